// Prayer logic over day records: the records to hold, the next prayer, the prayer that begins
// in a ship minute and the prayers ahead; pure but for the along-track calculation handed in.
// The countdown, the in-app alert and the native schedule all use these on the same records, so
// they can never disagree about what comes next.
import { type CalcOptions, calcPrayerTimes, type DayTimes } from '../engine/prayer-times';
import type { Route } from '../engine/route-record';
import { shipText } from '../engine/text-formats';
import type { Track } from '../engine/track';
import { type EventKey, type NextPrayer, PRAYER_DEFS } from './prayers';
import type { ClockChange, DayRecords, Motion } from './store';
import { DAY_MS, HOUR_MS } from './time';

const MINUTE_MS = 60_000;
/**
 * Ship dates held before and after today. Two before: a clock a whole day away from its
 * longitude's zone (UTC−12 at 179°E) puts the next prayer in the day before yesterday's record.
 * Seven after: the native schedule covers a week ahead.
 */
const DAYS_BEFORE = 2;
const DAYS_AFTER = 7;

/** The along-track calculation (engine/track.ts): a chunk only a ship under way needs. */
type AlongTrack = (track: Track, day: number, opts: CalcOptions) => DayTimes;
let _along: AlongTrack | null = null;
/** The calculation along a passage plan (engine/route.ts): a chunk only a ship with a plan needs. */
type AlongPlan = (route: Route, day: number, opts: CalcOptions) => DayTimes;
let _alongPlan: AlongPlan | null = null;

/** Hands over the calculation along the plan once its chunk is here. */
export function useAlongPlan(fn: AlongPlan): void {
  _alongPlan = fn;
}

/** Hands over the along-track calculation once its chunk is here (the heartbeat loads it). */
export function useAlongTrack(fn: AlongTrack): void {
  _along = fn;
}

export function alongTrackReady(): boolean {
  return _along !== null;
}

/**
 * The records from DAYS_BEFORE ship dates before `day` (00:00 UTC of the ship date) to DAYS_AFTER
 * after. With a motion, each prayer is where the ship will be (or was) on its track when the prayer
 * falls, the track running from (lat, lon) at `motion.at`; without one, or stopped, the plain times.
 */
export function dayRecords(
  lat: number,
  lon: number,
  day: number,
  opts: CalcOptions,
  motion: Motion | null = null,
  plan: PlanInUse | null = null,
): DayRecords {
  // Without the along-track calculation the records say they are the plain times, as they are.
  const run = _along ? motion : null;
  const onPlan = plan && plan.offNM === null && _alongPlan ? plan.route : null;
  const list: DayTimes[] = [];
  for (let k = -DAYS_BEFORE; k <= DAYS_AFTER; k++) {
    const d = day + k * DAY_MS;
    list.push(onPlan && _alongPlan ? _alongPlan(onPlan, d, opts) : dayTimes(lat, lon, d, opts, run));
  }
  return {
    day,
    list,
    today: DAYS_BEFORE,
    motion: onPlan ? null : run,
    plan: plan ? { name: plan.route.name, offNM: plan.offNM } : null,
    route: onPlan,
  };
}

/** A passage plan to follow, and how far off it a live fix stands (null: on it, or no live fix). */
export interface PlanInUse {
  route: Route;
  offNM: number | null;
}

/**
 * One ship date's times by the records' own rule: along their plan when they follow one, else
 * along their track or at rest. The timetable's days past the records come through here.
 */
export function recordTimes(
  records: DayRecords,
  lat: number,
  lon: number,
  day: number,
  opts: CalcOptions,
): DayTimes {
  const route = records.route ?? null;
  return route && _alongPlan ? _alongPlan(route, day, opts) : dayTimes(lat, lon, day, opts, records.motion);
}

/**
 * One ship date's times: along the track from (lat, lon) at `motion.at` with a motion, else the
 * plain ones. The one place both the records and the timetable's days past them are worked out.
 */
export function dayTimes(
  lat: number,
  lon: number,
  day: number,
  opts: CalcOptions,
  motion: Motion | null,
): DayTimes {
  return motion && _along
    ? _along({ lat, lon, t: motion.at, courseDeg: motion.courseDeg, speedKn: motion.speedKn }, day, opts)
    : calcPrayerTimes(lat, lon, day, opts);
}

/**
 * The records with every time from the planned change on written on the new clock. Only the texts
 * change: each instant stays where it is, so an alert or a notification comes when it would have.
 */
export function onShipClocks(records: DayRecords, change: ClockChange | null): DayRecords {
  if (change === null) return records;
  const offsetMs = change.to * HOUR_MS;
  const list = records.list.map((rec) => {
    let out: DayTimes | null = null;
    for (const def of PRAYER_DEFS) {
      const e = rec[def.key];
      if (!onNewClock(e.utc, change)) continue;
      out ??= { ...rec };
      out[def.key] = { ...e, ship: shipText(e.utc, offsetMs) };
    }
    return out ?? rec;
  });
  return { ...records, list };
}

/** Whether an instant is shown on the clock of the planned change rather than on today's. */
export function onNewClock(utc: number | null, change: ClockChange | null): boolean {
  return change !== null && utc !== null && utc >= change.at;
}

/** 00:00 UTC of the ship's calendar date at `now`. */
export function shipDayOf(now: number, offset: number): number {
  return Math.floor((now + offset * HOUR_MS) / DAY_MS) * DAY_MS;
}

/** The earliest prayer (never sunrise) strictly after `now` among the records. */
export function nextPrayerOf(records: readonly DayTimes[], now: number, offset: number): NextPrayer | null {
  let best: { rec: DayTimes; i: number; utc: number } | null = null;
  for (const rec of records) {
    for (let i = 0; i < PRAYER_DEFS.length; i++) {
      const def = PRAYER_DEFS[i];
      if (!def.prayer) continue;
      const utc = rec[def.key].utc;
      if (utc !== null && utc > now && (best === null || utc < best.utc)) best = { rec, i, utc };
    }
  }
  if (best === null) return null;
  const def = PRAYER_DEFS[best.i];
  return {
    def,
    utcTime: best.utc,
    shipTime: best.rec[def.key].ship,
    tomorrow: shipDayOf(best.utc, offset) > shipDayOf(now, offset),
  };
}

/** The ship-clock minute an instant falls in, as a whole number of minutes since the epoch. */
export function shipMinute(utc: number, offset: number): number {
  return Math.floor((utc + offset * HOUR_MS) / MINUTE_MS);
}

/**
 * Key of the first prayer, in table order, whose instant in any of the records lies in the ship
 * minute of `now`; sunrise and missing entries never match. Compared as instants, not as "HH:MM"
 * texts, so a ship clock far from its longitude's zone still alerts on the right day's prayer.
 */
export function prayerInMinute(
  records: readonly (DayTimes | null)[],
  now: number,
  offset: number,
): EventKey | null {
  const minute = shipMinute(now, offset);
  for (const def of PRAYER_DEFS) {
    if (!def.prayer) continue;
    for (const rec of records) {
      const utc = rec?.[def.key]?.utc;
      if (typeof utc === 'number' && shipMinute(utc, offset) === minute) return def.key;
    }
  }
  return null;
}
