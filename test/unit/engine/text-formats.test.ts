import { describe, expect, test } from 'vitest';
import { fmtNautical, shipText, toArabicNum } from '../../../src/engine/text-formats';

const H = 3_600_000;
describe('fmtNautical', () => {
  test.each([
    [34.21, 33.81, '34°12.6′N  33°48.6′E'],
    [-12.5, -178.3, '12°30.0′S  178°18.0′W'],
    [0, 0, '0°00.0′N  0°00.0′E'],
    // Nought after rounding is on the meridian: E, whatever the sign left over.
    [34.9992, -0.0001, '35°00.0′N  0°00.0′E'],
    [-0.00001, 0.00001, '0°00.0′N  0°00.0′E'],
    [-0.001, -0.001, '0°00.1′S  0°00.1′W'],
    [34.999, 10, '34°59.9′N  10°00.0′E'],
    [10 + 5 / 60, -(5 + 59.96 / 60), '10°05.0′N  6°00.0′W'],
    [-(7 + 59.94 / 60), 0.25 / 60, '7°59.9′S  0°00.3′E'],
    [5.5, 80, '5°30.0′N  80°00.0′E'],
    [-89.99, 179.99, '89°59.4′S  179°59.4′E'],
  ])('%d, %d', (lat, lon, want) => {
    expect(fmtNautical(lat, lon)).toBe(want);
  });
});

describe('shipText', () => {
  const at = (h: number, m: number, s: number) => Date.UTC(2024, 2, 10, h, m, s);
  test.each([
    [at(9, 47, 59), 3, '12:47'],
    [at(9, 47, 59), 5.5, '15:17'],
    [at(9, 47, 59), 0, '09:47'],
    [at(0, 10, 0), -5, '19:10'],
    [at(23, 59, 59), 0, '23:59'],
    [at(22, 30, 0), 3, '01:30'],
    [at(20, 0, 0), 14, '10:00'],
    [Date.UTC(1969, 6, 20, 20, 17, 40), 0, '20:17'],
    [null, 3, null],
  ])('%d at offset %d → %s', (utc, o, want) => {
    expect(shipText(utc, o * H)).toBe(want);
  });
});

describe('toArabicNum', () => {
  test.each([
    [1445, '١٤٤٥'],
    [7, '٧'],
    [0, '٠'],
    [1234567890, '١٢٣٤٥٦٧٨٩٠'],
    [-5, '-٥'],
  ])('%d → %s', (n, want) => {
    expect(toArabicNum(n)).toBe(want);
  });
});
