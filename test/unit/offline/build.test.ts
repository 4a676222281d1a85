import { createHash } from 'node:crypto';
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, posix, relative } from 'node:path';
import { pathToFileURL } from 'node:url';
// @ts-expect-error a plain JS package without types
import fontverter from 'fontverter';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
// @ts-expect-error plain JS build tooling
import * as B from '../../../scripts/build.mjs';
// @ts-expect-error plain JS build tooling
import { catalogueValues } from '../../../scripts/catalogue-values.mjs';

const {
  build,
  checkStyleOrder,
  expandIncludes,
  FONT_FILES,
  fontText,
  laterViews,
  outputOf,
  staticClosure,
  withFirstScript,
  withFirstStyles,
  withModulePreloads,
} = B;

import type { Metafile } from 'esbuild';
import * as esbuild from 'esbuild';
// @ts-expect-error plain JS build tooling
import { siteOption } from '../../../scripts/site-option.mjs';
import { AR } from '../../../src/i18n/ar';
import { AR_FIRST } from '../../../src/i18n/ar-first';
import { EN } from '../../../src/i18n/en';
import { ID } from '../../../src/i18n/id';
import { TR } from '../../../src/i18n/tr';
import { UR } from '../../../src/i18n/ur';
import type { ReleaseFile } from '../../../src/offline/sw-http';
import { codeFiles, ROOT, unusedKeys } from '../i18n/usage';
import { mappedCharacters } from './cmap';

let tmp: string;
type Built = { outDir: string; cacheVer: string; files: ReleaseFile[]; scripts: Metafile };
let out: Built;
let again: Built;

beforeAll(async () => {
  tmp = await mkdtemp(join(tmpdir(), 'orvanta-build-'));
  out = await build({ outDir: join(tmp, 'a'), cacheVer: 'orvanta-1798025705183' });
  again = await build({ outDir: join(tmp, 'b'), cacheVer: 'orvanta-1798025799999' });
});
afterAll(async () => {
  await rm(tmp, { recursive: true, force: true });
});

async function walk(dir: string): Promise<string[]> {
  const found: string[] = [];
  for (const e of await readdir(dir, { withFileTypes: true })) {
    const full = join(dir, e.name);
    if (e.isDirectory()) found.push(...(await walk(full)));
    else found.push(`/${relative(out.outDir, full).split('\\').join('/')}`);
  }
  return found;
}

const read = (path: string) => readFile(join(out.outDir, path), 'utf8');

/** Every file the built page can ask for, from what the page, its sheets, manifest and scripts name. */
async function requestable(): Promise<Set<string>> {
  const asked = new Set<string>();
  const add = (from: string, ref: string) => {
    if (/^(data:|blob:|https?:|#)/.test(ref)) return;
    asked.add(ref.startsWith('/') ? ref : posix.join(posix.dirname(from), ref));
  };
  const html = await read('index.html');
  for (const m of html.matchAll(/\s(?:href|src)="([^"]+)"/g)) add('/', m[1]);
  // The head's script starts a worker by its address.
  for (const m of html.matchAll(/new Worker\("([^"]+)"\)/g)) add('/', m[1]);
  for (const css of (await walk(out.outDir)).filter((p) => p.endsWith('.css'))) {
    for (const m of (await read(css)).matchAll(/url\(\s*["']?([^"')]+)["']?\s*\)/g)) add(css, m[1]);
  }
  const manifest = JSON.parse(await read('manifest.json'));
  for (const icon of manifest.icons) add('/manifest.json', icon.src);
  add('/manifest.json', manifest.start_url);
  const app = await read('app.js');
  for (const m of app.matchAll(/import\("\.\/([^"]+)"\)/g)) add('/', m[1]);
  for (const m of app.matchAll(/"((?:audio|icons|fonts|styles)\/[\w./-]+)"/g)) add('/', m[1]);
  return asked;
}

describe("the worker's list comes from the build", () => {
  test('the page and everything it can ask for is listed, the page first', async () => {
    const listed = out.files.map((f) => f.path);
    expect(listed[0]).toBe('/');
    const asked = await requestable();
    // The page names its fonts, recordings, chunk and icons: a list without them would be no test.
    expect([...asked].filter((p) => /\.(woff2|mp3|png)$|chunks\//.test(p)).length).toBeGreaterThan(10);
    for (const late of ['/styles/app.css', '/intl-warm.js']) expect(asked).toContain(late);
    expect([...asked].filter((p) => !listed.includes(p))).toEqual([]);
  });

  test('every served file is listed except the worker itself, the notes and the icon sources', async () => {
    const served = (await walk(out.outDir)).map((p) => (p === '/index.html' ? '/' : p));
    const left = served.filter((p) => !out.files.some((f) => f.path === p));
    expect(left.sort()).toEqual([
      '/audio/README.md',
      '/icons/icon-192.svg',
      '/icons/icon-512.svg',
      '/icons/icon-maskable-512.svg',
      '/sw.js',
    ]);
    expect(new Set(out.files.map((f) => f.path)).size).toBe(out.files.length);
  });

  test('each entry carries the hash of the bytes served and the type the server sends', async () => {
    for (const f of out.files) {
      const bytes = await readFile(join(out.outDir, f.path === '/' ? 'index.html' : f.path));
      expect([f.path, createHash('sha256').update(bytes).digest('hex')]).toEqual([f.path, f.sha256]);
    }
    const types = Object.fromEntries(out.files.map((f) => [f.path, f.type]));
    expect(types['/']).toBe('text/html');
    expect(types['/fonts/amiri-marks.woff2']).toBe('font/woff2');
    expect(types['/audio/adhan.mp3']).toBe('audio/mpeg');
  });

  test('the worker is compiled with the version and list as data; its source carries neither', async () => {
    const src = await readFile(new URL('../../../src/offline/sw.ts', import.meta.url), 'utf8');
    expect(src).not.toMatch(/orvanta-\d|sha256:\s*'/);
    const [a, b] = [await read('sw.js'), await readFile(join(again.outDir, 'sw.js'), 'utf8')];
    expect(a).toContain('"orvanta-1798025705183"');
    for (const f of out.files) expect(a).toContain(f.sha256);
    // Two builds of the same sources differ in the version alone.
    expect(b.replace('orvanta-1798025799999', 'orvanta-1798025705183')).toBe(a);
  });
});

describe('the build refuses sources that would give a broken page', () => {
  test.each([
    ['every sheet in its place, fonts.css apart', ['b.css', 'a.css', 'fonts.css', 'x.txt'], null],
    ['a sheet left out of the order', ['a.css', 'b.css', 'new.css'], 'left out of STYLE_ORDER: new.css'],
    ['an ordered sheet that does not exist', ['a.css'], 'names missing style files: b.css'],
  ])('%s', (_name, sheets, error) => {
    const run = () => checkStyleOrder(sheets, ['a.css', 'b.css']);
    if (error === null) expect(run).not.toThrow();
    else expect(run).toThrow(error);
  });

  test("the repository's own styles pass", async () => {
    expect(() => checkStyleOrder([])).toThrow('names missing');
    const sheets = await readdir(new URL('../../../styles', import.meta.url));
    expect(() => checkStyleOrder(sheets)).not.toThrow();
  });

  describe('view partials', () => {
    let src: string;
    beforeAll(async () => {
      src = await mkdtemp(join(tmpdir(), 'orvanta-views-'));
      const put = async (name: string, text: string) => {
        await mkdir(dirname(join(src, name)), { recursive: true });
        await writeFile(join(src, name), text);
      };
      await put('views/a.html', '<p>a</p><!-- include: views/inner/b.html -->');
      await put('views/inner/b.html', '<p>b</p>');
      await put('views/loop.html', '<!-- include: views/loop.html -->');
    });
    afterAll(async () => {
      await rm(src, { recursive: true, force: true });
    });

    test('are put in place, nested ones too', async () => {
      expect(await expandIncludes('<main><!--include: views/a.html--></main>', src)).toBe(
        '<main><p>a</p><p>b</p></main>',
      );
    });

    test.each([
      ['a missing partial', '<!-- include: views/gone.html -->', 'missing view partial: views/gone.html'],
      ['a partial outside the sources', '<!-- include: ../x.html -->', 'outside the sources'],
      ['a partial that includes itself', '<!-- include: views/loop.html -->', 'nested'],
    ])('%s fails the build', async (_name, html, error) => {
      await expect(expandIncludes(html, src)).rejects.toThrow(error);
    });
  });
});

describe('the first paint: styles in the page, the rest later', () => {
  const PAGE =
    "<head><meta http-equiv=\"Content-Security-Policy\" content=\"default-src 'self'; style-src 'self'; img-src 'self'\">" +
    '<!-- first-screen styles --></head>';

  test("the page's one style element, admitted by its hash and nothing else", () => {
    const css = '.a{color:red}';
    const html = withFirstStyles(PAGE, css, ['x.woff2']);
    const hash = createHash('sha256').update(css).digest('base64');
    expect(html).toContain(`style-src 'self' 'sha256-${hash}'; img-src`);
    expect(html).toContain(
      '<link rel="preload" href="fonts/x.woff2" as="font" type="font/woff2" crossorigin>',
    );
    expect(html).toContain(`<style>${css}</style>`);
    expect(html).not.toContain('unsafe-inline');
  });

  test.each([
    ['a page without the mark', PAGE.replace('<!-- first-screen styles -->', ''), '.a{}', 'no <!-- first'],
    ['a policy without style-src', PAGE.replace("style-src 'self'; ", ''), '.a{}', 'no style-src'],
    ['styles that would end their element', PAGE, '.a{}</style><script>', 'end their own'],
  ])('%s fails the build', (_name, html, css, error) => {
    expect(() => withFirstStyles(html, css)).toThrow(error);
  });

  test("the head's one script, admitted by its hash, and the language packs it names are the built ones", async () => {
    const html = await read('index.html');
    const scripts = [...html.matchAll(/<script>([^<]*)<\/script>/g)].map((m) => m[1]);
    expect(scripts).toHaveLength(1);
    const hash = createHash('sha256').update(scripts[0]).digest('base64');
    expect(html).toContain(`script-src 'self' 'sha256-${hash}';`);
    expect(html.indexOf('<script>')).toBeLessThan(html.indexOf('<body>'));
    // Each language's catalogue is preloaded for a start in it: a built chunk of its own.
    const packs = [...scripts[0].matchAll(/"(chunks\/[\w-]+\.js)"/g)].map((m) => `/${m[1]}`);
    for (const l of ['en', 'id', 'ur', 'tr']) {
      expect(packs).toContainEqual(expect.stringMatching(new RegExp(`^/chunks/${l}-\\w+\\.js$`)));
    }
    for (const p of packs) expect(out.files.map((f) => f.path)).toContain(p);
  });

  test.each([
    ['a page without the mark', PAGE, 'a()', 'no <!-- first script'],
    ['a policy without script-src', `${PAGE}<!-- first script -->`, 'a()', 'no script-src'],
    ['a script that would end its element', `${PAGE}<!-- first script -->`, 'a("</script>")', 'end its own'],
  ])('%s fails the build', (_name, html, js, error) => {
    expect(() => withFirstScript(html, js)).toThrow(error);
  });

  test('the built page inlines the font faces and the first sheets; no sheet holds up its paint', async () => {
    const html = await read('index.html');
    const style = /<style>([^<]*)<\/style>/.exec(html)?.[1] ?? '';
    expect(style).toContain('@font-face');
    expect(style).toContain('url(fonts/cairo-arabic-wght-normal.woff2)');
    expect(style).toContain('.times-list');
    const sheets = [...html.matchAll(/<link[^>]*rel="stylesheet"[^>]*>/g)].map((m) => m[0]);
    // The rest of the styles are asked for by the app once the first screen is painted.
    expect(sheets).toEqual([]);
    expect(await read('styles/app.css')).toContain('.b-cd');
    expect(await read('styles/app.css')).not.toContain('.times-list{');
  });
});

describe('the views the first screen hides come with the later chunk', () => {
  test('laterViews takes each marked view out of the page and keeps their order', () => {
    const html =
      '<main>\n<!-- include: views/a.html -->\n<!-- later: views/b.html -->\n<!-- later: views/c.html -->\n</main>';
    expect(laterViews(html)).toEqual({
      page: '<main>\n<!-- include: views/a.html -->\n</main>',
      later: '<!-- include: views/b.html -->\n<!-- include: views/c.html -->',
    });
  });

  test('the page holds the times view alone; the chunk holds the others, keys only', async () => {
    const html = await read('index.html');
    const views = (text: string) => [...text.matchAll(/<section id="(view-\w+)"/g)].map((m) => m[1]);
    expect(views(html)).toEqual(['view-times']);
    const chunk = out.files.find((f) => /^\/chunks\/main-later-\w+\.js$/.test(f.path));
    const later = await read(chunk?.path ?? '');
    expect(views(later)).toEqual(['view-table', 'view-qibla', 'view-day', 'view-apps', 'view-set']);
    // The app writes their texts from the catalogue it carries: written in too, each would come twice.
    expect(later).toMatch(/data-i18n="tt\.print"><\//);
    expect(later).not.toMatch(/data-i18n(?:-init)?="[\w.]+">[^<]/);
  });
});

/** The files a built script imports statically, from outDir: what the browser fetches before it runs. */
function staticImports(file: string, js: string): string[] {
  const found = js.matchAll(/(?:^|[;}])\s*(?:import|export)\s*(?:[\w$\s{},*]*?from\s*)?"(\.{1,2}\/[^"]+)"/g);
  return [...found].map((m) => posix.join(posix.dirname(file), m[1]));
}

/** Every key of `keys` a source names as a whole quoted literal. */
const namedIn = (keys: readonly string[], source: string) =>
  keys.filter((k) => unusedKeys([k], [source]).length === 0);

/**
 * The texts a script's code names that no catalogue at hand holds when it runs: those of the
 * catalogue modules in the first screen's scripts and in the script's own static imports.
 */
function textsOutOfReach(
  meta: Metafile,
  outDir: string,
  catalogues: Readonly<Record<string, readonly string[]>>,
  sources: ReadonlyMap<string, string>,
): string[] {
  const key = new Map(Object.keys(meta.outputs).map((o) => [staticClosure(meta, o, outDir)[0], o]));
  const first = staticClosure(meta, outputOf(meta, 'src/main.ts'), outDir);
  const keys = [...new Set(Object.values(catalogues).flat())];
  const out: string[] = [];
  for (const o of Object.keys(meta.outputs).filter((x) => x.endsWith('.js'))) {
    const scripts = new Set([...first, ...staticClosure(meta, o, outDir)]);
    const inputs = [...scripts].flatMap((s) => Object.keys(meta.outputs[key.get(s) ?? ''].inputs));
    const held = new Set(inputs.flatMap((i) => catalogues[i] ?? []));
    for (const [input, { bytesInOutput }] of Object.entries(meta.outputs[o].inputs)) {
      const source = sources.get(input);
      if (!source || bytesInOutput === 0) continue;
      for (const k of namedIn(keys, source)) if (!held.has(k)) out.push(`${input}: ${k}`);
    }
  }
  return out;
}

describe("the app's scripts: one build, split by esbuild", () => {
  test('the page announces exactly the chunks app.js imports before it runs, as built', async () => {
    const html = await read('index.html');
    const links = [...html.matchAll(/<link rel="modulepreload" href="([^"]+)">/g)].map((m) => m[1]);
    const reached = new Set<string>();
    const visit = async (file: string) => {
      if (reached.has(file)) return;
      reached.add(file);
      for (const f of staticImports(file, await read(file))) await visit(f);
    };
    await visit('app.js');
    reached.delete('app.js');
    expect(reached.size).toBeGreaterThan(1);
    expect([...links].sort()).toEqual([...reached].sort());
    for (const l of links) expect(out.files.map((f) => f.path)).toContain(`/${l}`);
    expect(() => withModulePreloads('<head></head><body></body>', ['chunks/a.js'])).toThrow('lost app.js');
  });

  test("every module's code is in one script alone; the settings store in one of the first screen's", async () => {
    const where = new Map<string, string[]>();
    for (const [o, { inputs }] of Object.entries(out.scripts.outputs)) {
      for (const [i, { bytesInOutput }] of Object.entries(inputs))
        if (bytesInOutput > 0) where.set(i, [...(where.get(i) ?? []), o]);
    }
    expect(where.size).toBeGreaterThan(50);
    expect([...where].filter(([, os]) => os.length > 1)).toEqual([]);
    // A second copy of a module with state would be a second state: read off the scripts as built.
    const first: string[] = staticClosure(out.scripts, outputOf(out.scripts, 'src/main.ts'), out.outDir);
    const scripts = out.files.map((f) => f.path.slice(1)).filter((p) => p.endsWith('.js') && p !== 'sw.js');
    const stores: string[] = [];
    for (const p of scripts) if ((await read(p)).includes('"orvanta-settings"')) stores.push(p);
    expect(stores).toHaveLength(1);
    expect(first).toContain(stores[0]);
  });

  test('the scripts the worker lists are those the build wrote', () => {
    const built = Object.keys(out.scripts.outputs).map(
      (o) => `/${staticClosure(out.scripts, o, out.outDir)[0]}`,
    );
    const listed = out.files.map((f) => f.path).filter((p) => p.endsWith('.js'));
    expect(listed.sort()).toEqual([...built, '/boot-watch.js', '/intl-warm.js'].sort());
  });

  test('the first screen brings none of the code and texts only the later screens need', () => {
    const first: string[] = staticClosure(out.scripts, outputOf(out.scripts, 'src/main.ts'), out.outDir);
    const byPath = new Map(
      Object.keys(out.scripts.outputs).map((o) => [staticClosure(out.scripts, o, out.outDir)[0], o]),
    );
    const inputs = first.flatMap((f) => Object.keys(out.scripts.outputs[byPath.get(f) ?? ''].inputs));
    expect(inputs).toContain('src/screens/times.ts');
    const later = [
      'main-later',
      'i18n/ar',
      'app/timetable',
      'screens/panels',
      'engine/qibla',
      'engine/typed-input',
      'engine/sun',
      'app/choices',
      'app/position-actions',
      // What the first screen draws a moment later, or only once the later screens run.
      'app/settings-writer',
      'app/signalk-lines',
      'app/clock-change',
      'app/date-texts',
      'engine/route-record',
      'engine/date-line',
      'screens/times-notes',
      'screens/date-bar',
      'screens/nav',
      'screens/store-note',
      'screens/fields',
      'screens/links',
    ];
    expect(later.map((m) => `src/${m}.ts`).filter((m) => inputs.includes(m))).toEqual([]);
  });

  test('a text that any script draws is at hand when it runs', () => {
    const sources = codeFiles();
    expect(sources.size).toBeGreaterThan(50);
    const catalogues = { 'src/i18n/ar-first.ts': Object.keys(AR_FIRST), 'src/i18n/ar.ts': Object.keys(AR) };
    expect(textsOutOfReach(out.scripts, out.outDir, catalogues, sources)).toEqual([]);
  });

  test('a text a chunk draws that only a catalogue out of its reach holds is found', () => {
    const dir = join(out.outDir, '..', 'fixture');
    const at = (p: string) => relative(ROOT, join(dir, p)).split('\\').join('/');
    const output = (inputs: string[], imports: string[], entryPoint?: string) => ({
      inputs: Object.fromEntries(inputs.map((i) => [i, { bytesInOutput: 1 }])),
      imports: imports.map((p) => ({ path: at(p), kind: 'import-statement' })),
      entryPoint,
    });
    const sources = new Map([
      ['src/a.ts', "t('x.first')"],
      ['src/b.ts', "t('x.later'); t('x.first')"],
    ]);
    const catalogues = { 'src/i18n/ar-first.ts': ['x.first'], 'src/i18n/ar.ts': ['x.first', 'x.later'] };
    const meta = (laterImports: string[]) =>
      ({
        outputs: {
          [at('app.js')]: output(['src/a.ts', 'src/i18n/ar-first.ts'], [], 'src/main.ts'),
          [at('chunks/later.js')]: output(['src/b.ts'], laterImports, 'src/later.ts'),
          [at('chunks/ar.js')]: output(['src/i18n/ar.ts'], [], 'src/i18n/ar.ts'),
        },
      }) as unknown as Metafile;
    expect(textsOutOfReach(meta([]), dir, catalogues, sources)).toEqual(['src/b.ts: x.later']);
    expect(textsOutOfReach(meta(['chunks/ar.js']), dir, catalogues, sources)).toEqual([]);
  });
});

describe('the languages past Arabic ship their values alone', () => {
  test.each([
    ['en', EN],
    ['id', ID],
    ['ur', UR],
    ['tr', TR],
  ] as const)('the built %s chunk holds exactly the catalogue its source writes', async (l, cat) => {
    const name = (await readdir(join(out.outDir, 'chunks'))).find((f) => f.startsWith(`${l}-`));
    const built = await import(pathToFileURL(join(out.outDir, 'chunks', name ?? '')).href);
    expect(built[l.toUpperCase()]).toEqual(cat);
    // The keys are not in it: they come once, in the module the packs share.
    const text = await readFile(join(out.outDir, 'chunks', name ?? ''), 'utf8');
    expect(text.includes('"set.method.ummAlQura"')).toBe(false);
  });

  test('a catalogue that lacks a key stops the build rather than shift the values after it', async () => {
    const file = join(tmp, 'xx', 'src', 'i18n', 'id.ts');
    await mkdir(dirname(file), { recursive: true });
    await writeFile(join(tmp, 'xx', 'src', 'i18n', 'ar.ts'), "export const AR = { 'a.b': 'أ', 'c.d': 'ب' };");
    await writeFile(file, "export const ID = { 'a.b': 'A' };");
    await expect(
      esbuild.build({
        entryPoints: [file],
        bundle: true,
        write: false,
        absWorkingDir: join(tmp, 'xx'),
        plugins: [catalogueValues],
        logLevel: 'silent',
      }),
    ).rejects.toThrow(/lacks c\.d/);
  });
});

describe('the fonts, cut to what the app writes', () => {
  test('every character of the app the full font drew, the cut one still draws; each is smaller', async () => {
    const text = [...(await fontText())].map((c) => c.codePointAt(0) as number);
    // The app's own texts reach into every file: otherwise the cut would not be tried on it.
    expect(text.length).toBeGreaterThan(150);
    // Written only as escapes in the sources (the non-breaking space of the position line, the
    // prayers' marks), and drawn all the same.
    expect(text).toContain(0x00a0);
    for (const [from, to] of FONT_FILES as [string, string][]) {
      const full = await readFile(new URL(`../../../node_modules/${from}`, import.meta.url));
      const cut = await readFile(join(out.outDir, 'fonts', to));
      expect(cut.length, to).toBeLessThan(full.length * 0.8);
      const had = mappedCharacters(await fontverter.convert(full, 'truetype'));
      const has = mappedCharacters(await fontverter.convert(cut, 'truetype'));
      const drawn = text.filter((c) => had.has(c));
      // A latin-ext cut holds only the few letters beyond Latin-1 the texts write (Turkish's İ, Ş, Ğ…).
      expect(drawn.length, to).toBeGreaterThan(to.includes('latin-ext') ? 4 : 40);
      const lost = drawn.filter((c) => !has.has(c)).map((c) => String.fromCodePoint(c));
      expect(lost, to).toEqual([]);
    }
  });
});

describe("the maker's web address", () => {
  test('a build given none holds no placeholder address anywhere', async () => {
    const texts = (await walk(out.outDir)).filter((f) => /\.(html|js|json|css|webmanifest)$/.test(f));
    const found: string[] = [];
    for (const f of texts) if (/\.example\b/.test(await read(f.slice(1)))) found.push(f);
    expect(found).toEqual([]);
  });

  test.each([
    ['', ''],
    ['  Keldrin.COM ', 'keldrin.com'],
    ['apps.keldrin.co.uk', 'apps.keldrin.co.uk'],
  ])('ORVANTA_SITE %j is taken as %j', (given, want) => {
    expect(siteOption(given)).toBe(want);
  });

  test.each([
    'keldrin.example',
    'https://keldrin.com',
    'keldrin.com/apps',
    'keldrin',
    'a b.com',
    '"><script>.com',
  ])('ORVANTA_SITE %j stops the build', (given) => {
    expect(() => siteOption(given)).toThrow(/ORVANTA_SITE/);
  });
});
