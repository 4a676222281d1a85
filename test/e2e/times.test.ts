import { createRequire } from 'node:module';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { calcPrayerTimes, type EventKey } from '../../src/engine/prayer-times';
import {
  AR,
  countdown,
  DAY,
  expectedNext,
  H,
  hhmm,
  jumpTo,
  NO_WORKER,
  PRAYERS,
  pause,
  readHero,
  shipDay,
} from './app-clock';
import { EMPTY_LIST, launch, listRows, openApp, text } from './harness';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

const MECCA = { lastLat: 21.4225, lastLon: 39.8262, locMode: 'manual' };
const T0 = Date.UTC(2026, 2, 15, 9, 17, 30); // 12:17:30 on the ship at UTC+3

describe('first start', () => {
  test('without a stored position every part shows its empty form', async () => {
    const { page, errors, context } = await openApp(browser, { time: T0, paused: true });
    await pause(page, T0 + 10_000);
    expect(await text(page, 'pos')).toBe('--°--.-′-  ---°--.-′-');
    // No fix has come, and none can (the permission is not granted): the card says so.
    expect(await text(page, 'srcLabel')).toBe('NO POSITION');
    expect(await text(page, 'gpsState')).toBe('لا يوجد موقع');
    expect(await page.getAttribute('#gpsState', 'data-fix')).toBe('none');
    expect(await page.isVisible('#posSet')).toBe(true);
    expect(await text(page, 'drLine')).toBe('');
    expect(await text(page, 'srcToggle')).toBe('GPS ⇄ DR');
    expect(await page.isHidden('#drPanel')).toBe(true);
    expect(await page.getAttribute('#alertBar', 'class')).toBe('alertbar warn');
    expect(await text(page, 'abText')).toBe('⚠ في انتظار GPS — أدخل الموقع يدوياً أو فعّل GPS');
    // The real alert bar carries no simulation (the preview lives in settings), only the quick mute.
    expect(await page.$$eval('#alertBar button', (b) => b.map((x) => x.id))).toEqual(['quickMute']);
    expect(await listRows(page)).toEqual(EMPTY_LIST);
    expect(await readHero(page)).toEqual({
      name: '--',
      en: '--',
      countdown: '--:--:--',
      at: '',
      nextRows: [],
    });
    // The date bar needs no position.
    expect(await text(page, 'hijDate')).toBe('٢٦ رمضان ١٤٤٧ هـ');
    expect(await page.locator('#gregDate > *').allTextContents()).toEqual([
      '15 MAR 2026',
      'SHIP TIME · UTC+3',
    ]);
    expect(await text(page, 'shipClock')).toBe('12:17');
    expect(await text(page, 'bridgeBtn')).toBe('📺 العرض الكبير');
    expect(await page.locator('#view-times footer').textContent()).toBe('KELDRIN//ORVANTA//V3');
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('with a stored position and offset', () => {
  test('six rows in order, the hero and the date bar', async () => {
    const { page, errors, context } = await openApp(browser, {
      time: T0,
      paused: true,
      seed: { ...MECCA, shipUtcOffset: 3 },
    });
    await pause(page, T0 + 10_000);
    const now = await page.evaluate(() => Date.now());
    const day = shipDay(21.4225, 39.8262, now, 3);
    const rows = await page.$$eval('#timesList > li', (lis) =>
      lis.map((li) => ({
        key: li.dataset.key,
        cls: li.className,
        ar: li.querySelector('.ar')?.textContent,
        en: li.querySelector('.en')?.textContent,
        tm: li.querySelector('.tm')?.textContent,
      })),
    );
    const next = expectedNext(21.4225, 39.8262, now);
    expect(rows.map((r) => r.key)).toEqual(['fajr', 'sunrise', 'dhuhr', 'asr', 'maghrib', 'isha']);
    expect(rows.map((r) => r.tm)).toEqual(rows.map((r) => day[r.key as EventKey].ship));
    expect(rows[1].cls).toBe('row sun');
    expect(rows.filter((r) => r.cls.includes('next')).map((r) => r.key)).toEqual([next.key]);
    expect(rows[0].ar).toBe('الفجر');
    expect(rows[0].en).toBe('FAJR');
    const hero = await readHero(page);
    expect(hero.name).toBe(AR[next.key]);
    expect(hero.en).toBe(next.key.toUpperCase());
    expect(hero.countdown).toBe(countdown(next.utc - now));
    expect(hero.at).toBe(`الساعة ${hhmm(next.utc, 3)} بتوقيت السفينة`);
    expect(await text(page, 'pos')).toBe('21°25.3′N\u00a0\u00a039°49.6′E');
    expect(await text(page, 'gpsState')).toBe('MANUAL');
    expect(await page.getAttribute('#alertBar', 'class')).toBe('alertbar ok');
    expect(await page.locator('#gregDate > *').allTextContents()).toEqual([
      '15 MAR 2026',
      'SHIP TIME · UTC+3',
    ]);
    expect(errors).toEqual([]);
    await context.close();
  });

  test('a high latitude badges Fajr and Isha only and warns', async () => {
    const { page, context } = await openApp(browser, {
      time: T0,
      paused: true,
      seed: { lastLat: -60.04, lastLon: 10, locMode: 'manual', shipUtcOffset: 1 },
    });
    const badged = await page.$$eval('#timesList .est-badge', (b) =>
      b.map((x) => [(x.parentElement as HTMLElement).dataset.key, x.textContent]),
    );
    expect(badged).toEqual([
      ['fajr', 'تقديري'],
      ['isha', 'تقديري'],
    ]);
    expect(await text(page, 'abText')).toBe('⚠ خط عرض عالٍ 60.0°S — الفجر والعشاء تقديريان');
    await context.close();
  });

  test('three presses of the settings preview: date line, high latitude, a prayer', async () => {
    const { page, context } = await openApp(browser, { time: T0, paused: true, seed: MECCA });
    const real = await text(page, 'abText');
    await page.click('.nav-btn[data-view="set"]');
    const seen: string[] = [];
    for (let i = 0; i < 3; i++) {
      await page.click('#setPreview');
      seen.push((await text(page, 'setPreviewText')) ?? '');
    }
    expect(seen).toEqual([
      'معاينة: ⚠ عبرت السفينة خط التاريخ الدولي (IDL E→W) — يوم مُضاف · ضُبطت أيام الصلاة',
      'معاينة: ⚠ خط عرض عالٍ 60.2°N — الفجر والعشاء تقديريان',
      'معاينة: 🕌 حان وقت الظهر — DHUHR',
    ]);
    // The warnings shown are a preview: the times screen's own bar never carried them.
    expect(await text(page, 'abText')).toBe(real);
    await context.close();
  });
});

describe('a fixed clock stepped through the day', () => {
  // Mecca on its own zone, and a ship far east of its clock's zone.
  const SHIPS = [
    { name: 'Mecca at UTC+3', lat: 21.4225, lon: 39.8262, offset: 3 },
    { name: 'Tasman Sea at UTC−10', lat: -38.5, lon: 160.2, offset: -10 },
  ];

  for (const ship of SHIPS) {
    test(`${ship.name}: hero and highlight follow every prayer, across the ship's midnight`, async () => {
      const start = Date.UTC(2026, 5, 20) - ship.offset * H + 20 * H; // 20:00 ship time, 20 June
      const { page, errors, context } = await openApp(browser, {
        time: start,
        paused: true,
        seed: { lastLat: ship.lat, lastLon: ship.lon, locMode: 'manual', shipUtcOffset: ship.offset },
        initScripts: [NO_WORKER],
      });
      await pause(page, start + 10_000);
      const check = async (label: string) => {
        const now = await page.evaluate(() => Date.now());
        const want = expectedNext(ship.lat, ship.lon, now);
        const hero = await readHero(page);
        const shipDate = (t: number) => Math.floor((t + ship.offset * H) / DAY);
        const tomorrow = shipDate(want.utc) > shipDate(now);
        expect(
          { name: hero.name, cd: hero.countdown, at: hero.at, rows: hero.nextRows },
          `${label} ${new Date(now).toISOString()}`,
        ).toEqual({
          name: AR[want.key],
          cd: countdown(want.utc - now),
          at: `الساعة ${hhmm(want.utc, ship.offset)} بتوقيت السفينة${tomorrow ? ' (غداً)' : ''}`,
          // The list holds the ship date's own times: tomorrow's prayer is not in it to be framed.
          rows: tomorrow ? [] : [want.key],
        });
        return { now, want };
      };
      // Every 25 minutes for 27 hours.
      for (let t = start + 15_000; t < start + 27 * H; t += 25 * 60_000) {
        await jumpTo(page, t);
        await check('step');
      }
      // The second before each prayer and the prayer's own second.
      const rest = await page.evaluate(() => Date.now());
      const instants: number[] = [];
      for (let d = 0; d <= 2; d++) {
        const rec = shipDay(ship.lat, ship.lon, rest + d * DAY, ship.offset);
        for (const k of PRAYERS) if (rec[k].utc !== null) instants.push(rec[k].utc as number);
      }
      for (const u of instants
        .filter((u) => u > rest + 5000)
        .sort((a, b) => a - b)
        .slice(0, 6)) {
        await jumpTo(page, u - 1000);
        expect((await check('before')).want.utc).toBe(u);
        expect((await readHero(page)).countdown).toBe('00:00:01');
        await jumpTo(page, u);
        expect((await check('at')).want.utc).not.toBe(u);
      }
      expect(errors).toEqual([]);
      await context.close();
    });
  }

  test("the ship's midnight moves the date bar and drops the 'tomorrow' mark", async () => {
    const midnight = Date.UTC(2026, 5, 21) - 3 * H; // 00:00 on 21 June at UTC+3
    const { page, context } = await openApp(browser, {
      time: midnight - 60_000,
      paused: true,
      seed: { ...MECCA, shipUtcOffset: 3 },
    });
    await pause(page, midnight - 30_000);
    expect((await readHero(page)).at).toMatch(/^الساعة \d\d:\d\d بتوقيت السفينة \(غداً\)$/);
    expect((await readHero(page)).nextRows).toEqual([]);
    expect(await page.locator('#gregDate .g1').textContent()).toBe('20 JUN 2026');
    const hijBefore = await text(page, 'hijDate');
    const listBefore = await page.locator('#timesList .tm').allTextContents();
    await jumpTo(page, midnight + 30_000);
    const hero = await readHero(page);
    expect(hero.name).toBe('الفجر');
    expect(hero.at).toMatch(/^الساعة \d\d:\d\d بتوقيت السفينة$/);
    expect(hero.nextRows).toEqual(['fajr']);
    expect(await page.locator('#gregDate .g1').textContent()).toBe('21 JUN 2026');
    expect(await text(page, 'hijDate')).not.toBe(hijBefore);
    expect(await text(page, 'shipClock')).toBe('00:00');
    // The list is redrawn from the new ship date's record.
    const keys = ['fajr', 'sunrise', 'dhuhr', 'asr', 'maghrib', 'isha'] as const;
    const before = shipDay(21.4225, 39.8262, midnight - 30_000, 3);
    const after = shipDay(21.4225, 39.8262, midnight + 30_000, 3);
    expect(listBefore).toEqual(keys.map((k) => before[k].ship));
    expect(await page.locator('#timesList .tm').allTextContents()).toEqual(keys.map((k) => after[k].ship));
    await context.close();
  });
});

describe('12-hour clock', () => {
  test('clock, list, hero line and bridge list in 12-hour form; countdowns stay 24-hour', async () => {
    const { page, context } = await openApp(browser, {
      time: T0,
      paused: true,
      seed: { ...MECCA, shipUtcOffset: 3, timeFormat: '12' },
    });
    await pause(page, T0 + 10_000);
    const h12 = /^(1[0-2]|[1-9]):[0-5]\d (ص|م)$/;
    expect(await text(page, 'shipClock')).toBe('12:17 م');
    const times = await page.locator('#timesList .tm').allTextContents();
    expect(times).toHaveLength(6);
    for (const t of times) expect(t).toMatch(h12);
    const now = await page.evaluate(() => Date.now());
    const day = shipDay(21.4225, 39.8262, now, 3);
    expect(times[0]).toBe(
      `${Number((day.fajr.ship as string).slice(0, 2))}:${(day.fajr.ship as string).slice(3)} ص`,
    );
    const hero = await readHero(page);
    expect(hero.countdown).toMatch(/^\d\d:\d\d:\d\d$/);
    expect(hero.at).toMatch(/^الساعة (1[0-2]|[1-9]):[0-5]\d (ص|م) بتوقيت السفينة$/);
    await page.click('#bridgeBtn');
    const bTimes = await page.locator('#bList .bl-time').allTextContents();
    expect(bTimes).toHaveLength(5);
    for (const t of bTimes) expect(t).toMatch(h12);
    await page.clock.runFor(1000);
    expect(await text(page, 'bCd')).toMatch(/^\d\d:\d\d:\d\d$/);
    await context.close();
  });
});

describe('accessibility', () => {
  const AXE = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

  async function violations(page: Page, ...selectors: string[]) {
    await page.addScriptTag({ path: AXE });
    return page.evaluate(async (sel) => {
      const axe = (
        window as unknown as {
          axe: {
            run: (
              c: unknown,
              o: unknown,
            ) => Promise<{ violations: { id: string; nodes: { target: string[] }[] }[] }>;
          };
        }
      ).axe;
      const r = await axe.run({ include: sel.map((x) => [x]) }, { resultTypes: ['violations'] });
      return r.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
    }, selectors);
  }

  test('times screen, bridge display and offset picker pass axe, in both clock formats', async () => {
    for (const timeFormat of ['24', '12']) {
      const { page, context } = await openApp(browser, { time: T0, seed: { ...MECCA, timeFormat } });
      expect(await violations(page, '.statusbar', '#view-times'), `times ${timeFormat}`).toEqual([]);
      await page.click('#bridgeBtn');
      await page.clock.runFor(1000);
      expect(await violations(page, '#bridge'), `bridge ${timeFormat}`).toEqual([]);
      await page.click('#bridgeClose');
      await page.click('#dateBar');
      expect(await violations(page, '#offsetPicker'), `picker ${timeFormat}`).toEqual([]);
      await context.close();
    }
  });
});

describe('a ship on UTC, far from the sun: each time under the ship date it falls on', () => {
  /** Every event of the solar days around `day` whose instant falls on it, in time order. */
  function onDate(lat: number, lon: number, day: number): [EventKey, string][] {
    const keys: EventKey[] = ['fajr', 'sunrise', 'dhuhr', 'asr', 'maghrib', 'isha'];
    const all: [EventKey, number][] = [];
    for (let k = -2; k <= 2; k++) {
      const rec = calcPrayerTimes(lat, lon, day + k * DAY, { shipUtcOffset: 0 });
      for (const key of keys) {
        const u = rec[key].utc as number;
        if (u >= day && u < day + DAY) all.push([key, u]);
      }
    }
    return all.sort((a, b) => a[1] - b[1]).map(([key, u]) => [key, hhmm(u, 0)]);
  }

  test.each([
    ['off Jakarta, 5 January', -6.2, 106.85, Date.UTC(2027, 0, 5)],
    ['off Japan, 40°N 140°E at the March equinox', 40, 140, Date.UTC(2027, 2, 20)],
  ])(
    '%s: the list and the timetable row hold exactly the times of that date, in order',
    async (_n, lat, lon, day) => {
      const at = day + H;
      const { page, context, errors } = await openApp(browser, {
        time: at,
        seed: { lastLat: lat, lastLon: lon, locMode: 'manual', shipUtcOffset: 0 },
        initScripts: [NO_WORKER],
      });
      await pause(page, Math.max(at, await page.evaluate(() => Date.now())) + 1000);
      const want = onDate(lat, lon, day);
      expect(want.map(([k]) => k)).toEqual(['dhuhr', 'asr', 'maghrib', 'isha', 'fajr', 'sunrise']);
      if (lat < 0)
        expect(want.map(([, t]) => t)).toEqual(['04:58', '08:24', '11:12', '12:42', '21:26', '22:44']);
      // At 01:00 Dhuhr is next, and it is framed in the list where it stands: first.
      expect(await listRows(page)).toEqual(want.map(([k, t]) => [k, t, k === 'dhuhr']));
      await page.click('.nav-btn[data-view="table"]');
      const date = new Date(day).toISOString().slice(0, 10);
      const row = await page.$$eval(`tr[data-date="${date}"] td[data-key]`, (tds) =>
        tds.map((td) => [(td as HTMLElement).dataset.key, td.textContent]),
      );
      const byKey = Object.fromEntries(want.map(([k, t]) => [k, t]));
      expect(row).toEqual(['fajr', 'sunrise', 'dhuhr', 'asr', 'maghrib', 'isha'].map((k) => [k, byKey[k]]));
      expect(errors).toEqual([]);
      await context.close();
    },
  );
});
