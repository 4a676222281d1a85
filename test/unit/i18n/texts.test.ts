// Texts by key in the running app: placeholders, keys the catalogue lacks, and rewriting a page.
import { describe, expect, test, vi } from 'vitest';
import { AR } from '../../../src/i18n/ar';
import { EN } from '../../../src/i18n/en';
import { firstLang, keepLangHint, readLangHint } from '../../../src/i18n/first-lang';
import { ID } from '../../../src/i18n/id';
import {
  applyTexts,
  deviceLang,
  dirOf,
  lang,
  loadLanguage,
  num,
  type TextKey,
  t,
  textIn,
  useLang,
} from '../../../src/i18n/index';
import { TR } from '../../../src/i18n/tr';
import { UR } from '../../../src/i18n/ur';

describe('t', () => {
  test.each<[string, string, Record<string, string | number> | undefined, string]>([
    ['a plain text', 'nav.qibla', undefined, AR['nav.qibla']],
    ['a string placeholder', 'share.previewOf', { label: 'حكمة اليوم' }, 'معاينة بطاقة: حكمة اليوم'],
    [
      'several placeholders, a number among them',
      'qibla.compassState',
      { rel: '42°', side: 'يمين', tag: 7 },
      'بوصلة القبلة: 42° يمين (7)',
    ],
    [
      'a placeholder without its value stays visible',
      'share.previewOf',
      { other: 'x' },
      'معاينة بطاقة: {label}',
    ],
    ['no values given: the placeholder is kept', 'share.previewOf', undefined, 'معاينة بطاقة: {label}'],
    [
      'a value that looks like a placeholder is not expanded again',
      'share.previewOf',
      { label: '{label}' },
      'معاينة بطاقة: {label}',
    ],
    ['a key the catalogue lacks comes back as itself', 'gone.key', undefined, 'gone.key'],
    ['a name from the prototype is no key', 'toString', undefined, 'toString'],
    ['an unknown key still takes its values', 'gone.{n}', { n: 1 }, 'gone.1'],
  ])('%s', (_name, key, vars, expected) => {
    expect(t(key as TextKey, vars)).toBe(expected);
  });

  test('the interface language is Arabic until another is chosen', () => {
    expect(lang()).toBe('ar');
  });
});

describe('switching the language', () => {
  test('t, num and the placeholders answer in the language chosen; textIn in the one asked', async () => {
    await loadLanguage('en');
    useLang('en');
    try {
      expect(t('nav.qibla')).toBe(EN['nav.qibla']);
      expect(t('share.previewOf', { label: 'Maxim' })).toBe('Card preview: Maxim');
      expect(num(1446)).toBe('1446');
      expect(textIn('ar', 'prayer.fajr')).toBe(AR['prayer.fajr']);
    } finally {
      useLang('ar');
    }
    expect([t('nav.qibla'), num(1446)]).toEqual([AR['nav.qibla'], '١٤٤٦']);
  });

  test.each([
    ['ar', 'rtl'],
    ['ur', 'rtl'],
    ['en', 'ltr'],
    ['id', 'ltr'],
    ['tr', 'ltr'],
  ] as const)('%s reads %s', (l, dir) => {
    expect(dirOf(l)).toBe(dir);
  });

  test('only Arabic writes its numbers in Arabic-Indic digits; Urdu writes them as its phones do', () => {
    try {
      for (const l of ['en', 'id', 'ur', 'tr'] as const) {
        useLang(l);
        expect([l, num(1446)]).toEqual([l, '1446']);
      }
    } finally {
      useLang('ar');
    }
  });

  test('a language no catalogue has is ignored', () => {
    useLang('fr' as never);
    expect(lang()).toBe('ar');
  });

  test.each([
    ['ar', 'ar'],
    ['ar-EG', 'ar'],
    ['AR_sa', 'ar'],
    ['en-GB', 'en'],
    ['id-ID', 'id'],
    // Android's old code for Indonesian, and Malay, which reads Indonesian.
    ['in-ID', 'id'],
    ['ms-MY', 'id'],
    ['ms', 'id'],
    ['ur-PK', 'ur'],
    ['ur_IN', 'ur'],
    ['tr-TR', 'tr'],
    ['TR', 'tr'],
    // Only the language's own code: a tag that merely starts with the letters is another language.
    ['arn', 'en'],
    ['ind', 'en'],
    ['tru', 'en'],
    ['fr-FR', 'en'],
    ['', 'en'],
    [undefined, 'en'],
  ])('the device language %s gives %s', (tag, want) => {
    expect(deviceLang(tag)).toBe(want);
  });
});

interface FakeEl {
  attrs: Record<string, string>;
  textContent: string;
  getAttribute(name: string): string | null;
  setAttribute(name: string, value: string): void;
}

function el(attrs: Record<string, string>, textContent = 'old'): FakeEl {
  return {
    attrs: { ...attrs },
    textContent,
    getAttribute(name) {
      return this.attrs[name] ?? null;
    },
    setAttribute(name, value) {
      this.attrs[name] = value;
    },
  };
}

/** Just enough of a ParentNode: `[attr]` selectors over a flat list. */
function root(els: FakeEl[]): ParentNode {
  return {
    querySelectorAll: (sel: string) => {
      const name = /^\[([\w-]+)\]$/.exec(sel)?.[1];
      if (!name) throw new Error(`unexpected selector ${sel}`);
      return els.filter((e) => name in e.attrs);
    },
  } as unknown as ParentNode;
}

describe('applyTexts', () => {
  test('rewrites keyed text and attributes, leaves first-only, unkeyed and unknown-key elements alone', () => {
    const text = el({ 'data-i18n': 'nav.times' });
    const named = el({ 'data-i18n-aria': 'bridge.close', 'aria-label': 'old', 'data-i18n': 'loc.close' });
    const titled = el({ 'data-i18n-title': 'times.dateHint' });
    const input = el({ 'data-i18n-ph': 'loc.latPh' }, '');
    const img = el({ 'data-i18n-alt': 'share.previewAlt' }, '');
    const live = el({ 'data-i18n-init': 'day.loading' }, 'the live text');
    const plain = el({ lang: 'en' }, 'untouched');
    const stale = el({ 'data-i18n': 'gone.key' });
    applyTexts(root([text, named, titled, input, img, live, plain, stale]));

    expect(text.textContent).toBe(AR['nav.times']);
    expect(named.textContent).toBe(AR['loc.close']);
    expect(named.attrs['aria-label']).toBe(AR['bridge.close']);
    expect(titled.attrs.title).toBe(AR['times.dateHint']);
    expect(input.attrs.placeholder).toBe(AR['loc.latPh']);
    expect(img.attrs.alt).toBe(AR['share.previewAlt']);
    expect(live.textContent).toBe('the live text');
    expect([plain.attrs, plain.textContent]).toEqual([{ lang: 'en' }, 'untouched']);
    // A key the catalogues at hand lack keeps the text the build wrote: no key reaches the screen.
    expect(stale.textContent).toBe('old');
  });
});

describe('the language pack', () => {
  test('before it comes another language reads in Arabic, never in keys; after, in its own words', async () => {
    vi.resetModules();
    const i18n = await import('../../../src/i18n/index');
    i18n.useLang('en');
    try {
      // The first screen's own texts are at hand from the start.
      expect(i18n.langReady('en')).toBe(false);
      expect(i18n.t('bar.noPosition')).toBe(AR['bar.noPosition']);
      await i18n.loadLanguage('en');
      expect(i18n.langReady('en')).toBe(true);
      expect(i18n.t('bar.noPosition')).toBe(EN['bar.noPosition']);
      expect(i18n.t('nav.qibla')).toBe(EN['nav.qibla']);
    } finally {
      i18n.useLang('ar');
    }
  });

  test('each language comes on its own: English without the Arabic, which a turn back waits for', async () => {
    vi.resetModules();
    const i18n = await import('../../../src/i18n/index');
    await i18n.loadLanguage('en');
    // The Arabic at hand is only what code asks for: a turn back to it must bring the rest first.
    expect([i18n.langReady('en'), i18n.langReady('ar')]).toEqual([true, false]);
    await i18n.loadLanguage('ar');
    expect(i18n.langReady('ar')).toBe(true);
    expect(i18n.textIn('ar', 'nav.qibla')).toBe(AR['nav.qibla']);
  });
});

describe("the three crews' languages", () => {
  test.each([
    ['id', ID],
    ['ur', UR],
    ['tr', TR],
  ] as const)('%s comes with its own pack, and only it', async (l, cat) => {
    vi.resetModules();
    const i18n = await import('../../../src/i18n/index');
    await i18n.loadLanguage(l);
    expect(['ar', 'en', 'id', 'ur', 'tr'].filter((x) => i18n.langReady(x as never))).toEqual([l]);
    i18n.useLang(l);
    try {
      expect([i18n.lang(), i18n.t('nav.qibla'), i18n.t('prayer.maghrib')]).toEqual([
        l,
        cat['nav.qibla'],
        cat['prayer.maghrib'],
      ]);
    } finally {
      i18n.useLang('ar');
    }
  });
});

describe('the language of the first paint', () => {
  test.each([
    ['en', 'ar-SA', 'en'],
    ['ar', 'en-US', 'ar'],
    [null, 'ar-EG', 'ar'],
    [null, 'id-ID', 'id'],
    [null, 'ur-PK', 'ur'],
    ['tr', 'en-US', 'tr'],
    // A copy that is not a language the app has (tampered, from a later release) is no answer.
    ['fr', 'ar', 'ar'],
    ['', 'en-GB', 'en'],
  ])('copy %s on a device asking %s paints in %s', (hint, tag, want) => {
    expect(firstLang(hint, tag)).toBe(want);
  });

  test('the copy is kept and read back, and storage that refuses it breaks nothing', () => {
    const store = new Map<string, string>();
    vi.stubGlobal('localStorage', {
      getItem: (k: string) => store.get(k) ?? null,
      setItem: (k: string, v: string) => store.set(k, v),
    });
    try {
      keepLangHint('en');
      expect(readLangHint()).toBe('en');
      vi.stubGlobal('localStorage', {
        getItem: () => {
          throw new Error('SecurityError');
        },
        setItem: () => {
          throw new Error('QuotaExceededError');
        },
      });
      expect(() => keepLangHint('ar')).not.toThrow();
      expect(readLangHint()).toBeNull();
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

describe('texts a chunk brings', () => {
  test('the first screen has its own; the rest answer once added, and a text at hand keeps its words', async () => {
    vi.resetModules();
    const i18n = await import('../../../src/i18n/index');
    const k = (s: string) => s as TextKey;
    // Only the markup names it: the page carries it, the app script need not.
    expect(i18n.t('nav.qibla')).toBe('nav.qibla');
    expect(i18n.t('prayer.fajr')).toBe(AR['prayer.fajr']);
    i18n.addTexts({ ...AR, 'prayer.fajr': 'غيره' });
    expect([i18n.t('nav.qibla'), i18n.t('prayer.fajr')]).toEqual([AR['nav.qibla'], AR['prayer.fajr']]);
    expect(i18n.t(k('gone.key'))).toBe('gone.key');
  });
});
