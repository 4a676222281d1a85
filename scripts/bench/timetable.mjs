// The timetable at its longest, in headless Chromium: 30 ship dates along a ship's track worked
// out from nothing (the heartbeat's ten held days and twenty more), as the table does when the
// ship's motion changes. The code is the app's own modules, bundled as the app bundles them.

import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import * as esbuild from 'esbuild';
import { chromium } from 'playwright-core';
import { APP_SCRIPT } from '../build.mjs';
import { CHROMIUM_ARGS, findChromium, NO_CHROMIUM } from '../chromium.mjs';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
const RUNS = 41;

const ENTRY = `
import { calcOptionsOf } from './src/app/calc.ts';
import { dayRecords } from './src/app/prayer-logic.ts';
import { S } from './src/app/store.ts';
import { buildTimetable } from './src/app/timetable.ts';
window.__tt = { calcOptionsOf, dayRecords, S, buildTimetable };
`;

/** Runs in the page: the median of RUNS builds, each on a new motion so nothing is reused. */
function measure(runs) {
  const { calcOptionsOf, dayRecords, S, buildTimetable } = /** @type {any} */ (window).__tt;
  const day = Date.UTC(2027, 1, 10);
  const opts = calcOptionsOf(S);
  const once = (i) => {
    const motion = { courseDeg: (i * 37) % 360, speedKn: 10 + (i % 12), at: day + 6 * 3_600_000 };
    const records = dayRecords(20 + (i % 30), 60, day, opts, motion);
    return buildTimetable({ ...S, records, ttDays: 30 }, opts).rows.length;
  };
  for (let i = 0; i < 5; i++) once(i);
  const ms = [];
  let rows = 0;
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    rows += once(i + 5);
    ms.push(performance.now() - t0);
  }
  ms.sort((a, b) => a - b);
  return { median: ms[ms.length >> 1], rows };
}

export async function run() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(NO_CHROMIUM);
  const out = await esbuild.build({
    stdin: { contents: ENTRY, resolveDir: ROOT, sourcefile: 'bench-tt.ts', loader: 'ts' },
    ...APP_SCRIPT,
    format: 'iife',
    write: false,
  });
  const browser = await chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });
  try {
    const page = await browser.newPage();
    await page.addScriptTag({ content: out.outputFiles[0].text });
    const r = await page.evaluate(measure, RUNS);
    if (r.rows !== RUNS * 30)
      throw new Error(`built ${r.rows} rows, not ${RUNS * 30}: nothing real was measured`);
    return [{ name: '30 days along the track, from nothing', value: r.median, unit: 'ms', target: '≤ 30' }];
  } finally {
    await browser.close();
  }
}
