// The app's heartbeat in headless Chromium: the median cost of one `tick` and one `recalculate`
// on the real page, and the gzip sizes of the shipped scripts: those of the first screen (the page's
// own, app.js and the chunks the page announces with modulepreload) and all of them.
//
// How it is measured, and why this way: the shipped app.js exposes nothing, and it should not
// grow a global for a benchmark. So the bench builds a second copy of the script from the same
// sources with the same esbuild settings, whose entry imports src/main.ts (the whole app starts
// as usual on the real page and DOM) and also hands `tick` and `recalculate` to the page. Both
// copies bundle the very same module instances, so the timed functions are the app's own, drawing
// into the app's own screen. The sizes are taken from the shipped scripts, before the swap.
// Inside the page, Date.now is pinned and stepped one second per tick, so every tick does what it
// does on a phone (a new countdown text, a new clock text each minute) and no run crosses a prayer
// or the ship's midnight. Chromium coarsens performance.now, so calls are timed in batches.
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import * as esbuild from 'esbuild';
import { chromium } from 'playwright-core';
import { seedSettings } from '../bench-kit.mjs';
import { APP_SCRIPT, build } from '../build.mjs';
import { CHROMIUM_ARGS, findChromium, NO_CHROMIUM } from '../chromium.mjs';
import { startServer } from '../serve.mjs';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
const SEED = { lastLat: 21.4225, lastLon: 39.8262, locMode: 'manual', shipUtcOffset: 3 };
const BATCHES = 41;
const TICKS_PER_BATCH = 200;
const RECALCS_PER_BATCH = 20;

const HOOK_ENTRY = `
import './src/main.ts';
import { setMotion } from './src/app/position-actions.ts';
import { loadAlongTrack, recalculate, tick } from './src/heartbeat/heartbeat.ts';
window.__orvantaBench = { loadAlongTrack, recalculate, setMotion, tick };
`;

const gzipKB = (bytes) => Math.round((gzipSync(bytes, { level: 9 }).length / 1024) * 10) / 10;

/**
 * The gzip sizes (KB, each file on its own, as a server sends it) of the scripts a build wrote in
 * `outDir`: the first screen's, named by its page (its inline script, its module script and its
 * modulepreload links); the app's (app.js and every chunk); and every one, the page's own script,
 * the start-up watch and both workers included.
 */
export async function scriptSizes(outDir) {
  const page = await readFile(join(outDir, 'index.html'), 'utf8');
  const inline = [...page.matchAll(/<script>([^<]*)<\/script>/g)].map((m) => Buffer.from(m[1]));
  const named = [...page.matchAll(/<(?:script type="module" src|link rel="modulepreload" href)="([^"]+)"/g)];
  const first = [...inline, ...(await Promise.all(named.map((m) => readFile(join(outDir, m[1])))))];
  const files = (await readdir(outDir, { recursive: true })).filter((f) => String(f).endsWith('.js'));
  const all = [...inline, ...(await Promise.all(files.map((f) => readFile(join(outDir, String(f))))))];
  const ofApp = files.filter((f) => /^(app\.js$|chunks[\\/])/.test(String(f)));
  const app = await Promise.all(ofApp.map((f) => readFile(join(outDir, String(f)))));
  const sum = (list) => Math.round(list.reduce((kb, b) => kb + gzipKB(b), 0) * 10) / 10;
  const count = { firstFiles: first.length, appFiles: app.length, allFiles: all.length };
  return { first: sum(first), app: sum(app), all: sum(all), ...count };
}

/** Runs in the page: per-call medians of batched tick and recalculate, in milliseconds. */
function measure({ batches, ticksPerBatch, recalcsPerBatch }) {
  const { tick, recalculate } = /** @type {any} */ (window).__orvantaBench;
  const realNow = Date.now;
  const base = Date.UTC(2026, 2, 15, 6, 0, 0); // 09:00 at UTC+3, hours before Dhuhr at Mecca
  let t = base;
  Date.now = () => t;
  const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  try {
    recalculate();
    for (let i = 0; i < 300; i++) {
      t = base + i * 1000;
      tick();
    }
    const tickMs = [];
    for (let b = 0; b < batches; b++) {
      const first = base + (300 + b * ticksPerBatch) * 1000;
      const t0 = performance.now();
      for (let i = 0; i < ticksPerBatch; i++) {
        t = first + i * 1000;
        tick();
      }
      tickMs.push((performance.now() - t0) / ticksPerBatch);
    }
    const recalcMs = [];
    for (let b = 0; b < batches; b++) {
      const t0 = performance.now();
      for (let i = 0; i < recalcsPerBatch; i++) recalculate(true);
      recalcMs.push((performance.now() - t0) / recalcsPerBatch);
    }
    return {
      tick: median(tickMs),
      recalc: median(recalcMs),
      rows: document.querySelectorAll('#timesList > li').length,
    };
  } finally {
    Date.now = realNow;
  }
}

/**
 * Runs in the page: the per-call median of `recalculate` for a ship under way (20 kn on 045 from
 * where it lies), every held date carried along its track, in milliseconds.
 */
function measureUnderWay({ batches, recalcsPerBatch }) {
  const { recalculate, setMotion } = /** @type {any} */ (window).__orvantaBench;
  const realNow = Date.now;
  const base = Date.UTC(2026, 2, 15, 6, 0, 0);
  Date.now = () => base;
  const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  try {
    setMotion({ courseDeg: 45, speedKn: 20, at: base });
    for (let i = 0; i < 20; i++) recalculate(true);
    const recalcMs = [];
    for (let b = 0; b < batches; b++) {
      const t0 = performance.now();
      for (let i = 0; i < recalcsPerBatch; i++) recalculate(true);
      recalcMs.push((performance.now() - t0) / recalcsPerBatch);
    }
    const shown = !document.getElementById('trackNote')?.hidden;
    setMotion(null);
    return { recalc: median(recalcMs), shown };
  } finally {
    Date.now = realNow;
  }
}

export async function run() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(NO_CHROMIUM);
  const dir = await mkdtemp(join(tmpdir(), 'orvanta-bench-app-'));
  let server;
  let browser;
  try {
    const { outDir } = await build({ outDir: join(dir, 'dist') });
    const sizes = await scriptSizes(outDir);
    const buildLines = (await readFile(join(ROOT, 'scripts', 'build.mjs'), 'utf8')).split('\n').length - 1;

    const hooked = await esbuild.build({
      stdin: { contents: HOOK_ENTRY, resolveDir: ROOT, sourcefile: 'bench-entry.ts', loader: 'ts' },
      ...APP_SCRIPT,
      write: false,
    });
    await writeFile(join(outDir, 'app.js'), hooked.outputFiles[0].contents);

    server = await startServer({ root: outDir });
    browser = await chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      serviceWorkers: 'block',
    });
    const page = await context.newPage();
    await seedSettings(page, server.url, SEED);
    await page.goto(`${server.url}/`);
    await page.waitForFunction(
      () => document.documentElement.dataset.ready === '1' && /** @type {any} */ (window).__orvantaBench,
    );
    const r = await page.evaluate(measure, {
      batches: BATCHES,
      ticksPerBatch: TICKS_PER_BATCH,
      recalcsPerBatch: RECALCS_PER_BATCH,
    });
    if (r.rows !== 6) throw new Error(`the times list held ${r.rows} rows, not 6: nothing real was measured`);
    // Under way the heartbeat works with the along-track calculation, a chunk it brings on the
    // first motion: here before the measurement, which would otherwise time its absence.
    await page.evaluate(() => /** @type {any} */ (window).__orvantaBench.loadAlongTrack());
    const u = await page.evaluate(measureUnderWay, { batches: BATCHES, recalcsPerBatch: RECALCS_PER_BATCH });
    if (!u.shown) throw new Error('the times were not carried along the track: nothing real was measured');
    await context.close();
    return [
      {
        name: `tick, median per call (${BATCHES}×${TICKS_PER_BATCH})`,
        value: r.tick,
        unit: 'ms',
        target: '≤ 0.1',
      },
      {
        name: `recalculate, median per call (${BATCHES}×${RECALCS_PER_BATCH})`,
        value: r.recalc,
        unit: 'ms',
        target: '≤ 3',
      },
      {
        name: `recalculate under way, median per call (${BATCHES}×${RECALCS_PER_BATCH})`,
        value: u.recalc,
        unit: 'ms',
        target: '≤ 3',
      },
      {
        name: `first-screen scripts gzip -9 (${sizes.firstFiles} files)`,
        value: sizes.first,
        unit: 'KB',
        target: '≤ 24',
      },
      {
        name: `app.js and its chunks gzip -9 (${sizes.appFiles} files)`,
        value: sizes.app,
        unit: 'KB',
        target: '≤ 85.6',
      },
      { name: `every script, workers and head's own (${sizes.allFiles})`, value: sizes.all, unit: 'KB' },
      { name: 'scripts/build.mjs', value: buildLines, unit: 'lines', target: '≤ 300' },
    ];
  } finally {
    await browser?.close();
    await server?.close();
    await rm(dir, { recursive: true, force: true });
  }
}
