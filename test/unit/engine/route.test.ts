// Passage plans: RTZ 1.0 and 1.1 and GPX read as a crew's ECDIS and planners write them, where the
// plan puts the ship at an instant, and each prayer where the ship will be when it falls, checked
// against a search that shares nothing with the solver but adhan and the plan's position.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { DOMParser } from '@xmldom/xmldom';
import { Coordinates, PrayerTimes, Rounding } from 'adhan';
import { describe, expect, test } from 'vitest';
import { forDay } from '../../../src/engine/conventions';
import { calcParameters, calcPrayerTimes, type EventKey } from '../../../src/engine/prayer-times';
import {
  calcAlongPlan,
  greatCircleNM,
  planArrival,
  planEtas,
  planPosition,
  type Route,
} from '../../../src/engine/route';
import { type RouteRead, readRouteDocument, type TypedPassage } from '../../../src/engine/route-file';
import { routeFromStored } from '../../../src/engine/route-record';

const H = 3_600_000;
const DAY = 86_400_000;
const fixture = (name: string) => readFileSync(join(__dirname, 'fixtures', name), 'utf8');
/** The text as the browser's DOMParser would give it; a text that is no XML gives no document. */
function read(text: string, typed: TypedPassage = {}): RouteRead {
  let doc: Document | null = null;
  try {
    doc = new DOMParser({ onError: () => {} }).parseFromString(text, 'text/xml') as unknown as Document;
  } catch {
    doc = null;
  }
  return readRouteDocument(doc, typed);
}
const routeOf = (r: RouteRead): Route => {
  if (!r.ok) throw new Error(`refused: ${r.error}`);
  return r.route;
};

describe('reading a plan', () => {
  test('RTZ 1.0: waypoints, each leg by its own geometry, speeds from the schedule or the leg, the departure', () => {
    const r = read(fixture('red-sea.rtz'));
    const route = routeOf(r);
    expect(r.ok && r.format).toBe('rtz');
    expect(route.name).toBe('Suez → Mumbai');
    expect(route.waypoints.map((w) => w.name)).toEqual(['Suez', 'Bab el Mandeb', 'Arabian Sea', 'Mumbai']);
    expect(route.waypoints[3]).toEqual({ name: 'Mumbai', lat: 18.9, lon: 72.8 });
    expect(route.legs).toEqual([
      { geometry: 'rhumb', speedKn: 14 },
      { geometry: 'great', speedKn: 14 },
      // No schedule speed into Mumbai: the leg's own maximum.
      { geometry: 'great', speedKn: 12 },
    ]);
    expect(route.departure).toBe(Date.UTC(2027, 2, 1, 6));
  });

  test('RTZ 1.1, calculated schedule: speeds from the times of departure and arrival', () => {
    const route = routeOf(read(fixture('channel-1-1.rtz')));
    expect(route.legs.map((l) => l.geometry)).toEqual(['great', 'rhumb']);
    const [a, b, c] = route.waypoints;
    expect(route.legs[0].speedKn).toBeCloseTo(greatCircleNM(a.lat, a.lon, b.lat, b.lon) / 6, 6);
    expect(planEtas(route)).toEqual([
      Date.UTC(2027, 5, 20, 20),
      Date.UTC(2027, 5, 21, 2),
      expect.closeTo(Date.UTC(2027, 5, 21, 6), -3),
    ]);
    expect(c.name).toBe('Dover');
  });

  test('GPX: the route’s points with one typed speed and departure; without them it is refused', () => {
    const text = fixture('coast.gpx');
    expect(read(text)).toEqual({ ok: false, error: 'badSpeed' });
    expect(read(text, { speedKn: 12 })).toEqual({ ok: false, error: 'badDeparture' });
    const route = routeOf(read(text, { speedKn: 12, departure: Date.UTC(2027, 0, 5, 4) }));
    expect(route.name).toBe('Jeddah to Port Sudan');
    expect(route.waypoints.map((w) => w.name)).toEqual(['Jeddah', '', 'Port Sudan']);
    expect(route.legs).toEqual([
      { geometry: 'rhumb', speedKn: 12 },
      { geometry: 'rhumb', speedKn: 12 },
    ]);
    // A track is read as a route.
    const trk = text
      .replace('<rte>', '<trk><trkseg>')
      .replace('</rte>', '</trkseg></trk>')
      .replaceAll('rtept', 'trkpt');
    expect(routeOf(read(trk, { speedKn: 12, departure: 0 })).waypoints).toHaveLength(3);
  });

  const rtz = (
    wps: string,
    schedule = '<scheduleElement waypointId="1" etd="2027-03-01T06:00:00Z" speed="14"/>',
  ) =>
    `<route xmlns="http://www.cirm.org/RTZ/1/1" version="1.1"><waypoints>${wps}</waypoints><schedules><schedule><manual>${schedule}</manual></schedule></schedules></route>`;
  const wp = (id: number, lat: string, lon: string, leg = '<leg speedMax="12"/>') =>
    `<waypoint id="${id}"><position lat="${lat}" lon="${lon}"/>${leg}</waypoint>`;
  test.each<[string, string, RouteRead]>([
    ['text that is not XML', 'Suez, then Mumbai', { ok: false, error: 'notXml' }],
    ['XML that is no route', '<note><to>bridge</to></note>', { ok: false, error: 'notRoute' }],
    [
      'a latitude past 90',
      rtz(wp(1, '91', '32') + wp(2, '12', '43')),
      { ok: false, error: 'badWaypoint', at: 1 },
    ],
    [
      'a longitude past 180',
      rtz(wp(1, '29', '32') + wp(2, '12', '180.5')),
      { ok: false, error: 'badWaypoint', at: 2 },
    ],
    [
      'a latitude that is no number',
      rtz(wp(1, '29', '32') + wp(2, 'N12', '43')),
      { ok: false, error: 'badWaypoint', at: 2 },
    ],
    ['one waypoint', rtz(wp(1, '29', '32')), { ok: false, error: 'fewWaypoints' }],
    [
      'a speed of 0',
      rtz(
        wp(1, '29', '32') + wp(2, '12', '43', '<leg speedMax="0"/>'),
        '<scheduleElement waypointId="1" etd="2027-03-01T06:00:00Z"/>',
      ),
      { ok: false, error: 'badSpeed', at: 1 },
    ],
    [
      'a speed of 45 kn',
      rtz(
        wp(1, '29', '32') + wp(2, '12', '43', '<leg speedMax="45"/>'),
        '<scheduleElement waypointId="1" etd="2027-03-01T06:00:00Z"/>',
      ),
      { ok: false, error: 'badSpeed', at: 1 },
    ],
    [
      'a departure that is no date',
      rtz(wp(1, '29', '32') + wp(2, '12', '43'), '<scheduleElement waypointId="1" etd="soon"/>'),
      { ok: false, error: 'badDeparture' },
    ],
  ])('%s is refused, naming what is wrong', (_what, text, want) => {
    expect(read(text, { speedKn: 12, departure: 0 })).toEqual(want);
  });
});

describe('where the plan puts the ship', () => {
  const T0 = Date.UTC(2027, 0, 1);
  const plan = (legs: Route['legs'], wps: [number, number][]): Route => ({
    name: '',
    waypoints: wps.map(([lat, lon]) => ({ name: '', lat, lon })),
    legs,
    departure: T0,
  });

  test('along the equator on a rhumb line: 10 kn for 6 h is one degree east', () => {
    const r = plan(
      [{ geometry: 'rhumb', speedKn: 10 }],
      [
        [0, 0],
        [0, 10],
      ],
    );
    const p = planPosition(r, T0 + 6 * H);
    expect(p.lat).toBeCloseTo(0, 9);
    expect(p.lon).toBeCloseTo(1, 6);
    expect(planArrival(r)).toBeCloseTo(T0 + 60 * H, -3);
  });

  test('half way along a great circle between two points on 10°N, 60° apart: atan(tan 10° / cos 30°)', () => {
    const r = plan(
      [{ geometry: 'great', speedKn: 12 }],
      [
        [10, 0],
        [10, 60],
      ],
    );
    const half = (planArrival(r) + T0) / 2;
    const p = planPosition(r, half);
    expect(p.lon).toBeCloseTo(30, 6);
    expect(p.lat).toBeCloseTo(
      (Math.atan(Math.tan((10 * Math.PI) / 180) / Math.cos(Math.PI / 6)) * 180) / Math.PI,
      6,
    );
  });

  test('at the first waypoint before departure, at the last after arrival, through each waypoint on time', () => {
    const r = routeOf(read(fixture('red-sea.rtz')));
    expect(planPosition(r, r.departure - DAY)).toEqual({ lat: 29.9, lon: 32.55 });
    expect(planPosition(r, planArrival(r) + DAY)).toEqual({ lat: 18.9, lon: 72.8 });
    const etas = planEtas(r);
    for (let i = 1; i < etas.length - 1; i++) {
      const p = planPosition(r, etas[i] + 1);
      expect(p.lat).toBeCloseTo(r.waypoints[i].lat, 3);
      expect(p.lon).toBeCloseTo(r.waypoints[i].lon, 3);
    }
  });
});

describe('prayer times on the plan', () => {
  const KEYS: EventKey[] = ['fajr', 'sunrise', 'dhuhr', 'asr', 'maghrib', 'isha'];
  const route = routeOf(read(fixture('red-sea.rtz')));

  /** The event's unrounded time at a place on the day, by adhan alone. */
  const eventAt = (lat: number, lon: number, day: number, k: number) => {
    const d = new Date(day);
    // In Ramadan 1448, as these days are, Umm al-Qura's Isha is two hours after Maghrib.
    const p = forDay(calcParameters({}), undefined, {
      y: d.getUTCFullYear(),
      m: d.getUTCMonth(),
      d: d.getUTCDate(),
    });
    p.rounding = Rounding.None as typeof p.rounding;
    const pt = new PrayerTimes(
      new Coordinates(lat, lon),
      new Date(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate()),
      p,
    );
    return pt[KEYS[k]].getTime();
  };
  /** The instant τ where the event at the plan's position at τ falls at τ, by scanning and halving. */
  function bruteForce(day: number, k: number): number {
    const f = (tau: number) => {
      const p = planPosition(route, tau);
      return eventAt(p.lat, p.lon, day, k) - tau;
    };
    const t0 = eventAt(route.waypoints[0].lat, route.waypoints[0].lon, day, k);
    for (let lo = t0 - 6 * H; lo < t0 + 6 * H; lo += 10 * 60_000) {
      const hi = lo + 10 * 60_000;
      if (f(lo) > 0 && f(hi) <= 0) {
        let [a, b] = [lo, hi];
        while (b - a > 100) {
          const c = (a + b) / 2;
          if (f(c) > 0) a = c;
          else b = c;
        }
        return (a + b) / 2;
      }
    }
    throw new Error(`no instant for event ${k}`);
  }

  test.each([
    ['in the Red Sea, the second day out', Date.UTC(2027, 2, 2)],
    ['across the Arabian Sea on the great circle', Date.UTC(2027, 2, 6)],
  ])('%s, every event within 30 s of the search', (_where, day) => {
    const got = calcAlongPlan(route, day, { shipUtcOffset: 3 });
    KEYS.forEach((key, k) => {
      expect(Math.abs((got[key].utc as number) - bruteForce(day, k)), key).toBeLessThanOrEqual(30_000);
    });
  });

  test('before departure and after arrival the ship lies at its first and last waypoint', () => {
    const before = Date.UTC(2027, 1, 20);
    expect(calcAlongPlan(route, before, {})).toEqual(calcPrayerTimes(29.9, 32.55, before, {}));
    const after = Date.UTC(2027, 3, 1);
    expect(calcAlongPlan(route, after, {})).toEqual(calcPrayerTimes(18.9, 72.8, after, {}));
  });
});

describe('a stored plan', () => {
  const route = routeOf(read(fixture('red-sea.rtz')));
  test('comes back as it went in; anything else stored under its key is no plan', () => {
    expect(routeFromStored(JSON.stringify(route))).toEqual(route);
    const bad = [
      '',
      'not json',
      '{"name":"x"}',
      JSON.stringify({ ...route, legs: route.legs.slice(1) }),
      JSON.stringify({ ...route, departure: 'soon' }),
      JSON.stringify({
        ...route,
        waypoints: [{ name: 'a', lat: 95, lon: 0 }, route.waypoints[1]],
        legs: [route.legs[0]],
      }),
      JSON.stringify({ ...route, legs: route.legs.map((l) => ({ ...l, speedKn: 0 })) }),
      JSON.stringify({ ...route, legs: route.legs.map((l) => ({ ...l, geometry: 'spiral' })) }),
    ];
    for (const text of bad) expect(routeFromStored(text), text.slice(0, 40)).toBeNull();
    expect(routeFromStored(42)).toBeNull();
  });
});
