// The timetable ahead as a crew uses it: its length, every cell against the engine along the
// ship's track, the calendar and CSV files it hands out, the printed pages, and Ramadan.
import { readFileSync } from 'node:fs';
import ICAL from 'ical.js';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { calcOptionsOf } from '../../src/app/calc';
import { PRAYER_DEFS } from '../../src/app/prayers';
import { type AppState, S } from '../../src/app/store';
import { calcPrayerTimes, type DayTimes } from '../../src/engine/prayer-times';
import { calcAlongTrack } from '../../src/engine/track';
import { launch, openApp, readSettings, type Seed } from './harness';

const H = 3_600_000;
const DAY = 86_400_000;
const M = 60_000;
/** 06:00 UTC, 10:00 on the ship's UTC+4: a day in Shawwal 1447, and one in Ramadan 1448. */
const T0 = Date.UTC(2026, 3, 20, 6);
const RAMADAN_T = Date.UTC(2027, 1, 10, 6);
const OFFSET = 4;

/** Dead reckoning from (20°N, 60°E) at 14 kn on 090, begun at the test's instant. */
const underWay = (at: number): Seed => ({
  lastLat: 20,
  lastLon: 60,
  lastFixAt: at,
  locMode: 'manual',
  drOn: true,
  drBaseLat: 20,
  drBaseLon: 60,
  drBaseAt: at,
  drCourse: 90,
  drSpeed: 14,
  shipUtcOffset: OFFSET,
  adj_fajr: 2,
  adj_isha: -3,
});

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

/** Opens the table with the clock stopped at `at`: DR then stands at its base, the track starts there then. */
async function openTable(seed: Seed, at: number) {
  // Held from the page's first script: a slow start can never have passed the instant.
  const app = await openApp(browser, { seed, time: at, paused: true });
  await app.page.clock.pauseAt(at + 1000);
  await app.page.click('.nav-btn[data-view="table"]');
  await app.page.waitForSelector('#view-table.active tr[data-date]');
  return app;
}

const shipDay = (at: number) => Math.floor((at + OFFSET * H) / DAY) * DAY;
const isoDate = (day: number) => new Date(day).toISOString().slice(0, 10);

function options(seed: Seed) {
  return calcOptionsOf({ ...S, ...(seed as Partial<AppState>) } as AppState);
}

/** What the engine says for each ship date from today, along the track or at rest. */
function engineDays(seed: Seed, at: number, count: number, moving: boolean): DayTimes[] {
  const opts = options(seed);
  const track = { lat: 20, lon: 60, t: at, courseDeg: 90, speedKn: 14 };
  return Array.from({ length: count }, (_, k) => {
    const d = shipDay(at) + k * DAY;
    return moving ? calcAlongTrack(track, d, opts) : calcPrayerTimes(20, 60, d, opts);
  });
}

/**
 * The solar days' records around `count` ship dates from today, two before to one past, for
 * finding every instant that falls on one of them.
 */
function engineAround(seed: Seed, at: number, count: number, moving: boolean): DayTimes[] {
  const opts = options(seed);
  const track = { lat: 20, lon: 60, t: at, courseDeg: 90, speedKn: 14 };
  return Array.from({ length: count + 4 }, (_, k) => {
    const d = shipDay(at) + (k - 2) * DAY;
    return moving ? calcAlongTrack(track, d, opts) : calcPrayerTimes(20, 60, d, opts);
  });
}

/** Each ship date's cells as the table should read: the times that fall on it, a space apart, or "—". */
function engineCells(seed: Seed, at: number, count: number, moving: boolean): Cells {
  const recs = engineAround(seed, at, count, moving);
  const out: Cells = {};
  for (let k = 0; k < count; k++) {
    const day = shipDay(at) + k * DAY;
    out[isoDate(day)] = Object.fromEntries(
      PRAYER_DEFS.map((d) => {
        const on = recs.map((r) => r[d.key]).filter((e) => e.utc !== null && shipDay(e.utc) === day);
        return [d.key, on.length ? on.map((e) => e.ship).join(' ') : '—'];
      }),
    );
  }
  return out;
}

type Cells = Record<string, Record<string, string>>;

async function tableCells(page: Page): Promise<Cells> {
  return page.$$eval('#view-table tr[data-date]', (rows) =>
    Object.fromEntries(
      rows.map((r) => [
        (r as HTMLElement).dataset.date,
        Object.fromEntries(
          [...r.querySelectorAll('td[data-key]')].map((td) => [
            (td as HTMLElement).dataset.key,
            td.textContent,
          ]),
        ),
      ]),
    ),
  );
}

async function download(page: Page, id: string): Promise<{ name: string; bytes: Buffer }> {
  const [dl] = await Promise.all([page.waitForEvent('download'), page.click(id)]);
  return { name: dl.suggestedFilename(), bytes: readFileSync(await dl.path()) };
}

/** Pages of a PDF: its page objects, not the /Pages tree. */
const pdfPages = (pdf: Buffer) => (pdf.toString('latin1').match(/\/Type\s*\/Page(?![s\w])/g) ?? []).length;

describe('the timetable', () => {
  test('7, 14 and 30 rows along the track, each cell the engine for that date; the length is kept', async () => {
    const seed = underWay(T0);
    const { page, context, errors } = await openTable(seed, T0);
    expect(await page.textContent('#ttTrackText')).toBe('على المسار \u2066090°\u2069 — 14 عقدة');
    for (const n of [7, 14, 30]) {
      await page.selectOption('#ttDays', String(n));
      const cells = await tableCells(page);
      const want = engineCells(seed, T0, n, true);
      expect(Object.keys(cells)).toEqual(Object.keys(want));
      for (const date of Object.keys(want)) expect({ date, ...cells[date] }).toEqual({ date, ...want[date] });
    }
    // Along the track is not at rest: 30 days east at 14 kn move Isha by hours, and the sun,
    // 24 minutes earlier each day on a clock kept at UTC+4, puts some prayer twice on a date.
    const last = isoDate(shipDay(T0) + 29 * DAY);
    expect((await tableCells(page))[last].isha).not.toBe(engineCells(seed, T0, 30, false)[last].isha);
    expect(await page.locator('#view-table td.two').count()).toBeGreaterThan(0);

    // Today's row is the times list, and it is marked; the next prayer's cell carries the frame.
    const today = isoDate(shipDay(T0));
    expect(await page.getAttribute(`tr[data-date="${today}"]`, 'aria-current')).toBe('date');
    expect(await page.$$eval('tr.today', (r) => r.length)).toBe(1);
    const list = await page.$$eval('#timesList li[data-key]', (li) =>
      Object.fromEntries(
        li.map((l) => [(l as HTMLElement).dataset.key, l.querySelector('.tm')?.textContent]),
      ),
    );
    expect((await tableCells(page))[today]).toEqual(list);
    // 10:00 on the ship: Dhuhr is next.
    expect(await page.$$eval('td.next', (td) => td.map((e) => (e as HTMLElement).dataset.key))).toEqual([
      'dhuhr',
    ]);
    expect(await page.getAttribute(`tr[data-date="${today}"] td[data-key="dhuhr"]`, 'aria-current')).toBe(
      'time',
    );

    expect((await readSettings(page)).ttDays).toBe(30);
    await page.reload();
    await page.waitForFunction(() => document.documentElement.dataset.ready === '1');
    expect(await page.inputValue('#ttDays')).toBe('30');
    expect(await page.locator('#view-table tr[data-date]').count()).toBe(30);
    expect(errors).toEqual([]);
    await context.close();
  });

  test('at rest the rows are the plain times at the position, and the view says so', async () => {
    const seed: Seed = { lastLat: 20, lastLon: 60, lastFixAt: T0, locMode: 'manual', shipUtcOffset: OFFSET };
    const { page, context } = await openTable(seed, T0);
    expect(await page.textContent('#ttTrackText')).toBe('في الموقع الحالي');
    const cells = await tableCells(page);
    const want = engineDays(seed, T0, 7, false);
    expect(Object.values(cells).map((c) => c.maghrib)).toEqual(want.map((r) => r.maghrib.ship));
    await context.close();
  });

  test('the calendar file: one event a prayer at its instant, parsed by a calendar library', async () => {
    const seed = { ...underWay(T0), ttDays: 14 };
    const { page, context } = await openTable(seed, T0);
    const { name, bytes } = await download(page, '#ttIcs');
    expect(name).toBe('orvanta-times.ics');
    const text = bytes.toString('utf8');
    expect(text.split('\r\n').every((l) => Buffer.byteLength(l) <= 75)).toBe(true);
    const cal = new ICAL.Component(ICAL.parse(text));
    const events = cal.getAllSubcomponents('vevent').map((v) => new ICAL.Event(v));
    // The instants that fall on the 14 ship dates, date by date, each date's prayers in column order.
    const recs = engineAround(seed, T0, 14, true);
    const want = Array.from({ length: 14 }, (_, k) => shipDay(T0) + k * DAY).flatMap((day) =>
      PRAYER_DEFS.filter((d) => d.prayer).flatMap((d) =>
        recs.map((r) => r[d.key].utc as number).filter((u) => shipDay(u) === day),
      ),
    );
    expect(events.map((e) => e.startDate.toJSDate().getTime())).toEqual(want);
    expect(want.length).toBeGreaterThanOrEqual(14 * 5 - 1);
    expect(events[0].summary).toBe('الفجر (Fajr)');
    expect(events.some((e) => e.component.getFirstSubcomponent('valarm'))).toBe(false);
    // A second export (later, the ship moved on) gives the same prayers the same UIDs.
    const uids = events.map((e) => e.uid);
    await page.clock.runFor(20 * M);
    const again = new ICAL.Component(ICAL.parse((await download(page, '#ttIcs')).bytes.toString('utf8')));
    expect(again.getAllSubcomponents('vevent').map((v) => new ICAL.Event(v).uid)).toEqual(uids);
    await context.close();
  });

  test('the CSV: a byte order mark and the values the table shows', async () => {
    const seed = { ...underWay(T0), ttDays: 14, timeFormat: '12' };
    const { page, context } = await openTable(seed, T0);
    const { name, bytes } = await download(page, '#ttCsv');
    expect(name).toMatch(/^orvanta-times-\d{4}-\d{2}-\d{2}\.csv$/);
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    const lines = bytes.toString('utf8').slice(1).trimEnd().split('\r\n');
    expect(lines).toHaveLength(15);
    const cells = await tableCells(page);
    for (const line of lines.slice(1)) {
      const [date, , ...times] = line.split(',');
      expect(times).toEqual(PRAYER_DEFS.map((d) => cells[date][d.key]));
    }
    expect(cells[lines[1].split(',')[0]].fajr).toMatch(/^\d{1,2}:\d{2} [صم]$/);
    await context.close();
  });
});

describe('the printed timetable', () => {
  test.each([
    [7, 1],
    [14, 1],
    [30, 3],
  ])(
    '%i days print on %i A4 pages, no row across a page, each page headed and footed',
    async (days, pages) => {
      const seed = { ...underWay(T0), ttDays: days, shipName: 'MV Sea Star' };
      const { page, context } = await openTable(seed, T0);
      const printed = await page.evaluate(() => {
        let n = 0;
        window.print = () => {
          n++;
        };
        (document.getElementById('ttPrint') as HTMLElement).click();
        return n;
      });
      expect(printed).toBe(1);
      const pdf = await page.pdf({ preferCSSPageSize: true });
      expect(pdfPages(pdf)).toBe(pages);

      await page.emulateMedia({ media: 'print' });
      // A4 less its 12 mm margins, in CSS pixels: every sheet fits one page, so no row is cut.
      const pageHeight = ((297 - 24) / 25.4) * 96;
      const sheets = await page.$$eval('.tt-sheet', (els) =>
        els.map((s) => ({
          h: s.getBoundingClientRect().height,
          rows: s.querySelectorAll('tr[data-date]').length,
          head: s.querySelector('.tt-phead')?.textContent,
          foot: s.querySelector('.tt-pfoot')?.textContent,
          shown: [...s.querySelectorAll('.tt-phead, .tt-pfoot')].map((e) => getComputedStyle(e).display),
          bg: getComputedStyle(document.body).backgroundColor,
        })),
      );
      expect(sheets.map((s) => s.rows)).toEqual(
        Array.from({ length: pages }, (_, i) => Math.min(14, days - i * 14)),
      );
      for (const [i, s] of sheets.entries()) {
        expect(s.h).toBeLessThanOrEqual(pageHeight);
        expect(s.head).toContain('MV Sea Star');
        expect(s.head).toContain('على المسار \u2066090°\u2069 — 14 عقدة');
        expect(s.head).toContain('جامعة أم القرى');
        expect(s.head).toContain('UTC+4');
        expect(s.foot).toContain('Orvanta');
        expect(s.foot).toContain(`صفحة ${i + 1} من ${pages}`);
        expect(s.bg).toBe('rgb(255, 255, 255)');
        expect(s.shown).not.toContain('none');
      }
      expect(await page.isVisible('.bottomnav')).toBe(false);
      await context.close();
    },
  );
});

describe('Ramadan', () => {
  test('in Ramadan 1448 the table has imsak, iftar is marked, and the times screen shows both', async () => {
    const seed = { ...underWay(RAMADAN_T), imsakMin: 15 };
    const { page, context } = await openTable(seed, RAMADAN_T);
    const cells = await tableCells(page);
    const rows = Object.values(cells);
    expect(rows).toHaveLength(7);
    const want = engineDays(seed, RAMADAN_T, 7, true);
    rows.forEach((c, k) => {
      const fajr = want[k].fajr.utc as number;
      const imsak = new Date(fajr - 15 * M + OFFSET * H).toISOString().slice(11, 16);
      expect([c.imsak, c.fajr]).toEqual([imsak, want[k].fajr.ship]);
    });
    expect(await page.$$eval('td.iftar', (td) => td.map((e) => (e as HTMLElement).dataset.key))).toEqual(
      Array(7).fill('maghrib'),
    );
    expect(await page.textContent('#ttNote')).toContain('رمضان');

    await page.click('.nav-btn[data-view="times"]');
    const line = await page.textContent('#ramadanLine');
    expect(line).toContain(`الإمساك ${rows[0].imsak}`);
    expect(line).toContain(`الإفطار ${rows[0].maghrib}`);
    await context.close();
  });

  test('out of Ramadan imsak shows only when asked for, and the times screen has no Ramadan line', async () => {
    const { page, context } = await openTable(underWay(T0), T0);
    expect(await page.locator('td[data-key="imsak"]').count()).toBe(0);
    expect(await page.isHidden('#ramadanLine')).toBe(true);
    await page.click('.nav-btn[data-view="set"]');
    await page.check('#setImsakShow');
    await page.click('.nav-btn[data-view="table"]');
    expect(await page.locator('td[data-key="imsak"]').count()).toBe(7);
    expect((await readSettings(page)).imsakShow).toBe(true);
    await context.close();
  });
});
