import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { qiblaRelative } from '../../src/engine/qibla';
import { baseUrl, launch, type OpenOptions, openApp, readSettings } from './harness';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

/** The true qibla bearing at the starting inputs (34.21, 33.81), cut to four decimals. */
const Q0 = 155.9328;

interface Reading {
  rel: string;
  side: string;
  tru: string;
  hdg: string;
  arrow: number;
  kaaba: [number, number];
  north: [number, number];
  label: string;
}

/** A heading the crew typed once, at 075°: what most of these tests start from. */
const TYPED_075 = { qiblaHeading: 75 };

/** The app opened on the qibla view, reached through the bottom navigation as a user would. */
async function openQibla(opts: OpenOptions = {}) {
  const app = await openApp(browser, opts);
  // With no position stored the failed positioning service opens the location panel over
  // everything, and the user closes it.
  if (!opts.geo && !(opts.seed && 'lastLat' in opts.seed)) {
    await app.page.waitForSelector('#locPanel.open', { state: 'visible' });
    await app.page.click('#locGpsClose');
  }
  await app.page.click('.nav-btn[data-view="qibla"]');
  await app.page.waitForSelector('#view-qibla.active #inHdg', { state: 'visible' });
  return app;
}

async function read(page: Page): Promise<Reading> {
  const r = await page.evaluate(() => {
    const t = (id: string) => document.getElementById(id)?.textContent ?? '';
    const a = (id: string) => document.getElementById(id)?.getAttribute('transform') ?? '';
    return {
      rel: t('qRel'),
      side: t('qSide'),
      tru: t('qTrue'),
      hdg: t('qHdgOut'),
      arrow: a('qArrow'),
      kaaba: a('qKaaba'),
      north: a('nMark'),
      label: document.getElementById('qCompass')?.getAttribute('aria-label') ?? '',
    };
  });
  const rot = /^rotate\(([-\d.]+) 100 100\)$/.exec(r.arrow);
  const pt = (s: string): [number, number] => {
    const m = /^translate\(([-\d.]+) ([-\d.]+)\)$/.exec(s);
    if (!m) throw new Error(`not a translate: ${s}`);
    return [Number(m[1]), Number(m[2])];
  };
  if (!rot) throw new Error(`not a rotation about the centre: ${r.arrow}`);
  return { ...r, arrow: Number(rot[1]), kaaba: pt(r.kaaba), north: pt(r.north) };
}

async function setInputs(page: Page, v: { hdg?: string; lat?: string; lon?: string }): Promise<void> {
  if (v.lat !== undefined) await page.fill('#inLat', v.lat);
  if (v.lon !== undefined) await page.fill('#inLon', v.lon);
  if (v.hdg !== undefined) await page.fill('#inHdg', v.hdg);
}

const SIDES: Record<string, string> = {
  Starboard: 'يمين المقدّمة · Starboard',
  Port: 'يسار المقدّمة · Port',
  Ahead: 'أمام المقدّمة مباشرة · Ahead',
  Astern: 'خلف المؤخّرة مباشرة · Astern',
};

test('the starting inputs give 81° to starboard, with the marks where the numbers say', async () => {
  // The view as built, before any script has drawn it: it comes with the later screens' chunk.
  const page0 = await (await fetch(`${baseUrl()}/`)).text();
  const chunk = /chunks\/main-later-\w+\.js/.exec(await (await fetch(`${baseUrl()}/app.js`)).text())?.[0];
  const raw = await (await fetch(`${baseUrl()}/${chunk}`)).text();
  expect(page0).not.toContain('id="qRel"');
  for (const id of ['qRel', 'qSide', 'qTrue', 'qHdgOut'])
    expect(raw).toMatch(new RegExp(`id="${id}"[^>]*>—<`));

  const { page, errors, context } = await openQibla({ seed: TYPED_075 });
  const values = await page.evaluate(() =>
    ['inHdg', 'inLat', 'inLon'].map((id) => (document.getElementById(id) as HTMLInputElement).value),
  );
  // The times run on the stand-in position once the panel is closed; the compass follows it too.
  expect(values).toEqual(['075', '34.2100', '33.8100']);
  for (const name of ['اتجاه المقدّمة', 'خط العرض', 'خط الطول']) {
    await expect(page.getByRole('spinbutton', { name: new RegExp(name) }).count()).resolves.toBe(1);
  }
  const r = await read(page);
  expect(r).toMatchObject({ rel: '81°', side: SIDES.Starboard, tru: '156°T', hdg: '075°', arrow: 80.9 });
  expect(r.kaaba).toEqual([161.2, 90.2]);
  expect(r.north).toEqual([22.7, 79.3]);
  expect(r.label).toContain('81°');
  expect(await page.getAttribute('#qSide span', 'lang')).toBe('en');
  expect(errors).toEqual([]);
  await context.close();
});

/** The heading's source line and what the result says, as drawn. */
function headingView(page: Page) {
  return page.evaluate(() => {
    const t = (id: string) => document.getElementById(id)?.textContent ?? '';
    return {
      src: document.getElementById('qHdgSrc')?.dataset.src,
      field: (document.getElementById('inHdg') as HTMLInputElement).value,
      note: t('qHdgAge'),
      rel: t('qRel'),
      side: t('qSide'),
      tru: t('qTrue'),
      hdg: t('qHdgOut'),
      arrow: getComputedStyle(document.getElementById('qArrow') as Element).display,
    };
  });
}

test('a first start knows no heading: the true bearing alone; a typed one is kept, with its age, over a reload', async () => {
  const T = Date.UTC(2027, 0, 5, 9);
  const { page, context, errors } = await openQibla({ time: T });
  expect(await headingView(page)).toEqual({
    src: 'none',
    field: '',
    note: 'لا اتجاه للمقدّمة بعد — أدخله لتُعرف القبلة من المقدّمة',
    rel: '156°T',
    side: 'أدخل اتجاه المقدّمة',
    tru: '156°T',
    hdg: '---°',
    arrow: 'none',
  });
  expect(await page.getAttribute('#qCompass', 'aria-label')).toBe(
    'بوصلة القبلة: القبلة الحقيقية \u2066156°T\u2069، ولا اتجاه للمقدّمة بعد',
  );
  // Nothing off the bow on the bridge display either.
  await page.click('.nav-btn[data-view="times"]');
  await page.click('#bridgeBtn');
  expect(await page.isHidden('#bQibla')).toBe(true);
  await page.keyboard.press('Escape');
  await page.click('.nav-btn[data-view="qibla"]');

  await page.fill('#inHdg', '090');
  const rb = qiblaRelative(34.21, 33.81, 90);
  expect(await headingView(page)).toEqual({
    src: 'typed',
    field: '090',
    note: 'أُدخل الآن',
    rel: `${Math.round(rb.magnitude)}°`,
    side: SIDES.Starboard,
    tru: '156°T',
    hdg: '090°',
    arrow: 'inline',
  });
  const typedAt = (await readSettings(page)).qiblaHeadingAt as number;
  expect([(await readSettings(page)).qiblaHeading, typedAt >= T]).toEqual([90, true]);
  // Three hours on the field says how old the heading is.
  await page.clock.fastForward(3 * 3_600_000);
  await page.waitForFunction(() => document.getElementById('qHdgAge')?.textContent === 'أُدخل منذ ٣ س');
  await page.reload();
  await page.waitForFunction(() => document.documentElement.dataset.ready === '1');
  await page.waitForSelector('#locPanel.open', { state: 'visible' });
  await page.click('#locGpsClose');
  await page.click('.nav-btn[data-view="qibla"]');
  expect(await headingView(page)).toMatchObject({ src: 'typed', field: '090', note: 'أُدخل منذ ٣ س' });
  // A slip keeps the heading that was: nothing stored, the reason told.
  await page.fill('#inHdg', '400');
  expect(await page.isVisible('#qErr')).toBe(true);
  expect([(await readSettings(page)).qiblaHeading, (await readSettings(page)).qiblaHeadingAt]).toEqual([
    90,
    typedAt,
  ]);
  expect(errors).toEqual([]);
  await context.close();
});

test('under DR the course is offered as a start, named as the course, and taken only when tapped', async () => {
  const T = Date.UTC(2027, 0, 5, 9);
  const dr = { drOn: true, drBaseLat: 34.21, drBaseLon: 33.81, drBaseAt: T, drCourse: 90, drSpeed: 12 };
  const { page, context } = await openQibla({
    time: T,
    seed: { lastLat: 34.21, lastLon: 33.81, lastFixAt: T, locMode: 'manual', ...dr },
  });
  await page.waitForSelector('#qUseCourse:not([hidden])');
  expect(await page.textContent('#qUseCourse')).toBe('ابدأ بخط السير فوق القاع 090°');
  expect(await page.getAttribute('#qUseCourse bdi', 'dir')).toBe('ltr');
  expect((await headingView(page)).src).toBe('none');
  expect('qiblaHeading' in (await readSettings(page))).toBe(false);
  await page.click('#qUseCourse');
  expect(await headingView(page)).toMatchObject({ src: 'typed', field: '090', hdg: '090°' });
  expect(await page.isHidden('#qUseCourse')).toBe(true);
  expect((await readSettings(page)).qiblaHeading).toBe(90);
  await context.close();
});

test('typed headings: normalisation, three-digit heading text and the north mark', async () => {
  const { page, errors, context } = await openQibla({ seed: TYPED_075 });
  // heading typed → heading text, north mark origin
  const cases: [string, string, [number, number]][] = [
    ['0', '000°', [100, 20]],
    ['90', '090°', [20, 100]],
    ['180', '180°', [100, 180]],
    ['270', '270°', [180, 100]],
    // A compass rounds into 000–359: what rounds up to 360 reads 000.
    ['359.6', '000°', [100.6, 20]],
    ['359.99999', '000°', [100, 20]],
  ];
  await setInputs(page, { hdg: '0' });
  const atZero = await read(page);
  expect(atZero).toMatchObject({ rel: '156°', side: SIDES.Starboard, tru: '156°T', arrow: 155.9 });
  for (const [typed, hdg, north] of cases) {
    await setInputs(page, { hdg: '45' });
    await setInputs(page, { hdg: typed });
    const r = await read(page);
    expect({ typed, hdg: r.hdg, north: r.north }).toEqual({ typed, hdg, north });
    // Whatever was typed, the arrow and the Kaaba mark follow the normalised heading.
    const h = ((Number(typed) % 360) + 360) % 360;
    const rel = Math.round(((((Q0 - h) % 360) + 360) % 360) * 10) / 10;
    expect(r.arrow % 360).toBeCloseTo(rel % 360, 5);
  }
  await setInputs(page, { hdg: '45' });
  await setInputs(page, { hdg: '0' });
  expect(await read(page)).toEqual(atZero);
  expect(errors).toEqual([]);
  await context.close();
});

test('relative bearings: side, angle and the Kaaba mark riding the arrow tip', async () => {
  const { page, errors, context } = await openQibla({ seed: TYPED_075 });
  // relative bearing wanted → angle text, side, Kaaba origin (null: only its circle is checked)
  const cases: [number, string, string, [number, number] | null][] = [
    [300, '60°', 'Port', [46.3, 69]],
    [0, '0°', 'Ahead', [100, 38]],
    [90, '90°', 'Starboard', [162, 100]],
    [180, '180°', 'Astern', [100, 162]],
    [270, '90°', 'Port', [38, 100]],
    [0.4, '0°', 'Ahead', null],
    [359.6, '0°', 'Ahead', null],
    [179.6, '180°', 'Astern', null],
    [180.4, '180°', 'Astern', null],
    [0.6, '1°', 'Starboard', null],
    [359.4, '1°', 'Port', null],
  ];
  for (const [rel, text, side, kaaba] of cases) {
    const hdg = ((((Q0 - rel) % 360) + 360) % 360).toFixed(4);
    await setInputs(page, { hdg });
    const r = await read(page);
    expect({ rel, text: r.rel, side: r.side }).toEqual({ rel, text, side: SIDES[side] });
    expect(r.arrow % 360).toBeCloseTo(rel, 5);
    const a = (r.arrow * Math.PI) / 180;
    const onTip: [number, number] = [
      Math.round((100 + 62 * Math.sin(a)) * 10) / 10,
      Math.round((100 - 62 * Math.cos(a)) * 10) / 10,
    ];
    expect(r.kaaba).toEqual(kaaba ?? onTip);
    expect(r.label).toContain(text);
  }
  expect(errors).toEqual([]);
  await context.close();
});

test('true bearings are three digits, 000°T to 359°T', async () => {
  const { page, context } = await openQibla();
  const cases: [string, string, string][] = [
    // Due north of the Kaaba's meridian by a hair: 359.9…° reads as a compass reads it.
    ['10', '39.83', '000°T'],
    ['10', '38.8', '005°T'],
    ['34.21', '33.81', '156°T'],
    // Beyond the inputs' ranges the values are used as typed, not clamped.
    ['34.21', '213.81', '353°T'],
  ];
  for (const [lat, lon, tru] of cases) {
    await setInputs(page, { lat, lon });
    expect({ lat, lon, tru: (await read(page)).tru }).toEqual({ lat, lon, tru });
  }
  await context.close();
});

test('a cleared position field keeps the last picture; typing again redraws at once', async () => {
  const { page, context } = await openQibla({ seed: TYPED_075 });
  await setInputs(page, { hdg: '200' });
  const before = await read(page);
  await setInputs(page, { lat: '' });
  expect(await read(page)).toEqual(before);
  await setInputs(page, { hdg: '10' });
  expect(await read(page)).toEqual(before);
  await setInputs(page, { lat: '10' });
  expect((await read(page)).hdg).toBe('010°');
  await setInputs(page, { lon: '' });
  const mid = await read(page);
  await setInputs(page, { hdg: '300' });
  expect(await read(page)).toEqual(mid);
  await setInputs(page, { lon: '38.8' });
  expect(await read(page)).toMatchObject({ tru: '005°T', hdg: '300°' });
  await context.close();
});

test('a restored position fills the inputs with four decimals at start', async () => {
  const { page, context } = await openQibla({
    seed: { lastLat: 10, lastLon: 38.8, locMode: 'manual', ...TYPED_075 },
  });
  expect(await page.inputValue('#inLat')).toBe('10.0000');
  expect(await page.inputValue('#inLon')).toBe('38.8000');
  expect(await page.inputValue('#inHdg')).toBe('075');
  expect((await read(page)).tru).toBe('005°T');
  await context.close();
});

test('each live fix rewrites the position inputs, but not the one being typed in', async () => {
  const { page, context } = await openQibla({ geo: { latitude: 10, longitude: 38.8 }, seed: TYPED_075 });
  await page.waitForFunction(
    () => (document.getElementById('inLat') as HTMLInputElement).value === '10.0000',
  );
  expect(await page.inputValue('#inLon')).toBe('38.8000');
  expect((await read(page)).tru).toBe('005°T');
  // A "what if" being typed stays under the user's fingers.
  await setInputs(page, { lat: '3' });
  await context.setGeolocation({ latitude: 11, longitude: 38.8 });
  await page.waitForFunction(() => document.getElementById('gpsState')?.dataset.fix === 'gps');
  await page.waitForTimeout(200);
  expect(await page.inputValue('#inLat')).toBe('3');
  // Once the field is left, the next fix moves the compass with the ship again.
  await page.locator('#inLat').blur();
  await context.setGeolocation({ latitude: 34.21, longitude: 33.81 });
  await page.waitForFunction(
    () => (document.getElementById('inLat') as HTMLInputElement).value === '34.2100',
  );
  expect(await page.inputValue('#inLon')).toBe('33.8100');
  expect(await read(page)).toMatchObject({ rel: '81°', tru: '156°T', hdg: '075°' });
  await context.close();
});

test('a typed position moves the compass, and the heading typed is kept over a reload', async () => {
  const { page, context } = await openQibla({ seed: { lastLat: 10, lastLon: 38.8, locMode: 'manual' } });
  expect(await page.inputValue('#inLat')).toBe('10.0000');
  await setInputs(page, { hdg: '230' });
  // A new position typed in the location panel (as a navigator types a fix).
  await page.evaluate(() => document.getElementById('setRowSrc')?.click());
  await page.fill('#manLat', '34.21');
  await page.fill('#manLon', '33.81');
  await page.click('#manApply');
  expect(await page.inputValue('#inLat')).toBe('34.2100');
  expect(await page.inputValue('#inLon')).toBe('33.8100');
  // Qibla 156°T from 34.21 N 33.81 E at heading 230: 74° to port.
  expect(await read(page)).toMatchObject({ rel: '74°', side: SIDES.Port, tru: '156°T', hdg: '230°' });
  await page.reload();
  await page.waitForFunction(() => document.documentElement.dataset.ready === '1');
  expect(await page.inputValue('#inHdg')).toBe('230');
  await context.close();
});

test('values no compass can have show the reason and no bearing, then a good one draws again', async () => {
  const { page, errors, context } = await openQibla({ seed: TYPED_075 });
  const cases: { v: { hdg?: string; lat?: string; lon?: string }; field: string; msg: string }[] = [
    { v: { hdg: '1e308' }, field: 'inHdg', msg: '⚠ اتجاه المقدّمة من \u2066000°\u2069 إلى \u2066359°\u2069' },
    { v: { hdg: '-1e308' }, field: 'inHdg', msg: '⚠ اتجاه المقدّمة من \u2066000°\u2069 إلى \u2066359°\u2069' },
    // A compass has no negative heading, not even the smallest.
    { v: { hdg: '-90' }, field: 'inHdg', msg: '⚠ اتجاه المقدّمة من \u2066000°\u2069 إلى \u2066359°\u2069' },
    {
      v: { hdg: '-0.0000001' },
      field: 'inHdg',
      msg: '⚠ اتجاه المقدّمة من \u2066000°\u2069 إلى \u2066359°\u2069',
    },
    // Nor one of 360 and past: a slip to be told, not a turn to be read round.
    { v: { hdg: '360' }, field: 'inHdg', msg: '⚠ اتجاه المقدّمة من \u2066000°\u2069 إلى \u2066359°\u2069' },
    { v: { hdg: '725' }, field: 'inHdg', msg: '⚠ اتجاه المقدّمة من \u2066000°\u2069 إلى \u2066359°\u2069' },
    { v: { lat: '95' }, field: 'inLat', msg: '⚠ خط العرض من \u2066−90°\u2069 إلى \u206690°\u2069' },
    { v: { lat: '-1e308' }, field: 'inLat', msg: '⚠ خط العرض من \u2066−90°\u2069 إلى \u206690°\u2069' },
    { v: { lon: '400' }, field: 'inLon', msg: '⚠ خط الطول من \u2066−180°\u2069 إلى \u2066180°\u2069' },
  ];
  const good = { hdg: '0', lat: '34.21', lon: '33.81' };
  for (const { v, field, msg } of cases) {
    await setInputs(page, { ...good, ...v });
    const r = await page.evaluate(() => ({
      err: document.getElementById('qErr')?.textContent,
      shown: !document.getElementById('qErr')?.hidden,
      rel: document.getElementById('qRel')?.textContent,
      tru: document.getElementById('qTrue')?.textContent,
      arrow: getComputedStyle(document.getElementById('qArrow') as Element).display,
      all: document.getElementById('view-qibla')?.textContent ?? '',
    }));
    expect({ ...r, all: undefined }).toEqual({
      err: msg,
      shown: true,
      rel: '--°',
      tru: '---°T',
      arrow: 'none',
      all: undefined,
    });
    expect(r.all).not.toMatch(/NaN|Infinity|e\+/);
    expect(await page.getAttribute(`#${field}`, 'aria-invalid')).toBe('true');
  }
  await setInputs(page, good);
  expect(await page.isHidden('#qErr')).toBe(true);
  expect((await read(page)).rel).toBe('156°');
  expect(errors).toEqual([]);
  await context.close();
});

test('a phone on its side (844×390): the compass beside the fields, its arrow in view with no scroll', async () => {
  const { page, errors, context } = await openQibla({ viewport: { width: 844, height: 390 } });
  const r = await page.evaluate(() => {
    const box = (sel: string) => {
      const b = (document.querySelector(sel) as Element).getBoundingClientRect();
      return { top: b.top, bottom: b.bottom, left: b.left, right: b.right };
    };
    return {
      compass: box('#qCompass'),
      arrow: box('#qArrow'),
      fields: box('.q-inputs'),
      heading: box('#inHdg'),
      nav: box('.nav-btn[data-view="qibla"]'),
      scrolled: document.scrollingElement?.scrollTop ?? 0,
      width: innerWidth,
    };
  });
  expect(r.scrolled).toBe(0);
  // The whole compass sits above the navigation bar and inside the width.
  expect(r.compass.top).toBeGreaterThanOrEqual(0);
  expect(r.compass.bottom).toBeLessThanOrEqual(r.nav.top);
  expect(r.compass.left).toBeGreaterThanOrEqual(0);
  expect(r.compass.right).toBeLessThanOrEqual(r.width);
  expect(r.arrow.bottom).toBeLessThanOrEqual(r.nav.top);
  // Beside the fields, not under them: side by side, and level with the heading field.
  expect(r.compass.right <= r.fields.left || r.compass.left >= r.fields.right).toBe(true);
  expect(r.compass.top).toBeLessThan(r.heading.bottom);
  expect(r.heading.bottom).toBeLessThanOrEqual(r.nav.top);
  expect(errors).toEqual([]);
  await context.close();
});
