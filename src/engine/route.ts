// A passage plan as the ECDIS makes it: waypoints joined by rhumb-line or great-circle legs, each
// run at its planned speed from a departure instant. Where the ship will be at any instant on the
// plan, when it reaches each waypoint, and each prayer where the ship will be when it falls. Pure.
import { Coordinates, Rounding } from 'adhan';
import { forDay, nightRuleOf } from './conventions';
import { rhumbLine } from './motion';
import { deadReckoning, NM_PER_RAD, toDeg, toRad, wrapLon } from './navigation';
import { dayEvents } from './night-rules';
import {
  type CalcOptions,
  calcParameters,
  calcPrayerTimes,
  type DayTimes,
  dayMeta,
  EVENT_KEYS,
  type PrayerEntry,
  roundMinute,
  utcDay,
} from './prayer-times';
import type { Route, Waypoint } from './route-record';
import { shipText } from './text-formats';

export type { Leg, LegGeometry, Route, Waypoint } from './route-record';

const HOUR_MS = 3_600_000;

/** Great-circle distance in nautical miles. */
export function greatCircleNM(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const p1 = toRad(lat1);
  const p2 = toRad(lat2);
  const dp = p2 - p1;
  const dl = toRad(wrapLon(lon2 - lon1));
  const h = Math.sin(dp / 2) ** 2 + Math.cos(p1) * Math.cos(p2) * Math.sin(dl / 2) ** 2;
  return 2 * Math.asin(Math.min(1, Math.sqrt(h))) * NM_PER_RAD;
}

/** The point a fraction f of the way along the great circle from the first point to the second. */
function greatCirclePoint(a: Waypoint, b: Waypoint, f: number): { lat: number; lon: number } {
  const p1 = toRad(a.lat);
  const l1 = toRad(a.lon);
  const p2 = toRad(b.lat);
  const l2 = toRad(a.lon + wrapLon(b.lon - a.lon));
  const d = greatCircleNM(a.lat, a.lon, b.lat, b.lon) / NM_PER_RAD;
  if (d < 1e-12) return { lat: a.lat, lon: a.lon };
  const A = Math.sin((1 - f) * d) / Math.sin(d);
  const B = Math.sin(f * d) / Math.sin(d);
  const x = A * Math.cos(p1) * Math.cos(l1) + B * Math.cos(p2) * Math.cos(l2);
  const y = A * Math.cos(p1) * Math.sin(l1) + B * Math.cos(p2) * Math.sin(l2);
  const z = A * Math.sin(p1) + B * Math.sin(p2);
  return { lat: toDeg(Math.atan2(z, Math.hypot(x, y))), lon: wrapLon(toDeg(Math.atan2(y, x))) };
}

/** Length of leg i in nautical miles, by its own geometry. */
export function legNM(route: Route, i: number): number {
  const a = route.waypoints[i];
  const b = route.waypoints[i + 1];
  return route.legs[i].geometry === 'great'
    ? greatCircleNM(a.lat, a.lon, b.lat, b.lon)
    : rhumbLine(a.lat, a.lon, b.lat, b.lon).distNM;
}

/** When the ship reaches each waypoint: the departure at the first, then each leg run at its speed. */
export function planEtas(route: Route): number[] {
  const out = [route.departure];
  for (let i = 0; i < route.legs.length; i++) {
    out.push(out[i] + (legNM(route, i) / route.legs[i].speedKn) * HOUR_MS);
  }
  return out;
}

/** The arrival at the last waypoint. */
export function planArrival(route: Route): number {
  const etas = planEtas(route);
  return etas[etas.length - 1];
}

/**
 * Where the plan puts the ship at instant t: at the first waypoint before departure, at the last
 * after arrival, else the distance run at the leg's speed along the leg's rhumb line or great circle.
 */
export function planPosition(route: Route, t: number, etas = planEtas(route)): { lat: number; lon: number } {
  const wps = route.waypoints;
  if (!(t > etas[0])) return { lat: wps[0].lat, lon: wps[0].lon };
  for (let i = 0; i < route.legs.length; i++) {
    if (t >= etas[i + 1]) continue;
    const a = wps[i];
    const b = wps[i + 1];
    const f = (t - etas[i]) / (etas[i + 1] - etas[i]);
    if (route.legs[i].geometry === 'great') return greatCirclePoint(a, b, f);
    const leg = rhumbLine(a.lat, a.lon, b.lat, b.lon);
    const p = deadReckoning(a.lat, a.lon, leg.courseDeg, route.legs[i].speedKn, (t - etas[i]) / 1000);
    return { lat: p.lat, lon: p.lon };
  }
  const last = wps[wps.length - 1];
  return { lat: last.lat, lon: last.lon };
}

// The time an event falls moves by minutes a day as the ship runs: a few rounds settle it to the
// millisecond. A round that has not settled by then keeps its last answer.
const ROUNDS = 8;
const SETTLED_MS = 500;

/**
 * The day's times for a ship on its plan: each event where the plan puts the ship when that event
 * falls, for the same UTC date as calcPrayerTimes (meta describes where the ship is at the day's
 * noon). The solution of t = event(position(t)), found by substitution from the noon position.
 */
export function calcAlongPlan(route: Route, utcDate: number | Date, opts: CalcOptions = {}): DayTimes {
  const day = utcDay(utcDate);
  const { y, m, d } = day;
  const etas = planEtas(route);
  const noonAt = Date.UTC(y, m, d, 12);
  const noon = planPosition(route, noonAt, etas);
  const plain = (): DayTimes => calcPrayerTimes(noon.lat, noon.lon, utcDate, opts);
  if (!Number.isFinite(y)) return plain();
  let rounding: string;
  let settled: { utc: number; lat: number }[];
  try {
    const params = forDay(calcParameters(opts), opts.hijri, day);
    rounding = params.rounding;
    // Unrounded while it settles; the convention's rounding is put back at the end.
    params.rounding = Rounding.None as typeof params.rounding;
    const night = nightRuleOf(opts.method, opts.highLatRule);
    const date = new Date(y, m, d);
    const at = (p: { lat: number; lon: number }) =>
      dayEvents(new Coordinates(p.lat, p.lon), date, params, night);
    const first = at(noon);
    settled = EVENT_KEYS.map((k) => {
      let utc = first[k];
      let p = noon;
      for (let r = 0; r < ROUNDS && Number.isFinite(utc); r++) {
        p = planPosition(route, utc, etas);
        const next = at(p)[k];
        if (!Number.isFinite(next)) break;
        const moved = Math.abs(next - utc);
        utc = next;
        if (moved < SETTLED_MS) break;
      }
      return { utc, lat: p.lat };
    });
  } catch {
    return plain();
  }
  const meta = dayMeta(noon.lat, noon.lon, day, opts);
  const offsetMs = meta.shipUtcOffset * HOUR_MS;
  const entry = (e: number, byLatitude: boolean): PrayerEntry => {
    const { utc: raw, lat } = settled[e];
    const utc = Number.isFinite(raw) ? roundMinute(raw, rounding) : null;
    return { utc, ship: shipText(utc, offsetMs), estimated: byLatitude && Math.abs(lat) >= 48 };
  };
  return {
    fajr: entry(0, true),
    sunrise: entry(1, false),
    dhuhr: entry(2, false),
    asr: entry(3, false),
    maghrib: entry(4, false),
    isha: entry(5, true),
    meta,
  };
}
