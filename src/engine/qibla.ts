// The qibla: its true bearing from a place, and where it lies off the ship's bow. Pure: no DOM,
// no clock, no storage.
import { mod360, round1, toDeg, toRad } from './navigation';

export const KAABA = { lat: 21.4225, lon: 39.8262 } as const;

export interface RelativeBearing {
  qiblaTrue: number;
  heading: number;
  relative: number;
  side: 'Ahead' | 'Astern' | 'Starboard' | 'Port';
  magnitude: number;
}

export function qiblaTrue(lat: number, lon: number): number {
  const p1 = toRad(lat);
  const p2 = toRad(KAABA.lat);
  const dl = toRad(KAABA.lon - lon);
  const y = Math.sin(dl) * Math.cos(p2);
  const x = Math.cos(p1) * Math.sin(p2) - Math.sin(p1) * Math.cos(p2) * Math.cos(dl);
  return mod360(toDeg(Math.atan2(y, x)));
}

export function qiblaRelative(lat: number, lon: number, headingTrue: number): RelativeBearing {
  const q = qiblaTrue(lat, lon);
  const heading = mod360(headingTrue);
  const relative = mod360(q - heading);
  let side: RelativeBearing['side'];
  let magnitude: number;
  if (relative < 0.5 || relative > 359.5) {
    side = 'Ahead';
    magnitude = 0;
  } else if (Math.abs(relative - 180) < 0.5) {
    side = 'Astern';
    magnitude = 180;
  } else if (relative < 180) {
    side = 'Starboard';
    magnitude = relative;
  } else {
    side = 'Port';
    magnitude = 360 - relative;
  }
  return {
    qiblaTrue: round1(q),
    heading: round1(heading),
    relative: round1(relative),
    side,
    magnitude: round1(magnitude),
  };
}
