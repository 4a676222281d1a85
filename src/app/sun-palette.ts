// The palette the sun calls for where the ship is, now, or the ship's clock without a position, and
// the palette button's next: apart from the palettes themselves, which the settings' checks read at
// start, so all of this comes only with the bridge display. A bridge keeps its lights low at night,
// so the display follows the twilight the watch keeper sees outside.
import { sunAltitude } from '../engine/sun';
import { PALETTES, type Palette } from './palette';

/** The sun's centre this far below the horizon ends civil twilight: from there on it is night. */
const CIVIL_DUSK_DEG = -6;

export function nextPalette(p: Palette): Palette {
  return PALETTES[(PALETTES.indexOf(p) + 1) % PALETTES.length];
}

/** Day with the sun above the horizon, dusk down to the end of civil twilight, night below it. */
export function paletteForSun(altitudeDeg: number): Palette {
  if (altitudeDeg > 0) return 'day';
  return altitudeDeg >= CIVIL_DUSK_DEG ? 'dusk' : 'night';
}

/**
 * Without a position to see the sun from, the ship's clock stands in: night from 19:00 to 06:00,
 * which keeps a first start's display dark through the hours a watch keeper is on a dark bridge.
 */
export function paletteForHour(shipHour: number): Palette {
  return shipHour >= 19 || shipHour < 6 ? 'night' : 'day';
}

/** The palette the sun calls for at the ship; null without a position to see it from. */
export function sunPalette(lat: number | null, lon: number | null, now: number): Palette | null {
  if (lat === null || lon === null) return null;
  return paletteForSun(sunAltitude(lat, lon, now));
}
