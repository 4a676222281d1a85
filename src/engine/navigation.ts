// Navigation on a ship's passage: longitudes across the date line, rhumb-line dead reckoning, the speed under which
// a ship counts as stopped, and the angle arithmetic they share with the qibla. Pure: no DOM, no clock, no storage.

export interface DrFix {
  lat: number;
  lon: number;
  source: 'DR';
  distNM: number;
}

/** Slower than this the ship lies at anchor, at the quay or drifts: its times are not carried along. */
export const STOPPED_BELOW_KN = 1;

export function mod360(a: number): number {
  return ((a % 360) + 360) % 360;
}

export function toRad(d: number): number {
  return (d * Math.PI) / 180;
}

/** Nautical miles in one radian of a great circle: a minute of arc is a mile. */
export const NM_PER_RAD = (180 / Math.PI) * 60;

export function toDeg(r: number): number {
  return (r * 180) / Math.PI;
}

/** × 10, round half up, ÷ 10. */
export function round1(x: number): number {
  return Math.round(x * 10) / 10;
}

/** Longitude into [−180, 180); exactly 180 becomes −180 (west). */
export function wrapLon(lon: number): number {
  return ((((lon + 540) % 360) + 360) % 360) - 180;
}

/**
 * Rhumb-line (Mercator) sailing: a ship steering a constant course runs a loxodrome, which is what
 * a DR plot on a Mercator chart shows.
 */
export function deadReckoning(
  lat: number,
  lon: number,
  courseDeg: number,
  speedKn: number,
  elapsedSec: number,
): DrFix {
  const distNM = (speedKn * elapsedSec) / 3600;
  if (!distNM) return { lat, lon, source: 'DR', distNM: 0 };
  const c = toRad(courseDeg);
  const dLatDeg = (distNM * Math.cos(c)) / 60;
  let lat2 = lat + dLatDeg;
  // Past a pole the rhumb line has no meaning at sea; hold the latitude there.
  lat2 = Math.max(-90, Math.min(90, lat2));
  const p1 = toRad(lat);
  const p2 = toRad(lat2);
  const dPsi = Math.log(Math.tan(Math.PI / 4 + p2 / 2) / Math.tan(Math.PI / 4 + p1 / 2));
  // On an east-west course (or nearly) the stretched latitude difference vanishes: use the departure.
  // The latitude actually made good (after the pole clamp) goes over dPsi, so both see the same lat2.
  const q = Math.abs(dPsi) > 1e-12 ? (p2 - p1) / dPsi : Math.cos(p1);
  const dLonDeg = q > 1e-12 ? (distNM * Math.sin(c)) / 60 / q : 0;
  const lon2 = wrapLon(lon + dLonDeg);
  return { lat: lat2, lon: lon2, source: 'DR', distNM: round1(distNM) };
}
