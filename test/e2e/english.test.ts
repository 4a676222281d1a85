// The English interface, the whole way through: every view and overlay in English, left to right,
// no Arabic outside what is marked Arabic, no text clipped or on top of other text, axe clean; and
// back to Arabic everywhere without a reload.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { AR } from '../../src/i18n/ar';
import { EN } from '../../src/i18n/en';
import { axe, OVERLAYS, openView, VIEWS } from './a11y-kit';
import { launch, openApp } from './harness';

const SEED = { lastLat: 34.21, lastLon: 33.81, locMode: 'manual' };
const T0 = Date.UTC(2025, 4, 14, 9, 30);

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

interface Audit {
  /** Arabic on screen outside an element marked lang="ar" (texts and the names a reader speaks). */
  arabic: string[];
  /** Arabic text marked Arabic without a right-to-left direction. */
  undirected: string[];
  /** Text wider than its own box, or reaching out of the box that clips it. */
  clipped: string[];
  /** Two pieces of text drawn over each other. */
  overlapping: string[];
}

/**
 * What `scope` shows, looked at the way a reader sees it: every visible text node and every
 * name, title, placeholder and alt text, and the boxes of the elements that hold text.
 */
function audit(page: Page, scope: string): Promise<Audit> {
  return page.evaluate((sel) => {
    const root = document.querySelector(sel) as HTMLElement;
    const ARABIC = /[\u0600-\u06ff\u0750-\u077f\ufb50-\ufdff\ufe70-\ufeff]/;
    const out = {
      arabic: [] as string[],
      undirected: [] as string[],
      clipped: [] as string[],
      overlapping: [] as string[],
    };
    const shown = (el: Element) =>
      el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true }) &&
      !el.closest('[aria-hidden="true"]');
    const name = (el: Element) =>
      `${el.tagName.toLowerCase()}${el.id ? `#${el.id}` : ''}.${el.getAttribute('class') ?? ''}`;
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    const holders = new Set<HTMLElement>();
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const text = n.textContent?.trim() ?? '';
      const el = n.parentElement;
      if (!text || !el || !shown(el)) continue;
      // SVG text is placed by its drawing, not laid out in boxes: only its language is looked at.
      if (el instanceof HTMLElement) holders.add(el);
      const ar = el.closest('[lang]')?.getAttribute('lang') === 'ar';
      if (ARABIC.test(text) && !ar) out.arabic.push(`${name(el)}: ${text}`);
      if (ar && getComputedStyle(el).direction !== 'rtl') out.undirected.push(`${name(el)}: ${text}`);
    }
    for (const el of [root, ...root.querySelectorAll('*')]) {
      if (!shown(el) && el !== root) continue;
      for (const attr of ['aria-label', 'title', 'placeholder', 'alt']) {
        const v = el.getAttribute(attr) ?? '';
        const ar = el.closest('[lang]')?.getAttribute('lang') === 'ar';
        if (ARABIC.test(v) && !ar) out.arabic.push(`${name(el)} [${attr}]: ${v}`);
      }
    }
    const clipOf = (el: HTMLElement): DOMRect | null => {
      for (let p = el.parentElement; p && p !== document.body; p = p.parentElement) {
        const s = getComputedStyle(p);
        if (s.overflowX !== 'visible') return p.getBoundingClientRect();
      }
      return null;
    };
    const boxes: [HTMLElement, DOMRect[]][] = [];
    for (const el of holders) {
      // Text for screen readers only sits in a one-pixel box by design.
      if (el.closest('.sr-only')) continue;
      const s = getComputedStyle(el);
      // The same, hidden by a clip in one state only (the quick mute's label while not muted).
      if (s.position === 'absolute' && s.clip !== 'auto' && el.clientWidth <= 1) continue;
      if (s.display !== 'inline' && el.clientWidth > 0 && el.scrollWidth > el.clientWidth + 1) {
        out.clipped.push(`${name(el)}: ${el.scrollWidth} > ${el.clientWidth}`);
      }
      // The text's own extent, not its box: a block is as wide as its line, its text may be shorter.
      const range = document.createRange();
      range.selectNodeContents(el);
      const text = range.getBoundingClientRect();
      if (text.width === 0 || text.height === 0) continue;
      // Across, the text's extent; down, the lines it takes (a tall script's glyph box is no overlap).
      const line = Number.parseFloat(s.lineHeight) || 1.2 * Number.parseFloat(s.fontSize);
      const own = el.getBoundingClientRect();
      // An inline piece that wraps is one box a line, not the block of all its lines.
      const rects =
        s.display === 'inline'
          ? [...range.getClientRects()]
              .filter((f) => f.width > 0)
              .map((f) => new DOMRect(f.left, f.top + f.height / 2 - line / 2, f.width, line))
          : [new DOMRect(text.left, own.top, text.width, own.height)];
      const r = text;
      const clip = clipOf(el);
      if (clip && (r.left < clip.left - 1 || r.right > clip.right + 1)) {
        out.clipped.push(
          `${name(el)}: ${Math.round(r.left)}–${Math.round(r.right)} outside ${Math.round(clip.left)}–${Math.round(clip.right)}`,
        );
      }
      boxes.push([el, rects]);
    }
    for (let i = 0; i < boxes.length; i++) {
      for (let j = i + 1; j < boxes.length; j++) {
        const [a, as] = boxes[i];
        const [b, bs] = boxes[j];
        if (a.contains(b) || b.contains(a)) continue;
        for (const ra of as) {
          for (const rb of bs) {
            const w = Math.min(ra.right, rb.right) - Math.max(ra.left, rb.left);
            const h = Math.min(ra.bottom, rb.bottom) - Math.max(ra.top, rb.top);
            // Line boxes of tight type touch by design; text on text covers a good part of the smaller one.
            if (w > 2 && h > 0.3 * Math.min(ra.height, rb.height)) {
              out.overlapping.push(`${name(a)} × ${name(b)} (${Math.round(w)}×${Math.round(h)})`);
            }
          }
        }
      }
    }
    return out;
  }, scope);
}

const CLEAN: Audit = { arabic: [], undirected: [], clipped: [], overlapping: [] };

async function expectEnglish(page: Page, scope: string): Promise<void> {
  expect(await audit(page, scope), scope).toEqual(CLEAN);
  expect(await axe(page, scope), scope).toEqual([]);
}

async function closeOverlay(page: Page, sel: string): Promise<void> {
  await page.keyboard.press('Escape');
  await page.waitForSelector(`${sel}:not(.open)`, { state: 'attached' });
}

describe('the English interface', () => {
  test('chosen in settings: every view and overlay turns English at once, and back to Arabic', async () => {
    const { page, context, errors } = await openApp(browser, { seed: SEED, time: T0 });
    await page.evaluate(() => {
      (window as unknown as { sameRun: boolean }).sameRun = true;
    });
    await page.click('.nav-btn[data-view="set"]');
    await page.selectOption('#setLang', 'en');
    // The English texts come with the language pack: the switch follows its arrival.
    await page.waitForFunction(() => document.documentElement.lang === 'en');
    // The probe itself: Arabic left unmarked in an English view is seen, in a text and in a name.
    await page.evaluate(() => {
      const probe = document.createElement('p');
      probe.id = 'probe';
      probe.textContent = 'تجربة';
      probe.setAttribute('aria-label', 'تجربة');
      document.getElementById('view-set')?.append(probe);
    });
    expect((await audit(page, '#view-set')).arabic).toEqual([
      'p#probe.: تجربة',
      'p#probe. [aria-label]: تجربة',
    ]);
    await page.evaluate(() => document.getElementById('probe')?.remove());
    expect(await page.evaluate(() => [document.documentElement.lang, document.documentElement.dir])).toEqual([
      'en',
      'ltr',
    ]);

    for (const view of VIEWS) {
      await openView(page, view);
      await expectEnglish(page, `#view-${view}`);
    }
    await expectEnglish(page, '.bottomnav');
    await expectEnglish(page, '.statusbar');
    for (const [, open, sel] of OVERLAYS) {
      await open(page);
      await page.waitForSelector(`${sel}.open`);
      await expectEnglish(page, sel);
      await closeOverlay(page, sel);
    }

    // What the code draws is English too, with the Arabic names beside it marked as Arabic.
    expect(await page.textContent('#nextName')).toBe(`${EN['prayer.dhuhr']}${AR['prayer.dhuhr']}`);
    expect(await page.getAttribute('#nextEn', 'lang')).toBe('ar');
    expect(await page.textContent('#hijDate')).toBe("16 Dhu al-Qa'dah 1446 AH");
    expect(await page.textContent('#gregDate .g1')).toBe('14 May 2025');
    expect(await page.title()).toBe(EN['app.name']);
    expect(await page.isVisible('#hadithMean')).toBe(true);

    await page.click('.nav-btn[data-view="set"]');
    await page.selectOption('#setLang', 'ar');
    await page.waitForFunction(() => document.documentElement.lang === 'ar');
    const back = await page.evaluate(() => ({
      lang: document.documentElement.lang,
      dir: document.documentElement.dir,
      sameRun: (window as unknown as { sameRun?: boolean }).sameRun === true,
      nav: [...document.querySelectorAll('.nav-lb')].map((e) => e.textContent),
      next: document.getElementById('nextName')?.textContent,
      hijri: document.getElementById('hijDate')?.textContent,
      tag: document.querySelector('#timesList .en')?.getAttribute('lang'),
      meaning: document.getElementById('hadithEn')?.hidden,
      bar: document.getElementById('abText')?.textContent,
    }));
    expect(back).toEqual({
      lang: 'ar',
      dir: 'rtl',
      sameRun: true,
      nav: [AR['nav.times'], AR['nav.table'], AR['nav.qibla'], AR['nav.day'], AR['nav.set']],
      next: `${AR['prayer.dhuhr']}${AR['prayer.dhuhr.en']}`,
      hijri: '١٦ ذو القعدة ١٤٤٦ هـ',
      tag: 'en',
      meaning: true,
      bar: '✓ موقع يدوي · الحساب دقيق · لا تحذيرات',
    });
    // No English interface text is left on the Arabic page but the tags the Arabic page has always had.
    const english = await page.evaluate(
      (texts) => {
        const on = new Set<string>();
        for (const el of document.querySelectorAll<HTMLElement>('[data-i18n]')) on.add(el.textContent ?? '');
        return texts.filter((x) => on.has(x));
      },
      Object.values(EN).filter((v) => !(Object.values(AR) as string[]).includes(v)),
    );
    expect(english).toEqual([]);
    expect((await page.textContent('#adjLb_fajr')) ?? '').toContain(AR['prayer.fajr']);
    expect(errors).toEqual([]);
    await context.close();
  });

  test('stored English is on the page before it says it is ready, and stays over a reload', async () => {
    const { page, context } = await openApp(browser, { seed: { ...SEED, lang: 'en' }, time: T0 });
    const first = await page.evaluate(() => ({
      dir: document.documentElement.dir,
      title: document.querySelector('#view-times .vsub')?.textContent,
      meta: document.querySelector('meta[name="description"]')?.getAttribute('content'),
      select: (document.getElementById('setLang') as HTMLSelectElement).value,
    }));
    expect(first).toEqual({
      dir: 'ltr',
      title: EN['brand.appAr'],
      meta: EN['app.description'],
      select: 'en',
    });
    await page.reload();
    await page.waitForFunction(() => document.documentElement.dataset.ready === '1');
    expect(await page.getAttribute('html', 'lang')).toBe('en');
    await context.close();
  });

  test.each([
    [390, 844],
    [844, 390],
    [1280, 800],
  ])('at %ix%i nothing in the views is clipped or on top of other text', async (width, height) => {
    const { page, context } = await openApp(browser, {
      seed: { ...SEED, lang: 'en', timeFormat: '12', method: 'Custom' },
      time: T0,
      viewport: { width, height },
    });
    for (const view of VIEWS) {
      await openView(page, view);
      const { clipped, overlapping } = await audit(page, `#view-${view}`);
      expect({ view, clipped, overlapping }).toEqual({ view, clipped: [], overlapping: [] });
    }
    await context.close();
  });

  test('a first start on an English phone asks in English, and the question switches the welcome', async () => {
    const { page, context } = await openApp(browser, { firstStart: true, time: T0, locale: 'en-GB' });
    await page.waitForSelector('#welcome.open');
    expect(await page.inputValue('#welcomeLang')).toBe('en');
    expect(await page.textContent('#welcomeTitle')).toBe(EN['welcome.title']);
    await expectEnglish(page, '#welcome');
    await page.selectOption('#welcomeLang', 'ar');
    // The whole Arabic comes first (the page started with only what its code names).
    await page.waitForFunction(() => document.documentElement.dir === 'rtl');
    expect(await page.textContent('#welcomeTitle')).toBe(AR['welcome.title']);
    await page.selectOption('#welcomeLang', 'en');
    await page.click('#welcomeOk');
    await page.reload();
    await page.waitForFunction(() => document.documentElement.dataset.ready === '1');
    // Answered: the next start goes by the answer, not by asking the phone again.
    expect([await page.getAttribute('html', 'lang'), await page.isVisible('#welcome')]).toEqual([
      'en',
      false,
    ]);
    await context.close();
  });
});
