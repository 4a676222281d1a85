// The share card: from the tap on "share" to the card on screen (the preview image decoded), on a
// page served from the network and on the same page served by the worker with the network gone.
// Each run is a fresh page load, so the card's fonts are not yet in the page's memory.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { median, seedSettings } from '../bench-kit.mjs';
import { build } from '../build.mjs';
import { CHROMIUM_ARGS, findChromium, NO_CHROMIUM } from '../chromium.mjs';
import { startServer } from '../serve.mjs';

const RUNS = 7;
const SEED = { lastLat: 34.21, lastLon: 33.81, locMode: 'manual', shipUtcOffset: 3 };

/** Loads the app, opens the day view and times the hadith's card from the tap to its decoded preview. */
async function openCard(page, url) {
  await page.goto(`${url}/`);
  await page.waitForFunction(() => document.documentElement.dataset.ready === '1', null, { timeout: 15_000 });
  await page.waitForSelector('#shareHadith', { state: 'attached', timeout: 15_000 });
  await page.click('.nav-btn[data-view="day"]');
  await page.waitForSelector('#shareHadith', { state: 'visible', timeout: 15_000 });
  return page.evaluate(
    () =>
      new Promise((done, fail) => {
        const img = document.getElementById('sharePreview');
        const modal = document.getElementById('shareModal');
        if (!(img instanceof HTMLImageElement) || !modal) return fail(new Error('no share card on the page'));
        const before = img.src;
        const t0 = performance.now();
        const check = () => {
          if (
            img.src !== before &&
            modal.classList.contains('open') &&
            img.complete &&
            img.naturalWidth > 0
          ) {
            img.decode().then(() => requestAnimationFrame(() => done(performance.now() - t0)), fail);
            return;
          }
          if (performance.now() - t0 > 20_000) return fail(new Error('the share card did not open'));
          requestAnimationFrame(check);
        };
        document.getElementById('shareHadith')?.click();
        requestAnimationFrame(check);
      }),
  );
}

export async function run() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(NO_CHROMIUM);
  const dir = await mkdtemp(join(tmpdir(), 'orvanta-bench-share-'));
  const { outDir } = await build({ outDir: join(dir, 'dist') });
  const server = await startServer({ root: outDir });
  const browser = await chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });
  const rows = [];
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'ar' });
    const page = await context.newPage();
    await seedSettings(page, server.url, SEED);
    // One start installs the worker; it takes the page over before the runs begin.
    await page.goto(`${server.url}/`);
    await page.waitForFunction(() => navigator.serviceWorker?.controller, null, { timeout: 20_000 });
    const online = [];
    for (let i = 0; i < RUNS; i++) online.push(await openCard(page, server.url));
    await context.setOffline(true);
    const offline = [];
    for (let i = 0; i < RUNS; i++) offline.push(await openCard(page, server.url));
    const on = median(online);
    const off = median(offline);
    rows.push({ name: 'share card opened, online', value: on, unit: 'ms' });
    rows.push({
      name: 'share card opened, offline',
      value: off,
      unit: 'ms',
      target: `≤ ${Math.max(200, 2 * on)}`,
    });
    rows.push({ name: 'share card opened, offline, slowest run', value: Math.max(...offline), unit: 'ms' });
    await context.close();
  } finally {
    await browser.close();
    await server.close();
    await rm(dir, { recursive: true, force: true });
  }
  return rows;
}
