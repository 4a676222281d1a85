// The settings table: every stored setting's default and the check a value must pass, per key.
// The one place a setting is declared; the store starts from these defaults, `setSetting` refuses
// what a check refuses, and a stored value that fails its check at start counts as absent.
import { CALC_METHODS, HIGH_LAT_RULES, MADHABS } from '../engine/conventions';
import { isServerAddress } from '../engine/signalk-address';
import { isLang } from '../i18n';
import { ALERT_KINDS } from './alert-kinds';
import { PALETTES } from './palette';
import { ISHA_ENDS, WATCH_PLANS } from './watch';

export type StoredValue = number | string | boolean;
export type LocMode = 'gps' | 'manual' | 'signalk';
export type TimeFormat = '24' | '12';

/** The offsets the picker offers, in hours: every whole hour −12…+14 and each offset in real use between them. */
export const OFFSET_VALUES: readonly number[] = [
  -12, -11, -10, -9.5, -9, -8, -7, -6, -5, -4, -3.5, -3, -2, -1, 0, 1, 2, 3, 3.5, 4, 4.5, 5, 5.5, 5.75, 6,
  6.5, 7, 8, 8.75, 9, 9.5, 10, 10.5, 11, 12, 12.75, 13, 13.75, 14,
];

/** The timetable's lengths in ship dates. */
export const TT_DAYS: readonly number[] = [7, 14, 30];
export const SHIP_NAME_MAX = 40;

/** Every stored setting's default: what a first start, or a stored value that cannot be used, gives. */
export const DEFAULTS = {
  // A crew that used the app before it spoke English keeps Arabic; a first start asks the device.
  lang: 'ar',
  shipUtcOffset: 3,
  method: 'UmmAlQura',
  madhab: 'Shafi',
  highLatRule: 'AngleBased',
  timeFormat: '24',
  alertType: 'beep',
  locMode: 'gps',
  drCourse: 0,
  drSpeed: 0,
  // No heading until the crew or the gyro gives one: a bearing off the bow from a made-up one misleads.
  qiblaHeading: null,
  qiblaHeadingAt: null,
  // The Muslim World League's angles: what the engine falls back to as well.
  customFajr: 18,
  customIsha: 17,
  customIshaMin: null,
  adj_fajr: 0,
  adj_sunrise: 0,
  adj_dhuhr: 0,
  adj_asr: 0,
  adj_maghrib: 0,
  adj_isha: 0,
  hijriCalendar: 'ummalqura',
  hijriAdjust: 0,
  ttDays: 7,
  imsakMin: 10,
  imsakShow: false,
  shipName: '',
  signalkUrl: '',
  bridgePalette: 'day',
  // A bridge at night must not be lit by a near-white display the crew did not ask for.
  bridgeAuto: true,
  ishaEnd: 'midnight',
  watchPlan: 'none',
  watchStart: 0,
  watchRemind: 15,
} as const;

export type SettingKey = keyof typeof DEFAULTS;

/** Every setting, in the table's order. */
export const SETTING_KEYS = Object.keys(DEFAULTS) as readonly SettingKey[];

const isIn = (list: readonly StoredValue[]) => (v: StoredValue) => list.includes(v);
const isKeyOf = (table: Readonly<Record<string, unknown>>) => (v: StoredValue) =>
  typeof v === 'string' && Object.hasOwn(table, v);
/** The DR inputs' own ranges: a course in [0, 360), a speed in [0, 40] knots; beyond them DR runs off the chart. */
const inRange = (lo: number, hi: number, hiIncluded: boolean) => (v: StoredValue) =>
  typeof v === 'number' && Number.isFinite(v) && v >= lo && (hiIncluded ? v <= hi : v < hi);
/** A whole number from lo to hi: minutes and days are set a step at a time, never in fractions. */
const wholeIn = (lo: number, hi: number) => (v: StoredValue) =>
  typeof v === 'number' && Number.isInteger(v) && v >= lo && v <= hi;
/** The twilight angles a crew may set: no authority goes below 20°; the engine takes up to 30°. */
const angle = inRange(0, 30, true);
const adjustMinutes = wholeIn(-30, 30);
const isBoolean = (v: StoredValue) => typeof v === 'boolean';

/** A name as typed, trimmed: printable text up to SHIP_NAME_MAX characters, or empty for none. */
function shipNameOk(v: StoredValue): boolean {
  return (
    typeof v === 'string' &&
    v === v.trim() &&
    [...v].length <= SHIP_NAME_MAX &&
    ![...v].some((c) => c.charCodeAt(0) < 0x20 || c.charCodeAt(0) === 0x7f)
  );
}

/** What each stored setting may hold; anything else counts as absent. */
const SETTING_CHECKS: { readonly [K in SettingKey]: (v: StoredValue) => boolean } = {
  lang: isLang,
  shipUtcOffset: isIn(OFFSET_VALUES),
  method: isKeyOf(CALC_METHODS),
  madhab: isKeyOf(MADHABS),
  highLatRule: isKeyOf(HIGH_LAT_RULES),
  timeFormat: isIn(['24', '12']),
  alertType: isKeyOf(ALERT_KINDS),
  locMode: isIn(['gps', 'manual', 'signalk']),
  drCourse: inRange(0, 360, false),
  drSpeed: inRange(0, 40, true),
  qiblaHeading: inRange(0, 360, false),
  qiblaHeadingAt: (v) => typeof v === 'number' && Number.isFinite(v) && v > 0,
  customFajr: angle,
  customIsha: angle,
  customIshaMin: wholeIn(0, 180),
  adj_fajr: adjustMinutes,
  adj_sunrise: adjustMinutes,
  adj_dhuhr: adjustMinutes,
  adj_asr: adjustMinutes,
  adj_maghrib: adjustMinutes,
  adj_isha: adjustMinutes,
  hijriCalendar: isIn(['ummalqura', 'tabular']),
  hijriAdjust: wholeIn(-2, 2),
  ttDays: isIn(TT_DAYS),
  imsakMin: wholeIn(0, 20),
  imsakShow: isBoolean,
  shipName: shipNameOk,
  signalkUrl: isServerAddress,
  bridgePalette: isIn(PALETTES),
  bridgeAuto: isBoolean,
  ishaEnd: isIn(ISHA_ENDS),
  watchPlan: isIn(WATCH_PLANS),
  watchStart: wholeIn(0, 23),
  watchRemind: wholeIn(0, 60),
};

/** True when `value` is one the setting may hold: the same check a stored value passes at start. */
export function settingOk(key: SettingKey, value: unknown): value is StoredValue {
  return (
    (typeof value === 'number' || typeof value === 'string' || typeof value === 'boolean') &&
    SETTING_CHECKS[key](value)
  );
}

/** What a setting reads as when nothing usable is stored. */
export function settingDefault<K extends SettingKey>(key: K): (typeof DEFAULTS)[K] {
  return DEFAULTS[key];
}
