// Each prayer's window and the crew member's watches on the times screen, the timetable and the
// bridge display; the reminder before a watch; the watch settings with their typed minutes.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { calcOptionsOf } from '../../src/app/calc';
import { type AppState, S } from '../../src/app/store';
import { windowEnd } from '../../src/app/watch';
import { calcPrayerTimes, type EventKey } from '../../src/engine/prayer-times';
import { RECORDER, recorded } from './alerts-recorder';
import { jumpTo } from './app-clock';
import { launch, openHeld, readSettings, type Seed, text } from './harness';

const H = 3_600_000;
const DAY = 86_400_000;
const D0 = Date.UTC(2027, 2, 10);
/** An instant on 10 March 2027 by the ship's clock, UTC+3. */
const ship = (h: number, m = 0) => D0 + (h - 3) * H + m * 60_000;
const WATCHES: Seed = {
  lastLat: 21.4225,
  lastLon: 39.8262,
  locMode: 'manual',
  shipUtcOffset: 3,
  method: 'UmmAlQura',
  watchPlan: '4x8',
  watchStart: 4,
  watchRemind: 5,
};
const PRAYERS: EventKey[] = ['fajr', 'dhuhr', 'asr', 'maghrib', 'isha'];

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

const openAt = (seed: Seed, at: number, initScripts: string[] = []) =>
  openHeld(browser, { seed, time: at, initScripts });

const rows = (page: Page, sel: string) =>
  page.$$eval(sel, (els) =>
    els.map((el) => {
      const e = el as HTMLElement;
      return { key: e.dataset.key ?? '', end: e.dataset.end ?? null, watch: e.dataset.watch ?? null };
    }),
  );

/** The engine's days around 10 March at Makkah, as the app is asked. */
function engineDays() {
  const opts = calcOptionsOf({ ...S, ...(WATCHES as Partial<AppState>) } as AppState);
  return [-1, 0, 1].map((k) => calcPrayerTimes(21.4225, 39.8262, D0 + k * DAY, opts));
}

describe('prayer windows and watches', () => {
  test('each row ends where its time ends; Fajr and Maghrib in the watch, Asr partly, Dhuhr not', async () => {
    const { page, context, errors } = await openAt(WATCHES, ship(13, 30));
    const list = engineDays();
    const got = await rows(page, '#timesList li.row');
    const want = Object.fromEntries(
      PRAYERS.map((k) => [k, String(windowEnd(list, k, list[1][k].utc as number, 'midnight'))]),
    );
    for (const r of got.filter((r) => r.key !== 'sunrise')) expect(r.end, r.key).toBe(want[r.key]);
    expect(got.find((r) => r.key === 'sunrise')?.end).toBeNull();
    const marks = Object.fromEntries(got.map((r) => [r.key, r.watch]));
    expect([marks.fajr, marks.dhuhr, marks.asr, marks.maghrib]).toEqual(['inside', 'off', 'part', 'inside']);
    // Each mark is named for a screen reader.
    expect(await page.getAttribute('#timesList li[data-key="fajr"] .watch-mark', 'aria-label')).toBe(
      'كلّه في نوبتك',
    );
    expect(await page.getAttribute('#timesList li[data-key="asr"] .watch-mark', 'aria-label')).toBe(
      'بعضه في نوبتك',
    );
    // Dhuhr is open: the hero tells what is left of it.
    expect(await page.isVisible('#windowLeft')).toBe(true);
    expect(await text(page, 'windowLeft')).toContain('يبقى من وقت الظهر');

    // The timetable's cells carry the same ends and marks.
    await page.click('.nav-btn[data-view="table"]');
    await page.waitForSelector('#view-table.active tr[data-date]');
    const today = await rows(page, '#view-table tr[data-date="2027-03-10"] td[data-key]');
    for (const k of PRAYERS) {
      const cell = today.find((c) => c.key === k);
      expect(cell?.end, k).toBe(want[k]);
      expect(cell?.watch, k).toBe(marks[k]);
    }
    expect(errors).toEqual([]);
    await context.close();
  });

  test('before the 16:00 watch the bar reminds to pray Asr, once, with the time it ends', async () => {
    const { page, context } = await openAt(WATCHES, ship(15, 50), [RECORDER]);
    const maghrib = await page.textContent('#timesList li[data-key="maghrib"] .tm');
    await jumpTo(page, ship(15, 54) + 50_000);
    await page.clock.runFor(80_000);
    const bars = (await recorded(page)).bars.filter((b) => b.text.includes('قبل نوبتك'));
    expect(bars).toHaveLength(1);
    expect(bars[0].text).toContain(`صلِّ العصر قبل نوبتك — ينتهي وقته ${maghrib?.trim()}`);
    // Asr begins in the same minute: one alert carries both messages.
    expect(bars[0].text).toContain('العصر');
    await page.clock.runFor(10 * 60_000);
    expect((await recorded(page)).bars.filter((b) => b.text.includes('قبل نوبتك'))).toHaveLength(1);
    await context.close();
  });

  test('without watches no row carries a mark, and the bridge display shows no watch', async () => {
    const { page, context } = await openAt({ ...WATCHES, watchPlan: 'none' }, ship(17));
    const got = await rows(page, '#timesList li.row');
    expect(got.every((r) => r.watch === null)).toBe(true);
    expect(await page.locator('#timesList .watch-mark').count()).toBe(0);
    await page.click('#bridgeBtn');
    expect(await page.isHidden('#bWatch')).toBe(true);
    await context.close();
  });

  test('the bridge display marks the watch in progress and each prayer’s end', async () => {
    const { page, context } = await openAt(WATCHES, ship(17));
    await page.click('#bridgeBtn');
    expect(await text(page, 'bWatch')).toBe('نوبتك حتى 20:00');
    expect(await page.getAttribute('#bList li[data-key="maghrib"]', 'data-watch')).toBe('inside');
    expect(await page.locator('#bList li[data-key="asr"] .tm-end').textContent()).toContain('حتى');
    await context.close();
  });
});

describe('the watch settings', () => {
  test('the plan and the hour are chosen, the minutes typed; a refused value stores nothing', async () => {
    const { page, context } = await openAt(
      { lastLat: 21.4225, lastLon: 39.8262, locMode: 'manual' },
      ship(10),
    );
    await page.click('.nav-btn[data-view="set"]');
    expect(await page.isHidden('#watchStartRow')).toBe(true);
    await page.selectOption('#setWatchPlan', '6x6');
    await page.selectOption('#setWatchStart', '6');
    expect(await page.isVisible('#watchRemindRow')).toBe(true);
    for (const bad of ['61', '-1', '2.5', 'ten']) {
      await page.fill('#setWatchRemind', bad);
      await page.press('#setWatchRemind', 'Enter');
      expect(await page.isVisible('#setWatchRemindMsg'), bad).toBe(true);
      expect(await page.getAttribute('#setWatchRemind', 'aria-invalid')).toBe('true');
    }
    let stored = await readSettings(page);
    expect([stored.watchPlan, stored.watchStart, stored.watchRemind]).toEqual(['6x6', 6, undefined]);
    await page.fill('#setWatchRemind', '١٠');
    await page.press('#setWatchRemind', 'Enter');
    expect(await page.isHidden('#setWatchRemindMsg')).toBe(true);
    await page.selectOption('#setIshaEnd', 'fajr');
    stored = await readSettings(page);
    expect([stored.watchRemind, stored.ishaEnd]).toEqual([10, 'fajr']);
    await context.close();
  });

  test('stored values out of range are ignored at start', async () => {
    const { page, context } = await openAt(
      { ...WATCHES, watchPlan: '3x9', watchStart: 24, watchRemind: 99 },
      ship(13),
    );
    expect(await page.locator('#timesList .watch-mark').count()).toBe(0);
    await page.click('.nav-btn[data-view="set"]');
    expect(await page.inputValue('#setWatchPlan')).toBe('none');
    await context.close();
  });
});
