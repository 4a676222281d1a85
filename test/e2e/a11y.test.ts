// axe-core on every view and every overlay, plus the names and languages a screen reader relies on.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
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

describe('axe-core finds no violations', () => {
  test.each(VIEWS)('view %s', async (view) => {
    const { page, context } = await openApp(browser, { seed: SEED, time: T0 });
    await openView(page, view);
    expect(await axe(page)).toEqual([]);
    await context.close();
  });

  test("settings with the crew's own convention open, a refused angle and steppers at their ends", async () => {
    const { page, context } = await openApp(browser, {
      seed: { ...SEED, method: 'Custom', adj_fajr: -30, hijriAdjust: 2 },
      time: T0,
    });
    await page.click('.nav-btn[data-view="set"]');
    await page.fill('#customFajr', 'abc');
    await page.press('#customFajr', 'Tab');
    expect(await page.isVisible('#customFajrMsg')).toBe(true);
    expect(await axe(page)).toEqual([]);
    await context.close();
  });

  test('times under way by DR, with a clock change planned among the day’s times', async () => {
    const { page, context } = await openApp(browser, {
      seed: {
        ...SEED,
        shipUtcOffset: 3,
        drOn: true,
        drBaseLat: 34.21,
        drBaseLon: 33.81,
        drBaseAt: T0,
        drCourse: 270,
        drSpeed: 18,
        ccAt: T0 + 3 * 3_600_000,
        ccTo: 2,
      },
      time: T0,
    });
    await page.waitForSelector('#timesList .clk');
    expect(await page.isVisible('#trackNote')).toBe(true);
    expect(await page.isVisible('#ccNote')).toBe(true);
    expect(await axe(page)).toEqual([]);
    await context.close();
  });

  test('the empty first start (no position yet)', async () => {
    const { page, context } = await openApp(browser, { time: T0 });
    expect(await axe(page)).toEqual([]);
    await context.close();
  });

  test.each(OVERLAYS)('%s', async (_name, open, sel) => {
    // By day: the bridge display follows the sun, and its night palette is dim on purpose.
    const { page, context } = await openApp(browser, { seed: SEED, time: T0 });
    await open(page);
    await page.waitForSelector(`${sel}.open`);
    expect(await axe(page, sel)).toEqual([]);
    await context.close();
  });
});

test('inputs, icon-only buttons and the compass have names; languages and directions are set', async () => {
  const { page, context } = await openApp(browser, { seed: SEED, time: T0 });
  const unnamed = await page.evaluate(() => {
    const bad: string[] = [];
    const named = (el: Element) => {
      const h = el as HTMLElement;
      if (h.getAttribute('aria-label')?.trim() || h.getAttribute('aria-labelledby') || h.title) return true;
      if ((el as HTMLInputElement).labels?.length) return true;
      return !!h.textContent?.replace(/[\s\u200f\u200e]/g, '').match(/[\p{L}\p{N}]/u);
    };
    for (const el of document.querySelectorAll('input, select, button, [role="img"], svg[role]')) {
      if (!named(el)) bad.push(el.id || el.outerHTML.slice(0, 80));
    }
    return bad;
  });
  expect(unnamed).toEqual([]);
  expect(await page.getAttribute('html', 'lang')).toBe('ar');
  expect(await page.getAttribute('html', 'dir')).toBe('rtl');
  // Clocks, coordinates and times read left to right inside the right-to-left page.
  for (const id of ['shipClock', 'pos', 'countdown']) {
    expect(await page.$eval(`#${id}`, (e) => getComputedStyle(e).direction), id).toBe('ltr');
  }
  await context.close();
});

describe('overlays and the keyboard', () => {
  const active = (page: Page) => page.evaluate(() => document.activeElement?.id ?? '');

  test('the offset picker opened from the settings row gives the focus back to that row', async () => {
    const { page, context } = await openApp(browser, { seed: SEED });
    await page.click('.nav-btn[data-view="set"]');
    await page.focus('#setRowOffset');
    await page.keyboard.press('Enter');
    await page.waitForSelector('#offsetPicker.open');
    await page.click('#offsetApply');
    expect(await active(page)).toBe('setRowOffset');
    await context.close();
  });

  test('Tab stays inside the share preview and Escape closes it, back on its share button', async () => {
    const { page, context } = await openApp(browser, { seed: SEED });
    await page.click('.nav-btn[data-view="day"]');
    await page.focus('#shareWisdom');
    await page.keyboard.press('Enter');
    await page.waitForSelector('#shareModal.open', { timeout: 20_000 });
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press('Tab');
      expect(await page.evaluate(() => !!document.activeElement?.closest('#shareModal'))).toBe(true);
    }
    await page.keyboard.press('Escape');
    expect(await page.$('#shareModal.open')).toBeNull();
    expect(await active(page)).toBe('shareWisdom');
    await context.close();
  });

  test('the location panel takes the focus, keeps Tab inside and closes on Escape', async () => {
    const { page, context } = await openApp(browser, { seed: SEED });
    await page.click('.nav-btn[data-view="set"]');
    await page.focus('#setRowSrc');
    await page.keyboard.press('Enter');
    await page.waitForSelector('#locPanel.open');
    expect(await active(page)).toBe('locTabMan');
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press('Tab');
      expect(await page.evaluate(() => !!document.activeElement?.closest('#locPanel'))).toBe(true);
    }
    await page.keyboard.press('Escape');
    expect(await page.$('#locPanel.open')).toBeNull();
    expect(await active(page)).toBe('setRowSrc');
    await context.close();
  });
});
