// The timetable ahead: one row a ship date from today, carried along the same track as the
// heartbeat's records. The held records give the days they cover, so the table and the list
// cannot disagree; the days past them are worked out from the same start, motion and options.

import { wholeDegrees } from '../engine/bearing';
import type { CalcOptions, DayTimes, EventKey } from '../engine/prayer-times';
import { shipText } from '../engine/text-formats';
import { num, t } from '../i18n';
import { hijriMonth, hijriOf, hijriText, RAMADAN } from './hijri';
import { dayTimes, onNewClock, onShipClocks } from './prayer-logic';
import { PRAYER_DEFS } from './prayers';
import type { AppState, ClockChange, DayRecords, Motion } from './store';
import { DAY_MS, HOUR_MS, pad2 } from './time';

const MINUTE_MS = 60_000;

export interface TableCell {
  utc: number | null;
  /** "HH:MM" on the clock the instant falls on: today's, or the planned change's from its instant. */
  ship: string | null;
  newClock: boolean;
  estimated: boolean;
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
  cells: Readonly<Record<EventKey, TableCell>>;
  /** Fajr less the chosen minutes; present on every row, shown when the table shows imsak. */
  imsak: TableCell;
}

export interface Timetable {
  rows: readonly TableRow[];
  /** Imsak is a column: a row is in Ramadan, or the crew asked for it. */
  imsak: boolean;
  motion: Motion | null;
  /** Where the track starts (or the ship lies). */
  lat: number;
  lon: number;
}

/**
 * The day records from today for `count` ship dates: the held ones first, then the same track on
 * from where the held ones start (their meta carries the track's start, their motion its run).
 */
export function recordsAhead(
  records: DayRecords,
  count: number,
  opts: CalcOptions,
  change: ClockChange | null,
): DayTimes[] {
  const out = records.list.slice(records.today, records.today + count);
  if (out.length >= count) return out;
  const { lat, lon } = records.list[records.today].meta;
  const more: DayTimes[] = [];
  for (let k = out.length; k < count; k++)
    more.push(dayTimes(lat, lon, records.day + k * DAY_MS, opts, records.motion));
  return out.concat(onShipClocks({ ...records, list: more }, change).list);
}

/** "2027-02-14" of a ship date. */
export function dateKey(day: number): string {
  const d = new Date(day);
  return `${d.getUTCFullYear()}-${pad2(d.getUTCMonth() + 1)}-${pad2(d.getUTCDate())}`;
}

function cellOf(utc: number | null, estimated: boolean, s: Readonly<AppState>): TableCell {
  const cc = s.clockChange;
  const newClock = onNewClock(utc, cc);
  const offset = newClock && cc ? cc.to : s.shipUtcOffset;
  return { utc, ship: shipText(utc, offset * HOUR_MS), newClock, estimated };
}

/** The rows for the held records and the settings in `s`; null without records (no position yet). */
export function buildTimetable(s: Readonly<AppState>, opts: CalcOptions): Timetable | null {
  const r = s.records;
  if (!r) return null;
  const list = recordsAhead(r, s.ttDays, opts, s.clockChange);
  const rows = list.map((rec, k): TableRow => {
    const day = r.day + k * DAY_MS;
    const cells = {} as Record<EventKey, TableCell>;
    for (const def of PRAYER_DEFS) {
      const e = rec[def.key];
      // The record's own text, so a cell is what the times screen shows for that day.
      cells[def.key] = { ...cellOf(e.utc, e.estimated && def.prayer, s), ship: e.ship };
    }
    const fajr = rec.fajr.utc;
    const imsak = cellOf(fajr === null ? null : fajr - s.imsakMin * MINUTE_MS, rec.fajr.estimated, s);
    const h = hijriOf(day, s);
    return {
      date: dateKey(day),
      day,
      hijri: hijriText(day, s),
      hijriDay: h ? t('tt.hijriDay', { d: num(h.day), m: hijriMonth(h.month) }) : '',
      ramadan: h?.month === RAMADAN,
      cells,
      imsak,
    };
  });
  const start = r.list[r.today].meta;
  return {
    rows,
    imsak: s.imsakShow || rows.some((row) => row.ramadan),
    motion: r.motion,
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
