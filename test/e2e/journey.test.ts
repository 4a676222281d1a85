// A new user's first runs, end to end against the built app.
import type { Page } from 'playwright-core';
import { type Browser, chromium } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
// @ts-expect-error plain JS build tooling
import { CHROMIUM_ARGS, findChromium } from '../../scripts/chromium.mjs';
import { baseUrl, launch, openApp, readSettings } from './harness';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

const rows = (page: Page) => page.$$eval('#timesList > *', (r) => r.map((e) => e.textContent ?? ''));

async function visit(page: Page, view: string): Promise<void> {
  await page.click(`.nav-btn[data-view="${view}"]`);
  expect(await page.$eval(`#view-${view}`, (e) => e.classList.contains('active'))).toBe(true);
  expect(await page.$$eval('.view.active', (v) => v.length)).toBe(1);
}

test('first start with the position granted, through every view and overlay, a setting, a reload', async () => {
  const { page, context, errors } = await openApp(browser, { geo: { latitude: 25.2, longitude: 55.27 } });
  await page.waitForFunction(() => document.getElementById('gpsState')?.textContent === 'GPS FIX');
  expect(await page.textContent('#pos')).toContain('25°12.0′N');
  expect(await rows(page)).toHaveLength(6);
  // The hero follows within a second, at the next tick.
  await page.waitForFunction(() =>
    /^\d{2,}:\d{2}:\d{2}$/.test(document.getElementById('countdown')?.textContent ?? ''),
  );

  // Bridge display over the times screen.
  await page.click('#bridgeBtn');
  await page.waitForSelector('#bridge.open');
  expect(await page.$$eval('#bList > *', (r) => r.length)).toBe(5);
  await page.click('#bridgeClose');
  expect(await page.$('#bridge.open')).toBeNull();

  // Offset picker from the date bar: the ship keeps Gulf time.
  await page.click('#gregDate');
  await page.waitForSelector('#offsetPicker.open');
  await page.selectOption('#offsetSel', '4');
  await page.click('#offsetApply');
  expect(await page.textContent('#gregDate')).toContain('UTC+4');

  await visit(page, 'qibla');
  await page.waitForFunction(
    () =>
      document.getElementById('inLat') &&
      (document.getElementById('inLat') as HTMLInputElement).value === '25.2000',
  );
  expect(await page.textContent('#qTrue')).toMatch(/^\d{3}°T$/);

  await visit(page, 'day');
  expect(await page.textContent('#hadithText')).toMatch(/^«.+»$/);
  await page.click('#shareDua');
  await page.waitForSelector('#shareModal.open', { timeout: 20_000 });
  await page.click('#saClose');
  expect(await page.$('#shareModal.open')).toBeNull();

  await visit(page, 'table');
  expect(await page.locator('#view-table tr[data-date]').count()).toBe(7);

  // The apps open from their row in settings and lead back to it.
  await visit(page, 'set');
  await page.click('#setRowApps');
  expect(await page.$$eval('.view.active', (v) => v.map((e) => e.id))).toEqual(['view-apps']);
  expect(await page.getAttribute('.nav-btn[data-view="set"]', 'aria-current')).toBe('page');
  // Five maker buttons and twelve tiles, each live or marked as coming.
  expect(await page.$$eval('#view-apps button[id^="btn"], #view-apps .app-tile', (b) => b.length)).toBe(17);
  await page.click('#appsBack');
  expect(await page.evaluate(() => document.activeElement?.id)).toBe('setRowApps');

  await visit(page, 'set');
  expect(await page.textContent('#setValOffset')).toBe('UTC+4');
  await page.selectOption('#setMadhab', 'Hanafi');
  // The location panel from the source row, then away again.
  await page.click('#setRowSrc');
  await page.waitForSelector('#locPanel.open');
  await page.click('#locGpsClose');
  expect(await page.$('#locPanel.open')).toBeNull();

  await visit(page, 'times');
  const asrHanafi = (await rows(page))[3];
  const stored = await readSettings(page);
  expect(stored).toMatchObject({ shipUtcOffset: 4, madhab: 'Hanafi', lastLat: 25.2, lastLon: 55.27 });

  await page.reload();
  await page.waitForFunction(() => document.documentElement.dataset.ready === '1');
  expect(await page.textContent('#gregDate')).toContain('UTC+4');
  expect((await rows(page))[3]).toBe(asrHanafi);
  await visit(page, 'set');
  expect(await page.inputValue('#setMadhab')).toBe('Hanafi');
  expect(errors).toEqual([]);
  await context.close();
});

test('a tab tapped before its view has come in opens once it is here; the times stay meanwhile', async () => {
  const { page, context, errors, release } = await openApp(browser, {
    seed: { lastLat: 25.2, lastLon: 55.27, locMode: 'manual' },
    held: /\/chunks\/main-later-\w+\.js$/,
  });
  await page.waitForSelector('#view-times.active');
  expect(await page.$('#view-qibla')).toBeNull();
  await page.click('.nav-btn[data-view="qibla"]');
  expect(await page.$$eval('.view.active', (v) => v.map((e) => e.id))).toEqual(['view-times']);
  release();
  await page.waitForSelector('#view-qibla.active');
  expect(await page.$$eval('.view.active', (v) => v.map((e) => e.id))).toEqual(['view-qibla']);
  expect(await page.getAttribute('.nav-btn[data-view="qibla"]', 'aria-current')).toBe('page');
  expect(errors).toEqual([]);
  await context.close();
});

test('first start with the position refused, then no network after the first load', async () => {
  const executablePath = findChromium();
  const ctx = await chromium.launchPersistentContext('', {
    executablePath,
    headless: true,
    args: CHROMIUM_ARGS,
    viewport: { width: 390, height: 844 },
    // An Arabic phone: a first start speaks the device's language.
    locale: 'ar',
  });
  const page = ctx.pages()[0] ?? (await ctx.newPage());
  const errors: Error[] = [];
  page.on('pageerror', (e) => errors.push(e));

  // Online once: the worker installs and takes the page over without reloading it.
  await page.goto(`${baseUrl()}/`);
  await page.waitForFunction(
    () =>
      !!navigator.serviceWorker?.controller &&
      (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming)?.type === 'navigate' &&
      document.documentElement.dataset.ready === '1',
    null,
    { timeout: 20_000 },
  );
  // Nothing stored: the welcome asks first; the refused position's panel comes after it.
  await page.waitForSelector('#welcome.open', { timeout: 15_000 });
  await page.click('#welcomeOk');
  // Refused position and nothing stored: the panel asks; closing it gives the fallback's times.
  await page.waitForSelector('#locPanel.open', { timeout: 15_000 });
  expect(await page.textContent('#locGpsStatus')).toBe(
    '⚠ رُفض الوصول إلى الموقع. أدخل الموقع يدوياً، أو اسمح بالموقع لهذا التطبيق من إعدادات الهاتف.',
  );
  await page.click('#locGpsClose');
  await page.waitForFunction(() => document.querySelectorAll('#timesList > *').length === 6);
  expect(await page.textContent('#pos')).toContain('34°12.6′N');

  // At sea: no network. The app still opens, at its root and at any other path.
  await ctx.setOffline(true);
  for (const path of ['/', '/at/sea']) {
    await page.goto(`${baseUrl()}${path}`);
    await page.waitForFunction(() => document.documentElement.dataset.ready === '1');
    await page.waitForSelector('#locPanel.open', { timeout: 15_000 });
    await page.click('#locGpsClose');
    await page.waitForFunction(() => document.querySelectorAll('#timesList > *').length === 6);
    // The fallback is never stored: every start without a fix asks again.
    expect(Object.keys(await readSettings(page))).not.toContain('lastLat');
  }
  // Typed in by hand, the position is kept offline too.
  await page.click('.nav-btn[data-view="set"]');
  await page.click('#setRowSrc');
  await page.click('#locTabMan');
  await page.fill('#manLat', '12 30');
  await page.fill('#manLon', '45 0');
  await page.click('#manApply');
  // The crew goes on to other things before the next start: long enough for the position to be on
  // the device, which on a loaded machine can take longer than the test takes to reach its reload.
  await expect.poll(async () => (await readSettings(page)).lastLat).toBe(12.5);
  await page.reload();
  await page.waitForFunction(() => document.documentElement.dataset.ready === '1');
  expect(await page.textContent('#gpsState')).toBe('MANUAL');
  expect(await page.textContent('#pos')).toContain('12°30.0′N');
  expect(await page.$('#locPanel.open')).toBeNull();
  expect(errors).toEqual([]);
  await ctx.close();
});
