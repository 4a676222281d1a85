// The positioning-service start in isolation: one watch at a time, the first-fix guard, and a
// native permission answer that arrives after the user has moved on. The service asks for a
// position through the state; the location panel itself is the screens' business.
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { manualPosition } from '../../../src/app/actions';
import { commit, S } from '../../../src/app/state';
import { activateDR, deactivateDR, leaveDR, startGPS, stopWatch } from '../../../src/position/gps';
import { setNativeGeo } from '../../../src/position/native-geo';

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

  test('without a positioning service it goes straight to the error path', async () => {
    vi.stubGlobal('navigator', {});
    await startGPS();
    expect(panelOpen()).toBe(true);
  });
});

describe('the native permission step', () => {
  const native = (answer: () => Promise<boolean>) =>
    (restoreNative = setNativeGeo({
      isNative: () => true,
      hasGeolocation: () => true,
      requestPermission: answer,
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
