// Builds the served files; used by `npm run build`, `npm start`, the browser tests and the bench.
// build({ outDir, cacheVer, skip, base }) returns { outDir, cacheVer, files, scripts }: `files` the
// release the offline worker stores ({ path, type, sha256 } each), `scripts` esbuild's metafile of the
// app's scripts. `base`: "/", or "/orvanta/" as a Signal K server's web app (`--webapp`, into public/).

import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { cp, mkdir, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { dirname, extname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import * as esbuild from 'esbuild';
import subsetFont from 'subset-font';
import { catalogueValues } from './catalogue-values.mjs';
import { FIRST_SCREEN_FONTS, FONT_FILES } from './fonts.mjs';
import { checkTexts, fillTexts, loadCatalogue } from './i18n-fill.mjs';
import { TYPES } from './serve.mjs';
import { withSite } from './site-option.mjs';

export { FONT_FILES };

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** `to` from `from` with forward slashes, as the served paths write it. */
const relPath = (from, to) => relative(from, to).split(sep).join('/');

// Order matters: later sheets refine earlier ones. The first FIRST_SCREEN_STYLES of them draw the
// times screen (and the welcome's panels over it) and go into the page; the rest follow later.
const STYLE_ORDER = [
  ...['base.css', 'times.css', 'panels.css', 'bridge.css', 'position.css', 'qibla.css', 'daily.css'],
  ...['settings.css', 'calc.css', 'apps.css', 'table.css'],
];
const FIRST_SCREEN_STYLES = 3;

/** @type {import('esbuild').BuildOptions} */
const SCRIPT = { bundle: true, minify: true, legalComments: 'none', logLevel: 'silent', absWorkingDir: ROOT };
/** How the app's scripts are compiled; the bench compiles its own entries the same way. */
/** @type {import('esbuild').BuildOptions} */
export const APP_SCRIPT = { ...SCRIPT, format: 'esm', target: ['es2022'], charset: 'utf8' };
/** The scripts apart from the app's: the page's head script, the start-up watch and the two workers. */
const classic = (entry, more) =>
  esbuild.build({ ...SCRIPT, format: 'iife', target: ['es2020'], entryPoints: [`src/${entry}`], ...more });

/**
 * Every character the app can write: the interface texts, the sources (the day's texts, the
 * tables), the markup, and printable ASCII for whatever comes in as numbers and Latin letters.
 */
export async function fontText() {
  const parts = Object.values(await loadCatalogue());
  parts.push(await readFile(join(ROOT, 'index.html'), 'utf8'));
  for (const dir of ['src', 'views']) {
    for (const name of await readdir(join(ROOT, dir), { recursive: true })) {
      if (!/\.(ts|html)$/.test(String(name))) continue;
      const source = await readFile(join(ROOT, dir, String(name)), 'utf8');
      parts.push(source);
      // A character a source writes as an escape ('\u2212' in "UTC−5") is drawn all the same.
      for (const m of source.matchAll(/\\u\{([0-9a-fA-F]+)\}|\\u([0-9a-fA-F]{4})/g)) {
        parts.push(String.fromCodePoint(Number.parseInt(m[1] ?? m[2], 16)));
      }
    }
  }
  for (let c = 0x20; c < 0x7f; c++) parts.push(String.fromCharCode(c));
  return [...new Set(parts.join(''))].sort().join('');
}

/** `html` with `element` at `mark`, its `content` let in through `directive` by hash: no 'unsafe-inline'. */
function admitInline(html, mark, directive, content, element) {
  if (!html.includes(mark)) throw new Error(`index.html has no ${mark}`);
  const hash = `'sha256-${createHash('sha256').update(content, 'utf8').digest('base64')}'`;
  const policy = new RegExp(`(<meta http-equiv="Content-Security-Policy" content="[^"]*${directive} 'self')`);
  if (!policy.test(html)) throw new Error(`the page's policy has no ${directive} 'self' to add the hash to`);
  return html.replace(policy, `$1 ${hash}`).replace(mark, () => element);
}

/** Puts the script that picks the first paint's language into the head: fetched, it would cost a round trip. */
export function withFirstScript(html, js) {
  if (/<\/script/i.test(js)) throw new Error('the first script would end its own script element');
  return admitInline(html, '<!-- first script -->', 'script-src', js, `<script>${js}</script>`);
}

/** Puts the first screen's styles into the page, with the font preloads. */
export function withFirstStyles(html, css, fonts = FIRST_SCREEN_FONTS) {
  if (css.includes('</')) throw new Error('the first-screen styles would end their own style element');
  const link = (f) => `<link rel="preload" href="fonts/${f}" as="font" type="font/woff2" crossorigin>`;
  const element = [...fonts.map(link), `<style>${css}</style>`].join('\n');
  return admitInline(html, '<!-- first-screen styles -->', 'style-src', css, element);
}

/** Announces the chunks app.js imports (from outDir) in the head: fetched beside it, not a round trip later. */
export function withModulePreloads(html, chunks) {
  if (!html.includes('<script type="module" src="app.js">')) throw new Error('index.html lost app.js');
  const links = chunks.map((c) => `<link rel="modulepreload" href="${c}">\n`).join('');
  return html.replace('</head>', () => `${links}</head>`);
}

/**
 * Replaces `<!-- include: views/x.html -->` with the file's text (paths from `base`), recursively.
 * A partial that is missing would leave a hole in the page that no test of its screen explains.
 */
export async function expandIncludes(html, base = ROOT, depth = 0) {
  if (depth > 4) throw new Error('view partials nested more than 4 deep (an include loop?)');
  const parts = [];
  let last = 0;
  for (const m of html.matchAll(/<!--\s*include:\s*([\w./-]+)\s*-->/g)) {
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

/**
 * The page without its `<!-- later: views/x.html -->` views, and those views' includes in their
 * order: the later screens' chunk brings their markup, so the page the first paint waits for is
 * a third lighter.
 */
export function laterViews(html) {
  const later = [];
  const page = html.replace(/<!--\s*later:\s*([\w./-]+)\s*-->\n?/g, (_m, file) => {
    later.push(`<!-- include: ${file} -->`);
    return '';
  });
  return { page, later: later.join('\n') };
}

/** fonts.css goes into the page ahead of the others; every other sheet must have its place in STYLE_ORDER. */
export function checkStyleOrder(sheets, order = STYLE_ORDER) {
  const present = new Set(sheets.filter((f) => f.endsWith('.css') && f !== 'fonts.css'));
  const missing = order.filter((f) => !present.has(f));
  if (missing.length) throw new Error(`STYLE_ORDER names missing style files: ${missing.join(', ')}`);
  const unplaced = [...present].filter((f) => !order.includes(f)).sort();
  if (unplaced.length) throw new Error(`style files left out of STYLE_ORDER: ${unplaced.join(', ')}`);
}

// Served but never requested by the app: the worker itself (the browser fetches it past every
// cache), notes kept beside the recordings, and the vector sources of the PNG icons.
const NOT_STORED = [/^sw\.js$/, /\.md$/, /^icons\/[\w.-]+\.svg$/];

/**
 * The release the offline worker stores: every file of `outDir` the app can ask for, the page as
 * `base` first, then by path. The type and hash let the worker refuse an answer that is not this
 * file (a Wi-Fi login page, a half download, another release).
 */
async function releaseFiles(outDir, base) {
  const written = await readdir(outDir, { recursive: true, withFileTypes: true });
  const names = written.filter((e) => e.isFile()).map((e) => relPath(outDir, join(e.parentPath, e.name)));
  const files = [];
  for (const name of names.filter((n) => !NOT_STORED.some((re) => re.test(n))).sort()) {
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
 * The output `out` (a metafile key) and every output it imports statically, transitively: what the
 * browser fetches before it runs `out`. Paths from `outDir`, `out` first.
 */
export function staticClosure(meta, out, outDir) {
  const seen = new Set();
  const visit = (o) => {
    if (seen.has(o)) return;
    seen.add(o);
    for (const i of meta.outputs[o].imports) if (i.kind === 'import-statement' && !i.external) visit(i.path);
  };
  visit(out);
  return [...seen].map((o) => relPath(outDir, resolve(ROOT, o)));
}

/** The metafile key of the output written for `entry` (a source path from the root). */
export const outputOf = (m, entry) => Object.keys(m.outputs).find((o) => m.outputs[o].entryPoint === entry);

/** Each language's catalogue chunk and what it imports, for the head to preload: `{ en: ["chunks/en-….js"] }`. */
function langPacks(meta, outDir) {
  const packs = {};
  for (const [out, o] of Object.entries(meta.outputs)) {
    const m = /^src\/i18n\/([a-z]{2,3})\.ts$/.exec(o.entryPoint ?? '');
    if (m) packs[m[1]] = staticClosure(meta, out, outDir);
  }
  return packs;
}

/** @param {{ outDir?: string, cacheVer?: string, skip?: string[], base?: string }} [options] */
export async function build({ outDir = join(ROOT, 'dist'), cacheVer, skip = [], base = '/' } = {}) {
  // A base path the page, its worker and its manifest can all be told: "/" or "/name/".
  if (!/^\/(\w[\w.-]*\/)*$/.test(base)) throw new Error(`base must be "/" or "/name/", not ${base}`);
  const ver = cacheVer ?? `orvanta-${Date.now()}`;
  await rm(outDir, { recursive: true, force: true });
  for (const dir of ['styles', 'fonts', 'icons']) await mkdir(join(outDir, dir), { recursive: true });

  checkStyleOrder(await readdir(join(ROOT, 'styles')));
  const sheet = async (names) => {
    const parts = await Promise.all(names.map((name) => readFile(join(ROOT, 'styles', name), 'utf8')));
    return (await esbuild.transform(parts.join('\n'), { loader: 'css', minify: true })).code.trim();
  };
  // The font faces are written from styles/; in the page they stand one folder up.
  const firstCss = (await sheet(['fonts.css', ...STYLE_ORDER.slice(0, FIRST_SCREEN_STYLES)])).replace(
    /url\((["']?)\.\.\/fonts\//g,
    'url($1fonts/',
  );
  await writeFile(join(outDir, 'styles', 'app.css'), await sheet(STYLE_ORDER.slice(FIRST_SCREEN_STYLES)));
  const { page: shell, later } = laterViews(await readFile(join(ROOT, 'index.html'), 'utf8'));
  const page = await fillTexts(await expandIncludes(shell));
  // Every other address in the page is relative to its base, so this one element moves them all.
  if (!page.includes('<base href="/">')) throw new Error('index.html lost its <base href="/">');

  const text = await fontText();
  for (const [from, to, variationAxes] of FONT_FILES) {
    const font = await readFile(join(ROOT, 'node_modules', from));
    const cut = await subsetFont(font, text, { targetFormat: 'woff2', variationAxes });
    await writeFile(join(outDir, 'fonts', to), cut);
  }
  for (const dir of ['fonts', 'icons', 'audio']) {
    if (!existsSync(join(ROOT, dir))) continue;
    for (const name of await readdir(join(ROOT, dir))) {
      if (!skip.includes(`${dir}/${name}`))
        await cp(join(ROOT, dir, name), join(outDir, dir, name), { recursive: true });
    }
  }
  // Installed from under a base, the app starts there.
  const manifest = await readFile(join(ROOT, 'manifest.json'), 'utf8');
  const moved = manifest.replace('"start_url": "/"', `"start_url": "${base}"`);
  await writeFile(join(outDir, 'manifest.json'), moved);
  await (await import('./icons.mjs')).renderIcons(join(outDir, 'icons'));

  // The app's scripts in one build: app.js, and a chunk for each `import()` and for the modules two
  // of them share, split by esbuild. The later views' markup is data for screens/later-views.ts,
  // keys only: the chunk carries the catalogue they are written from in any case.
  const views = JSON.stringify(await checkTexts(await expandIncludes(later)));
  const { metafile: scripts } = await esbuild.build({
    ...APP_SCRIPT,
    entryPoints: { app: 'src/main.ts' },
    outdir: outDir,
    splitting: true,
    metafile: true,
    chunkNames: 'chunks/[name]-[hash]',
    plugins: [catalogueValues],
    define: withSite({ __LATER_VIEWS__: views }),
  });
  const packs = JSON.stringify(langPacks(scripts, outDir));
  const first = await classic('boot-lang.ts', { write: false, define: { __LANG_PACKS__: packs } });
  const [, ...chunks] = staticClosure(scripts, outputOf(scripts, 'src/main.ts'), outDir);
  const head = withFirstScript(withFirstStyles(page, firstCss), first.outputFiles[0].text.trim());
  const html = withModulePreloads(head, chunks).replace('<base href="/">', `<base href="${base}">`);
  await writeFile(join(outDir, 'index.html'), html);
  // Apart from app.js: the start-up watch still runs when app.js is the file that broke, and the
  // worker the page's head starts is in before app.js is.
  for (const n of ['boot-watch', 'intl-warm']) await classic(`${n}.ts`, { outfile: join(outDir, `${n}.js`) });

  // Last: the worker carries the list and hashes of everything built above, as data.
  const files = await releaseFiles(outDir, base);
  const release = { __RELEASE__: JSON.stringify({ ver, files }) };
  await classic('offline/sw.ts', { outfile: join(outDir, 'sw.js'), define: release });
  return { outDir, cacheVer: ver, files, scripts };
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
