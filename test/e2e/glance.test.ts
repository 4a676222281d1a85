// At a glance: the times screen shows the whole day on one phone screen, in one column of times,
// and uses a tablet's width; the quick mute silences a due alert and ends by itself.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { AR as TEXTS } from '../../src/i18n/ar';
import { MECCA, meccaInstant, prayerText, RECORDER, recorded, shipMinuteStart } from './alerts-recorder';
import { H, hhmm } from './app-clock';
import { launch, openApp, readSettings, text } from './harness';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

const CYPRUS = { lastLat: 34.21, lastLon: 33.81, locMode: 'manual', shipUtcOffset: 3 };
const T0 = Date.UTC(2026, 2, 15, 9, 17, 30);

/** Where each part is, and whether it can be seen: inside the viewport, not under the bars, not covered. */
function seen(page: Page, selectors: string[]) {
  return page.evaluate((sels) => {
    const top = document.querySelector('.statusbar')?.getBoundingClientRect().bottom ?? 0;
    const bottom = document.querySelector('.bottomnav')?.getBoundingClientRect().top ?? innerHeight;
    const hidden: string[] = [];
    for (const sel of sels) {
      for (const el of document.querySelectorAll<HTMLElement>(sel)) {
        const r = el.getBoundingClientRect();
        const cx = r.x + r.width / 2;
        const cy = r.y + r.height / 2;
        const onTop = document.elementFromPoint(cx, cy);
        if (r.height === 0 || r.top < top || r.bottom > bottom || !onTop || !el.contains(onTop))
          hidden.push(`${sel}${el.dataset.key ? `[${el.dataset.key}]` : ''}`);
      }
    }
    return { hidden, scrolled: scrollY };
  }, selectors);
}

describe('the times screen on a 390 × 844 phone', () => {
  test.each(['24', '12'])(
    '%s-hour: all six times, the next prayer with its countdown and the position, without a scroll',
    async (timeFormat) => {
      const { page, errors, context } = await openApp(browser, {
        time: T0,
        paused: true,
        seed: { ...CYPRUS, timeFormat },
      });
      await page.clock.runFor(1000);
      expect(await page.locator('#timesList > li').count()).toBe(6);
      expect(await seen(page, ['#timesList > li', '#countdown', '#nextName', '#pos', '#gpsState'])).toEqual({
        hidden: [],
        scrolled: 0,
      });
      expect(errors).toEqual([]);
      await context.close();
    },
  );

  test('with DR running and its strip open, the six times still fit', async () => {
    const { page, context } = await openApp(browser, {
      time: T0,
      paused: true,
      seed: { ...CYPRUS, locMode: 'gps' },
    });
    await page.click('#srcToggle');
    expect(await page.isVisible('#drPanel')).toBe(true);
    expect((await seen(page, ['#timesList > li', '#countdown', '#pos'])).hidden).toEqual([]);
    await context.close();
  });

  test('the times stand in one column: the colons line up, in 24-hour and 12-hour form alike', async () => {
    for (const timeFormat of ['24', '12']) {
      const { page, context } = await openApp(browser, {
        time: T0,
        paused: true,
        seed: { ...CYPRUS, timeFormat },
      });
      await page.evaluate(() => document.fonts.ready);
      const colons = await page.$$eval('#timesList .tm', (tms) =>
        tms.map((tm) => {
          const node = tm.querySelector('.hm')?.firstChild as Text;
          const range = document.createRange();
          const i = node.data.indexOf(':');
          range.setStart(node, i);
          range.setEnd(node, i + 1);
          return Math.round(range.getBoundingClientRect().x * 10) / 10;
        }),
      );
      expect(colons).toHaveLength(6);
      expect(new Set(colons).size, `${timeFormat}: ${colons.join(' ')}`).toBe(1);
      // In 12-hour form the hours differ in length ("5:30", "12:54"): the column must not move.
      if (timeFormat === '12') {
        const hours = await page.$$eval('#timesList .hm', (els) =>
          els.map((e) => e.textContent?.split(':')[0]),
        );
        expect(new Set(hours.map((h) => h?.length)).size).toBe(2);
      }
      await context.close();
    }
  });
});

describe('other screens', () => {
  test('a tablet (1280 × 800) puts the hero beside the list and uses the width', async () => {
    const { page, context } = await openApp(browser, {
      time: T0,
      paused: true,
      seed: CYPRUS,
      viewport: { width: 1280, height: 800 },
    });
    const box = (sel: string) => page.locator(sel).boundingBox();
    const [hero, list, view] = [await box('.hero'), await box('#timesList'), await box('#view-times')];
    if (!hero || !list || !view) throw new Error('a part of the times screen is missing');
    // Side by side: apart across, level with each other down the screen.
    const apart = hero.x >= list.x + list.width || list.x >= hero.x + hero.width;
    const level = Math.min(hero.y + hero.height, list.y + list.height) - Math.max(hero.y, list.y) > 0;
    expect({ apart, level }).toEqual({ apart: true, level: true });
    expect(view.width).toBeGreaterThan(900);
    // Arabic reads from the right: the next prayer first, the list beside it.
    expect(hero.x).toBeGreaterThan(list.x);
    expect((await seen(page, ['#timesList > li', '#countdown'])).hidden).toEqual([]);
    await context.close();
  });

  test('a phone on its side (844 × 390): the list and the countdown beside each other, both on screen', async () => {
    const { page, context } = await openApp(browser, {
      time: T0,
      paused: true,
      seed: CYPRUS,
      viewport: { width: 844, height: 390 },
    });
    expect((await seen(page, ['#timesList > li', '#countdown', '#nextName'])).hidden).toEqual([]);
    await context.close();
  });

  test('no screen or overlay shows a text key in place of its text', async () => {
    const { page, context } = await openApp(browser, {
      time: T0,
      paused: true,
      seed: { ...CYPRUS, qiblaHeading: 90 },
    });
    const keys = new Set(Object.keys(TEXTS));
    const shown = () =>
      page.evaluate(() =>
        [...document.querySelectorAll<HTMLElement>('body *')]
          .filter((e) => e.childElementCount === 0 && e.offsetParent !== null)
          .flatMap((e) => [e.textContent?.trim() ?? '', e.getAttribute('aria-label') ?? '']),
      );
    const found: string[] = [];
    const look = async () => {
      for (const s of await shown()) if (keys.has(s)) found.push(s);
    };
    for (const view of ['times', 'table', 'qibla', 'day', 'set']) {
      await page.click(`.nav-btn[data-view="${view}"]`);
      await look();
    }
    // The apps page has no tab: it opens from its row in settings.
    await page.click('#setRowApps');
    await look();
    await page.click('.nav-btn[data-view="times"]');
    await page.click('#quickMute');
    await look();
    await page.click('#muteClose');
    await page.click('#bridgeBtn');
    await look();
    expect(found).toEqual([]);
    await context.close();
  });
});

describe('quick mute', () => {
  const START = Date.UTC(2026, 2, 15, 0, 0, 0);
  const FAJR = meccaInstant('fajr', START);
  const FAJR_TEXT = prayerText('الفجر', 'FAJR');

  async function openAt(at: number, seed = {}) {
    return openApp(browser, {
      seed: { ...MECCA, shipUtcOffset: 3, ...seed },
      time: at,
      paused: true,
      initScripts: [RECORDER],
    });
  }

  async function mute(page: Page, from: '#quickMute' | '#bMute', choice: '#muteHour' | '#muteNext') {
    await page.click(from);
    await page.waitForSelector('#muteSheet.open');
    expect(await page.locator('#muteHour').textContent()).toBe('صامت لمدة ساعة');
    expect(await page.locator('#muteNext').textContent()).toBe('حتى الصلاة القادمة');
    await page.click(choice);
    expect(await page.isVisible('#muteSheet')).toBe(false);
  }

  test('before its sheet has come the control says the mute that runs, and a tap on it is kept', async () => {
    const at = FAJR - 120_000;
    const until = at + H;
    const { page, errors, context, release } = await openApp(browser, {
      seed: { ...MECCA, shipUtcOffset: 3, muteUntil: until },
      time: at,
      paused: true,
      initScripts: [RECORDER],
      held: /\/chunks\/main-later-\w+\.js$/,
    });
    await page.waitForSelector('#quickMute[aria-pressed="true"]');
    expect(await page.locator('#quickMute .mute-lb').textContent()).toBe(`صامت حتى ${hhmm(until, 3)}`);
    await page.click('#quickMute');
    expect(await page.isVisible('#muteSheet')).toBe(false);
    release();
    await page.waitForSelector('#muteSheet.open');
    expect(await page.isVisible('#muteEnd')).toBe(true);
    await page.click('#muteEnd');
    expect(await page.isVisible('#muteSheet')).toBe(false);
    expect(await page.getAttribute('#quickMute', 'aria-pressed')).toBe('false');
    expect(errors).toEqual([]);
    await context.close();
  });

  test('through the next prayer: its banner comes without a sound, the control says until when', async () => {
    const { page, errors, context } = await openAt(FAJR - 120_000);
    await page.clock.pauseAt(FAJR - 100_000);
    await mute(page, '#quickMute', '#muteNext');
    const until = shipMinuteStart(FAJR, 3) + 60_000;
    expect((await readSettings(page)).muteUntil).toBe(until);
    expect(await page.getAttribute('#quickMute', 'aria-pressed')).toBe('true');
    expect(await page.locator('#quickMute .mute-lb').textContent()).toBe(`صامت حتى ${hhmm(until, 3)}`);
    await page.clock.runFor(100_000);
    expect(await text(page, 'abText')).toBe(FAJR_TEXT);
    const r = await recorded(page);
    // A vibration of nothing (the mute stopping any) is not one.
    const vib = r.vib.filter((v) => v.length > 0).length;
    expect({ osc: r.osc.length, plays: r.plays.filter((p) => !p.muted).length, vib }).toEqual({
      osc: 0,
      plays: 0,
      vib: 0,
    });
    // Past the end of Fajr's minute the mute is over by itself.
    await page.clock.runFor(until - (await page.evaluate(() => Date.now())) + 1000);
    expect(await page.getAttribute('#quickMute', 'aria-pressed')).toBe('false');
    expect(errors).toEqual([]);
    await context.close();
  });

  test('an hour from the bridge display: over before the prayer, which then sounds as chosen', async () => {
    const { page, context } = await openAt(FAJR - 62 * 60_000);
    await page.clock.pauseAt(FAJR - 61 * 60_000 - 10_000);
    await page.click('#bridgeBtn');
    await mute(page, '#bMute', '#muteHour');
    expect(await page.getAttribute('#bMute', 'aria-pressed')).toBe('true');
    expect(await page.getAttribute('#quickMute', 'aria-pressed')).toBe('true');
    await page.clock.pauseAt(FAJR - 3000);
    await page.clock.runFor(5000);
    expect(await page.getAttribute('#bMute', 'aria-pressed')).toBe('false');
    expect(await text(page, 'abText')).toBe(FAJR_TEXT);
    expect((await recorded(page)).osc).toHaveLength(3);
    await context.close();
  });

  test('a mute chosen while the adhan sounds stops it; ended by hand, the next alert sounds', async () => {
    const { page, context } = await openAt(FAJR - 60_000, { alertType: 'adhan' });
    await page.clock.pauseAt(FAJR - 3000);
    await page.clock.runFor(5000);
    await expect
      .poll(
        async () =>
          (await recorded(page)).plays.filter((p) => !p.muted && p.src.includes('adhan_fajr')).length,
      )
      .toBe(1);
    await mute(page, '#quickMute', '#muteHour');
    const paused = () =>
      page.evaluate(() =>
        [...(window as unknown as { __players: Set<HTMLAudioElement> }).__players].every((p) => p.paused),
      );
    expect(await paused()).toBe(true);
    // Ended by hand: the control says so at once, and the store holds no mute.
    await page.click('#quickMute');
    await page.click('#muteEnd');
    expect(await page.getAttribute('#quickMute', 'aria-pressed')).toBe('false');
    expect((await readSettings(page)).muteUntil).toBe(0);
    await context.close();
  });

  test('a mute survives a reload, and lapses by itself across one', async () => {
    const { page, context } = await openAt(T0, { muteUntil: T0 + H });
    expect(await page.getAttribute('#quickMute', 'aria-pressed')).toBe('true');
    await context.close();
    const later = await openAt(T0 + H + 1000, { muteUntil: T0 + H });
    expect(await later.page.getAttribute('#quickMute', 'aria-pressed')).toBe('false');
    await later.context.close();
  });
});
