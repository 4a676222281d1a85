// Each position state reached the way a crew reaches it, and what the card, the alert bar and the
// date bar then claim: nothing said is more certain than what the app knows.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { AR } from '../../src/i18n/ar';
import { EMPTY_LIST, launch, listRows, openApp, readSettings, text } from './harness';

const T0 = Date.UTC(2026, 2, 10, 6, 0, 0);
const HOUR = 3_600_000;
const NBSP2 = '\u00a0\u00a0';

/** A positioning service that is granted but never answers: the app can only wait. */
const SILENT_GEO = `(() => {
  const g = navigator.geolocation;
  g.watchPosition = () => 4242;
  g.getCurrentPosition = () => undefined;
  g.clearWatch = () => undefined;
})();`;

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

interface Card {
  fix: string | null;
  word: string | null;
  cls: string | null;
  line: string | null;
  pos: string | null;
  bar: string | null;
}

async function card(page: Page): Promise<Card> {
  return {
    fix: await page.getAttribute('#gpsState', 'data-fix'),
    word: await text(page, 'gpsState'),
    cls: await page.getAttribute('#gpsState', 'class'),
    line: await text(page, 'drLine'),
    pos: await text(page, 'pos'),
    bar: await text(page, 'abText'),
  };
}

const waitFix = (page: Page, fix: string) =>
  page.waitForFunction((f) => document.getElementById('gpsState')?.dataset.fix === f, fix, {
    timeout: 15_000,
  });

describe('the seven position states', () => {
  test('none, then searching: a first start with nothing stored', async () => {
    const none = await openApp(browser, { firstStart: true, geo: 'denied', time: T0 });
    await none.page.click('#welcomeOk');
    const c = await card(none.page);
    expect([c.fix, c.word]).toEqual(['none', AR['pos.word.none']]);
    expect(await none.page.isVisible('#posSet')).toBe(true);
    expect(await listRows(none.page)).toEqual(EMPTY_LIST);
    await none.context.close();

    const searching = await openApp(browser, {
      firstStart: true,
      geo: { latitude: 0, longitude: 0 },
      initScripts: [SILENT_GEO],
      time: T0,
    });
    await waitFix(searching.page, 'searching');
    expect(await text(searching.page, 'gpsState')).toBe(AR['pos.word.searching']);
    expect(await text(searching.page, 'gpsState')).not.toContain('GPS FIX');
    await searching.context.close();
  });

  test('default: location refused, the panel says so, and closing it gives a labelled stand-in', async () => {
    const { page, context } = await openApp(browser, { geo: 'denied', time: T0 });
    await page.waitForSelector('#locPanel.open');
    expect(await text(page, 'locGpsStatus')).toBe(AR['loc.refused']);
    await page.click('#locGpsClose');
    await waitFix(page, 'default');
    const c = await card(page);
    expect(c.word).toBe('موقع افتراضي — ليس موقع السفينة');
    expect(c.cls).toContain('lvl-red');
    expect(c.bar).not.toContain('دقيق');
    // The stand-in gives times, but the way to set the real position stays on the card.
    expect(await page.locator('#timesList > *').count()).toBe(6);
    expect(await page.isVisible('#posSet')).toBe(true);
    await context.close();
  });

  test('stale: a position stored two hours ago with location refused shows its age, in red', async () => {
    const { page, context } = await openApp(browser, {
      seed: { lastLat: 25.2, lastLon: 55.3, lastFixAt: T0 - 2 * HOUR, locMode: 'gps', shipUtcOffset: 4 },
      geo: 'denied',
      time: T0,
    });
    await waitFix(page, 'stale');
    const c = await card(page);
    expect(c.word).toBe('آخر تثبيت منذ ٢ س');
    expect(c.cls).toContain('lvl-red');
    expect(c.bar).not.toContain('دقيق');
    await context.close();
  });

  test('gps: a live fix, and only then the words GPS FIX', async () => {
    const { page, context } = await openApp(browser, { geo: { latitude: 25.2, longitude: 55.3 }, time: T0 });
    await waitFix(page, 'gps');
    const c = await card(page);
    expect(c.word).toBe('GPS FIX');
    expect(c.pos).toBe(`25°12.0′N${NBSP2}55°18.0′E`);
    expect(c.bar).toContain('الحساب دقيق');
    await context.close();
  });

  test('dr: begun from a fix at 20 kn on 090, it goes on over a reload an hour later', async () => {
    const { page, context } = await openApp(browser, { geo: { latitude: 0, longitude: 60 }, time: T0 });
    await waitFix(page, 'gps');
    // The fix came before the page's now, however long the start took: an hour and a few seconds
    // on from that now, the line reads a whole hour.
    const seen = await page.evaluate(() => Date.now());
    await page.click('#srcToggle');
    await page.fill('#drCourseIn', '90');
    await page.press('#drCourseIn', 'Enter');
    await page.fill('#drSpeedIn', '20');
    await page.press('#drSpeedIn', 'Enter');
    // An hour passes before the reload: long enough for the entries to be on the device, which on
    // a loaded machine can take longer than the test takes to get to its reload.
    await expect
      .poll(async () => {
        const kept = await readSettings(page);
        return [kept.drCourse, kept.drSpeed];
      })
      .toEqual([90, 20]);
    await page.clock.setSystemTime(seen + HOUR + 10_000);
    await page.reload();
    await page.waitForFunction(() => document.documentElement.dataset.ready === '1');
    await waitFix(page, 'dr');
    const c = await card(page);
    expect(c.word).toBe('DR MODE');
    // 20 NM east along the equator: 20′ of longitude.
    expect(c.pos).toMatch(new RegExp(`^0°00\\.0′N${NBSP2}60°20\\.[01]′E$`));
    expect(c.line).toBe('CRS 090° · SPD 20.0 kn · آخر تثبيت منذ ١ س');
    await context.close();
  });

  test('manual: a typed position is still the typed one after a reload, with when it was typed', async () => {
    const { page, context } = await openApp(browser, { geo: 'denied', time: T0 });
    await page.waitForSelector('#locPanel.open');
    await page.click('#locTabMan');
    await page.fill('#manLat', '12 30');
    await page.fill('#manLon', '45 15');
    await page.click('#manApply');
    const typedAt = await page.evaluate(() => Date.now());
    // On the device before the next start (on a loaded machine, longer than the test takes to it).
    await expect.poll(async () => (await readSettings(page)).lastLat).toBe(12.5);
    await page.clock.setSystemTime(typedAt + 5.5 * 60_000);
    await page.reload();
    await page.waitForFunction(() => document.documentElement.dataset.ready === '1');
    await waitFix(page, 'manual');
    const c = await card(page);
    expect([c.word, c.line]).toEqual(['MANUAL', 'أُدخل منذ ٥ د']);
    expect(c.pos).toBe(`12°30.0′N${NBSP2}45°15.0′E`);
    await context.close();
  });
});

describe('the ship clock on a first start', () => {
  test('a phone in Jakarta starts the ship clock at UTC+7, and the welcome asks to confirm it', async () => {
    const { page, context } = await openApp(browser, {
      firstStart: true,
      timezoneId: 'Asia/Jakarta',
      geo: { latitude: -6.1, longitude: 106.8 },
      time: T0,
    });
    await page.waitForSelector('#welcome.open');
    expect(await page.inputValue('#welcomeOffset')).toBe('7');
    await page.click('#welcomeOk');
    expect(await page.locator('#gregDate > *').nth(1).textContent()).toBe('SHIP TIME · UTC+7');
    // The clock and the longitude agree (106.8° E is zone +7): no note about the zone.
    expect(await page.isHidden('#dateZone')).toBe(true);
    await context.close();
  });
});
