// Load figures in headless Chromium: time from navigation to the prayer list painted (online, and
// offline from the worker's cache), and the bytes a first load brings to the phone.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { median, seedSettings } from '../bench-kit.mjs';
import { build } from '../build.mjs';
import { CHROMIUM_ARGS, findChromium, NO_CHROMIUM } from '../chromium.mjs';
import { startServer } from '../serve.mjs';

const RUNS = 9;
const SEED = { lastLat: 34.21, lastLon: 33.81, locMode: 'manual', shipUtcOffset: 3 };

// Records when the first prayer row reaches the screen: the frame after the rows are inserted.
const PAINT_PROBE = `
  (() => {
    const done = () => requestAnimationFrame(() => setTimeout(() => { window.__listPainted = performance.now(); }, 0));
    const watch = () => {
      const list = document.getElementById('timesList');
      if (!list) return;
      if (list.children.length) return done();
      new MutationObserver((_m, obs) => { if (list.children.length) { obs.disconnect(); done(); } })
        .observe(list, { childList: true });
    };
    if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', watch); else watch();
  })();
`;

async function timeToList(page, url) {
  await page.goto(`${url}/`);
  await page.waitForFunction(() => typeof (/** @type {any} */ (window).__listPainted) === 'number', null, {
    timeout: 15_000,
  });
  return page.evaluate(() => /** @type {any} */ (window).__listPainted);
}

export async function run() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(NO_CHROMIUM);
  const dir = await mkdtemp(join(tmpdir(), 'orvanta-bench-load-'));
  const { outDir } = await build({ outDir: join(dir, 'dist') });
  const served = [];
  const server = await startServer({ root: outDir, onServed: (path, bytes) => served.push({ path, bytes }) });
  const browser = await chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });
  const rows = [];
  try {
    // First load, as a phone sees it: the page, what it pulls in, and the worker's pre-cache.
    {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      await seedSettings(page, server.url, SEED);
      served.length = 0;
      await page.goto(`${server.url}/`);
      await page.waitForFunction(() => document.documentElement.dataset.ready === '1');
      await page
        .waitForFunction(() => navigator.serviceWorker?.controller, null, { timeout: 10_000 })
        .catch(() => {});
      await page.waitForLoadState('load');
      await page.waitForTimeout(500);
      // Bytes on the wire, as the server sent them (text gzipped); the worker's pre-cache included.
      let total = 0;
      let mp3 = 0;
      for (const { path, bytes } of served) {
        if (path.endsWith('.mp3')) mp3 += bytes;
        else total += bytes;
      }
      rows.push({
        name: 'first load, bytes without the MP3s',
        value: total / 1024,
        unit: 'KB',
        target: '≤ 300',
      });
      rows.push({ name: 'first load, the two MP3s', value: mp3 / 1024, unit: 'KB' });
      rows.push({ name: 'first load, requests', value: served.length, unit: '' });
      await context.close();
    }

    // Online, no worker: every run a fresh context.
    const online = [];
    for (let i = 0; i < RUNS; i++) {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        serviceWorkers: 'block',
      });
      const page = await context.newPage();
      await seedSettings(page, server.url, SEED);
      await page.addInitScript(PAINT_PROBE);
      online.push(await timeToList(page, server.url));
      await context.close();
    }
    rows.push({ name: 'navigation → prayer list painted, online', value: median(online), unit: 'ms' });

    // Offline from the worker's cache: one online start installs it, then the network goes away.
    {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      await seedSettings(page, server.url, SEED);
      await page.addInitScript(PAINT_PROBE);
      await page.goto(`${server.url}/`);
      await page.waitForFunction(() => navigator.serviceWorker?.controller, null, { timeout: 15_000 });
      await page.waitForTimeout(1000);
      await context.setOffline(true);
      const offline = [];
      for (let i = 0; i < RUNS; i++) offline.push(await timeToList(page, server.url));
      rows.push({ name: 'navigation → prayer list painted, offline', value: median(offline), unit: 'ms' });
      await context.close();
    }
  } finally {
    await browser.close();
    await server.close();
    await rm(dir, { recursive: true, force: true });
  }
  return rows;
}
