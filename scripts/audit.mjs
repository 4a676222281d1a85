// `npm run audit`: Lighthouse on the built app, mobile, printing the four category scores.
// One run's performance score moves by a few points with the machine's load, so each phone is
// run several times and judged on Lighthouse's own median run (`--runs=N`, 5 unless told).
import { spawn } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { computeMedianRun } from 'lighthouse/core/lib/median-run.js';
import { build } from './build.mjs';
import { CHROMIUM_ARGS, findChromium, NO_CHROMIUM } from './chromium.mjs';
import { startServer } from './serve.mjs';

const TARGETS = { performance: 100, accessibility: 100, 'best-practices': 100, seo: 90 };
const runsArg = process.argv.find((a) => a.startsWith('--runs='));
const RUNS = runsArg ? Math.max(1, Number.parseInt(runsArg.slice(7), 10) || 1) : 5;

const chrome = findChromium();
if (!chrome) {
  process.stderr.write(`${NO_CHROMIUM}\n`);
  process.exit(1);
}
const dir = await mkdtemp(join(tmpdir(), 'orvanta-audit-'));
const { outDir } = await build({ outDir: join(dir, 'dist') });
const server = await startServer({ root: outDir });
// The app paints in the phone's language on a first start: Arabic and English take different
// paths to their first paint (English waits for its texts), so each is measured.
const PHONES = [
  ['an Arabic phone', 'ar'],
  ['an English phone', 'en-US'],
];
// Lighthouse judges autoplay on its own, so the sound tests' autoplay switch stays out.
const flags = ['--headless', ...CHROMIUM_ARGS.filter((a) => !a.startsWith('--autoplay'))];
// Chromium refuses to start as root with its sandbox on; a normal user keeps it.
if (process.getuid?.() === 0) flags.push('--no-sandbox');
let failed = false;
const ms = (v) => (typeof v === 'number' ? `${Math.round(v)} ms` : '?');
const score = (lhr, id) => Math.round((lhr.categories[id]?.score ?? 0) * 100);
/** One Lighthouse run on the page as `lang`'s phone; its report, or null when the run failed. */
async function lighthouse(lang, report) {
  // The server lives in this process, so Lighthouse must run beside it, not block it.
  const status = await new Promise((resolveRun) => {
    const child = spawn(
      process.execPath,
      [
        'node_modules/lighthouse/cli/index.js',
        `${server.url}/`,
        '--quiet',
        '--output=json',
        `--output-path=${report}`,
        '--only-categories=performance,accessibility,best-practices,seo',
        '--form-factor=mobile',
        `--chrome-flags=${[...flags, `--accept-lang=${lang}`].join(' ')}`,
      ],
      { stdio: 'inherit', env: { ...process.env, CHROME_PATH: chrome } },
    );
    child.on('close', (code) => resolveRun(code));
  });
  return status === 0 ? JSON.parse(await readFile(report, 'utf8')) : null;
}
for (const [phone, lang] of PHONES) {
  process.stdout.write(`\nLighthouse 12.2.3, mobile, ${phone}, ${RUNS} run${RUNS === 1 ? '' : 's'}\n`);
  const runs = [];
  for (let i = 1; i <= RUNS; i++) {
    const lhr = await lighthouse(lang, join(dir, `lighthouse-${lang}-${i}.json`));
    if (!lhr) {
      process.stdout.write(`  run ${i}: Lighthouse failed\n`);
      continue;
    }
    runs.push(lhr);
    const m = lhr.audits.metrics?.details?.items?.[0] ?? {};
    process.stdout.write(
      `  run ${i}: performance ${String(score(lhr, 'performance')).padStart(3)} · FCP ${ms(m.firstContentfulPaint)} · LCP ${ms(m.largestContentfulPaint)} · TBT ${ms(m.totalBlockingTime)} · CLS ${m.cumulativeLayoutShift?.toFixed(3) ?? '?'}\n`,
    );
  }
  if (runs.length === 0) {
    failed = true;
    continue;
  }
  const lhr = computeMedianRun(runs);
  process.stdout.write(`  median run (run ${runs.indexOf(lhr) + 1}):\n`);
  for (const [id, target] of Object.entries(TARGETS)) {
    const value = score(lhr, id);
    const ok = value >= target;
    if (!ok) failed = true;
    process.stdout.write(
      `  ${id.padEnd(15)} ${String(value).padStart(3)}   target ≥ ${target}  ${ok ? 'ok' : 'BELOW'}\n`,
    );
    if (!ok) {
      for (const ref of lhr.categories[id].auditRefs) {
        const a = lhr.audits[ref.id];
        if (ref.weight > 0 && a.score !== null && a.score < 1) {
          process.stdout.write(`      - ${a.id}: ${a.title} (${a.displayValue ?? a.score})\n`);
        }
      }
    }
  }
}
await server.close();
await rm(dir, { recursive: true, force: true });
process.exit(failed ? 1 : 0);
