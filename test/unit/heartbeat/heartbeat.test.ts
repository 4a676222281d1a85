import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { calcOptionsOf } from '../../../src/app/calc';
import { dayRecords, nextPrayerOf, shipDayOf } from '../../../src/app/prayer-logic';
import { type NextPrayer, PRAYER_DEFS } from '../../../src/app/prayers';
import { type AppState, commit, S } from '../../../src/app/store';
import { countdownText } from '../../../src/app/time';
import {
  calcPrayerTimes,
  type DayTimes,
  type EventKey,
  type PrayerEntry,
} from '../../../src/engine/prayer-times';
import { shipText } from '../../../src/engine/text-formats';
import { calcAlongTrack } from '../../../src/engine/track';
import { loadAlongTrack, recalculate, tick } from '../../../src/heartbeat/heartbeat';
import { dayRecord } from '../day-record';
import { stubEmptyDocument } from '../no-page';

const H = 3_600_000;
const DAY = 86_400_000;
const M = 60_000;

beforeAll(() => {
  stubEmptyDocument();
});
afterAll(() => {
  vi.unstubAllGlobals();
});

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  commit({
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
  });
});
afterEach(() => {
  vi.useRealTimers();
});

// ---------------------------------------------------------------------------------------------
// nextPrayerOf on hand-made day records

const D0 = Date.UTC(2025, 5, 10); // 10 June 2025, 00:00 UTC

/** A day record with events at the given UTC hours of `day` (null: no time), ship texts at S's offset. */
function rec(day: number, hours: Partial<Record<EventKey, number | null>> = {}): DayTimes {
  const h = { fajr: 2, sunrise: 3.5, dhuhr: 9.5, asr: 13 + 1 / 3, maghrib: 16.5, isha: 18, ...hours };
  const utc: Partial<Record<EventKey, number | null>> = {};
  for (const k of Object.keys(h) as EventKey[]) utc[k] = h[k] === null ? null : day + (h[k] as number) * H;
  return dayRecord(utc, S.shipUtcOffset);
}

describe('nextPrayerOf', () => {
  // [case, now, records, want key, want instant, want tomorrow]
  type Case = [
    string,
    number,
    () => [DayTimes | null, DayTimes | null, DayTimes | null],
    string | null,
    number | null,
    boolean,
  ];
  const three = (): [DayTimes, DayTimes, DayTimes] => [rec(D0 - DAY), rec(D0), rec(D0 + DAY)];
  const CASES: Case[] = [
    ['20 minutes before Asr: Asr', D0 + 13 * H, three, 'asr', D0 + 13 * H + 20 * M, false],
    ['at the very instant of Asr: Maghrib', D0 + 13 * H + 20 * M, three, 'maghrib', D0 + 16.5 * H, false],
    [
      'one millisecond before Asr: still Asr',
      D0 + 13 * H + 20 * M - 1,
      three,
      'asr',
      D0 + 13 * H + 20 * M,
      false,
    ],
    ['between Fajr and sunrise: Dhuhr, never sunrise', D0 + 3 * H, three, 'dhuhr', D0 + 9.5 * H, false],
    // 18:00 UTC is 21:00 on the ship (UTC+3); tomorrow's Fajr at 05:00 ship is the next ship date.
    [
      'after Isha: the next record’s Fajr, marked tomorrow',
      D0 + 19 * H,
      three,
      'fajr',
      D0 + DAY + 2 * H,
      true,
    ],
    [
      'a prayer with no time is passed over',
      D0 + 10 * H,
      () => [rec(D0 - DAY), rec(D0, { asr: null }), rec(D0 + DAY)],
      'maghrib',
      D0 + 16.5 * H,
      false,
    ],
    [
      'none of today has a time: tomorrow’s Fajr',
      D0 + 1 * H,
      () => [null, rec(D0, { fajr: null, dhuhr: null, asr: null, maghrib: null, isha: null }), rec(D0 + DAY)],
      'fajr',
      D0 + DAY + 2 * H,
      true,
    ],
    [
      'the previous record’s Isha still ahead (a clock far east of its zone)',
      D0 + 0.5 * H,
      () => [rec(D0 - DAY, { isha: 25 }), rec(D0), rec(D0 + DAY)],
      'isha',
      D0 + H,
      false,
    ],
    ['nothing ahead anywhere: none', D0 + 3 * DAY, three, null, null, false],
  ];

  test.each(CASES)('%s', (_n, now, records, key, utc, tomorrow) => {
    const list = records().filter((r): r is DayTimes => r !== null);
    const next = nextPrayerOf(list, now, S.shipUtcOffset);
    if (key === null) {
      expect(next).toBeNull();
      return;
    }
    expect(next?.def.key).toBe(key);
    expect(next?.utcTime).toBe(utc);
    expect(next?.tomorrow).toBe(tomorrow);
    expect(next?.shipTime).toBe(shipText(utc, S.shipUtcOffset * H));
  });

  test('a new offset with the same instant gives the new ship text', () => {
    vi.setSystemTime(D0 + 13 * H);
    commit({ lat: 21.4225, lon: 39.8262 });
    recalculate();
    const before = S.nextPrayer;
    commit({ shipUtcOffset: 5.5 });
    recalculate();
    expect(S.nextPrayer?.utcTime).toBe(before?.utcTime);
    const d = new Date((S.nextPrayer?.utcTime as number) + 5.5 * H);
    expect(S.nextPrayer?.shipTime).toBe(
      `${String(d.getUTCHours()).padStart(2, '0')}:${String(d.getUTCMinutes()).padStart(2, '0')}`,
    );
  });
});

// ---------------------------------------------------------------------------------------------
// The tick and the ship's date

describe('tick', () => {
  const setShip = (shipMs: number) => vi.setSystemTime(shipMs - S.shipUtcOffset * H);

  test('without a position it draws, computes nothing and never throws', () => {
    vi.setSystemTime(D0 + 5 * H);
    expect(() => {
      tick();
      tick();
    }).not.toThrow();
    expect([S.todayTimes, S.nextPrayer]).toEqual([null, null]);
  });

  test('the ship’s midnight recalculates once, the following seconds do not', () => {
    commit({ lat: 21.4225, lon: 39.8262 });
    setShip(D0 + DAY - 2000); // ship 23:59:58 on 10 June
    recalculate();
    const before = S.todayTimes;
    expect(before?.meta.utcDate).toBe('2025-06-10');
    setShip(D0 + DAY - 1000);
    tick();
    expect(S.todayTimes).toBe(before);
    setShip(D0 + DAY);
    tick();
    const after = S.todayTimes;
    expect(after).not.toBe(before);
    expect(after?.meta.utcDate).toBe('2025-06-11');
    for (let s = 1; s < 120; s++) {
      setShip(D0 + DAY + s * 1000);
      tick();
    }
    expect(S.todayTimes).toBe(after);
  });

  test('a device asleep through midnight recalculates at its first tick, once', () => {
    commit({ lat: 21.4225, lon: 39.8262 });
    setShip(D0 + 22 * H);
    recalculate();
    const before = S.todayTimes;
    setShip(D0 + 2 * DAY + 9 * H + 17 * M); // woken 35 hours later, mid-morning
    tick();
    const after = S.todayTimes;
    expect(after).not.toBe(before);
    expect(after?.meta.utcDate).toBe('2025-06-12');
    tick();
    expect(S.todayTimes).toBe(after);
    expect(S.nextPrayer?.def.key).toBe('dhuhr');
  });

  test('an offset that moves the ship to another date recalculates at the next tick, once', () => {
    commit({ lat: 21.4225, lon: 39.8262 });
    vi.setSystemTime(D0 + 22 * H); // 01:00 on 11 June at UTC+3, 21:00 on 10 June at UTC−1
    recalculate();
    const before = S.todayTimes;
    expect(before?.meta.utcDate).toBe('2025-06-11');
    commit({ shipUtcOffset: -1 });
    tick();
    const after = S.todayTimes;
    expect(after?.meta.utcDate).toBe('2025-06-10');
    tick();
    expect(S.todayTimes).toBe(after);
  });

  test('a fix that moves nothing does no work; one that moves a minute of the times recalculates', () => {
    vi.setSystemTime(D0 + 10 * H);
    commit({ lat: 21.4225, lon: 39.8262 });
    recalculate();
    const before = S.records;
    // A few metres: the quay, or a phone's own noise.
    commit({ lat: 21.42252, lon: 39.82618 });
    recalculate();
    expect(S.records).toBe(before);
    // 0.3° of longitude is more than a minute of every prayer.
    commit({ lon: 40.1262 });
    recalculate();
    expect(S.records).not.toBe(before);
    expect(S.todayTimes?.dhuhr.utc).toBeLessThan(before?.list[before.today].dhuhr.utc as number);
  });

  test('a setting the times depend on recalculates; the same value again does not', () => {
    vi.setSystemTime(D0 + 10 * H);
    commit({ lat: 21.4225, lon: 39.8262 });
    recalculate();
    const before = S.records;
    commit({ madhab: 'Hanafi' } as Partial<AppState>);
    recalculate();
    const hanafi = S.records;
    expect(hanafi).not.toBe(before);
    expect(S.todayTimes?.asr.utc).toBeGreaterThan(before?.list[before.today].asr.utc as number);
    commit({ madhab: 'Hanafi' } as Partial<AppState>);
    recalculate();
    expect(S.records).toBe(hanafi);
    commit({ madhab: 'Shafi' } as Partial<AppState>);
  });

  test('with offset 5.5 the ship’s midnight falls at 18:30 UTC', () => {
    commit({ lat: 19.07, lon: 72.88, shipUtcOffset: 5.5 });
    vi.setSystemTime(D0 + 18 * H + 29 * M + 59_000);
    recalculate();
    const before = S.todayTimes;
    vi.setSystemTime(D0 + 18 * H + 30 * M);
    tick();
    expect(S.todayTimes).not.toBe(before);
    expect(S.todayTimes?.meta.utcDate).toBe('2025-06-11');
  });
});

describe('under way', () => {
  const OPTS = { method: 'UmmAlQura', madhab: 'Shafi', highLatRule: 'AngleBased', shipUtcOffset: 4 };
  const T0 = Date.UTC(2025, 2, 20, 6); // 10:00 at UTC+4, from 0°, 60°E
  const run = (courseDeg: number, speedKn: number, at = T0) => ({ courseDeg, speedKn, at });
  beforeAll(() => loadAlongTrack());
  beforeEach(() => {
    vi.setSystemTime(T0);
    commit({ lat: 0, lon: 60, shipUtcOffset: 4, motion: null });
  });
  afterEach(() => {
    commit({ motion: null });
  });

  test('a moving ship gets every held date along its track; a stopped one the plain times', () => {
    commit({ motion: run(90, 20) });
    recalculate();
    const track = { lat: 0, lon: 60, t: T0, courseDeg: 90, speedKn: 20 };
    const day = Date.UTC(2025, 2, 20);
    expect(S.records?.motion).toEqual(run(90, 20));
    expect(S.records?.list).toEqual(
      [-2, -1, 0, 1, 2, 3, 4, 5, 6, 7].map((k) => calcAlongTrack(track, day + k * DAY, OPTS)),
    );
    // 20 kn east, 4 min of sun a degree: Maghrib eight hours on comes about 10.5 minutes early.
    const plain = calcPrayerTimes(0, 60, day, OPTS);
    expect(plain.maghrib.utc! - S.todayTimes!.maghrib.utc!).toBeGreaterThan(10 * M);
    commit({ motion: null });
    recalculate();
    expect(S.todayTimes).toEqual(plain);
    expect(S.records?.motion).toBeNull();
  });

  test('the motion wandering fix by fix does no work; a new course or speed does', () => {
    commit({ motion: run(90, 20) });
    recalculate();
    const before = S.records;
    for (const [c, v] of [
      [91.9, 20],
      [88.2, 20.4],
      [90, 19.6],
      [359 + 91, 20.2],
    ]) {
      vi.setSystemTime(Date.now() + 1000);
      commit({ motion: run(c, v, Date.now()) });
      tick();
      expect(S.records).toBe(before);
    }
    commit({ motion: run(93, 20) });
    recalculate();
    expect(S.records).not.toBe(before);
    const turned = S.records;
    commit({ motion: run(93, 21.1) });
    recalculate();
    expect(S.records).not.toBe(turned);
  });

  test('the position moving along the track recalculates, and no time jumps', () => {
    commit({ motion: run(90, 20) });
    recalculate();
    const before = S.todayTimes!;
    // An hour later the ship is 20 NM on, a third of a degree east.
    vi.setSystemTime(T0 + H);
    commit({ lon: 60 + 1 / 3, motion: run(90, 20, T0 + H) });
    tick();
    expect(S.todayTimes).not.toBe(before);
    for (const def of PRAYER_DEFS) {
      expect(Math.abs(S.todayTimes![def.key].utc! - before[def.key].utc!), def.key).toBeLessThanOrEqual(M);
    }
  });
});

// ---------------------------------------------------------------------------------------------
// The table: every position, clock and moment of a year gives the true earliest future prayer.

const PRAYER_KEYS = PRAYER_DEFS.filter((d) => d.prayer).map((d) => d.key);
const _utcDays = new Map<string, DayTimes>();

/** A UTC date's times at a place (ship texts at UTC), worked out once. */
function utcDayTimes(lat: number, lon: number, day: number): DayTimes {
  const id = `${lat},${lon},${day}`;
  let t = _utcDays.get(id);
  if (!t) {
    t = calcPrayerTimes(lat, lon, day, { method: 'UmmAlQura', madhab: 'Shafi', highLatRule: 'AngleBased' });
    _utcDays.set(id, t);
  }
  return t;
}

/** Every prayer instant of seven UTC dates around now, the earliest one after now. */
function bruteNext(lat: number, lon: number, now: number): { key: string; utc: number } | null {
  let best: { key: string; utc: number } | null = null;
  const today = Math.floor(now / DAY) * DAY;
  for (let d = -3; d <= 3; d++) {
    const t = utcDayTimes(lat, lon, today + d * DAY);
    for (const k of PRAYER_KEYS) {
      const u = t[k].utc;
      if (u !== null && u > now && (best === null || u < best.utc)) best = { key: k, utc: u };
    }
  }
  return best;
}

const LONS = Array.from({ length: 17 }, (_, i) => -179 + i * 22); // −179 … 173
const LATS = [-41.3, 21.4, 55.7];
const zoneOf = (lon: number) => Math.max(-12, Math.min(14, Math.round(lon / 15)));
const YEAR0 = Date.UTC(2026, 0, 3);
const INSTANTS = Array.from({ length: 41 }, (_, i) => i * 9).flatMap((d) =>
  [0.25, 10.6, 19.9].map((h) => YEAR0 + d * DAY + h * H + 17_345),
);

describe('under way before the along-track calculation has come', () => {
  test('the records stay as they were, never plain times called the track; then they run along it', async () => {
    vi.resetModules();
    const state = await import('../../../src/app/store');
    const heartbeat = await import('../../../src/heartbeat/heartbeat');
    const T0 = Date.UTC(2025, 2, 20, 6);
    const motion = { courseDeg: 90, speedKn: 20, at: T0 };
    vi.setSystemTime(T0);
    state.commit({ lat: 0, lon: 60, shipUtcOffset: 4, method: 'UmmAlQura', madhab: 'Shafi', motion: null });
    heartbeat.recalculate(true);
    const still = state.S.records;
    expect(still?.motion).toBeNull();
    state.commit({ motion });
    heartbeat.recalculate();
    expect(state.S.records).toBe(still);
    await heartbeat.loadAlongTrack();
    const opts = { method: 'UmmAlQura', madhab: 'Shafi', highLatRule: 'AngleBased', shipUtcOffset: 4 };
    const track = { lat: 0, lon: 60, t: T0, courseDeg: 90, speedKn: 20 };
    expect(state.S.records?.motion).toEqual(motion);
    expect(state.S.todayTimes).toEqual(calcAlongTrack(track, Date.UTC(2025, 2, 20), opts));
  });
});

describe('the next prayer is the true earliest future prayer', () => {
  /** A UTC date's record with its ship texts on the clock `off` hours ahead, as the engine writes them. */
  const onClock = (rec: DayTimes, off: number): DayTimes => {
    const e = (x: PrayerEntry): PrayerEntry => ({ ...x, ship: shipText(x.utc, off * H) });
    const { fajr, sunrise, dhuhr, asr, maghrib, isha } = rec;
    return {
      ...{
        fajr: e(fajr),
        sunrise: e(sunrise),
        dhuhr: e(dhuhr),
        asr: e(asr),
        maghrib: e(maghrib),
        isha: e(isha),
      },
      meta: { ...rec.meta, shipUtcOffset: off },
    };
  };
  const windows = new Set<string>();
  /** The records the heartbeat holds at `now`: the ship date's, two before and seven after. */
  function heldAt(lat: number, lon: number, off: number, now: number): DayTimes[] {
    const day = shipDayOf(now, off);
    const list: DayTimes[] = [];
    for (let k = -2; k <= 7; k++) list.push(onClock(utcDayTimes(lat, lon, day + k * DAY), off));
    // Once for each place and offset: the very records the heartbeat would hold.
    const place = `${lat},${lon},${off}`;
    if (!windows.has(place)) {
      windows.add(place);
      expect(dayRecords(lat, lon, day, calcOptionsOf({ ...S, shipUtcOffset: off })).list).toEqual(list);
    }
    return list;
  }
  const pick = (p: NextPrayer | null) => p && { key: p.def.key, utc: p.utcTime };
  const same = (p: NextPrayer | null, want: { key: string; utc: number } | null) =>
    p === null ? want === null : want !== null && p.def.key === want.key && p.utcTime === want.utc;

  for (const lon of LONS) {
    const offsets = [
      ...new Set([zoneOf(lon), -12, 14, zoneOf(lon) + 7 > 14 ? zoneOf(lon) - 7 : zoneOf(lon) + 7, 5.5]),
    ];
    test(`longitude ${lon}, offsets ${offsets.join(' ')}`, () => {
      // Thousands of cases: what is wrong is gathered and shown at once, each with where it was.
      const wrong: string[] = [];
      let checked = 0;
      for (const lat of LATS) {
        for (const off of offsets) {
          const shipDay = (t: number) => Math.floor((t + off * H) / DAY);
          for (const now of INSTANTS) {
            const where = () => `lat ${lat} lon ${lon} UTC${off} at ${new Date(now).toISOString()}`;
            const got = nextPrayerOf(heldAt(lat, lon, off, now), now, off);
            const want = bruteNext(lat, lon, now);
            if (!same(got, want))
              wrong.push(`${where()}: ${got?.def.key} ${got?.utcTime}, not ${JSON.stringify(want)}`);
            if (!got || got.utcTime === null) continue;
            const left = got.utcTime - now;
            if ((countdownText(left) === '00:00:00') !== left < 1000)
              wrong.push(`${where()}: countdown ${left} ms`);
            if (got.tomorrow !== shipDay(got.utcTime) > shipDay(now))
              wrong.push(`${where()}: tomorrow ${got.tomorrow}`);
            // A second later, from the records held then (the same ones unless the ship date turned).
            const later = nextPrayerOf(heldAt(lat, lon, off, now + 1000), now + 1000, off);
            if (!same(later, bruteNext(lat, lon, now + 1000)))
              wrong.push(`${where()}: a second later ${later?.def.key}`);
            checked++;
          }
        }
      }
      expect(wrong).toEqual([]);
      expect(checked).toBeGreaterThan(LATS.length * INSTANTS.length);
    });
  }

  test('the heartbeat commits that prayer, and its tick moves it on without a recalculation', () => {
    // A few of the places and instants above, through recalculate and tick: the sweep checks the
    // choice itself, this that the heartbeat hands it on.
    for (const lon of [LONS[0], LONS[8], LONS[16]]) {
      for (const lat of LATS) {
        for (const off of [zoneOf(lon), -12, 14, 5.5]) {
          commit({ lat, lon, shipUtcOffset: off });
          for (const now of INSTANTS.filter((_, i) => i % 10 === 0)) {
            const where = `lat ${lat} lon ${lon} UTC${off} at ${new Date(now).toISOString()}`;
            vi.setSystemTime(now);
            recalculate();
            expect(pick(S.nextPrayer), where).toEqual(bruteNext(lat, lon, now));
            vi.setSystemTime(now + 1000);
            tick();
            expect(pick(S.nextPrayer), where).toEqual(bruteNext(lat, lon, now + 1000));
          }
        }
      }
    }
  });

  test('at each prayer’s own instant the next one is chosen, and the second before it reads 00:00:00 only inside it', () => {
    commit({ lat: 36.8, lon: 10.2, shipUtcOffset: 1 });
    vi.setSystemTime(YEAR0 + 100 * DAY);
    recalculate();
    const instants = (S.records?.list ?? [])
      .flatMap((r) => PRAYER_KEYS.map((k) => r?.[k].utc ?? null))
      .filter((u): u is number => u !== null && u > Date.now())
      .sort((a, b) => a - b);
    for (let i = 0; i < instants.length - 1; i++) {
      const u = instants[i];
      vi.setSystemTime(u - 1500);
      tick();
      expect(S.nextPrayer?.utcTime).toBe(u);
      expect(countdownText(u - Date.now())).toBe('00:00:01');
      vi.setSystemTime(u - 400);
      tick();
      expect(countdownText(u - Date.now())).toBe('00:00:00');
      vi.setSystemTime(u);
      tick();
      expect(S.nextPrayer?.utcTime).toBe(instants[i + 1]);
    }
  });
});
