// Own builds and servers for the offline-worker tests: each file serves its builds on a random
// port, so the worker and caches of one file never meet those of another.
import { mkdtemp, rm } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
// @ts-expect-error plain JS build tooling
import { build } from '../../scripts/build.mjs';
// @ts-expect-error plain JS build tooling
import { startServer } from '../../scripts/serve.mjs';
import { launch, seedSettings } from './harness';

export const SEED = { lastLat: 21.4858, lastLon: 39.1925, locMode: 'manual' };

export const CACHE_RE = /^orvanta-\d{13}-static$/;

export type Hook = (req: IncomingMessage, res: ServerResponse) => boolean | Promise<boolean>;

export interface Server {
  url: string;
  port: number;
  close(): Promise<void>;
  setRoot(dir: string): void;
}

/** One file of a release as the build lists it. */
export interface ReleaseFile {
  path: string;
  type: string;
  sha256: string;
}

export interface Built {
  outDir: string;
  cacheVer: string;
  files: ReleaseFile[];
}

/** A build in `outDir`; `remove` deletes files afterwards, so the worker's list names files the server lacks. */
async function buildInto(outDir: string, opts: { remove?: string[] }): Promise<Built> {
  const out: Built = await build({ outDir });
  for (const name of opts.remove ?? []) await rm(join(outDir, name));
  return out;
}

/** The paths a build's worker stores, in its order. */
export const paths = (b: Built): string[] => b.files.map((f) => f.path);

export function serve(root: string, hook?: Hook): Promise<Server> {
  return startServer({ root, hook });
}

/** The path a request asks for, as a hook matches it. */
export const pathOf = (req: IncomingMessage): string => new URL(req.url ?? '/', 'http://x').pathname;

export interface Site {
  browser: Browser;
  /** Serves the first build until a test sets another root. */
  server: Server;
  /** One per entry asked for, in that order. */
  builds: Built[];
  close(): Promise<void>;
}

/**
 * A test file's own releases: each build made in a folder of its own, the first served through
 * `hook`, and a browser. `close` undoes it all, and a set-up that fails half-way undoes itself.
 */
export async function site(builds: { remove?: string[] }[], hook?: Hook): Promise<Site> {
  const dir = await mkdtemp(join(tmpdir(), 'orvanta-sw-'));
  const made: Partial<Site> = {};
  const close = async () => {
    await made.browser?.close();
    await made.server?.close();
    await rm(dir, { recursive: true, force: true });
  };
  try {
    const built: Built[] = [];
    for (const [i, opts] of builds.entries()) built.push(await buildInto(join(dir, String(i)), opts));
    made.server = await serve(built[0].outDir, hook);
    made.browser = await launch();
    return { browser: made.browser, server: made.server, builds: built, close };
  } catch (e) {
    await close();
    throw e;
  }
}

/** A context with the worker allowed, its pages counting their loads in sessionStorage. */
export async function swContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    locale: 'ar',
    serviceWorkers: 'allow',
  });
  await context.addInitScript(() => {
    if (location.pathname === '/__blank') return;
    sessionStorage.setItem('loads', String(Number(sessionStorage.getItem('loads') ?? '0') + 1));
  });
  return context;
}

export const loads = (page: Page) => page.evaluate(() => Number(sessionStorage.getItem('loads') ?? '0'));

/**
 * First start while online: seed a position, load the app, let the worker install and take
 * control of the page, which goes on without reloading.
 */
export async function firstStart(
  context: BrowserContext,
  base: string,
  path = '/',
  seed: typeof SEED | null = SEED,
): Promise<Page> {
  const page = await context.newPage();
  if (seed) await seedSettings(page, seed, base);
  await page.goto(base + path);
  await page.waitForFunction(
    () => navigator.serviceWorker.controller !== null && document.documentElement.dataset.ready === '1',
    undefined,
    { timeout: 30_000 },
  );
  return page;
}

/** Every cache of the origin with the paths of its entries. */
export function cacheContents(page: Page): Promise<Record<string, string[]>> {
  return page.evaluate(async () => {
    const out: Record<string, string[]> = {};
    for (const name of await caches.keys()) {
      const reqs = await (await caches.open(name)).keys();
      out[name] = reqs.map((r) => {
        const u = new URL(r.url);
        return u.origin === location.origin ? u.pathname : r.url;
      });
    }
    return out;
  });
}

/** The page's worker registration: which of its slots hold a worker. */
export const registration = (page: Page) =>
  page.evaluate(async () => {
    const reg = await navigator.serviceWorker.getRegistration();
    if (!reg) return 'none';
    return { installing: !!reg.installing, waiting: !!reg.waiting, active: !!reg.active };
  });

/** Asks the browser to look for a new worker now, as the hourly check does. */
export const checkForUpdate = (page: Page) =>
  page.evaluate(async () => {
    const reg = await navigator.serviceWorker.getRegistration();
    await reg?.update().catch(() => undefined);
  });

/** Resolves once the page has settled: ready, with its prayer list drawn. */
export const ready = (page: Page) =>
  page.waitForFunction(
    () =>
      document.documentElement.dataset.ready === '1' &&
      (document.getElementById('timesList')?.children.length ?? 0) >= 6,
    undefined,
    { timeout: 30_000 },
  );
