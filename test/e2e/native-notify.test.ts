// The app's notification runs in the Android shell (see android-shell.ts), and in a browser.
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { calcPrayerTimes, type EventKey } from '../../src/engine/prayer-times';
import { androidShell, recorded, schedules, tapNotification } from './android-shell';
import { launch, openApp } from './harness';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

const MAKKAH = { lat: 21.4225, lon: 39.8262 };
// 13:30 on the ship's clock (UTC+3): Dhuhr has passed, Asr is ahead.
const NOW = Date.UTC(2026, 2, 20, 10, 30);
const SEED = {
  lastLat: MAKKAH.lat,
  lastLon: MAKKAH.lon,
  locMode: 'manual',
  shipUtcOffset: 3,
  alertType: 'adhan',
};

/** Every prayer of the ship dates 20 to 26 March still ahead of NOW, earliest first. */
function week(): [EventKey, string][] {
  const out: [EventKey, number][] = [];
  for (let d = 20; d <= 26; d++) {
    const rec = calcPrayerTimes(MAKKAH.lat, MAKKAH.lon, Date.UTC(2026, 2, d), { shipUtcOffset: 3 });
    for (const k of ['fajr', 'dhuhr', 'asr', 'maghrib', 'isha'] as const) {
      const utc = rec[k].utc;
      if (utc !== null && utc > NOW) out.push([k, utc]);
    }
  }
  return out.sort((a, b) => a[1] - b[1]).map(([k, utc]) => [k, new Date(utc).toISOString()]);
}

test('in the Android shell the coming week of prayers reaches the plugin, each on its sound’s channel', async () => {
  const shell = androidShell({
    pending: [{ id: 99 }, { id: 150 }, { id: 200 }],
    channels: [{ id: 'default' }, { id: 'prayer-times' }],
  });
  const { page, context, errors } = await openApp(browser, { seed: SEED, time: NOW, initScripts: [shell] });
  await schedules(page);
  const calls = await recorded(page);
  expect(calls.every((c) => c.plugin === 'LocalNotifications')).toBe(true);
  // The permissions are only looked at (by the run, and for settings' rows): set apart, the work
  // comes in its order, once.
  const looks = ['checkPermissions', 'checkExactNotificationSetting'];
  expect(calls.some((c) => c.method === 'requestPermissions')).toBe(false);
  const work = calls.filter((c) => !looks.includes(c.method));
  const first = (method: string) => work.findIndex((c) => c.method === method);
  expect(work.slice(0, first('getPending') + 1).map((c) => c.method)).toEqual([
    'listChannels',
    'deleteChannel',
    'createChannel',
    'createChannel',
    'getPending',
  ]);
  expect(work.slice(first('cancel'), first('cancel') + 2).map((c) => c.method)).toEqual([
    'cancel',
    'schedule',
  ]);
  const of = (method: string) => work.filter((c) => c.method === method).map((c) => c.options);
  expect(of('deleteChannel')).toEqual([{ id: 'prayer-times' }]);
  expect(of('createChannel').map((o) => [o?.id, o?.sound])).toEqual([
    ['adhan-v1', 'adhan'],
    ['adhan-fajr-v1', 'adhan_fajr'],
  ]);
  expect(of('cancel')).toEqual([{ notifications: [{ id: 150 }] }]);

  const list = of('schedule')[0]?.notifications ?? [];
  expect(list).toHaveLength(33);
  expect(list.map((n) => [n.extra.prayerKey, n.schedule.at])).toEqual(week());
  for (const n of list) {
    const fajr = n.extra.prayerKey === 'fajr';
    expect(n).toMatchObject({
      channelId: fajr ? 'adhan-fajr-v1' : 'adhan-v1',
      sound: fajr ? 'adhan_fajr' : 'adhan',
      isExactNotification: true,
      schedule: { allowWhileIdle: true },
    });
  }
  expect(new Set(list.map((n) => n.id)).size).toBe(33);
  expect(list.every((n) => n.id >= 100 && n.id <= 199)).toBe(true);
  expect(errors).toEqual([]);
  await context.close();
});

test('without the exact-alarm permission every prayer is still scheduled, and no settings screen opens', async () => {
  const shell = androidShell({ exact: 'denied' });
  const { page, context } = await openApp(browser, { seed: SEED, time: NOW, initScripts: [shell] });
  await schedules(page);
  const calls = await recorded(page);
  const list = calls.find((c) => c.method === 'schedule')?.options?.notifications ?? [];
  expect(list).toHaveLength(33);
  expect(list.every((n) => n.isExactNotification === false && n.schedule.allowWhileIdle)).toBe(true);
  expect(calls.some((c) => c.method === 'changeExactNotificationSetting')).toBe(false);
  await context.close();
});

test('in the Android shell a refused permission ends the run after the look, and nothing asks', async () => {
  const shell = androidShell({ display: 'denied' });
  const { page, context } = await openApp(browser, { seed: SEED, time: NOW, initScripts: [shell] });
  // Settings' rows have read the permissions too: the row says they are refused.
  await page.click('.nav-btn[data-view="set"]');
  await page.waitForSelector('#setRowNotify', { state: 'visible' });
  expect(await page.textContent('#notifyState')).toContain('مرفوضة');
  expect(await page.isVisible('#notifyAsk')).toBe(false);
  const methods = new Set((await recorded(page)).map((c) => c.method));
  expect([...methods].sort()).toEqual(['checkExactNotificationSetting', 'checkPermissions']);
  await context.close();
});

test('a tap on a prayer notification brings the times screen forward', async () => {
  const shell = androidShell();
  const { page, context, errors } = await openApp(browser, { seed: SEED, time: NOW, initScripts: [shell] });
  await page.click('.nav-btn[data-view="set"]');
  expect(await page.isVisible('#view-times')).toBe(false);
  await tapNotification(page, 103, 'fajr');
  await page.waitForSelector('#view-times.active');
  expect(errors).toEqual([]);
  await context.close();
});

test('in a browser the app never asks for notification permission, nor loads Capacitor', async () => {
  const spy = `(() => {
    window.__asked = 0;
    if (window.Notification) {
      Notification.requestPermission = () => { window.__asked++; return Promise.resolve('denied'); };
    }
  })();`;
  const { page, context } = await openApp(browser, { seed: SEED, time: NOW, initScripts: [spy] });
  await page.evaluate(() => new Promise((r) => setTimeout(r, 50)));
  const state = await page.evaluate(() => ({
    asked: (window as unknown as { __asked: number }).__asked,
    capacitor: 'Capacitor' in window,
    chunks: performance.getEntriesByType('resource').filter((e) => e.name.includes('/chunks/services-'))
      .length,
  }));
  expect(state).toEqual({ asked: 0, capacitor: false, chunks: 0 });
  await context.close();
});
