// A store that went wrong after installation: the page that fails to start asks the worker to check
// it, and a start notices a file gone missing.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import {
  type Built,
  firstStart,
  loads,
  pathOf,
  ready,
  type Server,
  type Site,
  site,
  swContext,
} from './offline-kit';

let browser: Browser;
let server: Server;
let context: BrowserContext;
let own: Site;
let built: Built;
let cacheName: string;
const hits: Record<string, number> = {};
const count = (path: string) => hits[path] ?? 0;

beforeAll(async () => {
  own = await site([{}], (req) => {
    const path = pathOf(req);
    hits[path] = count(path) + 1;
    return false;
  });
  ({ browser, server } = own);
  [built] = own.builds;
  cacheName = `${built.cacheVer}-static`;
  context = await swContext(browser);
  await (await firstStart(context, server.url)).close();
});

afterAll(async () => {
  await context?.close();
  await own?.close();
});

// The pages below first open /__blank, which the worker answers with the app (uncounted), only
// to reach the origin's caches.

/** Replaces a stored file with a script that throws, as a damaged store would hand it back. */
async function damage(page: Page, path: string, body = 'throw new Error("damaged")'): Promise<void> {
  await page.evaluate(
    async ({ name, p, b }) => {
      await (await caches.open(name)).put(
        p,
        new Response(b, { headers: { 'content-type': 'text/javascript' } }),
      );
    },
    { name: cacheName, p: path, b: body },
  );
}

const storedHash = (page: Page, path: string) =>
  page.evaluate(
    async ({ name, p }) => {
      const res = await (await caches.open(name)).match(p);
      if (!res) return null;
      const d = new Uint8Array(await crypto.subtle.digest('SHA-256', await res.arrayBuffer()));
      return Array.from(d, (b) => b.toString(16).padStart(2, '0')).join('');
    },
    { name: cacheName, p: path },
  );

const want = (path: string) => built.files.find((f) => f.path === path)?.sha256;

test('a damaged app script: the page fails, the worker fetches the file again, one reload starts the app', async () => {
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(`${server.url}/__blank`);
  await damage(page, '/app.js');
  const fetched = count('/app.js');
  await page.goto(`${server.url}/`);
  await ready(page);
  expect(errors).toContain('damaged');
  expect(await loads(page)).toBe(2); // the failed start and the repaired one
  expect(count('/app.js')).toBe(fetched + 1);
  expect(await storedHash(page, '/app.js')).toBe(want('/app.js'));
  await page.close();
});

test('a damaged script that fails quietly: the page is not ready well after loading, and is mended the same way', async () => {
  const page = await context.newPage();
  await page.goto(`${server.url}/__blank`);
  await damage(page, '/app.js', 'void 0');
  await page.clock.install({ time: Date.UTC(2026, 0, 10, 12, 0) });
  await page.goto(`${server.url}/`);
  await page.waitForFunction(() => document.readyState === 'complete');
  // Well past the boot watch's wait after loading.
  await page.clock.runFor(20_000);
  await page.waitForFunction(() => document.documentElement.dataset.ready === '1', undefined, {
    timeout: 20_000,
  });
  expect(await loads(page)).toBe(2);
  expect(await storedHash(page, '/app.js')).toBe(want('/app.js'));
  await page.close();
});

test('offline, a damaged store is kept as it is (nothing to replace it with) and mended once online', async () => {
  const page = await context.newPage();
  await page.goto(`${server.url}/__blank`);
  await damage(page, '/app.js');
  await context.setOffline(true);
  try {
    await page.goto(`${server.url}/`);
    await page.waitForFunction(() => document.readyState === 'complete');
    // The check found the fault but could fetch nothing: no reload, and the stored file stays.
    await page.waitForTimeout(1500);
    expect(await loads(page)).toBe(1);
    expect(await page.evaluate(() => document.documentElement.dataset.ready)).toBeUndefined();
    const kept = await storedHash(page, '/app.js');
    expect(kept).not.toBeNull();
    expect(kept).not.toBe(want('/app.js'));
  } finally {
    await context.setOffline(false);
  }
  await page.reload();
  await ready(page);
  expect(await storedHash(page, '/app.js')).toBe(want('/app.js'));
  await page.close();
});

test('a start notices a stored file gone missing and fetches it again', async () => {
  const page = await context.newPage();
  await page.goto(`${server.url}/__blank`);
  const font = '/fonts/amiri-marks.woff2';
  await page.evaluate(async ({ name, p }) => (await caches.open(name)).delete(p), {
    name: cacheName,
    p: font,
  });
  expect(await storedHash(page, font)).toBeNull();
  await page.goto(`${server.url}/`);
  await ready(page);
  await expect.poll(() => storedHash(page, font), { timeout: 10_000 }).toBe(want(font));
  await page.close();
});
