// A ship at anchor under GPS: fixes a second apart, a few metres from each other. Such a fix moves
// nothing a screen shows, so it must write nothing to the page (no style or layout pass, no
// paint) and, past the first, nothing to the settings database for a minute.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { launch, openApp } from './harness';

const T0 = Date.UTC(2025, 2, 1, 6, 0, 0);
// Away from a tenth of a minute's edge, so the position as shown stays the same under the noise.
const AT = { latitude: 25.2048, longitude: 55.27 };

/**
 * The positioning service held: `window.__fix(lat, lon)` hands a fix to the app's watch at once;
 * every write transaction on the settings database is counted in `window.__writes`.
 */
const SPY = `(() => {
  const g = navigator.geolocation;
  let ok = null;
  g.watchPosition = (cb) => { ok = cb; return 4242; };
  g.clearWatch = () => {};
  window.__fix = (latitude, longitude) =>
    ok && ok({ coords: { latitude, longitude, accuracy: 5, speed: null, heading: null }, timestamp: Date.now() });
  window.__writes = 0;
  const real = IDBDatabase.prototype.transaction;
  IDBDatabase.prototype.transaction = function (names, mode, ...rest) {
    if (mode === 'readwrite' && this.name === 'orvanta-settings') window.__writes++;
    return real.call(this, names, mode, ...rest);
  };
})();`;

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser.close();
});

/** Delivers a fix and returns, once its draws have run, the ids of the elements it changed. */
function fixChanges(page: Page, lat: number, lon: number): Promise<string[]> {
  return page.evaluate(
    ([la, lo]) => {
      const seen = new Set<string>();
      const obs = new MutationObserver(() => {});
      obs.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
      (window as unknown as { __fix: (a: number, b: number) => void }).__fix(la, lo);
      for (const m of obs.takeRecords()) {
        const el = m.target.nodeType === Node.TEXT_NODE ? m.target.parentElement : (m.target as Element);
        seen.add(`${el?.closest('[id]')?.id ?? '?'} ${m.type} ${m.attributeName ?? ''}`.trim());
      }
      obs.disconnect();
      return [...seen];
    },
    [lat, lon],
  );
}

test('fixes a few metres apart change nothing on the page and write the position once', async () => {
  const { page, errors, context } = await openApp(browser, {
    seed: { lastLat: AT.latitude, lastLon: AT.longitude, locMode: 'gps', shipUtcOffset: 4 },
    initScripts: [SPY],
    time: T0,
    paused: true,
  });
  await page.waitForFunction(() => document.documentElement.dataset.ready === '1');
  await page.evaluate(
    ([la, lo]) => (window as unknown as { __fix: (a: number, b: number) => void }).__fix(la, lo),
    [AT.latitude, AT.longitude],
  );
  await page.waitForFunction(() => document.getElementById('gpsState')?.textContent === 'GPS FIX');
  // The first fix of the run is written at once; it is the one a reload starts from.
  await page.waitForFunction(() => (window as unknown as { __writes: number }).__writes >= 1);
  const first = await page.evaluate(() => (window as unknown as { __writes: number }).__writes);
  const changed = new Set<string>();
  for (let i = 1; i <= 10; i++) {
    const d = ((i % 5) - 2) * 2e-5;
    for (const c of await fixChanges(page, AT.latitude + d, AT.longitude - d)) changed.add(c);
  }
  expect([...changed]).toEqual([]);
  // The held clock lets no minute pass: the fixes since wait for theirs.
  expect(await page.evaluate(() => (window as unknown as { __writes: number }).__writes)).toBe(first);
  expect(errors).toEqual([]);
  await context.close();
});
