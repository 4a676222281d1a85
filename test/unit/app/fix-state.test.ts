// The language each position word is marked in: the card and the bridge display mark it alike.
import { afterEach, describe, expect, test } from 'vitest';
import { type FixState, fixLabel } from '../../../src/app/fix-state';
import { loadLanguage, useLang } from '../../../src/i18n';

afterEach(() => useLang('ar'));

describe('fixLabel marks its word in the language it is written in', () => {
  test.each<[FixState, 'ar' | 'en', 'ar' | 'en']>([
    // "GPS FIX" is English on the Arabic card too.
    ['gps', 'ar', 'en'],
    ['stale', 'ar', 'ar'],
    ['default', 'ar', 'ar'],
    ['gps', 'en', 'en'],
    // In the English interface the state words are English, never marked Arabic.
    ['stale', 'en', 'en'],
    ['manual', 'en', 'en'],
    ['none', 'en', 'en'],
  ])('%s in the %s interface: %s', async (state, ui, want) => {
    await loadLanguage('en');
    useLang(ui);
    expect(fixLabel({ state, ageMs: 7_200_000, level: 'ok' }).lang).toBe(want);
  });
});
