import { describe, expect, test } from 'vitest';
import { readAngle, readCoordinate } from '../../../src/engine/typed-input';

/** The value a typed angle reads as, NaN when it cannot be read. */
const angle = (text: string) => {
  const r = readAngle(text);
  return r.ok ? r.value : Number.NaN;
};

describe('readAngle', () => {
  test.each([
    ['34.21', 34.21],
    ['34°12.6′', 34.21],
    ['34 12.6', 34.21],
    ['34     12.6', 34.21],
    ['34\u00a012.6', 34.21],
    ['34\t12.6', 34.21],
    ['34 12 36', 34.21],
    ["34°12'36", 34.21],
    ['  34  ', 34],
    ['34°', 34],
    ['°34', 34 / 60],
    // The sign belongs to the whole value, however many fields follow it.
    ['-34 12', -34.2],
    ['-34 30', -34.5],
    ['- 34 30', -34.5],
    ['-033 48.6', -33.81],
    ['-0 30', -0.5],
    ['34°12′36″', 34.21],
    ['34°12\'36"', 34.21],
    ['٣٤ ١٢٫٦', 34.21],
    ['۳۴', 34],
    ['59 59 59.9', 59 + 59 / 60 + 59.9 / 3600],
    ['+34', 34],
    ['.5', 0.5],
    ['5.', 5],
    ['1e1', 10],
    ['1.5E-1', 0.15],
    ['34 ° 12', 34.2],
  ])('%j → %d', (text, want) => {
    expect(angle(text)).toBeCloseTo(want, 10);
  });

  test.each([
    ['34.21N'],
    ['34,5'],
    ['1 2 3 x'],
    ['1 2 3 4'],
    ['34 -12'],
    ['34.5 12'],
    ['34 12.5 6'],
    ['.'],
    ['--1'],
    ['1e'],
    ['0x10'],
    ['Infinity'],
    ['N 34'],
    ['1e400'],
  ])('%j is not a number', (text) => {
    expect(Number.isNaN(angle(text))).toBe(true);
  });

  test.each([
    ['', 'empty'],
    ['   ', 'empty'],
    // Marks and a sign with no number are still an empty field, not 0°.
    ['-', 'empty'],
    ['°', 'empty'],
    ['′', 'empty'],
    [' ° ', 'empty'],
    ['+°', 'empty'],
    ["-°′'″", 'empty'],
    ['°0', null],
    ['34 60', 'sixty'],
    ['34 59.99', null],
    ['34 12 60', 'sixty'],
    ['34 75.5', 'sixty'],
    ['abc', 'format'],
  ])('%j reads as %s', (text, error) => {
    const r = readAngle(text);
    expect(r.ok ? null : r.error).toBe(error);
  });

  test('degrees, minutes and seconds written with marks add up', () => {
    for (let d = 0; d <= 180; d += 13) {
      for (let m = 0; m < 60; m += 11) {
        for (let s = 0; s < 60; s += 17) {
          expect(angle(`${d}°${m}′${s}`)).toBeCloseTo(d + m / 60 + s / 3600, 10);
          expect(angle(`${d} ${m}'${s}`)).toBeCloseTo(d + m / 60 + s / 3600, 10);
        }
      }
    }
  });

  test('arbitrary text never throws and always gives a number', () => {
    // mulberry32: the same strings on every run, so a failure can be replayed.
    let seed = 0x5eed1234;
    const rand = () => {
      seed = (seed + 0x6d2b79f5) | 0;
      let t = seed;
      t = Math.imul(t ^ (t >>> 15), t | 1);
      t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    };
    const PIECES = [
      ...'0123456789',
      '.',
      '+',
      '-',
      'e',
      'E',
      ' ',
      '  ',
      '\t',
      '\n',
      '\u00a0',
      '\u2009',
      '\u3000',
      '\ufeff',
      '°',
      '′',
      "'",
      '″',
      '"',
      ',',
      'N',
      'S',
      'x',
      '٣',
      '۴',
      '\u0301',
      '\u200f',
      '\u2028',
      '🧭',
      '\ud800',
      'Infinity',
      'NaN',
      '0x1F',
      '1e308',
      '1e999',
      '-0',
      '$&',
      '\\',
      '(',
      '[',
    ];
    let finite = 0;
    for (let i = 0; i < 4000; i++) {
      const len = Math.floor(rand() * 12);
      let s = '';
      for (let j = 0; j < len; j++) s += PIECES[Math.floor(rand() * PIECES.length)];
      let v: unknown;
      expect(() => {
        v = angle(s);
      }, JSON.stringify(s)).not.toThrow();
      expect(typeof v, JSON.stringify(s)).toBe('number');
      if (Number.isFinite(v)) finite++;
    }
    // The generator must also reach the readable side, or the test proves little.
    expect(finite).toBeGreaterThan(200);
  });
});

describe('readCoordinate: what a typed coordinate says of its side', () => {
  test.each([
    ['5.5', 'lat', 5.5, null],
    ['-34 30', 'lat', 34.5, 'S'],
    ['+34 30', 'lat', 34.5, 'N'],
    ['-0', 'lat', 0, 'S'],
    ['5°30′N', 'lat', 5.5, 'N'],
    ['34 12.6 s', 'lat', 34.21, 'S'],
    ['S 34 30', 'lat', 34.5, 'S'],
    ['80 E', 'lon', 80, 'E'],
    ['033°48.6′W', 'lon', 33.81, 'W'],
    ['٥ ٣٠ ش', 'lat', 5.5, 'N'],
    ['٨٠ ق', 'lon', 80, 'E'],
    ['ج ٣٤', 'lat', 34, 'S'],
    ['غ 10', 'lon', 10, 'W'],
  ] as const)('"%s" (%s) is %d with %s', (text, axis, magnitude, hemisphere) => {
    const r = readCoordinate(text, axis);
    expect(r.ok && { magnitude: Number(r.magnitude.toFixed(9)), hemisphere: r.hemisphere }).toEqual({
      magnitude,
      hemisphere,
    });
  });

  test.each([
    ['34 12.6 E', 'lat', 'format'],
    ['80 N', 'lon', 'format'],
    ['-34 S', 'lat', 'format'],
    ['abc', 'lat', 'format'],
    ['N', 'lat', 'empty'],
    ['34 60 N', 'lat', 'sixty'],
  ] as const)('"%s" (%s) is refused: %s', (text, axis, error) => {
    expect(readCoordinate(text, axis)).toEqual({ ok: false, error });
  });
});
