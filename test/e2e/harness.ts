// Browser-test helpers: the machine's Chromium through playwright-core, settings seeded into
// IndexedDB before the app starts, and Playwright's fake clock.
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { inject } from 'vitest';
// @ts-expect-error plain JS build tooling
import { CHROMIUM_ARGS, findChromium, NO_CHROMIUM } from '../../scripts/chromium.mjs';

export type Seed = Record<string, number | string | boolean>;

export interface OpenOptions {
  /** Entries written to "orvanta-settings"/"kv" before the app's first load. */
  seed?: Seed;
  /** Fake clock start (ms or Date), installed before the page loads; tests pause or move it. */
  time?: number | Date;
  /**
   * Hold the fake clock still at `time` from the page's first script on: however long the start-up
   * takes, the page is at `time` until the test moves it, so no instant the test names has passed.
   */
  paused?: boolean;
  /** Grant geolocation and start at this fix; 'denied' leaves the permission ungranted. */
  geo?: { latitude: number; longitude: number } | 'denied';
  path?: string;
  viewport?: { width: number; height: number };
  /** Let the offline worker register (off by default so pages do not reload under a test). */
  serviceWorkers?: boolean;
  /** Scripts run in the page before the app's own. */
  initScripts?: string[];
  /**
   * Leave the store as a true first start finds it (the welcome shows). Otherwise a seed without a
   * position or an offset gets the default offset, as a crew that answered the welcome has it.
   */
  firstStart?: boolean;
  /** The device's time zone (IANA name). */
  timezoneId?: string;
  /** The device's language (navigator.language); Arabic unless given. */
  locale?: string;
  /** Runs on the page just before the app is opened (routes that fail a file, say). */
  beforeGoto?: (page: Page) => Promise<unknown>;
  /**
   * Scripts whose requests are held until `release()`: the app is then not waited on to be ready,
   * so a test can act on the first screen before a chunk has come.
   */
  held?: RegExp;
}

export interface AppPage {
  context: BrowserContext;
  page: Page;
  /** Uncaught page errors seen so far. */
  errors: Error[];
  /** Lets the requests `held` held go on. */
  release: () => void;
}

export function baseUrl(): string {
  return inject('baseUrl');
}

export async function launch(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(NO_CHROMIUM);
  return chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });
}

/** Writes entries into the settings database from a blank page of the app's origin. */
export async function seedSettings(page: Page, seed: Seed, base = baseUrl()): Promise<void> {
  await page.goto(`${base}/__blank`);
  await page.evaluate(
    (entries) =>
      new Promise<void>((resolve, reject) => {
        const req = indexedDB.open('orvanta-settings', 1);
        req.onupgradeneeded = () => req.result.createObjectStore('kv');
        req.onerror = () => reject(req.error);
        req.onsuccess = () => {
          const db = req.result;
          const tx = db.transaction('kv', 'readwrite');
          for (const [k, v] of entries) tx.objectStore('kv').put(v, k);
          tx.oncomplete = () => {
            db.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    Object.entries(seed),
  );
}

/** Reads the whole settings database of the page's origin. */
export async function readSettings(page: Page): Promise<Seed> {
  return page.evaluate(
    () =>
      new Promise<Record<string, number | string | boolean>>((resolve) => {
        const req = indexedDB.open('orvanta-settings', 1);
        req.onupgradeneeded = () => req.result.createObjectStore('kv');
        req.onsuccess = () => {
          const out: Record<string, number | string | boolean> = {};
          const cur = req.result.transaction('kv', 'readonly').objectStore('kv').openCursor();
          cur.onsuccess = () => {
            const c = cur.result;
            if (!c) {
              req.result.close();
              resolve(out);
              return;
            }
            out[String(c.key)] = c.value;
            c.continue();
          };
        };
      }),
  );
}

export async function openApp(browser: Browser, opts: OpenOptions = {}): Promise<AppPage> {
  const base = baseUrl();
  const context = await browser.newContext({
    viewport: opts.viewport ?? { width: 390, height: 844 },
    deviceScaleFactor: 1,
    locale: opts.locale ?? 'ar',
    serviceWorkers: opts.serviceWorkers ? 'allow' : 'block',
    ...(opts.timezoneId ? { timezoneId: opts.timezoneId } : {}),
    // Tests add their probes (axe-core, recorders) as inline scripts, which the page's policy
    // refuses; page-policy.test.ts checks the policy itself, without this.
    bypassCSP: true,
  });
  if (opts.geo && opts.geo !== 'denied') {
    await context.grantPermissions(['geolocation'], { origin: base });
    await context.setGeolocation(opts.geo);
  }
  let release = () => {};
  if (opts.held) {
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    await context.route(opts.held, async (route) => {
      await gate;
      await route.continue();
    });
  }
  const page = await context.newPage();
  const errors: Error[] = [];
  page.on('pageerror', (e) => errors.push(e));
  const seed: Seed = { ...(opts.seed ?? {}) };
  if (!opts.firstStart && !('lastLat' in seed) && !('shipUtcOffset' in seed)) seed.shipUtcOffset = 3;
  if (Object.keys(seed).length > 0) await seedSettings(page, seed, base);
  for (const s of opts.initScripts ?? []) await page.addInitScript(s);
  if (opts.time !== undefined) {
    // A pause logged before the page exists is where its clock begins: it never flows at all.
    if (opts.paused) await page.clock.pauseAt(opts.time);
    else await page.clock.install({ time: opts.time });
  }
  await opts.beforeGoto?.(page);
  await page.goto(base + (opts.path ?? '/'));
  if (!opts.held) await page.waitForFunction(() => document.documentElement.dataset.ready === '1');
  return { context, page, errors, release };
}

/**
 * Opens the app with its clock flowing, then holds it a second past the page's own now: held at a
 * fixed instant instead, a slow start could already have passed it.
 */
export async function openHeld(browser: Browser, opts: OpenOptions): Promise<AppPage> {
  const app = await openApp(browser, opts);
  await app.page.clock.pauseAt(await app.page.evaluate(() => Date.now() + 1000));
  return app;
}

/** Text of an element, or null when it is missing. */
export function text(page: Page, id: string): Promise<string | null> {
  return page.evaluate((i) => document.getElementById(i)?.textContent ?? null, id);
}

/** The times list's rows as drawn: each row's event, its time text, and whether it is marked next. */
export function listRows(page: Page): Promise<[string | undefined, string | null | undefined, boolean][]> {
  return page.$$eval('#timesList > li', (rows) =>
    rows.map((r) => [
      (r as HTMLElement).dataset.key,
      r.querySelector('.tm')?.textContent,
      r.classList.contains('next'),
    ]),
  );
}

/** The list with no times: the six rows as the page is built, every time dashed, none next. */
export const EMPTY_LIST = ['fajr', 'sunrise', 'dhuhr', 'asr', 'maghrib', 'isha'].map((k) => [
  k,
  '--:--',
  false,
]);

/** The position line, "34°12.6′N  33°48.6′E" (any spaces) and nothing else, in signed degrees. */
export function parsePos(t: string | null): { lat: number; lon: number } {
  const m = /^(\d+)°(\d+\.\d)′([NS])\s+(\d+)°(\d+\.\d)′([EW])$/.exec(t ?? '');
  if (!m) throw new Error(`not a position: ${t}`);
  const lat = (Number(m[1]) + Number(m[2]) / 60) * (m[3] === 'S' ? -1 : 1);
  const lon = (Number(m[4]) + Number(m[5]) / 60) * (m[6] === 'W' ? -1 : 1);
  return { lat, lon };
}
