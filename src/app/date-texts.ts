// A ship date as the crew reads it: the Hijri date by their calendar and day adjustment, and the
// Gregorian, each month by name in the interface's language. The date bar, the bridge display, the
// timetable and the plan write dates; the first screen's date bar comes with the later screens.
import { lang, num, type TextKey, t } from '../i18n';
import { hijriOf } from './hijri';
import { type AppState, S } from './store';
import { pad2, shipDate } from './time';

const HIJRI_MONTHS: readonly TextKey[] = [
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

/** The month's name in the interface language, 1 = Muharram. */
export function hijriMonth(month: number): string {
  return t(HIJRI_MONTHS[month - 1] ?? HIJRI_MONTHS[0]);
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

const MONTHS: readonly TextKey[] = [
  'month.jan',
  'month.feb',
  'month.mar',
  'month.apr',
  'month.may',
  'month.jun',
  'month.jul',
  'month.aug',
  'month.sep',
  'month.oct',
  'month.nov',
  'month.dec',
];

/** The interfaces whose month names are the platform's own (Intl), not their catalogue's. */
const INTL_MONTHS: ReadonlySet<string> = new Set(['id', 'ur', 'tr']);
const _monthFormats = new Map<string, Intl.DateTimeFormat>();

/**
 * A Gregorian month's name in the interface language, `month` 0–11: the platform's own in
 * Indonesian, Urdu and Turkish; the catalogue's short forms in Arabic and English.
 */
export function monthName(month: number, style: 'long' | 'short' = 'long'): string {
  const l = lang();
  if (!INTL_MONTHS.has(l)) return t(MONTHS[month]);
  const id = `${l}/${style}`;
  let f = _monthFormats.get(id);
  if (!f) {
    f = new Intl.DateTimeFormat(l, { month: style, timeZone: 'UTC' });
    _monthFormats.set(id, f);
  }
  return f.format(Date.UTC(2001, month, 15));
}

/** The ship date in the Gregorian calendar, as the date bar and the bridge display write it. */
export function gregText(now: number, offset = S.shipUtcOffset): string {
  const d = shipDate(now, offset);
  return t('date.greg', { d: pad2(d.getUTCDate()), m: monthName(d.getUTCMonth()), y: d.getUTCFullYear() });
}
