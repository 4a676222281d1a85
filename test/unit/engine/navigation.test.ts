import { describe, expect, test } from 'vitest';
import { checkIDL, deadReckoning, mod360 } from '../../../src/engine/navigation';
import { calcPrayerTimes } from '../../../src/engine/prayer-times';
import { KAABA, qiblaRelative, qiblaTrue } from '../../../src/engine/qibla';
import { fmtNautical } from '../../../src/engine/text-formats';
import { parseDMS, readAngle } from '../../../src/engine/typed-input';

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

describe('fmtNautical', () => {
  test.each([
    [34.21, 33.81, '34°12.6′N  33°48.6′E'],
    [-12.5, -178.3, '12°30.0′S  178°18.0′W'],
    [0, 0, '0°0.0′N  0°0.0′E'],
    [34.9992, -0.0001, '35°0.0′N  0°0.0′W'],
    [34.999, 10, '34°59.9′N  10°0.0′E'],
    [10 + 5 / 60, -(5 + 59.96 / 60), '10°5.0′N  6°0.0′W'],
    [-(7 + 59.94 / 60), 0.25 / 60, '7°59.9′S  0°0.3′E'],
    [-89.99, 179.99, '89°59.4′S  179°59.4′E'],
  ])('%d, %d', (lat, lon, want) => {
    expect(fmtNautical(lat, lon)).toBe(want);
  });
});

describe('parseDMS', () => {
  test.each([
    ['34.21', 34.21],
    ['34°12.6′', 34.21],
    ['34 12.6', 34.21],
    ['34     12.6', 34.21],
    ['34\u00a012.6', 34.21],
    ['34\t12.6', 34.21],
    ['34 12 36', 34.21],
    ["34°12'36", 34.21],
    ['  34  ', 34],
    ['34°', 34],
    ['°34', 34 / 60],
    // The sign belongs to the whole value, however many fields follow it.
    ['-34 12', -34.2],
    ['-34 30', -34.5],
    ['- 34 30', -34.5],
    ['-033 48.6', -33.81],
    ['-0 30', -0.5],
    ['34°12′36″', 34.21],
    ['34°12\'36"', 34.21],
    ['٣٤ ١٢٫٦', 34.21],
    ['۳۴', 34],
    ['59 59 59.9', 59 + 59 / 60 + 59.9 / 3600],
    ['+34', 34],
    ['.5', 0.5],
    ['5.', 5],
    ['1e1', 10],
    ['1.5E-1', 0.15],
    ['34 ° 12', 34.2],
  ])('%j → %d', (text, want) => {
    expect(parseDMS(text)).toBeCloseTo(want, 10);
  });

  test.each([
    ['34.21N'],
    ['34,5'],
    ['1 2 3 x'],
    ['1 2 3 4'],
    ['34 -12'],
    ['34.5 12'],
    ['34 12.5 6'],
    ['.'],
    ['--1'],
    ['1e'],
    ['0x10'],
    ['Infinity'],
    ['N 34'],
    ['1e400'],
  ])('%j is not a number', (text) => {
    expect(Number.isNaN(parseDMS(text))).toBe(true);
  });

  test.each([
    ['', 'empty'],
    ['   ', 'empty'],
    ['-', 'format'],
    ['34 60', 'sixty'],
    ['34 59.99', null],
    ['34 12 60', 'sixty'],
    ['34 75.5', 'sixty'],
    ['abc', 'format'],
  ])('%j reads as %s', (text, error) => {
    const r = readAngle(text);
    expect(r.ok ? null : r.error).toBe(error);
  });

  test('degrees, minutes and seconds written with marks add up', () => {
    for (let d = 0; d <= 180; d += 13) {
      for (let m = 0; m < 60; m += 11) {
        for (let s = 0; s < 60; s += 17) {
          expect(parseDMS(`${d}°${m}′${s}`)).toBeCloseTo(d + m / 60 + s / 3600, 10);
          expect(parseDMS(`${d} ${m}'${s}`)).toBeCloseTo(d + m / 60 + s / 3600, 10);
        }
      }
    }
  });

  test('arbitrary text never throws and always gives a number', () => {
    // mulberry32: the same strings on every run, so a failure can be replayed.
    let seed = 0x5eed1234;
    const rand = () => {
      seed = (seed + 0x6d2b79f5) | 0;
      let t = seed;
      t = Math.imul(t ^ (t >>> 15), t | 1);
      t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    };
    const PIECES = [
      ...'0123456789',
      '.',
      '+',
      '-',
      'e',
      'E',
      ' ',
      '  ',
      '\t',
      '\n',
      '\u00a0',
      '\u2009',
      '\u3000',
      '\ufeff',
      '°',
      '′',
      "'",
      '″',
      '"',
      ',',
      'N',
      'S',
      'x',
      '٣',
      '۴',
      '\u0301',
      '\u200f',
      '\u2028',
      '🧭',
      '\ud800',
      'Infinity',
      'NaN',
      '0x1F',
      '1e308',
      '1e999',
      '-0',
      '$&',
      '\\',
      '(',
      '[',
    ];
    let finite = 0;
    for (let i = 0; i < 4000; i++) {
      const len = Math.floor(rand() * 12);
      let s = '';
      for (let j = 0; j < len; j++) s += PIECES[Math.floor(rand() * PIECES.length)];
      let v: unknown;
      expect(() => {
        v = parseDMS(s);
      }, JSON.stringify(s)).not.toThrow();
      expect(typeof v, JSON.stringify(s)).toBe('number');
      if (Number.isFinite(v)) finite++;
    }
    // The generator must also reach the readable side, or the test proves little.
    expect(finite).toBeGreaterThan(200);
  });
});
