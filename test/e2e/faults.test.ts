// Every platform failure the app must ride out: no page error, and prayer times on screen (from the
// stored position, or from the fallback once the crew closes the location panel).
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { baseUrl, launch, openApp, readSettings, type Seed, seedSettings, text } from './harness';

const STORED: Seed = { lastLat: 34.21, lastLon: 33.81, locMode: 'manual' };
const T0 = Date.UTC(2025, 4, 14, 9, 30);

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

async function rowTimes(page: Page): Promise<string[]> {
  return page.$$eval('#timesList > *', (rows) => rows.map((r) => r.textContent ?? ''));
}

/** Six rows, each with a real HH:MM (or h:MM) time, and no NaN anywhere on the page. */
async function expectTimes(page: Page): Promise<void> {
  const rows = await rowTimes(page);
  expect(rows).toHaveLength(6);
  for (const r of rows) expect(r).toMatch(/\d{1,2}:\d{2}/);
  expect(await page.evaluate(() => document.body.textContent)).not.toMatch(/NaN|undefined|Infinity/);
}

async function closePanelForFallback(page: Page): Promise<void> {
  await page.waitForSelector('#locPanel.open', { timeout: 15_000 });
  await page.click('#locGpsClose');
  await page.waitForFunction(() => document.querySelectorAll('#timesList > *').length === 6);
}

const NO_IDB = `Object.defineProperty(window, 'indexedDB', { value: undefined, configurable: true });`;
const IDB_OPEN_FAILS = `
  (() => {
    const real = indexedDB;
    Object.defineProperty(window, 'indexedDB', { configurable: true, value: {
      open() {
        const req = { result: undefined, error: new DOMException('refused', 'UnknownError') };
        setTimeout(() => req.onerror && req.onerror(new Event('error')), 0);
        return req;
      },
      deleteDatabase: real.deleteDatabase.bind(real),
    }});
  })();`;
const IDB_OPEN_THROWS = `Object.defineProperty(window, 'indexedDB', { configurable: true, value: { open() { throw new Error('gone'); } } });`;
const NO_GEO = `Object.defineProperty(Navigator.prototype, 'geolocation', { value: undefined, configurable: true });`;
const SW_REFUSED = `
  if (navigator.serviceWorker) navigator.serviceWorker.register = () => Promise.reject(new DOMException('refused', 'SecurityError'));`;

describe('storage failures', () => {
  test.each([
    ['no IndexedDB at all', NO_IDB],
    ['an IndexedDB open that fails', IDB_OPEN_FAILS],
    ['an IndexedDB open that throws', IDB_OPEN_THROWS],
  ])('%s: defaults, the panel, then the fallback times; settings live for the run', async (_n, script) => {
    const { page, errors, context } = await openApp(browser, { initScripts: [script], time: T0 });
    // Nothing can be stored, so every start is a first one: the welcome, then the panel.
    await page.click('#welcomeOk');
    await closePanelForFallback(page);
    await expectTimes(page);
    // A setting changed during the run still takes effect in memory.
    await page.click('.nav-btn[data-view="set"]');
    await page.selectOption('#setMadhab', 'Hanafi');
    await page.click('.nav-btn[data-view="times"]');
    await expectTimes(page);
    expect(errors).toEqual([]);
    await context.close();
  });
});

const WRITES_ABORT = `
  (() => {
    const real = IDBDatabase.prototype.transaction;
    // Aborted right after a write is queued, as a quota or a closing tab does, before it commits.
    IDBDatabase.prototype.transaction = function (names, mode, ...rest) {
      const tx = real.call(this, names, mode, ...rest);
      if (mode !== 'readwrite') return tx;
      const store = tx.objectStore.bind(tx);
      tx.objectStore = (name) => {
        const os = store(name);
        for (const op of ['put', 'delete']) {
          const call = os[op].bind(os);
          os[op] = (...args) => {
            const req = call(...args);
            try { tx.abort(); } catch {}
            return req;
          };
        }
        return os;
      };
      return tx;
    };
  })();`;

describe('writes that fail', () => {
  test('a change that cannot be kept says so once; it holds for the run and is gone after', async () => {
    const { page, errors, context } = await openApp(browser, {
      seed: { lastLat: 21.4225, lastLon: 39.8262, locMode: 'manual', shipUtcOffset: 3 },
      initScripts: [WRITES_ABORT],
      time: T0,
    });
    await page.click('.nav-btn[data-view="set"]');
    await page.selectOption('#setMadhab', 'Hanafi');
    await page.waitForSelector('#storeNote', { state: 'visible' });
    expect(await text(page, 'storeNote')).toContain('تعذّر حفظ الإعدادات على هذا الجهاز');
    expect(await page.getAttribute('#storeNote', 'role')).toBe('alert');
    await page.click('#storeNoteOk');
    expect(await page.isHidden('#storeNote')).toBe(true);
    // Once is enough: the next failed change does not bring it back in this run.
    await page.selectOption('#setMadhab', 'Shafi');
    await page.selectOption('#setMadhab', 'Hanafi');
    await page.waitForTimeout(100);
    expect(await page.isHidden('#storeNote')).toBe(true);
    expect(await page.inputValue('#setMadhab')).toBe('Hanafi');
    expect((await readSettings(page)).madhab).toBeUndefined();
    expect(errors).toEqual([]);
    await context.close();
  });

  test('a change made right before the tab closes is there at the next start', async () => {
    const { page, context } = await openApp(browser, {
      seed: { lastLat: 21.4225, lastLon: 39.8262, locMode: 'manual', shipUtcOffset: 3 },
    });
    for (const madhab of ['Hanafi', 'Shafi', 'Hanafi']) {
      const tab = await context.newPage();
      await tab.goto(`${baseUrl()}/`);
      await tab.waitForFunction(() => document.documentElement.dataset.ready === '1');
      await tab.evaluate(() => (document.querySelector('.nav-btn[data-view="set"]') as HTMLElement).click());
      await tab.selectOption('#setMadhab', madhab);
      // Healthy storage: no word about it.
      expect(await tab.isHidden('#storeNote')).toBe(true);
      await tab.close({ runBeforeUnload: true });
      expect((await readSettings(page)).madhab).toBe(madhab);
    }
    await context.close();
  });
});

describe('position failures', () => {
  test('geolocation refused with a stored position: that position, no panel', async () => {
    const { page, errors, context } = await openApp(browser, {
      seed: { lastLat: 34.21, lastLon: 33.81 },
      geo: 'denied',
      time: T0,
    });
    await page.clock.runFor(9000);
    await expectTimes(page);
    expect(await page.$('#locPanel.open')).toBeNull();
    expect(errors).toEqual([]);
    await context.close();
  });

  test('geolocation refused and nothing stored: the panel, then the fallback', async () => {
    const { page, errors, context } = await openApp(browser, { geo: 'denied', time: T0 });
    await closePanelForFallback(page);
    await expectTimes(page);
    expect(errors).toEqual([]);
    await context.close();
  });

  test.each([
    ['with a stored position', { lastLat: 34.21, lastLon: 33.81 } as Seed, false],
    ['with nothing stored', undefined, true],
  ])('no geolocation API %s', async (_n, seed, panel) => {
    const { page, errors, context } = await openApp(browser, { seed, initScripts: [NO_GEO], time: T0 });
    if (panel) await closePanelForFallback(page);
    else expect(await page.$('#locPanel.open')).toBeNull();
    await expectTimes(page);
    expect(errors).toEqual([]);
    await context.close();
  });
});

test('both audio files answering 404: the adhan alert falls back without an error', async () => {
  const context = await browser.newContext({ serviceWorkers: 'block' });
  await context.route('**/audio/*.mp3', (r) => r.fulfill({ status: 404, body: 'gone' }));
  const page = await context.newPage();
  const errors: Error[] = [];
  page.on('pageerror', (e) => errors.push(e));
  await seedSettings(page, { ...STORED, alertType: 'adhan' });
  await page.clock.install({ time: T0 });
  await page.goto(`${baseUrl()}/`);
  await page.waitForFunction(() => document.documentElement.dataset.ready === '1');
  await page.click('.nav-btn[data-view="set"]');
  for (const btn of await page.$$('#prayerAlertRows .alert-prev-btn')) await btn.click();
  await page.clock.runFor(5000);
  await page.click('.nav-btn[data-view="times"]');
  await expectTimes(page);
  expect(errors).toEqual([]);
  await context.close();
});

test('the worker registration refused: the app runs on', async () => {
  const { page, errors, context } = await openApp(browser, {
    seed: STORED,
    serviceWorkers: true,
    initScripts: [SW_REFUSED],
  });
  await page.waitForLoadState('load');
  await expectTimes(page);
  expect(await page.evaluate(() => navigator.serviceWorker.controller)).toBeNull();
  expect(errors).toEqual([]);
  await context.close();
});

// Every key with values of every wrong kind: the app must start on the defaults for those keys.
const WRONG: Record<string, unknown[]> = {
  shipUtcOffset: ['3', 3.25, 99, true, Number.NaN, null, { h: 3 }],
  method: [7, 'Nowhere', '', false, null, ['UmmAlQura']],
  madhab: [1, 'Maliki', true, null],
  highLatRule: [2, 'Sideways', false, null],
  timeFormat: [24, '13', true, null],
  alertType: [1, 'siren', false, null],
  locMode: [0, 'satellite', true, null],
  drCourse: ['075', Number.NaN, Number.POSITIVE_INFINITY, true, null],
  drSpeed: ['fast', Number.NaN, false, null],
  lastLat: ['north', 91, -400, Number.NaN, true, null, { lat: 1 }],
  lastLon: ['east', 181, Number.NaN, false, null, [1]],
  alert_en_fajr: ['yes', 1, 0, null],
  alert_en_dhuhr: ['no', 0, null],
  alert_en_asr: [1, 'false', null],
  alert_en_maghrib: [{}, 'true'],
  alert_en_isha: [[], 0],
};

async function seedRaw(page: Page, entries: [string, unknown][]): Promise<void> {
  await page.goto(`${baseUrl()}/__blank`);
  await page.evaluate(
    (list) =>
      new Promise<void>((resolve) => {
        const req = indexedDB.open('orvanta-settings', 1);
        req.onupgradeneeded = () => req.result.createObjectStore('kv');
        req.onsuccess = () => {
          const tx = req.result.transaction('kv', 'readwrite');
          for (const [k, v] of list) tx.objectStore('kv').put(v === '__NaN' ? Number.NaN : v, k);
          tx.oncomplete = () => {
            req.result.close();
            resolve();
          };
        };
      }),
    entries,
  );
}

const rounds = Math.max(...Object.values(WRONG).map((v) => v.length));

describe('stored values of every wrong type under every key', () => {
  test.each(Array.from({ length: rounds }, (_v, i) => i))('round %i', async (i) => {
    const context = await browser.newContext({ serviceWorkers: 'block' });
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 34.21, longitude: 33.81 });
    const page = await context.newPage();
    const errors: Error[] = [];
    page.on('pageerror', (e) => errors.push(e));
    const entries: [string, unknown][] = Object.entries(WRONG).map(([k, vals]) => {
      const v = vals[i % vals.length];
      return [k, typeof v === 'number' && Number.isNaN(v) ? '__NaN' : v];
    });
    await seedRaw(page, entries);
    await page.clock.install({ time: T0 });
    await page.goto(`${baseUrl()}/`);
    await page.waitForFunction(() => document.documentElement.dataset.ready === '1');
    await page.waitForFunction(() => document.querySelectorAll('#timesList > *').length === 6);
    await page.clock.runFor(65_000);
    await expectTimes(page);
    // The defaults stand in for the unusable values.
    expect(await page.textContent('#gregDate')).toContain('UTC+3');
    for (const v of ['table', 'qibla', 'day', 'set', 'times']) await page.click(`.nav-btn[data-view="${v}"]`);
    expect(await page.evaluate(() => document.body.textContent)).not.toMatch(/NaN|undefined|Infinity/);
    expect(errors).toEqual([]);
    await context.close();
  });
});
