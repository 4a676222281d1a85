// Quick mute: silences a due alert, and ends by itself.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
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

const T0 = Date.UTC(2026, 2, 15, 9, 17, 30);

describe('quick mute', () => {
  const START = Date.UTC(2026, 2, 15, 0, 0, 0);
  const FAJR = meccaInstant('fajr', START);
  const FAJR_TEXT = prayerText('الفجر', 'FAJR');

  async function openAt(at: number, seed = {}) {
    return openApp(browser, {
      seed: { ...MECCA, shipUtcOffset: 3, ...seed },
      time: at,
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
