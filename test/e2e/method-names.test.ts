// The list of conventions on a 360-px phone: a closed select shows its chosen option on one line,
// so every option must fit it whole; the authority's whole name stands under the list.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { AR } from '../../src/i18n/ar';
import { EN } from '../../src/i18n/en';
import { launch, openApp } from './harness';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

const PHONE = { width: 360, height: 800 };
const SEED = { lastLat: 21.42, lastLon: 39.83, locMode: 'manual', shipUtcOffset: 3 };

async function openSettings(lang: 'ar' | 'en'): Promise<Page> {
  const { page } = await openApp(browser, { seed: { ...SEED, lang }, viewport: PHONE, locale: lang });
  await page.click('.nav-btn[data-view="set"]');
  await page.waitForSelector('#view-set.active #setMethod');
  return page;
}

/** Each option wider than the closed select's text box, measured in the select's own font. */
function overflowing(page: Page): Promise<{ option: string; width: number; room: number }[]> {
  return page.evaluate(() => {
    const sel = document.getElementById('setMethod') as HTMLSelectElement;
    const cs = getComputedStyle(sel);
    const room = sel.clientWidth - Number.parseFloat(cs.paddingLeft) - Number.parseFloat(cs.paddingRight);
    const ctx = document.createElement('canvas').getContext('2d') as CanvasRenderingContext2D;
    ctx.font = `${cs.fontWeight} ${cs.fontSize} ${cs.fontFamily}`;
    return [...sel.options]
      .map((o) => ({
        option: o.text,
        width: Math.ceil(ctx.measureText(o.text).width),
        room: Math.floor(room),
      }))
      .filter((o) => o.width > o.room);
  });
}

describe.each([
  ['ar', AR],
  ['en', EN],
] as const)('%s', (lang, texts) => {
  test('every convention fits the closed list on a 360-px phone; the whole name stands under it', async () => {
    const page = await openSettings(lang);
    await page.evaluate(() => document.fonts.ready);
    expect(await overflowing(page)).toEqual([]);
    for (const [value, key] of [
      ['Dubai', 'set.method.dubai'],
      ['Turkey', 'set.method.turkey'],
    ] as const) {
      await page.selectOption('#setMethod', value);
      await expect.poll(() => page.textContent('#methodFull')).toBe(texts[key]);
    }
    // The crew's own angles have no authority to name.
    await page.selectOption('#setMethod', 'Custom');
    await expect.poll(() => page.isHidden('#methodFull')).toBe(true);
    await page.context().close();
  });
});
