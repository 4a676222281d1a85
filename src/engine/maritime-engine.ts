// Navigation math and prayer times for a ship. Pure: no DOM, no clock, no storage.
import {
  type CalculationParameters,
  Coordinates,
  HighLatitudeRule,
  Madhab,
  PolarCircleResolution,
  PrayerTimes,
} from 'adhan';
import { CALC_METHODS, type CustomMethod, customParams, HIGH_LAT_RULES, MADHABS } from './conventions';

export {
  CALC_METHODS,
  type CustomMethod,
  HIGH_LAT_KEYS,
  HIGH_LAT_RULES,
  type HighLatKey,
  MADHAB_KEYS,
  MADHABS,
  type MadhabKey,
  METHOD_ALIASES,
  METHOD_INFO,
  METHOD_KEYS,
  type MethodAlias,
  type MethodInfo,
  type MethodKey,
} from './conventions';

export const KAABA = { lat: 21.4225, lon: 39.8262 } as const;

export interface RelativeBearing {
  qiblaTrue: number;
  heading: number;
  relative: number;
  side: 'Ahead' | 'Astern' | 'Starboard' | 'Port';
  magnitude: number;
}

export interface IdlCrossing {
  crossed: boolean;
  direction: 'E→W' | 'W→E' | null;
  dayAdjust: 1 | -1 | 0;
}

export interface DrFix {
  lat: number;
  lon: number;
  source: 'DR';
  distNM: number;
}

export interface CalcOptions {
  method?: string;
  madhab?: string;
  highLatRule?: string;
  shipUtcOffset?: number;
  /** The angles or interval of the 'Custom' convention; other conventions ignore them. */
  custom?: Partial<CustomMethod>;
  /** Minutes added to each event, −30…+30; a value outside that range or not a number is left out. */
  adjust?: Partial<Record<EventKey, number>>;
}

export interface PrayerEntry {
  utc: number | null;
  ship: string | null;
  estimated: boolean;
}

export interface DayTimesMeta {
  lat: number;
  lon: number;
  method: string;
  madhab: string;
  highLatRule: string;
  shipUtcOffset: number;
  utcDate: string;
  isHighLat: boolean;
}

export interface DayTimes {
  fajr: PrayerEntry;
  sunrise: PrayerEntry;
  dhuhr: PrayerEntry;
  asr: PrayerEntry;
  maghrib: PrayerEntry;
  isha: PrayerEntry;
  meta: DayTimesMeta;
}

export type EventKey = 'fajr' | 'sunrise' | 'dhuhr' | 'asr' | 'maghrib' | 'isha';

export function mod360(a: number): number {
  return ((a % 360) + 360) % 360;
}

export function toRad(d: number): number {
  return (d * Math.PI) / 180;
}

export function toDeg(r: number): number {
  return (r * 180) / Math.PI;
}

/** × 10, round half up, ÷ 10. */
function round1(x: number): number {
  return Math.round(x * 10) / 10;
}

export function qiblaTrue(lat: number, lon: number): number {
  const p1 = toRad(lat);
  const p2 = toRad(KAABA.lat);
  const dl = toRad(KAABA.lon - lon);
  const y = Math.sin(dl) * Math.cos(p2);
  const x = Math.cos(p1) * Math.sin(p2) - Math.sin(p1) * Math.cos(p2) * Math.cos(dl);
  return mod360(toDeg(Math.atan2(y, x)));
}

export function qiblaRelative(lat: number, lon: number, headingTrue: number): RelativeBearing {
  const q = qiblaTrue(lat, lon);
  const heading = mod360(headingTrue);
  const relative = mod360(q - heading);
  let side: RelativeBearing['side'];
  let magnitude: number;
  if (relative < 0.5 || relative > 359.5) {
    side = 'Ahead';
    magnitude = 0;
  } else if (Math.abs(relative - 180) < 0.5) {
    side = 'Astern';
    magnitude = 180;
  } else if (relative < 180) {
    side = 'Starboard';
    magnitude = relative;
  } else {
    side = 'Port';
    magnitude = 360 - relative;
  }
  return {
    qiblaTrue: round1(q),
    heading: round1(heading),
    relative: round1(relative),
    side,
    magnitude: round1(magnitude),
  };
}

/** Longitude into [−180, 180); exactly 180 becomes −180 (west). */
export function wrapLon(lon: number): number {
  return ((((lon + 540) % 360) + 360) % 360) - 180;
}

export function checkIDL(prevLon: number, currLon: number): IdlCrossing {
  const a = wrapLon(prevLon);
  const b = wrapLon(currLon);
  const crossed = Math.abs(a) > 90 && Math.abs(b) > 90 && Math.sign(a) !== Math.sign(b);
  if (!crossed) return { crossed: false, direction: null, dayAdjust: 0 };
  return a > 0
    ? { crossed: true, direction: 'E→W', dayAdjust: 1 }
    : { crossed: true, direction: 'W→E', dayAdjust: -1 };
}

/**
 * Rhumb-line (Mercator) sailing: a ship steering a constant course runs a loxodrome, which is what
 * a DR plot on a Mercator chart shows.
 */
export function deadReckoning(
  lat: number,
  lon: number,
  courseDeg: number,
  speedKn: number,
  elapsedSec: number,
): DrFix {
  const distNM = (speedKn * elapsedSec) / 3600;
  if (!distNM) return { lat, lon, source: 'DR', distNM: 0 };
  const c = toRad(courseDeg);
  const dLatDeg = (distNM * Math.cos(c)) / 60;
  let lat2 = lat + dLatDeg;
  // Past a pole the rhumb line has no meaning at sea; hold the latitude there.
  lat2 = Math.max(-90, Math.min(90, lat2));
  const p1 = toRad(lat);
  const p2 = toRad(lat2);
  const dPsi = Math.log(Math.tan(Math.PI / 4 + p2 / 2) / Math.tan(Math.PI / 4 + p1 / 2));
  // On an east-west course (or nearly) the stretched latitude difference vanishes: use the departure.
  // The latitude actually made good (after the pole clamp) goes over dPsi, so both see the same lat2.
  const q = Math.abs(dPsi) > 1e-12 ? (p2 - p1) / dPsi : Math.cos(p1);
  const dLonDeg = q > 1e-12 ? (distNM * Math.sin(c)) / 60 / q : 0;
  const lon2 = wrapLon(lon + dLonDeg);
  return { lat: lat2, lon: lon2, source: 'DR', distNM: round1(distNM) };
}

function fmtAxis(v: number, pos: string, neg: string): string {
  const letter = v >= 0 ? pos : neg;
  const a = Math.abs(v);
  let deg = Math.floor(a);
  let tenths = Math.round((a - deg) * 600);
  if (tenths >= 600) {
    deg += 1;
    tenths = 0;
  }
  return `${deg}°${Math.floor(tenths / 10)}.${tenths % 10}′${letter}`;
}

export function fmtNautical(lat: number, lon: number): string {
  return `${fmtAxis(lat, 'N', 'S')}  ${fmtAxis(lon, 'E', 'W')}`;
}

const UNSIGNED_FIELD = /^(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;
// Arabic-Indic and Persian digits and the Arabic decimal mark, as a phone's Arabic keyboard types them.
const EASTERN_DIGITS = /[\u0660-\u0669\u06f0-\u06f9\u066b]/g;

function westernDigits(text: string): string {
  return text.replace(EASTERN_DIGITS, (c) => {
    if (c === '\u066b') return '.';
    const code = c.charCodeAt(0);
    return String(code - (code >= 0x06f0 ? 0x06f0 : 0x0660));
  });
}

/** Why a typed angle could not be read: nothing typed, not a number, minutes or seconds of 60 or more. */
export type AngleError = 'empty' | 'format' | 'sixty';
export type AngleRead = { ok: true; value: number } | { ok: false; error: AngleError };

/**
 * Reads degrees, degrees and minutes, or degrees, minutes and seconds, as a navigator writes them:
 * "34.21", "34°12.6′", "34 12 36", "-033 48.6". A leading sign belongs to the whole value (so
 * "-34 30" is 34°30′ south, not 33°30′); only the last field may carry a fraction.
 */
export function readAngle(text: string): AngleRead {
  let rest = westernDigits(String(text)).trim();
  if (rest === '') return { ok: false, error: 'empty' };
  let sign = 1;
  if (rest[0] === '-' || rest[0] === '+') {
    if (rest[0] === '-') sign = -1;
    rest = rest.slice(1).trimStart();
  }
  const fields = rest
    .replace(/[°′'″"]/g, ' ')
    .replace(/\s+/g, ' ')
    .split(' ');
  if (fields[fields.length - 1] === '') fields.pop();
  if (fields.length === 0 || fields.length > 3) return { ok: false, error: 'format' };
  const nums: number[] = [];
  for (const [i, f] of fields.entries()) {
    // A leading mark ("°34") leaves the degrees empty: read as none.
    if (f === '' && i === 0) nums.push(0);
    else if (UNSIGNED_FIELD.test(f)) nums.push(Number(f));
    else return { ok: false, error: 'format' };
  }
  for (let i = 0; i < nums.length - 1; i++) {
    if (!Number.isInteger(nums[i])) return { ok: false, error: 'format' };
  }
  if (nums.slice(1).some((n) => n >= 60)) return { ok: false, error: 'sixty' };
  const value = nums[0] + (nums[1] ?? 0) / 60 + (nums[2] ?? 0) / 3600;
  if (!Number.isFinite(value)) return { ok: false, error: 'format' };
  return { ok: true, value: sign * value };
}

/** `readAngle`'s value, or NaN when the text cannot be read. */
export function parseDMS(text: string): number {
  const r = readAngle(text);
  return r.ok ? r.value : Number.NaN;
}

const HOUR_MS = 3_600_000;
const DAY_MS = 86_400_000;

export function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

// "00" … "59": the ship texts are built on every recalculation, six at a time.
const TWO_DIGITS: readonly string[] = Array.from({ length: 60 }, (_, i) => pad2(i));

function own<T>(table: Readonly<Record<string, T>>, key: string): T | undefined {
  return Object.hasOwn(table, key) ? table[key] : undefined;
}

/** "HH:MM" of an instant on a clock offsetMs ahead of UTC; seconds dropped, never rounded. */
export function shipText(utc: number | null, offsetMs: number): string | null {
  if (utc === null) return null;
  const t = utc + offsetMs;
  if (!Number.isFinite(t)) return null;
  // Minutes into the UTC day of t, taken with a floored remainder so instants before 1970 work too.
  const min = Math.floor((((t % DAY_MS) + DAY_MS) % DAY_MS) / 60_000);
  return `${TWO_DIGITS[Math.floor(min / 60)]}:${TWO_DIGITS[min % 60]}`;
}

function instant(d: Date | undefined): number | null {
  const t = d instanceof Date ? d.getTime() : Number.NaN;
  return Number.isFinite(t) ? t : null;
}

function entry(d: Date | undefined, offsetMs: number, estimated: boolean): PrayerEntry {
  const utc = instant(d);
  return { utc, ship: shipText(utc, offsetMs), estimated };
}

const EVENT_KEYS: readonly EventKey[] = ['fajr', 'sunrise', 'dhuhr', 'asr', 'maghrib', 'isha'];
const MAX_ADJUST = 30;

/** The crew's per-event minutes, each rounded to a whole minute; any value out of range counts as 0. */
function crewMinutes(adjust: CalcOptions['adjust']): Record<EventKey, number> {
  const out = { fajr: 0, sunrise: 0, dhuhr: 0, asr: 0, maghrib: 0, isha: 0 };
  if (adjust === null || typeof adjust !== 'object') return out;
  for (const k of EVENT_KEYS) {
    const v: unknown = Object.hasOwn(adjust, k) ? adjust[k] : undefined;
    if (typeof v === 'number' && Number.isFinite(v) && Math.abs(v) <= MAX_ADJUST) out[k] = Math.round(v);
  }
  return out;
}

/**
 * The calculator's parameters for a set of options, fresh each call (adhan's are mutable). Every
 * caller that computes prayer times goes through here, so the plain record and the along-track one
 * never disagree on a convention, a school, a rule or the crew's minutes. May throw on odd input.
 */
export function calcParameters(opts: CalcOptions = {}): CalculationParameters {
  const method = opts.method ?? 'UmmAlQura';
  // Own keys only: a name such as "toString" would otherwise reach Object.prototype and throw.
  const params =
    method === 'Custom' ? customParams(opts.custom) : (own(CALC_METHODS, method) ?? CALC_METHODS.UmmAlQura)();
  params.madhab = (own(MADHABS, opts.madhab ?? 'Shafi') ?? Madhab.Shafi) as typeof params.madhab;
  params.highLatitudeRule = (own(HIGH_LAT_RULES, opts.highLatRule ?? 'AngleBased') ??
    HighLatitudeRule.TwilightAngle) as typeof params.highLatitudeRule;
  // Inside the polar circles the sun may not rise or set; borrow the nearest latitude where it does.
  params.polarCircleResolution = PolarCircleResolution.AqrabBalad as typeof params.polarCircleResolution;
  // The crew's minutes go in before the convention's rounding: a whole-minute shift leaves the
  // seconds alone, so each event moves by exactly the minutes asked.
  params.adjustments = crewMinutes(opts.adjust);
  return params;
}

/** The UTC calendar date `utcDate` falls on; NaN fields for an instant that is no date. */
export function utcDay(utcDate: number | Date): { y: number; m: number; d: number } {
  const at = new Date(typeof utcDate === 'number' ? utcDate : utcDate.getTime());
  return { y: at.getUTCFullYear(), m: at.getUTCMonth(), d: at.getUTCDate() };
}

/**
 * What a day's record was computed for, with the defaults the calculation took. The plain times
 * and the along-track ones both fill it here, so their records never describe a day differently.
 */
export function dayMeta(
  lat: number,
  lon: number,
  day: { y: number; m: number; d: number },
  opts: CalcOptions,
): DayTimesMeta {
  return {
    lat,
    lon,
    method: opts.method ?? 'UmmAlQura',
    madhab: opts.madhab ?? 'Shafi',
    highLatRule: opts.highLatRule ?? 'AngleBased',
    shipUtcOffset: opts.shipUtcOffset ?? 0,
    utcDate: `${day.y}-${pad2(day.m + 1)}-${pad2(day.d)}`,
    isHighLat: Math.abs(lat) >= 48,
  };
}

export function calcPrayerTimes(
  lat: number,
  lon: number,
  utcDate: number | Date,
  opts: CalcOptions = {},
): DayTimes {
  const day = utcDay(utcDate);
  const { y, m, d } = day;
  const meta = dayMeta(lat, lon, day, opts);
  const { isHighLat } = meta;
  const offsetMs = meta.shipUtcOffset * HOUR_MS;

  let pt: PrayerTimes | null = null;
  // An invalid instant has no day to compute: every entry stays empty.
  if (Number.isFinite(y)) {
    try {
      const params = calcParameters(opts);
      // adhan reads the local calendar fields of the date it is given: hand it the UTC date's fields.
      pt = new PrayerTimes(new Coordinates(lat, lon), new Date(y, m, d), params);
    } catch {
      pt = null;
    }
  }

  return {
    fajr: entry(pt?.fajr, offsetMs, isHighLat),
    sunrise: entry(pt?.sunrise, offsetMs, false),
    dhuhr: entry(pt?.dhuhr, offsetMs, false),
    asr: entry(pt?.asr, offsetMs, false),
    maghrib: entry(pt?.maghrib, offsetMs, false),
    isha: entry(pt?.isha, offsetMs, isHighLat),
    meta,
  };
}
