import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { calcPrayerTimes, type EventKey } from '../../src/engine/prayer-times';
import {
  chimeSchedule,
  MECCA,
  meccaInstant,
  prayerText,
  RECORDER,
  recorded,
  shipMinuteStart,
  until,
} from './alerts-recorder';
import { baseUrl, launch, openApp, type Seed, text } from './harness';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

const START = Date.UTC(2026, 2, 15, 0, 0, 0);
const FAJR = meccaInstant('fajr', START);
const FAJR_TEXT = prayerText('الفجر', 'FAJR');

/** Opens the app at Mecca a minute before `at`, then holds the clock 3 s before it. */
async function openBefore(at: number, seed: Seed = {}) {
  const app = await openApp(browser, {
    seed: { ...MECCA, ...seed },
    time: at - 60_000,
    paused: true,
    initScripts: [RECORDER],
  });
  await app.page.clock.pauseAt(at - 3000);
  return app;
}

const barClass = (page: Page) => page.getAttribute('#alertBar', 'class');

describe('the minute check', () => {
  test("entering Fajr's ship minute announces it once, and the bar returns after 30 s", async () => {
    const { page, context, errors } = await openBefore(FAJR);
    const before = await text(page, 'abText');
    await page.clock.runFor(5000);
    expect(await text(page, 'abText')).toBe(FAJR_TEXT);
    expect((await barClass(page))?.split(' ').sort()).toEqual(['alertbar', 'prayer-now']);

    await page.clock.runFor(26_000);
    expect(await text(page, 'abText')).toBe(FAJR_TEXT);
    await page.clock.runFor(3000);
    expect(await text(page, 'abText')).toBe(before);
    expect(await barClass(page)).not.toContain('prayer-now');

    // The rest of the minute and the next one: still the single alert.
    await page.clock.runFor(90_000);
    const r = await recorded(page);
    expect(r.bars.filter((b) => b.text === FAJR_TEXT)).toHaveLength(1);
    expect(r.osc).toHaveLength(3);
    expect(errors).toEqual([]);
    await context.close();
  });

  test('the prayer banner survives GPS fixes during its 30 s, then the normal line returns', async () => {
    const app = await openApp(browser, {
      seed: { ...MECCA, locMode: 'gps' },
      time: FAJR - 60_000,
      paused: true,
      initScripts: [RECORDER],
      geo: { latitude: MECCA.lastLat as number, longitude: MECCA.lastLon as number },
    });
    const { page, context } = app;
    await page.clock.pauseAt(FAJR - 3000);
    await page.clock.runFor(5000);
    expect(await text(page, 'abText')).toBe(FAJR_TEXT);
    // A fix every few seconds, a few metres apart, as a phone on deck delivers them.
    for (let i = 1; i <= 5; i++) {
      await context.setGeolocation({
        latitude: (MECCA.lastLat as number) + i * 1e-5,
        longitude: MECCA.lastLon as number,
      });
      await page.clock.runFor(4000);
      expect(await text(page, 'abText')).toBe(FAJR_TEXT);
    }
    expect(await text(page, 'gpsState')).toBe('GPS FIX');
    await page.clock.runFor(10_000);
    expect(await text(page, 'abText')).not.toBe(FAJR_TEXT);
    expect(await barClass(page)).not.toContain('prayer-now');
    await context.close();
  });

  test('a switched-off Asr shows and plays nothing and uses up its minute', async () => {
    const { page, context } = await openBefore(meccaInstant('asr', START), { alert_en_asr: false });
    const before = await text(page, 'abText');
    await page.clock.runFor(8000);
    // Switched back on inside the same minute: the minute is already spent.
    await page.evaluate(() => document.getElementById('alertEn_asr')?.click());
    expect(await page.isChecked('#alertEn_asr')).toBe(true);
    await page.clock.runFor(60_000);
    const r = await recorded(page);
    expect(r.bars.map((b) => b.text)).not.toContain(prayerText('العصر', 'ASR'));
    expect(await text(page, 'abText')).toBe(before);
    expect(r.osc).toHaveLength(0);
    await context.close();
  });

  test('sunrise never alerts', async () => {
    const { page, context } = await openBefore(meccaInstant('sunrise', START));
    const before = await text(page, 'abText');
    await page.clock.runFor(70_000);
    const r = await recorded(page);
    expect(await text(page, 'abText')).toBe(before);
    expect(r.osc).toHaveLength(0);
    await context.close();
  });

  test("a ship clock ten hours behind UTC alerts at tomorrow's Fajr instant, not at today's text", async () => {
    // At UTC-10 the Fajr of the ship's afternoon is the next UTC date's, a minute earlier than
    // the ship text of the current date's record.
    const fajr = meccaInstant('fajr', Date.UTC(2026, 2, 16, 0, 0));
    const { page, context } = await openBefore(fajr, { shipUtcOffset: -10 });
    await page.clock.runFor(5000);
    expect(await text(page, 'abText')).toBe(FAJR_TEXT);
    await page.clock.runFor(150_000);
    const r = await recorded(page);
    const alerts = r.bars.filter((b) => b.text === FAJR_TEXT);
    expect(alerts).toHaveLength(1);
    expect(shipMinuteStart(alerts[0].at, -10)).toBe(shipMinuteStart(fajr, -10));
    await context.close();
  });

  test('a clock a day ahead of its longitude alerts the prayer the countdown runs to', async () => {
    // UTC+14 at 179°W, 55°N in June: just after the ship's midnight the next prayer, Isha, comes
    // from the record two ship dates back. The countdown and the alert must agree on it.
    const isha = calcPrayerTimes(55, -179, Date.UTC(2025, 5, 9), { shipUtcOffset: 14 }).isha.utc as number;
    const { page, context, errors } = await openApp(browser, {
      seed: { lastLat: 55, lastLon: -179, locMode: 'manual', shipUtcOffset: 14, alertType: 'silent' },
      time: isha - 90_000,
      paused: true,
      initScripts: [RECORDER],
    });
    await page.clock.pauseAt(isha - 60_000);
    expect(await page.evaluate(() => document.getElementById('nextName')?.firstChild?.textContent)).toBe(
      'العشاء',
    );
    await page.clock.runFor(65_000);
    const r = await recorded(page);
    expect(r.bars.filter((b) => b.text === prayerText('العشاء', 'ISHA'))).toHaveLength(1);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('the alert types', () => {
  test('"beep" schedules three sine notes at 880, 1100 and 880 Hz with their envelope', async () => {
    const { page, context } = await openBefore(FAJR);
    await page.clock.runFor(5000);
    const { notes, gains } = chimeSchedule(await until(page, (x) => x.osc.length === 3));
    expect(notes).toEqual([
      { type: 'sine', freq: 880, start: 0, stop: 0.5 },
      { type: 'sine', freq: 1100, start: 0.6, stop: 1.25 },
      { type: 'sine', freq: 880, start: 1.35, stop: 2.3 },
    ]);
    expect(gains).toEqual([
      [
        ['setValueAtTime', 0, 0],
        ['linearRampToValueAtTime', 0.32, 0.04],
        ['exponentialRampToValueAtTime', 0.001, 0.45],
      ],
      [
        ['setValueAtTime', 0, 0.6],
        ['linearRampToValueAtTime', 0.32, 0.64],
        ['exponentialRampToValueAtTime', 0.001, 1.2],
      ],
      [
        ['setValueAtTime', 0, 1.35],
        ['linearRampToValueAtTime', 0.32, 1.39],
        ['exponentialRampToValueAtTime', 0.001, 2.25],
      ],
    ]);
    await context.close();
  });

  const TYPES: { type: string; osc: number; vib: number[][] }[] = [
    { type: 'vibrate', osc: 0, vib: [[300, 150, 300, 150, 300]] },
    { type: 'silent', osc: 0, vib: [] },
  ];
  test.each(TYPES)(
    '"$type": the bar announces Fajr, then only what the type asks',
    async ({ type, osc, vib }) => {
      const { page, context } = await openBefore(FAJR, { alertType: type });
      await page.clock.runFor(5000);
      const r = await recorded(page);
      expect(await text(page, 'abText')).toBe(FAJR_TEXT);
      expect(r.osc).toHaveLength(osc);
      expect(r.vib).toEqual(vib);
      expect(r.plays).toEqual([]);
      await context.close();
    },
  );

  const ADHAN: { key: EventKey; file: string }[] = [
    { key: 'fajr', file: 'adhan_fajr.mp3' },
    { key: 'dhuhr', file: 'adhan.mp3' },
    { key: 'isha', file: 'adhan.mp3' },
  ];
  test.each(ADHAN)('"adhan" at $key plays $file, without the chime', async ({ key, file }) => {
    const { page, context } = await openBefore(meccaInstant(key, START), { alertType: 'adhan' });
    await page.clock.runFor(5000);
    const r = await until(page, (x) => x.plays.length === 1);
    expect(r.plays).toEqual([{ src: `${baseUrl()}/audio/${file}`, muted: false }]);
    // The recording started, so no fallback chime follows.
    await until(page, () => false, 300);
    expect((await recorded(page)).osc).toHaveLength(0);
    await context.close();
  });

  test('"adhan" with the recording answering 404 sounds the chime, at the first alert and the next', async () => {
    const { page, context } = await openBefore(meccaInstant('dhuhr', START), { alertType: 'adhan' });
    await context.route('**/audio/adhan.mp3', (r) => r.fulfill({ status: 404 }));
    await page.clock.runFor(5000);
    let r = await until(page, (x) => x.osc.length === 3);
    expect(r.plays).toEqual([{ src: `${baseUrl()}/audio/adhan.mp3`, muted: false }]);
    expect(r.osc.map((o) => o.freq)).toEqual([880, 1100, 880]);
    expect(await text(page, 'abText')).toBe(prayerText('الظهر', 'DHUHR'));

    // The next use of the same recording (the Asr preview) goes straight to the chime.
    await page.click('.nav-btn[data-view="set"]');
    await page.click('#prayerAlertRows [data-key="asr"] .alert-prev-btn');
    r = await until(page, (x) => x.osc.length === 6);
    expect(r.osc).toHaveLength(6);
    expect(r.plays.filter((p) => !p.muted)).toHaveLength(1);
    await context.close();
  });
});

describe('sound before a user action', () => {
  test('the first tap starts the audio context and primes both players, muted, once', async () => {
    // A fixed mid-morning clock: no prayer begins while the test runs, so no alert makes a context.
    const { page, context } = await openApp(browser, {
      seed: MECCA,
      time: Date.UTC(2026, 2, 15, 7, 0),
      paused: true,
      initScripts: [RECORDER],
    });
    expect((await recorded(page)).contexts).toBe(0);
    await page.mouse.click(200, 200);
    await page.keyboard.press('Tab');
    await page.mouse.click(200, 300);
    const r = await until(page, (x) => x.plays.length === 2);
    expect(r.contexts).toBe(1);
    expect(r.plays.map((p) => [p.src.replace(/^.*\/audio\//, ''), p.muted]).sort()).toEqual([
      ['adhan.mp3', true],
      ['adhan_fajr.mp3', true],
    ]);
    // The priming leaves both players paused at the start and audible for the next alert.
    await until(page, () => false, 500);
    const players = await page.evaluate(() =>
      [...(window as unknown as { __players: Set<HTMLAudioElement> }).__players].map((a) => [
        a.paused,
        a.muted,
      ]),
    );
    expect(players).toEqual([
      [true, false],
      [true, false],
    ]);
    await context.close();
  });
});
