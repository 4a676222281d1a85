// The passage plan from the ECDIS: imported in the timetable view, the times along it on the
// list and the table, its waypoints with their ETAs, kept over a reload; a broken file refused
// with the plan kept; a GPX with a typed speed and departure; a live fix far off the plan.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { calcOptionsOf } from '../../src/app/calc';
import { type AppState, S } from '../../src/app/store';
import { calcPrayerTimes, type EventKey } from '../../src/engine/prayer-times';
import { calcAlongPlan, planEtas } from '../../src/engine/route';
import { routeFromStored } from '../../src/engine/route-record';
import { launch, openHeld, readSettings, type Seed, text } from './harness';

const H = 3_600_000;
const DAY = 86_400_000;
const OFFSET = 3;
const FIXTURES = join(__dirname, '../unit/engine/fixtures');
const RTZ = readFileSync(join(FIXTURES, 'red-sea.rtz'));
const GPX = readFileSync(join(FIXTURES, 'coast.gpx'));
/** An hour before the plan's departure from Suez. */
const T0 = Date.UTC(2027, 2, 1, 5);
const AT_SUEZ: Seed = {
  lastLat: 29.9,
  lastLon: 32.55,
  locMode: 'manual',
  shipUtcOffset: OFFSET,
  lastFixAt: T0,
};
const KEYS: EventKey[] = ['fajr', 'sunrise', 'dhuhr', 'asr', 'maghrib', 'isha'];

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

const openAt = (seed: Seed, at: number, geo?: { latitude: number; longitude: number }) =>
  openHeld(browser, { seed, time: at, geo });

async function toTable(page: Page) {
  await page.click('.nav-btn[data-view="table"]');
  await page.waitForSelector('#view-table.active tr[data-date]');
}

async function importFile(page: Page, name: string, buffer: Buffer) {
  await page.setInputFiles('#routeFile', { name, mimeType: 'application/xml', buffer });
}

const shipDay = (at: number) => Math.floor((at + OFFSET * H) / DAY) * DAY;
const isoDate = (day: number) => new Date(day).toISOString().slice(0, 10);

async function tableCells(page: Page) {
  return page.$$eval('#view-table tr[data-date]', (rows) =>
    rows.map((r) => ({
      date: (r as HTMLElement).dataset.date ?? '',
      cells: Object.fromEntries(
        [...r.querySelectorAll('td[data-key]')].map((td) => [
          (td as HTMLElement).dataset.key,
          td.textContent,
        ]),
      ),
    })),
  );
}

describe('a passage plan from the ECDIS', () => {
  test('imported: 12 days of the table where the ship will be on the plan, its ETAs, kept over a reload', async () => {
    const { page, context, errors } = await openAt(AT_SUEZ, T0);
    await toTable(page);
    await importFile(page, 'suez-mumbai.rtz', RTZ);
    await expect.poll(() => text(page, 'routeMsg')).toContain('حُفظت الخطة');
    const stored = await readSettings(page);
    const route = routeFromStored(stored.route);
    expect(route?.waypoints.map((w) => w.name)).toEqual(['Suez', 'Bab el Mandeb', 'Arabian Sea', 'Mumbai']);
    // The table follows the plan once the plan's calculation has come in, a chunk of its own.
    await expect.poll(() => page.getAttribute('#view-table', 'data-mode')).toBe('route');

    await page.selectOption('#ttDays', '14');
    const opts = calcOptionsOf({ ...S, ...(AT_SUEZ as Partial<AppState>) } as AppState);
    const rows = (await tableCells(page)).slice(0, 12);
    expect(rows).toHaveLength(12);
    rows.forEach((row, k) => {
      const day = shipDay(T0) + k * DAY;
      const want = calcAlongPlan(route!, day, opts);
      expect(row.date).toBe(isoDate(day));
      for (const key of KEYS) expect(row.cells[key], `${row.date} ${key}`).toBe(want[key].ship);
    });
    // Off Mumbai on the twelfth day, the times are not Suez's.
    const suez = calcPrayerTimes(29.9, 32.55, shipDay(T0) + 11 * DAY, opts);
    expect(rows[11].cells.maghrib).not.toBe(suez.maghrib.ship);

    // Each waypoint with its time on the ship's clock.
    const etas = planEtas(route!);
    const wps = await page.$$eval('#routePlan li[data-wp]', (els) =>
      els.map((e) => ({ wp: (e as HTMLElement).dataset.wp, eta: Number((e as HTMLElement).dataset.eta) })),
    );
    expect(wps).toEqual(etas.map((eta, i) => ({ wp: String(i), eta: Math.round(eta) })));
    const last = new Date(etas[3] + OFFSET * H);
    const hhmm = `${String(last.getUTCHours()).padStart(2, '0')}:${String(last.getUTCMinutes()).padStart(2, '0')}`;
    expect(await page.textContent('#routePlan li[data-wp="3"]')).toContain(hhmm);

    // The times screen says the times follow the plan.
    await page.click('.nav-btn[data-view="times"]');
    expect(await text(page, 'planName')).toBe('على الخطة — Suez → Mumbai');

    await page.reload();
    await page.waitForFunction(() => document.documentElement.dataset.ready === '1');
    await expect.poll(() => text(page, 'planName')).toBe('على الخطة — Suez → Mumbai');
    expect(errors).toEqual([]);
    await context.close();
  });

  test('a broken file is refused with the reason, and the plan in use stays', async () => {
    const { page, context } = await openAt(AT_SUEZ, T0);
    await toTable(page);
    await importFile(page, 'suez-mumbai.rtz', RTZ);
    await expect.poll(async () => (await readSettings(page)).route).toBeTruthy();
    const before = (await readSettings(page)).route;
    for (const [name, body, msg] of [
      ['notes.txt', 'Suez, then Mumbai', 'الملف ليس XML'],
      ['bad.rtz', RTZ.toString().replace('lat="12.6"', 'lat="95"'), 'نقطة الطريق 2'],
      ['one.gpx', '<gpx><rte><rtept lat="1" lon="2"/></rte></gpx>', 'نقطتي طريق'],
    ] as const) {
      await importFile(page, name, Buffer.from(body));
      await expect.poll(() => text(page, 'routeMsg')).toContain(msg);
      expect((await readSettings(page)).route).toBe(before);
    }
    await expect.poll(() => page.getAttribute('#view-table', 'data-mode')).toBe('route');
    // Removing the plan brings the times back to the ship's own position.
    await page.click('#routeClear');
    await expect.poll(async () => (await readSettings(page)).route).toBeUndefined();
    expect(await page.getAttribute('#view-table', 'data-mode')).toBeNull();
    await context.close();
  });

  test('a GPX with a typed speed and departure on the ship’s clock is stored', async () => {
    const { page, context } = await openAt({ ...AT_SUEZ, lastLat: 21.48, lastLon: 39.15 }, T0);
    await toTable(page);
    await importFile(page, 'coast.gpx', GPX);
    await expect.poll(() => text(page, 'routeMsg')).toContain('السرعة');
    await page.fill('#routeSpeed', '12.5');
    await page.fill('#routeEtd', '2027-03-01T10:00');
    await importFile(page, 'coast.gpx', GPX);
    await expect.poll(() => text(page, 'routeMsg')).toContain('حُفظت الخطة');
    const route = routeFromStored((await readSettings(page)).route);
    expect(route?.name).toBe('Jeddah to Port Sudan');
    expect(route?.legs.map((l) => l.speedKn)).toEqual([12.5, 12.5]);
    // 10:00 on a UTC+3 clock.
    expect(route?.departure).toBe(Date.UTC(2027, 2, 1, 7));
    await context.close();
  });

  test('a GPS fix more than 10 NM off the plan: the note, and the times from the fix', async () => {
    // Six hours out of Suez on the plan; the GPS has the ship 40 NM to the east of it.
    const at = Date.UTC(2027, 2, 1, 12);
    const fix = { latitude: 29.2, longitude: 34.0 };
    const { page, context } = await openAt({ ...AT_SUEZ, locMode: 'gps', lastFixAt: at }, at, fix);
    await toTable(page);
    await importFile(page, 'suez-mumbai.rtz', RTZ);
    await page.click('.nav-btn[data-view="times"]');
    await expect.poll(() => text(page, 'planName')).toContain('خارج الخطة بـ');
    const opts = calcOptionsOf({ ...S, ...(AT_SUEZ as Partial<AppState>) } as AppState);
    const want = calcPrayerTimes(fix.latitude, fix.longitude, shipDay(at), opts);
    const list = await page.locator('#timesList .tm').allTextContents();
    expect(list).toEqual(KEYS.map((k) => want[k].ship));
    expect(await page.getAttribute('#view-table', 'data-mode')).toBeNull();
    await context.close();
  });
});
