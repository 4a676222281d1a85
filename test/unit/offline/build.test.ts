import { createHash } from 'node:crypto';
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, posix, relative } from 'node:path';
// @ts-expect-error a plain JS package without types
import fontverter from 'fontverter';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
// @ts-expect-error plain JS build tooling
import * as B from '../../../scripts/build.mjs';

const {
  assertStandalone,
  build,
  checkStyleOrder,
  codeTexts,
  expandIncludes,
  FONT_FILES,
  fontText,
  laterViews,
  withFirstScript,
  withFirstStyles,
  withoutUnusedImports,
} = B;

import type { ReleaseFile } from '../../../src/offline/sw-http';
import { mappedCharacters } from './cmap';

let tmp: string;
let out: { outDir: string; cacheVer: string; files: ReleaseFile[] };
let again: { outDir: string; cacheVer: string; files: ReleaseFile[] };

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

describe('assertStandalone: the app script never imports a chunk statically', () => {
  test.each([
    ['an import with bindings', 'import{a as Q}from"./chunks/chunk-X.js";Q()', true],
    ['a bare import', 'import"./chunks/chunk-X.js";go()', true],
    ['a re-export', 'export{b}from"./chunks/chunk-X.js"', true],
    ['the dynamic import of the native services', 'x=()=>import("./chunks/services-X.js")', false],
    ['no chunk at all', 'const a=1;', false],
  ])('%s', (_name, code, throws) => {
    if (throws) expect(() => assertStandalone(code)).toThrow();
    else expect(() => assertStandalone(code)).not.toThrow();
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
    const packs = [...scripts[0].matchAll(/"(chunks\/pack-\w+-\w+\.js)"/g)].map((m) => `/${m[1]}`);
    expect(packs).toHaveLength(2);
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

  test('the page holds the times view alone; the chunk holds the others, their texts written', async () => {
    const html = await read('index.html');
    const views = (text: string) => [...text.matchAll(/<section id="(view-\w+)"/g)].map((m) => m[1]);
    expect(views(html)).toEqual(['view-times']);
    const chunk = out.files.find((f) => /^\/chunks\/main-later-\w+\.js$/.test(f.path));
    const later = await read(chunk?.path ?? '');
    expect(views(later)).toEqual(['view-table', 'view-qibla', 'view-day', 'view-apps', 'view-set']);
    // The build wrote the Arabic in: a keyed element left empty would show nothing in Arabic.
    expect(later).toMatch(/data-i18n="tt\.print">طباعة</);
    expect(later).not.toMatch(/data-i18n="[\w.]+"><\//);
  });
});

describe('the app script and its later chunk', () => {
  test('every name the chunk takes from app.js, app.js exports; it carries no module twice', async () => {
    const app = await read('app.js');
    const chunk = out.files.find((f) => /^\/chunks\/main-later-\w+\.js$/.test(f.path));
    expect(chunk).toBeDefined();
    const later = await read(chunk?.path ?? '');
    const exported = new Set(
      [...app.matchAll(/export\s*\{([^}]*)\}/g)].flatMap((m) =>
        m[1].split(',').map((p) =>
          p
            .trim()
            .split(/\s+as\s+/)
            .pop(),
        ),
      ),
    );
    const taken = [...later.matchAll(/import\s*\{([^}]*)\}\s*from\s*"\.\.\/app\.js"/g)].flatMap((m) =>
      m[1].split(',').map((p) => p.trim().split(/\s+as\s+/)[0]),
    );
    expect(taken.length).toBeGreaterThan(10);
    expect(taken.filter((n) => !exported.has(n))).toEqual([]);
    // The state record lives in app.js alone: the chunk has no store of its own.
    expect(later).not.toContain('orvanta-settings');
    expect(app).toContain('orvanta-settings');
    expect(app).toMatch(/import\("\.\/chunks\/main-later-\w+\.js"\)/);
  });

  test('each text the code names comes once: with app.js if its code names it, else with a chunk', async () => {
    const cat = JSON.parse(JSON.stringify((await import('../../../src/i18n/ar')).AR)) as Record<
      string,
      string
    >;
    const named = Object.keys(await codeTexts(cat));
    const scripts = out.files.filter(
      (f) => /\.js$/.test(f.path) && !/^\/(sw|boot-watch)\.js$|\/pack-/.test(f.path),
    );
    const carriers = new Map<string, string[]>();
    for (const f of scripts) {
      const text = await read(f.path);
      for (const key of named)
        if (text.includes(`${JSON.stringify(key)}:${JSON.stringify(cat[key])}`))
          carriers.set(key, [...(carriers.get(key) ?? []), f.path]);
    }
    expect(named.filter((k) => !carriers.has(k))).toEqual([]);
    expect([...carriers].filter(([, by]) => by.includes('/app.js') && by.length > 1)).toEqual([]);
    // The timetable's texts are the later chunk's alone.
    expect(carriers.get('tt.clock')).toEqual([expect.stringMatching(/^\/chunks\/main-later-/)]);
  });

  test.each([
    [
      'a name the code reads stays',
      'import{$1 as a,$2 as b}from"../app.js";a(b);',
      'import{$1 as a,$2 as b}from"../app.js";a(b);',
    ],
    [
      'a name it never reads goes',
      'import{$1 as a,$2 as b}from"../app.js";a();',
      'import{$1 as a}from"../app.js";a();',
    ],
    ['an import left empty goes', 'import{$1 as a}from"../app.js";x();', 'x();'],
    ['a name that only starts a longer one is not read', 'import{$1 as a}from"../app.js";ab();', 'ab();'],
    [
      'one read as a property or in a string stays (a doubt keeps it)',
      'import{$1 as a}from"../app.js";x.a;',
      'import{$1 as a}from"../app.js";x.a;',
    ],
    ['a name without a local alias', 'import{$1}from"../app.js";$1();', 'import{$1}from"../app.js";$1();'],
    ["another module's import is left alone", 'import{q as a}from"./x.js";', 'import{q as a}from"./x.js";'],
  ])('a chunk takes from app.js what it reads: %s', (_name, js, expected) => {
    expect(withoutUnusedImports(js)).toBe(expected);
  });

  test('the script carries the texts the code names, not those only the markup names', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'orvanta-texts-'));
    await mkdir(join(dir, 'a'));
    await writeFile(join(dir, 'a', 'x.ts'), 't(\'bar.ok\'); const K = ["set.one"]; t(`qibla.two`);');
    await writeFile(join(dir, 'a', 'y.css'), "'set.css'");
    const cat = {
      'bar.ok': '1',
      'set.one': '2',
      'qibla.two': '3',
      'nav.only': '4',
      'set.css': '5',
      bar: '6',
    };
    expect(Object.keys(await codeTexts(cat, dir))).toEqual(['bar.ok', 'set.one', 'qibla.two']);
    await rm(dir, { recursive: true, force: true });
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
      expect(drawn.length, to).toBeGreaterThan(40);
      const lost = drawn.filter((c) => !has.has(c)).map((c) => String.fromCodePoint(c));
      expect(lost, to).toEqual([]);
    }
  });
});
