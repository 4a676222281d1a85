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
import subsetFont from 'subset-font';
import { fillTexts, loadCatalogue } from './i18n-fill.mjs';
import { TYPES } from './serve.mjs';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** `to` from `from` with forward slashes, as esbuild's metafile and the served paths write it. */
const relPath = (from, to) => relative(from, to).split(sep).join('/');

// Order matters: later sheets refine earlier ones. The first ones, up to FIRST_SCREEN_STYLES of
// them, draw the times screen and go into the page itself; the rest follow without holding it up.
const STYLE_ORDER = [
  'base.css',
  'times.css',
  // The panels: a first start opens the welcome over the times screen.
  'panels.css',
  'bridge.css',
  'position.css',
  'qibla.css',
  'daily.css',
  'settings.css',
  'calc.css',
  'apps.css',
  'table.css',
];
const FIRST_SCREEN_STYLES = 3;

/**
 * What the app script imports once its first screen is drawn, the native shell's services (which
 * it imports at start, in that shell alone) and the along-track calculation (once the ship is under
 * way). Each one becomes a chunk that takes every module the app script already holds from the app
 * script itself: no module then runs twice with two copies of its state, and the app script still
 * needs no chunk to start.
 */
const LATER = ['src/main-later.ts', 'src/native/services.ts', 'src/engine/track.ts'];

// Only the subsets and weights the app draws with (the serif in its bold cut alone: the brand and
// the small English tags both use it, a file fewer on the first load); the font faces'
// unicode-range keeps the browser from fetching a file a page never needs. Each file is cut down
// at build to the characters the app writes (fontText), a third of its bytes; the monospace's
// weight axis to the 400–700 the styles use.
/** @type {[from: string, to: string, axes?: Record<string, { min: number, max: number }>][]} */
export const FONT_FILES = [
  // Cairo's axis cut to the weights the styles ask for (normal to 900): a quarter off each file.
  [
    '@fontsource-variable/cairo/files/cairo-arabic-wght-normal.woff2',
    'cairo-arabic-wght-normal.woff2',
    { wght: { min: 400, max: 900 } },
  ],
  [
    '@fontsource-variable/cairo/files/cairo-latin-wght-normal.woff2',
    'cairo-latin-wght-normal.woff2',
    { wght: { min: 400, max: 900 } },
  ],
  [
    '@fontsource-variable/jetbrains-mono/files/jetbrains-mono-latin-wght-normal.woff2',
    'jetbrains-mono-latin-wght-normal.woff2',
    { wght: { min: 400, max: 700 } },
  ],
  [
    '@fontsource/cormorant-garamond/files/cormorant-garamond-latin-700-normal.woff2',
    'cormorant-garamond-latin-700-normal.woff2',
  ],
];

const CODE_TEXTS_NS = 'code-texts';

/** The entries of `catalogue` whose key one of `sources` names as a whole quoted literal. */
function textsNamedIn(catalogue, sources) {
  const all = sources.join('\n');
  return Object.fromEntries(
    Object.entries(catalogue).filter(([k]) => [`'${k}'`, `"${k}"`, `\`${k}\``].some((q) => all.includes(q))),
  );
}

/**
 * The texts the code asks for by key: each named as a whole quoted literal somewhere in src/ (the
 * rule test/unit/i18n holds every key to). Texts only the markup names are in the page already,
 * written there by the build, so the script need not carry them.
 */
export async function codeTexts(catalogue, srcDir = join(ROOT, 'src')) {
  const sources = [];
  for (const name of await readdir(srcDir, { recursive: true })) {
    const rel = String(name).split(sep).join('/');
    if (rel.endsWith('.ts') && !rel.startsWith('i18n/'))
      sources.push(await readFile(join(srcDir, rel), 'utf8'));
  }
  return textsNamedIn(catalogue, sources);
}

/** Source files of `files` (relative to the root) whose text can name a key. */
const namingSources = (files) =>
  Promise.all(
    files.filter((f) => /^src\/(?!i18n\/).*\.ts$/.test(f)).map((f) => readFile(join(ROOT, f), 'utf8')),
  );

/**
 * The catalogue a script carries: the texts its own modules name (`files`, relative to the root),
 * or, without a list, those any of the code names; less the keys in `held` (the app script's own,
 * which a chunk draws through app.js's t()). The app script takes it in through the interface
 * module, a chunk through `i18n/chunk-texts.ts`, which registers it as the chunk loads.
 * @param {readonly string[] | null} [files]
 * @param {ReadonlySet<string>} [held]
 * @returns {import('esbuild').Plugin}
 */
function codeTextsFor(files = null, held = new Set()) {
  return {
    name: 'code-texts',
    setup(b) {
      // Only these two modules' Arabic is cut down: the language pack imports the same file
      // whole, for a switch that rewrites the markup's texts as well.
      b.onResolve({ filter: /^\.\/ar$/ }, (args) =>
        /[\\/]src[\\/]i18n[\\/](index|chunk-texts)\.ts$/.test(args.importer)
          ? { path: join(dirname(args.importer), 'ar.ts'), namespace: CODE_TEXTS_NS }
          : undefined,
      );
      b.onLoad({ filter: /.*/, namespace: CODE_TEXTS_NS }, async (args) => {
        const catalogue = await loadCatalogue(args.path);
        const named =
          files === null ? await codeTexts(catalogue) : textsNamedIn(catalogue, await namingSources(files));
        const texts = Object.fromEntries(Object.entries(named).filter(([k]) => !held.has(k)));
        return { contents: `export const AR = ${JSON.stringify(texts)};`, loader: 'js' };
      });
    },
  };
}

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
  absWorkingDir: ROOT,
  plugins: [codeTextsFor()],
};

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

/** The fonts the times screen draws with: asked for with the page, not once the styles are read. */
const FIRST_SCREEN_FONTS = [
  'cairo-arabic-wght-normal.woff2',
  'cairo-latin-wght-normal.woff2',
  'jetbrains-mono-latin-wght-normal.woff2',
  'cormorant-garamond-latin-700-normal.woff2',
];

const FIRST_STYLES_MARK = '<!-- first-screen styles -->';
const FIRST_SCRIPT_MARK = '<!-- first script -->';

/**
 * `html` with `element` where the page marks it, and the page's policy letting exactly `content` in
 * through `directive` by its hash: no 'unsafe-inline' for the one element the page carries.
 */
function admitInline(html, mark, directive, content, element) {
  if (!html.includes(mark)) throw new Error(`index.html has no ${mark}`);
  const hash = `'sha256-${createHash('sha256').update(content, 'utf8').digest('base64')}'`;
  const policy = new RegExp(`(<meta http-equiv="Content-Security-Policy" content="[^"]*${directive} 'self')`);
  if (!policy.test(html)) throw new Error(`the page's policy has no ${directive} 'self' to add the hash to`);
  return html.replace(policy, `$1 ${hash}`).replace(mark, () => element);
}

/**
 * Puts the script that picks the first paint's language into the page's head: fetched, it would
 * hold up the first paint by a round trip, and deferred it would run after it.
 */
export function withFirstScript(html, js) {
  if (/<\/script/i.test(js)) throw new Error('the first script would end its own script element');
  return admitInline(html, FIRST_SCRIPT_MARK, 'script-src', js, `<script>${js}</script>`);
}

/** Puts the first screen's styles into the page, with the font preloads. */
export function withFirstStyles(html, css, fonts = FIRST_SCREEN_FONTS) {
  if (css.includes('</')) throw new Error('the first-screen styles would end their own style element');
  const preloads = fonts.map(
    (f) => `<link rel="preload" href="fonts/${f}" as="font" type="font/woff2" crossorigin>`,
  );
  return admitInline(
    html,
    FIRST_STYLES_MARK,
    'style-src',
    css,
    [...preloads, `<style>${css}</style>`].join('\n'),
  );
}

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

/**
 * The page without its `<!-- later: views/x.html -->` views, and those views' includes in their
 * order. The views the first screen hides are not in the page: the later screens' chunk brings
 * their markup, so the page the first paint waits for is a third lighter.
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
// cache), notes kept beside the recordings, and the vector sources of the PNG icons, which
// neither the page nor the manifest names.
const NOT_STORED = [/^sw\.js$/, /\.md$/, /^icons\/[\w.-]+\.svg$/];

async function walk(dir, base = dir) {
  const out = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const full = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...(await walk(full, base)));
    else out.push(relPath(base, full));
  }
  return out;
}

/**
 * The release the offline worker stores: every file of `outDir` the app can ask for, the page as
 * "/" first, then by path. The type and hash let the worker refuse an answer that is not this file
 * (a Wi-Fi login page, a half download, another release).
 */
async function releaseFiles(outDir, base = '/') {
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

const APP_URL_FROM_CHUNK = '../app.js';
const ENTRY_NS = 'orvanta-entry';
const HELD_NS = 'orvanta-held';

const APP_IMPORT = /import\s*\{([^}]*)\}\s*from\s*"\.\.\/app\.js";?/g;

/**
 * A chunk's imports from app.js less the names its code never reads. esbuild imports every name a
 * held module's stub passes on, used or not; each one app.js then exported would keep code in it
 * that app.js itself leaves out. A name is kept when it stands anywhere in the code as a whole
 * word, so a doubt keeps it.
 */
export function withoutUnusedImports(js) {
  const rest = js.replace(APP_IMPORT, ' ');
  const reads = (local) => new RegExp(`(^|[^\\w$])${local.replace(/\$/g, '\\$')}($|[^\\w$])`).test(rest);
  return js.replace(APP_IMPORT, (_whole, list) => {
    const kept = list.split(',').filter((part) =>
      reads(
        part
          .trim()
          .split(/\s+as\s+/)
          .pop(),
      ),
    );
    return kept.length ? `import{${kept.join(',')}}from"../app.js";` : '';
  });
}

/** Resolves a relative import the way esbuild does, once, without running the plugin again. */
async function resolved(b, args, marker, bare = false) {
  if (args.pluginData?.[marker] || args.kind === 'entry-point') return null;
  if (!bare && !/^\.\.?\//.test(args.path)) return null;
  const r = await b.resolve(args.path, {
    resolveDir: args.resolveDir,
    kind: args.kind,
    importer: args.importer,
    pluginData: { [marker]: true },
  });
  return r.errors.length ? null : relPath(ROOT, r.path);
}

/** In the app script, `import('./screens/x')` of a LATER module becomes the import of its chunk. */
function laterImports(chunkOf) {
  return {
    name: 'later-imports',
    setup(b) {
      b.onResolve({ filter: /.*/ }, async (args) => {
        if (args.kind !== 'dynamic-import') return undefined;
        const mod = await resolved(b, args, 'later');
        if (mod === null || !LATER.includes(mod)) return undefined;
        return { path: chunkOf(mod), external: true };
      });
    },
  };
}

/** In a chunk, a module the app script holds is a stub that takes its exports from the app script. */
function heldModules(exportsOf, alias, holds = (_mod) => true) {
  return {
    name: 'held-modules',
    setup(b) {
      b.onResolve({ filter: /.*/ }, async (args) => {
        if (args.namespace === HELD_NS) return { path: APP_URL_FROM_CHUNK, external: true };
        const mod = await resolved(b, args, 'held', true);
        return mod !== null && exportsOf.has(mod) && holds(mod)
          ? { path: mod, namespace: HELD_NS }
          : undefined;
      });
      b.onLoad({ filter: /.*/, namespace: HELD_NS }, (args) => {
        const names = exportsOf.get(args.path) ?? [];
        const list = names.map((n) => `${alias(args.path, n)} as ${n}`).join(', ');
        return { contents: `export { ${list} } from ${JSON.stringify(APP_URL_FROM_CHUNK)};`, loader: 'js' };
      });
    },
  };
}

/** Source files (relative to the root) that went into one output, or into all of them. */
const inputsOf = (meta, file) =>
  new Set(
    Object.entries(meta.outputs)
      .filter(([out]) => file === undefined || out === file)
      .flatMap(([, o]) => Object.keys(o.inputs)),
  );

/**
 * Modules without state (the engine, by the layering rules, the catalogues, and those parts of the
 * app layer whose functions the chunks use far more of than app.js does): each script that uses
 * them is compiled with its own copy, carrying only what that script asks of them. The others
 * stay held, so that a chunk does not carry a second copy of the calculator behind them.
 */
// State is held, so every script asks the one app.js has: the interface language (i18n/index.ts),
// the state record and its store, the open panels (screens/panels.ts).
const COPIED =
  /^(src\/engine\/|src\/i18n\/(ar|en|chunk-texts)\.ts$|src\/app\/(timetable|calc|clock-change|palette|actions)\.ts$|src\/screens\/dom\.ts$|code-texts:|node_modules\/adhan\/)/;

/**
 * Stateless modules a chunk takes from app.js all the same: the along-track calculation works on
 * the calculator app.js runs in any case, which the chunk would otherwise carry a copy of.
 */
const HOLDS_ALSO = new Map([
  [
    'src/engine/track.ts',
    /^(src\/engine\/(navigation|prayer-times|text-formats)\.ts$|node_modules\/adhan\/)/,
  ],
]);

/**
 * Builds app.js and the LATER chunks. First the module graphs are read: what the app script holds
 * (its LATER imports left out) and what each chunk needs. A module with state in both is held: the
 * chunk imports it from app.js, which exports, under short names, exactly the bindings chunks use.
 */
async function buildScripts(outDir, laterHtml = '') {
  const laterPlaceholder = (mod) => `./chunks/${mod}.js`;
  // Data the later views' module reads (screens/later-views.ts), so its source is never rewritten.
  const define = { __LATER_VIEWS__: JSON.stringify(laterHtml) };
  const scan = { ...APP_SCRIPT, define, write: false, metafile: true, outdir: outDir };
  const app = await esbuild.build({
    ...scan,
    splitting: true,
    entryPoints: { app: join(ROOT, 'src', 'main.ts') },
    plugins: [...APP_SCRIPT.plugins, laterImports(laterPlaceholder)],
  });
  const appFile = relPath(ROOT, join(outDir, 'app.js'));
  const inApp = inputsOf(app.metafile, appFile);
  const appTexts = new Set(Object.keys(textsNamedIn(await loadCatalogue(), await namingSources([...inApp]))));
  const needs = new Map();
  // Also the modules that write no byte of their own (a package's index that only passes its
  // modules on): a chunk that holds the package takes that index from app.js as well.
  const reaches = new Map();
  for (const mod of LATER) {
    const { metafile } = await esbuild.build({ ...scan, entryPoints: [mod] });
    needs.set(mod, inputsOf(metafile));
    reaches.set(mod, Object.keys(metafile.inputs));
  }
  const holdsAlso = (chunk, m) => HOLDS_ALSO.get(chunk)?.test(m) ?? false;
  const holdsIn = (chunk) => (m) => !COPIED.test(m) || holdsAlso(chunk, m);
  const held = [
    ...new Set(
      [...needs].flatMap(([chunk, n]) => [
        ...[...n].filter((m) => inApp.has(m) && holdsIn(chunk)(m)),
        ...(reaches.get(chunk) ?? []).filter((m) => holdsAlso(chunk, m)),
      ]),
    ),
  ]
    .filter((m) => !LATER.includes(m))
    .sort();

  const exportsOf = new Map();
  if (held.length) {
    const shapes = await esbuild.build({ ...scan, splitting: true, entryPoints: held, minify: false });
    for (const o of Object.values(shapes.metafile.outputs)) {
      if (o.entryPoint && held.includes(o.entryPoint)) exportsOf.set(o.entryPoint, [...o.exports].sort());
    }
  }
  const names = new Map();
  for (const mod of held)
    for (const n of exportsOf.get(mod) ?? []) names.set(`${mod}#${n}`, `$${names.size.toString(36)}`);
  const alias = (mod, n) => names.get(`${mod}#${n}`);

  // One build a chunk: the stubs of the held modules are then each chunk's own, not a third chunk
  // the two would share; a module with state that is not held may stand in one chunk only.
  const outputs = [];
  const chunkOf = new Map();
  const seenIn = new Map();
  for (const mod of LATER) {
    const built = await esbuild.build({
      ...APP_SCRIPT,
      define,
      entryPoints: [mod],
      outdir: outDir,
      splitting: true,
      write: false,
      metafile: true,
      entryNames: 'chunks/[name]-[hash]',
      chunkNames: 'chunks/[name]-[hash]',
      plugins: [
        codeTextsFor([...(needs.get(mod) ?? [])], appTexts),
        heldModules(exportsOf, alias, holdsIn(mod)),
      ],
    });
    for (const input of inputsOf(built.metafile)) {
      // A stub only names what app.js holds: any number of chunks may have one.
      if (input.startsWith(`${HELD_NS}:`) || COPIED.test(input)) continue;
      if (inApp.has(input)) throw new Error(`a chunk would carry its own copy of ${input}`);
      if (seenIn.has(input)) throw new Error(`${input} would run twice: in ${seenIn.get(input)} and ${mod}`);
      seenIn.set(input, mod);
    }
    for (const [out, o] of Object.entries(built.metafile.outputs)) {
      if (o.entryPoint === mod) chunkOf.set(mod, `./${relPath(outDir, resolve(ROOT, out))}`);
    }
    outputs.push(...built.outputFiles);
  }
  // Only what the chunks use is exported: the rest of a held module stays the app's own, for
  // app.js to leave out what it does not use itself.
  const used = new Set();
  const texts = new Map();
  for (const f of outputs) {
    const text = f.path.endsWith('.js') ? withoutUnusedImports(f.text) : f.text;
    texts.set(f.path, text);
    for (const m of text.matchAll(APP_IMPORT)) {
      for (const part of m[1].split(',')) used.add(part.trim().split(/\s+as\s+/)[0]);
    }
    if (/import\s*\*\s*as\s*\w+\s*from\s*"\.\.\/app\.js"/.test(text))
      for (const a of names.values()) used.add(a);
  }
  const exportLines = held
    .map((mod) => {
      const list = (exportsOf.get(mod) ?? []).filter((n) => used.has(alias(mod, n)));
      return list.length
        ? `export { ${list.map((n) => `${n} as ${alias(mod, n)}`).join(', ')} } from ${JSON.stringify(`./${mod}`)};`
        : '';
    })
    .filter(Boolean);
  const entry = {
    name: 'app-entry',
    setup(b) {
      b.onResolve({ filter: /^orvanta:app$/ }, () => ({ path: 'app', namespace: ENTRY_NS }));
      b.onLoad({ filter: /.*/, namespace: ENTRY_NS }, () => ({
        contents: ['import "./src/main.ts";', ...exportLines].join('\n'),
        resolveDir: ROOT,
        loader: 'js',
      }));
    },
  };
  const final = await esbuild.build({
    ...APP_SCRIPT,
    define,
    metafile: true,
    entryPoints: { app: 'orvanta:app' },
    outdir: outDir,
    splitting: true,
    chunkNames: 'chunks/[name]-[hash]',
    plugins: [
      // The texts of the app script's own modules; each chunk brings the rest its code names.
      codeTextsFor([...inApp]),
      entry,
      laterImports((mod) => chunkOf.get(mod) ?? laterPlaceholder(mod)),
    ],
  });
  for (const f of outputs) {
    await mkdir(dirname(f.path), { recursive: true });
    await writeFile(f.path, texts.get(f.path) ?? f.contents);
  }
  return langPacks(final.metafile, outDir);
}

/** Each language's pack chunk, as the page addresses it: `{ en: "chunks/pack-en-….js" }`. */
function langPacks(metafile, outDir) {
  const packs = {};
  for (const [out, o] of Object.entries(metafile.outputs)) {
    const m = /^src\/i18n\/pack-(\w+)\.ts$/.exec(o.entryPoint ?? '');
    if (m) packs[m[1]] = relPath(outDir, resolve(ROOT, out));
  }
  return packs;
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

  checkStyleOrder(await readdir(join(ROOT, 'styles')));
  const sheet = async (names) => {
    const parts = [];
    for (const name of names) parts.push(await readFile(join(ROOT, 'styles', name), 'utf8'));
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
  const laterHtml = await fillTexts(await expandIncludes(later));
  // Every other address in the page is relative to its base, so this one element moves them all.
  if (!page.includes('<base href="/">')) throw new Error('index.html lost its <base href="/">');

  const text = await fontText();
  for (const [from, to, axes] of FONT_FILES) {
    const font = await readFile(join(ROOT, 'node_modules', from));
    const cut = await subsetFont(font, text, {
      targetFormat: 'woff2',
      ...(axes ? { variationAxes: axes } : {}),
    });
    await writeFile(join(outDir, 'fonts', to), cut);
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

  const packs = await buildScripts(outDir, laterHtml);

  /** @type {import('esbuild').BuildOptions} */
  const classic = { bundle: true, minify: true, format: 'iife', legalComments: 'none', logLevel: 'silent' };
  const firstScript = await esbuild.build({
    ...classic,
    entryPoints: [join(ROOT, 'src', 'boot-lang.ts')],
    write: false,
    target: ['es2020'],
    define: { __LANG_PACKS__: JSON.stringify(packs) },
  });
  await writeFile(
    join(outDir, 'index.html'),
    withFirstScript(withFirstStyles(page, firstCss), firstScript.outputFiles[0].text.trim()).replace(
      '<base href="/">',
      `<base href="${base}">`,
    ),
  );

  assertStandalone(await readFile(join(outDir, 'app.js'), 'utf8'));

  // Scripts of their own, apart from app.js: the start-up watch, so that it still runs when app.js
  // is the file that broke, and the worker the page's head starts before app.js is in.
  for (const name of ['boot-watch', 'intl-warm']) {
    await esbuild.build({
      ...classic,
      entryPoints: [join(ROOT, 'src', `${name}.ts`)],
      outfile: join(outDir, `${name}.js`),
      target: ['es2020'],
    });
  }

  // Last: the worker carries the list and hashes of everything built above.
  const files = await releaseFiles(outDir, base);
  await esbuild.build({
    ...classic,
    entryPoints: [join(ROOT, 'src', 'offline', 'sw.ts')],
    outfile: join(outDir, 'sw.js'),
    target: ['es2020'],
    // Data the worker reads, so its source is never rewritten.
    define: { __RELEASE__: JSON.stringify({ ver, files }) },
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
