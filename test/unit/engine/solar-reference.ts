// A second, independent reckoning of the sun for checking the engine: NOAA's solar-position
// formulas (after Meeus, Astronomical Algorithms), iterated to each event. It shares no code with
// the calculator the engine wraps, so an error in how the engine drives that calculator shows here.

const RAD = Math.PI / 180;
const MIN = 60_000;

/** Declination (degrees) and equation of time (minutes) at an instant. */
function sun(ms: number): { decl: number; eot: number } {
  const t = (ms / 86_400_000 + 2440587.5 - 2451545) / 36525;
  const l0 = (((280.46646 + t * (36000.76983 + t * 0.0003032)) % 360) + 360) % 360;
  const m = 357.52911 + t * (35999.05029 - 0.0001537 * t);
  const e = 0.016708634 - t * (0.000042037 + 0.0000001267 * t);
  const c =
    Math.sin(m * RAD) * (1.914602 - t * (0.004817 + 0.000014 * t)) +
    Math.sin(2 * m * RAD) * (0.019993 - 0.000101 * t) +
    Math.sin(3 * m * RAD) * 0.000289;
  const omega = 125.04 - 1934.136 * t;
  const lambda = l0 + c - 0.00569 - 0.00478 * Math.sin(omega * RAD);
  const eps0 = 23 + (26 + (21.448 - t * (46.815 + t * (0.00059 - t * 0.001813))) / 60) / 60;
  const eps = eps0 + 0.00256 * Math.cos(omega * RAD);
  const decl = Math.asin(Math.sin(eps * RAD) * Math.sin(lambda * RAD)) / RAD;
  const y = Math.tan((eps * RAD) / 2) ** 2;
  const eot =
    (4 / RAD) *
    (y * Math.sin(2 * l0 * RAD) -
      2 * e * Math.sin(m * RAD) +
      4 * e * y * Math.sin(m * RAD) * Math.cos(2 * l0 * RAD) -
      0.5 * y * y * Math.sin(4 * l0 * RAD) -
      1.25 * e * e * Math.sin(2 * m * RAD));
  return { decl, eot };
}

/** Instant the sun's centre crosses the meridian on the UTC day starting at day0. */
export function transit(day0: number, lon: number): number {
  let t = day0 + (720 - 4 * lon) * MIN;
  for (let i = 0; i < 3; i++) t = day0 + (720 - 4 * lon - sun(t).eot) * MIN;
  return t;
}

/** Instant the sun's centre stands at altitude alt (degrees) before or after transit; NaN if never. */
export function atAltitude(day0: number, lat: number, lon: number, alt: number, afterNoon: boolean): number {
  let t = transit(day0, lon);
  for (let i = 0; i < 5; i++) {
    const { decl, eot } = sun(t);
    const cosH =
      (Math.sin(alt * RAD) - Math.sin(lat * RAD) * Math.sin(decl * RAD)) /
      (Math.cos(lat * RAD) * Math.cos(decl * RAD));
    if (cosH < -1 || cosH > 1) return Number.NaN;
    const h = Math.acos(cosH) / RAD;
    t = day0 + (720 - 4 * lon - eot) * MIN + (afterNoon ? 1 : -1) * h * 4 * MIN;
  }
  return t;
}

/** Asr: the shadow is `factor` times the object plus its noon shadow. */
export function asr(day0: number, lat: number, lon: number, factor: number): number {
  const { decl } = sun(transit(day0, lon));
  const alt = Math.atan(1 / (factor + Math.tan(Math.abs(lat - decl) * RAD))) / RAD;
  return atAltitude(day0, lat, lon, alt, true);
}

const HORIZON = -50 / 60; // refraction 34′ and the sun's semidiameter 16′

export interface Definition {
  fajrAngle: number;
  /** `seventh`: the earlier of the angle and a seventh of the night, whatever the season. */
  isha: { angle: number; seventh?: boolean } | { minutes: number };
  /** Where the sun does not reach the Fajr angle, the time of the day before the last day it did. */
  fajrNearestDay?: boolean;
  /** Dhuhr once the sun's whole disc has passed the meridian: the semi-diameter's passage added. */
  dhuhrLimb?: boolean;
  /** Minutes each event is moved by the authority. */
  shift: Partial<Record<RefKey, number>>;
  /** How the authority brings each event to a whole minute. */
  round: Record<RefKey, 'up' | 'down' | 'nearest'>;
}

export type RefKey = 'fajr' | 'sunrise' | 'dhuhr' | 'asr' | 'maghrib' | 'isha';

const toMinute = (t: number, how: 'up' | 'down' | 'nearest') =>
  (how === 'up' ? Math.ceil : how === 'down' ? Math.floor : Math.round)(t / MIN) * MIN;

/**
 * The six events of a definition on a UTC day, shifted by the authority's minutes, to the
 * millisecond. Where the sun does not sink to the twilight angle, or sinks to it too far from
 * sunrise or sunset, the twilight-angle rule takes that angle's share of the night (angle / 60)
 * from sunset to the next sunrise.
 */
/** Seconds of time the sun's semi-diameter takes to pass the meridian, sd/15, from the sun's distance. */
function limbPassage(ms: number): number {
  const t = (ms / 86_400_000 + 2440587.5 - 2451545) / 36525;
  const m = (357.52911 + 35999.05029 * t) * RAD;
  const au = 1.00014 - 0.01671 * Math.cos(m) - 0.00014 * Math.cos(2 * m);
  return 959.63 / au / 15;
}

const DAY = 86_400_000;

/** Fajr by the definition's nearest-day rule: the time of day of the day before the last one with the angle. */
function nearestDayFajr(def: Definition, lat: number, lon: number, day0: number): number {
  for (let back = 1; back <= 183; back++) {
    if (Number.isNaN(atAltitude(day0 - back * DAY, lat, lon, -def.fajrAngle, false))) continue;
    const ref = day0 - (back + 1) * DAY;
    return atAltitude(ref, lat, lon, -def.fajrAngle, false) + (back + 1) * DAY;
  }
  return Number.NaN;
}

export function exactDay(def: Definition, lat: number, lon: number, day0: number): Record<RefKey, number> {
  const sunrise = atAltitude(day0, lat, lon, HORIZON, false);
  const sunset = atAltitude(day0, lat, lon, HORIZON, true);
  const night = atAltitude(day0 + DAY, lat, lon, HORIZON, false) - sunset;
  let fajr = atAltitude(day0, lat, lon, -def.fajrAngle, false);
  if (def.fajrNearestDay) {
    if (Number.isNaN(fajr)) fajr = nearestDayFajr(def, lat, lon, day0);
  } else {
    const earliest = sunrise - (night * def.fajrAngle) / 60;
    if (Number.isNaN(fajr) || fajr < earliest) fajr = earliest;
  }
  let isha: number;
  if ('minutes' in def.isha) isha = sunset + def.isha.minutes * MIN;
  else {
    isha = atAltitude(day0, lat, lon, -def.isha.angle, true);
    const latest = sunset + (def.isha.seventh ? night / 7 : (night * def.isha.angle) / 60);
    if (Number.isNaN(isha) || isha > latest) isha = latest;
  }
  const noon = transit(day0, lon);
  const raw: Record<RefKey, number> = {
    fajr,
    sunrise,
    dhuhr: def.dhuhrLimb ? noon + limbPassage(noon) * 1000 : noon,
    asr: asr(day0, lat, lon, 1),
    maghrib: sunset,
    isha,
  };
  for (const k of Object.keys(raw) as RefKey[]) raw[k] += (def.shift[k] ?? 0) * MIN;
  return raw;
}

/** The six events as the authority publishes them: shifted, then brought to a whole minute. */
export function referenceDay(
  def: Definition,
  lat: number,
  lon: number,
  day0: number,
): Record<RefKey, number> {
  const exact = exactDay(def, lat, lon, day0);
  const out = {} as Record<RefKey, number>;
  for (const k of Object.keys(exact) as RefKey[]) out[k] = toMinute(exact[k], def.round[k]);
  return out;
}
