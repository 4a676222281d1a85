// How long each prayer's time lasts and how it sits against the crew member's own watches, on
// instants alone: the list, the timetable, the bridge display, the reminder and the native
// schedule all ask here, so none can say a window ends at another minute. Pure.
import type { DayTimes, EventKey } from '../engine/prayer-times';

/** A planned clock change: from instant `at` on, the ship keeps UTC + `to` hours. */
interface ClockChange {
  at: number;
  to: number;
}

export const WATCH_PLANS = ['none', '4x8', '6x6'] as const;
export type WatchPlan = (typeof WATCH_PLANS)[number];
export const ISHA_ENDS = ['midnight', 'fajr'] as const;
export type IshaEnd = (typeof ISHA_ENDS)[number];

/** Hours on watch, twice a day twelve hours apart: four on and eight off, or six and six. */
const WATCH_HOURS: Readonly<Record<Exclude<WatchPlan, 'none'>, number>> = { '4x8': 4, '6x6': 6 };

const HOUR_MS = 3_600_000;
const DAY_MS = 86_400_000;
const MINUTE_MS = 60_000;

export interface Span {
  start: number;
  end: number;
}

/** What ends each prayer's time: the next event of that key after the prayer begins. */
const ENDED_BY: Readonly<Partial<Record<EventKey, EventKey>>> = {
  fajr: 'sunrise',
  dhuhr: 'asr',
  asr: 'maghrib',
  maghrib: 'isha',
  isha: 'fajr',
};

/** The first instant of `key` strictly after `after` in any of the records; null if none holds one. */
function nextOf(list: readonly DayTimes[], key: EventKey, after: number): number | null {
  let best: number | null = null;
  for (const rec of list) {
    const utc = rec[key].utc;
    if (utc !== null && utc > after && (best === null || utc < best)) best = utc;
  }
  return best;
}

/** The last instant of `key` at or before `at`; null if none. */
function lastOf(list: readonly DayTimes[], key: EventKey, at: number): number | null {
  let best: number | null = null;
  for (const rec of list) {
    const utc = rec[key].utc;
    if (utc !== null && utc <= at && (best === null || utc > best)) best = utc;
  }
  return best;
}

/**
 * The instant the time of the prayer `key` that began at `start` ends. Isha runs to the middle of
 * the night (halfway from its Maghrib to the next Fajr) or to Fajr itself. Null where the records
 * hold no end (a polar night without the next Fajr); sunrise has no window of its own.
 */
export function windowEnd(
  list: readonly DayTimes[],
  key: EventKey,
  start: number,
  ishaEnd: IshaEnd,
): number | null {
  const by = ENDED_BY[key];
  if (!by) return null;
  const end = nextOf(list, by, start);
  if (key !== 'isha' || ishaEnd === 'fajr' || end === null) return end;
  const maghrib = lastOf(list, 'maghrib', start);
  if (maghrib === null) return null;
  const middle = Math.round((maghrib + end) / 2 / MINUTE_MS) * MINUTE_MS;
  // Far north in summer Isha may come after the middle of the night: its time then runs to Fajr.
  return middle > start ? middle : end;
}

/** The ship's offset in hours at instant `utc`, a planned change counted from its instant on. */
function offsetAt(utc: number, offset: number, change: ClockChange | null): number {
  return change && utc >= change.at ? change.to : offset;
}

/**
 * The watches on the ship's clock that touch [from, to): each `plan` watch begins at `startHour`
 * and twelve hours later, by the clock the ship keeps then (after a planned change, the new one).
 */
export function watchesAround(
  from: number,
  to: number,
  plan: WatchPlan,
  startHour: number,
  offset: number,
  change: ClockChange | null,
): Span[] {
  if (plan === 'none') return [];
  const length = WATCH_HOURS[plan] * HOUR_MS;
  const out: Span[] = [];
  // From the ship date before `from` (a watch begun yesterday may still run) to the one after `to`.
  const first = Math.floor((from + offset * HOUR_MS) / DAY_MS) * DAY_MS - DAY_MS;
  for (let day = first; day <= to + 2 * DAY_MS; day += DAY_MS) {
    for (const h of [startHour, startHour + 12]) {
      const local = day + h * HOUR_MS;
      // The clock time is what the crew keeps: take the offset in force at the instant it names.
      let start = local - offset * HOUR_MS;
      start = local - offsetAt(start, offset, change) * HOUR_MS;
      if (start < to && start + length > from) out.push({ start, end: start + length });
    }
  }
  return out.sort((a, b) => a.start - b.start);
}

export type WatchMark = 'inside' | 'part' | 'off';

/**
 * "inside" when the whole window lies within one watch, "part" when it overlaps one, else "off".
 * A window that ends as a watch begins, or begins as one ends, does not touch it.
 */
export function watchMark(window: Span, watches: readonly Span[]): WatchMark {
  let mark: WatchMark = 'off';
  for (const w of watches) {
    if (window.start >= w.start && window.end <= w.end) return 'inside';
    if (window.start < w.end && window.end > w.start) mark = 'part';
  }
  return mark;
}

/** The watch running at `now`, if any. */
export function watchAt(now: number, watches: readonly Span[]): Span | null {
  return watches.find((w) => now >= w.start && now < w.end) ?? null;
}

export interface WatchReminder {
  /** When to remind: the watch's start less the minutes asked, or the window's opening if later. */
  at: number;
  key: EventKey;
  /** When that prayer's time ends. */
  end: number;
  watch: Span;
}

const PRAYER_KEYS: readonly EventKey[] = ['fajr', 'dhuhr', 'asr', 'maghrib', 'isha'];

/**
 * The reminders before each watch: a prayer whose time is open at the watch's start less `minutes`
 * (or opens after that, before the watch begins) and runs on past the watch's start. Nothing when
 * `minutes` is 0.
 */
export function watchReminders(
  list: readonly DayTimes[],
  watches: readonly Span[],
  minutes: number,
  ishaEnd: IshaEnd,
): WatchReminder[] {
  if (!(minutes > 0)) return [];
  const windows = windowsOf(list, ishaEnd);
  const out: WatchReminder[] = [];
  for (const watch of watches) {
    const remindAt = watch.start - minutes * MINUTE_MS;
    // The window open at the reminder's minute, else the first to open before the watch begins.
    let pick: PrayerWindow | null = null;
    for (const w of windows) {
      if (w.end <= watch.start || w.start >= watch.start) continue;
      if (w.start <= remindAt) {
        pick = w;
        break;
      }
      if (pick === null || w.start < pick.start) pick = w;
    }
    if (pick) out.push({ at: Math.max(remindAt, pick.start), key: pick.key, end: pick.end, watch });
  }
  return out;
}

/** The settings a window's view reads, as the state record holds them. */
export interface WatchSettings {
  ishaEnd: IshaEnd;
  watchPlan: WatchPlan;
  watchStart: number;
  watchRemind: number;
  shipUtcOffset: number;
  clockChange: ClockChange | null;
}

export interface WindowView {
  /** When the prayer's time ends; null where the records hold no end. */
  end: number | null;
  /** How its window sits against the crew member's watches; null without watches. */
  mark: WatchMark | null;
}

/** The watches of the days the records span, for one view to read many windows against. */
export function watchesOf(list: readonly DayTimes[], s: WatchSettings): Span[] {
  if (s.watchPlan === 'none' || list.length === 0) return [];
  let from = Number.POSITIVE_INFINITY;
  let to = Number.NEGATIVE_INFINITY;
  for (const rec of list) {
    for (const key of PRAYER_KEYS) {
      const utc = rec[key].utc;
      if (utc === null) continue;
      if (utc < from) from = utc;
      if (utc > to) to = utc;
    }
  }
  if (!(from <= to)) return [];
  return watchesAround(from, to + DAY_MS, s.watchPlan, s.watchStart, s.shipUtcOffset, s.clockChange);
}

/** The window of the prayer `key` that begins at `start`, and its mark against `watches`. */
export function windowView(
  list: readonly DayTimes[],
  key: EventKey,
  start: number | null,
  s: WatchSettings,
  watches: readonly Span[],
): WindowView {
  if (start === null || !ENDED_BY[key]) return { end: null, mark: null };
  const end = windowEnd(list, key, start, s.ishaEnd);
  const mark = s.watchPlan === 'none' || end === null ? null : watchMark({ start, end }, watches);
  return { end, mark };
}

export interface PrayerWindow {
  key: EventKey;
  start: number;
  end: number;
}

/** Every prayer window the records hold, in time order. */
export function windowsOf(list: readonly DayTimes[], ishaEnd: IshaEnd): PrayerWindow[] {
  const out: PrayerWindow[] = [];
  for (const rec of list) {
    for (const key of PRAYER_KEYS) {
      const start = rec[key].utc;
      if (start === null) continue;
      const end = windowEnd(list, key, start, ishaEnd);
      if (end !== null && end > start) out.push({ key, start, end });
    }
  }
  return out.sort((a, b) => a.start - b.start);
}

/** The window open at `now`, if any. */
export function openWindow(windows: readonly PrayerWindow[], now: number): PrayerWindow | null {
  for (const w of windows) if (w.start <= now && now < w.end) return w;
  return null;
}
