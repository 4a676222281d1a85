// Each prayer's window and the crew member's watches: what ends each time, which watches a
// window falls in, and when to remind before a watch. On instants alone, under far-apart zones.
import { describe, expect, test } from 'vitest';
import { watchAt, watchesAround, watchMark, watchReminders, windowEnd } from '../../../src/app/watch';
import { calcPrayerTimes, type DayTimes, type EventKey } from '../../../src/engine/prayer-times';

const H = 3_600_000;
const M = 60_000;
const DAY = 86_400_000;
const MAKKAH: [number, number] = [21.4225, 39.8262];
const D0 = Date.UTC(2027, 2, 10);
/** Three ship dates at Makkah on UTC+3, the middle one 10 March 2027. */
const days = (method = 'Egyptian') =>
  [-1, 0, 1].map((k) => calcPrayerTimes(...MAKKAH, D0 + k * DAY, { method, shipUtcOffset: 3 }));
const at = (list: DayTimes[], k: number, key: EventKey) => list[k][key].utc as number;
/** An instant on 10 March 2027 by the ship's clock (UTC+3). */
const ship = (h: number, m = 0) => D0 + (h - 3) * H + m * M;

describe('each prayer’s window', () => {
  const list = days();
  test.each<[EventKey, EventKey]>([
    ['fajr', 'sunrise'],
    ['dhuhr', 'asr'],
    ['asr', 'maghrib'],
    ['maghrib', 'isha'],
  ])('%s lasts until %s', (key, by) => {
    expect(windowEnd(list, key, at(list, 1, key), 'midnight')).toBe(at(list, 1, by));
  });

  test('Isha lasts to the middle of the night, or to Fajr when the crew chooses', () => {
    const isha = at(list, 1, 'isha');
    const middle = (at(list, 1, 'maghrib') + at(list, 2, 'fajr')) / 2;
    expect(Math.abs((windowEnd(list, 'isha', isha, 'midnight') as number) - middle)).toBeLessThanOrEqual(
      30_000,
    );
    expect(windowEnd(list, 'isha', isha, 'fajr')).toBe(at(list, 2, 'fajr'));
  });

  test('sunrise has no window; a night without the next Fajr has no end', () => {
    expect(windowEnd(list, 'sunrise', at(list, 1, 'sunrise'), 'midnight')).toBeNull();
    const noFajr = list.map((r, k) => (k === 2 ? { ...r, fajr: { ...r.fajr, utc: null } } : r));
    expect(windowEnd(noFajr, 'isha', at(list, 1, 'isha'), 'fajr')).toBeNull();
    expect(windowEnd(noFajr, 'isha', at(list, 1, 'isha'), 'midnight')).toBeNull();
  });

  test('at 64°N in midsummer every window still ends after it begins', () => {
    const north = [0, 1, 2].map((k) => calcPrayerTimes(64.1, -21.9, Date.UTC(2027, 5, 20) + k * DAY));
    for (const key of ['fajr', 'dhuhr', 'asr', 'maghrib', 'isha'] as EventKey[]) {
      const start = at(north, 1, key);
      for (const rule of ['midnight', 'fajr'] as const) {
        expect((windowEnd(north, key, start, rule) as number) > start, `${key} ${rule}`).toBe(true);
      }
    }
  });
});

describe('the watches', () => {
  test('four on, eight off from 04:00: 04–08 and 16–20 on the ship’s clock', () => {
    const w = watchesAround(ship(0), ship(24), '4x8', 4, 3, null);
    expect(w).toEqual([
      { start: ship(4), end: ship(8) },
      { start: ship(16), end: ship(20) },
    ]);
  });

  test('six and six from 18:00, the watch begun the evening before included', () => {
    const w = watchesAround(ship(-1), ship(24), '6x6', 18, 3, null);
    expect(w.map((s) => [(s.start - ship(0)) / H, (s.end - s.start) / H])).toEqual([
      [-6, 6],
      [6, 6],
      [18, 6],
    ]);
    expect(watchesAround(ship(0), ship(24), 'none', 4, 3, null)).toEqual([]);
  });

  test('after a planned clock change the watches keep the ship’s new clock', () => {
    // Clocks go forward an hour at 02:00 on the 10th: the 04:00 watch comes an hour sooner in UTC.
    const change = { at: ship(2), to: 4 };
    const w = watchesAround(ship(0), ship(24), '4x8', 4, 3, change);
    expect(w[0]).toEqual({ start: ship(3), end: ship(7) });
    expect(w[1]).toEqual({ start: ship(15), end: ship(19) });
    expect(watchAt(ship(3, 30), w)).toEqual(w[0]);
    expect(watchAt(ship(7), w)).toBeNull();
  });

  const WATCH = [{ start: ship(16), end: ship(20) }];
  test.each<[string, number, number, string]>([
    ['ends as the watch begins', ship(15), ship(16), 'off'],
    ['begins as the watch ends', ship(20), ship(21), 'off'],
    ['all of it on watch', ship(16), ship(17), 'inside'],
    ['exactly the watch', ship(16), ship(20), 'inside'],
    ['into the watch', ship(15, 30), ship(16, 30), 'part'],
    ['out of the watch', ship(19, 30), ship(20, 30), 'part'],
    ['around the whole watch', ship(15), ship(21), 'part'],
    ['in the morning', ship(9), ship(12), 'off'],
  ])('a window that %s is %s', (_what, start, end, mark) => {
    expect(watchMark({ start, end }, WATCH)).toBe(mark);
  });
});

describe('the reminder before a watch', () => {
  const list = days();
  const watches = watchesAround(ship(0), ship(24), '4x8', 4, 3, null);

  test('Asr open three minutes before the 16:00 watch and running past it: remind then, with its end', () => {
    expect(at(list, 1, 'asr')).toBeLessThanOrEqual(ship(15, 57));
    const r = watchReminders(list, watches, 3, 'midnight');
    expect(r).toEqual([{ at: ship(15, 57), key: 'asr', end: at(list, 1, 'maghrib'), watch: watches[1] }]);
  });

  test('a window that opens after the reminder’s minute, before the watch, reminds as it opens', () => {
    const asr = at(list, 1, 'asr');
    const r = watchReminders(list, watches, 30, 'midnight');
    expect(r.map((x) => [x.key, x.at])).toEqual([['asr', Math.max(asr, ship(15, 30))]]);
    // Remind 60 minutes ahead: Asr has not opened by 15:00; it still comes before the watch.
    const early = watchReminders(list, watches, 60, 'midnight')[0];
    expect([early.key, early.at]).toEqual(['asr', asr]);
  });

  test('Isha to Fajr is still open before the 04:00 watch; to the middle of the night it is not', () => {
    const yesterday = days();
    expect(watchReminders(yesterday, watches, 15, 'midnight').map((r) => r.key)).toEqual(['asr']);
    const r = watchReminders(yesterday, watches, 15, 'fajr');
    expect(r.map((x) => [x.key, x.at])).toEqual([
      ['isha', ship(3, 45)],
      ['asr', Math.max(ship(15, 45), at(list, 1, 'asr'))],
    ]);
    expect(r[0].end).toBe(at(list, 1, 'fajr'));
  });

  test('0 minutes is no reminder', () => {
    expect(watchReminders(list, watches, 0, 'fajr')).toEqual([]);
  });
});
