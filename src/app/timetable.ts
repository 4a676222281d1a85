// The timetable ahead: one row a ship date from today, carried along the same track as the
// heartbeat's records. The held records give the days they cover, so the table and the list
// cannot disagree; the days past them are worked out from the same start, motion and options.
// A row holds the instants that fall on its ship date, by the same rule as the times list.

import { wholeDegrees } from '../engine/bearing';
import type { CalcOptions, DayTimes, EventKey } from '../engine/prayer-times';
import type { Route } from '../engine/route-record';
import { shipText } from '../engine/text-formats';
import { num, t } from '../i18n';
import { hijriMonth, hijriText } from './date-texts';
import { hijriOf, RAMADAN } from './hijri';
import { onNewClock, onShipClocks, recordTimes } from './prayer-logic';
import { PRAYER_DEFS } from './prayers';
import { eventsOn } from './ship-dates';
import type { AppState, ClockChange, DayRecords, Motion } from './store';
import { DAY_MS, HOUR_MS, pad2, shipOffsetAt } from './time';
import { type WatchMark, watchesOf, windowView } from './watch';

const MINUTE_MS = 60_000;

export interface TableCell {
  utc: number | null;
  /** "HH:MM" on the clock the instant falls on: today's, or the planned change's from its instant. */
  ship: string | null;
  newClock: boolean;
  estimated: boolean;
  /** When the prayer's time ends (none for sunrise and imsak), and how it sits against the watches. */
  end?: number | null;
  watch?: WatchMark | null;
}

export interface TableRow {
  /** "YYYY-MM-DD" of the ship date. */
  date: string;
  /** 00:00 UTC of the ship date. */
  day: number;
  hijri: string;
  /** "١٤ رمضان": the Hijri day and month without the year, for a narrow column. */
  hijriDay: string;
  ramadan: boolean;
  /**
   * Each event's times that fall on the ship date, in time order: mostly one, none ("—") or two
   * when a clock far from the sun's and a fast passage put it so.
   */
  cells: Readonly<Record<EventKey, readonly TableCell[]>>;
  /** Fajr less the chosen minutes, one for each Fajr of the row; shown when the table shows imsak. */
  imsak: readonly TableCell[];
}

export interface Timetable {
  rows: readonly TableRow[];
  /** Imsak is a column: a row is in Ramadan, or the crew asked for it. */
  imsak: boolean;
  motion: Motion | null;
  /** The passage plan the rows follow, when they follow one. */
  route: Route | null;
  /** Where the track starts (or the ship lies). */
  lat: number;
  lon: number;
}

/**
 * The solar days' records around `count` ship dates from today: the held ones (two days before
 * today to seven after), then the same track on from where the held ones start (their meta
 * carries the track's start, their motion its run) to a day past the last ship date, so that
 * every instant falling on one of them is there.
 */
export function recordsAround(
  records: DayRecords,
  count: number,
  opts: CalcOptions,
  change: ClockChange | null,
): DayTimes[] {
  const out = records.list.slice();
  const held = out.length - records.today;
  const { lat, lon } = records.list[records.today].meta;
  const more: DayTimes[] = [];
  for (let k = held; k <= count + 1; k++)
    more.push(recordTimes(records, lat, lon, records.day + k * DAY_MS, opts));
  return out.concat(onShipClocks({ ...records, list: more }, change).list);
}

/** "2027-02-14" of a ship date. */
export function dateKey(day: number): string {
  const d = new Date(day);
  return `${d.getUTCFullYear()}-${pad2(d.getUTCMonth() + 1)}-${pad2(d.getUTCDate())}`;
}

function cellOf(utc: number | null, estimated: boolean, s: Readonly<AppState>): TableCell {
  const cc = s.clockChange;
  const ship = shipText(utc, shipOffsetAt(utc, cc, s.shipUtcOffset) * HOUR_MS);
  return { utc, ship, newClock: onNewClock(utc, cc), estimated };
}

/** The rows for the held records and the settings in `s`; null without records (no position yet). */
export function buildTimetable(s: Readonly<AppState>, opts: CalcOptions): Timetable | null {
  const r = s.records;
  if (!r) return null;
  const list = recordsAround(r, s.ttDays, opts, s.clockChange);
  const watches = watchesOf(list, s);
  const rows: TableRow[] = [];
  for (let k = 0; k < s.ttDays; k++) {
    const day = r.day + k * DAY_MS;
    const cells = Object.fromEntries(PRAYER_DEFS.map((d) => [d.key, [] as TableCell[]])) as Record<
      EventKey,
      TableCell[]
    >;
    for (const e of eventsOn(list, day, s.shipUtcOffset, s.clockChange)) {
      // The record's own text, so a cell is what the times screen shows for that day.
      const cell: TableCell = { ...cellOf(e.utc, e.estimated && e.key !== 'sunrise', s), ship: e.ship };
      if (e.key !== 'sunrise') {
        const w = windowView(list, e.key, e.utc, s, watches);
        cell.end = w.end;
        cell.watch = w.mark;
      }
      cells[e.key].push(cell);
    }
    const imsak = cells.fajr.map((c) => cellOf((c.utc as number) - s.imsakMin * MINUTE_MS, c.estimated, s));
    const h = hijriOf(day, s);
    rows.push({
      date: dateKey(day),
      day,
      hijri: hijriText(day, s),
      hijriDay: h ? t('tt.hijriDay', { d: num(h.day), m: hijriMonth(h.month) }) : '',
      ramadan: h?.month === RAMADAN,
      cells,
      imsak,
    });
  }
  const start = r.list[r.today].meta;
  return {
    rows,
    imsak: s.imsakShow || rows.some((row) => row.ramadan),
    motion: r.motion,
    route: r.route ?? null,
    lat: start.lat,
    lon: start.lon,
  };
}

/**
 * "على المسار 090° — 14.5 عقدة" for a motion; "في الموقع الحالي" at rest. A course and a speed are
 * instrument readings: in Western digits in every language, as the fields they are typed into.
 */
export function trackText(motion: Motion | null): string {
  if (motion === null) return t('tt.atPosition');
  const course = String(wholeDegrees(motion.courseDeg)).padStart(3, '0');
  return t('tt.onTrack', { course, speed: motion.speedKn.toFixed(1).replace(/\.0$/, '') });
}
