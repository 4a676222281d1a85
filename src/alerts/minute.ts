// Which prayer begins in the ship's current minute: compared as instants, not as "HH:MM" texts,
// so a ship clock far from its longitude's zone still alerts on the right day's prayer.

import { PRAYER_DEFS } from '../app/prayers';
import { HOUR_MS } from '../app/time';
import type { DayTimes } from '../engine/maritime-engine';

export const MINUTE_MS = 60_000;

/** The ship-clock minute an instant falls in, as a whole number of minutes since the epoch. */
export function shipMinute(utc: number, offset: number): number {
  return Math.floor((utc + offset * HOUR_MS) / MINUTE_MS);
}

/**
 * Key of the first prayer, in table order, whose instant in any of the given day records lies in
 * the ship minute of `now`; sunrise and missing entries never match. Null when none does.
 */
export function prayerInMinute(
  records: readonly (DayTimes | null)[],
  now: number,
  offset: number,
): string | null {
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
