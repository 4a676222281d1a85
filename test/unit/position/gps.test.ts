// The positioning-service start in isolation: one watch at a time, the first-fix guard, and a
// native permission answer that arrives after the user has moved on.
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { S } from '../../../src/app/state';
import { activateDR, deactivateDR, startGPS, stopWatch } from '../../../src/position/gps';
import { setNativeGeo } from '../../../src/position/native-geo';

/** Just enough of an element for the position code: classes, hidden, value, text, attributes. */
function fakeEl() {
  const cls = new Set<string>();
  return {
    hidden: false,
    value: '',
    textContent: '',
    dataset: {} as Record<string, string>,
    attrs: {} as Record<string, string>,
    classList: {
      add: (c: string) => cls.add(c),
      remove: (c: string) => cls.delete(c),
      contains: (c: string) => cls.has(c),
      toggle: (c: string, on?: boolean) => {
        if (on ?? !cls.has(c)) cls.add(c);
        else cls.delete(c);
        return cls.has(c);
      },
    },
    setAttribute(k: string, v: string) {
      this.attrs[k] = v;
    },
    replaceChildren(...parts: Array<string | { textContent: string }>) {
      this.textContent = parts.map((p) => (typeof p === 'string' ? p : p.textContent)).join('');
    },
    addEventListener() {},
  };
}

let els: Record<string, ReturnType<typeof fakeEl>>;
let geo: { watches: number; cleared: number[]; next: number; ok: Array<(p: unknown) => void> };
let restoreNative: () => void = () => {};

beforeEach(() => {
  vi.useFakeTimers({ now: Date.UTC(2025, 2, 1, 6) });
  els = {};
  for (const id of [
    'locPanel',
    'locTabGPS',
    'locTabMan',
    'locSectGPS',
    'locSectMan',
    'locGpsStatus',
    'drPanel',
  ])
    els[id] = fakeEl();
  vi.stubGlobal('document', {
    getElementById: (id: string) => els[id] ?? null,
    createElement: () => fakeEl(),
  });
  // The settings screen tells its selects apart by their DOM class.
  vi.stubGlobal('HTMLSelectElement', class {});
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
  Object.assign(S, {
    lat: null,
    lon: null,
    source: 'GPS',
    locMode: 'gps',
    gpsWatchId: null,
    lastGpsLat: null,
    lastGpsLon: null,
    lastGpsTs: null,
    prevLon: null,
    drIntervalId: null,
  });
});

afterEach(() => {
  stopWatch();
  if (S.drIntervalId !== null) clearInterval(S.drIntervalId);
  restoreNative();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

const panelOpen = () => els.locPanel.classList.contains('open');

describe('startGPS', () => {
  test('a second start stops the first watch, so only one runs', async () => {
    await startGPS();
    await startGPS();
    expect(geo.watches).toBe(2);
    expect(geo.cleared).toEqual([1]);
    expect(S.gpsWatchId).toBe(2);
  });

  test('the first-fix guard opens the GPS tab after 8000 ms without a fix, once', async () => {
    await startGPS();
    await startGPS();
    vi.advanceTimersByTime(7999);
    expect(panelOpen()).toBe(false);
    vi.advanceTimersByTime(1);
    expect(panelOpen()).toBe(true);
    expect(els.locTabGPS.classList.contains('loc-tab-active')).toBe(true);
    expect(els.locSectMan.hidden).toBe(true);
  });

  test('a fix before the guard runs out cancels it', async () => {
    await startGPS();
    vi.advanceTimersByTime(3000);
    geo.ok[0]({ coords: { latitude: 34.21, longitude: 33.81 } });
    els.locPanel.classList.remove('open');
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
    S.locMode = 'manual';
    stopWatch();
    grant(true);
    await started;
    expect(geo.watches).toBe(0);
    expect(S.gpsWatchId).toBeNull();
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
    S.locMode = 'manual';
    S.source = 'MANUAL';
    S.lat = S.lastGpsLat = 10;
    S.lon = S.lastGpsLon = 20;
    activateDR();
    expect(els.drPanel.hidden).toBe(false);
    deactivateDR();
    expect(S.source).toBe('MANUAL');
    expect(S.drIntervalId).toBeNull();
    expect(els.drPanel.hidden).toBe(true);
    expect(geo.watches).toBe(0);
  });

  test('in GPS mode the source goes back to GPS and the watch starts again', async () => {
    activateDR();
    deactivateDR();
    expect(S.source).toBe('GPS');
    expect(geo.watches).toBe(1);
  });
});
