// A planned change of the ship's clock as the crew hears it announced: "clocks advance 1 h at
// 02:00". Pure: the instant a ship time names, the zone for a longitude, the text of a plan.
import { shipText } from '../engine/text-formats';
import { num, t } from '../i18n';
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
 * (`offset`), in the crew's time format.
 */
export function clockChangeText(change: ClockChange, offset: number, format: '24' | '12'): string {
  const time = displayTime(shipText(change.at, offset * HOUR_MS), format) ?? '--:--';
  const at = time.replace(/\d/g, (d) => num(Number(d)));
  const step = change.to - offset;
  if (step === 0) return t('cc.same', { offset: utcLabel(change.to), time: at });
  return t(step > 0 ? 'cc.advance' : 'cc.retard', { step: stepText(step), time: at });
}
