// How a convention gets through the nights on which the sun does not sink to its twilight angle:
// the calculator's own high-latitude rules, the nearest day on which the angle is still reached
// (aqrab al-ayyam), or the unified British timetable's pairing of the two. Every caller that asks
// adhan for a day's events goes through `dayEvents`, so the plain record and the along-track one
// never follow two rules for one night. Pure.
import { type CalculationParameters, type Coordinates, HighLatitudeRule, PrayerTimes } from 'adhan';

/**
 * - `calculator`: adhan's own rule (the twilight angle, the middle or the seventh of the night).
 * - `nearestDay`: an angle the sun does not reach takes its time from the day before the last day on
 *   which it was reached, until it is reached again.
 * - `unified`: Fajr as `nearestDay`; Isha the earlier of its angle and a seventh of the night, all
 *   year round.
 */
export type NightRule = 'calculator' | 'nearestDay' | 'unified';

/** The six instants (ms) of a day; NaN where the calculator has none. */
export interface DayEvents {
  fajr: number;
  sunrise: number;
  dhuhr: number;
  asr: number;
  maghrib: number;
  isha: number;
}

const DAY_MS = 86_400_000;
// Past half a year every latitude has met the angle again, or never will on this side of the year.
const MAX_LOOKBACK_DAYS = 183;

// A share of the night no night can spare: the calculator's fallback then falls days away from the
// night asked about, which is how an angle the sun does not reach shows itself.
const NEVER_PORTIONS = { fajr: 10, isha: 10 };

interface Variants {
  /** Twilight by the angle alone, NaN-free only where the sun really reaches it. */
  pure: CalculationParameters;
  /** The earlier of the angle and a seventh of the night, for the unified timetable's Isha. */
  seventh: CalculationParameters;
}

// One pair per parameters object: the along-track solver asks hundreds of times with the same one.
const variants = new WeakMap<CalculationParameters, Variants>();

function copyOf(p: CalculationParameters, extra: Partial<CalculationParameters>): CalculationParameters {
  return Object.assign(Object.create(Object.getPrototypeOf(p)) as CalculationParameters, p, extra);
}

function variantsOf(p: CalculationParameters): Variants {
  let v = variants.get(p);
  if (!v) {
    const pure = copyOf(p, {
      highLatitudeRule: HighLatitudeRule.MiddleOfTheNight as typeof p.highLatitudeRule,
    });
    pure.nightPortions = () => NEVER_PORTIONS;
    v = {
      pure,
      seventh: copyOf(p, {
        highLatitudeRule: HighLatitudeRule.SeventhOfTheNight as typeof p.highLatitudeRule,
      }),
    };
    variants.set(p, v);
  }
  return v;
}

function eventsOf(pt: PrayerTimes): DayEvents {
  return {
    fajr: pt.fajr.getTime(),
    sunrise: pt.sunrise.getTime(),
    dhuhr: pt.dhuhr.getTime(),
    asr: pt.asr.getTime(),
    maghrib: pt.maghrib.getTime(),
    isha: pt.isha.getTime(),
  };
}

/** Fajr and Isha by their angles alone at `date`: NaN for an angle the sun does not reach that night. */
function pureTwilight(coords: Coordinates, date: Date, pure: CalculationParameters): DayEvents {
  const e = eventsOf(new PrayerTimes(coords, date, pure));
  // The fallback put the event more than a night away from the sun's rising or setting.
  if (!(e.fajr > e.sunrise - DAY_MS)) e.fajr = Number.NaN;
  if (!(e.isha < e.maghrib + DAY_MS)) e.isha = Number.NaN;
  return e;
}

function shiftDays(date: Date, days: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);
}

const reached = (
  coords: Coordinates,
  date: Date,
  pure: CalculationParameters,
  key: 'fajr' | 'isha',
  back: number,
) => !Number.isNaN(pureTwilight(coords, shiftDays(date, -back), pure)[key]);

// Days back to the last day the angle was reached, by latitude (to 0.05°, a few miles) and day:
// the along-track solver asks at many places along one day's track, and every recalculation again.
const lastReached = new Map<string, number>();
const MEMO_MAX = 2000;

/** Days back from `date` to the last day on which the sun reached the angle; 0 when none in half a year. */
function daysBack(
  coords: Coordinates,
  date: Date,
  pure: CalculationParameters,
  key: 'fajr' | 'isha',
): number {
  const memo = `${key}${pure.fajrAngle}/${pure.ishaAngle}@${Math.round(coords.latitude * 20)}:${date.getFullYear()}-${date.getMonth()}-${date.getDate()}`;
  const known = lastReached.get(memo);
  if (known !== undefined) return known;
  // The days without the angle run unbroken back to the season's edge: double the step until a day
  // with it, then halve the gap to find the edge.
  let hi = 1;
  while (hi <= MAX_LOOKBACK_DAYS && !reached(coords, date, pure, key, hi)) hi *= 2;
  let found = 0;
  if (hi <= MAX_LOOKBACK_DAYS || reached(coords, date, pure, key, MAX_LOOKBACK_DAYS)) {
    hi = Math.min(hi, MAX_LOOKBACK_DAYS);
    let lo = Math.floor(hi / 2);
    while (hi - lo > 1) {
      const mid = (lo + hi) >> 1;
      if (reached(coords, date, pure, key, mid)) hi = mid;
      else lo = mid;
    }
    found = hi;
  }
  if (lastReached.size >= MEMO_MAX) lastReached.clear();
  lastReached.set(memo, found);
  return found;
}

/**
 * The event's time on the day before the last day, up to `date`, on which the sun reached the
 * angle, carried forward to `date` at the same time of day; NaN when no day in half a year did.
 */
function nearestDay(
  coords: Coordinates,
  date: Date,
  pure: CalculationParameters,
  key: 'fajr' | 'isha',
): number {
  const back = daysBack(coords, date, pure, key);
  if (back === 0) return Number.NaN;
  // The last day itself flickers in and out with the leap-year cycle; the day before it does not.
  const days = back + 1;
  const t = pureTwilight(coords, shiftDays(date, -days), pure)[key];
  return Number.isNaN(t) ? Number.NaN : t + days * DAY_MS;
}

/**
 * The day's six events at a place by a convention's night rule. `date` is what adhan reads: the
 * local calendar fields of the day asked. A Fajr or Isha that no rule can give stays as adhan gave it.
 */
export function dayEvents(
  coords: Coordinates,
  date: Date,
  params: CalculationParameters,
  rule: NightRule,
): DayEvents {
  if (rule === 'calculator') return eventsOf(new PrayerTimes(coords, date, params));
  const v = variantsOf(params);
  const e = pureTwilight(coords, date, v.pure);
  if (rule === 'unified') {
    e.isha = eventsOf(new PrayerTimes(coords, date, v.seventh)).isha;
  } else if (Number.isNaN(e.isha) && !(params.ishaInterval > 0)) {
    e.isha = nearestDay(coords, date, v.pure, 'isha');
  }
  if (Number.isNaN(e.fajr)) e.fajr = nearestDay(coords, date, v.pure, 'fajr');
  if (Number.isNaN(e.fajr) || Number.isNaN(e.isha)) {
    // Half a year without the angle: the pole's long night or day. The calculator's own rule is
    // the only answer left.
    const fallback = eventsOf(new PrayerTimes(coords, date, params));
    if (Number.isNaN(e.fajr)) e.fajr = fallback.fajr;
    if (Number.isNaN(e.isha)) e.isha = fallback.isha;
  }
  return e;
}
