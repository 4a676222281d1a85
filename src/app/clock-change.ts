// A planned change of the ship's clock as the crew hears it announced: "clocks advance 1 h at
// 02:00". Pure: the instant a ship time names, the zone for a longitude, the text of a plan.
import { shipText } from '../engine/text-formats';
import { lang, num, t } from '../i18n';
import type { ClockChange } from './store';
import { DAY_MS, displayTime, HOUR_MS, utcLabel } from './time';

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
  const shipMidnight = Math.floor((now + offset * HOUR_MS) / DAY_MS) * DAY_MS;
  const at = shipMidnight + minutes * 60_000 - offset * HOUR_MS;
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
  const today = Math.floor((now + offset * HOUR_MS) / DAY_MS) * DAY_MS;
  if (day > today + CC_MAX_DAYS * DAY_MS) return { ok: false, error: 'far' };
  return at > now ? { ok: true, at } : { ok: false, error: 'past' };
}

/** "٨ يناير", "8 Jan": a ship date in the interface's language, by the platform's calendar. */
export function shortDate(day: number): string {
  const locale = lang() === 'ar' ? 'ar-u-nu-arab' : 'en-GB';
  return new Intl.DateTimeFormat(locale, { day: 'numeric', month: 'short', timeZone: 'UTC' }).format(day);
}

/** The nautical time zone of a longitude: whole hours, 15° wide, −12 and +12 the halves beside 180°. */
export function nauticalZone(lon: number): number {
  // (+ 0 turns the −0 of a longitude just west of Greenwich into 0.)
  return Math.max(-12, Math.min(12, Math.round(lon / 15))) + 0;
}

/** "١ س", "٣٠ د", "١ س ٤٥ د": a step of the clock. */
function stepText(hours: number): string {
  const total = Math.round(Math.abs(hours) * 60);
  const h = Math.floor(total / 60);
  const m = total % 60;
  if (m === 0) return t('cc.stepH', { h: num(h) });
  if (h === 0) return t('cc.stepM', { m: num(m) });
  return t('cc.stepHM', { h: num(h), m: num(m) });
}

/**
 * "تقديم الساعة ١ س عند ٠٢:٠٠": the plan as announced, the time on the clock the ship keeps now
 * (`offset`), in the crew's time format; with `now`, a plan on another ship date than today's
 * names its date ("… عند ٠٢:٠٠ يوم ٨ يناير").
 */
export function clockChangeText(
  change: ClockChange,
  offset: number,
  format: '24' | '12',
  now?: number,
): string {
  const time = displayTime(shipText(change.at, offset * HOUR_MS), format) ?? '--:--';
  let at = time.replace(/\d/g, (d) => num(Number(d)));
  const day = Math.floor((change.at + offset * HOUR_MS) / DAY_MS) * DAY_MS;
  if (now !== undefined && day !== Math.floor((now + offset * HOUR_MS) / DAY_MS) * DAY_MS)
    at = t('cc.onDate', { time: at, date: shortDate(day) });
  const step = change.to - offset;
  if (step === 0) return t('cc.same', { offset: utcLabel(change.to), time: at });
  return t(step > 0 ? 'cc.advance' : 'cc.retard', { step: stepText(step), time: at });
}
