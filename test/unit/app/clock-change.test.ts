// A planned change of the ship's clock: the instant a typed ship time names, the zone suggested,
// the text shown until then, the texts of the times after it, and the change made once.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { cancelClockChange, planClockChange } from '../../../src/app/choices';
import { clockChangeText, nauticalZone } from '../../../src/app/clock-change';
import { nextShipInstant, plannedInstant, shipDateOf } from '../../../src/app/clock-plan';
import { onNewClock, onShipClocks } from '../../../src/app/prayer-logic';
import { commit, S } from '../../../src/app/store';
import { calcPrayerTimes } from '../../../src/engine/prayer-times';
import { shipText } from '../../../src/engine/text-formats';
import { recalculate, tick } from '../../../src/heartbeat/heartbeat';
import { stubEmptyDocument } from '../no-page';

const H = 3_600_000;
const M = 60_000;
const DAY = 86_400_000;
const D0 = Date.UTC(2025, 2, 20);

describe('nextShipInstant', () => {
  test.each([
    ['later today', '02:00', D0 + 21 * H, 4, D0 + DAY - 2 * H], // ship 01:00 on 21 March
    ['already past today: tomorrow', '02:00', D0 + 23 * H, 4, D0 + 2 * DAY - 2 * H],
    ['the very minute it is now: tomorrow', '03:00', D0 + 23 * H, 4, D0 + 2 * DAY - H],
    ['a clock a quarter past the hour from UTC', '00:00', D0 + 12 * H, 5.75, D0 + DAY - 5.75 * H],
    ['a clock behind UTC, seconds given', '23:30:00', D0 + 12 * H, -9.5, D0 + DAY + 9 * H],
  ])('%s', (_label, hhmm, now, offset, want) => {
    const at = nextShipInstant(hhmm, now, offset);
    expect(at).toBe(want);
    expect(shipText(at, offset * H)).toBe(hhmm.slice(0, 5));
  });

  test.each(['', '2:00', '24:00', '12:60', 'ab:cd', '02:00 ص'])('"%s" names no time', (hhmm) => {
    expect(nextShipInstant(hhmm, D0, 4)).toBeNull();
  });
});

describe('plannedInstant: a time on a ship date, up to 30 days ahead', () => {
  const NOW = D0 + 21 * H; // 01:00 on 21 March at UTC+4
  test.each([
    ['no date: the next 02:00, as before', '', '02:00', { ok: true, at: D0 + DAY - 2 * H }],
    ['today, still to come', '2025-03-21', '02:00', { ok: true, at: D0 + DAY - 2 * H }],
    ['three days ahead', '2025-03-24', '02:00', { ok: true, at: D0 + 4 * DAY - 2 * H }],
    [
      'the thirtieth day ahead, its last minute',
      '2025-04-20',
      '23:59',
      { ok: true, at: D0 + 32 * DAY - 4 * H - M },
    ],
    ['today, already past', '2025-03-21', '00:30', { ok: false, error: 'past' }],
    ['yesterday', '2025-03-20', '02:00', { ok: false, error: 'past' }],
    ['the thirty-first day ahead', '2025-04-21', '00:00', { ok: false, error: 'far' }],
    ['a date that does not exist', '2025-02-30', '02:00', { ok: false, error: 'date' }],
    ['a date in another form', '21/03/2025', '02:00', { ok: false, error: 'date' }],
    ['no time', '2025-03-24', '', { ok: false, error: 'time' }],
  ] as const)('%s', (_n, ymd, hhmm, want) => {
    expect(plannedInstant(ymd, hhmm, NOW, 4)).toEqual(want);
  });

  test('the ship date is read on the present clock: a clock behind UTC names a later instant', () => {
    expect(plannedInstant('2025-03-24', '02:00', D0 + 12 * H, -9.5)).toEqual({
      ok: true,
      at: D0 + 4 * DAY + 11.5 * H,
    });
    expect(shipDateOf('2024-02-29')).toBe(Date.UTC(2024, 1, 29));
    expect(shipDateOf('2025-02-29')).toBeNull();
  });
});

test.each([
  [0, 0],
  [-7.4, 0],
  [7.6, 1],
  [60, 4],
  [-75, -5],
  [172.6, 12],
  [180, 12],
  [-179.9, -12],
  [-172.4, -11],
])('the nautical zone of %d° is %d', (lon, zone) => {
  expect(Object.is(nauticalZone(lon), zone)).toBe(true);
});

describe('clockChangeText', () => {
  const at = D0 + DAY - 2 * H; // 02:00 at UTC+4
  test.each([
    [{ at, to: 5 }, 4, '24', 'تقديم الساعة ١ س عند ٠٢:٠٠'],
    [{ at, to: 3.5 }, 4, '24', 'تأخير الساعة ٣٠ د عند ٠٢:٠٠'],
    [{ at, to: 5.75 }, 4, '24', 'تقديم الساعة ١ س ٤٥ د عند ٠٢:٠٠'],
    [{ at, to: 2 }, 4, '12', 'تأخير الساعة ٢ س عند ٢:٠٠ ص'],
    [{ at: at + 13 * H, to: 5 }, 4, '12', 'تقديم الساعة ١ س عند ٣:٠٠ م'],
    [{ at, to: 4 }, 4, '24', 'ضبط الساعة على UTC+4 عند ٠٢:٠٠'],
  ] as const)('%o from UTC+%d (%s h)', (change, offset, format, want) => {
    expect(clockChangeText(change, offset, format)).toBe(want);
  });

  test('a plan on another ship date names its date; one today does not', () => {
    const now = D0 + 21 * H;
    expect(clockChangeText({ at, to: 5 }, 4, '24', now)).toBe('تقديم الساعة ١ س عند ٠٢:٠٠');
    expect(clockChangeText({ at: at + 3 * DAY, to: 5 }, 4, '24', now)).toBe(
      'تقديم الساعة ١ س عند ٠٢:٠٠ يوم ٢٤ مارس',
    );
  });
});

describe('onShipClocks', () => {
  test('times from the change on are written on the new clock; every instant stays', () => {
    const rec = calcPrayerTimes(0, 60, D0, { shipUtcOffset: 4 });
    const change = { at: rec.asr.utc as number, to: 5 };
    const records = { day: D0, list: [rec], today: 0, motion: null };
    const out = onShipClocks(records, change).list[0];
    for (const k of ['fajr', 'sunrise', 'dhuhr', 'asr', 'maghrib', 'isha'] as const) {
      expect(out[k].utc).toBe(rec[k].utc);
      const later = onNewClock(rec[k].utc, change);
      expect(later).toBe(k === 'asr' || k === 'maghrib' || k === 'isha');
      expect(out[k].ship).toBe(shipText(rec[k].utc, (later ? 5 : 4) * H));
    }
    expect(onShipClocks(records, null)).toBe(records);
  });
});

describe('the change is made once, at its instant', () => {
  beforeAll(() => {
    stubEmptyDocument();
  });
  afterAll(() => vi.unstubAllGlobals());
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    commit({ lat: 0, lon: 60, shipUtcOffset: 4, clockChange: null, motion: null });
  });
  afterEach(() => {
    cancelClockChange();
    vi.useRealTimers();
  });

  const AT = D0 + DAY - 2 * H; // 02:00 on 21 March at UTC+4

  test('the clock moves on at 02:00 and not before; the prayers stay where they were', () => {
    vi.setSystemTime(AT - 3 * H);
    expect(planClockChange({ at: AT, to: 5 })).toBe(true);
    expect(S.clockChange).toEqual({ at: AT, to: 5 });
    recalculate();
    /** Every instant held, by date and event: what an alert or a notification is set for. */
    const instants = () =>
      new Map(
        (S.records?.list ?? []).flatMap((r) =>
          (['fajr', 'dhuhr', 'asr', 'maghrib', 'isha'] as const).map((k) => [
            `${r.meta.utcDate} ${k}`,
            r[k].utc,
          ]),
        ),
      );
    const before = instants();
    // Tonight's Isha is on today's clock; tomorrow's Fajr, hours after 02:00, already on the new one.
    const [today, tomorrow] = [S.todayTimes, S.records?.list[(S.records?.today ?? 0) + 1]];
    expect(today?.isha.ship).toBe(shipText(today?.isha.utc ?? null, 4 * H));
    expect(tomorrow?.fajr.ship).toBe(shipText(tomorrow?.fajr.utc ?? null, 5 * H));
    vi.setSystemTime(AT - 1000);
    tick();
    expect(S.shipUtcOffset).toBe(4);
    vi.setSystemTime(AT);
    tick();
    expect([S.shipUtcOffset, S.clockChange]).toEqual([5, null]);
    // The ship's date moved on with its clock, so the held week starts a day later; what both hold is the same.
    const after = instants();
    const shared = [...after.keys()].filter((k) => before.has(k));
    expect(shared.length).toBe(45);
    for (const k of shared) expect(after.get(k), k).toBe(before.get(k));
    // The crew sets the clock back by hand a minute later: nothing puts it forward again.
    commit({ shipUtcOffset: 4 });
    for (let s = 1; s <= 120; s++) {
      vi.setSystemTime(AT + M + s * 1000);
      tick();
    }
    expect(S.shipUtcOffset).toBe(4);
  });

  test('a device asleep through the instant makes the change at its first tick, once', () => {
    vi.setSystemTime(AT - H);
    planClockChange({ at: AT, to: 3 });
    vi.setSystemTime(AT + 7 * H);
    tick();
    expect([S.shipUtcOffset, S.clockChange]).toEqual([3, null]);
    commit({ shipUtcOffset: 4 });
    tick();
    expect(S.shipUtcOffset).toBe(4);
  });

  test('cancelled, nothing changes and nothing stays stored', () => {
    vi.setSystemTime(AT - H);
    planClockChange({ at: AT, to: 5 });
    cancelClockChange();
    expect(S.clockChange).toBeNull();
    vi.setSystemTime(AT + H);
    tick();
    expect(S.shipUtcOffset).toBe(4);
  });

  test('an offset the picker does not offer, or no instant, is refused', () => {
    expect(planClockChange({ at: AT, to: 4.2 })).toBe(false);
    expect(planClockChange({ at: Number.NaN, to: 5 })).toBe(false);
    expect(S.clockChange).toBeNull();
  });
});
