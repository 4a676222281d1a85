import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { seedSettings } from './harness';
import {
  type Built,
  CACHE_RE,
  cacheContents,
  loads,
  pathOf,
  paths,
  registration,
  SEED,
  type Server,
  type Site,
  site,
  swContext,
} from './offline-kit';

const HOUR = 3_600_000;

let browser: Browser;
let server: Server;
let own: Site;
let first: Built;
let broken: Built;
let second: Built;
const hits: Record<string, number[]> = {};

beforeAll(async () => {
  own = await site([{}, { remove: ['audio/adhan_fajr.mp3'] }, {}], (req, res) => {
    const path = pathOf(req);
    res.on('finish', () => {
      hits[path] = [...(hits[path] ?? []), res.statusCode];
    });
    return false;
  });
  ({ browser, server } = own);
  [first, broken, second] = own.builds;
});

afterAll(() => own?.close());

const swFetches = () => (hits['/sw.js'] ?? []).length;

/** Waits until `read` has not changed for 3 s. */
async function settled(read: () => number): Promise<void> {
  for (let last = -1, now = read(); now !== last; last = now, now = read()) {
    await new Promise((r) => setTimeout(r, 3000));
  }
}

const missing404s = () => (hits['/audio/adhan_fajr.mp3'] ?? []).filter((s) => s === 404).length;

test('each build gets its own version', () => {
  const vers = [first, broken, second].map((b) => b.cacheVer);
  for (const v of vers) expect(v).toMatch(/^orvanta-\d{13}$/);
  expect(new Set(vers).size).toBe(3);
});

test('with an adhan file missing, the first installation fails and leaves no cache', async () => {
  server.setRoot(broken.outDir);
  const context = await swContext(browser);
  try {
    const page = await context.newPage();
    await seedSettings(page, SEED, server.url);
    const before = missing404s();
    await page.goto(`${server.url}/`);
    await page.waitForFunction(() => document.documentElement.dataset.ready === '1');
    await expect.poll(missing404s, { timeout: 20_000 }).toBeGreaterThan(before);
    // The failed worker is thrown away: no registration keeps a worker, no cache remains.
    await expect
      .poll(() => registration(page), { timeout: 20_000 })
      .toSatisfy((r) => r === 'none' || (!r.installing && !r.waiting && !r.active));
    expect(await cacheContents(page)).toEqual({});
    expect(await page.evaluate(() => navigator.serviceWorker.controller)).toBeNull();
    expect(await loads(page)).toBe(1);
  } finally {
    await context.close();
    server.setRoot(first.outDir);
  }
});

test('a failed update keeps the old release; the next build replaces it with one reload', async () => {
  server.setRoot(first.outDir);
  const context = await swContext(browser);
  try {
    const page = await context.newPage();
    await seedSettings(page, SEED, server.url);
    await page.clock.install({ time: Date.UTC(2026, 5, 1, 9, 0) });
    await page.goto(`${server.url}/`);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
      timeout: 30_000,
    });
    await page.waitForFunction(() => document.documentElement.dataset.ready === '1');
    expect(Object.keys(await cacheContents(page))).toEqual([`${first.cacheVer}-static`]);
    // Chromium looks for a new worker by itself shortly after each navigation; let that pass, so
    // that what follows is the hourly check's doing.
    await settled(swFetches);

    // A release with a file missing: the hourly check finds it, its installation fails.
    server.setRoot(broken.outDir);
    const before = missing404s();
    const fetched = swFetches();
    await page.clock.fastForward(HOUR);
    await expect.poll(swFetches, { timeout: 20_000 }).toBeGreaterThan(fetched);
    await expect.poll(missing404s, { timeout: 20_000 }).toBeGreaterThan(before);
    await expect
      .poll(() => registration(page), { timeout: 20_000 })
      .toEqual({ installing: false, waiting: false, active: true });
    expect(Object.keys(await cacheContents(page))).toEqual([`${first.cacheVer}-static`]);
    // The first worker took the page over without a reload, and the failed one changed nothing.
    expect(await loads(page)).toBe(1);

    // The next good release: installs, drops the old cache, takes over, and the page reloads once.
    await settled(swFetches);
    server.setRoot(second.outDir);
    await page.clock.fastForward(HOUR);
    await page.waitForFunction(() => sessionStorage.getItem('loads') === '2', undefined, { timeout: 30_000 });
    await page.waitForFunction(() => document.documentElement.dataset.ready === '1');
    await page.waitForTimeout(1000);
    expect(await loads(page)).toBe(2);
    const caches = await cacheContents(page);
    expect(Object.keys(caches)).toEqual([`${second.cacheVer}-static`]);
    expect(Object.keys(caches)[0]).toMatch(CACHE_RE);
    expect(caches[`${second.cacheVer}-static`]).toEqual(paths(second));
    // Another hour with nothing new: no further reload.
    await page.clock.fastForward(HOUR);
    await page.waitForTimeout(1000);
    expect(await loads(page)).toBe(2);
  } finally {
    await context.close();
    server.setRoot(first.outDir);
  }
});
