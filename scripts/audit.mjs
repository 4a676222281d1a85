// `npm run audit`: Lighthouse on the built app, mobile, printing the four category scores.
import { spawn } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from './build.mjs';
import { CHROMIUM_ARGS, findChromium, NO_CHROMIUM } from './chromium.mjs';
import { startServer } from './serve.mjs';

const TARGETS = { performance: 100, accessibility: 100, 'best-practices': 100, seo: 90 };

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
for (const [phone, lang] of PHONES) {
  const report = join(dir, `lighthouse-${lang}.json`);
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
  if (status !== 0) {
    failed = true;
    continue;
  }
  const lhr = JSON.parse(await readFile(report, 'utf8'));
  const m = lhr.audits.metrics?.details?.items?.[0] ?? {};
  const ms = (v) => (typeof v === 'number' ? `${Math.round(v)} ms` : '?');
  process.stdout.write(`\nLighthouse 12.2.3, mobile, ${phone}\n`);
  process.stdout.write(
    `  FCP ${ms(m.firstContentfulPaint)} · LCP ${ms(m.largestContentfulPaint)} · TBT ${ms(m.totalBlockingTime)} · CLS ${m.cumulativeLayoutShift?.toFixed(3) ?? '?'}\n`,
  );
  for (const [id, target] of Object.entries(TARGETS)) {
    const score = Math.round((lhr.categories[id]?.score ?? 0) * 100);
    const ok = score >= target;
    if (!ok) failed = true;
    process.stdout.write(
      `  ${id.padEnd(15)} ${String(score).padStart(3)}   target ≥ ${target}  ${ok ? 'ok' : 'BELOW'}\n`,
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
