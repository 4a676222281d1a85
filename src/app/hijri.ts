// The Hijri date as the crew reads it: the calendar and the day adjustment they chose.
import { hijriDate } from '../engine/calendar';
import { num, type TextKey, t } from '../i18n';
import { type AppState, S } from './store';

const MONTHS: readonly TextKey[] = [
  'hijri.muharram',
  'hijri.safar',
  'hijri.rabi1',
  'hijri.rabi2',
  'hijri.jumada1',
  'hijri.jumada2',
  'hijri.rajab',
  'hijri.shaban',
  'hijri.ramadan',
  'hijri.shawwal',
  'hijri.qadah',
  'hijri.hijjah',
];

/** Hijri month of Ramadan. */
export const RAMADAN = 9;

/** The Hijri date of a ship date by the crew's calendar and day adjustment; null for no date. */
export function hijriOf(day: number, s: Readonly<AppState> = S) {
  return hijriDate(day, { calendar: s.hijriCalendar, adjust: s.hijriAdjust });
}

/** Whether a ship date falls in Ramadan: the times screen's imsak and iftar line. */
export function inRamadan(day: number, s: Readonly<AppState> = S): boolean {
  return hijriOf(day, s)?.month === RAMADAN;
}

/** The month's name in the interface language, 1 = Muharram. */
export function hijriMonth(month: number): string {
  return t(MONTHS[month - 1] ?? MONTHS[0]);
}

/** "١٤ رجب ١٤٤٨ هـ" ("14 Rajab 1448 AH" in English) for a ship date (00:00 UTC of it); empty for an instant that is no date. */
export function hijriText(shipDay: number, s: Readonly<AppState> = S): string {
  const h = hijriOf(shipDay, s);
  if (!h) return '';
  return t('date.hijri', {
    d: num(h.day),
    m: hijriMonth(h.month),
    y: num(h.year),
  });
}
