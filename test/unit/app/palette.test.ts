// The bridge display's palettes: the bands of the sun's altitude, and the button's round.
import { describe, expect, test } from 'vitest';
import { nextPalette, paletteForHour, paletteForSun, sunPalette } from '../../../src/app/sun-palette';

describe('the palette the sun calls for', () => {
  test.each([
    [0.01, 'day'],
    [0, 'dusk'],
    [-6, 'dusk'],
    [-6.01, 'night'],
    [-40, 'night'],
  ] as const)('%f° → %s', (alt, palette) => {
    expect(paletteForSun(alt)).toBe(palette);
  });

  test('at the ship: the same instant is day in the Red Sea and night in the Pacific', () => {
    const t = Date.UTC(2026, 2, 15, 9, 0);
    expect(sunPalette(21.42, 39.83, t)).toBe('day');
    expect(sunPalette(21.3, -157.9, t)).toBe('night');
    expect(sunPalette(null, 39.83, t)).toBeNull();
  });

  test.each([
    [5, 'night'],
    [6, 'day'],
    [18, 'day'],
    [19, 'night'],
    [23, 'night'],
    [0, 'night'],
  ] as const)('with no position, %i h on the ship clock → %s', (hour, palette) => {
    expect(paletteForHour(hour)).toBe(palette);
  });

  test('the button steps day → dusk → night and round again', () => {
    expect([nextPalette('day'), nextPalette('dusk'), nextPalette('night')]).toEqual(['dusk', 'night', 'day']);
  });
});
