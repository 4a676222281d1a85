// The calculation conventions of the authorities a crew may follow, the Asr schools and the
// high-latitude rules, as typed keys with the calculator's parameters behind them. Pure.
import { CalculationMethod, CalculationParameters, HighLatitudeRule, Madhab, Rounding } from 'adhan';
import { type HijriOptions, hijriDate } from './calendar';
import type { NightRule } from './night-rules';

export const METHOD_KEYS = [
  'UmmAlQura',
  'Egyptian',
  'Karachi',
  'NorthAmerica',
  'MuslimWorldLeague',
  'MoonsightingCommittee',
  'UnitedKingdom',
  'Dubai',
  'Qatar',
  'Kuwait',
  'Singapore',
  'Turkey',
  'Tehran',
  'Indonesia',
  'Malaysia',
  'Morocco',
  'France',
  'Russia',
  'Custom',
] as const;
export type MethodKey = (typeof METHOD_KEYS)[number];

/** Older short names still found in stored settings; each reads as the convention it names. */
export const METHOD_ALIASES = {
  MWL: 'MuslimWorldLeague',
  Egypt: 'Egyptian',
  ISNA: 'NorthAmerica',
} as const satisfies Readonly<Record<string, MethodKey>>;
export type MethodAlias = keyof typeof METHOD_ALIASES;

export const MADHAB_KEYS = ['Shafi', 'Hanafi'] as const;
export type MadhabKey = (typeof MADHAB_KEYS)[number];

export const HIGH_LAT_KEYS = [
  'AngleBased',
  'MiddleOfNight',
  'SeventhOfNight',
  'NearestLatitude',
  'NearestDay',
] as const;
export type HighLatKey = (typeof HIGH_LAT_KEYS)[number];

/** A crew's own convention. Isha is set by an angle or by minutes after Maghrib; minutes win when both are sound. */
export interface CustomMethod {
  fajrAngle: number;
  ishaAngle?: number;
  ishaMinutes?: number;
}

type ParamsFactory = () => CalculationParameters;

type Minutes = Partial<CalculationParameters['methodAdjustments']>;

function authority(
  fajrAngle: number,
  ishaAngle: number,
  minutes: Minutes,
  rounding: CalculationParameters['rounding'],
): CalculationParameters {
  const p = new CalculationParameters('Other', fajrAngle, ishaAngle);
  p.methodAdjustments = { ...p.methodAdjustments, ...minutes };
  p.rounding = rounding;
  return p;
}

// Kemenag: Subuh at 20°, Isya at 18°, and its 2-minute ihtiyat added to every prayer and taken off
// sunrise, the seconds carried up to the next minute. Rounding up after taking 3 minutes off
// sunrise gives sunrise with its seconds dropped, less 2: on the safe side, as the ihtiyat intends.
const indonesia = () =>
  authority(20, 18, { fajr: 2, sunrise: -3, dhuhr: 2, asr: 2, maghrib: 2, isha: 2 }, Rounding.Up);

// JAKIM: Subuh at 18° since the national council's 2019 ruling (it was 20°), Isyak at 18°, every
// time carried up to the next whole minute; sunrise, the end of Subuh, has its seconds dropped instead.
// Zohor begins once the sun's whole disc has passed the meridian: JAKIM's e-SQIP reckoning form
// ("Borang Hitungan Waktu Solat") adds the semi-diameter's passage, sd/15, to the transit. The
// semi-diameter runs from 15′44″ to 16′16″ over the year; its mean, 16′, passes in 64 seconds.
const JAKIM_ZOHOR_MIN = 64 / 60;
const malaysia = () => authority(18, 18, { sunrise: -1, dhuhr: JAKIM_ZOHOR_MIN }, Rounding.Up);

// Wifaq ul Ulama's unified timetable for Britain (wifaqululama.co.uk/salahtimes): Fajr and Isha at
// 18°, Zohar 4 minutes after zawal, Maghrib 4 minutes after sunset. Its nights are its own (see
// nightRuleOf): Fajr from the nearest day the sun still reaches 18°, Isha the earlier of 18° and
// a seventh of the night.
const unitedKingdom = () => authority(18, 18, { dhuhr: 4, maghrib: 4 }, Rounding.Nearest);

// Habous: Fajr at 19°, Isha at 17°; its timetables put Dhuhr 5 minutes after the meridian, Maghrib
// 4 minutes after sunset and sunrise 3 minutes early, to the nearest minute.
const morocco = () => authority(19, 17, { sunrise: -3, dhuhr: 5, maghrib: 4 }, Rounding.Nearest);

// UOIF (now Musulmans de France): 12° for both, the angle its 1994 conference adopted for Europe.
const france = () => authority(12, 12, {}, Rounding.Nearest);

// Spiritual Administration of Muslims of Russia: Fajr at 16°, Isha at 15°; its regional timetables
// take Asr at one shadow length, hence the Shafi reckoning as its school.
const russia = () => authority(16, 15, {}, Rounding.Nearest);

const FALLBACK_FAJR = 18;
const FALLBACK_ISHA = 17;

const soundAngle = (v: unknown): v is number =>
  typeof v === 'number' && Number.isFinite(v) && v >= 0 && v <= 30;
const soundMinutes = (v: unknown): v is number =>
  typeof v === 'number' && Number.isFinite(v) && v >= 0 && v <= 180;

/**
 * The parameters of a crew's own convention. An angle or interval out of range falls back to the
 * Muslim World League's 18° and 17°: the settings screen tells the person, the engine still answers.
 */
export function customParams(custom: Partial<CustomMethod> | undefined): CalculationParameters {
  const c: Partial<CustomMethod> = custom !== null && typeof custom === 'object' ? custom : {};
  const fajr = soundAngle(c.fajrAngle) ? c.fajrAngle : FALLBACK_FAJR;
  const p = new CalculationParameters('Other', fajr, soundAngle(c.ishaAngle) ? c.ishaAngle : FALLBACK_ISHA);
  if (soundMinutes(c.ishaMinutes)) {
    // The calculator takes an interval only when it is above zero; the smallest positive number
    // adds nothing to the instant, so 0 minutes puts Isha at Maghrib as asked.
    p.ishaInterval = c.ishaMinutes > 0 ? c.ishaMinutes : Number.MIN_VALUE;
  }
  return p;
}

export const CALC_METHODS: Readonly<Record<string, ParamsFactory>> = {
  UmmAlQura: () => CalculationMethod.UmmAlQura(),
  Egyptian: () => CalculationMethod.Egyptian(),
  Karachi: () => CalculationMethod.Karachi(),
  NorthAmerica: () => CalculationMethod.NorthAmerica(),
  MuslimWorldLeague: () => CalculationMethod.MuslimWorldLeague(),
  MoonsightingCommittee: () => CalculationMethod.MoonsightingCommittee(),
  UnitedKingdom: unitedKingdom,
  Dubai: () => CalculationMethod.Dubai(),
  Qatar: () => CalculationMethod.Qatar(),
  Kuwait: () => CalculationMethod.Kuwait(),
  Singapore: () => CalculationMethod.Singapore(),
  Turkey: () => CalculationMethod.Turkey(),
  Tehran: () => CalculationMethod.Tehran(),
  Indonesia: indonesia,
  Malaysia: malaysia,
  Morocco: morocco,
  France: france,
  Russia: russia,
  Custom: () => customParams(undefined),
  MWL: () => CalculationMethod.MuslimWorldLeague(),
  Egypt: () => CalculationMethod.Egyptian(),
  ISNA: () => CalculationMethod.NorthAmerica(),
} satisfies Record<MethodKey | MethodAlias, ParamsFactory>;

export const MADHABS: Readonly<Record<string, string>> = {
  Shafi: Madhab.Shafi,
  Hanafi: Madhab.Hanafi,
} satisfies Record<MadhabKey, string>;

export const HIGH_LAT_RULES: Readonly<Record<string, string>> = {
  AngleBased: HighLatitudeRule.TwilightAngle,
  MiddleOfNight: HighLatitudeRule.MiddleOfTheNight,
  SeventhOfNight: HighLatitudeRule.SeventhOfTheNight,
  NearestLatitude: HighLatitudeRule.TwilightAngle,
  // Only for the nights when neither the angle nor an earlier day gives a time (see night-rules).
  NearestDay: HighLatitudeRule.SeventhOfTheNight,
} satisfies Record<HighLatKey, string>;

/**
 * The night rule a convention and a high-latitude choice ask for: the unified British timetable
 * brings its own whatever the choice; the nearest day applies only where the crew chose it.
 */
export function nightRuleOf(method: string | undefined, highLatRule: string | undefined): NightRule {
  if (method === 'UnitedKingdom') return 'unified';
  return highLatRule === 'NearestDay' ? 'nearestDay' : 'calculator';
}

// Umm al-Qura's calendar puts Isha two hours after Maghrib through Ramadan, an hour and a half
// otherwise.
const RAMADAN = 9;
const UMM_AL_QURA_RAMADAN_ISHA_MIN = 120;

/**
 * The day's own changes to a convention's parameters: Umm al-Qura's Ramadan Isha, on the days the
 * crew's Hijri calendar (with its day adjustment) counts in Ramadan. `day` is the calendar day asked.
 */
export function forDay(
  params: CalculationParameters,
  hijri: HijriOptions | undefined,
  day: { y: number; m: number; d: number },
): CalculationParameters {
  // By the parameters' own name: an unknown convention falls back to Umm al-Qura's, Ramadan and all.
  if (params.method !== 'UmmAlQura' || params.ishaInterval <= 0) return params;
  if (inRamadan(Date.UTC(day.y, day.m, day.d), hijri)) params.ishaInterval = UMM_AL_QURA_RAMADAN_ISHA_MIN;
  return params;
}

function inRamadan(day0: number, hijri: HijriOptions | undefined): boolean {
  return hijriDate(day0, hijri)?.month === RAMADAN;
}
