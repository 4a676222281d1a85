import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { ADJUST_SETTINGS, CALC_SETTINGS, calcOptionsOf } from '../../../src/app/calc';
import { dayRecords } from '../../../src/app/prayer-logic';
import { type SettingKey, type StoredValue, settingDefault, settingOk } from '../../../src/app/settings';
import { type AppState, commit, S } from '../../../src/app/store';
import type { EventKey } from '../../../src/engine/prayer-times';
import { typedNumber } from '../../../src/engine/typed-input';
import { stubEmptyDocument } from '../no-page';

// The native schedule is what the phone announces with the app closed: the test reads what it is handed.
const scheduled = vi.hoisted(() => ({ calls: [] as { key: string; utc: number }[][] }));
vi.mock('../../../src/alerts/native-hook', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../../src/alerts/native-hook')>();
  return {
    ...real,
    scheduleNativeNotifications: (input: { upcoming: { key: string; utc: number }[] }) => {
      scheduled.calls.push(input.upcoming.map(({ key, utc }) => ({ key, utc })));
      return Promise.resolve();
    },
  };
});
const { recalculate } = await import('../../../src/heartbeat/heartbeat');

const H = 3_600_000;
const M = 60_000;
const D0 = Date.UTC(2026, 2, 15);
const MECCA = { lat: 21.4225, lon: 39.8262 };
const EVENTS = Object.keys(ADJUST_SETTINGS) as EventKey[];

/** Every stored setting, found from the state record itself so that a new one is never missed. */
const SETTING_KEYS = (Object.keys(S) as (keyof AppState)[]).filter(
  (k) => settingDefault(k as SettingKey) !== undefined,
) as SettingKey[];

/** A value other than `current` the setting accepts, or undefined when none of the candidates fits. */
function otherValue(key: SettingKey, current: unknown): StoredValue | undefined {
  const pool: StoredValue[] = [
    5,
    -1,
    1,
    20,
    90,
    'Hanafi',
    'Egyptian',
    'MiddleOfNight',
    'tabular',
    '12',
    'manual',
    'vibrate',
    14,
    true,
    false,
    'Sea Star',
    'http://192.168.1.10:3000',
    'night',
    'en',
    'fajr',
    '4x8',
  ];
  return pool.find((v) => v !== current && settingOk(key, v));
}

beforeAll(() => {
  stubEmptyDocument();
});
afterAll(() => {
  vi.unstubAllGlobals();
});

const RESET: Partial<AppState> = {
  lat: null,
  lon: null,
  records: null,
  todayTimes: null,
  nextPrayer: null,
  shipUtcOffset: 3,
  method: 'UmmAlQura',
  madhab: 'Shafi',
  highLatRule: 'AngleBased',
  alertType: 'silent',
  customFajr: 18,
  customIsha: 17,
  customIshaMin: null,
  ...Object.fromEntries(Object.values(ADJUST_SETTINGS).map((k) => [k, 0])),
};

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  commit(RESET);
  scheduled.calls.length = 0;
});
afterEach(() => {
  vi.useRealTimers();
});

describe('calcOptionsOf', () => {
  test('each event gets its own stored minutes; the crew angles go in only for their own convention', () => {
    const s = { ...S, adj_fajr: -3, adj_dhuhr: 5, adj_isha: 30, customFajr: 15, customIshaMin: 90 };
    const mwl = calcOptionsOf({ ...s, method: 'MuslimWorldLeague' });
    expect(mwl.adjust).toEqual({ fajr: -3, sunrise: 0, dhuhr: 5, asr: 0, maghrib: 0, isha: 30 });
    expect(mwl).not.toHaveProperty('custom');
    expect(calcOptionsOf({ ...s, method: 'Custom' }).custom).toEqual({
      fajrAngle: 15,
      ishaAngle: 17,
      ishaMinutes: 90,
    });
    // Isha by its angle: no interval is handed over, not even a null one.
    expect(calcOptionsOf({ ...s, method: 'Custom', customIshaMin: null }).custom).toEqual({
      fajrAngle: 15,
      ishaAngle: 17,
    });
  });

  // A setting that moves the times but is missing from the list would leave the heartbeat's
  // subscription and the screens on the old times.
  // The crew's angles count under their own convention, the Hijri calendar under Umm al-Qura's.
  test('the settings that recalculate are exactly those that change what the engine is asked', () => {
    const moving = new Set<string>();
    for (const base of [
      { ...S, method: 'Custom', customIshaMin: 90 },
      { ...S, method: 'UmmAlQura' },
    ] as AppState[]) {
      for (const key of SETTING_KEYS) {
        const v = otherValue(key, base[key]);
        expect(v, key).not.toBeUndefined();
        const changed = { ...base, [key]: v } as AppState;
        if (JSON.stringify(calcOptionsOf(changed)) !== JSON.stringify(calcOptionsOf(base))) moving.add(key);
      }
    }
    expect([...moving].sort()).toEqual([...CALC_SETTINGS].sort());
  });

  test('the Hijri calendar goes to Umm al-Qura alone', () => {
    const s = { ...S, hijriCalendar: 'tabular', hijriAdjust: -1 } as AppState;
    expect(calcOptionsOf({ ...s, method: 'UmmAlQura' }).hijri).toEqual({ calendar: 'tabular', adjust: -1 });
    expect(calcOptionsOf({ ...s, method: 'Egyptian' })).not.toHaveProperty('hijri');
  });
});

describe('the options reach every time', () => {
  test.each(EVENTS)('%s +7 and −7 minutes move that event by exactly 7 minutes and no other', (ev) => {
    const plain = dayRecords(MECCA.lat, MECCA.lon, D0, calcOptionsOf(S));
    for (const by of [7, -7]) {
      const moved = dayRecords(MECCA.lat, MECCA.lon, D0, calcOptionsOf({ ...S, [ADJUST_SETTINGS[ev]]: by }));
      for (let i = 0; i < plain.list.length; i++) {
        for (const k of EVENTS) {
          const want = (plain.list[i][k].utc as number) + (k === ev ? by * M : 0);
          expect(moved.list[i][k].utc, `${k} on day ${i}`).toBe(want);
        }
      }
    }
  });

  test("the crew's own Isha at 90 minutes after Maghrib, and its Fajr angle, are used", () => {
    const c = calcOptionsOf({ ...S, method: 'Custom', customFajr: 12, customIshaMin: 90 });
    const t = dayRecords(MECCA.lat, MECCA.lon, D0, c).list[2];
    const mwl = dayRecords(MECCA.lat, MECCA.lon, D0, calcOptionsOf({ ...S, method: 'MuslimWorldLeague' }))
      .list[2];
    expect(Math.abs((t.isha.utc as number) - (t.maghrib.utc as number) - 90 * M)).toBeLessThanOrEqual(M);
    // 12° is a shallower sun than 18°: Fajr comes later.
    expect(t.fajr.utc as number).toBeGreaterThan((mwl.fajr.utc as number) + 15 * M);
  });

  test('a Dhuhr shift reaches the list, the next prayer and the native schedule, and recalculates once', () => {
    vi.setSystemTime(D0 + 7 * H); // 10:00 on the ship's clock: Dhuhr is next
    commit(MECCA);
    recalculate();
    const before = S.todayTimes?.dhuhr.utc as number;
    const nativeBefore =
      scheduled.calls
        .at(-1)
        ?.filter((p) => p.key === 'dhuhr')
        .map((p) => p.utc) ?? [];
    expect(S.nextPrayer?.def.key).toBe('dhuhr');
    commit({ adj_dhuhr: 5 });
    recalculate();
    expect(S.todayTimes?.dhuhr.utc).toBe(before + 5 * M);
    expect(S.nextPrayer?.utcTime).toBe(before + 5 * M);
    const nativeAfter =
      scheduled.calls
        .at(-1)
        ?.filter((p) => p.key === 'dhuhr')
        .map((p) => p.utc) ?? [];
    expect(nativeAfter.length).toBeGreaterThan(5);
    expect(nativeAfter).toEqual(nativeBefore.map((u) => u + 5 * M));
    const calls = scheduled.calls.length;
    const records = S.records;
    recalculate();
    expect([S.records, scheduled.calls.length]).toEqual([records, calls]);
  });

  test('a change to the Hijri calendar recalculates only under Umm al-Qura, whose Isha it moves', () => {
    vi.setSystemTime(D0 + 7 * H);
    commit({ ...MECCA, method: 'Egyptian' });
    recalculate();
    const records = S.records;
    commit({ hijriCalendar: 'tabular', hijriAdjust: 1 });
    recalculate();
    expect(S.records).toBe(records);
    commit({ hijriCalendar: 'ummalqura', hijriAdjust: 0, method: 'UmmAlQura' });
    recalculate();
    // 15 March 2026 is 26 Ramadan 1447: two hours to Isha, the Ramadan of the crew's calendar.
    const gap = () => (S.todayTimes?.isha.utc as number) - (S.todayTimes?.maghrib.utc as number);
    expect(gap()).toBe(120 * M);
  });
});

describe('typedNumber', () => {
  test.each([
    ['18', 18],
    [' 17.5 ', 17.5],
    ['١٨', 18],
    ['١٧٫٥', 17.5],
    ['۱۸', 18],
    ['17,5', 17.5],
    ['18°', 18],
    ['18 °', 18],
    ['.5', 0.5],
    ['18.', 18],
    ['+5', 5],
    ['\u22125', -5],
    ['0', 0],
  ])('%j reads as %d', (text, want) => {
    expect(typedNumber(text)).toBe(want);
  });

  test.each([
    '',
    ' ',
    'abc',
    '18abc',
    '1e1',
    '0x10',
    '18.5.1',
    'Infinity',
    'NaN',
    '.',
    '-',
    '١٨ درجة',
    '1 8',
  ])('%j is no number', (text) => {
    expect(typedNumber(text)).toBeNull();
  });
});
