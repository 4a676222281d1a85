// A day's prayer times at a place, on the ship's clock, from the calculator (adhan) with the
// chosen convention, school, high-latitude rule and the crew's minutes. Pure.
import {
  type CalculationParameters,
  Coordinates,
  HighLatitudeRule,
  Madhab,
  PolarCircleResolution,
  Rounding,
} from 'adhan';
import type { HijriOptions } from './calendar';
import {
  CALC_METHODS,
  type CustomMethod,
  customParams,
  forDay,
  HIGH_LAT_RULES,
  MADHABS,
  nightRuleOf,
} from './conventions';
import { type DayEvents, dayEvents } from './night-rules';
import { pad2, shipText } from './text-formats';

export interface CalcOptions {
  method?: string;
  madhab?: string;
  highLatRule?: string;
  shipUtcOffset?: number;
  /** The angles or interval of the 'Custom' convention; other conventions ignore them. */
  custom?: Partial<CustomMethod>;
  /** Minutes added to each event, −30…+30; a value outside that range or not a number is left out. */
  adjust?: Partial<Record<EventKey, number>>;
  /** The crew's Hijri calendar, for the conventions that change in Ramadan. */
  hijri?: HijriOptions;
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

export type EventKey = keyof DayEvents;
const HOUR_MS = 3_600_000;

function own<T>(table: Readonly<Record<string, T>>, key: string): T | undefined {
  return Object.hasOwn(table, key) ? table[key] : undefined;
}
function instant(t: number | undefined): number | null {
  return t !== undefined && Number.isFinite(t) ? t : null;
}

function entry(d: number | undefined, offsetMs: number, estimated: boolean): PrayerEntry {
  const utc = instant(d);
  return { utc, ship: shipText(utc, offsetMs), estimated };
}

/** The six events in DayTimes order. */
export const EVENT_KEYS: readonly EventKey[] = ['fajr', 'sunrise', 'dhuhr', 'asr', 'maghrib', 'isha'];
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

  let pt: DayEvents | null = null;
  // An invalid instant has no day to compute: every entry stays empty.
  if (Number.isFinite(y)) {
    try {
      const params = forDay(calcParameters(opts), opts.hijri, day);
      // adhan reads the local calendar fields of the date it is given: hand it the UTC date's fields.
      pt = dayEvents(
        new Coordinates(lat, lon),
        new Date(y, m, d),
        params,
        nightRuleOf(opts.method, opts.highLatRule),
      );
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

/** The calculator's own minute rounding, applied once the instant is known to the second. */
export function roundMinute(utc: number, rounding: string): number {
  if (rounding === Rounding.None) return utc;
  const seconds = Math.floor((((utc % 60_000) + 60_000) % 60_000) / 1000);
  if (rounding === Rounding.Up) return utc + (60 - seconds) * 1000;
  return utc + (seconds >= 30 ? 60 - seconds : -seconds) * 1000;
}
