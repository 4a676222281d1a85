// The texts a navigator reads and types: positions in degrees and minutes, typed angles (with an
// Arabic keyboard's digits), the ship's "HH:MM" and Arabic-Indic numerals. Pure.

function fmtAxis(v: number, pos: string, neg: string): string {
  const letter = v >= 0 ? pos : neg;
  const a = Math.abs(v);
  let deg = Math.floor(a);
  let tenths = Math.round((a - deg) * 600);
  if (tenths >= 600) {
    deg += 1;
    tenths = 0;
  }
  return `${deg}°${Math.floor(tenths / 10)}.${tenths % 10}′${letter}`;
}

export function fmtNautical(lat: number, lon: number): string {
  return `${fmtAxis(lat, 'N', 'S')}  ${fmtAxis(lon, 'E', 'W')}`;
}

const UNSIGNED_FIELD = /^(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;
// Arabic-Indic and Persian digits and the Arabic decimal mark, as a phone's Arabic keyboard types them.
const EASTERN_DIGITS = /[\u0660-\u0669\u06f0-\u06f9\u066b]/g;

function westernDigits(text: string): string {
  return text.replace(EASTERN_DIGITS, (c) => {
    if (c === '\u066b') return '.';
    const code = c.charCodeAt(0);
    return String(code - (code >= 0x06f0 ? 0x06f0 : 0x0660));
  });
}

/** Why a typed angle could not be read: nothing typed, not a number, minutes or seconds of 60 or more. */
export type AngleError = 'empty' | 'format' | 'sixty';
export type AngleRead = { ok: true; value: number } | { ok: false; error: AngleError };

/**
 * Reads degrees, degrees and minutes, or degrees, minutes and seconds, as a navigator writes them:
 * "34.21", "34°12.6′", "34 12 36", "-033 48.6". A leading sign belongs to the whole value (so
 * "-34 30" is 34°30′ south, not 33°30′); only the last field may carry a fraction.
 */
export function readAngle(text: string): AngleRead {
  let rest = westernDigits(String(text)).trim();
  if (rest === '') return { ok: false, error: 'empty' };
  let sign = 1;
  if (rest[0] === '-' || rest[0] === '+') {
    if (rest[0] === '-') sign = -1;
    rest = rest.slice(1).trimStart();
  }
  const fields = rest
    .replace(/[°′'″"]/g, ' ')
    .replace(/\s+/g, ' ')
    .split(' ');
  if (fields[fields.length - 1] === '') fields.pop();
  if (fields.length === 0 || fields.length > 3) return { ok: false, error: 'format' };
  const nums: number[] = [];
  for (const [i, f] of fields.entries()) {
    // A leading mark ("°34") leaves the degrees empty: read as none.
    if (f === '' && i === 0) nums.push(0);
    else if (UNSIGNED_FIELD.test(f)) nums.push(Number(f));
    else return { ok: false, error: 'format' };
  }
  for (let i = 0; i < nums.length - 1; i++) {
    if (!Number.isInteger(nums[i])) return { ok: false, error: 'format' };
  }
  if (nums.slice(1).some((n) => n >= 60)) return { ok: false, error: 'sixty' };
  const value = nums[0] + (nums[1] ?? 0) / 60 + (nums[2] ?? 0) / 3600;
  if (!Number.isFinite(value)) return { ok: false, error: 'format' };
  return { ok: true, value: sign * value };
}

/** `readAngle`'s value, or NaN when the text cannot be read. */
export function parseDMS(text: string): number {
  const r = readAngle(text);
  return r.ok ? r.value : Number.NaN;
}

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
