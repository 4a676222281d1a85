import { describe, expect, test } from 'vitest';
import { checkIDL } from '../../../src/engine/date-line';
import { deadReckoning, mod360 } from '../../../src/engine/navigation';
import { calcPrayerTimes } from '../../../src/engine/prayer-times';
import { KAABA, qiblaRelative, qiblaTrue } from '../../../src/engine/qibla';

describe('mod360', () => {
  test.each([
    [0, 0],
    [360, 0],
    [-10, 350],
    [370, 10],
    [720, 0],
    [-725, 355],
    [359.5, 359.5],
  ])('%d → %d', (a, want) => {
    expect(mod360(a)).toBeCloseTo(want, 10);
  });
});

describe('qiblaTrue', () => {
  test('from the eastern Mediterranean the qibla lies a little east of south', () => {
    const q = qiblaTrue(34.21, 33.81);
    expect(Math.abs(q - 156)).toBeLessThan(2);
    expect(Math.round(q * 10) / 10).toBe(155.9);
  });

  test.each([
    ['due north of the Kaaba', 30, KAABA.lon, 180],
    ['due south of the Kaaba', 10, KAABA.lon, 0],
    ['west on the same parallel, roughly east', KAABA.lat, 0, 90],
    ['east on the same parallel, roughly west', KAABA.lat, 80, 270],
  ])('%s', (_label, lat, lon, want) => {
    // Off the meridian the great circle bends poleward, so only the meridian cases are exact.
    expect(Math.abs(qiblaTrue(lat, lon) - want)).toBeLessThan(lon === KAABA.lon ? 1e-9 : 15);
  });

  test('at the Kaaba itself any bearing in [0, 360) will do', () => {
    const q = qiblaTrue(KAABA.lat, KAABA.lon);
    expect(q).toBeGreaterThanOrEqual(0);
    expect(q).toBeLessThan(360);
  });
});

describe('qiblaRelative', () => {
  test('eastern Mediterranean, heading 075', () => {
    expect(qiblaRelative(34.21, 33.81, 75)).toEqual({
      qiblaTrue: 155.9,
      heading: 75,
      relative: 80.9,
      side: 'Starboard',
      magnitude: 80.9,
    });
  });

  test.each([
    [-10, 350],
    [370, 10],
    [720, 0],
    [-360, 0],
  ])('heading %d is taken as %d', (h, want) => {
    expect(qiblaRelative(34.21, 33.81, h).heading).toBe(want);
  });

  // Due north of the Kaaba the qibla is exactly 180, so heading 180 − r puts it at relative r.
  const LAT = 30;
  const LON = KAABA.lon;

  test('the reference position has the qibla exactly astern of north', () => {
    expect(qiblaTrue(LAT, LON)).toBe(180);
  });

  test.each([
    [0, 'Ahead', 0],
    [0.4, 'Ahead', 0],
    [359.6, 'Ahead', 0],
    [0.5, 'Starboard', 0.5],
    [359.5, 'Port', 0.5],
    [179.6, 'Astern', 180],
    [180, 'Astern', 180],
    [180.4, 'Astern', 180],
    [179.5, 'Starboard', 179.5],
    [180.5, 'Port', 179.5],
    [90, 'Starboard', 90],
    [270, 'Port', 90],
    [123.45, 'Starboard', 123.5],
  ])('relative %d → %s %d', (rel, side, magnitude) => {
    const r = qiblaRelative(LAT, LON, 180 - rel);
    expect(r.side).toBe(side);
    expect(r.magnitude).toBe(magnitude);
    expect(r.qiblaTrue).toBe(180);
    expect(r.relative).toBeCloseTo(Math.round(rel * 10) / 10, 10);
  });

  test('a true bearing within 0.05 below 360 reads 360', () => {
    // Just east of the Kaaba's meridian on the equator the qibla is a hair west of north.
    const q = qiblaTrue(0, 39.84);
    expect(q).toBeGreaterThan(359.95);
    expect(q).toBeLessThan(360);
    const r = qiblaRelative(0, 39.84, 0);
    expect(r.qiblaTrue).toBe(360);
    expect(r.relative).toBe(360);
    expect(r.side).toBe('Ahead');
    expect(r.magnitude).toBe(0);
  });

  test('every relative bearing stays in range and the magnitude matches the side', () => {
    for (let h = -720; h <= 720; h += 7.3) {
      const r = qiblaRelative(-12.5, 101.2, h);
      expect(r.heading).toBeGreaterThanOrEqual(0);
      expect(r.heading).toBeLessThanOrEqual(360);
      expect(r.magnitude).toBeGreaterThanOrEqual(0);
      expect(r.magnitude).toBeLessThanOrEqual(180);
      if (r.side === 'Starboard') expect(r.magnitude).toBeCloseTo(r.relative, 6);
      if (r.side === 'Port') expect(r.magnitude).toBeCloseTo(360 - r.relative, 6);
    }
  });
});

describe('checkIDL', () => {
  test.each([
    [179.5, -179.5, true, 'E→W', 1],
    [-179.5, 179.5, true, 'W→E', -1],
    [170, 175, false, null, 0],
    [90, -90, false, null, 0],
    [91, -91, true, 'E→W', 1],
    [-91, 91, true, 'W→E', -1],
    [10, -10, false, null, 0],
    [-0.5, 0.5, false, null, 0],
    [180, -179.5, false, null, 0],
    [179.9, 180, true, 'E→W', 1],
    [-180, 179.9, true, 'W→E', -1],
    [540, 179, true, 'W→E', -1],
  ])('%d → %d', (prev, curr, crossed, direction, dayAdjust) => {
    expect(checkIDL(prev, curr)).toEqual({ crossed, direction, dayAdjust });
  });
});

describe('deadReckoning', () => {
  test('three hours at 14.2 kn on 075 from the eastern Mediterranean', () => {
    const fix = deadReckoning(34.21, 33.81, 75, 14.2, 10_800);
    expect(fix.source).toBe('DR');
    expect(fix.distNM).toBe(42.6);
    expect(fix.lat).toBeGreaterThan(34.21);
    expect(fix.lon).toBeGreaterThan(33.81);
    expect(Math.abs(fix.lat - 34.39)).toBeLessThan(0.01);
    expect(Math.abs(fix.lon - 34.64)).toBeLessThan(0.01);
    const t = calcPrayerTimes(fix.lat, fix.lon, Date.UTC(2024, 2, 10), { shipUtcOffset: 3 });
    expect(t.dhuhr.ship! >= '12:00' && t.dhuhr.ship! <= '13:15').toBe(true);
  });

  test.each([
    ['no speed', 0, 3600],
    ['no time', 12, 0],
  ])('%s gives the start', (_label, speed, secs) => {
    expect(deadReckoning(-12.5, -178.3, 200, speed, secs)).toEqual({
      lat: -12.5,
      lon: -178.3,
      source: 'DR',
      distNM: 0,
    });
  });

  test.each([
    // lat, lon, course, kn, s, lat, lon: a degree of latitude is 60 NM; on a parallel the
    // departure stretches by 1 / cos(lat).
    [10, 20, 0, 60, 3600, 11, 20],
    [10, 20, 180, 60, 3600, 9, 20],
    [60, 20, 90, 60, 3600, 60, 22],
    [60, 20, 270, 60, 3600, 60, 18],
    [0, 179.9, 90, 20, 3600, 0, -179.9 + 0.3333333333 - 0.2],
    [0, -179.9, 270, 20, 3600, 0, 179.9 - 0.3333333333 + 0.2],
  ])('from %d %d on %d at %d kn for %d s → %d %d', (lat, lon, course, kn, s, wantLat, wantLon) => {
    const fix = deadReckoning(lat, lon, course, kn, s);
    expect(fix.lat).toBeCloseTo(wantLat, 6);
    expect(fix.lon).toBeCloseTo(wantLon, 6);
  });

  test('a steady course run in one leg or in three gives the same point', () => {
    const one = deadReckoning(48.2, -5.1, 237, 17, 3 * 3600);
    let p = { lat: 48.2, lon: -5.1 };
    for (let i = 0; i < 3; i++) p = deadReckoning(p.lat, p.lon, 237, 17, 3600);
    expect(p.lat).toBeCloseTo(one.lat, 9);
    expect(p.lon).toBeCloseTo(one.lon, 9);
  });

  test.each([
    ['north over the pole', 89.9, 10, 0, 20, 3600, 90],
    ['north-east over the pole', 89.9, 10, 30, 40, 3600, 90],
    ['south over the pole', -89.9, -70, 180, 20, 3600, -90],
    ['south-west over the pole', -89.9, -70, 200, 40, 3600, -90],
  ])('%s holds the latitude at the pole', (_label, lat, lon, course, kn, s, wantLat) => {
    const fix = deadReckoning(lat, lon, course, kn, s);
    expect(fix.lat).toBe(wantLat);
    expect(Number.isFinite(fix.lon)).toBe(true);
    expect(fix.lon).toBeGreaterThanOrEqual(-180);
    expect(fix.lon).toBeLessThan(180);
  });

  test('whatever the course and run, the fix stays on the chart', () => {
    for (let course = 0; course < 360; course += 15) {
      for (const [lat, lon] of [
        [0, 179.99],
        [0, -179.99],
        [70, 179],
        [-85, -179],
        [89.99, 0],
      ]) {
        const fix = deadReckoning(lat, lon, course, 30, 86_400);
        expect(fix.lat).toBeGreaterThanOrEqual(-90);
        expect(fix.lat).toBeLessThanOrEqual(90);
        expect(fix.lon).toBeGreaterThanOrEqual(-180);
        expect(fix.lon).toBeLessThan(180);
        expect(fix.distNM).toBe(720);
      }
    }
  });

  test('the distance is speed × time, to one decimal', () => {
    expect(deadReckoning(0, 0, 45, 10, 1800).distNM).toBe(5);
    expect(deadReckoning(0, 0, 45, 13.7, 60).distNM).toBe(0.2);
  });
});
