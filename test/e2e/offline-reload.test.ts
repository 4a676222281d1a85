// When a new worker takes over, the page reloads only when that loses nothing: never on a first
// visit, and not while something is being typed.
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { RELOAD_RECHECK_MS } from '../../src/offline/register';
import { seedSettings } from './harness';
import {
  type Built,
  cacheContents,
  checkForUpdate,
  firstStart,
  loads,
  pathOf,
  SEED,
  type Server,
  type Site,
  site,
  swContext,
} from './offline-kit';

let browser: Browser;
let server: Server;
let own: Site;
let first: Built;
let second: Built;
// While set, the worker's download of the Fajr recording waits: the installation cannot finish.
let hold: Promise<void> | null = null;

beforeAll(async () => {
  own = await site([{}, {}], async (req) => {
    if (hold && pathOf(req) === '/audio/adhan_fajr.mp3') await hold;
    return false;
  });
  ({ browser, server } = own);
  [first, second] = own.builds;
});

afterAll(() => own?.close());

test('a first visit is taken over without a reload: a position being typed survives', async () => {
  server.setRoot(first.outDir);
  let release = () => {};
  hold = new Promise<void>((r) => {
    release = r;
  });
  const context = await swContext(browser);
  try {
    const page = await context.newPage();
    await seedSettings(page, SEED, server.url);
    await page.goto(`${server.url}/`);
    await page.waitForFunction(() => document.documentElement.dataset.ready === '1');
    await page.click('.nav-btn[data-view="set"]');
    await page.click('#setRowSrc');
    await page.click('#locTabMan');
    await page.fill('#manLat', '12°30.5′');
    expect(await page.evaluate(() => navigator.serviceWorker.controller)).toBeNull();
    release();
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
      timeout: 30_000,
    });
    await page.waitForTimeout(RELOAD_RECHECK_MS + 500);
    expect(await loads(page)).toBe(1);
    expect(await page.inputValue('#manLat')).toBe('12°30.5′');
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('manLat');
  } finally {
    hold = null;
    release();
    await context.close();
  }
});

test('an update while an input has the focus waits, and reloads once the focus leaves it', async () => {
  server.setRoot(first.outDir);
  const context = await swContext(browser);
  try {
    const page = await firstStart(context, server.url);
    await page.click('.nav-btn[data-view="qibla"]');
    await page.fill('#inHdg', '123');
    await page.evaluate(() => {
      navigator.serviceWorker.addEventListener('controllerchange', () => {
        document.documentElement.dataset.taken = '1';
      });
    });
    server.setRoot(second.outDir);
    await checkForUpdate(page);
    await page.waitForFunction(() => document.documentElement.dataset.taken === '1', undefined, {
      timeout: 30_000,
    });
    // The new worker controls the page before its activation has dropped the old cache.
    await expect
      .poll(async () => Object.keys(await cacheContents(page)), { timeout: 30_000 })
      .toEqual([`${second.cacheVer}-static`]);
    // Two rounds of re-checks with the focus still in the field: nothing happens.
    await page.waitForTimeout(2 * RELOAD_RECHECK_MS + 500);
    expect(await loads(page)).toBe(1);
    expect(await page.inputValue('#inHdg')).toBe('123');
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.waitForFunction(() => sessionStorage.getItem('loads') === '2', undefined, { timeout: 10_000 });
    await page.waitForFunction(() => document.documentElement.dataset.ready === '1');
    await page.waitForTimeout(1000);
    expect(await loads(page)).toBe(2);
  } finally {
    await context.close();
  }
});
