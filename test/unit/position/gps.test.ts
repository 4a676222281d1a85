// The positioning-service start in isolation: one watch at a time, the first-fix guard, and a
// native permission answer that arrives after the user has moved on. The service asks for a
// position through the state; the location panel itself is the screens' business.
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { manualPosition } from '../../../src/app/position-actions';
import { commit, S } from '../../../src/app/store';
import { activateDR, deactivateDR, leaveDR, startGPS, stopWatch } from '../../../src/position/gps';
import { standIn } from '../platform';

let geo: { watches: number; cleared: number[]; next: number; ok: Array<(p: unknown) => void> };
let restoreNative: () => void = () => {};

beforeEach(() => {
  vi.useFakeTimers({ now: Date.UTC(2025, 2, 1, 6) });
  geo = { watches: 0, cleared: [], next: 1, ok: [] };
  vi.stubGlobal('navigator', {
    geolocation: {
      watchPosition: (ok: (p: unknown) => void) => {
        geo.watches++;
        geo.ok.push(ok);
        return geo.next++;
      },
      clearWatch: (id: number) => geo.cleared.push(id),
    },
  });
  commit({
    lat: null,
    lon: null,
    source: 'GPS',
    locMode: 'gps',
    fixAt: null,
    lastGpsTs: null,
    drBase: null,
    gpsStatus: 'off',
    prevLon: null,
    motion: null,
    drCourse: 0,
    drSpeed: 0,
  });
  asked = S.locPrompt;
});

afterEach(() => {
  stopWatch();
  leaveDR();
  restoreNative();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/** The prompt count at the start of the test: the service asks for a position by bumping it. */
let asked = 0;
const panelOpen = () => S.locPrompt > asked;

describe('startGPS', () => {
  test('a second start stops the first watch, so only one runs', async () => {
    await startGPS();
    await startGPS();
    expect(geo.watches).toBe(2);
    expect(geo.cleared).toEqual([1]);
  });

  test('the first-fix guard opens the GPS tab after 8000 ms without a fix, once', async () => {
    await startGPS();
    await startGPS();
    vi.advanceTimersByTime(7999);
    expect(panelOpen()).toBe(false);
    vi.advanceTimersByTime(1);
    expect(S.locPrompt).toBe(asked + 1);
    expect(S.locPromptTab).toBe('gps');
  });

  test('a fix before the guard runs out cancels it', async () => {
    await startGPS();
    vi.advanceTimersByTime(3000);
    geo.ok[0]({ coords: { latitude: 34.21, longitude: 33.81 } });
    vi.advanceTimersByTime(10_000);
    expect(panelOpen()).toBe(false);
    expect(S.source).toBe('GPS');
    expect(S.lastGpsTs).toBe(Date.UTC(2025, 2, 1, 6) + 3000);
  });

  test.each([
    ['no latitude', { latitude: Number.NaN, longitude: 33.81 }],
    ['an endless longitude', { latitude: 34.21, longitude: Number.POSITIVE_INFINITY }],
    ['past the pole', { latitude: 90.5, longitude: 33.81 }],
    ['off the globe eastward', { latitude: 34.21, longitude: 181 }],
  ])('a fix with %s is dropped: nothing stored, and the guard still asks', async (_what, coords) => {
    await startGPS();
    vi.advanceTimersByTime(3000);
    geo.ok[0]({ coords });
    expect([S.lat, S.lon, S.lastGpsTs, S.fixAt]).toEqual([null, null, null, null]);
    vi.advanceTimersByTime(5000);
    expect(S.locPrompt).toBe(asked + 1);
    expect(S.locPromptTab).toBe('gps');
  });

  test('without a positioning service it goes straight to the error path', async () => {
    vi.stubGlobal('navigator', {});
    await startGPS();
    expect(panelOpen()).toBe(true);
  });
});

describe('the native permission step', () => {
  const native = (answer: () => Promise<boolean>) =>
    (restoreNative = standIn({
      geo: { isNative: () => true, hasGeolocation: () => true, requestPermission: answer },
    }));

  test.each([
    { what: 'refused', answer: () => Promise.resolve(false), watches: 0, panel: true },
    { what: 'granted', answer: () => Promise.resolve(true), watches: 1, panel: false },
    {
      what: 'a failed request',
      answer: () => Promise.reject(new Error('services off')),
      watches: 1,
      panel: false,
    },
  ])('$what → $watches watch(es)', async ({ answer, watches, panel }) => {
    native(answer);
    await startGPS();
    expect(geo.watches).toBe(watches);
    expect(panelOpen()).toBe(panel);
  });

  test('a grant that arrives after the user went manual starts nothing', async () => {
    let grant: (v: boolean) => void = () => {};
    native(() => new Promise<boolean>((r) => (grant = r)));
    const started = startGPS();
    // The manual position is applied while the request is still open.
    commit({ locMode: 'manual' });
    stopWatch();
    grant(true);
    await started;
    expect(geo.watches).toBe(0);
  });

  test('a grant that arrives after DR was switched on starts nothing', async () => {
    let grant: (v: boolean) => void = () => {};
    native(() => new Promise<boolean>((r) => (grant = r)));
    const started = startGPS();
    activateDR();
    grant(true);
    await started;
    expect(geo.watches).toBe(0);
    expect(S.source).toBe('DR');
  });
});

describe('leaving DR', () => {
  test('in manual mode the source goes back to MANUAL and no watch starts', async () => {
    manualPosition(10, 20, Date.now());
    activateDR();
    expect(S.source).toBe('DR');
    deactivateDR();
    expect(S.source).toBe('MANUAL');
    expect(geo.watches).toBe(0);
    // The DR timer is gone with it: a minute later the position is still the user's own.
    vi.advanceTimersByTime(120_000);
    expect([S.lat, S.lon, S.source]).toEqual([10, 20, 'MANUAL']);
  });

  test('in GPS mode the source goes back to GPS and the watch starts again', async () => {
    activateDR();
    deactivateDR();
    expect(S.source).toBe('GPS');
    expect(geo.watches).toBe(1);
  });
});

describe('the motion the sources report', () => {
  const KN = 1852 / 3600; // m/s in a knot
  /** Starts the watch and hands it a fix `min` minutes from now (the clock moved there). */
  async function watching() {
    await startGPS();
    const t0 = Date.now();
    return (
      min: number,
      lat: number,
      lon: number,
      more: { speed?: number | null; heading?: number | null } = {},
    ) => {
      vi.setSystemTime(t0 + min * 60_000);
      geo.ok[geo.ok.length - 1]({ coords: { latitude: lat, longitude: lon, ...more } });
    };
  }

  test("a fix's own speed and heading are the motion at once, at the fix's instant", async () => {
    const fix = await watching();
    fix(0, 10, 60, { speed: 12 * KN, heading: 270 });
    expect(S.motion).toEqual({ courseDeg: 270, speedKn: expect.closeTo(12, 9), at: Date.now() });
    expect(S.fixAt).toBe(Date.now());
  });

  test('without them the motion is made good over the last fixes, once they span 5 minutes', async () => {
    const fix = await watching();
    // 20 kn due east on the equator: a third of a minute of longitude a minute.
    fix(0, 0, 60, { speed: null, heading: null });
    fix(2, 0, 60 + 2 / 180);
    expect(S.motion).toBeNull();
    fix(6, 0, 60 + 6 / 180);
    expect(S.motion).toEqual({
      courseDeg: expect.closeTo(90, 6),
      speedKn: expect.closeTo(20, 3),
      at: Date.now(),
    });
    // Fixes older than the window are let go: the ship turned north a quarter of an hour ago.
    for (let m = 7; m <= 22; m++) fix(m, (m - 7) / 180, 60 + 7 / 180);
    expect(S.motion?.courseDeg).toBeCloseTo(0, 6);
  });

  test('noise at the quay, or a device that says it lies still, is no motion', async () => {
    const fix = await watching();
    for (let m = 0; m <= 30; m += 3) fix(m, 25.2 + (m % 2) * 2e-4, 55.3 - (m % 3) * 2e-4);
    expect(S.motion).toBeNull();
    fix(31, 25.3, 55.3, { speed: 0.3 * KN, heading: 10 });
    expect(S.motion).toBeNull();
  });

  test('DR carries its typed course and speed from the position it puts the ship at; under 1 kn none', () => {
    manualPosition(0, 60, Date.now() - 30 * 60_000);
    commit({ drCourse: 90, drSpeed: 20 });
    activateDR();
    expect(S.motion).toEqual({ courseDeg: 90, speedKn: 20, at: Date.now() });
    expect(S.lon).toBeCloseTo(60 + 10 / 60, 6);
    vi.advanceTimersByTime(60_000);
    expect(S.motion?.at).toBe(Date.now());
    // (The screen's subscription moves it at once; the minute's timer does it here.)
    commit({ drSpeed: 0.8 });
    vi.advanceTimersByTime(60_000);
    expect(S.motion).toBeNull();
    commit({ drSpeed: 20 });
    deactivateDR();
    expect([S.source, S.motion]).toEqual(['MANUAL', null]);
  });

  test('a typed position ends the motion a fix had', async () => {
    const fix = await watching();
    fix(0, 10, 60, { speed: 12 * KN, heading: 270 });
    manualPosition(10, 61, Date.now());
    expect(S.motion).toBeNull();
  });
});
