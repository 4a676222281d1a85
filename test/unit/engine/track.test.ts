// Along-track times against a search that shares nothing with the solver but adhan and deadReckoning:
// scan the instants around the plain time for the one where the time at the ship's place then
// equals the instant, and narrow it down by halving. Runs under far-apart device time zones.
import { Coordinates, Rounding } from 'adhan';
import { describe, expect, test } from 'vitest';
import { CALC_METHODS, forDay, HIGH_LAT_RULES, nightRuleOf } from '../../../src/engine/conventions';
import { deadReckoning } from '../../../src/engine/navigation';
import { dayEvents } from '../../../src/engine/night-rules';
import {
  type CalcOptions,
  calcParameters,
  calcPrayerTimes,
  type DayTimes,
  type EventKey,
} from '../../../src/engine/prayer-times';
import { calcAlongTrack, type Track, trackPosition } from '../../../src/engine/track';

const KEYS: EventKey[] = ['fajr', 'sunrise', 'dhuhr', 'asr', 'maghrib', 'isha'];
const H = 3_600_000;
const MIN = 60_000;

/** Unrounded adhan times at a place for a UTC date (y, m, d), with calcPrayerTimes' parameters. */
function timesAt(lat: number, lon: number, y: number, m: number, d: number, opts: CalcOptions = {}) {
  const p = forDay(calcParameters(opts), opts.hijri, { y, m, d });
  p.rounding = Rounding.None as typeof p.rounding;
  const e = dayEvents(
    new Coordinates(lat, lon),
    new Date(y, m, d),
    p,
    nightRuleOf(opts.method, opts.highLatRule),
  );
  return KEYS.map((k) => e[k]);
}

/**
 * The instant τ near the plain time where event k at the ship's place at τ falls at τ. Of the
 * neighbouring days' occurrences the one nearest τ counts, so a place past the date line is
 * taken on the same solar day. Throws unless exactly one such instant lies within four hours.
 */
function bruteForce(track: Track, day: number, k: number, opts: CalcOptions = {}): number {
  const at = new Date(day);
  const [y, m, d] = [at.getUTCFullYear(), at.getUTCMonth(), at.getUTCDate()];
  const t0 = timesAt(track.lat, track.lon, y, m, d, opts)[k];
  const f = (tau: number) => {
    const p = deadReckoning(track.lat, track.lon, track.courseDeg, track.speedKn, (tau - track.t) / 1000);
    const near = [-1, 0, 1]
      .map((o) => timesAt(p.lat, p.lon, y, m, d + o, opts)[k])
      .reduce((a, b) => (Math.abs(b - tau) < Math.abs(a - tau) ? b : a));
    return near - tau;
  };
  const roots: number[] = [];
  const STEP = 5 * MIN;
  let lo = t0 - 4 * H;
  let flo = f(lo);
  for (let hi = lo + STEP; hi <= t0 + 4 * H; hi += STEP) {
    const fhi = f(hi);
    if (flo > 0 && fhi <= 0) {
      let [a, b] = [hi - STEP, hi];
      while (b - a > 100) {
        const c = (a + b) / 2;
        if (f(c) > 0) a = c;
        else b = c;
      }
      roots.push((a + b) / 2);
    }
    lo = hi;
    flo = fhi;
  }
  if (roots.length !== 1) throw new Error(`${roots.length} along-track instants for event ${k}`);
  return roots[0];
}

/** The minute the calculator would show for an instant to the second (nearest, half up). */
const nearestMinute = (t: number) => {
  const s = Math.floor((((t % MIN) + MIN) % MIN) / 1000);
  return Math.floor(t / 1000) * 1000 + (s >= 30 ? 60 - s : -s) * 1000;
};

function expectMatchesSearch(got: DayTimes, track: Track, day: number, opts: CalcOptions = {}) {
  KEYS.forEach((key, k) => {
    const want = bruteForce(track, day, k, opts);
    const utc = got[key].utc!;
    const label = `${key}: ${new Date(utc).toISOString()} vs ${new Date(want).toISOString()}`;
    expect(Math.abs(utc - want), label).toBeLessThanOrEqual(30_000 + 2000);
    // Away from a half minute, the solver's minute is exactly the search's.
    const s = (((want % MIN) + MIN) % MIN) / 1000;
    // (adhan keeps a fraction of a second where a night fraction put one.)
    if (Math.abs(s - 30) > 2) expect(Math.abs(utc - nearestMinute(want)), label).toBeLessThan(1000);
  });
}

describe('calcAlongTrack agrees with a brute-force search', () => {
  const LATS = [0, 30, 50, 60];
  const COURSES = [0, 90, 180, 270, 45];
  const SPEEDS = [0, 10, 20, 30];
  const cases = LATS.flatMap((lat) => COURSES.flatMap((c) => SPEEDS.map((v) => [lat, c, v])));
  // Equinox and midwinter in the north; the record asked at the start of the UTC day and at noon.
  test.each(cases)('from %d°N 60°E, course %d, %d kn', (lat, courseDeg, speedKn) => {
    for (const [day, hour] of [
      [Date.UTC(2025, 2, 20), 0],
      [Date.UTC(2025, 11, 21), 12],
    ]) {
      const track = { lat, lon: 60, t: day + hour * H, courseDeg, speedKn };
      const got = calcAlongTrack(track, day, { shipUtcOffset: 4 });
      expectMatchesSearch(got, track, day);
      if (speedKn === 0) expect(got).toEqual(calcPrayerTimes(lat, 60, day, { shipUtcOffset: 4 }));
    }
  });

  test.each<[string, CalcOptions]>([
    [
      'Egyptian, Hanafi, middle of the night',
      { method: 'Egyptian', madhab: 'Hanafi', highLatRule: 'MiddleOfNight' },
    ],
    [
      'Moonsighting, seventh of the night',
      { method: 'MoonsightingCommittee', highLatRule: 'SeventhOfNight' },
    ],
    ['Singapore (rounds up)', { method: 'Singapore' }],
    ['Tehran, Hanafi', { method: 'Tehran', madhab: 'Hanafi' }],
    ["Morocco (the authority's own minutes)", { method: 'Morocco' }],
    ['Indonesia (its minutes, rounded up)', { method: 'Indonesia' }],
    // A southern summer night without 18°: Fajr from the nearest day, at each place the ship reaches.
    ['the unified British timetable', { method: 'UnitedKingdom' }],
    ['the nearest day, chosen by the crew', { method: 'MuslimWorldLeague', highLatRule: 'NearestDay' }],
    [
      "a crew's own angles, Isha by minutes, and its per-event minutes",
      {
        method: 'Custom',
        custom: { fajrAngle: 16.5, ishaMinutes: 90 },
        adjust: { fajr: -5, dhuhr: 3, asr: 30, maghrib: 2, isha: -30 },
      },
    ],
  ])('under %s, at 52°S steaming 300 at 22 kn', (_label, opts) => {
    const day = Date.UTC(2025, 0, 5);
    const track = { lat: -52, lon: -60, t: day + 6 * H, courseDeg: 300, speedKn: 22 };
    const got = calcAlongTrack(track, day, opts);
    if (calcParameters(opts).rounding === Rounding.Up) {
      // The minute after the instant, never the nearest one.
      KEYS.forEach((key, k) => {
        const want = bruteForce(track, day, k, opts);
        expect(got[key].utc! - want, key).toBeGreaterThan(-2000);
        expect(got[key].utc! - want, key).toBeLessThanOrEqual(60_000 + 2000);
      });
    } else expectMatchesSearch(got, track, day, opts);
  });

  test.each([
    ['eastward', 179.2, 90, -12],
    ['westward', -179.2, 270, 12],
  ])(
    'across the date line %s, every event stays on the solar day of the start',
    (_dir, lon, courseDeg, hour) => {
      const day = Date.UTC(2025, 3, 10);
      const track = { lat: -16, lon, t: day + hour * H, courseDeg, speedKn: 24 };
      const got = calcAlongTrack(track, day, { shipUtcOffset: 12 });
      const plain = calcPrayerTimes(track.lat, track.lon, day, { shipUtcOffset: 12 });
      expectMatchesSearch(got, track, day);
      // The ship is past 180° by Maghrib, yet nothing jumps by a day.
      expect(Math.abs(trackPosition(track, got.maghrib.utc!).lon)).toBeGreaterThan(170);
      expect(Math.sign(trackPosition(track, got.maghrib.utc!).lon)).toBe(-Math.sign(lon));
      for (const key of KEYS) expect(Math.abs(got[key].utc! - plain[key].utc!)).toBeLessThan(H);
    },
  );
});

describe('calcAlongTrack: how far the times move', () => {
  // The sun sets 4 minutes earlier per degree east; on the equator a degree is 60 NM. The shift s
  // after h hours at v kn satisfies s = (h − s)·v/60·4 min: the ship runs on while the time moves.
  test.each([
    ['earlier eastbound', 90, -1],
    ['later westbound', 270, 1],
  ])('20 kn from 0°, 60°E: Maghrib moves %s by the run in longitude', (_label, courseDeg, sign) => {
    const day = Date.UTC(2025, 2, 20);
    const track = { lat: 0, lon: 60, t: day, courseDeg, speedKn: 20 };
    const plain = calcPrayerTimes(0, 60, day);
    const got = calcAlongTrack(track, day);
    const hours = (plain.maghrib.utc! - track.t) / H;
    const perHour = ((20 / 60) * 4) / 60; // hours of shift per hour run
    const expected = (sign * hours * perHour) / (1 - sign * perHour);
    const moved = (got.maghrib.utc! - plain.maghrib.utc!) / H;
    expect(Math.abs(moved - expected) * 60).toBeLessThan(1.5);
    expect(Math.abs(moved) * 60).toBeGreaterThan(15);
  });

  test('the times are where the ship is then, whichever point of the same track it starts from', () => {
    const day = Date.UTC(2025, 8, 1);
    const a = { lat: 38, lon: 14, t: day, courseDeg: 125, speedKn: 18 };
    const later = a.t + 7 * H;
    const b = { ...a, ...trackPosition(a, later), t: later };
    const [ra, rb] = [calcAlongTrack(a, day), calcAlongTrack(b, day)];
    for (const key of KEYS) expect(Math.abs(ra[key].utc! - rb[key].utc!), key).toBeLessThanOrEqual(MIN);
  });

  test("each minute is the plain minute at the ship's place then, under every convention", () => {
    const day = Date.UTC(2025, 4, 14);
    const track = { lat: 44, lon: -20, t: day + 3 * H, courseDeg: 20, speedKn: 25 };
    for (const method of Object.keys(CALC_METHODS))
      for (const madhab of ['Shafi', 'Hanafi'])
        for (const highLatRule of Object.keys(HIGH_LAT_RULES)) {
          const opts = { method, madhab, highLatRule, shipUtcOffset: -1, adjust: { asr: 7, isha: -3 } };
          const got = calcAlongTrack(track, day, opts);
          for (const key of KEYS) {
            const here = trackPosition(track, got[key].utc!);
            const there = calcPrayerTimes(here.lat, here.lon, day, opts)[key].utc!;
            expect(
              Math.abs(got[key].utc! - there),
              `${method} ${madhab} ${highLatRule} ${key}`,
            ).toBeLessThanOrEqual(MIN);
          }
        }
  });

  test('Fajr and Isha are marked estimated by the latitude where they fall', () => {
    const day = Date.UTC(2025, 2, 20);
    // From 47.3°N northbound at 30 kn: Fajr falls south of 48°N, Isha north of it.
    const track = { lat: 47.3, lon: 5, t: day + 4 * H, courseDeg: 0, speedKn: 30 };
    const got = calcAlongTrack(track, day);
    expect(trackPosition(track, got.fajr.utc!).lat).toBeLessThan(48);
    expect(trackPosition(track, got.isha.utc!).lat).toBeGreaterThan(48);
    expect([got.fajr.estimated, got.isha.estimated]).toEqual([false, true]);
    expect(calcPrayerTimes(47.3, 5, day).isha.estimated).toBe(false);
    expect(got.meta).toEqual(calcPrayerTimes(47.3, 5, day).meta);
  });

  test('the texts are the ship clock of each instant; the day asked stays the day', () => {
    const day = Date.UTC(2025, 6, 2, 23, 10);
    const got = calcAlongTrack({ lat: 10, lon: 150, t: day, courseDeg: 270, speedKn: 16 }, day, {
      shipUtcOffset: 10,
    });
    expect(got.meta.utcDate).toBe('2025-07-02');
    expect(got.dhuhr.ship).toMatch(/^1[12]:\d\d$/);
    for (const key of KEYS) {
      const t = new Date(got[key].utc! + 10 * H);
      const hhmm = `${String(t.getUTCHours()).padStart(2, '0')}:${String(t.getUTCMinutes()).padStart(2, '0')}`;
      expect(got[key].ship).toBe(hhmm);
      expect(got[key].utc! % MIN).toBe(0);
    }
  });
});

describe('calcAlongTrack: stopped, unusable or extreme tracks', () => {
  const day = Date.UTC(2025, 2, 20, 9);
  const opts = { method: 'Karachi', madhab: 'Hanafi', shipUtcOffset: 5, adjust: { fajr: 2, isha: -4 } };
  const base = { lat: 24.8, lon: 66.9, t: day, courseDeg: 200, speedKn: 0 };

  test.each([
    ['at rest', {}],
    ['drifting under 1 kn', { speedKn: 0.99 }],
    ['with a NaN speed', { speedKn: Number.NaN }],
    ['with an infinite speed', { speedKn: Number.POSITIVE_INFINITY }],
    ['with a negative speed', { speedKn: -12 }],
    ['with a NaN course', { courseDeg: Number.NaN, speedKn: 12 }],
    ['with no start instant', { t: Number.NaN, speedKn: 12 }],
  ])('a ship %s gets exactly the plain times', (_label, change) => {
    const track = { ...base, ...change };
    const own = { method: 'Custom', custom: { fajrAngle: 15, ishaAngle: 14 }, adjust: { maghrib: 3 } };
    for (const o of [opts, own, {}])
      expect(calcAlongTrack(track, day, o)).toEqual(calcPrayerTimes(track.lat, track.lon, day, o));
  });

  test.each([
    ['a NaN latitude', { lat: Number.NaN }],
    ['an infinite longitude', { lon: Number.NEGATIVE_INFINITY }],
    ['a latitude past the pole', { lat: 91 }],
  ])('a track with %s gives the plain call, without throwing', (_label, change) => {
    const track = { ...base, speedKn: 15, ...change };
    expect(calcAlongTrack(track, day, opts)).toEqual(calcPrayerTimes(track.lat, track.lon, day, opts));
  });

  test('an invalid day and unknown settings behave as in the plain call', () => {
    const track = { ...base, speedKn: 15 };
    const bad = calcAlongTrack(track, Number.NaN, opts);
    expect(bad).toEqual(calcPrayerTimes(track.lat, track.lon, Number.NaN, opts));
    expect(KEYS.map((k) => bad[k].utc)).toEqual([null, null, null, null, null, null]);
    const odd = { method: 'toString', madhab: '__proto__', highLatRule: 'constructor' };
    const got = calcAlongTrack(track, day, odd);
    expect(got.meta).toEqual(calcPrayerTimes(track.lat, track.lon, day, odd).meta);
    expectMatchesSearch(got, track, day);
  });

  test('steaming into the midnight sun still gives a whole record, the same every time', () => {
    // Sunset runs away northward faster than the ship can follow: no round settles Maghrib and
    // Isha, and the closest round stands.
    const dayJune = Date.UTC(2025, 5, 11);
    const track = { lat: 60.1, lon: -30.4, t: dayJune + 10 * H, courseDeg: 0, speedKn: 26 };
    const a = calcAlongTrack(track, dayJune);
    expect(a).toEqual(calcAlongTrack(track, dayJune));
    const plain = calcPrayerTimes(track.lat, track.lon, dayJune);
    for (const key of KEYS) {
      expect(Number.isFinite(a[key].utc)).toBe(true);
      expect(Math.abs(a[key].utc! - plain[key].utc!)).toBeLessThan(4 * H);
    }
    expect(a.maghrib.utc! - plain.maghrib.utc!).toBeGreaterThan(H);
  });
});

test('trackPosition is the dead-reckoned place', () => {
  const track = { lat: -12.5, lon: 178.9, t: Date.UTC(2025, 1, 1), courseDeg: 75, speedKn: 19.5 };
  const at = track.t + 9.5 * H;
  const dr = deadReckoning(track.lat, track.lon, 75, 19.5, 9.5 * 3600);
  expect(trackPosition(track, at)).toEqual({ lat: dr.lat, lon: dr.lon });
});
