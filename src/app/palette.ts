// The bridge display's three palettes, which the settings' checks read at start; which one the
// sun or the clock calls for is in sun-palette.ts, with the bridge display.

export type Palette = 'day' | 'dusk' | 'night';

/** In the order the palette button steps through them. */
export const PALETTES: readonly Palette[] = ['day', 'dusk', 'night'];
