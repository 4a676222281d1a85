// Numbers and angles as a navigator types them, with either script's keyboard. Pure.

const UNSIGNED_FIELD = /^(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;
const MARKS_ONLY = /^[\s+\-°′'″"]*$/;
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
  // Marks with no number ("°", "+°", "′") are a field still waiting for its value, not 0°.
  if (MARKS_ONLY.test(rest)) return { ok: false, error: 'empty' };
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

/** Arabic-Indic and Persian digits, the Arabic decimal comma and a plain comma, as the ASCII number text. */
function asciiNumber(text: string): string {
  return (
    text
      .trim()
      .replace(/[\u0660-\u0669]/g, (d) => String(d.charCodeAt(0) - 0x0660))
      .replace(/[\u06F0-\u06F9]/g, (d) => String(d.charCodeAt(0) - 0x06f0))
      .replace(/[\u066B,]/g, '.')
      .replace(/[\u2212\u2013]/g, '-')
      // The degree sign the field shows beside it, typed along with the number.
      .replace(/\s*°$/, '')
  );
}

export type Hemisphere = 'N' | 'S' | 'E' | 'W';

/** The letters a navigator writes for each hemisphere, Latin and Arabic (شمال، جنوب، شرق، غرب). */
const HEMI_LETTERS: Readonly<Record<string, Hemisphere>> = {
  n: 'N',
  s: 'S',
  e: 'E',
  w: 'W',
  ش: 'N',
  ج: 'S',
  ق: 'E',
  غ: 'W',
};
const AXIS_HEMIS = { lat: ['N', 'S'], lon: ['E', 'W'] } as const;

export type CoordinateRead =
  | { ok: true; magnitude: number; hemisphere: Hemisphere | null }
  | { ok: false; error: AngleError };

/**
 * A typed latitude or longitude with what the text itself says of its side: a sign ("-34 30" is
 * south) or a hemisphere letter before or after it ("5°30′N", "S 34 30", "80 ق"); null when it
 * says nothing, so the hemisphere switch decides. A letter of the other axis, or a sign and a
 * letter together, is a slip and not read.
 */
export function readCoordinate(text: string, axis: 'lat' | 'lon'): CoordinateRead {
  let rest = String(text).trim();
  let letter: Hemisphere | null = null;
  const m = /^(\p{L})\s*(.*)$/su.exec(rest) ?? /^(.*?)\s*(\p{L})$/su.exec(rest);
  if (m) {
    const [, a, b] = m;
    const [ch, body] = /^\p{L}$/u.test(a) ? [a, b] : [b, a];
    const found = HEMI_LETTERS[ch.toLowerCase()];
    if (!found || !(AXIS_HEMIS[axis] as readonly string[]).includes(found))
      return { ok: false, error: 'format' };
    if (/^[-+]/.test(body.trim())) return { ok: false, error: 'format' };
    letter = found;
    rest = body;
  }
  const r = readAngle(rest);
  if (!r.ok) return r;
  const signed = /^[-+]/.test(westernDigits(rest).trim());
  const [pos, neg] = AXIS_HEMIS[axis];
  const fromSign = signed ? (r.value < 0 || Object.is(r.value, -0) ? neg : pos) : null;
  return { ok: true, magnitude: Math.abs(r.value), hemisphere: letter ?? fromSign };
}

/**
 * A number typed into a field, as a keyboard in either script gives it; null for anything that is
 * not one plain decimal number ("", "abc", "1e1", "0x10", "18.5.1"). The range is the setting's own check.
 */
export function typedNumber(text: string): number | null {
  const s = asciiNumber(text);
  if (!/^[-+]?(\d+(\.\d*)?|\.\d+)$/.test(s)) return null;
  const n = Number(s);
  return Number.isFinite(n) ? n : null;
}
