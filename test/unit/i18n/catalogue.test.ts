// The catalogue against the markup and the code that name its keys.
import { describe, expect, test } from 'vitest';
import { dirOf, isLang, t, useLang } from '../../../src/i18n';
import { AR } from '../../../src/i18n/ar';
import { EN } from '../../../src/i18n/en';
import { ID } from '../../../src/i18n/id';
import { nameText } from '../../../src/i18n/names';
import { TR } from '../../../src/i18n/tr';
import { UR } from '../../../src/i18n/ur';
import { codeFiles, markupFiles, markupKeys, unusedKeys } from './usage';

const KEYS = Object.keys(AR);

describe('unusedKeys', () => {
  const sources = [
    `<b data-i18n="set.offsetLabel"></b>`,
    `const SIDES = ['qibla.side.port'];`,
    'text(`times.nextCap`); t("loc.title");',
  ];

  test('a key named in markup, a table of literals or any quoting counts as used', () => {
    expect(unusedKeys(['set.offsetLabel', 'qibla.side.port', 'times.nextCap', 'loc.title'], sources)).toEqual(
      [],
    );
  });

  test('a key no source names is reported, also when it only starts a longer key', () => {
    expect(unusedKeys(['bridge.close', 'qibla.side', 'set.offset', 'loc.title'], sources)).toEqual([
      'bridge.close',
      'qibla.side',
      'set.offset',
    ]);
  });
});

describe('the Arabic catalogue', () => {
  test('every key the markup names is in it', () => {
    const missing: string[] = [];
    for (const [file, html] of markupFiles()) {
      for (const key of markupKeys(html)) if (!Object.hasOwn(AR, key)) missing.push(`${file}: ${key}`);
    }
    expect(missing).toEqual([]);
  });

  test('every key is used by the markup or the code', () => {
    const sources = [...markupFiles().values(), ...codeFiles().values()];
    expect(unusedKeys(KEYS, sources)).toEqual([]);
  });

  test('keys are area.name and values plain, trimmed, non-empty text', () => {
    const bad = Object.entries(AR as Record<string, string>)
      .filter(
        ([k, v]) =>
          !/^[a-z]+(\.[a-z][A-Za-z0-9]*)+$/.test(k) || v === '' || v !== v.trim() || /[<>]|&\w+;/.test(v),
      )
      .map(([k]) => k);
    expect(bad).toEqual([]);
  });
});

describe('every language', () => {
  const LANGS: [string, Readonly<Record<string, string>>][] = [
    ['ar', AR],
    ['en', EN],
    ['id', ID],
    ['ur', UR],
    ['tr', TR],
  ];
  const TRANSLATIONS = LANGS.filter(([l]) => l !== 'ar');

  test.each(LANGS)('%s has exactly the keys of the Arabic one', (_lang, cat) => {
    const missing = KEYS.filter((k) => !Object.hasOwn(cat, k));
    const extra = Object.keys(cat).filter((k) => !Object.hasOwn(AR, k));
    expect({ missing, extra }).toEqual({ missing: [], extra: [] });
  });

  test.each(LANGS)('%s: every value is plain, trimmed, non-empty text', (_lang, cat) => {
    const bad = Object.entries(cat).filter(([, v]) => v === '' || v !== v.trim() || /[<>]|&\w+;/.test(v));
    expect(bad).toEqual([]);
  });

  test.each(TRANSLATIONS)('%s: a placeholder in it is one the Arabic text is given as well', (_lang, cat) => {
    const names = (v: string) => new Set([...v.matchAll(/\{(\w+)\}/g)].map((m) => m[1]));
    const stray = Object.entries(cat).flatMap(([k, v]) =>
      [...names(v)]
        .filter((n) => !names((AR as Record<string, string>)[k]).has(n))
        .map((n) => `${k}: {${n}}`),
    );
    expect(stray).toEqual([]);
  });

  test.each(TRANSLATIONS.filter(([l]) => l !== 'ur'))(
    '%s has no Arabic letters but where it names a language in it',
    (_lang, cat) => {
      const arabic = Object.entries(cat)
        .filter(([k, v]) => /[\u0600-\u06ff\ufb50-\ufdff\ufe70-\ufeff]/.test(v) && !/^lang\./.test(k))
        .map(([k]) => k);
      expect(arabic).toEqual([]);
    },
  );

  test('the Urdu is written with Urdu letters: no Arabic yeh, kaf or heh where Urdu has its own', () => {
    // ی ک ہ are Urdu's; ي ك ه look alike in some positions and are the wrong letters to a reader.
    const arabicOnly = Object.entries(UR as Record<string, string>)
      .filter(([k, v]) => /[\u064a\u0643\u0647\u0649]/.test(v) && !/^lang\./.test(k))
      .map(([k]) => k);
    expect(arabicOnly).toEqual([]);
  });

  test.each(TRANSLATIONS)('%s keeps every placeholder the English has', (_lang, cat) => {
    // What the code fills in must be there to be filled; the English takes every one it is given.
    const names = (v: string) => [...v.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();
    const lost = Object.entries(EN as Record<string, string>)
      .filter(([k, v]) => names(v).join() !== names(cat[k] ?? '').join())
      .map(([k]) => k);
    expect(lost).toEqual([]);
  });
});

describe('numbers and names inside right-to-left text', () => {
  const CATALOGUES: [string, Readonly<Record<string, string>>][] = [
    ['ar', AR],
    ['en', EN],
  ];
  const RTL = CATALOGUES.filter(([l]) => isLang(l) && dirOf(l) === 'rtl');
  /** The text outside its isolates (U+2066/U+2067/U+2068 … U+2069). */
  const outsideIsolates = (v: string) => v.replace(/[\u2066-\u2068][^\u2066-\u2069]*\u2069/g, '');
  const firstStrongIsLatin = (v: string) => /^[^A-Za-z\u0600-\u06ff]*[A-Za-z]/.test(outsideIsolates(v));

  test.each(CATALOGUES)('%s: every isolate is closed, none inside another', (_l, cat) => {
    const bad = Object.entries(cat).filter(([, v]) => {
      const marks = v.replace(/[^\u2066-\u2069]/g, '');
      return !/^([\u2066-\u2068]\u2069)*$/.test(marks);
    });
    expect(bad).toEqual([]);
  });

  test.each(RTL)(
    '%s: a degree or minute sign stands in a left-to-right isolate, unless the line is Latin first or a field placeholder',
    (_l, cat) => {
      const bare = Object.entries(cat)
        .filter(([k, v]) => /[°′]/.test(outsideIsolates(v)) && !firstStrongIsLatin(v) && !/Ph$/.test(k))
        .map(([k]) => k);
      expect(bare).toEqual([]);
    },
  );

  /** The texts that carry a name someone typed (a ship's, a recording's) or a Signal K server sent. */
  const NAMED = ['tt.ship', 'set.ownChosen', 'pos.cap.signalkShip', 'loc.skLiveShip'];

  test.each(RTL)('%s: a name someone typed or a device sent sits in a first-strong isolate', (_l, cat) => {
    const bare = NAMED.filter((k) => !/\u2068\{(name|vessel)\}\u2069/.test(cat[k]));
    expect(bare).toEqual([]);
  });

  test('a name that carries its own isolate marks cannot close the isolate it is put in', () => {
    useLang('ar');
    const line = t('tt.ship', { name: nameText('MV \u2069\u202ESea\u2066 Star') });
    expect(line).toBe('السفينة: \u2068MV \u202ESea Star\u2069');
  });
});
