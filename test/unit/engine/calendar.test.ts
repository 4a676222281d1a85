import { describe, expect, test } from 'vitest';
import { dayIdx, GREG_MONTHS, HIJRI_MONTHS, toArabicNum, toHijri } from '../../../src/engine/calendar';

const H = 3_600_000;

describe('toHijri', () => {
  test.each([
    [Date.UTC(1970, 0, 1), 1389, 10, 22],
    [Date.UTC(1969, 11, 31, 12), 1389, 10, 21],
    [Date.UTC(2024, 2, 10), 1445, 8, 29],
    [Date.UTC(2024, 2, 11), 1445, 9, 1],
    [Date.UTC(2025, 5, 26), 1446, 12, 29],
    [Date.UTC(2025, 5, 27), 1447, 1, 1],
  ])('%d → %d-%d-%d', (at, year, month, day) => {
    expect(toHijri(at)).toEqual({ year, month, day });
    expect(toHijri(new Date(at))).toEqual({ year, month, day });
  });

  test('every instant of one UTC day gives the same date', () => {
    const start = Date.UTC(2024, 2, 11);
    for (const ms of [0, 1, 6 * H, 12 * H, 23 * H + 59 * 60_000, 24 * H - 1]) {
      expect(toHijri(start + ms)).toEqual({ year: 1445, month: 9, day: 1 });
    }
  });

  test('23:59 and the next 00:00 UTC give successive dates', () => {
    expect(toHijri(Date.UTC(2024, 2, 10, 23, 59))).toEqual({ year: 1445, month: 8, day: 29 });
    expect(toHijri(Date.UTC(2024, 2, 11, 0, 0))).toEqual({ year: 1445, month: 9, day: 1 });
  });

  test("22:30 UTC on 10 March 2024 on a UTC+3 ship's clock is 1 Ramadan 1445", () => {
    const h = toHijri(Date.UTC(2024, 2, 10, 22, 30) + 3 * H);
    expect(h).toEqual({ year: 1445, month: 9, day: 1 });
    expect(HIJRI_MONTHS[h.month - 1]).toBe('رمضان');
  });

  test('a run of days steps one day at a time through months and years', () => {
    let prev = toHijri(Date.UTC(2020, 0, 1));
    for (let d = 1; d < 3 * 366; d++) {
      const cur = toHijri(Date.UTC(2020, 0, 1 + d));
      expect(cur.day).toBeGreaterThanOrEqual(1);
      expect(cur.day).toBeLessThanOrEqual(30);
      if (cur.day !== 1) {
        expect(cur).toEqual({ ...prev, day: prev.day + 1 });
      } else if (prev.month === 12) {
        expect([cur.year, cur.month]).toEqual([prev.year + 1, 1]);
      } else {
        expect([cur.year, cur.month]).toEqual([prev.year, prev.month + 1]);
        expect(prev.day).toBeGreaterThanOrEqual(29);
      }
      prev = cur;
    }
  });
});

describe('month names', () => {
  test('twelve Hijri names from Muharram, twelve Gregorian from JAN', () => {
    expect(HIJRI_MONTHS).toHaveLength(12);
    expect([HIJRI_MONTHS[0], HIJRI_MONTHS[8], HIJRI_MONTHS[11]]).toEqual(['محرّم', 'رمضان', 'ذو الحجة']);
    expect(GREG_MONTHS.join(' ')).toBe('JAN FEB MAR APR MAY JUN JUL AUG SEP OCT NOV DEC');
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

describe('dayIdx, on the device calendar', () => {
  // Local clock readings: new Date(y, m, d, h, mi) is the device's own date at that hour.
  test.each([
    [new Date(2024, 0, 1, 0, 30), 1000, 1],
    [new Date(2024, 0, 1, 12, 0), 7, 1],
    [new Date(2024, 11, 31, 23, 30), 1000, 366],
    [new Date(2025, 11, 31, 23, 30), 1000, 365],
    [new Date(2025, 0, 1, 0, 30), 1000, 1],
    [new Date(2024, 2, 1, 12, 0), 1000, 61],
    [new Date(2023, 2, 1, 12, 0), 1000, 60],
    [new Date(2024, 11, 31, 12, 0), 366, 0],
    [new Date(2024, 11, 31, 12, 0), 100, 66],
  ])('%s, n = %d → %d', (now, n, want) => {
    expect(dayIdx(n, now)).toBe(want);
  });

  test('a list of one always gives 0', () => {
    for (let d = 0; d < 400; d += 17) expect(dayIdx(1, new Date(2024, 0, 1 + d, 13))).toBe(0);
  });

  // The US daylight-saving days of 2024 (America/Adak shifts on both) and a plain day; in a zone
  // without the shift they are ordinary days and must hold all the same.
  test.each([
    [2024, 2, 10, 70],
    [2024, 10, 3, 308],
    [2024, 2, 31, 91],
    [2024, 9, 27, 301],
    [2024, 5, 21, 173],
  ])('%d-%d-%d counts as day %d at 00:30 and at 23:30', (y, m, d, want) => {
    expect(dayIdx(1000, new Date(y, m, d, 0, 30))).toBe(want);
    expect(dayIdx(1000, new Date(y, m, d, 23, 30))).toBe(want);
  });

  test('every day of a leap year counts one more than the day before', () => {
    for (let d = 1; d < 366; d++) {
      expect(dayIdx(10_000, new Date(2024, 0, 1 + d, 0, 5))).toBe(d + 1);
      expect(dayIdx(10_000, new Date(2024, 0, 1 + d, 23, 55))).toBe(d + 1);
    }
  });

  test('without a date it uses the clock and stays within the list', () => {
    const i = dayIdx(13);
    expect(Number.isInteger(i)).toBe(true);
    expect(i).toBeGreaterThanOrEqual(0);
    expect(i).toBeLessThan(13);
  });
});
