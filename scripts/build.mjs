// Builds the served files. Used by `npm run build`, `npm start`, the browser tests and the bench.
// build({ outDir, cacheVer, skip }) returns { outDir, cacheVer }.

import { existsSync } from 'node:fs';
import { cp, mkdir, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import * as esbuild from 'esbuild';
import { fillTexts } from './i18n-fill.mjs';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

// Order matters: later sheets refine earlier ones.
const STYLE_ORDER = [
  'base.css',
  'times.css',
  'bridge.css',
  'panels.css',
  'position.css',
  'qibla.css',
  'daily.css',
  'settings.css',
  'apps.css',
];

// Only the subsets and weights the app draws with; the font sheet's unicode-range keeps
// the browser from fetching a file a page never needs.
export const FONT_FILES = [
  ['@fontsource-variable/cairo/files/cairo-arabic-wght-normal.woff2', 'cairo-arabic-wght-normal.woff2'],
  ['@fontsource-variable/cairo/files/cairo-latin-wght-normal.woff2', 'cairo-latin-wght-normal.woff2'],
  [
    '@fontsource-variable/jetbrains-mono/files/jetbrains-mono-latin-wght-normal.woff2',
    'jetbrains-mono-latin-wght-normal.woff2',
  ],
  [
    '@fontsource/cormorant-garamond/files/cormorant-garamond-latin-600-normal.woff2',
    'cormorant-garamond-latin-600-normal.woff2',
  ],
  [
    '@fontsource/cormorant-garamond/files/cormorant-garamond-latin-700-normal.woff2',
    'cormorant-garamond-latin-700-normal.woff2',
  ],
];

/** How the app script is compiled; the bench compiles its own entry the same way. */
export const APP_SCRIPT = {
  bundle: true,
  minify: true,
  format: 'esm',
  // es2022 keeps class fields as they are: downlevelled, their helper would become a chunk
  // that both scripts share, and the app script would no longer stand alone.
  target: ['es2022'],
  charset: 'utf8',
  legalComments: 'none',
  logLevel: 'silent',
};

/** Replaces `<!-- include: views/x.html -->` with the file's text, recursively. */
async function expandIncludes(html, depth = 0) {
  if (depth > 4) return html;
  const re = /<!--\s*include:\s*([\w./-]+)\s*-->/g;
  const parts = [];
  let last = 0;
  for (const m of html.matchAll(re)) {
    parts.push(html.slice(last, m.index));
    const file = join(ROOT, m[1]);
    parts.push(existsSync(file) ? await expandIncludes(await readFile(file, 'utf8'), depth + 1) : '');
    last = m.index + m[0].length;
  }
  parts.push(html.slice(last));
  return parts.join('');
}

/**
 * The offline cache holds app.js alone: a static import of a chunk (`import x from "./chunks/…"`,
 * `export … from "./chunks/…"` or a bare `import"./chunks/…"`) would break every start at sea.
 * Only the native shell's dynamic `import("./chunks/…")` may stand in it.
 */
export function assertStandalone(appJs) {
  if (/(?:\bfrom|\bimport)\s*["']\.\/chunks\//.test(appJs)) {
    throw new Error('app.js must not import a chunk statically');
  }
}

/** The worker's version text is rewritten in memory, never in the source file. */
export function stampCacheVer(source, cacheVer) {
  return source.replace(/(['"`])orvanta-[^'"`]*\1/, (_m, q) => `${q}${cacheVer}${q}`);
}

export async function build({ outDir = join(ROOT, 'dist'), cacheVer, skip = [] } = {}) {
  const ver = cacheVer ?? `orvanta-${Date.now()}`;
  await rm(outDir, { recursive: true, force: true });
  await mkdir(join(outDir, 'styles'), { recursive: true });
  await mkdir(join(outDir, 'fonts'), { recursive: true });
  await mkdir(join(outDir, 'icons'), { recursive: true });

  const html = await fillTexts(await expandIncludes(await readFile(join(ROOT, 'index.html'), 'utf8')));
  await writeFile(join(outDir, 'index.html'), html);

  const css = [];
  for (const name of STYLE_ORDER) {
    const file = join(ROOT, 'styles', name);
    if (existsSync(file)) css.push(await readFile(file, 'utf8'));
  }
  const appCss = await esbuild.transform(css.join('\n'), { loader: 'css', minify: true });
  await writeFile(join(outDir, 'styles', 'app.css'), appCss.code);
  const fontCss = await esbuild.transform(await readFile(join(ROOT, 'styles', 'fonts.css'), 'utf8'), {
    loader: 'css',
    minify: true,
  });
  await writeFile(join(outDir, 'styles', 'fonts.css'), fontCss.code);
  for (const [from, to] of FONT_FILES) {
    await cp(join(ROOT, 'node_modules', from), join(outDir, 'fonts', to));
  }

  for (const dir of ['fonts', 'icons', 'audio']) {
    const src = join(ROOT, dir);
    if (!existsSync(src)) continue;
    for (const name of await readdir(src)) {
      if (skip.includes(`${dir}/${name}`)) continue;
      await cp(join(src, name), join(outDir, dir, name), { recursive: true });
    }
  }
  if (existsSync(join(ROOT, 'manifest.json')))
    await cp(join(ROOT, 'manifest.json'), join(outDir, 'manifest.json'));
  if (existsSync(join(ROOT, 'scripts', 'icons.mjs'))) {
    const { renderIcons } = await import('./icons.mjs');
    await renderIcons(join(outDir, 'icons'));
  }

  await esbuild.build({
    ...APP_SCRIPT,
    entryPoints: { app: join(ROOT, 'src', 'main.ts') },
    outdir: outDir,
    // The native build's services are split off into a chunk only the native shell loads.
    splitting: true,
    chunkNames: 'chunks/[name]-[hash]',
  });

  assertStandalone(await readFile(join(outDir, 'app.js'), 'utf8'));

  const swFile = join(ROOT, 'src', 'sw.ts');
  if (existsSync(swFile)) {
    const stamp = {
      name: 'cache-ver',
      setup(b) {
        b.onLoad({ filter: /[\\/]src[\\/]sw\.ts$/ }, async (args) => ({
          contents: stampCacheVer(await readFile(args.path, 'utf8'), ver),
          loader: 'ts',
        }));
      },
    };
    await esbuild.build({
      entryPoints: [swFile],
      outfile: join(outDir, 'sw.js'),
      bundle: true,
      minify: true,
      format: 'iife',
      target: ['es2020'],
      legalComments: 'none',
      logLevel: 'silent',
      plugins: [stamp],
    });
  }
  return { outDir, cacheVer: ver };
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const { outDir, cacheVer } = await build();
  process.stdout.write(`built ${outDir} (${cacheVer})\n`);
}
