// A ship's Wi-Fi that sends every request to its login page until someone signs in: a release that
// installs meanwhile must not store the login page in place of the app.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import {
  type Built,
  cacheContents,
  checkForUpdate,
  firstStart,
  loads,
  pathOf,
  paths,
  ready,
  registration,
  type Server,
  type Site,
  site,
  swContext,
} from './offline-kit';

const LOGIN = '<!doctype html><html lang="en"><title>Sign in to ship Wi-Fi</title><p>Sign in</p></html>';

let browser: Browser;
let server: Server;
let context: BrowserContext;
let page: Page;
let own: Site;
let first: Built;
let second: Built;
let portal = false;
/** Every file but the worker's script answered with the login page, as a portal that caught the install. */
let portalAll = false;
// A portal page as big as theirs get, with images inlined: an unread body this size holds its connection.
const BIG_LOGIN = LOGIN.replace('<p>', `<p hidden>${'x'.repeat(2 * 1024 * 1024)}</p><p>`);
const hits: Record<string, number> = {};
const errors: Error[] = [];

beforeAll(async () => {
  own = await site([{}, {}], (req, res) => {
    const path = pathOf(req);
    hits[path] = (hits[path] ?? 0) + 1;
    if (path === '/portal/login') {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' });
      res.end(LOGIN);
      return true;
    }
    if (portalAll && path !== '/sw.js') {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' });
      res.end(BIG_LOGIN);
      return true;
    }
    if (portal && path === '/app.js') {
      res.writeHead(302, { location: '/portal/login', 'cache-control': 'no-store' });
      res.end();
      return true;
    }
    return false;
  });
  ({ browser, server } = own);
  [first, second] = own.builds;
  context = await swContext(browser);
  page = await firstStart(context, server.url);
  page.on('pageerror', (e) => errors.push(e));
});

afterAll(async () => {
  await context?.close();
  await own?.close();
});

const cacheNames = async () => Object.keys(await cacheContents(page));

test('behind the portal, the new release fails to install and the old one keeps starting', async () => {
  expect(await cacheNames()).toEqual([`${first.cacheVer}-static`]);
  portal = true;
  server.setRoot(second.outDir);
  const logins = hits['/portal/login'] ?? 0;
  await checkForUpdate(page);
  await expect.poll(() => hits['/portal/login'] ?? 0, { timeout: 20_000 }).toBeGreaterThan(logins);
  await expect
    .poll(() => registration(page), { timeout: 20_000 })
    .toEqual({ installing: false, waiting: false, active: true });
  expect(await cacheNames()).toEqual([`${first.cacheVer}-static`]);
  expect(await loads(page)).toBe(1);

  // A fresh start, still behind the portal: the stored release runs, prayer times and all.
  const fromSW: boolean[] = [];
  page.on('response', (r) => {
    if (new URL(r.url()).pathname === '/app.js') fromSW.push(r.fromServiceWorker());
  });
  await page.reload();
  await ready(page);
  expect(fromSW).toEqual([true]);
  expect(await page.evaluate(() => document.title)).toBe('أورفانتا');
  expect(await cacheNames()).toEqual([`${first.cacheVer}-static`]);
  expect(errors).toEqual([]);
});

test('a portal on every file for 5 s makes the install fail, leaving no cache behind', async () => {
  portal = false;
  portalAll = true;
  const logins = hits['/app.js'] ?? 0;
  await checkForUpdate(page);
  // The install has begun once its fetches reach the portal.
  await expect.poll(() => hits['/app.js'] ?? 0, { timeout: 20_000 }).toBeGreaterThan(logins);
  // The portal stays up for five seconds: the length of the scenario, not a wait for something.
  await new Promise((r) => setTimeout(r, 5000));
  portalAll = false;
  await expect
    .poll(() => registration(page), { timeout: 15_000 })
    .toEqual({ installing: false, waiting: false, active: true });
  expect(await cacheNames()).toEqual([`${first.cacheVer}-static`]);
  expect(await page.evaluate(() => document.title)).toBe('أورفانتا');
  expect(errors).toEqual([]);
});

test('once signed in, the next check installs the new release and the page reloads into it', async () => {
  portal = false;
  const before = await loads(page);
  await checkForUpdate(page);
  await page.waitForFunction((n) => Number(sessionStorage.getItem('loads')) === n + 1, before, {
    timeout: 30_000,
  });
  await ready(page);
  const byName = await cacheContents(page);
  expect(Object.keys(byName)).toEqual([`${second.cacheVer}-static`]);
  expect(byName[`${second.cacheVer}-static`]).toEqual(paths(second));
  // What it stored is the app, not the login page.
  const stored = await page.evaluate(async (name) => {
    const res = await (await caches.open(name)).match('/app.js');
    return { type: res?.headers.get('content-type'), text: (await res?.text())?.slice(0, 200) };
  }, `${second.cacheVer}-static`);
  expect(stored.type).toMatch(/^text\/javascript/);
  expect(stored.text).not.toContain('Sign in');
  expect(errors).toEqual([]);
});
