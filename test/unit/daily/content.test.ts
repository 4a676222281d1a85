import { describe, expect, test } from 'vitest';
import { DUAS, dailyIndices, HADITHS, WISDOM } from '../../../src/data/daily-texts';

describe('the lists', () => {
  test('have their fixed counts', () => {
    expect([HADITHS.length, DUAS.length, WISDOM.length]).toEqual([30, 4, 30]);
  });

  test.each([
    ['hadith', HADITHS.map((h) => h.t), 12, 82],
    ['supplication', DUAS.map((d) => d.t), 62, 108],
    ['maxim', WISDOM.map((w) => w.t), 19, 65],
  ])('every %s is %i to %i UTF-16 units long', (_kind, texts, min, max) => {
    const outside = texts.filter((t) => t.length < min || t.length > max);
    expect(outside).toEqual([]);
  });

  test('no entry is empty, carries its own quotation marks or a leading dash', () => {
    for (const e of [...HADITHS, ...DUAS]) {
      expect(e.s.length).toBeGreaterThan(0);
      for (const text of [e.t, e.s]) {
        expect(text).not.toMatch(/["«»“”„]/);
        expect(text).not.toMatch(/^[\s—–-]/);
        expect(text.trim()).toBe(text);
      }
    }
  });

  test('exactly one hadith source carries a subject note before its collectors', () => {
    const noted = HADITHS.filter((h) => h.s.includes(' — '));
    expect(noted.length).toBe(1);
    expect(noted[0].s).toMatch(/البحر — /);
  });

  test('each supplication source gives an occasion, a dash, then a collection or a sura with Arabic-Indic verses', () => {
    for (const d of DUAS) {
      const [occasion, ref, ...rest] = d.s.split(' — ');
      expect(rest).toEqual([]);
      expect(occasion.length).toBeGreaterThan(0);
      if (ref.startsWith('سورة')) expect(ref).toMatch(/^سورة \S+ [٠-٩]+(–[٠-٩]+)?$/);
      else expect(ref).toMatch(/^رواه /);
    }
  });

  test('supplications are fully vocalised: every Arabic letter run carries marks', () => {
    for (const d of DUAS) {
      const marks = d.t.match(/[\u064B-\u0652]/g)?.length ?? 0;
      const letters = d.t.match(/[\u0621-\u064A]/g)?.length ?? 0;
      expect(marks / letters).toBeGreaterThan(0.6);
    }
  });

  test('every maxim ends with a full stop and none is a quoted saying', () => {
    for (const { t } of WISDOM) {
      expect(t.endsWith('.')).toBe(true);
      expect(t).not.toMatch(/قال رسول|ﷺ|["«»]/);
    }
  });

  test('no maxim is one that readers take for a hadith', () => {
    const bare = (s: string) => s.replace(/[\u064B-\u0652]/g, '');
    expect(WISDOM.map((w) => bare(w.t))).not.toContain('خير الكلام ما قل ودل.');
  });

  test('every text has its English: plain Latin text, a sentence, no quotation marks', () => {
    const english = [...HADITHS, ...DUAS, ...WISDOM].map((e) => e.m);
    const sources = [...HADITHS, ...DUAS].map((e) => e.se);
    for (const text of [...english, ...sources]) {
      expect(text).not.toMatch(/[\u0600-\u06ff"«»“”]/);
      expect(text.trim()).toBe(text);
      expect(text.length).toBeGreaterThan(5);
    }
    for (const m of english) expect(m).toMatch(/^[A-Z].*[.!]$/);
  });

  test("English sources keep the Arabic ones' shape: an occasion or subject, then the collection or sura", () => {
    HADITHS.forEach((h) => {
      expect(h.se.includes(' — ')).toBe(h.s.includes(' — '));
    });
    for (const d of DUAS) {
      const ref = d.se.split(' — ')[1] ?? '';
      expect(ref).toMatch(d.s.includes('سورة') ? /^Surah \S+ \d+:\d+(–\d+)?$/ : /^[A-Z]/);
    }
  });
});

describe('sources a scholar can check', () => {
  const AR_REF = /(البخاري|مسلم|الترمذي|أبو داود|النسائي|ابن ماجه|أحمد) \(([٠-٩]+(?:\/ [٠-٩]+)?)\)/g;
  const EN_REF = /(al-Bukhari|Muslim|at-Tirmidhi|Abu Dawud|an-Nasa'i|Ibn Majah|Ahmad) (\d+(?::\d+)?)/g;
  const western = (n: string) =>
    n.replace(/[٠-٩]/g, (d) => String(d.charCodeAt(0) - 0x0660)).replace('/ ', ':');
  const ENGLISH_OF: Record<string, string> = {
    البخاري: 'al-Bukhari',
    مسلم: 'Muslim',
    الترمذي: 'at-Tirmidhi',
    'أبو داود': 'Abu Dawud',
    النسائي: "an-Nasa'i",
    'ابن ماجه': 'Ibn Majah',
    أحمد: 'Ahmad',
  };

  test.each(HADITHS.map((h, i) => [i + 1, h] as const))(
    'hadith %i names every collection with its number, the same in both languages',
    (_n, h) => {
      const ar = [...h.s.matchAll(AR_REF)].map((m) => `${ENGLISH_OF[m[1]]} ${western(m[2])}`);
      const en = [...h.se.matchAll(EN_REF)].map((m) => `${m[1]} ${m[2]}`);
      expect(ar.length).toBeGreaterThan(0);
      expect(en).toEqual(ar);
      // No collection is named without its number.
      expect(h.s.replace(AR_REF, '')).not.toMatch(/البخاري|مسلم|الترمذي|أبو داود|النسائي|ابن ماجه|أحمد|متفق/);
    },
  );

  test('supplications from a collection carry its number too', () => {
    for (const d of DUAS.filter((x) => x.s.includes('رواه'))) {
      expect(d.s).toMatch(AR_REF);
      expect(d.se).toMatch(EN_REF);
    }
  });

  test('a line of verse names its poet in both languages, and only then', () => {
    const poets = WISDOM.filter((w) => w.by !== undefined || w.bye !== undefined);
    expect(poets.map((w) => [w.by, w.bye])).toEqual([['المتنبي', 'al-Mutanabbi']]);
  });
});

describe('the day picks one index per list from the local calendar date', () => {
  test.each([
    ['1 January', new Date(2026, 0, 1, 0, 5), { hadith: 1, dua: 1, wisdom: 1 }],
    ['30 January', new Date(2026, 0, 30, 23, 59), { hadith: 0, dua: 2, wisdom: 0 }],
    ['31 December, common year', new Date(2025, 11, 31, 12), { hadith: 5, dua: 1, wisdom: 5 }],
    ['31 December, leap year', new Date(2024, 11, 31, 12), { hadith: 6, dua: 2, wisdom: 6 }],
    ['1 March, leap year', new Date(2024, 2, 1, 8), { hadith: 1, dua: 1, wisdom: 1 }],
  ])('%s', (_label, date, want) => {
    expect(dailyIndices(date)).toEqual(want);
  });
});
