import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { rangeCases } from '../unit/offline/range-cases';
import {
  type Built,
  CACHE_RE,
  cacheContents,
  firstStart,
  loads,
  pathOf,
  paths,
  type Server,
  type Site,
  serve,
  site,
  swContext,
} from './offline-kit';

let browser: Browser;
let server: Server;
let other: Server;
let built: Built;
let own: Site;
let context: BrowserContext;
let page: Page;
const hits: Record<string, number> = {};

const count = (path: string) => hits[path] ?? 0;

beforeAll(async () => {
  own = await site([{}], (req, res) => {
    const path = pathOf(req);
    hits[path] = count(path) + 1;
    const status = { '/__t/ok.txt': 200, '/__t/404.txt': 404, '/__t/500.txt': 500 }[path];
    if (!status) return false;
    res.writeHead(status, { 'content-type': 'text/plain', 'cache-control': 'no-store' });
    res.end(`answer ${status}`);
    return true;
  });
  ({ browser, server } = own);
  [built] = own.builds;
  // A second origin: same host, another port.
  other = await serve(built.outDir, (req, res) => {
    const path = pathOf(req);
    hits[`other:${path}`] = count(`other:${path}`) + 1;
    res.writeHead(200, {
      'content-type': 'text/plain',
      'cache-control': 'no-store',
      'access-control-allow-origin': '*',
    });
    res.end('elsewhere');
    return true;
  });
  context = await swContext(browser);
  page = await firstStart(context, server.url);
});

afterAll(async () => {
  await context?.close();
  await other?.close();
  await own?.close();
});

const fetchStatus = (p: Page, url: string) =>
  p.evaluate(async (u) => {
    const r = await fetch(u);
    return { status: r.status, body: await r.text() };
  }, url);

describe('after one online start', () => {
  test('the worker takes control of the first page without reloading it', async () => {
    expect(await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL)).toBe(
      `${server.url}/sw.js`,
    );
    await page.waitForTimeout(500);
    expect(await loads(page)).toBe(1);
  });

  test("its only cache is this build's, holding exactly the build's files", async () => {
    const caches = await cacheContents(page);
    const names = Object.keys(caches);
    expect(names).toEqual([`${built.cacheVer}-static`]);
    expect(names[0]).toMatch(CACHE_RE);
    // What the page itself asked for since adds nothing: every file it can ask for is listed.
    expect(caches[names[0]]).toEqual(paths(built));
  });
});

test("installation stores exactly the build's files, in its order", async () => {
  const ctx = await swContext(browser);
  try {
    const blank = await ctx.newPage();
    // A page that loads nothing itself, so only the installation can fill the cache.
    await blank.goto(`${server.url}/__blank`);
    await blank.evaluate(async () => {
      await navigator.serviceWorker.register('/sw.js', { scope: '/' });
      await navigator.serviceWorker.ready;
    });
    expect(await cacheContents(blank)).toEqual({ [`${built.cacheVer}-static`]: paths(built) });
  } finally {
    await ctx.close();
  }
});

describe('offline', () => {
  test.each(['/', '/any/path', '/any/path/deeper?x=1'])(
    '%s opens from the cache and shows the prayer times of the stored position',
    async (path) => {
      const p = await context.newPage();
      const responses: { path: string; fromSW: boolean; status: number }[] = [];
      const failed: string[] = [];
      p.on('response', (r) => {
        const u = new URL(r.url());
        if (u.origin === server.url)
          responses.push({ path: u.pathname, fromSW: r.fromServiceWorker(), status: r.status() });
      });
      p.on('requestfailed', (r) => failed.push(r.url()));
      const before = { ...hits };
      await context.setOffline(true);
      try {
        await p.goto(server.url + path);
        await p.waitForFunction(() => document.documentElement.dataset.ready === '1');
        await p.waitForFunction(() => (document.getElementById('timesList')?.children.length ?? 0) >= 6);
        const rows = await p.$$eval('#timesList > *', (els) => els.map((e) => e.textContent ?? ''));
        expect(rows).toHaveLength(6);
        for (const row of rows) expect(row).toMatch(/\d{1,2}:\d{2}/);
        const loaded = new Set(responses.map((r) => r.path));
        for (const file of ['/styles/app.css', '/app.js']) expect(loaded).toContain(file);
        // The screens past the first come from the cache as well.
        expect([...loaded].some((path) => /^\/chunks\/main-later-\w+\.js$/.test(path))).toBe(true);
        expect(responses.every((r) => r.fromSW && r.status === 200)).toBe(true);
        expect(failed).toEqual([]);
        // Nothing the page loads reached the server while the network was off. The browser's own
        // look for a newer worker script is not one of its loads: a look begun by the page before,
        // while still online, may reach the server at any moment (seen under load).
        const { '/sw.js': _seen, ...since } = hits;
        const { '/sw.js': _then, ...then } = before;
        expect(since).toEqual(then);
      } finally {
        await context.setOffline(false);
        await p.close();
      }
    },
  );
});

test.each(['/audio/adhan.mp3', '/audio/adhan_fajr.mp3'])(
  'offline, the media player gets %s from the cache',
  async (file) => {
    const p = await context.newPage();
    const failed: string[] = [];
    const served: boolean[] = [];
    p.on('requestfailed', (r) => failed.push(r.url()));
    p.on('response', (r) => {
      if (new URL(r.url()).pathname === file) served.push(r.fromServiceWorker());
    });
    await context.setOffline(true);
    try {
      await p.goto(`${server.url}/`);
      await p.waitForFunction(() => document.documentElement.dataset.ready === '1');
      // The player asks with its own headers (Range, Accept-Encoding); the stored file must still match.
      const outcome = await p.evaluate(
        (src) =>
          new Promise<string>((resolve) => {
            const a = new Audio();
            a.preload = 'auto';
            a.addEventListener('loadedmetadata', () => resolve('loaded'));
            a.addEventListener('error', () => resolve(`error ${a.error?.code}`));
            a.src = src;
          }),
        file,
      );
      expect(failed).toEqual([]);
      expect(served.length).toBeGreaterThan(0);
      expect(served.every(Boolean)).toBe(true);
      expect(outcome).toBe('loaded');
    } finally {
      await context.setOffline(false);
      await p.close();
    }
  },
);

test('offline, the daily view draws ﷺ with its own face and every face of the page comes from the cache', async () => {
  const p = await context.newPage();
  const fonts: { path: string; fromSW: boolean; status: number }[] = [];
  const failed: string[] = [];
  p.on('response', (r) => {
    const path = new URL(r.url()).pathname;
    if (path.startsWith('/fonts/')) fonts.push({ path, fromSW: r.fromServiceWorker(), status: r.status() });
  });
  p.on('requestfailed', (r) => failed.push(r.url()));
  await context.setOffline(true);
  try {
    await p.goto(`${server.url}/`);
    await p.waitForFunction(() => document.documentElement.dataset.ready === '1');
    await p.click('.nav-btn[data-view="day"]');
    await p.waitForSelector('#view-day.active .dlead');
    // The honorific's face and Cairo's Arabic face, found by the characters they cover.
    const face = (range: string) =>
      p.waitForFunction(
        (r) => [...document.fonts].find((f) => f.unicodeRange.toUpperCase().includes(r))?.status === 'loaded',
        range,
        { timeout: 10_000 },
      );
    await face('U+FDFA');
    await face('U+600-6FF');
    // Every other face the sheets declare, as a later screen or the share card would ask for it.
    const statuses = await p.evaluate(() =>
      Promise.all(
        [...document.fonts].map((f) =>
          f.load().then(
            () => f.status,
            () => 'error',
          ),
        ),
      ),
    );
    expect(statuses.length).toBe(built.files.filter((f) => f.path.startsWith('/fonts/')).length);
    expect(statuses.every((s) => s === 'loaded')).toBe(true);
    expect(new Set(fonts.map((f) => f.path)).size).toBe(statuses.length);
    expect(fonts.every((f) => f.fromSW && f.status === 200)).toBe(true);
    expect(failed).toEqual([]);
  } finally {
    await context.setOffline(false);
    await p.close();
  }
});

describe('offline, the worker answers byte ranges from the cache', () => {
  const file = '/audio/adhan.mp3';
  let disk: Buffer;
  let p: Page;
  beforeAll(async () => {
    disk = readFileSync(join(built.outDir, file));
    p = await context.newPage();
    await p.goto(`${server.url}/`);
    await p.waitForFunction(() => document.documentElement.dataset.ready === '1');
    await context.setOffline(true);
  });
  afterAll(async () => {
    await context.setOffline(false);
    await p?.close();
  });

  const sha = (b: Buffer) => createHash('sha256').update(b).digest('hex');

  test.each(rangeCases(80_666))('%s', async (_name, header, expected) => {
    expect(disk.length).toBe(80_666);
    const before = count(file);
    const r = await p.evaluate(
      async ({ url, range }) => {
        const res = await fetch(url, range === null ? {} : { headers: { Range: range } });
        const body = new Uint8Array(await res.arrayBuffer());
        const hex = Array.from(new Uint8Array(await crypto.subtle.digest('SHA-256', body)), (b) =>
          b.toString(16).padStart(2, '0'),
        ).join('');
        return { status: res.status, range: res.headers.get('content-range'), length: body.length, hex };
      },
      { url: file, range: header },
    );
    expect(count(file)).toBe(before);
    if (expected.kind === 'whole')
      expect(r).toEqual({ status: 200, range: null, length: disk.length, hex: sha(disk) });
    else if (expected.kind === 'unsatisfiable')
      expect([r.status, r.range]).toEqual([416, `bytes */${disk.length}`]);
    else {
      const part = disk.subarray(expected.start, expected.end + 1);
      expect(r).toEqual({
        status: 206,
        range: `bytes ${expected.start}-${expected.end}/${disk.length}`,
        length: part.length,
        hex: sha(part),
      });
    }
  });
});

describe('what gets stored', () => {
  test.each([
    ['/__t/404.txt', 404],
    ['/__t/500.txt', 500],
  ])('a %s answer reaches the page but is never stored', async (path, status) => {
    expect(await fetchStatus(page, path)).toEqual({ status, body: `answer ${status}` });
    expect(await fetchStatus(page, path)).toEqual({ status, body: `answer ${status}` });
    expect(count(path)).toBe(2);
    const all = Object.values(await cacheContents(page)).flat();
    expect(all).not.toContain(path);
  });

  test('a 200 answer for a path outside the release reaches the page and is never stored', async () => {
    const path = '/__t/ok.txt';
    expect(await fetchStatus(page, path)).toEqual({ status: 200, body: 'answer 200' });
    expect(await fetchStatus(page, path)).toEqual({ status: 200, body: 'answer 200' });
    expect(count(path)).toBe(2);
    expect(Object.values(await cacheContents(page)).flat()).not.toContain(path);
  });

  test('a request to another origin passes the worker by and is never stored', async () => {
    const url = `${other.url}/cross.txt`;
    const seen: boolean[] = [];
    const onResponse = (r: { url(): string; fromServiceWorker(): boolean }) => {
      if (r.url() === url) seen.push(r.fromServiceWorker());
    };
    page.on('response', onResponse);
    try {
      expect(await fetchStatus(page, url)).toEqual({ status: 200, body: 'elsewhere' });
      expect(await fetchStatus(page, url)).toEqual({ status: 200, body: 'elsewhere' });
    } finally {
      page.off('response', onResponse);
    }
    expect(count('other:/cross.txt')).toBe(2);
    expect(seen).toEqual([false, false]);
    const all = Object.values(await cacheContents(page)).flat();
    expect(all.some((e) => e.includes(String(other.port)))).toBe(false);
  });
});
