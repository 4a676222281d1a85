// The crews' national conventions, the crew's own convention and the per-event minutes, checked
// against a solar reckoning of our own (solar-reference.ts) built from each authority's definition.
// These run under far-apart device zones (npm test): every day is a UTC day.
import { describe, expect, test } from 'vitest';
import {
  type CalcOptions,
  calcPrayerTimes,
  type DayTimes,
  type EventKey,
} from '../../../src/engine/prayer-times';
import { atAltitude, type Definition, exactDay, referenceDay } from './solar-reference';

const KEYS: EventKey[] = ['fajr', 'sunrise', 'dhuhr', 'asr', 'maghrib', 'isha'];
const DAY = 86_400_000;
const MIN = 60_000;
const utcs = (t: DayTimes) => KEYS.map((k) => t[k].utc);

const UP = { fajr: 'up', sunrise: 'down', dhuhr: 'up', asr: 'up', maghrib: 'up', isha: 'up' } as const;
const NEAREST = {
  fajr: 'nearest',
  sunrise: 'nearest',
  dhuhr: 'nearest',
  asr: 'nearest',
  maghrib: 'nearest',
  isha: 'nearest',
} as const;

// Each authority's definition, written out here from its own terms rather than from the engine's table.
const HOMES: [string, string, number, number, Definition][] = [
  [
    'Indonesia',
    'Jakarta',
    -6.2088,
    106.8456,
    {
      fajrAngle: 20,
      isha: { angle: 18 },
      shift: { fajr: 2, sunrise: -2, dhuhr: 2, asr: 2, maghrib: 2, isha: 2 },
      round: UP,
    },
  ],
  [
    'Malaysia',
    'Kuala Lumpur',
    3.139,
    101.6869,
    { fajrAngle: 18, isha: { angle: 18 }, dhuhrLimb: true, shift: {}, round: UP },
  ],
  [
    'Morocco',
    'Rabat',
    34.0209,
    -6.8416,
    { fajrAngle: 19, isha: { angle: 17 }, shift: { sunrise: -3, dhuhr: 5, maghrib: 4 }, round: NEAREST },
  ],
  ['France', 'Paris', 48.8566, 2.3522, { fajrAngle: 12, isha: { angle: 12 }, shift: {}, round: NEAREST }],
  // At Moscow the sun stays above 15° below the horizon from May to August: the twilight-angle
  // share of the night stands in for Fajr and Isha then, on both sides of the comparison.
  ['Russia', 'Moscow', 55.7558, 37.6173, { fajrAngle: 16, isha: { angle: 15 }, shift: {}, round: NEAREST }],
  // From mid-May to late July London's sun stays above 18° below the horizon: the summer nights
  // are where the unified timetable's own rules show.
  [
    'UnitedKingdom',
    'London',
    51.5074,
    -0.1278,
    {
      fajrAngle: 18,
      isha: { angle: 18, seventh: true },
      fajrNearestDay: true,
      shift: { dhuhr: 4, maghrib: 4 },
      round: NEAREST,
    },
  ],
];

function worstOverYear(method: string, lat: number, lon: number, def: Definition, opts: CalcOptions = {}) {
  const worst = Object.fromEntries(KEYS.map((k) => [k, { off: 0, day: '' }])) as Record<
    EventKey,
    { off: number; day: string }
  >;
  for (let day0 = Date.UTC(2025, 0, 1); day0 < Date.UTC(2026, 0, 1); day0 += DAY) {
    const t = calcPrayerTimes(lat, lon, day0, { ...opts, method });
    const ref = referenceDay(def, lat, lon, day0);
    for (const k of KEYS) {
      const off = Math.abs(t[k].utc! - ref[k]);
      if (off > worst[k].off) worst[k] = { off, day: t.meta.utcDate };
    }
  }
  return worst;
}

const within = (worst: ReturnType<typeof worstOverYear>, limit: (k: EventKey) => number) => {
  for (const k of KEYS) expect(worst[k].off, `${k} on ${worst[k].day}`).toBeLessThanOrEqual(limit(k));
};

// One exception: the calculator takes the noon shadow from the sun's declination at 0h UTC, not
// at noon. Where Asr comes with the sun low and slow, as in a Moscow winter, that shows as a
// second minute; the reference keeps the noon declination, as the definition of Asr has it.
const limit = (lat: number) => (k: EventKey) => (k === 'asr' && Math.abs(lat) > 50 ? 2 * MIN : MIN);

describe('national conventions at their home cities, every day of 2025', () => {
  test.each(HOMES)(
    '%s at %s: every event within a minute of the reference',
    (method, _city, lat, lon, def) => {
      within(worstOverYear(method, lat, lon, def), limit(lat));
    },
  );

  // The purpose of the ihtiyat: a prayer never announced before its moment, sunrise never after
  // its own. The two reckonings agree to a few seconds (Asr to some 16 s in the tropics).
  test.each([
    ['Indonesia', -6.2088, 106.8456],
    ['Malaysia', 3.139, 101.6869],
  ])('%s rounds every prayer to the safe side all year', (method, lat, lon) => {
    const def = HOMES.find(([m]) => m === method)![4];
    const slack = 20_000;
    for (let day0 = Date.UTC(2025, 0, 1); day0 < Date.UTC(2026, 0, 1); day0 += DAY) {
      const t = calcPrayerTimes(lat, lon, day0, { method });
      const exact = exactDay(def, lat, lon, day0);
      for (const k of KEYS) {
        const early = exact[k] - t[k].utc!;
        if (k === 'sunrise') expect(early, t.meta.utcDate).toBeGreaterThan(-slack);
        else expect(early, `${k} ${t.meta.utcDate}`).toBeLessThan(slack);
      }
    }
  });

  test('every time of the rounding-up conventions falls on a whole minute', () => {
    for (const method of ['Indonesia', 'Malaysia']) {
      const t = calcPrayerTimes(3.139, 101.6869, Date.UTC(2025, 6, 9), { method });
      for (const k of KEYS) expect(t[k].utc! % MIN).toBe(0);
    }
  });

  test('the authorities differ from one another and from the calculator’s own conventions', () => {
    const at = Date.UTC(2025, 2, 20);
    const keys = ['Indonesia', 'Malaysia', 'Morocco', 'France', 'Russia', 'Singapore', 'MuslimWorldLeague'];
    const seen = new Set(keys.map((method) => utcs(calcPrayerTimes(34.02, -6.84, at, { method })).join()));
    expect(seen.size).toBe(keys.length);
  });

  // The Moroccan ministry's own readings for the first day of Ramadan, as the press reported them;
  // the clocks kept UTC during both months. Its Maghrib stands 4 minutes after sunset.
  test.each([
    ['Rabat', 34.0209, -6.8416, Date.UTC(2018, 4, 17), '03:40', '19:27'],
    ['Dakhla', 23.6848, -15.958, Date.UTC(2018, 4, 17), '04:52', '19:44'],
    ['Rabat', 34.0209, -6.8416, Date.UTC(2019, 4, 7), '03:52', '19:20'],
    ['Tangier', 35.7595, -5.834, Date.UTC(2019, 4, 7), '03:42', '19:20'],
  ])(
    'Morocco at %s: the ministry’s Fajr and Maghrib within a minute',
    (_city, lat, lon, day0, fajr, maghrib) => {
      const t = calcPrayerTimes(lat, lon, day0, { method: 'Morocco' });
      const at = (hhmm: string) => day0 + (Number(hhmm.slice(0, 2)) * 60 + Number(hhmm.slice(3))) * MIN;
      expect(Math.abs(t.fajr.utc! - at(fajr))).toBeLessThanOrEqual(MIN);
      expect(Math.abs(t.maghrib.utc! - at(maghrib))).toBeLessThanOrEqual(MIN);
    },
  );
});

describe('the short summer nights of the unified British timetable', () => {
  const LONDON: [number, number] = [51.5074, -0.1278];
  const timeOfDay = (t: number) => ((t % DAY) + DAY) % DAY;
  const fajrOn = (day0: number, opts: CalcOptions) => calcPrayerTimes(...LONDON, day0, opts).fajr.utc!;
  // The last day of 2025 on which London's sun reaches the angle below the horizon before midsummer.
  const lastDay = (angle = 18, evening = false) => {
    let day0 = Date.UTC(2025, 5, 21);
    while (Number.isNaN(atAltitude(day0, ...LONDON, -angle, evening))) day0 -= DAY;
    return day0;
  };

  test('Fajr holds the time of the day before the last day of 18°, from the first night without it on', () => {
    const last = lastDay();
    const held = timeOfDay(fajrOn(last - DAY, { method: 'UnitedKingdom' }));
    // The first night without 18°, midsummer and the last night before it returns in July.
    for (const day0 of [last + DAY, Date.UTC(2025, 5, 21), Date.UTC(2025, 6, 20)]) {
      expect(timeOfDay(fajrOn(day0, { method: 'UnitedKingdom' }))).toBe(held);
    }
    // With the angle reached, the angle's own time, drawing nearer midnight each morning.
    expect(fajrOn(last, { method: 'UnitedKingdom' }) - last).toBeLessThan(held);
    expect(
      Math.abs(fajrOn(last, { method: 'UnitedKingdom' }) - atAltitude(last, ...LONDON, -18, false)),
    ).toBeLessThanOrEqual(MIN);
  });

  test('Isha is the earlier of 18° and a seventh of the night, winter and summer', () => {
    for (const day0 of [Date.UTC(2025, 0, 15), Date.UTC(2025, 3, 15), Date.UTC(2025, 5, 21)]) {
      const t = calcPrayerTimes(...LONDON, day0, { method: 'UnitedKingdom' });
      const sunset = atAltitude(day0, ...LONDON, -50 / 60, true);
      const night = atAltitude(day0 + DAY, ...LONDON, -50 / 60, false) - sunset;
      const angle = atAltitude(day0, ...LONDON, -18, true);
      const want = Number.isNaN(angle) ? sunset + night / 7 : Math.min(angle, sunset + night / 7);
      expect(Math.abs(t.isha.utc! - want), new Date(day0).toISOString()).toBeLessThanOrEqual(MIN);
    }
  });

  test('the nearest day is a rule a crew may choose for any convention; the others leave it alone', () => {
    const day0 = Date.UTC(2025, 5, 21);
    const last = lastDay();
    const mwl = { method: 'MuslimWorldLeague', highLatRule: 'NearestDay' };
    expect(timeOfDay(fajrOn(day0, mwl))).toBe(timeOfDay(fajrOn(last - DAY, mwl)));
    // Isha at 17° borrows an evening from the edge of its own season, all through the gap. (The
    // two reckonings of the sun may place that edge a day apart: 17° is only just reached there.)
    const ishaOn = (d: number) => calcPrayerTimes(...LONDON, d, mwl).isha.utc!;
    const held = timeOfDay(ishaOn(day0));
    expect(timeOfDay(ishaOn(Date.UTC(2025, 6, 10)))).toBe(held);
    const edge = lastDay(17, true);
    expect([-2, -1, 0, 1].map((k) => timeOfDay(ishaOn(edge + k * DAY)))).toContain(held);
    // In April both angles are reached: their own times.
    const april = Date.UTC(2025, 3, 15);
    expect(Math.abs(ishaOn(april) - atAltitude(april, ...LONDON, -17, true))).toBeLessThanOrEqual(MIN);
    // The calculator's own rules are as they were.
    const angle = calcPrayerTimes(...LONDON, day0, {
      method: 'MuslimWorldLeague',
      highLatRule: 'AngleBased',
    });
    expect(angle.fajr.utc).not.toBe(fajrOn(day0, mwl));
  });

  test('in the polar summer, with no day of 18° in half a year, Fajr still comes before sunrise', () => {
    const t = calcPrayerTimes(69.65, 18.96, Date.UTC(2025, 5, 10), { method: 'UnitedKingdom' });
    expect(t.fajr.utc).not.toBeNull();
    expect(t.fajr.utc!).toBeLessThan(t.sunrise.utc!);
  });
});

describe('Umm al-Qura in Ramadan', () => {
  const MAKKAH: [number, number] = [21.4225, 39.8262];
  const ishaAfterMaghrib = (day0: number, opts: CalcOptions = {}) => {
    const t = calcPrayerTimes(...MAKKAH, day0, { method: 'UmmAlQura', ...opts });
    return (t.isha.utc! - t.maghrib.utc!) / MIN;
  };

  // Ramadan 1448 by the Umm al-Qura calendar: 8 February to 8 March 2027.
  test.each([
    ['10 January 2027', 90, Date.UTC(2027, 0, 10)],
    ['12 February 2027', 120, Date.UTC(2027, 1, 12)],
    ['25 February 2027', 120, Date.UTC(2027, 1, 25)],
    ['5 March 2027', 120, Date.UTC(2027, 2, 5)],
    ['20 March 2027', 90, Date.UTC(2027, 2, 20)],
  ])('Makkah on %s: Isha %i minutes after Maghrib', (_day, minutes, day0) => {
    expect(ishaAfterMaghrib(day0)).toBe(minutes);
    // The crew's calendar without its adjustment names the same days.
    expect(ishaAfterMaghrib(day0, { hijri: { calendar: 'ummalqura', adjust: 0 } })).toBe(minutes);
  });

  test('the crew’s calendar and day adjustment decide where Ramadan starts and ends', () => {
    let first = Date.UTC(2027, 1, 1);
    while (ishaAfterMaghrib(first) !== 120) first += DAY;
    // A sighting a day behind the calendar: the first day of the calendar's Ramadan is still Sha'ban.
    expect(ishaAfterMaghrib(first, { hijri: { adjust: -1 } })).toBe(90);
    expect(ishaAfterMaghrib(first + DAY, { hijri: { adjust: -1 } })).toBe(120);
    expect(ishaAfterMaghrib(first - DAY, { hijri: { adjust: 1 } })).toBe(120);
    // The tabular calendar counts its own Ramadan, within a day or two of Umm al-Qura's.
    const tabular = [-2, -1, 0, 1, 2].map((k) =>
      ishaAfterMaghrib(first + k * DAY, { hijri: { calendar: 'tabular' } }),
    );
    expect(tabular).toContain(120);
    expect(tabular).toContain(90);
  });

  test('the other conventions keep their Isha through Ramadan', () => {
    const day0 = Date.UTC(2027, 1, 25);
    for (const method of ['Qatar', 'Egyptian', 'Custom']) {
      const custom = { fajrAngle: 18, ishaMinutes: 90 };
      const t = calcPrayerTimes(...MAKKAH, day0, { method, custom });
      const out = calcPrayerTimes(...MAKKAH, Date.UTC(2027, 0, 10), { method, custom });
      expect(t.isha.utc! - t.maghrib.utc! - (out.isha.utc! - out.maghrib.utc!)).toBeLessThan(5 * MIN);
    }
  });
});

describe('the crew’s own convention', () => {
  const at = Date.UTC(2025, 3, 14);
  const KL: [number, number] = [3.139, 101.6869];

  test('Isha a fixed number of minutes after Maghrib, Fajr by the angle given', () => {
    const def: Definition = { fajrAngle: 17.5, isha: { minutes: 75 }, shift: {}, round: NEAREST };
    const worst = worstOverYear('Custom', 51.5, -1.2, def, { custom: { fajrAngle: 17.5, ishaMinutes: 75 } });
    within(worst, limit(51.5));
  });

  test.each([0, 1, 90, 180])('Isha %d minutes after Maghrib exactly', (minutes) => {
    const t = calcPrayerTimes(...KL, at, {
      method: 'Custom',
      custom: { fajrAngle: 18, ishaMinutes: minutes },
    });
    expect(t.isha.utc! - t.maghrib.utc!).toBe(minutes * MIN);
  });

  test('minutes win over an angle given with them; an angle alone sets Isha', () => {
    const both = calcPrayerTimes(...KL, at, {
      method: 'Custom',
      custom: { fajrAngle: 18, ishaAngle: 18, ishaMinutes: 100 },
    });
    expect(both.isha.utc! - both.maghrib.utc!).toBe(100 * MIN);
    const angle = calcPrayerTimes(...KL, at, { method: 'Custom', custom: { fajrAngle: 15, ishaAngle: 15 } });
    const isna = calcPrayerTimes(...KL, at, { method: 'NorthAmerica' });
    expect([angle.fajr, angle.isha]).toEqual([isna.fajr, isna.isha]);
    expect(angle.meta.method).toBe('Custom');
  });

  // Out-of-range values are the app's to refuse with a message; here they must only not harm.
  const fallback = () =>
    utcs(calcPrayerTimes(...KL, at, { method: 'Custom', custom: { fajrAngle: 18, ishaAngle: 17 } }));
  test.each([
    ['no values at all', undefined],
    ['a text instead', 'twelve' as unknown as CalcOptions['custom']],
    ['null', null as unknown as CalcOptions['custom']],
    ['Fajr past 30°', { fajrAngle: 30.5 }],
    ['a negative Fajr angle', { fajrAngle: -1 }],
    ['a Fajr angle that is no number', { fajrAngle: Number.NaN, ishaAngle: 17 }],
    ['an Isha angle past 30°', { fajrAngle: 18, ishaAngle: 45 }],
    ['Isha minutes past 180', { fajrAngle: 18, ishaMinutes: 181 }],
    ['negative Isha minutes', { fajrAngle: 18, ishaMinutes: -5 }],
    ['endless Isha minutes', { fajrAngle: 18, ishaMinutes: Number.POSITIVE_INFINITY }],
    ['Isha minutes as text', { fajrAngle: 18, ishaMinutes: '90' as unknown as number }],
  ])('%s falls back to 18° and 17° without throwing', (_what, custom) => {
    expect(utcs(calcPrayerTimes(...KL, at, { method: 'Custom', custom }))).toEqual(fallback());
  });

  test('the fallback is a working convention: Fajr before sunrise, Isha after Maghrib', () => {
    const [fajr, sunrise, , , maghrib, isha] = fallback() as number[];
    expect(sunrise - fajr).toBeGreaterThan(60 * MIN);
    expect(isha - maghrib).toBeGreaterThan(60 * MIN);
  });

  test('other conventions pay no heed to custom values', () => {
    const plain = utcs(calcPrayerTimes(...KL, at, { method: 'Malaysia' }));
    expect(
      utcs(calcPrayerTimes(...KL, at, { method: 'Malaysia', custom: { fajrAngle: 5, ishaMinutes: 10 } })),
    ).toEqual(plain);
  });
});

describe('per-event minutes', () => {
  // Plain days and a Moscow summer day whose Fajr and Isha come from the twilight share of the night.
  const CASES: [string, number, number, number][] = [
    ['Indonesia', -6.2088, 106.8456, Date.UTC(2025, 0, 31)],
    ['Morocco', 34.0209, -6.8416, Date.UTC(2025, 5, 2)],
    ['Russia', 55.7558, 37.6173, Date.UTC(2025, 5, 21)],
    ['UmmAlQura', 21.4225, 39.8262, Date.UTC(2024, 2, 10)],
  ];

  test.each(CASES)(
    '%s: each event moves by exactly its own minutes, the others stay',
    (method, lat, lon, at) => {
      const base = calcPrayerTimes(lat, lon, at, { method });
      for (const k of KEYS) {
        for (const n of [-30, -1, 1, 7, 30]) {
          const moved = calcPrayerTimes(lat, lon, at, { method, adjust: { [k]: n } });
          for (const other of KEYS) {
            const want = base[other].utc! + (other === k ? n * MIN : 0);
            expect(moved[other].utc, `${k} ${n} → ${other}`).toBe(want);
          }
          expect(moved[k].estimated).toBe(base[k].estimated);
        }
      }
    },
  );

  test('all six together, the ship texts following', () => {
    const at = Date.UTC(2025, 0, 31);
    const adjust = { fajr: 3, sunrise: -2, dhuhr: 1, asr: -4, maghrib: 2, isha: 10 };
    const base = calcPrayerTimes(-6.2088, 106.8456, at, { method: 'Indonesia', shipUtcOffset: 7 });
    const moved = calcPrayerTimes(-6.2088, 106.8456, at, { method: 'Indonesia', shipUtcOffset: 7, adjust });
    for (const k of KEYS) expect(moved[k].utc! - base[k].utc!).toBe(adjust[k] * MIN);
    expect(moved.isha.ship).not.toBe(base.isha.ship);
  });

  test.each([
    ['31 minutes', 31],
    ['−31 minutes', -31],
    ['NaN', Number.NaN],
    ['Infinity', Number.POSITIVE_INFINITY],
    ['a text', '5' as unknown as number],
    ['null', null as unknown as number],
  ])('%s is left out, the other events still adjusted', (_what, v) => {
    const at = Date.UTC(2025, 5, 2);
    const base = calcPrayerTimes(34.0209, -6.8416, at, { method: 'Morocco' });
    const t = calcPrayerTimes(34.0209, -6.8416, at, { method: 'Morocco', adjust: { fajr: v, isha: 5 } });
    expect(t.fajr.utc).toBe(base.fajr.utc);
    expect(t.isha.utc! - base.isha.utc!).toBe(5 * MIN);
  });

  test('a part minute counts to the nearest whole minute; a stray key or a non-object is harmless', () => {
    const at = Date.UTC(2025, 5, 2);
    const base = calcPrayerTimes(34.0209, -6.8416, at, { method: 'France' });
    const t = calcPrayerTimes(34.0209, -6.8416, at, { method: 'France', adjust: { dhuhr: 2.4, asr: -1.6 } });
    expect(t.dhuhr.utc! - base.dhuhr.utc!).toBe(2 * MIN);
    expect(t.asr.utc! - base.asr.utc!).toBe(-2 * MIN);
    for (const adjust of [{ sunset: 5 }, 7, 'x', null, [3, 4]] as unknown as CalcOptions['adjust'][]) {
      expect(utcs(calcPrayerTimes(34.0209, -6.8416, at, { method: 'France', adjust }))).toEqual(utcs(base));
    }
  });
});
