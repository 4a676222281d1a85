// The bridge display's three palettes and the one a sun's altitude calls for. A bridge keeps its
// lights low at night, so the display follows the twilight the watch keeper sees outside.

export type Palette = 'day' | 'dusk' | 'night';

/** In the order the palette button steps through them. */
export const PALETTES: readonly Palette[] = ['day', 'dusk', 'night'];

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
