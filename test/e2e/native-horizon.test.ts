// The week of notifications over time, in the Android shell: the ship's midnight adds one day,
// and a change in the alert settings moves only what it concerns.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { calcPrayerTimes } from '../../src/engine/prayer-times';
import { androidShell, type Notice, recorded, schedules } from './android-shell';
import { NO_WORKER } from './app-clock';
import { launch, openApp } from './harness';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

const MAKKAH = { lat: 21.4225, lon: 39.8262 };
const SEED = {
  lastLat: MAKKAH.lat,
  lastLon: MAKKAH.lon,
  locMode: 'manual',
  shipUtcOffset: 3,
  alertType: 'beep',
};
const FIVE = ['fajr', 'dhuhr', 'asr', 'maghrib', 'isha'] as const;

const open = (time: number) =>
  openApp(browser, { seed: SEED, time, initScripts: [NO_WORKER, androidShell()] });
const scheduleCalls = async (page: Page): Promise<Notice[][]> =>
  (await recorded(page)).filter((c) => c.method === 'schedule').map((c) => c.options?.notifications ?? []);

test('at the ship’s midnight the week moves on by one day: only that day’s five are added', async () => {
  // 23:50 on the ship's clock, 20 March: the day's prayers are over.
  const { page, context, errors } = await open(Date.UTC(2026, 2, 20, 20, 50));
  await schedules(page);
  const [first] = await scheduleCalls(page);
  expect(first).toHaveLength(30);
  await page.clock.fastForward('11:00');
  await schedules(page, 2);
  const calls = await recorded(page);
  const second = (await scheduleCalls(page))[1];
  const day27 = calcPrayerTimes(MAKKAH.lat, MAKKAH.lon, Date.UTC(2026, 2, 27), { shipUtcOffset: 3 });
  expect(second.map((n) => [n.extra.prayerKey, n.schedule.at])).toEqual(
    FIVE.map((k) => [k, new Date(day27[k].utc as number).toISOString()]),
  );
  expect(calls.some((c) => c.method === 'cancel')).toBe(false);
  expect(new Set([...first, ...second].map((n) => n.id)).size).toBe(35);
  expect(errors).toEqual([]);
  await context.close();
});

test('a new alert type moves every notification onto its channel; a switch turned off cancels that prayer', async () => {
  // 13:30 on the ship's clock, 20 March: Dhuhr has passed.
  const { page, context, errors } = await open(Date.UTC(2026, 2, 20, 10, 30));
  await schedules(page);
  const [first] = await scheduleCalls(page);
  expect(first).toHaveLength(33);
  await page.click('.nav-btn[data-view="set"]');
  await page.selectOption('#setAlert', 'silent');
  await schedules(page, 2);
  const second = (await scheduleCalls(page))[1];
  expect(second.map((n) => n.id)).toEqual(first.map((n) => n.id));
  expect(second.every((n) => n.channelId === 'silent-v1')).toBe(true);
  const made = (await recorded(page)).filter((c) => c.method === 'createChannel').map((c) => c.options?.id);
  expect(made).toEqual(['chime-v1', 'silent-v1']);

  await page.click('#alertEn_isha');
  await page.waitForFunction(() =>
    (window as unknown as { __notifyCalls: { method: string }[] }).__notifyCalls.some(
      (c) => c.method === 'cancel',
    ),
  );
  const cancel = (await recorded(page)).find((c) => c.method === 'cancel')?.options?.notifications ?? [];
  const isha = new Set(first.filter((n) => n.extra.prayerKey === 'isha').map((n) => n.id));
  expect(cancel.map((n) => n.id).sort()).toEqual([...isha].sort());
  expect(errors).toEqual([]);
  await context.close();
});
