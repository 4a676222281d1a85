// The sun's altitude against the independent NOAA reckoning the prayer tests use: at the instant
// that reckoning puts the sun at an altitude, the engine must find the same altitude.
import { describe, expect, test } from 'vitest';
import { sunAltitude } from '../../../src/engine/sun';
import { atAltitude, transit } from './solar-reference';

const DAY = 86_400_000;
const day0 = (y: number, m: number, d: number) => Date.UTC(y, m - 1, d);

describe('sunAltitude', () => {
  // Places across both hemispheres and both sides of the date line; dates across the year.
  const PLACES: [string, number, number, number][] = [
    ['Red Sea', 21.42, 39.83, day0(2026, 3, 15)],
    ['North Sea, midsummer', 56.5, 3.2, day0(2026, 6, 21)],
    ['Drake Passage', -58.9, -64.5, day0(2025, 12, 1)],
    ['Fiji, east of the line', -18.1, 178.4, day0(2026, 9, 23)],
    ['Bering Sea, west of the line', 55.2, -172.6, day0(2027, 1, 10)],
  ];

  test.each(PLACES)(
    '%s: sunrise, civil dusk and nautical dawn at the reference instants',
    (_n, lat, lon, d) => {
      for (const [alt, pm] of [
        [0, false],
        [0, true],
        [-6, true],
        [-12, false],
        [20, true],
      ] as const) {
        const t = atAltitude(d, lat, lon, alt, pm);
        if (Number.isNaN(t)) continue;
        expect(sunAltitude(lat, lon, t)).toBeCloseTo(alt, 1);
      }
    },
  );

  test('at transit the sun stands at 90° less the distance from the sun to the zenith', () => {
    const t = transit(day0(2026, 3, 20), 39.83);
    // At the March equinox the sun is over the equator: at 21.42°N it culminates near 68.6°.
    expect(sunAltitude(21.42, 39.83, t)).toBeCloseTo(90 - 21.42, 0);
  });

  test('midnight sun at Svalbard in June, polar night in December', () => {
    const lon = 15.6;
    const midnight = (d: number) => transit(d, lon) + DAY / 2;
    expect(sunAltitude(78.2, lon, midnight(day0(2026, 6, 21)))).toBeGreaterThan(0);
    expect(sunAltitude(78.2, lon, transit(day0(2026, 12, 21), lon))).toBeLessThan(-6);
  });
});
