// Conventions whose times change with the season or the month, as a crew sees them: the unified
// British timetable through a summer night in the Channel, and Umm al-Qura's Isha in Ramadan on
// the times list and the timetable.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { calcPrayerTimes, type EventKey } from '../../src/engine/prayer-times';
import { launch, openHeld, readSettings, type Seed } from './harness';

const DAY = 86_400_000;
const M = 60_000;
const KEYS: EventKey[] = ['fajr', 'sunrise', 'dhuhr', 'asr', 'maghrib', 'isha'];

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

const listTimes = (page: Page) => page.locator('#timesList .tm').allTextContents();
const minutes = (hhmm: string) => Number(hhmm.slice(0, 2)) * 60 + Number(hhmm.slice(3, 5));

const openAt = (seed: Seed, at: number) => openHeld(browser, { seed, time: at });

describe('the unified British timetable', () => {
  // Off Dover on a midsummer morning, the ship keeping British summer time.
  const DOVER = { lastLat: 51.05, lastLon: 1.45, locMode: 'manual', shipUtcOffset: 1 };
  const AT = Date.UTC(2027, 5, 21, 9);

  test('chosen in the settings under its authority’s name, it gives the summer night’s own times', async () => {
    const { page, context, errors } = await openAt(DOVER, AT);
    await page.click('.nav-btn[data-view="set"]');
    const option = page.locator('#setMethod option[value="UnitedKingdom"]');
    expect(await option.textContent()).toContain('وفاق العلماء');
    await page.selectOption('#setMethod', 'UnitedKingdom');
    expect((await readSettings(page)).method).toBe('UnitedKingdom');
    await page.click('.nav-btn[data-view="times"]');
    const want = calcPrayerTimes(51.05, 1.45, Date.UTC(2027, 5, 21), {
      method: 'UnitedKingdom',
      shipUtcOffset: 1,
    });
    await expect.poll(() => listTimes(page)).toEqual(KEYS.map((k) => want[k].ship));
    // No night of 18° in the Channel in June: Fajr is held from May, Isha is a seventh of the night.
    const mwl = calcPrayerTimes(51.05, 1.45, Date.UTC(2027, 5, 21), {
      method: 'MuslimWorldLeague',
      shipUtcOffset: 1,
    });
    expect(want.fajr.ship).not.toBe(mwl.fajr.ship);
    expect(errors).toEqual([]);
    await context.close();
  });

  test('its name reads in English in the English interface', async () => {
    const { page, context } = await openAt({ ...DOVER, lang: 'en' }, AT);
    await page.click('.nav-btn[data-view="set"]');
    expect(await page.locator('#setMethod option[value="UnitedKingdom"]').textContent()).toContain(
      'Wifaq ul Ulama',
    );
    await context.close();
  });
});

describe('Umm al-Qura in Ramadan', () => {
  const MAKKAH = {
    lastLat: 21.4225,
    lastLon: 39.8262,
    locMode: 'manual',
    shipUtcOffset: 3,
    method: 'UmmAlQura',
  };
  const gap = (t: string[]) => minutes(t[5]) - minutes(t[4]);

  test.each([
    ['in Ramadan 1448', 120, Date.UTC(2027, 1, 25, 6)],
    ['before it', 90, Date.UTC(2027, 0, 10, 6)],
  ])(
    '%s Isha stands %i minutes after Maghrib on the list and every timetable row',
    async (_when, want, at) => {
      const { page, context } = await openAt(MAKKAH, at);
      await expect.poll(async () => gap(await listTimes(page))).toBe(want);
      await page.click('.nav-btn[data-view="table"]');
      await page.waitForSelector('#view-table.active tr[data-date]');
      const rows = await page.$$eval('#view-table tr[data-date]', (trs) =>
        trs.map((tr) => [
          tr.querySelector('td[data-key="maghrib"]')?.textContent ?? '',
          tr.querySelector('td[data-key="isha"]')?.textContent ?? '',
        ]),
      );
      expect(rows.length).toBe(7);
      // 25 February to 3 March are all Ramadan; 10 to 16 January none of it.
      for (const [maghrib, isha] of rows) expect(minutes(isha) - minutes(maghrib)).toBe(want);
      await context.close();
    },
  );

  test('the timetable turns from 120 to 90 minutes on the first day of Shawwal', async () => {
    const { page, context } = await openAt(MAKKAH, Date.UTC(2027, 2, 6, 6));
    await page.click('.nav-btn[data-view="table"]');
    await page.waitForSelector('#view-table.active tr[data-date]');
    const gaps = await page.$$eval('#view-table tr[data-date]', (trs) =>
      trs.map((tr) => {
        const m = (s: string) => Number(s.slice(0, 2)) * 60 + Number(s.slice(3, 5));
        return (
          m(tr.querySelector('td[data-key="isha"]')?.textContent ?? '') -
          m(tr.querySelector('td[data-key="maghrib"]')?.textContent ?? '')
        );
      }),
    );
    const days = Array.from({ length: 7 }, (_, k) => Date.UTC(2027, 2, 6) + k * DAY);
    const engine = days.map((d) => {
      const t = calcPrayerTimes(21.4225, 39.8262, d, { shipUtcOffset: 3 });
      return ((t.isha.utc as number) - (t.maghrib.utc as number)) / M;
    });
    expect(gaps).toEqual(engine);
    // The last days of Ramadan, then Shawwal: one turn, from two hours to an hour and a half.
    const turn = engine.indexOf(90);
    expect(turn).toBeGreaterThan(0);
    expect(engine).toEqual([...Array(turn).fill(120), ...Array(7 - turn).fill(90)]);
    await context.close();
  });

  test('far from the sun’s clock, the imsak and iftar line reads the ship date’s own Fajr and Maghrib', async () => {
    // Off Jakarta on UTC: the ship date's Fajr comes late in the evening, after its Maghrib.
    const seed = {
      lastLat: -6.1,
      lastLon: 106.8,
      locMode: 'manual',
      shipUtcOffset: 0,
      method: 'UmmAlQura',
      imsakMin: 10,
    };
    const { page, context } = await openAt(seed, Date.UTC(2027, 1, 20, 2));
    const rows = await page.$$eval('#timesList li.row', (els) =>
      els.map((e) => [(e as HTMLElement).dataset.key, e.querySelector('.tm')?.textContent ?? '']),
    );
    const at = (key: string) => rows.find(([k]) => k === key)?.[1] ?? '';
    const fajr = minutes(at('fajr'));
    const imsak = `${String(Math.floor(((fajr - 10 + 1440) % 1440) / 60)).padStart(2, '0')}:${String((fajr - 10 + 1440) % 60).padStart(2, '0')}`;
    const line = await page.textContent('#ramadanLine');
    expect(line).toContain(imsak);
    expect(line).toContain(at('maghrib'));
    await context.close();
  });
});
