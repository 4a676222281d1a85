import { describe, expect, test } from 'vitest';
import { estimateMotion, type Fix, rhumbLine } from '../../../src/engine/motion';
import { deadReckoning } from '../../../src/engine/navigation';

const T = Date.UTC(2025, 4, 1, 8);
const MIN = 60_000;

describe('rhumbLine', () => {
  test.each([
    ['a degree north on a meridian', 10, 20, 11, 20, 0, 60],
    ['a degree south', -10, 20, -11, 20, 180, 60],
    ['a degree east on the equator', 0, 20, 0, 21, 90, 60],
    ['a degree west at 60°N, half the miles', 60, 20, 60, 19, 270, 30],
    ['the short way across the date line', 0, 179.5, 0, -179.5, 90, 60],
  ])('%s', (_label, lat1, lon1, lat2, lon2, course, dist) => {
    const leg = rhumbLine(lat1, lon1, lat2, lon2);
    expect(leg.courseDeg).toBeCloseTo(course, 6);
    expect(leg.distNM).toBeCloseTo(dist, 6);
  });

  test.each([
    [34.21, 33.81, 75, 42.6],
    [51.5, -1.2, 225, 300],
    [-33.9, 18.4, 135, 1200],
    [12, 179.9, 80, 45],
    [70, 10, 10, 500],
    [5, 5, 359, 1],
  ])('runs back through deadReckoning from %d, %d on %d for %d NM', (lat, lon, course, dist) => {
    const there = deadReckoning(lat, lon, course, 10, (dist / 10) * 3600);
    const leg = rhumbLine(lat, lon, there.lat, there.lon);
    expect(leg.distNM).toBeCloseTo(dist, 6);
    expect(leg.courseDeg).toBeCloseTo(course, 6);
  });

  test('the same point is no leg; unusable numbers give NaN', () => {
    expect(rhumbLine(40, 40, 40, 40)).toEqual({ courseDeg: 0, distNM: 0 });
    expect(rhumbLine(Number.NaN, 0, 1, 1)).toEqual({ courseDeg: Number.NaN, distNM: Number.NaN });
    expect(rhumbLine(0, 0, 1, Number.POSITIVE_INFINITY).distNM).toBeNaN();
  });
});

/** A fix `min` minutes after T, `nmNorth` and `nmEast` from 30°N 40°E (flat-earth offsets suffice). */
function fix(min: number, nmNorth: number, nmEast: number, more: Partial<Fix> = {}): Fix {
  const lat = 30 + nmNorth / 60;
  return { lat, lon: 40 + nmEast / 60 / Math.cos((lat * Math.PI) / 180), t: T + min * MIN, ...more };
}

describe('estimateMotion', () => {
  test('made good from the oldest fix to the newest', () => {
    // 3 NM north and 4 NM east in 20 minutes: 5 NM, 15 kn, about 053°.
    const m = estimateMotion([fix(0, 0, 0), fix(10, 1.5, 2), fix(20, 3, 4)]);
    expect(m!.speedKn).toBeCloseTo(15, 1);
    expect(m!.courseDeg).toBeCloseTo(53.1, 0);
    // In any order.
    expect(estimateMotion([fix(20, 3, 4), fix(0, 0, 0), fix(10, 1.5, 2)])).toEqual(m);
  });

  test.each([
    ['speed and course', { speedKn: 12.4, courseDeg: 271 }, { courseDeg: 271, speedKn: 12.4 }],
    ['a course past 360', { speedKn: 12.4, courseDeg: 370 }, { courseDeg: 10, speedKn: 12.4 }],
    ['a negative course', { speedKn: 12.4, courseDeg: -10 }, { courseDeg: 350, speedKn: 12.4 }],
  ])("the newest fix's own %s win over the track made good", (_label, own, want) => {
    expect(estimateMotion([fix(0, 0, 0), fix(20, 3, 4, own)])).toEqual(want);
    // Even without any earlier fix.
    expect(estimateMotion([fix(20, 3, 4, own)])).toEqual(want);
  });

  test('an own speed without a course takes the course made good, and the other way round', () => {
    const fixes = [fix(0, 0, 0), fix(20, 0, 5)];
    expect(estimateMotion([fixes[0], { ...fixes[1], speedKn: 9 }])).toEqual({
      courseDeg: expect.closeTo(90, 3),
      speedKn: 9,
    });
    expect(estimateMotion([fixes[0], { ...fixes[1], courseDeg: 95 }])).toEqual({
      courseDeg: 95,
      speedKn: expect.closeTo(15, 3),
    });
    // An own speed alone, with nothing to make a course good from, says nothing.
    expect(estimateMotion([{ ...fixes[1], speedKn: 9 }])).toBeNull();
  });

  test.each([
    ['the device says it lies still', [fix(0, 0, 0), fix(20, 3, 4, { speedKn: 0.4, courseDeg: 53 })]],
    ['the fixes span under 5 minutes', [fix(0, 0, 0), fix(4.9, 1, 1)]],
    ['the fixes lie under 0.5 NM apart (quay noise)', [fix(0, 0, 0), fix(30, 0.3, -0.3), fix(60, 0.1, 0.2)]],
    ['the ship makes under 1 kn', [fix(0, 0, 0), fix(60, 0.6, 0.5)]],
    ['a jump of the fix gives a speed no ship makes', [fix(0, 0, 0), fix(6, 20, 0)]],
    ['there is one fix only', [fix(0, 0, 0)]],
    ['there is none', []],
  ])('stopped or unknown (null) when %s', (_label, fixes) => {
    expect(estimateMotion(fixes as Fix[])).toBeNull();
  });

  test('fixes without a usable place or time are passed over', () => {
    const good = [fix(0, 0, 0), fix(20, 3, 4)];
    const want = estimateMotion(good);
    const junk = [
      { lat: Number.NaN, lon: 40, t: T - 30 * MIN },
      { lat: 95, lon: 40, t: T - 20 * MIN },
      { lat: 30, lon: 200, t: T + 40 * MIN },
      { lat: 30, lon: 40, t: Number.POSITIVE_INFINITY },
      null,
      'fix',
    ] as unknown as Fix[];
    expect(estimateMotion([...junk.slice(0, 3), ...good, ...junk.slice(3)])).toEqual(want);
    expect(estimateMotion(null as unknown as Fix[])).toBeNull();
  });

  test('a device speed that is negative, not a number or beyond any ship is ignored', () => {
    const want = estimateMotion([fix(0, 0, 0), fix(20, 3, 4)]);
    for (const speedKn of [-3, Number.NaN, 500]) {
      expect(estimateMotion([fix(0, 0, 0), fix(20, 3, 4, { speedKn, courseDeg: Number.NaN })])).toEqual(want);
    }
  });
});
