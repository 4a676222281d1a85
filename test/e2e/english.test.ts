// The English interface, the whole way through: every view and overlay in English, left to right,
// no Arabic outside what is marked Arabic, no text clipped or on top of other text, axe clean; and
// back to Arabic everywhere without a reload.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { AR } from '../../src/i18n/ar';
import { EN } from '../../src/i18n/en';
import { type Audit, audit, axe, OVERLAYS, openView, VIEWS } from './a11y-kit';
import { launch, openApp, readSettings } from './harness';

const SEED = { lastLat: 34.21, lastLon: 33.81, locMode: 'manual' };
const T0 = Date.UTC(2025, 4, 14, 9, 30);

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

const CLEAN: Audit = { arabic: [], undirected: [], english: [], clipped: [], overlapping: [] };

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
    // The answer is on the device before the next start, as it is when a crew starts again later.
    await expect.poll(async () => (await readSettings(page)).lang).toBe('en');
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
