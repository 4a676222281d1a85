// A planned change of the ship's clock as the crew hears it announced: "clocks advance 1 h at
// 02:00". Pure: the zone for a longitude, the text of a plan (the instant a typed time and date
// name is worked out in clock-plan.ts, with the panel past the first screen).
import { shipText } from '../engine/text-formats';
import { lang, num, t } from '../i18n';
import type { ClockChange } from './store';
import { DAY_MS, displayTime, HOUR_MS, utcLabel } from './time';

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
