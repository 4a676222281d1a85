// Tabular Hijri calendar, Arabic-Indic numerals and the day-of-year index. Pure.

export interface HijriDate {
  year: number;
  month: number;
  day: number;
}

export const HIJRI_MONTHS: readonly string[] = [
  'محرّم',
  'صفر',
  'ربيع الأوّل',
  'ربيع الثاني',
  'جمادى الأولى',
  'جمادى الثانية',
  'رجب',
  'شعبان',
  'رمضان',
  'شوّال',
  'ذو القعدة',
  'ذو الحجة',
];

export const GREG_MONTHS: readonly string[] = [
  'JAN',
  'FEB',
  'MAR',
  'APR',
  'MAY',
  'JUN',
  'JUL',
  'AUG',
  'SEP',
  'OCT',
  'NOV',
  'DEC',
];

const fdiv = (a: number, b: number): number => Math.floor(a / b);

/** The tabular Hijri date of the UTC calendar date of an instant (ms since the epoch). */
export function toHijri(instant: number | Date): HijriDate {
  const ms = typeof instant === 'number' ? instant : instant.getTime();
  const jdn = fdiv(ms, 86_400_000) + 2440588;
  const l = jdn - 1948440 + 10632;
  const n = fdiv(l - 1, 10631);
  const ll = l - 10631 * n + 354;
  const j = fdiv(10985 - ll, 5316) * fdiv(50 * ll, 17719) + fdiv(ll, 5670) * fdiv(43 * ll, 15238);
  const l2 = ll - fdiv(30 - j, 15) * fdiv(17719 * j, 50) - fdiv(j, 16) * fdiv(15238 * j, 43) + 29;
  const month = fdiv(24 * l2, 709);
  const day = l2 - fdiv(709 * month, 24);
  const year = 30 * n + j - 30;
  return { year, month, day };
}

export function toArabicNum(n: number): string {
  return String(n).replace(/[0-9]/g, (d) => String.fromCharCode(0x0660 + Number(d)));
}

/**
 * Day of the year of the device's local date (1 January is 1), modulo n. Counted from local
 * calendar fields through UTC so that a daylight-saving hour never shifts the count.
 */
export function dayIdx(n: number, now: Date = new Date()): number {
  const y = now.getFullYear();
  const doy = (Date.UTC(y, now.getMonth(), now.getDate()) - Date.UTC(y, 0, 1)) / 86_400_000 + 1;
  return doy % n;
}
