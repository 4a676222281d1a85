// Hijri dates (Umm al-Qura through the platform's calendar data, or tabular) and the day-of-year
// index. Pure.

export interface HijriDate {
  year: number;
  month: number;
  day: number;
}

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

export type HijriCalendar = 'ummalqura' | 'tabular';

export interface HijriOptions {
  /** Umm al-Qura unless 'tabular' is asked for. */
  calendar?: HijriCalendar;
  /** Whole days, −2…+2, for a local sighting that runs ahead of or behind the calendar. */
  adjust?: number;
}

const DAY_MS = 86_400_000;
const MAX_ADJUST_DAYS = 2;
// The range of instants a Date can hold.
const MAX_MS = 8.64e15;

let ummAlQura: Intl.DateTimeFormat | null | undefined;

/** The platform's Umm al-Qura formatter, built once; null where the platform lacks that calendar. */
function ummAlQuraFormat(): Intl.DateTimeFormat | null {
  if (ummAlQura === undefined) {
    try {
      const f = new Intl.DateTimeFormat('en-u-ca-islamic-umalqura-nu-latn', {
        timeZone: 'UTC',
        year: 'numeric',
        month: 'numeric',
        day: 'numeric',
      });
      // A platform without the calendar quietly answers in Gregorian: never show that as Hijri.
      ummAlQura = f.resolvedOptions().calendar === 'islamic-umalqura' ? f : null;
    } catch {
      ummAlQura = null;
    }
  }
  return ummAlQura;
}

// The screens ask once a second; the answer changes once a day.
let memoDay = Number.NaN;
let memoDate: HijriDate | null = null;

function readUmmAlQura(day: number, f: Intl.DateTimeFormat): HijriDate | null {
  // A copy each time: a caller changing its answer must not change tomorrow's.
  if (day === memoDay) return memoDate && { ...memoDate };
  let year = Number.NaN;
  let month = Number.NaN;
  let date = Number.NaN;
  for (const p of f.formatToParts(day * DAY_MS)) {
    if (p.type === 'year') year = Number(p.value);
    else if (p.type === 'month') month = Number(p.value);
    else if (p.type === 'day') date = Number(p.value);
  }
  const h =
    Number.isInteger(year) && Number.isInteger(month) && Number.isInteger(date)
      ? { year, month, day: date }
      : null;
  memoDay = day;
  memoDate = h;
  return h && { ...h };
}

/**
 * The Hijri date of the UTC calendar date of an instant (the app passes the ship date's 00:00 UTC).
 * An adjustment outside −2…+2 counts as none; an instant that is no date gives null.
 */
export function hijriDate(instant: number | Date, opts: HijriOptions = {}): HijriDate | null {
  const ms = typeof instant === 'number' ? instant : instant instanceof Date ? instant.getTime() : Number.NaN;
  if (!Number.isFinite(ms) || Math.abs(ms) > MAX_MS) return null;
  const a = opts?.adjust;
  const shift =
    typeof a === 'number' && Number.isFinite(a) && Math.abs(a) <= MAX_ADJUST_DAYS ? Math.round(a) : 0;
  const day = Math.floor(ms / DAY_MS) + shift;
  if (Math.abs(day * DAY_MS) > MAX_MS) return null;
  const f = opts?.calendar === 'tabular' ? null : ummAlQuraFormat();
  return f ? readUmmAlQura(day, f) : toHijri(day * DAY_MS);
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
