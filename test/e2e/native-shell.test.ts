// What the Android shell adds to the screens (see android-shell.ts): the permission rows in
// settings, the notification question asked only from a tap, the share sheet for the files the
// app hands out, and the phone's back button.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { androidShell, pressBack, recorded, schedules } from './android-shell';
import { launch, openApp } from './harness';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

const NOW = Date.UTC(2026, 2, 20, 10, 30);
const SEED = { lastLat: 21.4225, lastLon: 39.8262, locMode: 'manual', shipUtcOffset: 3 };

const methods = async (page: Page) => (await recorded(page)).map((c) => `${c.plugin}.${c.method}`);
const count = async (page: Page, method: string) => (await methods(page)).filter((m) => m === method).length;

/** A later start at sea, in the given shell or (null) in a plain browser. */
const openInShell = (shell: string | null) =>
  openApp(browser, { seed: SEED, time: NOW, initScripts: shell ? [shell] : [] });

async function openSettings(page: Page): Promise<void> {
  // Through the page: a first start's location panel may lie over the bar.
  await page.evaluate(() => document.querySelector<HTMLElement>('.nav-btn[data-view="set"]')?.click());
  await page.waitForSelector('#view-set.active');
}

test('exact alarms refused: the row says why, its button opens the system page, and a grant hides it', async () => {
  const shell = androidShell({ exact: 'denied', exactAfter: 'granted' });
  const { page, context, errors } = await openInShell(shell);
  await schedules(page);
  await openSettings(page);
  await page.waitForSelector('#setRowExact', { state: 'visible' });
  expect(await page.textContent('#setRowExact')).toContain('قد يتأخر');
  expect(await page.isVisible('#setRowNotify')).toBe(true);
  expect(await page.isVisible('#notifyAsk')).toBe(false);
  await page.click('#exactOpen');
  await page.waitForSelector('#setRowExact', { state: 'hidden' });
  expect(await count(page, 'LocalNotifications.changeExactNotificationSetting')).toBe(1);
  // The grant moves every prayer onto an exact alarm.
  await page.waitForFunction(() =>
    (
      window as unknown as {
        __notifyCalls: { method: string; options: { notifications?: { isExactNotification: boolean }[] } }[];
      }
    ).__notifyCalls
      .filter((c) => c.method === 'schedule')
      .some((c) => (c.options.notifications ?? []).every((n) => n.isExactNotification)),
  );
  expect(await count(page, 'LocalNotifications.requestPermissions')).toBe(0);
  expect(errors).toEqual([]);
  await context.close();
});

test.each([
  ['granted in the shell', androidShell(), false],
  ['a browser', null, false],
])('exact alarms %s: no row for them', async (_name, shell, shown) => {
  const { page, context } = await openInShell(shell);
  await openSettings(page);
  if (shell) await page.waitForSelector('#setRowNotify', { state: 'visible' });
  expect(await page.isVisible('#setRowExact')).toBe(shown);
  expect(await page.isVisible('#setRowNotify')).toBe(shell !== null);
  await context.close();
});

test('a first start asks for notifications once, at the welcome’s confirmation; later runs only look', async () => {
  const shell = androidShell({ display: 'prompt', asked: 'granted' });
  const { page, context, errors } = await openApp(browser, {
    time: NOW,
    initScripts: [shell],
    firstStart: true,
  });
  await page.waitForSelector('#welcome.open');
  // The start's own run looked, found no grant, and scheduled nothing.
  await page.waitForFunction(() =>
    (window as unknown as { __notifyCalls: { method: string }[] }).__notifyCalls.some(
      (c) => c.method === 'checkPermissions',
    ),
  );
  expect(await count(page, 'LocalNotifications.requestPermissions')).toBe(0);
  expect(await count(page, 'LocalNotifications.schedule')).toBe(0);
  await page.click('#welcomeOk');
  await page.waitForFunction(() =>
    (window as unknown as { __notifyCalls: { method: string }[] }).__notifyCalls.some(
      (c) => c.method === 'requestPermissions',
    ),
  );
  await openSettings(page);
  await page.waitForFunction(() => document.getElementById('notifyState')?.textContent?.startsWith('مسموح'));
  expect(await count(page, 'LocalNotifications.requestPermissions')).toBe(1);
  // The next start finds the answer stored with the phone, and does not ask again.
  await page.reload();
  await page.waitForFunction(() => document.documentElement.dataset.ready === '1');
  expect(await page.isVisible('#welcome')).toBe(false);
  await openSettings(page);
  await page.waitForSelector('#setRowNotify', { state: 'visible' });
  expect(await count(page, 'LocalNotifications.checkPermissions')).toBeGreaterThan(0);
  expect(await count(page, 'LocalNotifications.requestPermissions')).toBe(0);
  expect(errors).toEqual([]);
  await context.close();
});

test('a later start and three recalculations never ask, and still schedule', async () => {
  const shell = androidShell();
  const { page, context } = await openInShell(shell);
  await schedules(page);
  await openSettings(page);
  const before = await count(page, 'LocalNotifications.getPending');
  for (let i = 1; i <= 3; i++) {
    // A minute more for Fajr: the week is worked out again and handed to the phone.
    await page.click('#adjUp_fajr');
    await page.waitForFunction(
      (n) =>
        (window as unknown as { __notifyCalls: { method: string }[] }).__notifyCalls.filter(
          (c) => c.method === 'getPending',
        ).length >= n,
      before + i,
    );
  }
  expect(await count(page, 'LocalNotifications.requestPermissions')).toBe(0);
  expect(await count(page, 'LocalNotifications.schedule')).toBeGreaterThanOrEqual(4);
  await context.close();
});

test('notifications not yet allowed: the settings row asks, from its button, and says so once granted', async () => {
  const shell = androidShell({ display: 'prompt', asked: 'granted' });
  const { page, context } = await openInShell(shell);
  await openSettings(page);
  await page.waitForSelector('#notifyAsk', { state: 'visible' });
  expect(await page.textContent('#notifyState')).toContain('لم يُسمح');
  expect(await count(page, 'LocalNotifications.requestPermissions')).toBe(0);
  await page.click('#notifyAsk');
  await page.waitForSelector('#notifyAsk', { state: 'hidden' });
  expect(await page.textContent('#notifyState')).toContain('مسموح');
  await schedules(page);
  expect(await count(page, 'LocalNotifications.requestPermissions')).toBe(1);
  await context.close();
});

test('the timetable’s calendar file goes to the share sheet, written to the cache first', async () => {
  const { page, context, errors } = await openInShell(androidShell());
  await page.click('.nav-btn[data-view="table"]');
  await page.click('#ttIcs');
  await page.waitForFunction(() =>
    (window as unknown as { __notifyCalls: { plugin: string }[] }).__notifyCalls.some(
      (c) => c.plugin === 'Share',
    ),
  );
  const calls = (await recorded(page)).filter((c) => c.plugin === 'Filesystem' || c.plugin === 'Share');
  expect(calls.map((c) => `${c.plugin}.${c.method}`)).toEqual(['Filesystem.writeFile', 'Share.share']);
  const [write, share] = calls;
  expect(write.options).toMatchObject({ path: 'orvanta-times.ics', directory: 'CACHE' });
  const ics = Buffer.from(write.options?.data ?? '', 'base64').toString('utf8');
  expect(ics.startsWith('BEGIN:VCALENDAR')).toBe(true);
  expect(share.options?.files).toEqual([
    'file:///data/user/0/example.keldrin.orvanta/cache/orvanta-times.ics',
  ]);
  expect(errors).toEqual([]);
  await context.close();
});

test('the back button closes the bridge display, then goes back to the times, then leaves', async () => {
  const { page, context, errors } = await openInShell(androidShell());
  await page.click('#bridgeBtn');
  await page.waitForSelector('#bridge.open');
  await pressBack(page);
  await page.waitForSelector('#bridge.open', { state: 'detached' });
  expect(await page.isVisible('#view-times')).toBe(true);
  await openSettings(page);
  await page.click('#setRowOffset');
  await page.waitForSelector('#offsetPicker.open');
  await pressBack(page);
  await page.waitForSelector('#offsetPicker.open', { state: 'detached' });
  expect(await page.isVisible('#view-set')).toBe(true);
  await pressBack(page);
  await page.waitForSelector('#view-times.active');
  expect(await count(page, 'App.exitApp')).toBe(0);
  await pressBack(page);
  await page.waitForFunction(() =>
    (window as unknown as { __notifyCalls: { method: string }[] }).__notifyCalls.some(
      (c) => c.method === 'exitApp',
    ),
  );
  expect(errors).toEqual([]);
  await context.close();
});

test.each([
  ['the mute sheet', 'times', '#quickMute', 'muteSheet'],
  ['the location panel', 'set', '#setRowSrc', 'locPanel'],
  ['the clock-change panel', 'set', '#setRowClockChange', 'clockChange'],
  ['the share preview', 'day', '#shareHadith', 'shareModal'],
])('the back button closes %s and stays on its screen', async (_name, view, opener, overlay) => {
  const { page, context, errors } = await openInShell(androidShell());
  await page.click(`.nav-btn[data-view="${view}"]`);
  await page.click(opener);
  await page.waitForSelector(`#${overlay}.open`);
  await pressBack(page);
  await page.waitForSelector(`#${overlay}.open`, { state: 'detached' });
  expect(await page.isVisible(`#view-${view}`)).toBe(true);
  expect(await count(page, 'App.exitApp')).toBe(0);
  expect(errors).toEqual([]);
  await context.close();
});

test('two overlays, one over the other: the back button closes the top one first', async () => {
  const { page, context, errors } = await openInShell(androidShell());
  await page.click('#bridgeBtn');
  await page.waitForSelector('#bridge.open');
  // The quick mute on the bridge display opens its sheet over it.
  await page.click('#bMute');
  await page.waitForSelector('#muteSheet.open');
  await pressBack(page);
  await page.waitForSelector('#muteSheet.open', { state: 'detached' });
  expect(await page.isVisible('#bridge.open')).toBe(true);
  await pressBack(page);
  await page.waitForSelector('#bridge.open', { state: 'detached' });
  expect(errors).toEqual([]);
  await context.close();
});
