// The texts a navigator reads: positions in degrees and minutes, the ship's "HH:MM" and
// Arabic-Indic numerals. Pure.

/**
 * One axis as a navigator writes it: degrees, minutes always in two digits, a tenth, the
 * hemisphere ("5°30.0′N", "0°00.0′E"). A value that rounds to nought is on the equator or the
 * prime meridian, and takes N or E, not the letter of its stray sign.
 */
function fmtAxis(v: number, pos: string, neg: string): string {
  const a = Math.abs(v);
  let deg = Math.floor(a);
  let tenths = Math.round((a - deg) * 600);
  if (tenths >= 600) {
    deg += 1;
    tenths = 0;
  }
  const letter = v >= 0 || (deg === 0 && tenths === 0) ? pos : neg;
  const minutes = Math.floor(tenths / 10);
  return `${deg}°${minutes < 10 ? '0' : ''}${minutes}.${tenths % 10}′${letter}`;
}

/** A position in navigators' form: "5°30.0′N  80°00.0′E" (two spaces between the axes). */
export function fmtNautical(lat: number, lon: number): string {
  return `${fmtLat(lat)}  ${fmtLon(lon)}`;
}

/** One axis of it: "5°30.0′N", "80°00.0′E". */
export const fmtLat = (lat: number): string => fmtAxis(lat, 'N', 'S');
export const fmtLon = (lon: number): string => fmtAxis(lon, 'E', 'W');

const DAY_MS = 86_400_000;

export function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

// "00" … "59": the ship texts are built on every recalculation, six at a time.
const TWO_DIGITS: readonly string[] = Array.from({ length: 60 }, (_, i) => pad2(i));

/** "HH:MM" of an instant on a clock offsetMs ahead of UTC; seconds dropped, never rounded. */
export function shipText(utc: number | null, offsetMs: number): string | null {
  if (utc === null) return null;
  const t = utc + offsetMs;
  if (!Number.isFinite(t)) return null;
  // Minutes into the UTC day of t, taken with a floored remainder so instants before 1970 work too.
  const min = Math.floor((((t % DAY_MS) + DAY_MS) % DAY_MS) / 60_000);
  return `${TWO_DIGITS[Math.floor(min / 60)]}:${TWO_DIGITS[min % 60]}`;
}

export function toArabicNum(n: number): string {
  return String(n).replace(/[0-9]/g, (d) => String.fromCharCode(0x0660 + Number(d)));
}
