// The instant a planned change of the ship's clock names, as the crew types it in the panel: a
// time of day, and a ship date up to a month ahead. Pure; only the panel past the first screen
// needs it.
import { DAY_MS, HOUR_MS, shipDayStart } from './time';

const HHMM = /^([01]\d|2[0-3]):([0-5]\d)(:[0-5]\d(\.\d+)?)?$/;

/**
 * The next instant after `now` at which a clock `offset` hours from UTC shows `hhmm` ("02:00", as
 * an input of type time gives it); null for anything that is not a time of day. The same time as
 * now counts as tomorrow's: a change is announced ahead of it.
 */
export function nextShipInstant(hhmm: string, now: number, offset: number): number | null {
  const m = HHMM.exec(hhmm);
  if (!m || !Number.isFinite(now) || !Number.isFinite(offset)) return null;
  const minutes = Number(m[1]) * 60 + Number(m[2]);
  const at = shipDayStart(now, offset) + minutes * 60_000 - offset * HOUR_MS;
  return at > now ? at : at + DAY_MS;
}

/** How far ahead a change may be planned, in ship dates: a passage plan's month. */
export const CC_MAX_DAYS = 30;

const YMD = /^(\d{4})-(\d{2})-(\d{2})$/;

/** 00:00 UTC of a "YYYY-MM-DD" ship date (as an input of type date gives it); null for no such date. */
export function shipDateOf(ymd: string): number | null {
  const m = YMD.exec(ymd);
  if (!m) return null;
  const day = Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  // 2027-02-30 would roll into March: only a date that reads back as typed is one.
  const d = new Date(day);
  return d.getUTCFullYear() === Number(m[1]) &&
    d.getUTCMonth() === Number(m[2]) - 1 &&
    d.getUTCDate() === Number(m[3])
    ? day
    : null;
}

/** Why a planned instant is refused: no time, no date, already past, more than CC_MAX_DAYS ahead. */
export type PlanError = 'time' | 'date' | 'past' | 'far';
export type PlannedAt = { ok: true; at: number } | { ok: false; error: PlanError };

/**
 * The instant at which the present ship clock (`offset`) shows `hhmm` on ship date `ymd`; with no
 * date, the next time it shows it. A date is taken from today to CC_MAX_DAYS ahead, and the
 * instant must still be to come.
 */
export function plannedInstant(ymd: string, hhmm: string, now: number, offset: number): PlannedAt {
  const next = nextShipInstant(hhmm, now, offset);
  if (next === null) return { ok: false, error: 'time' };
  if (ymd === '') return { ok: true, at: next };
  const day = shipDateOf(ymd);
  if (day === null) return { ok: false, error: 'date' };
  const m = HHMM.exec(hhmm) as RegExpExecArray;
  const at = day + (Number(m[1]) * 60 + Number(m[2])) * 60_000 - offset * HOUR_MS;
  if (day > shipDayStart(now, offset) + CC_MAX_DAYS * DAY_MS) return { ok: false, error: 'far' };
  return at > now ? { ok: true, at } : { ok: false, error: 'past' };
}
