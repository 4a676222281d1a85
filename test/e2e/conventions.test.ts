// The crew's own convention, the minutes they add to each event and the Hijri calendar they follow,
// set in the calculation settings and seen on the times screen, in the alert and on the phone.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { type CalcOptions, calcPrayerTimes, type EventKey } from '../../src/engine/prayer-times';
import { AR } from '../../src/i18n/ar';
import { MECCA, prayerText, RECORDER, recorded } from './alerts-recorder';
import { androidShell, recorded as notifyCalls, schedules } from './android-shell';
import { countdown, DAY, H, hhmm, jumpTo, pause, readHero } from './app-clock';
import { launch, openApp, readSettings, type Seed, text } from './harness';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

const LAT = MECCA.lastLat as number;
const LON = MECCA.lastLon as number;
const KEYS: EventKey[] = ['fajr', 'sunrise', 'dhuhr', 'asr', 'maghrib', 'isha'];
// 10:00 on the ship's clock (UTC+3) on 15 March 2026: Dhuhr, at 12:25, is the next prayer.
const MORNING = Date.UTC(2026, 2, 15, 7, 0, 0);
const DHUHR_TEXT = prayerText('الظهر', 'DHUHR');

/** The ship date's times at Mecca, UTC+3, as the engine gives them for `opts`. */
const meccaDay = (day: number, opts: CalcOptions = {}) =>
  calcPrayerTimes(LAT, LON, day, { shipUtcOffset: 3, ...opts });

const listTimes = (page: Page) => page.locator('#timesList .tm').allTextContents();
const toSettings = (page: Page) => page.click('.nav-btn[data-view="set"]');
const toTimes = (page: Page) => page.click('.nav-btn[data-view="times"]');

describe('a minute adjustment', () => {
  test('Dhuhr +5 moves the list, the countdown and the alert minute by 5 minutes, and nothing else', async () => {
    const { page, context, errors } = await openApp(browser, {
      seed: MECCA,
      time: MORNING,
      paused: true,
      initScripts: [RECORDER],
    });
    await pause(page, MORNING + 1000);
    const plain = meccaDay(Date.UTC(2026, 2, 15));
    const dhuhr = plain.dhuhr.utc as number;
    expect(await listTimes(page)).toEqual(KEYS.map((k) => plain[k].ship));

    await toSettings(page);
    expect(await text(page, 'adjVal_dhuhr')).toBe('0 د');
    // Six up and one down: both buttons step by one minute.
    for (let i = 0; i < 6; i++) await page.click('#adjUp_dhuhr');
    await page.click('#adjDown_dhuhr');
    expect(await text(page, 'adjVal_dhuhr')).toBe('+5 د');
    expect((await readSettings(page)).adj_dhuhr).toBe(5);
    await toTimes(page);
    await page.clock.runFor(1000);

    const moved = dhuhr + 5 * 60_000;
    expect(await listTimes(page)).toEqual(KEYS.map((k) => (k === 'dhuhr' ? hhmm(moved, 3) : plain[k].ship)));
    const now = await page.evaluate(() => Date.now());
    const hero = await readHero(page);
    expect([hero.name, hero.countdown, hero.at]).toEqual([
      'الظهر',
      countdown(moved - now),
      `الساعة ${hhmm(moved, 3)} بتوقيت السفينة`,
    ]);

    // The calculated minute passes in silence; the adjusted one announces Dhuhr.
    const announced = async () => (await recorded(page)).bars.filter((b) => b.text === DHUHR_TEXT).length;
    await jumpTo(page, dhuhr - 3000);
    await page.clock.runFor(65_000);
    expect(await announced()).toBe(0);
    await jumpTo(page, moved - 3000);
    await page.clock.runFor(5000);
    expect(await text(page, 'abText')).toBe(DHUHR_TEXT);
    expect(await announced()).toBe(1);
    expect(errors).toEqual([]);
    await context.close();
  });

  test('the steppers stop at −30 and +30 minutes, and a stored value beyond them counts as none', async () => {
    const { page, context } = await openApp(browser, {
      seed: { ...MECCA, adj_isha: -29, adj_fajr: 45 },
      time: MORNING,
      paused: true,
    });
    await toSettings(page);
    expect(await text(page, 'adjVal_fajr')).toBe('0 د');
    expect(await page.getAttribute('#adjDown_isha', 'aria-disabled')).toBe('false');
    await page.click('#adjDown_isha');
    // A button at the end of its range is announced as unavailable; a tap on it changes nothing.
    await page.click('#adjDown_isha', { force: true });
    expect(await text(page, 'adjVal_isha')).toBe('\u221230 د');
    expect(await page.getAttribute('#adjDown_isha', 'aria-disabled')).toBe('true');
    const plain = meccaDay(Date.UTC(2026, 2, 15));
    expect(await page.textContent('#timesList [data-key="isha"] .tm')).toBe(
      hhmm((plain.isha.utc as number) - 30 * 60_000, 3),
    );
    expect(await page.textContent('#timesList [data-key="fajr"] .tm')).toBe(plain.fajr.ship);
    expect(await readSettings(page)).toMatchObject({ adj_isha: -30, adj_fajr: 45 });
    await context.close();
  });

  test('in the Android shell every Dhuhr of the week is handed over 5 minutes later, Isha 3 earlier', async () => {
    const now = Date.UTC(2026, 2, 20, 10, 30); // 13:30 on the ship: the week starts with Asr
    const { page, context } = await openApp(browser, {
      seed: { ...MECCA, shipUtcOffset: 3, adj_dhuhr: 5, adj_isha: -3 },
      time: now,
      paused: true,
      initScripts: [androidShell()],
    });
    await schedules(page);
    const list = (await notifyCalls(page)).find((c) => c.method === 'schedule')?.options?.notifications ?? [];
    const want: [string, string][] = [];
    for (let d = 0; d < 7; d++) {
      const rec = meccaDay(Date.UTC(2026, 2, 20) + d * DAY);
      for (const [k, by] of [
        ['fajr', 0],
        ['dhuhr', 5],
        ['asr', 0],
        ['maghrib', 0],
        ['isha', -3],
      ] as const) {
        const at = (rec[k].utc as number) + by * 60_000;
        if (at > now) want.push([k, new Date(at).toISOString()]);
      }
    }
    want.sort((a, b) => a[1].localeCompare(b[1]));
    expect(list.map((n) => [n.extra.prayerKey, n.schedule.at])).toEqual(want);
    await context.close();
  });
});

describe('the Hijri date', () => {
  // 09:00 on 23 December 2026 at UTC+3.
  const DEC23 = Date.UTC(2026, 11, 23, 6, 0, 0);

  test('Umm al-Qura on 23 December 2026 is 14 Rajab; +1 day moves the bar by one day; tabular is kept', async () => {
    const { page, context, errors } = await openApp(browser, { seed: MECCA, time: DEC23, paused: true });
    expect(await text(page, 'hijDate')).toBe('١٤ رجب ١٤٤٨ هـ');
    expect(await page.getAttribute('#dateBar', 'title')).toBe(AR['times.dateTitle']);
    await toSettings(page);
    await page.click('#hijriAdjUp');
    expect(await text(page, 'hijriAdjVal')).toBe('+1 يوم');
    expect(await text(page, 'hijDate')).toBe('١٥ رجب ١٤٤٨ هـ');
    // The tabular calendar, a day behind Umm al-Qura here, with the same +1.
    await page.selectOption('#setHijriCal', 'tabular');
    expect(await text(page, 'hijDate')).toBe('١٤ رجب ١٤٤٨ هـ');
    await page.click('#hijriAdjDown');
    expect(await text(page, 'hijDate')).toBe('١٣ رجب ١٤٤٨ هـ');
    await page.click('#hijriAdjUp');
    expect(await readSettings(page)).toMatchObject({ hijriCalendar: 'tabular', hijriAdjust: 1 });

    await page.reload();
    await page.waitForFunction(() => document.documentElement.dataset.ready === '1');
    expect(await text(page, 'hijDate')).toBe('١٤ رجب ١٤٤٨ هـ');
    expect(errors).toEqual([]);
    await context.close();
  });

  test('the day adjustment stops at +2 and −2', async () => {
    const { page, context } = await openApp(browser, {
      seed: { ...MECCA, hijriAdjust: 2 },
      time: DEC23,
      paused: true,
    });
    expect(await text(page, 'hijDate')).toBe('١٦ رجب ١٤٤٨ هـ');
    await toSettings(page);
    expect(await page.getAttribute('#hijriAdjUp', 'aria-disabled')).toBe('true');
    await page.click('#hijriAdjUp', { force: true });
    expect(await text(page, 'hijDate')).toBe('١٦ رجب ١٤٤٨ هـ');
    for (let i = 0; i < 4; i++) await page.click('#hijriAdjDown');
    await page.click('#hijriAdjDown', { force: true });
    expect(await text(page, 'hijriAdjVal')).toBe('\u22122 يوم');
    expect(await text(page, 'hijDate')).toBe('١٢ رجب ١٤٤٨ هـ');
    expect((await readSettings(page)).hijriAdjust).toBe(-2);
    await context.close();
  });

  // At UTC+12 the ship's 23 December begins at noon UTC on the 22nd: the date turns then, not at 00:00 UTC.
  const SHIP_MIDNIGHT = Date.UTC(2026, 11, 23) - 12 * H;
  test.each([
    ['with a position', { ...MECCA, shipUtcOffset: 12 }],
    ['without a position', { shipUtcOffset: 12 }],
  ] as [string, Seed][])('the date turns at the ship’s midnight, %s', async (_n, seed) => {
    const { page, context } = await openApp(browser, { seed, time: SHIP_MIDNIGHT - 60_000, paused: true });
    await pause(page, SHIP_MIDNIGHT - 30_000);
    expect(await text(page, 'hijDate')).toBe('١٣ رجب ١٤٤٨ هـ');
    await jumpTo(page, SHIP_MIDNIGHT + 1500);
    await page.clock.runFor(1000);
    expect(await text(page, 'hijDate')).toBe('١٤ رجب ١٤٤٨ هـ');
    await context.close();
  });
});

describe('choosing a convention', () => {
  test("an authority's own Asr school comes with it and says so; the crew's own convention keeps the school", async () => {
    const { page, context } = await openApp(browser, { seed: MECCA, time: MORNING, paused: true });
    await toSettings(page);
    expect(await page.isHidden('#madhabNote')).toBe(true);
    await page.selectOption('#setMethod', 'Karachi');
    expect(await page.inputValue('#setMadhab')).toBe('Hanafi');
    expect(await text(page, 'madhabNote')).toBe(AR['calc.madhabNote']);
    expect(await page.isVisible('#madhabNote')).toBe(true);
    expect(await readSettings(page)).toMatchObject({ method: 'Karachi', madhab: 'Hanafi' });
    const karachi = meccaDay(Date.UTC(2026, 2, 15), { method: 'Karachi', madhab: 'Hanafi' });
    expect(await page.textContent('#timesList [data-key="asr"] .tm')).toBe(karachi.asr.ship);
    // The person's own choice of school ends the note.
    await page.selectOption('#setMadhab', 'Shafi');
    expect(await page.isHidden('#madhabNote')).toBe(true);
    await page.selectOption('#setMadhab', 'Hanafi');
    await page.selectOption('#setMethod', 'Custom');
    expect(await page.inputValue('#setMadhab')).toBe('Hanafi');
    expect(await page.isHidden('#madhabNote')).toBe(true);
    await context.close();
  });

  test('a convention stored under its older short name shows as that convention', async () => {
    const { page, context } = await openApp(browser, {
      seed: { ...MECCA, method: 'ISNA' },
      time: MORNING,
      paused: true,
    });
    expect(await page.inputValue('#setMethod')).toBe('NorthAmerica');
    await context.close();
  });
});

describe("the crew's own convention", () => {
  const DAY0 = Date.UTC(2026, 2, 15);

  async function openCustom() {
    const app = await openApp(browser, { seed: MECCA, time: MORNING, paused: true });
    await toSettings(app.page);
    expect(await app.page.isHidden('#customRows')).toBe(true);
    await app.page.selectOption('#setMethod', 'Custom');
    expect(await app.page.isVisible('#customRows')).toBe(true);
    return app;
  }

  const fajrTime = (page: Page) => page.textContent('#timesList [data-key="fajr"] .tm');
  const ishaTime = (page: Page) => page.textContent('#timesList [data-key="isha"] .tm');

  async function type(page: Page, id: string, value: string) {
    await page.fill(`#${id}`, value);
    await page.press(`#${id}`, 'Tab');
  }

  const BAD_ANGLES = ['35', '30.5', '-1', 'abc', '18.5.1', '1e1', ''];
  test.each(BAD_ANGLES)('a Fajr angle typed as %j: the message beside it, nothing stored', async (bad) => {
    const { page, context, errors } = await openCustom();
    const before = await fajrTime(page);
    await type(page, 'customFajr', bad);
    expect(await page.isVisible('#customFajrMsg')).toBe(true);
    expect(await text(page, 'customFajrMsg')).toBe(AR['calc.errAngle']);
    expect(await page.getAttribute('#customFajr', 'aria-invalid')).toBe('true');
    expect(await page.getAttribute('#customFajr', 'aria-describedby')).toBe('customFajrMsg');
    // The refused text stays for the person to put right.
    expect(await page.inputValue('#customFajr')).toBe(bad);
    const stored = await readSettings(page);
    expect(stored.method).toBe('Custom');
    expect(stored).not.toHaveProperty('customFajr');
    expect(await fajrTime(page)).toBe(before);
    expect(errors).toEqual([]);
    await context.close();
  });

  test('a good angle in Arabic digits clears the message, is stored and moves Fajr', async () => {
    const { page, context } = await openCustom();
    await type(page, 'customFajr', 'abc');
    await type(page, 'customFajr', '١٥٫٥');
    expect(await page.isHidden('#customFajrMsg')).toBe(true);
    expect(await page.getAttribute('#customFajr', 'aria-invalid')).toBeNull();
    expect(await page.inputValue('#customFajr')).toBe('15.5');
    expect((await readSettings(page)).customFajr).toBe(15.5);
    const want = meccaDay(DAY0, { method: 'Custom', custom: { fajrAngle: 15.5, ishaAngle: 17 } });
    expect(await fajrTime(page)).toBe(want.fajr.ship);
    await context.close();
  });

  test('Isha by minutes after Maghrib: a bad interval is refused, a good one stored and used', async () => {
    const { page, context } = await openCustom();
    await page.click('label:has(#ishaByMinutes)');
    expect(await page.isVisible('#customIshaMinRow')).toBe(true);
    expect(await page.isHidden('#customIshaRow')).toBe(true);
    expect((await readSettings(page)).customIshaMin).toBe(90);
    for (const bad of ['200', '90.5', 'ساعة']) {
      await type(page, 'customIshaMin', bad);
      expect(await text(page, 'customIshaMinMsg'), bad).toBe(AR['calc.errMinutes']);
      expect((await readSettings(page)).customIshaMin, bad).toBe(90);
    }
    await type(page, 'customIshaMin', '75');
    expect(await page.isHidden('#customIshaMinMsg')).toBe(true);
    expect((await readSettings(page)).customIshaMin).toBe(75);
    const want = meccaDay(DAY0, {
      method: 'Custom',
      custom: { fajrAngle: 18, ishaAngle: 17, ishaMinutes: 75 },
    });
    expect(await ishaTime(page)).toBe(want.isha.ship);
    // Back to the angle: the interval is forgotten, Isha follows its angle again.
    await page.click('label:has(#ishaByAngle)');
    expect(await readSettings(page)).not.toHaveProperty('customIshaMin');
    expect(await ishaTime(page)).toBe(
      meccaDay(DAY0, { method: 'Custom', custom: { fajrAngle: 18, ishaAngle: 17 } }).isha.ship,
    );
    await context.close();
  });
});

describe("a first start suggests the crew's own convention", () => {
  test.each([
    ['en-PK', 'Asia/Karachi', 'Karachi', 'Hanafi', 'University of Islamic Sciences, Karachi · Asr: Hanafi'],
    [
      'id-ID',
      'Asia/Jakarta',
      'Indonesia',
      'Shafi',
      // An Indonesian phone starts in Indonesian: the authority under its own name.
      'Kementerian Agama Republik Indonesia (Kemenag) · Asar: standar',
    ],
    ['tr-TR', 'Europe/Istanbul', 'Turkey', 'Shafi', null],
    ['ar-EG', 'Africa/Cairo', 'Egyptian', 'Shafi', 'الهيئة المصرية العامة للمساحة · العصر: الجمهور'],
    ['en-US', 'America/New_York', 'NorthAmerica', 'Shafi', null],
  ])(
    '%s in %s: %s with the %s Asr, shown, stored on confirming, named on the times screen',
    async (locale, timezoneId, method, madhab, line) => {
      const { page, context, errors } = await openApp(browser, {
        firstStart: true,
        locale,
        timezoneId,
        geo: 'denied',
      });
      await page.waitForSelector('#welcome.open');
      expect([await page.inputValue('#welcomeMethod'), await page.inputValue('#welcomeMadhab')]).toEqual([
        method,
        madhab,
      ]);
      expect('method' in (await readSettings(page))).toBe(false);
      await page.click('#welcomeOk');
      expect(await readSettings(page)).toMatchObject({ method, madhab });
      const shown = await text(page, 'calcLine');
      if (line) expect(shown).toBe(line);
      expect(errors).toEqual([]);
      await context.close();
    },
  );

  test('changed in the welcome: the school follows the convention, and both are stored as chosen', async () => {
    const { page, context } = await openApp(browser, {
      firstStart: true,
      locale: 'en-PK',
      timezoneId: 'Asia/Karachi',
      geo: 'denied',
    });
    await page.waitForSelector('#welcome.open');
    await page.selectOption('#welcomeMethod', 'MuslimWorldLeague');
    expect(await page.inputValue('#welcomeMadhab')).toBe('Shafi');
    await page.selectOption('#welcomeMadhab', 'Hanafi');
    await page.click('#welcomeOk');
    expect(await readSettings(page)).toMatchObject({ method: 'MuslimWorldLeague', madhab: 'Hanafi' });
    expect(await text(page, 'calcLine')).toBe('Muslim World League · Asr: Hanafi');
    // The location was refused: its panel asks for a position first, and the crew closes it.
    await page.waitForSelector('#locPanel.open');
    await page.click('#locGpsClose');
    // A tap on the line opens the calculation part of settings, at the convention.
    await page.click('#calcLine');
    expect(await page.isVisible('#view-set')).toBe(true);
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('setMethod');
    await context.close();
  });

  test('a start with settings stored by an earlier version keeps them, whatever the phone says', async () => {
    const { page, context } = await openApp(browser, {
      locale: 'en-PK',
      timezoneId: 'Asia/Karachi',
      seed: { ...MECCA, shipUtcOffset: 3, method: 'Egyptian', madhab: 'Shafi', lang: 'ar' },
    });
    expect(await page.isVisible('#welcome')).toBe(false);
    expect(await text(page, 'calcLine')).toBe('الهيئة المصرية العامة للمساحة · العصر: الجمهور');
    expect(await readSettings(page)).toMatchObject({ method: 'Egyptian', madhab: 'Shafi' });
    await context.close();
  });

  test('an unknown stored convention keeps the default, as before', async () => {
    const { page, context } = await openApp(browser, {
      seed: { ...MECCA, method: 'Hogwarts', madhab: 'Shafi' },
    });
    expect(await text(page, 'calcLine')).toBe('جامعة أم القرى — مكة المكرمة · العصر: الجمهور');
    await context.close();
  });
});
