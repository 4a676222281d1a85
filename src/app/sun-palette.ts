// The palette the sun calls for where the ship is, now: apart from the palettes themselves, which
// the settings' checks read at start, so the sun's reckoning comes only with the bridge display.
import { sunAltitude } from '../engine/sun';
import { type Palette, paletteForSun } from './palette';

/** The palette the sun calls for at the ship; null without a position to see it from. */
export function sunPalette(lat: number | null, lon: number | null, now: number): Palette | null {
  if (lat === null || lon === null) return null;
  return paletteForSun(sunAltitude(lat, lon, now));
}
