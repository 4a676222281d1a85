// Builds the served files. Used by `npm run build`, `npm start`, the browser tests and the bench.
// build({ outDir, cacheVer, skip, base }) returns { outDir, cacheVer, files }: `files` is the
// release the offline worker stores, each entry { path, type, sha256 }. `base` is the path the app
// is served under: "/" on a host of its own, "/orvanta/" as a Signal K server's web app
// (`node scripts/build.mjs --webapp` builds that into public/, which the server mounts).

import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { cp, mkdir, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { dirname, extname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import * as esbuild from 'esbuild';
import { fillTexts } from './i18n-fill.mjs';
import { TYPES } from './serve.mjs';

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
  'calc.css',
  'apps.css',
  'table.css',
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
/** @type {import('esbuild').BuildOptions} */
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

/**
 * Replaces `<!-- include: views/x.html -->` with the file's text (paths from `base`), recursively.
 * A partial that is missing would leave a hole in the page that no test of its screen explains.
 */
export async function expandIncludes(html, base = ROOT, depth = 0) {
  if (depth > 4) throw new Error('view partials nested more than 4 deep (an include loop?)');
  const re = /<!--\s*include:\s*([\w./-]+)\s*-->/g;
  const parts = [];
  let last = 0;
  for (const m of html.matchAll(re)) {
    parts.push(html.slice(last, m.index));
    const file = resolve(base, m[1]);
    if (!file.startsWith(resolve(base) + sep)) throw new Error(`view partial outside the sources: ${m[1]}`);
    if (!existsSync(file)) throw new Error(`missing view partial: ${m[1]}`);
    parts.push(await expandIncludes(await readFile(file, 'utf8'), base, depth + 1));
    last = m.index + m[0].length;
  }
  parts.push(html.slice(last));
  return parts.join('');
}

/** fonts.css goes out as a sheet of its own; every other sheet must have its place in STYLE_ORDER. */
export function checkStyleOrder(sheets, order = STYLE_ORDER) {
  const present = new Set(sheets.filter((f) => f.endsWith('.css') && f !== 'fonts.css'));
  const missing = order.filter((f) => !present.has(f));
  if (missing.length) throw new Error(`STYLE_ORDER names missing style files: ${missing.join(', ')}`);
  const unplaced = [...present].filter((f) => !order.includes(f)).sort();
  if (unplaced.length) throw new Error(`style files left out of STYLE_ORDER: ${unplaced.join(', ')}`);
}

// Served but never requested by the app: the worker itself (the browser fetches it past every
// cache), notes kept beside the recordings, and the vector sources of the PNG icons, which
// neither the page nor the manifest names.
const NOT_STORED = [/^sw\.js$/, /\.md$/, /^icons\/[\w.-]+\.svg$/];

async function walk(dir, base = dir) {
  const out = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const full = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...(await walk(full, base)));
    else out.push(relative(base, full).split(sep).join('/'));
  }
  return out;
}

/**
 * The release the offline worker stores: every file of `outDir` the app can ask for, the page as
 * "/" first, then by path. The type and hash let the worker refuse an answer that is not this file
 * (a Wi-Fi login page, a half download, another release).
 */
export async function releaseFiles(outDir, base = '/') {
  const names = (await walk(outDir)).filter((n) => !NOT_STORED.some((re) => re.test(n))).sort();
  const files = [];
  for (const name of names) {
    const type = TYPES[extname(name)];
    if (!type) throw new Error(`no content type known for ${name}: add its extension to TYPES`);
    const sha256 = createHash('sha256')
      .update(await readFile(join(outDir, name)))
      .digest('hex');
    files.push({ path: name === 'index.html' ? base : `${base}${name}`, type: type.split(';')[0], sha256 });
  }
  return files.sort((a, b) => (a.path === base ? -1 : b.path === base ? 1 : a.path < b.path ? -1 : 1));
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

/** What the worker's `__RELEASE__` stands for: data, so the worker's source is never rewritten. */
export function releaseDefine(ver, files) {
  return { __RELEASE__: JSON.stringify({ ver, files }) };
}

/** A base path the page, its worker and its manifest can all be told: "/" or "/name/". */
function checkBase(base) {
  if (!/^\/(\w[\w.-]*\/)*$/.test(base)) throw new Error(`base must be "/" or "/name/", not ${base}`);
  return base;
}

/** @param {{ outDir?: string, cacheVer?: string, skip?: string[], base?: string }} [options] */
export async function build({ outDir = join(ROOT, 'dist'), cacheVer, skip = [], base = '/' } = {}) {
  checkBase(base);
  const ver = cacheVer ?? `orvanta-${Date.now()}`;
  await rm(outDir, { recursive: true, force: true });
  await mkdir(join(outDir, 'styles'), { recursive: true });
  await mkdir(join(outDir, 'fonts'), { recursive: true });
  await mkdir(join(outDir, 'icons'), { recursive: true });

  const html = await fillTexts(await expandIncludes(await readFile(join(ROOT, 'index.html'), 'utf8')));
  // Every other address in the page is relative to its base, so this one element moves them all.
  if (!html.includes('<base href="/">')) throw new Error('index.html lost its <base href="/">');
  await writeFile(join(outDir, 'index.html'), html.replace('<base href="/">', `<base href="${base}">`));

  checkStyleOrder(await readdir(join(ROOT, 'styles')));
  const css = [];
  for (const name of STYLE_ORDER) css.push(await readFile(join(ROOT, 'styles', name), 'utf8'));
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
  if (existsSync(join(ROOT, 'manifest.json'))) {
    const manifest = await readFile(join(ROOT, 'manifest.json'), 'utf8');
    // Installed from under a base, the app starts there; the text stays as written otherwise.
    const moved = base === '/' ? manifest : manifest.replace('"start_url": "/"', `"start_url": "${base}"`);
    await writeFile(join(outDir, 'manifest.json'), moved);
  }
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

  /** @type {import('esbuild').BuildOptions} */
  const classic = { bundle: true, minify: true, format: 'iife', legalComments: 'none', logLevel: 'silent' };
  // Apart from app.js, so that it still runs when app.js is the file that broke.
  await esbuild.build({
    ...classic,
    entryPoints: [join(ROOT, 'src', 'boot-watch.ts')],
    outfile: join(outDir, 'boot-watch.js'),
    target: ['es2020'],
  });

  // Last: the worker carries the list and hashes of everything built above.
  const files = await releaseFiles(outDir, base);
  await esbuild.build({
    ...classic,
    entryPoints: [join(ROOT, 'src', 'sw.ts')],
    outfile: join(outDir, 'sw.js'),
    target: ['es2020'],
    define: releaseDefine(ver, files),
  });
  return { outDir, cacheVer: ver, files };
}

/** The web app a Signal K server serves: public/, under the package's own name (`/orvanta/`). */
export async function buildWebapp(outDir = join(ROOT, 'public')) {
  const { name } = JSON.parse(await readFile(join(ROOT, 'package.json'), 'utf8'));
  return build({ outDir, base: `/${name}/` });
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const { outDir, cacheVer } = process.argv.includes('--webapp') ? await buildWebapp() : await build();
  process.stdout.write(`built ${outDir} (${cacheVer})\n`);
}
