// The views past the first screen take their texts as they go into the page: seen as they arrive,
// before any screen's code has written its own, none may be empty, a raw key, or in another
// language than the crew's.
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { AR } from '../../src/i18n/ar';
import { EN } from '../../src/i18n/en';
import { launch, openApp } from './harness';

const SEED = { lastLat: 34.21, lastLon: 33.81, locMode: 'manual', shipUtcOffset: 3 };
const T0 = Date.UTC(2025, 4, 14, 9, 30);

interface Keyed {
  where: string;
  marker: string;
  key: string;
  lang: string;
  value: string | null;
}

/** Every keyed text of the later views as they are put in the page, on `window.__later`. */
const WATCH = `(() => {
  const forms = [
    ['data-i18n', null], ['data-i18n-init', null], ['data-i18n-aria', 'aria-label'],
    ['data-i18n-title', 'title'], ['data-i18n-ph', 'placeholder'], ['data-i18n-alt', 'alt'],
    ['data-i18n-content', 'content'],
  ];
  window.__later = [];
  new MutationObserver((records) => {
    for (const r of records) for (const n of r.addedNodes) {
      if (!(n instanceof Element) || !n.matches('.view:not(#view-times)')) continue;
      for (const [marker, target] of forms) for (const el of n.querySelectorAll('[' + marker + ']')) {
        window.__later.push({
          where: n.id + ' ' + el.tagName.toLowerCase() + (el.id ? '#' + el.id : ''),
          marker,
          key: el.getAttribute(marker),
          lang: el.lang,
          value: target ? el.getAttribute(target) : el.textContent,
        });
      }
    }
  }).observe(document, { childList: true, subtree: true });
})()`;

type Cat = Readonly<Record<string, string>>;

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

describe('the later views as they come in', () => {
  test.each<[string, Parameters<typeof openApp>[1], Cat]>([
    ['in Arabic', { seed: SEED }, AR],
    ['in English', { seed: { ...SEED, lang: 'en' } }, EN],
    // The English pack never comes: the interface stays in Arabic, and so do the later views.
    [
      'in Arabic when the English pack never comes',
      {
        firstStart: true,
        locale: 'en-GB',
        beforeGoto: (p) => p.route(/\/chunks\/en-\w+\.js$/, (r) => r.abort()),
      },
      AR,
    ],
  ])('%s: every keyed text is written, none empty or a key', async (_name, opts, cat) => {
    const { page, context, errors } = await openApp(browser, { ...opts, time: T0, initScripts: [WATCH] });
    const seen = await page.evaluate(() => (window as unknown as { __later: Keyed[] }).__later);
    // All five views, each with its texts: a watch that saw nothing would pass anything.
    expect(new Set(seen.map((k) => k.where.split(' ')[0]))).toEqual(
      new Set(['view-table', 'view-qibla', 'view-day', 'view-apps', 'view-set']),
    );
    expect(seen.length).toBeGreaterThan(200);
    // A first text in an element marked in a language of its own is in that language.
    const want = (k: Keyed): string | undefined =>
      (k.marker === 'data-i18n-init' && k.lang === 'ar' ? AR : cat)[k.key as keyof typeof AR];
    const wrong = seen.filter((k) => !k.value || k.value === k.key || k.value !== want(k));
    expect(wrong).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });
});
