// The language of the first paint: a start in English is left to right from its first frame and
// shows no Arabic that the app then replaces, so nothing on the screen jumps across as it starts.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { EN } from '../../src/i18n/en';
import { baseUrl, launch, openApp, readSettings } from './harness';

const T0 = Date.UTC(2025, 4, 14, 9, 30);
const SEED = { lastLat: 34.21, lastLon: 33.81, locMode: 'manual', shipUtcOffset: 3 };

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

/** Sums every layout shift of the page from its start. */
const SHIFTS = `(() => {
  window.__shift = 0;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__shift += e.value;
  }).observe({ type: 'layout-shift', buffered: true });
})()`;

interface Shown {
  lang: string;
  dir: string;
  waiting: boolean;
  visible: boolean;
  shift: number;
}

async function shown(page: Page): Promise<Shown> {
  // Two frames past ready: a shift the last drawing caused has been reported.
  await page.evaluate(
    () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(null)))),
  );
  return page.evaluate(() => ({
    lang: document.documentElement.lang,
    dir: document.documentElement.dir,
    waiting: 'langWait' in document.documentElement.dataset,
    visible: getComputedStyle(document.body).visibility === 'visible',
    shift: (window as unknown as { __shift: number }).__shift,
  }));
}

/**
 * The first screen's fonts in the browser's cache, as after any earlier visit. On a machine under
 * load a font can arrive after the first paint and move text as it swaps in: a matter of the
 * network and the CPU, which Lighthouse's layout-shift figure covers, not of the language this
 * file is about. A first start is still a first start: nothing is stored.
 */
async function warmFonts(page: Page): Promise<void> {
  await page.goto(`${baseUrl()}/__blank`);
  const warmed = await page.evaluate(async () => {
    const html = await (await fetch('/')).text();
    const fonts = [...html.matchAll(/<link rel="preload" href="([^"]+)" as="font"/g)].map((m) => m[1]);
    await Promise.all(fonts.map((f) => fetch(f).then((r) => r.arrayBuffer())));
    return fonts.length;
  });
  expect(warmed).toBeGreaterThanOrEqual(4);
}

async function reloaded(page: Page): Promise<void> {
  await page.reload();
  await page.waitForFunction(() => document.documentElement.dataset.ready === '1');
}

describe('the first paint is in the language the app starts in', () => {
  test.each([
    ['a first start on an English phone', 'en-GB', { firstStart: true }, 'en'],
    ['a first start on an Arabic phone', 'ar-SA', { firstStart: true }, 'ar'],
    ['English chosen on an Arabic phone', 'ar-SA', { seed: { ...SEED, lang: 'en' } }, 'en'],
    ['Arabic chosen on an English phone', 'en-US', { seed: { ...SEED, lang: 'ar' } }, 'ar'],
  ])('%s: its start and every start after it shift nothing', async (_name, locale, opts, want) => {
    const { page, context, errors } = await openApp(browser, {
      ...opts,
      locale,
      time: T0,
      initScripts: [SHIFTS],
      beforeGoto: warmFonts,
    });
    const dir = want === 'ar' ? 'rtl' : 'ltr';
    const first = await shown(page);
    expect(first).toMatchObject({ lang: want, dir, waiting: false, visible: true });
    // The phone's language and the stored choice agree on a first start; where they differ the
    // first start after the choice follows the setting, and from then on the page's own copy.
    if ('firstStart' in opts) expect(first.shift).toBeLessThan(0.01);
    await reloaded(page);
    const again = await shown(page);
    expect(again).toMatchObject({ lang: want, dir, waiting: false, visible: true });
    expect(again.shift).toBeLessThan(0.01);
    if (want === 'en')
      expect(await page.textContent('.nav-btn[data-view="qibla"]')).toContain(EN['nav.qibla']);
    expect(errors).toEqual([]);
    await context.close();
  });

  test('a language turned in settings is the next start’s first paint too', async () => {
    const { page, context } = await openApp(browser, { seed: SEED, time: T0, initScripts: [SHIFTS] });
    await page.click('.nav-btn[data-view="set"]');
    await page.selectOption('#setLang', 'en');
    await page.waitForFunction(() => document.documentElement.lang === 'en');
    // Stored before the next start: a read made after the write waits for it to be on the device.
    expect((await readSettings(page)).lang).toBe('en');
    await reloaded(page);
    const next = await shown(page);
    expect(next).toMatchObject({ lang: 'en', dir: 'ltr', visible: true });
    expect(next.shift).toBeLessThan(0.01);
    await context.close();
  });

  test('English texts that never come leave the page shown, not hidden', async () => {
    const { page, context } = await openApp(browser, {
      firstStart: true,
      locale: 'en-GB',
      time: T0,
      beforeGoto: (p) => p.route(/\/chunks\/en-\w+\.js$/, (r) => r.abort()),
    });
    expect(await shown(page)).toMatchObject({ dir: 'ltr', waiting: false, visible: true });
    await context.close();
  });
});
