import { afterEach, describe, expect, test, vi } from 'vitest';
import { dayIdx, hijriDate, toHijri } from '../../../src/engine/calendar';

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

describe('hijriDate', () => {
  const DAY = 86_400_000;
  // Built apart from the engine's formatter: another locale, the calendar as an option, parts read by type.
  const intl = new Intl.DateTimeFormat('ar-SA', {
    calendar: 'islamic-umalqura',
    numberingSystem: 'latn',
    timeZone: 'UTC',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
  });
  const fromIntl = (ms: number) => {
    const n = (type: string) => Number(intl.formatToParts(ms).find((p) => p.type === type)!.value);
    return { year: n('year'), month: n('month'), day: n('day') };
  };

  test('Umm al-Qura equals the platform’s islamic-umalqura on every day of 1940–2076', () => {
    let prev = hijriDate(Date.UTC(1939, 11, 31))!;
    for (let ms = Date.UTC(1940, 0, 1); ms <= Date.UTC(2076, 11, 31); ms += DAY) {
      const h = hijriDate(ms, { calendar: 'ummalqura' })!;
      const want = fromIntl(ms);
      if (h.year !== want.year || h.month !== want.month || h.day !== want.day) {
        expect(h, new Date(ms).toISOString()).toEqual(want);
      }
      // Each day one step on: a new month only after a 29th or 30th.
      if (h.day === 1) expect(prev.day === 29 || prev.day === 30, new Date(ms).toISOString()).toBe(true);
      else if (h.day !== prev.day + 1)
        expect(h, new Date(ms).toISOString()).toEqual({ ...prev, day: prev.day + 1 });
      prev = h;
    }
  });

  test.each([
    [Date.UTC(2026, 11, 23), { year: 1448, month: 7, day: 14 }, { year: 1448, month: 7, day: 13 }],
    [Date.UTC(2024, 2, 11), { year: 1445, month: 9, day: 1 }, { year: 1445, month: 9, day: 1 }],
    [Date.UTC(2025, 5, 26), { year: 1447, month: 1, day: 1 }, { year: 1446, month: 12, day: 29 }],
  ])('%d: Umm al-Qura %j, tabular %j', (ms, uq, tab) => {
    expect(hijriDate(ms, { calendar: 'ummalqura' })).toEqual(uq);
    expect(hijriDate(ms)).toEqual(uq);
    expect(hijriDate(ms, { calendar: 'tabular' })).toEqual(tab);
    expect(hijriDate(new Date(ms), { calendar: 'tabular' })).toEqual(toHijri(ms));
  });

  test('every instant of a UTC day reads as that day, whatever the device zone', () => {
    const start = Date.UTC(2026, 11, 23);
    for (const off of [0, 1, 6 * H, 12 * H, 24 * H - 1]) {
      expect(hijriDate(start + off)).toEqual({ year: 1448, month: 7, day: 14 });
    }
    expect(hijriDate(start + 24 * H)).toEqual({ year: 1448, month: 7, day: 15 });
  });

  test.each([[-2], [-1], [1], [2]])('adjust %d moves both calendars by that many days', (n) => {
    for (let ms = Date.UTC(1940, 0, 1); ms <= Date.UTC(2076, 11, 31); ms += 97 * DAY) {
      for (const calendar of ['ummalqura', 'tabular'] as const) {
        expect(hijriDate(ms, { calendar, adjust: n })).toEqual(hijriDate(ms + n * DAY, { calendar }));
      }
    }
    const uq = hijriDate(Date.UTC(2026, 11, 23), { adjust: n })!;
    expect(uq).toEqual({ year: 1448, month: 7, day: 14 + n });
  });

  test.each([
    ['3 days', 3],
    ['−3 days', -3],
    ['NaN', Number.NaN],
    ['Infinity', Number.POSITIVE_INFINITY],
    ['a text', '1' as unknown as number],
  ])('an adjustment of %s counts as none', (_what, adjust) => {
    const ms = Date.UTC(2026, 11, 23);
    expect(hijriDate(ms, { adjust })).toEqual(hijriDate(ms));
    expect(hijriDate(ms, { calendar: 'tabular', adjust })).toEqual(toHijri(ms));
  });

  test('a part day counts to the nearest whole day', () => {
    const ms = Date.UTC(2026, 11, 23);
    expect(hijriDate(ms, { adjust: 1.4 })).toEqual(hijriDate(ms, { adjust: 1 }));
    expect(hijriDate(ms, { adjust: -1.6 })).toEqual(hijriDate(ms, { adjust: -2 }));
  });

  test.each([
    [Number.NaN],
    [new Date('no date')],
    [Number.POSITIVE_INFINITY],
    [8.64e15 + 1],
    ['2026' as unknown as number],
  ])('an instant that is no date (%s) gives null without throwing', (at) => {
    expect(hijriDate(at)).toBeNull();
    expect(hijriDate(at, { calendar: 'tabular' })).toBeNull();
  });

  test('an unknown calendar name reads as Umm al-Qura; no options at all is harmless', () => {
    const ms = Date.UTC(2026, 11, 23);
    expect(hijriDate(ms, { calendar: 'julian' as unknown as 'tabular' })).toEqual(hijriDate(ms));
    expect(hijriDate(ms, null as unknown as undefined)).toEqual({ year: 1448, month: 7, day: 14 });
  });

  test('changing an answer leaves the next one alone', () => {
    const ms = Date.UTC(2026, 11, 23);
    const first = hijriDate(ms)!;
    first.day = 99;
    expect(hijriDate(ms)).toEqual({ year: 1448, month: 7, day: 14 });
  });
});

describe('hijriDate on a platform without Umm al-Qura data', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    vi.resetModules();
  });

  test('falls back to the tabular calendar rather than show Gregorian numbers', async () => {
    const Real = Intl.DateTimeFormat;
    // Such a platform keeps the Gregorian calendar when asked for one it does not know.
    // A plain function, not an arrow: the engine calls it with new.
    function gregorianOnly(_locales?: unknown, options?: Intl.DateTimeFormatOptions) {
      return new Real('en-u-ca-gregory', options);
    }
    vi.spyOn(Intl, 'DateTimeFormat').mockImplementation(
      gregorianOnly as unknown as typeof Intl.DateTimeFormat,
    );
    vi.resetModules();
    const fresh = await import('../../../src/engine/calendar');
    const ms = Date.UTC(2026, 11, 23);
    expect(fresh.hijriDate(ms)).toEqual({ year: 1448, month: 7, day: 13 });
    expect(fresh.hijriDate(ms, { adjust: 1 })).toEqual({ year: 1448, month: 7, day: 14 });
  });
});
