// The ship's course and speed made good, from what the positioning device reports or from its recent
// fixes. Pure: no DOM, no clock, no storage.
import { mod360, NM_PER_RAD, STOPPED_BELOW_KN, toDeg, toRad, wrapLon } from './navigation';

/** One position report; `t` in ms since the epoch, speed in knots (a device's m/s converted by the caller). */
export interface Fix {
  lat: number;
  lon: number;
  t: number;
  speedKn?: number;
  courseDeg?: number;
}

/** Course true in [0, 360) and speed in knots of a ship that is under way. */
export interface Motion {
  courseDeg: number;
  speedKn: number;
}

export interface RhumbLeg {
  courseDeg: number;
  distNM: number;
}

/** Fixes closer than this in time or in distance tell position noise, not motion. */
export const MIN_SPAN_MS = 5 * 60_000;
export const MIN_SPAN_NM = 0.5;
/** No ship makes this; a report above it is a glitch of the device or a jump of the fix. */
export const MAX_SHIP_KN = 60;

/**
 * Constant-course (loxodrome) leg from the first point to the second: the inverse of
 * deadReckoning, the way a Mercator chart shows it. Across the date line the short way is taken.
 * Non-finite input gives NaN in both fields.
 */
export function rhumbLine(lat1: number, lon1: number, lat2: number, lon2: number): RhumbLeg {
  const p1 = toRad(lat1);
  const p2 = toRad(lat2);
  const dLat = p2 - p1;
  const dLon = toRad(wrapLon(lon2 - lon1));
  const dPsi = Math.log(Math.tan(Math.PI / 4 + p2 / 2) / Math.tan(Math.PI / 4 + p1 / 2));
  // The same stretch factor as deadReckoning, so a leg run back through it lands on the second point.
  const q = Math.abs(dPsi) > 1e-12 ? dLat / dPsi : Math.cos(p1);
  const east = q * dLon;
  const distNM = Math.sqrt(dLat * dLat + east * east) * NM_PER_RAD;
  if (!Number.isFinite(distNM)) return { courseDeg: Number.NaN, distNM: Number.NaN };
  return { courseDeg: distNM === 0 ? 0 : mod360(toDeg(Math.atan2(east, dLat))), distNM };
}

/** A report with a finite time and a place on the globe: what any use of a fix starts from. */
export function isPlace(f: Fix | null | undefined): f is Fix {
  return (
    typeof f === 'object' &&
    f !== null &&
    Number.isFinite(f.lat) &&
    Number.isFinite(f.lon) &&
    Number.isFinite(f.t) &&
    Math.abs(f.lat) <= 90 &&
    Math.abs(f.lon) <= 180
  );
}

function deviceSpeed(f: Fix): number | undefined {
  const v = f.speedKn;
  return typeof v === 'number' && Number.isFinite(v) && v >= 0 && v <= MAX_SHIP_KN ? v : undefined;
}

function deviceCourse(f: Fix): number | undefined {
  const c = f.courseDeg;
  return typeof c === 'number' && Number.isFinite(c) ? mod360(c) : undefined;
}

/** Course and speed made good from the oldest usable fix to the newest, or null when they say nothing. */
function madeGood(oldest: Fix, newest: Fix): Motion | null {
  const span = newest.t - oldest.t;
  if (span < MIN_SPAN_MS) return null;
  const leg = rhumbLine(oldest.lat, oldest.lon, newest.lat, newest.lon);
  if (!(leg.distNM >= MIN_SPAN_NM)) return null;
  const speedKn = leg.distNM / (span / 3_600_000);
  return speedKn <= MAX_SHIP_KN ? { courseDeg: leg.courseDeg, speedKn } : null;
}

/**
 * The ship's motion from recent fixes (any order; the caller chooses how far back they reach).
 * The newest fix's own speed and course win where the device gives them; what it leaves out is
 * made good from the oldest fix to the newest. Fixes without a usable place or time are skipped,
 * as are speeds that are negative or beyond any ship.
 *
 * null means "carry nothing along": the ship is stopped (under STOPPED_BELOW_KN), or the fixes
 * span too little time or distance to tell a course from noise.
 */
export function estimateMotion(fixes: readonly Fix[]): Motion | null {
  if (!Array.isArray(fixes)) return null;
  let oldest: Fix | null = null;
  let newest: Fix | null = null;
  for (const f of fixes) {
    if (!isPlace(f)) continue;
    if (oldest === null || f.t < oldest.t) oldest = f;
    if (newest === null || f.t >= newest.t) newest = f;
  }
  if (oldest === null || newest === null) return null;

  const ownSpeed = deviceSpeed(newest);
  const ownCourse = deviceCourse(newest);
  // A device that reports the speed knows better than fixes a few metres apart whether the ship moves.
  if (ownSpeed !== undefined && ownSpeed < STOPPED_BELOW_KN) return null;
  const made = ownSpeed !== undefined && ownCourse !== undefined ? null : madeGood(oldest, newest);
  const speedKn = ownSpeed ?? made?.speedKn;
  const courseDeg = ownCourse ?? made?.courseDeg;
  if (speedKn === undefined || courseDeg === undefined || speedKn < STOPPED_BELOW_KN) return null;
  return { courseDeg, speedKn };
}
