// `npm test` (and `npm run check`): style and types, the unit tests (engine tests under two
// far-apart time zones), then the browser tests.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findChromium, NO_CHROMIUM } from './chromium.mjs';

const out = mkdtempSync(join(tmpdir(), 'orvanta-test-'));
const totals = { passed: 0, failed: 0 };
let ok = true;

function vitest(label, args, env = {}) {
  const report = join(out, `${label}.json`);
  process.stdout.write(`\n== ${label}\n`);
  const r = spawnSync(
    process.execPath,
    [
      'node_modules/vitest/vitest.mjs',
      'run',
      ...args,
      '--reporter=default',
      '--reporter=json',
      `--outputFile.json=${report}`,
    ],
    { stdio: 'inherit', env: { ...process.env, ...env } },
  );
  if (r.status !== 0) ok = false;
  try {
    const j = JSON.parse(readFileSync(report, 'utf8'));
    totals.passed += j.numPassedTests;
    totals.failed += j.numFailedTests;
  } catch {
    ok = false;
  }
}

/** One lint or type step; a failure counts as one failed check and the run goes on. */
function step(label, args) {
  process.stdout.write(`\n== ${label}\n`);
  const r = spawnSync(process.execPath, args, { stdio: 'inherit' });
  if (r.status === 0) totals.passed += 1;
  else {
    totals.failed += 1;
    ok = false;
  }
}

step('style (Biome)', ['node_modules/@biomejs/biome/bin/biome', 'check', '.']);
for (const project of ['tsconfig.json', 'tsconfig.sw.json', 'tsconfig.scripts.json']) {
  step(`types (${project})`, ['node_modules/typescript/bin/tsc', '--noEmit', '-p', project]);
}

vitest('unit (TZ=Pacific/Kiritimati)', ['-c', 'vitest.config.ts'], { TZ: 'Pacific/Kiritimati' });
vitest('engine (TZ=America/Adak)', ['-c', 'vitest.config.ts', 'test/unit/engine'], { TZ: 'America/Adak' });

if (!findChromium()) {
  process.stdout.write(`\n== browser\n${NO_CHROMIUM}\n`);
  totals.failed += 1;
  ok = false;
} else {
  vitest('browser', ['-c', 'vitest.e2e.config.ts']);
}

process.stdout.write(`\ntests: ${totals.passed} passed, ${totals.failed} failed\n`);
process.exit(ok && totals.failed === 0 ? 0 : 1);
