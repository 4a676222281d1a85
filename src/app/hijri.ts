// The Hijri date as the crew reads it: the calendar and the day adjustment they chose.
import { HIJRI_MONTHS, hijriDate, toArabicNum } from '../engine/calendar';
import { t } from '../i18n';
import { type AppState, S } from './state';

/** "١٤ رجب ١٤٤٨ هـ" for a ship date (00:00 UTC of it); empty for an instant that is no date. */
export function hijriText(shipDay: number, s: Readonly<AppState> = S): string {
  const h = hijriDate(shipDay, { calendar: s.hijriCalendar, adjust: s.hijriAdjust });
  if (!h) return '';
  return t('date.hijri', {
    d: toArabicNum(h.day),
    m: HIJRI_MONTHS[h.month - 1] ?? '',
    y: toArabicNum(h.year),
  });
}
