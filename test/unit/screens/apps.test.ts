import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';

// Links a deployment might configure, so the wiring can be seen to reach window.open.
vi.mock('../../../src/data/config', () => ({
  MAKER_SITE: 'maker.test',
  MAKER_SITE_URL: 'https://maker.test/',
  MAKER_WHATSAPP_URL: 'https://wa.me/100',
  MAKER_STORE_URL: 'https://store.test/maker',
  APP_SECTIONS: [
    { key: 'deck', heading: 'DECK' },
    { key: 'engine', heading: 'ENGINE' },
    { key: 'english', heading: 'ENGLISH' },
  ],
  APP_TILES: [
    { section: 'deck', icon: 'a', name: 'Real', tagline: 't', link: 'https://apps.test/real' },
    { section: 'deck', icon: 'b', name: 'Default', tagline: 't', link: 'PLACEHOLDER_X' },
    { section: 'engine', icon: 'c', name: 'Empty', tagline: 't', link: '' },
    { section: 'english', icon: 'd', name: 'Lower', tagline: 't', link: 'placeholder-page.html' },
  ],
}));

import { AR } from '../../../src/i18n/ar';
import { initApps } from '../../../src/screens/apps';
import { openUrl } from '../../../src/screens/links';

interface FakeEl {
  tag: string;
  id?: string;
  type?: string;
  className: string;
  textContent: string;
  children: FakeEl[];
  attrs: Record<string, string>;
  disabled?: boolean;
  classList: { add(c: string): void };
  clicks: (() => void)[];
  setAttribute(k: string, v: string): void;
  addEventListener(type: string, fn: () => void): void;
  append(...els: (FakeEl | string)[]): void;
  click(): void;
}

function el(tag: string, id?: string): FakeEl {
  const e: FakeEl = {
    tag,
    id,
    className: '',
    textContent: '',
    children: [],
    attrs: {},
    classList: {
      add(c) {
        e.className = `${e.className} ${c}`.trim();
      },
    },
    clicks: [],
    setAttribute(k, v) {
      e.attrs[k] = v;
    },
    addEventListener(type, fn) {
      if (type === 'click') e.clicks.push(fn);
    },
    append(...els) {
      for (const x of els) if (typeof x !== 'string') e.children.push(x);
    },
    click() {
      for (const fn of e.clicks) fn();
    },
  };
  return e;
}

const BUTTONS = ['btnSite', 'btnWa', 'btnStore', 'btnFb', 'btnAllApps'];
let ids: Record<string, FakeEl>;
let open: ReturnType<typeof vi.fn>;

function install(present: string[]) {
  ids = Object.fromEntries(present.map((id) => [id, el('x', id)]));
  vi.stubGlobal('document', {
    getElementById: (id: string) => ids[id] ?? null,
    createElement: (tag: string) => el(tag),
  });
}

beforeEach(() => {
  open = vi.fn(() => null);
  vi.stubGlobal('window', { open });
});
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('openUrl', () => {
  test.each([
    ['missing', undefined, false],
    ['null', null, false],
    ['empty', '', false],
    ['a default key', 'PLACEHOLDER_SITE', false],
    ['the bare word', 'PLACEHOLDER', false],
    ['the word in lower case', 'placeholder_site', true],
    ['mixed case', 'Placeholder_site', true],
    ['a web address', 'https://example.org/', true],
  ])('%s', (_name, url, opens) => {
    openUrl(url);
    if (opens) expect(open).toHaveBeenCalledWith(url, '_blank', 'noopener,noreferrer');
    else expect(open).not.toHaveBeenCalled();
  });

  test('a window opener that throws leaves the app running', () => {
    open.mockImplementation(() => {
      throw new Error('blocked');
    });
    expect(() => openUrl('https://example.org/')).not.toThrow();
  });
});

describe('initApps', () => {
  const tiles = () => ids.appsSections.children.filter((c) => c.tag === 'div').flatMap((g) => g.children);

  test('each maker button opens its link; Facebook and all-apps open the site', () => {
    install([...BUTTONS, 'appsSections']);
    initApps();
    const opened = BUTTONS.map((id) => {
      open.mockClear();
      ids[id].click();
      return open.mock.calls.map((c) => c[0]);
    });
    expect(opened).toEqual([
      ['https://maker.test/'],
      ['https://wa.me/100'],
      ['https://store.test/maker'],
      ['https://maker.test/'],
      ['https://maker.test/'],
    ]);
  });

  test('the sections come in order; only a tile with a real link is a button', () => {
    install(['appsSections']);
    initApps();
    const heads = ids.appsSections.children.filter((c) => c.tag === 'h3').map((h) => h.textContent);
    expect(heads).toEqual(['DECK', 'ENGINE', 'ENGLISH']);
    const list = tiles();
    expect(list.map((t) => t.children[1].textContent)).toEqual(['Real', 'Default', 'Empty', 'Lower']);
    expect(list.map((t) => t.children[1].attrs.lang)).toEqual(['en', 'en', 'en', 'en']);
    // A default key and an empty link make plain cards marked soon, with nothing to press.
    expect(list.map((t) => [t.tag, t.type ?? null, t.className, t.clicks.length])).toEqual([
      ['button', 'button', 'app-tile', 1],
      ['div', null, 'app-tile soon', 0],
      ['div', null, 'app-tile soon', 0],
      ['button', 'button', 'app-tile', 1],
    ]);
    expect(list.map((t) => t.children[3]?.textContent ?? null)).toEqual([null, 'قريباً', 'قريباً', null]);
    for (const t of list) t.click();
    expect(open.mock.calls.map((c) => c[0])).toEqual(['https://apps.test/real', 'placeholder-page.html']);
  });

  test('the maker texts are filled and missing elements are skipped silently', () => {
    install(['appsPerson', 'appsSite', 'appsFootSite']);
    expect(() => initApps()).not.toThrow();
    expect([ids.appsPerson, ids.appsSite, ids.appsFootSite].map((e) => e.textContent)).toEqual([
      AR['apps.person'],
      'maker.test',
      'maker.test',
    ]);
    install([]);
    expect(() => initApps()).not.toThrow();
  });
});

describe('the shipped tiles', () => {
  test('12 tiles in three sections of 6, 4 and 2, each with a default key', async () => {
    const real = await vi.importActual<typeof import('../../../src/data/config')>('../../../src/data/config');
    expect(real.APP_SECTIONS.map((s) => AR[s.heading])).toEqual([
      '🧭 تطبيقات ضباط السطح — Deck',
      '⚙️ تطبيقات الماكينة — Engine',
      '💬 الإنجليزية والمراسلات',
    ]);
    const counts = real.APP_SECTIONS.map((s) => real.APP_TILES.filter((t) => t.section === s.key).length);
    expect(counts).toEqual([6, 4, 2]);
    for (const t of real.APP_TILES) {
      expect(t.link).toMatch(/^PLACEHOLDER_[A-Z0-9]+$/);
      expect(t.name).toMatch(/^[A-Za-z][A-Za-z0-9 .-]*$/);
      // Two Arabic words, or one Arabic word with a Latin abbreviation.
      expect(AR[t.tagline].split(' ')).toHaveLength(2);
      expect(AR[t.tagline]).toMatch(/[\u0600-\u06ff]/);
    }
    expect(new Set(real.APP_TILES.map((t) => t.link)).size).toBe(12);
  });
});
