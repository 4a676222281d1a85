// The Android shell played in Chromium: the bridge object and the plugin headers the native side
// injects, so @capacitor/core takes its native path and every plugin call lands in a recorder.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { calcPrayerTimes } from '../../src/engine/maritime-engine';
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

function androidShell(display: string): string {
  return `(() => {
    const calls = (window.__notifyCalls = []);
    const methods = ['requestPermissions', 'checkPermissions', 'createChannel', 'getPending', 'cancel', 'schedule']
      .map((name) => ({ name, rtype: 'promise' }));
    window.androidBridge = { postMessage() {} };
    window.Capacitor = {
      PluginHeaders: [{ name: 'LocalNotifications', methods }],
      nativePromise(plugin, method, options) {
        // The real bridge hands the options over as JSON.
        calls.push(JSON.parse(JSON.stringify({ plugin, method, options: options ?? null })));
        if (plugin !== 'LocalNotifications') return Promise.reject(new Error('not in this shell'));
        switch (method) {
          case 'requestPermissions': return Promise.resolve({ display: ${JSON.stringify(display)} });
          case 'getPending': return Promise.resolve({ notifications: [{ id: 99 }, { id: 150 }, { id: 200 }] });
          case 'schedule': return Promise.resolve({ notifications: options.notifications.map((n) => ({ id: n.id })) });
          default: return Promise.resolve();
        }
      },
    };
  })();`;
}

interface Recorded {
  plugin: string;
  method: string;
  options: {
    notifications?: { id: number; schedule?: { at: string }; extra?: { prayerKey: string } }[];
  } | null;
}
const recorded = (page: Page) =>
  page.evaluate(() => (window as unknown as { __notifyCalls: Recorded[] }).__notifyCalls);

test('in the Android shell the coming prayers reach the notification plugin, in order', async () => {
  const { page, context, errors } = await openApp(browser, {
    seed: SEED,
    time: NOW,
    initScripts: [androidShell('granted')],
  });
  await page.waitForFunction(() =>
    (window as unknown as { __notifyCalls: Recorded[] }).__notifyCalls.some((c) => c.method === 'schedule'),
  );
  const calls = await recorded(page);
  expect(calls.map((c) => c.method)).toEqual([
    'requestPermissions',
    'createChannel',
    'getPending',
    'cancel',
    'schedule',
  ]);
  expect(calls.every((c) => c.plugin === 'LocalNotifications')).toBe(true);
  expect(calls[1].options).toEqual({
    id: 'prayer-times',
    name: 'أوقات الصلاة',
    description: 'تنبيه عند دخول كل وقت صلاة',
    importance: 5,
    vibration: true,
    sound: 'adhan',
  });
  expect(calls[3].options).toEqual({ notifications: [{ id: 150 }] });

  const today = calcPrayerTimes(MAKKAH.lat, MAKKAH.lon, Date.UTC(2026, 2, 20), { shipUtcOffset: 3 });
  const tomorrow = calcPrayerTimes(MAKKAH.lat, MAKKAH.lon, Date.UTC(2026, 2, 21), { shipUtcOffset: 3 });
  const expected = [
    ['asr', today.asr.utc],
    ['maghrib', today.maghrib.utc],
    ['isha', today.isha.utc],
    ...(['fajr', 'dhuhr', 'asr', 'maghrib', 'isha'] as const).map((k) => [k, tomorrow[k].utc]),
  ].map(([key, utc], n) => [100 + n, key, new Date(utc as number).toISOString()]);
  const list = calls[4].options?.notifications ?? [];
  expect(list.map((n) => [n.id, n.extra?.prayerKey, n.schedule?.at])).toEqual(expected);
  expect(list[0]).toEqual({
    id: 100,
    title: '🕌 العصر — ASR',
    body: 'حان وقت الصلاة · أورفانتا',
    channelId: 'prayer-times',
    schedule: { at: expected[0][2] },
    sound: 'adhan',
    extra: { prayerKey: 'asr' },
  });
  expect(list[3]).toMatchObject({ sound: 'adhan_fajr', title: '🕌 الفجر — FAJR' });
  expect(errors).toEqual([]);
  await context.close();
});

test('in the Android shell a refused permission ends the run after the request', async () => {
  const { page, context } = await openApp(browser, {
    seed: SEED,
    time: NOW,
    initScripts: [androidShell('denied')],
  });
  await page.waitForFunction(
    () => (window as unknown as { __notifyCalls: Recorded[] }).__notifyCalls.length > 0,
  );
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 50))));
  expect((await recorded(page)).map((c) => c.method)).toEqual(['requestPermissions']);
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
    chunks: performance.getEntriesByType('resource').filter((e) => e.name.includes('/chunks/')).length,
  }));
  expect(state).toEqual({ asked: 0, capacitor: false, chunks: 0 });
  await context.close();
});
