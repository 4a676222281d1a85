// These run under far-apart device time zones (npm test): the expected instants below are fixed UTC
// values, so any leak of the device's zone into the calculated day shows as a wrong instant.
import {
  CalculationMethod,
  Coordinates,
  HighLatitudeRule,
  Madhab,
  PolarCircleResolution,
  PrayerTimes,
} from 'adhan';
import { describe, expect, test } from 'vitest';
import {
  CALC_METHODS,
  HIGH_LAT_KEYS,
  HIGH_LAT_RULES,
  MADHAB_KEYS,
  MADHABS,
  METHOD_ALIASES,
  METHOD_KEYS,
} from '../../../src/engine/conventions';
import { METHOD_INFO } from '../../../src/engine/method-info';
import {
  type CalcOptions,
  calcPrayerTimes,
  type DayTimes,
  type EventKey,
} from '../../../src/engine/prayer-times';
import { shipText } from '../../../src/engine/text-formats';

const KEYS: EventKey[] = ['fajr', 'sunrise', 'dhuhr', 'asr', 'maghrib', 'isha'];
const H = 3_600_000;
const utcs = (t: DayTimes) => KEYS.map((k) => t[k].utc);
const iso = (t: DayTimes) => KEYS.map((k) => (t[k].utc === null ? null : new Date(t[k].utc!).toISOString()));
const between = (s: string | null, lo: string, hi: string) => s !== null && s >= lo && s <= hi;

describe('calcPrayerTimes: the day is the UTC date, whatever the device zone', () => {
  const KAABA_2024_03_10 = [
    '2024-03-10T02:18:00.000Z',
    '2024-03-10T03:34:00.000Z',
    '2024-03-10T09:31:00.000Z',
    '2024-03-10T12:55:00.000Z',
    '2024-03-10T15:28:00.000Z',
    '2024-03-10T16:58:00.000Z',
  ];
  // Near the date line the local solar day straddles two UTC dates: a shifted day is plain to see.
  const FIJI_2025_06_27 = [
    '2025-06-26T17:20:00.000Z',
    '2025-06-26T18:37:00.000Z',
    '2025-06-27T00:10:00.000Z',
    '2025-06-27T03:19:00.000Z',
    '2025-06-27T05:42:00.000Z',
    '2025-06-27T06:55:00.000Z',
  ];

  // Early and late in the UTC day: one of the two falls on another local date in any zone but UTC.
  test.each([
    [0, 0],
    [0, 30],
    [5, 0],
    [12, 0],
    [23, 30],
    [23, 59.99],
  ])('Kaaba, 10 March 2024 at %d:%d UTC', (h, m) => {
    const t = calcPrayerTimes(21.4225, 39.8262, Date.UTC(2024, 2, 10, h, 0, m * 60), { shipUtcOffset: 3 });
    expect(iso(t)).toEqual(KAABA_2024_03_10);
    expect(t.meta.utcDate).toBe('2024-03-10');
    expect(t.dhuhr.ship).toBe('12:31');
  });

  test.each([
    [0, 10],
    [23, 50],
  ])('Fiji, 27 June 2025 at %d:%d UTC, Muslim World League', (h, m) => {
    const t = calcPrayerTimes(-17.7, 178.4, Date.UTC(2025, 5, 27, h, m), {
      method: 'MuslimWorldLeague',
      shipUtcOffset: 12,
    });
    expect(iso(t)).toEqual(FIJI_2025_06_27);
    expect(t.meta.utcDate).toBe('2025-06-27');
  });

  test('a Date and its instant give the same day', () => {
    const at = Date.UTC(2024, 2, 10, 23, 30);
    expect(calcPrayerTimes(21.4225, 39.8262, new Date(at))).toEqual(calcPrayerTimes(21.4225, 39.8262, at));
  });
});

describe('calcPrayerTimes: the readings at sea', () => {
  test('at the Kaaba Dhuhr reads between 11:30 and 13:00 on every day of a year', () => {
    for (let d = 0; d < 366; d += 5) {
      const t = calcPrayerTimes(21.4225, 39.8262, Date.UTC(2024, 0, 1 + d), { shipUtcOffset: 3 });
      expect(between(t.dhuhr.ship, '11:30', '13:00'), t.meta.utcDate).toBe(true);
    }
  });

  test.each([
    [34.21, 33.81],
    [35.52, 35.79],
  ])('at %d N %d E Dhuhr reads 12:00–13:15 and the night events keep their order', (lat, lon) => {
    for (const day of [
      Date.UTC(2024, 0, 15),
      Date.UTC(2024, 3, 15),
      Date.UTC(2024, 6, 15),
      Date.UTC(2024, 9, 15),
    ]) {
      const t = calcPrayerTimes(lat, lon, day, { shipUtcOffset: 3 });
      expect(between(t.dhuhr.ship, '12:00', '13:15')).toBe(true);
      expect(t.fajr.ship! < t.sunrise.ship!).toBe(true);
      expect(t.isha.ship! > t.maghrib.ship!).toBe(true);
      expect(t.isha.ship! <= '23:59').toBe(true);
    }
  });

  test('the offset moves only the texts', () => {
    const at = Date.UTC(2024, 5, 1, 8);
    const [o0, o3, w5] = [0, 3, -5].map((o) => calcPrayerTimes(35.52, 35.79, at, { shipUtcOffset: o }));
    expect(utcs(o3)).toEqual(utcs(o0));
    expect(utcs(w5)).toEqual(utcs(o0));
    const hour = (t: DayTimes) => Number(t.dhuhr.ship!.slice(0, 2));
    expect(hour(o3)).toBe(hour(o0) + 3);
    expect(hour(o0)).toBe(hour(w5) + 5);
    expect(o0.dhuhr.ship!.slice(3)).toBe(w5.dhuhr.ship!.slice(3));
    expect([o0.meta.shipUtcOffset, o3.meta.shipUtcOffset, w5.meta.shipUtcOffset]).toEqual([0, 3, -5]);
  });

  test.each([0, 3, -5, 5.5, 14, -12])('every ship text at offset %d follows from its instant', (o) => {
    const t = calcPrayerTimes(-33.9, 18.4, Date.UTC(2024, 10, 2), { shipUtcOffset: o });
    for (const k of KEYS) {
      expect(t[k].ship).toMatch(/^([01]\d|2[0-3]):[0-5]\d$/);
      expect(t[k].ship).toBe(shipText(t[k].utc, o * H));
    }
  });

  test('the engine offset defaults to 0', () => {
    const t = calcPrayerTimes(21.4225, 39.8262, Date.UTC(2024, 2, 10));
    expect(t.dhuhr.ship).toBe('09:31');
    expect(t.meta).toEqual({
      lat: 21.4225,
      lon: 39.8262,
      method: 'UmmAlQura',
      madhab: 'Shafi',
      highLatRule: 'AngleBased',
      shipUtcOffset: 0,
      utcDate: '2024-03-10',
      isHighLat: false,
    });
  });

  test('23:30 UTC counts as that UTC date whatever the offset', () => {
    for (const o of [0, 3, -5, 5.5, 14, -12]) {
      const t = calcPrayerTimes(1.3, 103.8, Date.UTC(2024, 11, 31, 23, 30), { shipUtcOffset: o });
      expect(t.meta.utcDate).toBe('2024-12-31');
    }
  });
});

describe('calcPrayerTimes: high-latitude marks', () => {
  test.each([
    [48, true],
    [-48, true],
    [47.99, false],
    [-47.99, false],
    [0, false],
    [60, true],
  ])('latitude %d: Fajr and Isha estimated %s, never the others', (lat, high) => {
    const t = calcPrayerTimes(lat, 10, Date.UTC(2024, 2, 20), { shipUtcOffset: 1 });
    expect(t.fajr.estimated).toBe(high);
    expect(t.isha.estimated).toBe(high);
    for (const k of ['sunrise', 'dhuhr', 'asr', 'maghrib'] as const) expect(t[k].estimated).toBe(false);
    expect(t.meta.isHighLat).toBe(high);
  });
});

describe('calcPrayerTimes: conventions, schools and rules', () => {
  // Built from the calculator directly, as the wrapper ought to: the keys must reach these.
  function bare(method: () => ReturnType<typeof CalculationMethod.UmmAlQura>, lat: number, lon: number) {
    const p = method();
    p.madhab = Madhab.Shafi;
    p.highLatitudeRule = HighLatitudeRule.TwilightAngle;
    p.polarCircleResolution = PolarCircleResolution.AqrabBalad;
    const pt = new PrayerTimes(new Coordinates(lat, lon), new Date(2024, 8, 15), p);
    return KEYS.map((k) => pt[k].getTime());
  }

  const CONVENTIONS: [string, () => ReturnType<typeof CalculationMethod.UmmAlQura>][] = [
    ['UmmAlQura', CalculationMethod.UmmAlQura],
    ['Egyptian', CalculationMethod.Egyptian],
    ['Karachi', CalculationMethod.Karachi],
    ['NorthAmerica', CalculationMethod.NorthAmerica],
    ['MuslimWorldLeague', CalculationMethod.MuslimWorldLeague],
    ['MoonsightingCommittee', CalculationMethod.MoonsightingCommittee],
    ['Dubai', CalculationMethod.Dubai],
    ['Qatar', CalculationMethod.Qatar],
    ['Kuwait', CalculationMethod.Kuwait],
    ['Singapore', CalculationMethod.Singapore],
    ['Turkey', CalculationMethod.Turkey],
    ['Tehran', CalculationMethod.Tehran],
    ['MWL', CalculationMethod.MuslimWorldLeague],
    ['Egypt', CalculationMethod.Egyptian],
    ['ISNA', CalculationMethod.NorthAmerica],
  ];

  const OWN_CONVENTIONS = ['Indonesia', 'Malaysia', 'UnitedKingdom', 'Morocco', 'France', 'Russia', 'Custom'];

  test('the table holds exactly the fifteen keys of the calculator and the seven of our own', () => {
    expect(Object.keys(CALC_METHODS).sort()).toEqual(
      [...CONVENTIONS.map(([k]) => k), ...OWN_CONVENTIONS].sort(),
    );
    expect(Object.keys(MADHABS).sort()).toEqual(['Hanafi', 'Shafi']);
    expect(Object.keys(HIGH_LAT_RULES).sort()).toEqual(
      ['AngleBased', 'MiddleOfNight', 'NearestLatitude', 'SeventhOfNight', 'NearestDay'].sort(),
    );
  });

  test('the typed key lists name every table entry but the old aliases, each alias a listed key', () => {
    expect([...METHOD_KEYS, ...Object.keys(METHOD_ALIASES)].sort()).toEqual(Object.keys(CALC_METHODS).sort());
    for (const target of Object.values(METHOD_ALIASES)) expect(METHOD_KEYS).toContain(target);
    expect([...MADHAB_KEYS].sort()).toEqual(Object.keys(MADHABS).sort());
    expect([...HIGH_LAT_KEYS].sort()).toEqual(Object.keys(HIGH_LAT_RULES).sort());
    expect(Object.keys(METHOD_INFO).sort()).toEqual([...METHOD_KEYS].sort());
  });

  test.each(CONVENTIONS)('%s gives six times of its own convention', (key, method) => {
    const t = calcPrayerTimes(40.5, 28.9, Date.UTC(2024, 8, 15, 6), { method: key });
    expect(utcs(t).every((u) => Number.isFinite(u))).toBe(true);
    expect(utcs(t)).toEqual(bare(method, 40.5, 28.9));
    expect(t.meta.method).toBe(key);
  });

  test('the twelve conventions really differ', () => {
    const seen = new Set(
      CONVENTIONS.slice(0, 12).map(([k]) =>
        utcs(calcPrayerTimes(40.5, 28.9, Date.UTC(2024, 8, 15), { method: k })).join(),
      ),
    );
    expect(seen.size).toBe(12);
  });

  test.each([
    ['MWL', 'MuslimWorldLeague'],
    ['Egypt', 'Egyptian'],
    ['ISNA', 'NorthAmerica'],
  ])('%s equals %s', (alias, full) => {
    const at = Date.UTC(2024, 1, 29);
    expect(utcs(calcPrayerTimes(51.5, -1.2, at, { method: alias }))).toEqual(
      utcs(calcPrayerTimes(51.5, -1.2, at, { method: full })),
    );
  });

  test.each([
    [55, Date.UTC(2024, 5, 10)],
    [-52, Date.UTC(2024, 11, 10)],
    [21.4, Date.UTC(2024, 2, 10)],
  ])('NearestLatitude equals AngleBased at %d', (lat, at) => {
    const o: CalcOptions = { method: 'MuslimWorldLeague' };
    expect(utcs(calcPrayerTimes(lat, 3, at, { ...o, highLatRule: 'NearestLatitude' }))).toEqual(
      utcs(calcPrayerTimes(lat, 3, at, { ...o, highLatRule: 'AngleBased' })),
    );
  });

  test('the high-latitude rule reaches the calculator', () => {
    // In a northern June night the sun never gets 18° down at 55 N: each rule gives its own Fajr.
    const at = Date.UTC(2024, 5, 10);
    const fajr = (r: string) =>
      calcPrayerTimes(55, 3, at, { method: 'MuslimWorldLeague', highLatRule: r }).fajr.utc;
    expect(new Set(['AngleBased', 'MiddleOfNight', 'SeventhOfNight'].map(fajr)).size).toBe(3);
  });

  test.each([
    [34.21, 33.81, Date.UTC(2024, 2, 10)],
    [-33.9, 18.4, Date.UTC(2024, 6, 1)],
    [55, 3, Date.UTC(2024, 11, 21)],
  ])('Hanafi Asr at %d %d is later; nothing else moves', (lat, lon, at) => {
    const s = calcPrayerTimes(lat, lon, at, { madhab: 'Shafi' });
    const h = calcPrayerTimes(lat, lon, at, { madhab: 'Hanafi' });
    expect(h.asr.utc!).toBeGreaterThan(s.asr.utc!);
    for (const k of ['fajr', 'sunrise', 'dhuhr', 'maghrib', 'isha'] as const) expect(h[k]).toEqual(s[k]);
    expect(h.meta.madhab).toBe('Hanafi');
  });

  test.each([['toString'], ['constructor'], ['hasOwnProperty'], ['__proto__'], ['NoSuchKey']])(
    'an unknown key %j falls back to the defaults without throwing',
    (key) => {
      const at = Date.UTC(2024, 2, 10);
      const plain = utcs(calcPrayerTimes(34.21, 33.81, at));
      for (const o of [{ method: key }, { madhab: key }, { highLatRule: key }]) {
        expect(utcs(calcPrayerTimes(34.21, 33.81, at, o))).toEqual(plain);
      }
    },
  );
});

describe('calcPrayerTimes: days the calculator cannot give', () => {
  test.each([[Number.NaN], [new Date('not a date')], [Number.POSITIVE_INFINITY], [8.64e15 + 1]])(
    'an invalid instant (%s) empties every entry and throws nothing',
    (at) => {
      const t = calcPrayerTimes(34.21, 33.81, at, { shipUtcOffset: 3 });
      for (const k of KEYS) expect(t[k]).toEqual({ utc: null, ship: null, estimated: false });
      expect(t.meta.lat).toBe(34.21);
    },
  );

  // Inside the polar circles the nearest-latitude resolution still yields all six: the findings
  // are pinned here, so a change of calculator or resolution shows.
  const POLAR: [number, number, number][] = [
    [70, 2024, 5],
    [70, 2024, 11],
    [-70, 2024, 5],
    [-70, 2024, 11],
  ];
  test.each(POLAR)('latitude %d, %d-%d-21: no throw, no empty event', (lat, y, m) => {
    for (const method of Object.keys(CALC_METHODS)) {
      for (const highLatRule of Object.keys(HIGH_LAT_RULES)) {
        for (const madhab of Object.keys(MADHABS)) {
          const t = calcPrayerTimes(lat, 20, Date.UTC(y, m, 21), {
            method,
            highLatRule,
            madhab,
            shipUtcOffset: 1,
          });
          const empty = KEYS.filter((k) => t[k].utc === null);
          expect(empty, `${method} ${highLatRule} ${madhab}`).toEqual([]);
          expect(t.fajr.estimated && t.isha.estimated).toBe(true);
        }
      }
    }
  });

  test.each(POLAR)(
    'latitude %d, %d-%d-21: the default convention keeps the order of the day',
    (lat, y, m) => {
      const u = utcs(calcPrayerTimes(lat, 20, Date.UTC(y, m, 21))) as number[];
      for (let i = 1; i < u.length; i++) expect(u[i]).toBeGreaterThan(u[i - 1]);
    },
  );

  test.each([[90], [-90], [89.99]])('at latitude %d nothing throws', (lat) => {
    for (const m of [2, 5, 8, 11]) {
      expect(() => calcPrayerTimes(lat, 0, Date.UTC(2024, m, 21))).not.toThrow();
    }
  });
});
