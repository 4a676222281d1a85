// Ship position in the browser: fixes of the positioning service, the first-fix guard, the
// location panel, the manual position across a reload, dead reckoning and a refused permission.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { EN } from '../../src/i18n/en';
import { launch, openApp, parsePos, readSettings, text } from './harness';

const T0 = Date.UTC(2025, 2, 1, 6, 0, 0); // 09:00 ship time at UTC+3, Dhuhr still ahead
const BEIRUT_OFF = { latitude: 34.21, longitude: 33.81 };
const NBSP2 = '\u00a0\u00a0';
const HOUR = 3600_000;

/**
 * Counts the calls of the positioning service and records the watch options. With `hold` the
 * service never answers on its own; `window.__fix(lat, lon)` delivers a fix to the last watch.
 */
function watchSpy(hold = false): string {
  return `(() => {
    const g = navigator.geolocation;
    const w = (window.__watch = { calls: 0, cleared: 0, opts: null, ok: null });
    const realWatch = g.watchPosition.bind(g);
    const realClear = g.clearWatch.bind(g);
    g.watchPosition = (ok, err, opts) => {
      w.calls++;
      w.opts = opts;
      w.ok = ok;
      return ${hold ? '4242' : 'realWatch(ok, err, opts)'};
    };
    g.clearWatch = (id) => {
      w.cleared++;
      if (id !== 4242) realClear(id);
    };
    window.__fix = (latitude, longitude) => w.ok && w.ok({ coords: { latitude, longitude }, timestamp: Date.now() });
  })();`;
}

interface WatchRecord {
  calls: number;
  cleared: number;
  opts: PositionOptions | null;
}

const watchRecord = (page: Page) =>
  page.evaluate(() => (window as unknown as { __watch: WatchRecord }).__watch);

const isOpen = (page: Page, id: string) =>
  page.evaluate((i) => document.getElementById(i)?.classList.contains('open') ?? false, id);

const isShown = (page: Page, id: string) =>
  page.evaluate((i) => {
    const el = document.getElementById(i);
    return !!el && !el.hidden && getComputedStyle(el).display !== 'none';
  }, id);

/** The letter a hemisphere button holds. */
const hemi = (page: Page, id: string) =>
  page.evaluate((i) => (document.getElementById(i) as HTMLButtonElement | null)?.value ?? null, id);

/** The six event rows' time texts. */
const rowTimes = (page: Page) =>
  page.evaluate(() =>
    [...(document.getElementById('timesList')?.children ?? [])].map((r) => r.textContent ?? ''),
  );

async function hasTimes(page: Page): Promise<void> {
  await page.waitForFunction(() => (document.getElementById('timesList')?.children.length ?? 0) === 6);
  const rows = await rowTimes(page);
  for (const r of rows) expect(r).toMatch(/\d\d:\d\d/);
}

async function typeManual(page: Page, lat: string, ns: 'N' | 'S', lon: string, ew: 'E' | 'W'): Promise<void> {
  await page.click('#locTabMan');
  await page.fill('#manLat', lat);
  await page.fill('#manLon', lon);
  for (const [id, want] of [
    ['manNS', ns],
    ['manEW', ew],
  ] as const) {
    for (let i = 0; i < 2 && (await hemi(page, id)) !== want; i++) await page.click(`#${id}`);
    expect(await hemi(page, id)).toBe(want);
  }
}

/** App without a position and a refused permission: the panel opens on its own at once. */
async function openWithPanel(browser: Browser) {
  const app = await openApp(browser, { geo: 'denied', time: T0 });
  await app.page.waitForFunction(() => document.getElementById('locPanel')?.classList.contains('open'));
  return app;
}

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

describe('fixes of the positioning service', () => {
  test('a granted fix shows GPS FIX, the nautical position and the times, and stores the fix', async () => {
    const { page, context, errors } = await openApp(browser, {
      geo: BEIRUT_OFF,
      time: T0,
      initScripts: [watchSpy()],
    });
    await page.waitForFunction(() => document.getElementById('gpsState')?.textContent === 'GPS FIX');
    expect(await text(page, 'pos')).toBe(`34°12.6′N${NBSP2}33°48.6′E`);
    await hasTimes(page);
    const w = await watchRecord(page);
    expect(w.calls).toBe(1);
    expect(w.opts).toEqual({ enableHighAccuracy: true, timeout: 8000, maximumAge: 5000 });
    const st = await readSettings(page);
    expect(st.lastLat).toBeCloseTo(34.21, 6);
    expect(st.lastLon).toBeCloseTo(33.81, 6);
    expect(await isOpen(page, 'locPanel')).toBe(false);
    expect(errors).toEqual([]);
    await context.close();
  });

  test.each([
    { from: 179.5, to: -179.5, dir: 'E→W', note: 'يوم مُضاف' },
    { from: -179.5, to: 179.5, dir: 'W→E', note: 'يوم محذوف' },
  ])('fixes at $from then $to raise the date-line warning $dir', async ({ from, to, dir, note }) => {
    const { page, context } = await openApp(browser, { geo: { latitude: 0, longitude: from }, time: T0 });
    await page.waitForFunction(() => document.getElementById('gpsState')?.textContent === 'GPS FIX');
    // The first fix of a run has nothing to compare with.
    expect(await text(page, 'abText')).not.toContain('IDL');
    await context.setGeolocation({ latitude: 0, longitude: to });
    await page.waitForFunction((n) => document.getElementById('abText')?.textContent?.includes(n), note);
    const bar = await text(page, 'abText');
    expect(bar).toContain(`IDL ${dir}`);
    expect(bar).toContain(note);
    // A later fix that does not cross leaves the warning standing.
    await context.setGeolocation({ latitude: 0, longitude: to < 0 ? -179 : 179 });
    await page.waitForFunction(
      (lon) => document.getElementById('pos')?.textContent?.includes(lon < 0 ? '179°00.0′W' : '179°00.0′E'),
      to,
    );
    expect(await text(page, 'abText')).toContain(note);
    await context.close();
  });

  test('fixes at 170 then 175 raise no date-line warning', async () => {
    const { page, context } = await openApp(browser, { geo: { latitude: 0, longitude: 170 }, time: T0 });
    await page.waitForFunction(() => document.getElementById('pos')?.textContent?.includes('170°'));
    await context.setGeolocation({ latitude: 0, longitude: 175 });
    await page.waitForFunction(() => document.getElementById('pos')?.textContent?.includes('175°'));
    expect(await text(page, 'abText')).not.toContain('IDL');
    await context.close();
  });
});

describe('no position known', () => {
  test('no fix within 8 s opens the panel on its GPS tab; a later fix closes it', async () => {
    const { page, context } = await openApp(browser, { time: T0, initScripts: [watchSpy(true)] });
    expect(await isOpen(page, 'locPanel')).toBe(false);
    await page.clock.runFor(6000);
    expect(await isOpen(page, 'locPanel')).toBe(false);
    await page.clock.runFor(2500);
    expect(await isOpen(page, 'locPanel')).toBe(true);
    expect(await page.getAttribute('#locTabGPS', 'class')).toContain('loc-tab-active');
    expect(await page.getAttribute('#locTabMan', 'class')).not.toContain('loc-tab-active');
    expect(await isShown(page, 'locSectGPS')).toBe(true);
    expect(await isShown(page, 'locSectMan')).toBe(false);
    expect(await text(page, 'locGpsStatus')).toBe('⚠ لا إشارة GPS الآن. أدخل الموقع يدوياً أو انتظر التثبيت.');
    expect((await watchRecord(page)).calls).toBe(1);

    await page.evaluate(() => (window as unknown as { __fix(a: number, b: number): void }).__fix(21.5, 39.2));
    expect(await isOpen(page, 'locPanel')).toBe(false);
    await hasTimes(page);
    expect(await text(page, 'gpsState')).toBe('GPS FIX');
    await context.close();
  });

  test('closing the GPS tab brings the fallback position and its times, storing nothing', async () => {
    const { page, context } = await openWithPanel(browser);
    expect(await text(page, 'locGpsStatus')).toBe(
      '⚠ رُفض الوصول إلى الموقع. أدخل الموقع يدوياً، أو اسمح بالموقع لهذا التطبيق من إعدادات الهاتف.',
    );
    await page.click('#locGpsClose');
    expect(await isOpen(page, 'locPanel')).toBe(false);
    expect(await text(page, 'pos')).toBe(`34°12.6′N${NBSP2}33°48.6′E`);
    await hasTimes(page);
    const st = await readSettings(page);
    expect(st).not.toHaveProperty('lastLat');
    expect(st).not.toHaveProperty('lastLon');
    expect(st).not.toHaveProperty('locMode');
    // Nothing was stored, so the next start is again without a position.
    await page.reload();
    await page.waitForFunction(() => document.documentElement.dataset.ready === '1');
    await page.waitForFunction(() => document.getElementById('locPanel')?.classList.contains('open'));
    expect(await text(page, 'pos')).toBe('--°--.-′-  ---°--.-′-');
    await context.close();
  });

  test('a denied permission with a stored position shows that position and no panel', async () => {
    const { page, context } = await openApp(browser, {
      geo: 'denied',
      time: T0,
      seed: { lastLat: 12.5, lastLon: -45.25 },
    });
    expect(parsePos(await text(page, 'pos'))).toEqual({ lat: 12.5, lon: -45.25 });
    await page.clock.runFor(9000);
    expect(await isOpen(page, 'locPanel')).toBe(false);
    await hasTimes(page);
    await context.close();
  });
});

describe('a tap before the later screens have come', () => {
  test('"set position" tapped while the panel is still on its way opens it on the manual tab', async () => {
    const { page, context, release } = await openApp(browser, {
      time: T0,
      initScripts: [watchSpy(true)],
      held: /\/chunks\/main-later-\w+\.js$/,
    });
    // The watch finds nothing: the service asks for a position, and the card offers to set one.
    await page.clock.runFor(8500);
    await page.click('#posSet');
    expect(await isOpen(page, 'locPanel')).toBe(false);
    release();
    await page.waitForSelector('#locPanel.open');
    expect(await page.getAttribute('#locTabMan', 'aria-pressed')).toBe('true');
    expect(await isShown(page, 'locSectMan')).toBe(true);
    // Once, and working: a position typed there is applied.
    await typeManual(page, '34 12.6', 'N', '33 48.6', 'E');
    await page.click('#manApply');
    expect(await isOpen(page, 'locPanel')).toBe(false);
    await hasTimes(page);
    await context.close();
  });

  test('a tab tapped while they are on their way opens its view once they are in, and the date is written', async () => {
    const { page, context, release } = await openApp(browser, {
      time: T0,
      initScripts: [watchSpy(true)],
      held: /\/chunks\/main-later-\w+\.js$/,
    });
    await page.waitForSelector('#timesList li');
    // The date bar holds its place with the page's own placeholder until the later screens write it.
    const before = await text(page, 'hijDate');
    await page.click('.nav-btn[data-view="qibla"]');
    expect(await page.$('#view-qibla')).toBeNull();
    release();
    await page.waitForSelector('#view-qibla.active');
    expect(await page.getAttribute('.nav-btn[data-view="qibla"]', 'aria-current')).toBe('page');
    expect(await page.getAttribute('.nav-btn[data-view="times"]', 'aria-current')).toBeNull();
    const after = await text(page, 'hijDate');
    expect(after).not.toBe(before);
    expect(after).toMatch(/هـ$/);
    await context.close();
  });

  test("another language's crew sees the date bar's placeholders in its own language meanwhile", async () => {
    const { page, context, release } = await openApp(browser, {
      time: T0,
      initScripts: [watchSpy(true)],
      seed: { shipUtcOffset: 3, lang: 'en' },
      held: /\/chunks\/main-later-\w+\.js$/,
    });
    await page.waitForSelector('html[lang="en"]:not([data-lang-wait]) #timesList li');
    expect(await text(page, 'hijDate')).toBe(EN['times.hijLoading']);
    expect(await page.textContent('#gregDate .g2')).toContain(EN['times.shipTime']);
    release();
    await page.waitForFunction(() => document.documentElement.dataset.ready === '1');
    expect(await text(page, 'hijDate')).toMatch(/AH$/);
    await context.close();
  });
});

describe('manual position', () => {
  test('34°12.6′ N, 33°48.6′ E is applied, stored and restored as MANUAL without the positioning service', async () => {
    const { page, context } = await openApp(browser, { time: T0, initScripts: [watchSpy(true)] });
    await page.clock.runFor(8500);
    expect(await isOpen(page, 'locPanel')).toBe(true);
    await typeManual(page, '34°12.6′', 'N', '33°48.6′', 'E');
    await page.click('#manApply');
    expect(await isOpen(page, 'locPanel')).toBe(false);
    expect(await text(page, 'gpsState')).toBe('MANUAL');
    expect(await text(page, 'pos')).toBe(`34°12.6′N${NBSP2}33°48.6′E`);
    await hasTimes(page);
    const st = await readSettings(page);
    expect(st.lastLat).toBeCloseTo(34.21, 9);
    expect(st.lastLon).toBeCloseTo(33.81, 9);
    expect(st.locMode).toBe('manual');
    // The running watch was stopped.
    expect((await watchRecord(page)).cleared).toBe(1);

    await page.reload();
    await page.waitForFunction(() => document.documentElement.dataset.ready === '1');
    await page.clock.runFor(9000);
    expect(await text(page, 'gpsState')).toBe('MANUAL');
    expect(await text(page, 'pos')).toBe(`34°12.6′N${NBSP2}33°48.6′E`);
    expect((await watchRecord(page)).calls).toBe(0);
    expect(await isOpen(page, 'locPanel')).toBe(false);
    await hasTimes(page);
    await context.close();
  });

  test.each([
    { lat: '34 12.6', ns: 'N', lon: '33 48.6', ew: 'E', want: [34.21, 33.81] },
    { lat: '34.21', ns: 'S', lon: '33.81', ew: 'W', want: [-34.21, -33.81] },
    { lat: '-34.21', ns: 'N', lon: '-33.81', ew: 'E', want: [-34.21, -33.81] },
    { lat: '-34.21', ns: 'S', lon: '33.81', ew: 'E', want: [-34.21, 33.81] },
    { lat: '90', ns: 'N', lon: '180', ew: 'E', want: [90, 180] },
    { lat: '90', ns: 'S', lon: '180', ew: 'W', want: [-90, -180] },
    // A leading minus signs the whole value: 34°30′ S, not 33°30′ S.
    { lat: '-34 30', ns: 'N', lon: '-033 48.6', ew: 'E', want: [-34.5, -33.81] },
    { lat: '٣٤ ١٢٫٦', ns: 'N', lon: '33°48′36″', ew: 'E', want: [34.21, 33.81] },
    // A hemisphere letter, Latin or Arabic, before or after the value.
    { lat: '34°12.6′S', ns: 'S', lon: 'W 33 48.6', ew: 'W', want: [-34.21, -33.81] },
    { lat: '٥ ٣٠ ش', ns: 'N', lon: '٨٠ ق', ew: 'E', want: [5.5, 80] },
  ] as const)('"$lat" $ns, "$lon" $ew is accepted as $want', async ({ lat, ns, lon, ew, want }) => {
    const { page, context } = await openWithPanel(browser);
    await typeManual(page, lat, ns, lon, ew);
    await page.click('#manApply');
    expect(await isShown(page, 'manError')).toBe(false);
    expect(await isOpen(page, 'locPanel')).toBe(false);
    const st = await readSettings(page);
    expect(st.lastLat).toBeCloseTo(want[0], 9);
    expect(st.lastLon).toBeCloseTo(want[1], 9);
    expect(st.locMode).toBe('manual');
    await context.close();
  });

  test('under the fields, the position they will give follows each key and the switch', async () => {
    const { page, context } = await openWithPanel(browser);
    await page.click('#locTabMan');
    const preview = () => text(page, 'manPreview');
    expect(await preview()).toBe('—  —');
    // A minus typed sets the switch to S, and the preview says so before anything is applied.
    await page.locator('#manLat').pressSequentially('-34 30');
    expect(await hemi(page, 'manNS')).toBe('S');
    expect(await preview()).toBe('34°30.0′S  —');
    // The next value, typed without a sign, is on the switch's side: the preview shows it south…
    await page.fill('#manLat', '5.5');
    expect(await preview()).toBe('5°30.0′S  —');
    // …and the switch, or a letter typed, brings it north.
    await page.click('#manNS');
    expect(await preview()).toBe('5°30.0′N  —');
    await page.fill('#manLat', '5 30 S');
    expect(await hemi(page, 'manNS')).toBe('S');
    await page.fill('#manLat', '5 30 N');
    expect(await hemi(page, 'manNS')).toBe('N');
    await page.locator('#manLon').pressSequentially('80');
    expect(await preview()).toBe('5°30.0′N  80°00.0′E');
    await page.fill('#manLon', '-0');
    expect(await hemi(page, 'manEW')).toBe('W');
    expect(await preview()).toBe('5°30.0′N  0°00.0′E');
    await page.fill('#manLon', '80 ق');
    expect(await hemi(page, 'manEW')).toBe('E');
    // A value that cannot be read yet shows as none, not as a guess.
    await page.fill('#manLat', '5 60');
    expect(await preview()).toBe('—  80°00.0′E');
    await page.fill('#manLat', '5 30');
    await page.click('#manApply');
    expect(await text(page, 'pos')).toBe(`5°30.0′N${NBSP2}80°00.0′E`);
    const st = await readSettings(page);
    expect([st.lastLat, st.lastLon]).toEqual([5.5, 80]);
    await context.close();
  });

  test.each([
    {
      what: 'letters',
      lat: 'abc',
      lon: '33.81',
      msg: '⚠ خط العرض: صيغة غير مفهومة — اكتب مثلاً \u206634.21\u2069 أو \u206634 12.6\u2069',
    },
    {
      what: 'a letter of the other axis',
      lat: '34°12.6′E',
      lon: '33.81',
      msg: '⚠ خط العرض: صيغة غير مفهومة — اكتب مثلاً \u206634.21\u2069 أو \u206634 12.6\u2069',
    },
    {
      what: 'a latitude past the pole',
      lat: '90.0001',
      lon: '33.81',
      msg: '⚠ خط العرض: خارج المدى — من \u20660°\u2069 إلى \u206690°\u2069',
    },
    {
      what: 'a longitude past 180',
      lat: '34.21',
      lon: '180.5',
      msg: '⚠ خط الطول: خارج المدى — من \u20660°\u2069 إلى \u2066180°\u2069',
    },
    {
      what: 'a decimal comma',
      lat: '34,5',
      lon: '33.81',
      msg: '⚠ خط العرض: صيغة غير مفهومة — اكتب مثلاً \u206634.21\u2069 أو \u206634 12.6\u2069',
    },
    { what: 'both fields empty', lat: '', lon: '', msg: '⚠ خط العرض: الحقل فارغ — أدخل قيمة' },
    { what: 'an empty longitude', lat: '34.21', lon: ' ', msg: '⚠ خط الطول: الحقل فارغ — أدخل قيمة' },
    {
      what: 'sixty minutes',
      lat: '34 60',
      lon: '33.81',
      msg: '⚠ خط العرض: يجب أن تكون الدقائق والثواني أقل من 60',
    },
    {
      what: 'seventy seconds',
      lat: '34.21',
      lon: '33 48 70',
      msg: '⚠ خط الطول: يجب أن تكون الدقائق والثواني أقل من 60',
    },
    // A mark with no number is not 0°.
    { what: 'a degree sign alone', lat: '°', lon: '33.81', msg: '⚠ خط العرض: الحقل فارغ — أدخل قيمة' },
    { what: 'a minute mark alone', lat: '34.21', lon: '′', msg: '⚠ خط الطول: الحقل فارغ — أدخل قيمة' },
    { what: 'a spaced degree sign', lat: ' ° ', lon: '33.81', msg: '⚠ خط العرض: الحقل فارغ — أدخل قيمة' },
    { what: 'a sign and a degree sign', lat: '34.21', lon: '+°', msg: '⚠ خط الطول: الحقل فارغ — أدخل قيمة' },
  ])('$what shows the error line naming the field and changes nothing', async ({ lat, lon, msg }) => {
    const { page, context } = await openWithPanel(browser);
    const before = await readSettings(page);
    const posBefore = await text(page, 'pos');
    const stateBefore = await text(page, 'gpsState');
    expect(await isShown(page, 'manError')).toBe(false);
    await typeManual(page, lat, 'N', lon, 'E');
    await page.click('#manApply');
    expect(await isShown(page, 'manError')).toBe(true);
    expect(await text(page, 'manError')).toBe(msg);
    const bad = msg.includes('خط العرض') ? 'manLat' : 'manLon';
    expect(await page.getAttribute(`#${bad}`, 'aria-invalid')).toBe('true');
    expect(await page.evaluate(() => document.activeElement?.id)).toBe(bad);
    expect(await isOpen(page, 'locPanel')).toBe(true);
    expect(await text(page, 'pos')).toBe(posBefore);
    expect(await text(page, 'gpsState')).toBe(stateBefore);
    expect(await readSettings(page)).toEqual(before);
    // The line stays across closing and reopening, until a good position is applied.
    await page.click('#locTabGPS');
    await page.click('#locTabMan');
    expect(await isShown(page, 'manError')).toBe(true);
    await page.fill('#manLat', '34.21');
    await page.fill('#manLon', '33.81');
    await page.click('#manApply');
    expect(await isShown(page, 'manError')).toBe(false);
    await context.close();
  });

  test('a hemisphere button pressed twice comes back to its first letter', async () => {
    const { page, context } = await openWithPanel(browser);
    await page.click('#locTabMan');
    for (const [id, a, b] of [
      ['manNS', 'N', 'S'],
      ['manEW', 'E', 'W'],
    ]) {
      expect(await hemi(page, id)).toBe(a);
      expect(await page.getAttribute(`#${id}`, 'class')).not.toContain('hemi-active');
      await page.click(`#${id}`);
      expect(await text(page, id)).toBe(b);
      expect(await page.getAttribute(`#${id}`, 'class')).toContain('hemi-active');
      expect(await page.getAttribute(`#${id}`, 'aria-label')).toContain(b);
      await page.click(`#${id}`);
      expect(await text(page, id)).toBe(a);
      expect(await page.getAttribute(`#${id}`, 'class')).toContain('hemi-active');
    }
    await context.close();
  });

  test('the use-GPS button stores gps mode and starts the positioning service again', async () => {
    const { page, context } = await openApp(browser, {
      time: T0,
      seed: { lastLat: -12.5, lastLon: -45.25, locMode: 'manual' },
      geo: BEIRUT_OFF,
      initScripts: [watchSpy()],
    });
    expect(await text(page, 'gpsState')).toBe('MANUAL');
    expect((await watchRecord(page)).calls).toBe(0);
    // The settings row is the only opener with a position known.
    await page.evaluate(() => document.getElementById('setRowSrc')?.click());
    expect(await isOpen(page, 'locPanel')).toBe(true);
    expect(await page.inputValue('#manLat')).toBe('12.5000');
    expect(await page.inputValue('#manLon')).toBe('45.2500');
    expect(await hemi(page, 'manNS')).toBe('S');
    expect(await hemi(page, 'manEW')).toBe('W');
    await page.click('#locTabGPS');
    // The position is the typed one, and the panel does not pass it off as a GPS fix.
    expect(await page.textContent('#locGpsStatus')).toBe('GPS متوقف — الموقع الحالي مُدخل يدوياً');
    await page.click('#locTabMan');
    await page.click('#manUseGPS');
    expect(await isOpen(page, 'locPanel')).toBe(false);
    expect((await readSettings(page)).locMode).toBe('gps');
    await page.waitForFunction(() => document.getElementById('gpsState')?.textContent === 'GPS FIX');
    expect(parsePos(await text(page, 'pos'))).toEqual({ lat: 34.21, lon: 33.81 });
    expect((await watchRecord(page)).calls).toBe(1);
    await context.close();
  });
});

describe('dead reckoning', () => {
  test('three hours after a fix, course 075 at 14.2 kn carries the position north-east', async () => {
    const { page, context } = await openApp(browser, {
      geo: BEIRUT_OFF,
      time: T0,
      initScripts: [watchSpy()],
    });
    await page.waitForFunction(() => document.getElementById('gpsState')?.textContent === 'GPS FIX');
    expect(await isShown(page, 'drPanel')).toBe(false);
    // The wall clock moves on three hours and a few seconds from the page's own now, which the fix
    // came before however long the start took; no timer in between needs to run for it.
    const seen = await page.evaluate(() => Date.now());
    await page.clock.setSystemTime(seen + 3 * HOUR + 5000);
    await page.click('#srcToggle');
    expect(await isShown(page, 'drPanel')).toBe(true);
    expect(await text(page, 'gpsState')).toBe('DR MODE');
    expect((await watchRecord(page)).cleared).toBe(1);
    // Course and speed still 0: the estimate is the fix itself.
    expect(parsePos(await text(page, 'pos'))).toEqual({ lat: 34.21, lon: 33.81 });

    await page.fill('#drCourseIn', '75');
    await page.press('#drCourseIn', 'Enter');
    await page.fill('#drSpeedIn', '14.2');
    await page.press('#drSpeedIn', 'Enter');
    const dr = parsePos(await text(page, 'pos'));
    // 42.6 NM on 075: about 11.0′ north and 49.8′ east of the fix.
    expect(dr.lat).toBeGreaterThan(34.21);
    expect(dr.lon).toBeGreaterThan(33.81);
    expect(dr.lat).toBeCloseTo(34.21 + (42.6 * Math.cos((75 * Math.PI) / 180)) / 60, 2);
    expect(dr.lon).toBeCloseTo(34.64, 1);
    expect(await text(page, 'drLine')).toContain('CRS 075° · SPD 14.2 kn · آخر تثبيت منذ ٣ س');

    const st = await readSettings(page);
    expect(st.drCourse).toBe(75);
    expect(st.drSpeed).toBe(14.2);
    // The estimate itself is never stored.
    expect(st.lastLat).toBeCloseTo(34.21, 9);

    // The minute timer carries it on.
    await page.clock.runFor(60_000);
    expect(await text(page, 'drLine')).toContain('آخر تثبيت منذ ٣ س');
    const later = parsePos(await text(page, 'pos'));
    expect(later.lon).toBeGreaterThanOrEqual(dr.lon);

    // Leaving DR hides the strip and starts the watch again; its fix brings GPS back.
    await page.click('#srcToggle');
    expect(await isShown(page, 'drPanel')).toBe(false);
    await page.waitForFunction(() => document.getElementById('gpsState')?.textContent === 'GPS FIX');
    expect((await watchRecord(page)).calls).toBe(2);
    await context.close();
  });

  test.each([
    {
      id: 'drCourseIn',
      typed: '1e308',
      msg: '⚠ خط السير من \u2066000°\u2069 إلى \u2066359°\u2069 — لم يُغيَّر',
    },
    { id: 'drCourseIn', typed: '360', msg: '⚠ خط السير من \u2066000°\u2069 إلى \u2066359°\u2069 — لم يُغيَّر' },
    { id: 'drSpeedIn', typed: '1e21', msg: '⚠ السرعة من 0 إلى 40 عقدة — لم تُغيَّر' },
    { id: 'drSpeedIn', typed: '-3', msg: '⚠ السرعة من 0 إلى 40 عقدة — لم تُغيَّر' },
  ])(
    'DR $id "$typed" is refused with a message; the estimate and the store keep 090 at 12 kn',
    async ({ id, typed, msg }) => {
      const { page, context } = await openApp(browser, {
        time: T0,
        seed: { lastLat: 10, lastLon: 20, locMode: 'manual', drCourse: 90, drSpeed: 12 },
        initScripts: [watchSpy(true)],
      });
      await page.click('#srcToggle');
      const line = await text(page, 'drLine');
      await page.fill(`#${id}`, typed);
      await page.press(`#${id}`, 'Enter');
      expect(await text(page, 'drErr')).toBe(msg);
      expect(await isShown(page, 'drErr')).toBe(true);
      expect(await page.getAttribute(`#${id}`, 'aria-invalid')).toBe('true');
      expect(await text(page, 'drLine')).toBe(line);
      const st = await readSettings(page);
      expect([st.drCourse, st.drSpeed]).toEqual([90, 12]);
      // A value in range takes over and the message goes.
      await page.fill(`#${id}`, '20');
      await page.press(`#${id}`, 'Enter');
      expect(await isShown(page, 'drErr')).toBe(false);
      expect(await text(page, 'drLine')).toContain(id === 'drCourseIn' ? 'CRS 020°' : 'SPD 20.0 kn');
      await context.close();
    },
  );

  test('360 and 400 typed key by key are refused whole: nothing of them is stored', async () => {
    // Held still from the page's first script, so no pause in the typing can pass between two keys.
    const { page, context } = await openApp(browser, {
      time: T0,
      paused: true,
      seed: { lastLat: 10, lastLon: 20, locMode: 'manual', drCourse: 90, drSpeed: 12 },
      initScripts: [watchSpy(true)],
    });
    await page.click('#srcToggle');
    const line = await text(page, 'drLine');
    for (const [id, keys, msg] of [
      ['drCourseIn', '360', '⚠ خط السير من \u2066000°\u2069 إلى \u2066359°\u2069 — لم يُغيَّر'],
      ['drSpeedIn', '400', '⚠ السرعة من 0 إلى 40 عقدة — لم تُغيَّر'],
    ] as const) {
      await page.fill(`#${id}`, '');
      await page.locator(`#${id}`).pressSequentially(keys);
      // While typing nothing is taken: not "3", "36" or "4", "40" on the way.
      expect(await text(page, 'drLine')).toBe(line);
      expect(await page.getAttribute(`#${id}`, 'aria-invalid')).toBeNull();
      // The pause after the last key takes the whole value, which is refused.
      await page.clock.runFor(2000);
      expect(await text(page, 'drErr')).toBe(msg);
      expect(await page.getAttribute(`#${id}`, 'aria-invalid')).toBe('true');
      expect(await text(page, 'drLine')).toBe(line);
    }
    expect(await readSettings(page)).toMatchObject({ drCourse: 90, drSpeed: 12 });
    await page.clock.resume();
    await page.reload();
    await page.waitForFunction(() => document.documentElement.dataset.ready === '1');
    expect(await readSettings(page)).toMatchObject({ drCourse: 90, drSpeed: 12 });
    // Still under DR after the reload: a whole value in range is taken when the field is left.
    await page.waitForSelector('#drCourseIn', { state: 'visible' });
    await page.fill('#drCourseIn', '72');
    expect(await readSettings(page)).toMatchObject({ drCourse: 90 });
    await page.locator('#drCourseIn').blur();
    await expect.poll(async () => (await readSettings(page)).drCourse).toBe(72);
    expect(await text(page, 'drLine')).toContain('CRS 072°');
    await context.close();
  });

  test('DR from a manual position, then leaving it, returns to MANUAL without the service', async () => {
    const { page, context } = await openApp(browser, {
      time: T0,
      seed: { lastLat: 10, lastLon: 20, locMode: 'manual', drCourse: 90, drSpeed: 12 },
      initScripts: [watchSpy(true)],
    });
    expect(await page.inputValue('#drCourseIn')).toBe('90');
    expect(await page.inputValue('#drSpeedIn')).toBe('12');
    await page.click('#srcToggle');
    // A typed position of unknown age is a base from the moment DR starts: two minutes at 12 kn
    // on 090 are 0.4 NM east, 0.4′ of longitude on the display's tenth of a minute.
    await page.clock.runFor(120_000);
    const p = parsePos(await text(page, 'pos'));
    expect(p.lat).toBe(10);
    expect(p.lon).toBeCloseTo(20 + 0.4 / 60, 6);
    expect(await text(page, 'drLine')).toContain('آخر تثبيت منذ ٢ د');
    await page.click('#srcToggle');
    // Out of DR the card shows the typed position again, which is what "MANUAL" claims.
    expect(await text(page, 'gpsState')).toBe('MANUAL');
    expect(parsePos(await text(page, 'pos'))).toEqual({ lat: 10, lon: 20 });
    expect(await isShown(page, 'drPanel')).toBe(false);
    expect((await watchRecord(page)).calls).toBe(0);
    await context.close();
  });

  test('applying a manual position while in DR leaves DR: one timer only after the next toggle', async () => {
    const { page, context } = await openWithPanel(browser);
    await page.click('#locGpsClose');
    await page.click('#srcToggle');
    expect(await isShown(page, 'drPanel')).toBe(true);
    // Count the repeating timers the page holds from here on.
    await page.evaluate(() => {
      const w = window as unknown as { __intervals: Set<unknown> };
      w.__intervals = new Set();
      const real = window.setInterval.bind(window);
      const clear = window.clearInterval.bind(window);
      window.setInterval = ((fn: () => void, ms?: number) => {
        const id = real(fn, ms);
        w.__intervals.add(id);
        return id;
      }) as typeof window.setInterval;
      window.clearInterval = ((id?: number) => {
        w.__intervals.delete(id);
        clear(id);
      }) as typeof window.clearInterval;
    });
    // The settings row is the only opener with a position known.
    await page.evaluate(() => document.getElementById('setRowSrc')?.click());
    expect(await isOpen(page, 'locPanel')).toBe(true);
    await typeManual(page, '10', 'N', '20', 'E');
    await page.click('#manApply');
    expect(await isShown(page, 'drPanel')).toBe(false);
    expect(await text(page, 'gpsState')).toBe('MANUAL');
    await page.click('#srcToggle');
    expect(
      await page.evaluate(() => (window as unknown as { __intervals: Set<unknown> }).__intervals.size),
    ).toBe(1);
    await context.close();
  });
});

/** Plays the native shell: a Geolocation plugin whose permission request gives `answer`. */
function nativeShell(answer: 'refused' | 'coarse' | 'fails' | 'no-plugin'): string {
  return `(() => {
    const rec = (window.__native = { calls: [] });
    window.androidBridge = { postMessage() {} };
    const answers = {
      refused: () => Promise.resolve({ location: 'denied', coarseLocation: 'denied' }),
      coarse: () => Promise.resolve({ location: 'denied', coarseLocation: 'granted' }),
      fails: () => Promise.reject(new Error('Location services are not enabled')),
    };
    window.Capacitor = {
      PluginHeaders: ${answer === 'no-plugin' ? '[]' : "[{ name: 'Geolocation', methods: [{ name: 'requestPermissions', rtype: 'promise' }, { name: 'checkPermissions', rtype: 'promise' }] }]"},
      nativePromise(plugin, method, options) {
        rec.calls.push(plugin + '.' + method);
        return plugin === 'Geolocation' && method === 'requestPermissions'
          ? answers['${answer}']()
          : Promise.reject(new Error('not in this shell'));
      },
    };
  })();`;
}

const nativeCalls = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __native: { calls: string[] } }).__native.calls.filter((c) =>
      c.startsWith('Geolocation.'),
    ),
  );

describe('the native permission step', () => {
  test('a refused permission starts no watch and opens the GPS tab when no position is known', async () => {
    const { page, context } = await openApp(browser, {
      geo: BEIRUT_OFF,
      time: T0,
      initScripts: [nativeShell('refused'), watchSpy()],
    });
    await page.waitForFunction(() => document.getElementById('locPanel')?.classList.contains('open'));
    expect(await nativeCalls(page)).toEqual(['Geolocation.requestPermissions']);
    await page.clock.runFor(9000);
    expect((await watchRecord(page)).calls).toBe(0);
    expect(await text(page, 'locGpsStatus')).toBe(
      '⚠ رُفض الوصول إلى الموقع. أدخل الموقع يدوياً، أو اسمح بالموقع لهذا التطبيق من إعدادات الهاتف.',
    );
    expect(await text(page, 'pos')).toBe('--°--.-′-  ---°--.-′-');
    await context.close();
  });

  test('a refused permission with a stored position keeps that position and shows no panel', async () => {
    const { page, context } = await openApp(browser, {
      geo: BEIRUT_OFF,
      time: T0,
      seed: { lastLat: 12.5, lastLon: -45.25 },
      initScripts: [nativeShell('refused'), watchSpy()],
    });
    await page.waitForFunction(
      () => (window as unknown as { __native: { calls: string[] } }).__native.calls.length > 0,
    );
    await page.clock.runFor(9000);
    expect((await watchRecord(page)).calls).toBe(0);
    expect(await isOpen(page, 'locPanel')).toBe(false);
    expect(parsePos(await text(page, 'pos'))).toEqual({ lat: 12.5, lon: -45.25 });
    await context.close();
  });

  test.each([
    { answer: 'coarse', asked: ['Geolocation.requestPermissions'] },
    { answer: 'fails', asked: ['Geolocation.requestPermissions'] },
    { answer: 'no-plugin', asked: [] },
  ] as const)(
    'permission step "$answer": the watch starts and its fix is shown',
    async ({ answer, asked }) => {
      const { page, context } = await openApp(browser, {
        geo: BEIRUT_OFF,
        time: T0,
        initScripts: [nativeShell(answer), watchSpy()],
      });
      await page.waitForFunction(() => document.getElementById('gpsState')?.textContent === 'GPS FIX');
      expect(parsePos(await text(page, 'pos'))).toEqual({ lat: 34.21, lon: 33.81 });
      expect(await nativeCalls(page)).toEqual(asked);
      expect((await watchRecord(page)).calls).toBe(1);
      await context.close();
    },
  );

  test('a run in manual mode neither asks for the permission nor starts the watch', async () => {
    const { page, context } = await openApp(browser, {
      geo: BEIRUT_OFF,
      time: T0,
      seed: { lastLat: 10, lastLon: 20, locMode: 'manual' },
      initScripts: [nativeShell('coarse'), watchSpy()],
    });
    await page.clock.runFor(9000);
    expect(await nativeCalls(page)).toEqual([]);
    expect((await watchRecord(page)).calls).toBe(0);
    expect(await text(page, 'gpsState')).toBe('MANUAL');
    await context.close();
  });
});

describe('keeping the crew with a position', () => {
  test('manual mode whose stored position is unreadable asks for one on the manual tab', async () => {
    const { page, context, errors } = await openApp(browser, {
      seed: { locMode: 'manual', lastLat: 'north', lastLon: 33.81 },
      initScripts: [watchSpy()],
      time: T0,
    });
    expect(await isOpen(page, 'locPanel')).toBe(true);
    expect(await isShown(page, 'locSectMan')).toBe(true);
    expect((await watchRecord(page)).calls).toBe(0);
    // The panel takes the focus, on the tab it shows.
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('locTabMan');
    expect(errors).toEqual([]);
    await context.close();
  });

  test('a watch that keeps failing does not pull the user off the manual tab', async () => {
    const failing = `(() => {
      const g = navigator.geolocation;
      g.watchPosition = (_ok, err) => { setInterval(() => err({ code: 3, message: 'timeout' }), 8000); return 7; };
      g.clearWatch = () => {};
    })();`;
    const { page, context } = await openApp(browser, { initScripts: [failing], time: T0 });
    await page.clock.runFor(8100);
    expect(await isOpen(page, 'locPanel')).toBe(true);
    await page.click('#locTabMan');
    await page.fill('#manLat', '34 1');
    await page.clock.runFor(16_500);
    expect(await isShown(page, 'locSectMan')).toBe(true);
    expect(await page.inputValue('#manLat')).toBe('34 1');
    await context.close();
  });

  test('without a DR base (the fallback position) the DR line still follows the inputs', async () => {
    const { page, context } = await openApp(browser, { geo: 'denied', time: T0 });
    await page.waitForSelector('#locPanel.open');
    await page.click('#locGpsClose');
    await page.click('#srcToggle');
    await page.fill('#drCourseIn', '90');
    await page.press('#drCourseIn', 'Enter');
    await page.fill('#drSpeedIn', '20');
    await page.press('#drSpeedIn', 'Enter');
    expect(await text(page, 'drLine')).toMatch(/^CRS 090° · SPD 20\.0 kn/);
    expect(await text(page, 'pos')).toBe(`34°12.6′N${NBSP2}33°48.6′E`);
    await context.close();
  });

  test('a speed far past the input’s limit keeps the last estimate instead of NaN', async () => {
    const { page, context, errors } = await openApp(browser, { geo: BEIRUT_OFF, time: T0 });
    await page.waitForFunction(() => document.getElementById('gpsState')?.textContent === 'GPS FIX');
    await page.click('#srcToggle');
    await page.fill('#drCourseIn', '90');
    await page.press('#drCourseIn', 'Enter');
    await page.clock.runFor(10 * 60_000);
    await page.fill('#drSpeedIn', '20');
    await page.press('#drSpeedIn', 'Enter');
    const moved = await text(page, 'pos');
    expect(moved).not.toBe(`34°12.6′N${NBSP2}33°48.6′E`);
    await page.fill('#drSpeedIn', '1e308');
    await page.press('#drSpeedIn', 'Enter');
    expect(await text(page, 'pos')).toBe(moved);
    expect(
      await page.$$eval('#timesList > *', (r) => r.every((x) => /\d:\d\d/.test(x.textContent ?? ''))),
    ).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });
});
