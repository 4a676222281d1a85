import { describe, expect, test } from 'vitest';
import {
  blockBaselines,
  cardLabel,
  layoutMain,
  layoutWithMeaning,
  mainFontSize,
  shareFileName,
  sourceFont,
  type TextMeasurer,
  wrapText,
} from '../../../src/daily/share';
import { DUAS, HADITHS, WISDOM } from '../../../src/data/daily-texts';

/** Every character is `unit` pixels wide in whatever font is set; records the fonts measured with. */
function fakeCtx(unit = 10): TextMeasurer & { measuredWith: string[] } {
  const ctx = {
    font: '',
    measuredWith: [] as string[],
    measureText(text: string) {
      ctx.measuredWith.push(ctx.font);
      return { width: text.length * unit };
    },
  };
  return ctx;
}

describe('wrapText', () => {
  test.each([
    ['fits on one line', 'aa bb cc', 80, ['aa bb cc']],
    ['breaks only when the candidate is strictly wider', 'aa bb cc', 50, ['aa bb', 'cc']],
    [
      'a word wider than the limit stands alone, not split or dropped',
      'aa bbbbbbbbbbbb cc',
      50,
      ['aa', 'bbbbbbbbbbbb', 'cc'],
    ],
    ['an over-long first word still stands alone', 'bbbbbbbbbbbb aa', 50, ['bbbbbbbbbbbb', 'aa']],
    ['two spaces make an empty word that keeps its space', 'aa  bb', 30, ['aa ', 'bb']],
    ['a double space survives when the line fits', 'aa  bb', 100, ['aa  bb']],
    ['a leading space adds nothing to an empty line', ' aa', 100, ['aa']],
    ['other white space does not separate words', 'aa\tbb', 30, ['aa\tbb']],
    ['an empty text gives no lines', '', 100, []],
  ])('%s', (_label, text, maxW, want) => {
    expect(wrapText(fakeCtx(), text, maxW)).toEqual(want);
  });
});

describe('main text size by length', () => {
  test.each([
    [1, 58],
    [60, 58],
    [61, 48],
    [110, 48],
    [111, 42],
    [300, 42],
  ])('%i characters → %i px', (n, size) => {
    expect(mainFontSize('ب'.repeat(n))).toBe(size);
  });

  test('diacritics count as characters', () => {
    // 31 letters, each with a fatha: 62 code units.
    expect(mainFontSize('بَ'.repeat(31))).toBe(48);
  });
});

describe('baselines centre the block on 600 with the source 72 below the last line', () => {
  test.each([
    [1, 58, [600], 672],
    [2, 58, [553.6, 646.4], 718.4],
    [3, 48, [523.2, 600, 676.8], 748.8],
    [2, 42, [566.4, 633.6], 705.6],
  ])('%i lines at %i px', (n, size, ys, src) => {
    const got = blockBaselines(n, size);
    expect(got.ys.length).toBe(ys.length);
    got.ys.forEach((y, i) => {
      expect(y).toBeCloseTo(ys[i], 9);
    });
    expect(got.srcY).toBeCloseTo(src, 9);
    expect(got.lineHeight).toBeCloseTo(size * 1.6, 9);
  });
});

describe('layoutMain', () => {
  test('wraps with the main font set, at 840 px', () => {
    // 10 px a character: 84 characters fit, so 100 one-letter words (199 units) take three lines.
    const ctx = fakeCtx(10);
    const text = Array.from({ length: 100 }, () => 'ب').join(' ');
    const lay = layoutMain(ctx, text, 'مصدر');
    expect(lay.size).toBe(42);
    expect(lay.font).toBe('700 42px Cairo');
    expect(new Set(ctx.measuredWith)).toEqual(new Set(['700 42px Cairo']));
    expect(lay.lines.map((l) => l.length)).toEqual([83, 83, 31]);
    expect(lay.ys[1]).toBeCloseTo(600, 9);
    expect(lay.srcY).toBeCloseTo(600 + 67.2 + 72, 9);
  });

  test('an empty source gives no source line', () => {
    const lay = layoutMain(fakeCtx(), 'البحر الهادئ لا يصنع بحارا ماهرا.', '');
    expect(lay.lines.length).toBe(1);
    expect(lay.ys).toEqual([600]);
    expect(lay.srcY).toBeNull();
  });

  test('the number of lines is not capped; the block grows evenly around 600', () => {
    const lay = layoutMain(fakeCtx(500), 'ا ب ت ث ج ح خ د ذ ر', 'س');
    expect(lay.lines.length).toBe(10);
    const mid = (lay.ys[0] + lay.ys[9]) / 2;
    expect(mid).toBeCloseTo(600, 9);
  });
});

test.each([
  ['hadith', 'قال رسول الله ﷺ', 'orvanta-hadith.png'],
  ['dua', 'دعاء السفر والبحر', 'orvanta-dua.png'],
  ['wisdom', 'حكمة اليوم', 'orvanta-wisdom.png'],
  ['other', 'حكمة اليوم', 'orvanta-other.png'],
])('kind %s: label and file name', (kind, label, file) => {
  expect(cardLabel(kind)).toBe(label);
  expect(shareFileName(kind)).toBe(file);
});

describe('the English card', () => {
  /** A glyph is half its font size wide: near enough to Cairo's average for Latin and Arabic. */
  const sized = (): TextMeasurer => {
    const ctx = {
      font: '',
      measureText: (text: string) => ({
        width: text.length * 0.5 * Number(/(\d+)px/.exec(ctx.font)?.[1] ?? 0),
      }),
    };
    return ctx;
  };

  test('every text with its meaning and source stays between the label and the foot rule', () => {
    const items = [
      ...HADITHS.map((h) => [h.t, h.m, h.se]),
      ...DUAS.map((d) => [d.t, d.m, d.se]),
      ...WISDOM.map((w) => [w.t, w.m, '']),
    ];
    const outside = items.filter(([text, meaning, src]) => {
      const lay = layoutWithMeaning(sized(), text, meaning, src);
      const first = lay.arYs[0] - Number(/(\d+)px/.exec(lay.arFont)?.[1]);
      const last = lay.srcY ?? lay.enYs[lay.enYs.length - 1];
      return first < 470 || last > 930 || lay.enYs[0] <= lay.arYs[lay.arYs.length - 1];
    });
    expect(outside).toEqual([]);
  });

  test('a block too tall at its first sizes is set smaller rather than run off the card', () => {
    const long = 'كلمة '.repeat(60).trim();
    const lay = layoutWithMeaning(sized(), long, 'word '.repeat(60).trim(), 'Bukhari');
    expect(Number(/(\d+)px/.exec(lay.arFont)?.[1])).toBeLessThan(mainFontSize(long) - 6);
    expect(lay.srcY).toBeLessThanOrEqual(930);
  });
});

describe('sourceFont', () => {
  test.each([
    ['a short source keeps its size', 40, '400 30px Cairo'],
    ['a long one steps down until it fits the 840 px text width', 100, '400 24px Cairo'],
    ['one that never fits stops at the smallest size', 400, '400 20px Cairo'],
  ])('%s', (_what, chars, want) => {
    // 10 px a character at 30 px, scaled with the size: 100 characters are 800 px at 24 px.
    const ctx = {
      font: '',
      measureText(text: string) {
        const px = Number(/(\d+)px/.exec(ctx.font)?.[1]);
        return { width: (text.length * px) / 3 };
      },
    };
    expect(sourceFont(ctx, 'x'.repeat(chars), 30)).toBe(want);
  });
});
