// `npm run bench`: runs every benchmark module in scripts/bench/ and prints one table.
//
// A benchmark module is a file scripts/bench/NAME.mjs that exports
//   async function run(): Promise<Array<{ name, value, unit, target? }>>
// - name:   what was measured, as it should read in the table;
// - value:  a number (a median, a size, a count, a ratio);
// - unit:   its unit ("µs", "ms", "KB", "×", or "" for a plain count);
// - target: optional text of the form "≤ N", "< N", "≥ N" or "> N" (same unit as value); the
//           table then marks the row "ok" or "MISSED".
// Modules run one after another in file-name order, each to its end before the next starts, so
// one module's load never skews another's timings. A module that throws is shown as "FAILED"
// with its message and makes the run exit non-zero; a MISSED target does not, because figures
// are for reading, not for gating.
// `npm run bench -- engine app` runs only the modules whose names contain one of the words.
import { readdir } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const DIR = join(dirname(fileURLToPath(import.meta.url)), 'bench');

/** "ok" / "MISSED" for a target text, or "" when there is none or it cannot be read. */
export function verdict(value, target) {
  const m = /^\s*(≤|<=|<|≥|>=|>)\s*(-?\d+(?:\.\d+)?)/.exec(String(target ?? ''));
  if (!m || typeof value !== 'number' || !Number.isFinite(value)) return '';
  const limit = Number(m[2]);
  const ok =
    m[1] === '≤' || m[1] === '<='
      ? value <= limit
      : m[1] === '<'
        ? value < limit
        : m[1] === '≥' || m[1] === '>='
          ? value >= limit
          : value > limit;
  return ok ? 'ok' : 'MISSED';
}

/** Four significant digits, without exponent notation for everyday magnitudes. */
export function fmtValue(v) {
  if (typeof v !== 'number') return String(v);
  if (!Number.isFinite(v)) return String(v);
  if (Number.isInteger(v)) return String(v);
  const a = Math.abs(v);
  if (a >= 1000) return v.toFixed(0);
  if (a >= 100) return v.toFixed(1);
  if (a >= 10) return v.toFixed(2);
  if (a >= 1) return v.toFixed(3);
  return v.toPrecision(4);
}

function table(rows) {
  const head = ['module', 'measure', 'value', 'unit', 'target', ''];
  const body = rows.map((r) => [r.module, r.name, fmtValue(r.value), r.unit ?? '', r.target ?? '', r.status]);
  const all = [head, ...body];
  const width = head.map((_, i) => Math.max(...all.map((row) => [...String(row[i])].length)));
  const right = new Set([2]);
  const line = (row) =>
    row
      .map((cell, i) => {
        const s = String(cell);
        const padding = ' '.repeat(width[i] - [...s].length);
        return right.has(i) ? padding + s : s + padding;
      })
      .join('  ')
      .trimEnd();
  return [line(head), width.map((w) => '-'.repeat(w)).join('  '), ...body.map(line)].join('\n');
}

async function main() {
  const filters = process.argv.slice(2);
  const files = (await readdir(DIR))
    .filter((f) => f.endsWith('.mjs'))
    .filter((f) => filters.length === 0 || filters.some((w) => f.includes(w)))
    .sort();
  const rows = [];
  let failed = false;
  for (const file of files) {
    const module = file.replace(/\.mjs$/, '');
    process.stderr.write(`bench: ${module}…\n`);
    try {
      const mod = await import(pathToFileURL(join(DIR, file)).href);
      if (typeof mod.run !== 'function') throw new Error('exports no run()');
      const out = await mod.run();
      for (const r of Array.isArray(out) ? out : []) {
        rows.push({ module, ...r, status: verdict(r.value, r.target) });
      }
    } catch (err) {
      failed = true;
      const msg = err instanceof Error ? err.message : String(err);
      rows.push({ module, name: msg.split('\n')[0], value: '', unit: '', target: '', status: 'FAILED' });
    }
  }
  process.stdout.write(`${table(rows)}\n`);
  if (failed) process.exitCode = 1;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) await main();
