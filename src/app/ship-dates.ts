// Each time under the ship date on which it falls. The records are worked out a local solar day
// at a time; a ship that keeps a clock far from the sun's (UTC off Jakarta, a zone kept across an
// ocean) sees a solar day's Fajr fall on the date before by its own clock. A ship date holds the
// instants between its two midnights on the clock in force at each instant, in time order, so a
// day may hold an event twice or not at all, and no time is ever moved to a date it does not fall on.
import type { DayTimes, EventKey } from '../engine/prayer-times';
import { onNewClock } from './prayer-logic';
import { PRAYER_DEFS } from './prayers';
import type { ClockChange } from './store';
import { shipDayStart, shipOffsetAt } from './time';

/** One event of a ship date: its instant, its "HH:MM" on the clock it falls on, and which clock that is. */
export interface DatedEvent {
  key: EventKey;
  utc: number;
  ship: string | null;
  estimated: boolean;
  /** On the clock of the planned change rather than today's. */
  newClock: boolean;
}

/** 00:00 UTC of the ship date an instant falls on, read on the clock in force at that instant. */
export function shipDateAt(utc: number, offset: number, change: ClockChange | null): number {
  return shipDayStart(utc, shipOffsetAt(utc, change, offset));
}

/**
 * Every event of `records` whose instant falls on ship date `day` (00:00 UTC of it), in time
 * order. The records must cover the solar days around it (the heartbeat's hold two before and
 * seven after); an event the sky does not give has no instant and no date.
 */
export function eventsOn(
  records: readonly DayTimes[],
  day: number,
  offset: number,
  change: ClockChange | null,
): DatedEvent[] {
  const out: DatedEvent[] = [];
  for (const rec of records) {
    for (const def of PRAYER_DEFS) {
      const e = rec[def.key];
      if (e.utc === null || shipDateAt(e.utc, offset, change) !== day) continue;
      out.push({
        key: def.key,
        utc: e.utc,
        ship: e.ship,
        estimated: e.estimated,
        newClock: onNewClock(e.utc, change),
      });
    }
  }
  return out.sort((a, b) => a.utc - b.utc);
}
