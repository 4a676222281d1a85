import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { AR, countdown, expectedNext, H, hhmm, PRAYERS, pause, shipDay } from './app-clock';
import { launch, openApp, readSettings, text } from './harness';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

const CYPRUS = { lastLat: 34.21, lastLon: 33.81, locMode: 'manual' };
const T0 = Date.UTC(2026, 2, 15, 9, 17, 30);
const isOpen = (page: Page, id: string) =>
  page.evaluate((i) => document.getElementById(i)?.classList.contains('open') ?? false, id);

describe('bridge display', () => {
  test('opened before any position: no next prayer, dashes, no rows, no position', async () => {
    const { page, errors, context } = await openApp(browser, { time: T0 });
    await pause(page, T0 + 10_000);
    await page.evaluate(() => document.getElementById('locPanel')?.classList.remove('open'));
    await page.click('#bridgeBtn');
    expect(await isOpen(page, 'bridge')).toBe(true);
    await page.clock.runFor(2000);
    expect([await text(page, 'bNext'), await text(page, 'bCd'), await text(page, 'bPos')]).toEqual([
      '--',
      '--:--:--',
      '',
    ]);
    expect(await page.locator('#bList > *').count()).toBe(0);
    await page.click('#bridgeClose');
    expect(await isOpen(page, 'bridge')).toBe(false);
    expect(errors).toEqual([]);
    await context.close();
  });

  test('five prayers without sunrise, the next one gold, a live countdown, the position and UTC label', async () => {
    const { page, errors, context } = await openApp(browser, {
      time: T0,
      seed: { ...CYPRUS, shipUtcOffset: 3 },
    });
    await pause(page, T0 + 10_000);
    await page.click('#bridgeBtn');
    expect(await isOpen(page, 'bridge')).toBe(true);
    // Full screen, over the navigation.
    const box = await page.locator('#bridge').boundingBox();
    expect(box).toEqual({ x: 0, y: 0, width: 390, height: 844 });
    expect(await page.evaluate(() => document.elementFromPoint(195, 820)?.closest('#bridge') !== null)).toBe(
      true,
    );
    expect(await page.getAttribute('#bridgeClose', 'aria-label')).toBeTruthy();

    const now = await page.evaluate(() => Date.now());
    const next = expectedNext(34.21, 33.81, now);
    const day = shipDay(34.21, 33.81, now, 3);
    const rows = await page.$$eval('#bList > li', (lis) =>
      lis.map((li) => [
        li.className,
        li.querySelector('.bl-name')?.textContent,
        li.querySelector('.bl-time')?.textContent,
      ]),
    );
    expect(rows).toEqual(PRAYERS.map((k) => [k === next.key ? 'bl-row on' : 'bl-row', AR[k], day[k].ship]));
    expect(await text(page, 'bNext')).toBe(AR[next.key]);
    expect(await text(page, 'bPos')).toBe('34°12.6′N  33°48.6′E · UTC+3');
    await page.clock.runFor(1000);
    const later = await page.evaluate(() => Date.now());
    expect(await text(page, 'bCd')).toBe(countdown(next.utc - later));
    await page.clock.runFor(5000);
    expect(await text(page, 'bCd')).toBe(countdown(next.utc - later - 5000));
    await page.keyboard.press('Escape');
    expect(await isOpen(page, 'bridge')).toBe(false);
    expect(errors).toEqual([]);
    await context.close();
  });

  test('while it stays open, the name and the gold row move on with the countdown when a prayer begins', async () => {
    const { page, errors, context } = await openApp(browser, {
      time: T0,
      seed: { ...CYPRUS, shipUtcOffset: 3 },
    });
    await pause(page, T0 + 10_000);
    await page.click('#bridgeBtn');
    const now = await page.evaluate(() => Date.now());
    const first = expectedNext(34.21, 33.81, now);
    expect(await text(page, 'bNext')).toBe(AR[first.key]);
    // Run two seconds past the prayer's instant: no recalculation happens in between (manual position).
    await page.clock.runFor(first.utc - now + 2000);
    const second = expectedNext(34.21, 33.81, first.utc);
    expect(await text(page, 'bNext')).toBe(AR[second.key]);
    expect(await page.$eval('#bList .bl-row.on .bl-name', (e) => e.textContent)).toBe(AR[second.key]);
    const at = await page.evaluate(() => Date.now());
    expect(await text(page, 'bCd')).toBe(countdown(second.utc - at));
    expect(errors).toEqual([]);
    await context.close();
  });

  test('at offset −5 the position line ends in UTC−5, labelled as the picker labels it', async () => {
    const { page, context } = await openApp(browser, { time: T0, seed: { ...CYPRUS, shipUtcOffset: -5 } });
    await page.click('#bridgeBtn');
    expect(await text(page, 'bPos')).toBe('34°12.6′N  33°48.6′E · UTC−5');
    await context.close();
  });
});

describe('offset picker', () => {
  // Every whole hour and each offset in real use between them.
  const LABELS = [
    ...['12', '11', '10', '9:30', '9', '8', '7', '6', '5', '4', '3:30', '3', '2', '1'].map((h) => `UTC−${h}`),
    'UTC+0',
    ...[
      '1',
      '2',
      '3',
      '3:30',
      '4',
      '4:30',
      '5',
      '5:30',
      '5:45',
      '6',
      '6:30',
      '7',
      '8',
      '8:45',
      '9',
      '9:30',
    ].map((h) => `UTC+${h}`),
    ...['10', '10:30', '11', '12', '12:45', '13', '13:45', '14'].map((h) => `UTC+${h}`),
  ];

  async function choose(page: Page, value: string, button: 'offsetApply' | 'offsetClose') {
    await page.click('#dateBar');
    expect(await isOpen(page, 'offsetPicker')).toBe(true);
    await page.selectOption('#offsetSel', value);
    await page.click(`#${button}`);
    expect(await isOpen(page, 'offsetPicker')).toBe(false);
  }

  const shipTimes = (page: Page) => page.locator('#timesList .tm').allTextContents();

  test('39 offsets, UTC+3 chosen first; 5.5 and −12 move every ship time and survive a reload', async () => {
    const { page, errors, context } = await openApp(browser, { time: T0, seed: CYPRUS });
    await pause(page, T0 + 10_000);
    await page.click('#dateBar');
    const opts = await page.$$eval('#offsetSel option', (os) =>
      os.map((o) => [(o as HTMLOptionElement).value, o.textContent]),
    );
    expect(opts).toHaveLength(39);
    expect(opts.map((o) => o[1])).toEqual(LABELS);
    expect(opts.find((o) => o[0] === '5.5')?.[1]).toBe('UTC+5:30');
    expect(await page.inputValue('#offsetSel')).toBe('3');
    await page.click('#offsetClose');

    await choose(page, '5.5', 'offsetApply');
    expect((await readSettings(page)).shipUtcOffset).toBe(5.5);
    expect(await page.locator('#gregDate .g2').textContent()).toBe('SHIP TIME · UTC+5:30');
    await page.clock.runFor(1000);
    const now = await page.evaluate(() => Date.now());
    expect(await text(page, 'shipClock')).toBe(hhmm(now, 5.5));
    const day = shipDay(34.21, 33.81, now, 5.5);
    expect(await shipTimes(page)).toEqual(
      ['fajr', 'sunrise', 'dhuhr', 'asr', 'maghrib', 'isha'].map((k) => day[k as 'fajr'].ship),
    );
    const next = expectedNext(34.21, 33.81, now);
    expect(await text(page, 'nextAt')).toBe(`الساعة ${hhmm(next.utc, 5.5)} بتوقيت السفينة`);
    await page.click('#dateBar');
    expect(await page.inputValue('#offsetSel')).toBe('5.5');
    expect(
      await page.$eval('#offsetSel', (s) => (s as HTMLSelectElement).selectedOptions[0].textContent),
    ).toBe('UTC+5:30');
    await page.click('#offsetClose');

    await choose(page, '-12', 'offsetApply');
    await page.clock.runFor(1000);
    const t2 = await page.evaluate(() => Date.now());
    expect(await text(page, 'shipClock')).toBe(hhmm(t2 - 12 * H, 0));
    expect(await page.locator('#gregDate .g2').textContent()).toBe('SHIP TIME · UTC−12');
    expect((await readSettings(page)).shipUtcOffset).toBe(-12);

    await page.reload();
    await page.waitForFunction(() => document.documentElement.dataset.ready === '1');
    expect(await page.locator('#gregDate .g2').textContent()).toBe('SHIP TIME · UTC−12');
    await page.click('#dateBar');
    expect(await page.inputValue('#offsetSel')).toBe('-12');
    expect(errors).toEqual([]);
    await context.close();
  });

  test('cancelling leaves the offset, the store and every display as they were', async () => {
    const { page, context } = await openApp(browser, { time: T0, seed: { ...CYPRUS, shipUtcOffset: -5 } });
    await pause(page, T0 + 10_000);
    const before = {
      list: await shipTimes(page),
      clock: await text(page, 'shipClock'),
      greg: await page.locator('#gregDate').textContent(),
      at: await text(page, 'nextAt'),
    };
    await choose(page, '9', 'offsetClose');
    await page.clock.runFor(1000);
    expect({
      list: await shipTimes(page),
      clock: await text(page, 'shipClock'),
      greg: await page.locator('#gregDate').textContent(),
      at: await text(page, 'nextAt'),
    }).toEqual(before);
    expect((await readSettings(page)).shipUtcOffset).toBe(-5);
    await page.click('#dateBar');
    expect(await page.inputValue('#offsetSel')).toBe('-5');
    await page.keyboard.press('Escape');
    expect(await isOpen(page, 'offsetPicker')).toBe(false);
    await context.close();
  });

  test('the date bar is a keyboard control', async () => {
    const { page, context } = await openApp(browser, { time: T0, seed: CYPRUS });
    await page.focus('#dateBar');
    await page.keyboard.press('Enter');
    expect(await isOpen(page, 'offsetPicker')).toBe(true);
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('offsetSel');
    await context.close();
  });
});

describe('navigation', () => {
  test('one view and one gold button at a time; the times screen comes back as it was drawn', async () => {
    const { page, context } = await openApp(browser, { time: T0, seed: CYPRUS });
    const list = await page.locator('#timesList').innerHTML();
    const active = () =>
      page.evaluate(() => ({
        views: [...document.querySelectorAll('.view.active')].map((v) => v.id),
        buttons: [...document.querySelectorAll('.nav-btn.active')].map(
          (b) => (b as HTMLElement).dataset.view,
        ),
      }));
    expect(await active()).toEqual({ views: ['view-times'], buttons: ['times'] });
    for (const key of ['table', 'qibla', 'day', 'set']) {
      await page.click(`.nav-btn[data-view="${key}"]`);
      expect(await active()).toEqual({ views: [`view-${key}`], buttons: [key] });
      expect(await page.isVisible(`#view-${key}`)).toBe(true);
      expect(await page.isVisible('#view-times')).toBe(false);
    }
    await page.click('.nav-btn[data-view="times"]');
    expect(await active()).toEqual({ views: ['view-times'], buttons: ['times'] });
    expect(await page.locator('#timesList').innerHTML()).toBe(list);
    expect(await page.getAttribute('.nav-btn[data-view="times"]', 'aria-current')).toBe('page');
    await context.close();
  });
});

describe('keyboard', () => {
  test('Tab stays inside the open picker and the open bridge display; closing returns focus', async () => {
    const { page, context } = await openApp(browser, { time: T0, seed: CYPRUS });
    await page.click('#dateBar');
    const seen: string[] = [];
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Tab');
      seen.push(await page.evaluate(() => document.activeElement?.id ?? ''));
    }
    expect(seen).toEqual(['offsetApply', 'offsetClose', 'offsetSel', 'offsetApply']);
    await page.keyboard.press('Escape');
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('dateBar');
    await page.click('#bridgeBtn');
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('bridgeClose');
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('bridgeClose');
    await page.keyboard.press('Enter');
    expect(await isOpen(page, 'bridge')).toBe(false);
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('bridgeBtn');
    await context.close();
  });
});
