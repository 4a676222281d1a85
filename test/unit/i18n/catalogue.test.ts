// The catalogue against the markup and the code that name its keys.
import { describe, expect, test } from 'vitest';
import { AR } from '../../../src/i18n/ar';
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
