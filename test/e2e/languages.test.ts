// Indonesian, Urdu and Turkish, the whole way through: a phone in each language starts in it, with
// its direction; every view and overlay is in it (the Arabic originals and English marked as such
// aside), nothing clipped or drawn over other text, axe clean; their letters drawn by the app's own
// faces; and the five languages one after another without a reload.
import { readFileSync } from 'node:fs';
import ICAL from 'ical.js';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { DUAS, dailyIndices } from '../../src/data/daily-texts';
import { bareArabic, PUBLISHED } from '../../src/data/published-meanings';
import { AR } from '../../src/i18n/ar';
import { EN } from '../../src/i18n/en';
import { ID } from '../../src/i18n/id';
import { TR } from '../../src/i18n/tr';
import { UR } from '../../src/i18n/ur';
import { type Audit, audit, axe, OVERLAYS, openView, VIEWS } from './a11y-kit';
import { launch, openApp } from './harness';

const SEED = { lastLat: -6.1, lastLon: 106.8, locMode: 'manual', shipUtcOffset: 7 };
const T0 = Date.UTC(2025, 4, 14, 9, 30);

type Cat = Readonly<Record<string, string>>;
const LANGS: [lang: 'id' | 'ur' | 'tr', phone: string, cat: Cat, dir: 'ltr' | 'rtl'][] = [
  ['id', 'id-ID', ID, 'ltr'],
  ['ur', 'ur-PK', UR, 'rtl'],
  ['tr', 'tr-TR', TR, 'ltr'],
];

/** The English interface's texts that `cat` words otherwise: none may be left on its page. */
function englishOf(cat: Cat): string[] {
  const own = new Set(Object.values(cat));
  return Object.values(EN as Cat).filter((v) => !own.has(v));
}

const CLEAN: Audit = { arabic: [], undirected: [], english: [], clipped: [], overlapping: [] };

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

async function closeOverlay(page: Page, sel: string): Promise<void> {
  await page.keyboard.press('Escape');
  await page.waitForSelector(`${sel}:not(.open)`, { state: 'attached' });
}

describe.each(LANGS)('the %s interface', (l, phone, cat, dir) => {
  const of = { arabicScript: l === 'ur', english: englishOf(cat) };
  const expectClean = async (page: Page, scope: string) => {
    expect(await audit(page, scope, of), scope).toEqual(CLEAN);
    expect(await axe(page, scope), scope).toEqual([]);
  };

  test(`a first start on a ${phone} phone asks in it, right way round`, async () => {
    const { page, context, errors } = await openApp(browser, { firstStart: true, time: T0, locale: phone });
    await page.waitForSelector('#welcome.open');
    const first = await page.evaluate(() => ({
      lang: document.documentElement.lang,
      dir: document.documentElement.dir,
      asked: (document.getElementById('welcomeLang') as HTMLSelectElement).value,
      title: document.getElementById('welcomeTitle')?.textContent,
      nav: document.querySelector('.nav-btn[data-view="times"] .nav-lb')?.textContent,
    }));
    expect(first).toEqual({ lang: l, dir, asked: l, title: cat['welcome.title'], nav: cat['nav.times'] });
    await expectClean(page, '#welcome');
    // Offered under its own name in both lists.
    for (const sel of ['#welcomeLang', '#setLang']) {
      const option = await page.$eval(`${sel} option[value="${l}"]`, (o) => [
        o.textContent,
        o.getAttribute('lang'),
      ]);
      expect(option).toEqual([cat[`lang.${l}`], l]);
    }
    expect(errors).toEqual([]);
    await context.close();
  });

  test('every view and overlay is in it, and the code draws in it too', async () => {
    const { page, context, errors } = await openApp(browser, { seed: { ...SEED, lang: l }, time: T0 });
    for (const view of VIEWS) {
      await openView(page, view);
      await expectClean(page, `#view-${view}`);
    }
    await expectClean(page, '.bottomnav');
    await expectClean(page, '.statusbar');
    for (const [, open, sel] of OVERLAYS) {
      await open(page);
      await page.waitForSelector(`${sel}.open`);
      await expectClean(page, sel);
      await closeOverlay(page, sel);
    }
    const drawn = await page.evaluate(() => ({
      next: document.getElementById('nextName')?.firstChild?.textContent,
      tag: document.getElementById('nextEn')?.getAttribute('lang'),
      greg: document.querySelector('#gregDate .g1')?.textContent,
      gregLang: document.getElementById('gregDate')?.lang,
      title: document.title,
    }));
    const may = new Intl.DateTimeFormat(l, { month: 'long', timeZone: 'UTC' }).format(T0);
    expect(drawn).toEqual({
      next: cat['prayer.maghrib'],
      tag: 'ar',
      greg: `14 ${may} 2025`,
      gregLang: l,
      title: cat['app.name'],
    });
    expect(errors).toEqual([]);
    await context.close();
  });

  test.each([
    [390, 844],
    [844, 390],
  ])('at %ix%i nothing in the views is clipped or on top of other text', async (width, height) => {
    const { page, context } = await openApp(browser, {
      seed: { ...SEED, lang: l, timeFormat: '12', method: 'Custom' },
      time: T0,
      viewport: { width, height },
    });
    for (const view of VIEWS) {
      await openView(page, view);
      const { clipped, overlapping } = await audit(page, `#view-${view}`, of);
      expect({ view, clipped, overlapping }).toEqual({ view, clipped: [], overlapping: [] });
    }
    await context.close();
  });
});

/** The families the browser really drew `sel`'s text with (DevTools' own account of it). */
async function fontsOf(cdp: CDPSession, sel: string): Promise<string[]> {
  const { root } = await cdp.send('DOM.getDocument', { depth: 0 });
  const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector: sel });
  const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
  return [...new Set(fonts.map((f) => f.familyName))];
}

describe('the letters of each language', () => {
  test.each([
    // Urdu's own letters (ٹ ڈ ڑ ں ھ ے and the rest) and Turkish's (İ Ş Ğ ı ş ğ), as the texts use them.
    ['ur', UR, /[\u0600-\u06ff]/],
    ['tr', TR, /[\u00c0-\u024f]/],
  ] as const)(
    'every letter the %s texts use is drawn by Cairo, none by a fallback',
    async (l, cat, letters) => {
      const { page, context } = await openApp(browser, { seed: { ...SEED, lang: l }, time: T0 });
      const used = [...new Set(Object.values(cat).join(''))]
        .filter((c) => letters.test(c) && !/[\u2000-\u2bff]|\ufdfa|\ufe0f|\p{Extended_Pictographic}/u.test(c))
        // A vowel mark is looked at on a letter: alone it would be drawn on a dotted circle.
        .map((c) => (/\p{M}/u.test(c) ? `ب${c}` : c))
        .join(' ');
      if (l === 'ur') for (const c of 'ٹڈڑںھےہیکگ') expect(used).toContain(c);
      await page.evaluate(
        ([text, lang]) => {
          const p = document.createElement('p');
          p.id = 'letters';
          p.lang = lang;
          p.style.fontFamily = 'Cairo';
          p.textContent = text;
          document.body.append(p);
          return document.fonts.load('400 16px Cairo', text).then(() => document.fonts.ready);
        },
        [used, l] as const,
      );
      const cdp = await context.newCDPSession(page);
      await cdp.send('DOM.enable');
      await cdp.send('CSS.enable');
      expect(await fontsOf(cdp, '#letters')).toEqual(['Cairo']);
      await context.close();
    },
  );
});

describe('the daily texts', () => {
  // A day whose supplication is Hud 11:41, the verse with published translations checked.
  const [opening] = Object.keys(PUBLISHED);
  const verse = DUAS.findIndex((d) => bareArabic(d.t).startsWith(opening));
  const day = (() => {
    for (let d = 1; d < 40; d++) {
      const at = new Date(2026, 0, d, 12);
      if (dailyIndices(at).dua === verse) return at.getTime();
    }
    throw new Error('no day shows the verse');
  })();

  test.each([
    ['tr', 'Diyanet', 'tr'],
    ['id', 'Kemenag', 'id'],
    ['ur', '', 'en'],
  ] as const)(
    'in %s the verse follows its published translation where there is one, else the English',
    async (l, by, meaningLang) => {
      const { page, context } = await openApp(browser, { seed: { ...SEED, lang: l }, time: day });
      await openView(page, 'day');
      const shown = await page.evaluate(() => ({
        arabic: document.getElementById('duaText')?.textContent,
        meaning: document.getElementById('duaMean')?.textContent,
        lang: document.getElementById('duaEn')?.lang,
        by: document.getElementById('duaBy')?.textContent ?? '',
        hadithLang: document.getElementById('hadithEn')?.lang,
      }));
      expect(shown.arabic).toBe(DUAS[verse].t);
      expect(shown.lang).toBe(meaningLang);
      expect(shown.meaning).toBe(meaningLang === 'en' ? DUAS[verse].m : PUBLISHED[opening][l]?.text);
      expect(shown.by.includes(by)).toBe(true);
      // No hadith has a checked translation: its meaning stays the English, marked so.
      expect(shown.hadithLang).toBe('en');
      await context.close();
    },
  );
});

describe('what leaves the app', () => {
  test.each<[string, Cat]>([
    ['id', ID],
    ['ur', UR],
    ['tr', TR],
  ])('in %s the calendar file and the printed page speak it', async (l, cat) => {
    const { page, context } = await openApp(browser, { seed: { ...SEED, lang: l }, time: T0 });
    await openView(page, 'table');
    await page.waitForSelector('#view-table.active tr[data-date]');
    const [dl] = await Promise.all([page.waitForEvent('download'), page.click('#ttIcs')]);
    const cal = new ICAL.Component(ICAL.parse(readFileSync(await dl.path(), 'utf8')));
    const events = cal.getAllSubcomponents('vevent').map((v) => new ICAL.Event(v));
    // The name once: the interface's tag for a prayer is its name itself.
    expect(events.slice(0, 5).map((e) => e.summary)).toEqual(
      ['prayer.fajr', 'prayer.dhuhr', 'prayer.asr', 'prayer.maghrib', 'prayer.isha'].map((k) => cat[k]),
    );
    expect(cal.getFirstPropertyValue('x-wr-calname')).toBe(cat['tt.title']);
    await page.emulateMedia({ media: 'print' });
    const print = await page.evaluate(() => ({
      title: document.querySelector('.tt-ptitle')?.firstChild?.textContent?.trim(),
      head: document.querySelector('#view-table thead .tt-fajr small')?.getAttribute('lang'),
    }));
    expect(print).toEqual({ title: cat['tt.title'], head: 'ar' });
    await context.close();
  });
});

describe('the five languages', () => {
  test('one after another from settings, without a reload, each with its direction and words', async () => {
    const { page, context, errors } = await openApp(browser, { seed: SEED, time: T0 });
    await page.evaluate(() => {
      (window as unknown as { sameRun: boolean }).sameRun = true;
    });
    await page.click('.nav-btn[data-view="set"]');
    const CATS: [string, Cat, string][] = [
      ['en', EN, 'ltr'],
      ['id', ID, 'ltr'],
      ['ur', UR, 'rtl'],
      ['tr', TR, 'ltr'],
      ['ar', AR, 'rtl'],
    ];
    for (const [l, cat, dir] of CATS) {
      await page.selectOption('#setLang', l);
      await page.waitForFunction((x) => document.documentElement.lang === x, l);
      const now = await page.evaluate(() => ({
        dir: document.documentElement.dir,
        sameRun: (window as unknown as { sameRun?: boolean }).sameRun === true,
        nav: [...document.querySelectorAll('.nav-lb')].map((e) => e.textContent),
        fajr: document.querySelector('#timesList [data-key="fajr"] .ar')?.textContent,
        head: document.querySelector('#view-set .vsub')?.textContent,
      }));
      expect({ l, ...now }).toEqual({
        l,
        dir,
        sameRun: true,
        nav: [cat['nav.times'], cat['nav.table'], cat['nav.qibla'], cat['nav.day'], cat['nav.set']],
        fajr: cat['prayer.fajr'],
        head: cat['nav.set'],
      });
    }
    expect(errors).toEqual([]);
    await context.close();
  });
});
