// Where the sun stands for an observer: the altitude of its centre above the horizon, without
// refraction. The low-precision series of the Astronomical Almanac are good to about 0.01° this
// century, far finer than the twilight bands the bridge display switches on.
import { mod360, toDeg, toRad } from './navigation';

const J2000_MS = Date.UTC(2000, 0, 1, 12);
const DAY_MS = 86_400_000;

/** Altitude of the sun's centre in degrees at `utc` (ms) seen from `lat`, `lon` (degrees, east positive). */
export function sunAltitude(lat: number, lon: number, utc: number): number {
  const n = (utc - J2000_MS) / DAY_MS;
  const meanLon = mod360(280.46 + 0.9856474 * n);
  const anomaly = toRad(mod360(357.528 + 0.9856003 * n));
  const eclLon = toRad(meanLon + 1.915 * Math.sin(anomaly) + 0.02 * Math.sin(2 * anomaly));
  const obliquity = toRad(23.439 - 0.0000004 * n);
  const ra = Math.atan2(Math.cos(obliquity) * Math.sin(eclLon), Math.cos(eclLon));
  const decl = Math.asin(Math.sin(obliquity) * Math.sin(eclLon));
  // Greenwich mean sidereal time in degrees, then the sun's local hour angle.
  const gmst = mod360(280.46061837 + 360.98564736629 * n);
  const hourAngle = toRad(gmst + lon) - ra;
  const phi = toRad(lat);
  const sinAlt = Math.sin(phi) * Math.sin(decl) + Math.cos(phi) * Math.cos(decl) * Math.cos(hourAngle);
  return toDeg(Math.asin(Math.max(-1, Math.min(1, sinAlt))));
}
