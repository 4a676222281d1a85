// A ship under way and a ship whose clock changes on passage, on a fake clock: the times follow
// the ship along its track, and a planned change moves the clock once without moving a prayer.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { calcPrayerTimes, type EventKey } from '../../src/engine/prayer-times';
import { calcAlongTrack } from '../../src/engine/track';
import { recorded as alertsRecorded, prayerText, RECORDER, until } from './alerts-recorder';
import { androidShell, type Notice, recorded, schedules } from './android-shell';
import { AR, H, hhmm, jumpTo, NO_WORKER, PRAYERS, pause, readHero } from './app-clock';
import { launch, openApp, readSettings, text } from './harness';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

const DAY = 86_400_000;
const M = 60_000;
const D0 = Date.UTC(2025, 2, 20);
/** 10:00 on the ship's clock (UTC+4), 20 March, on the equator at 60°E. */
const T0 = D0 + 6 * H;
const OPTS = { shipUtcOffset: 4 };
/** DR from 0°, 60°E at T0, 20 kn on 090. */
const DR_SEED = {
  lastLat: 0,
  lastLon: 60,
  lastFixAt: T0,
  locMode: 'manual',
  shipUtcOffset: 4,
  alertType: 'beep',
  drOn: true,
  drBaseLat: 0,
  drBaseLon: 60,
  drBaseAt: T0,
  drCourse: 90,
  drSpeed: 20,
};
const TRACK = { lat: 0, lon: 60, t: T0, courseDeg: 90, speedKn: 20 };
const along = (day: number) => calcAlongTrack(TRACK, day, OPTS);

/** The instant nearest `near` whose ship-clock minute (UTC+offset) reads `text`. */
function instantOf(text: string, near: number, offset: number): number {
  const [h, m] = text.split(':').map(Number);
  const day = Math.floor((near + offset * H) / DAY) * DAY;
  const candidates = [-DAY, 0, DAY].map((d) => day + d + (h * 60 + m) * M - offset * H);
  return candidates.reduce((a, b) => (Math.abs(b - near) < Math.abs(a - near) ? b : a));
}

const rowTime = (page: Page, key: EventKey) =>
  page.locator(`#timesList li[data-key="${key}"] .tm`).textContent() as Promise<string>;

describe('under way by DR at 20 kn on 090 from 0°, 60°E', () => {
  const maghrib = along(D0).maghrib.utc as number;
  const plain = calcPrayerTimes(0, 60, D0, OPTS).maghrib.utc as number;

  test('the list, the countdown and the alert all come at the along-track Maghrib', async () => {
    // Steaming east the sun sets earlier: eight hours on, about ten and a half minutes.
    expect(plain - maghrib).toBeGreaterThan(10 * M);
    const { page, context, errors } = await openApp(browser, {
      seed: DR_SEED,
      time: T0,
      paused: true,
      initScripts: [NO_WORKER, RECORDER],
    });
    await pause(page, T0 + 5000);
    expect(await text(page, 'trackNote')).toContain('على المسار');
    expect(await text(page, 'trackUsed')).toBe('\u2066090°\u2069 · 20.0 عقدة');
    expect(await page.isVisible('#trackNote')).toBe(true);
    const listed = instantOf(await rowTime(page, 'maghrib'), maghrib, 4);
    expect(Math.abs(listed - maghrib)).toBeLessThanOrEqual(M);

    // Ninety seconds before it, some eight hours and 160 NM on: the countdown is to that instant.
    await jumpTo(page, maghrib - 90_000);
    const hero = await readHero(page);
    expect(hero.name).toBe(AR.maghrib);
    const [h, m, s] = hero.countdown.split(':').map(Number);
    const now = await page.evaluate(() => Date.now());
    expect(Math.abs(now + (h * 3600 + m * 60 + s) * 1000 - maghrib)).toBeLessThanOrEqual(M);
    // The ship has run on meanwhile: the list still shows the same minute, give or take one.
    expect(Math.abs(instantOf(await rowTime(page, 'maghrib'), maghrib, 4) - maghrib)).toBeLessThanOrEqual(M);

    await page.clock.runFor(150_000);
    const r = await until(page, (x) => x.bars.some((b) => b.text === prayerText('المغرب', 'MAGHRIB')));
    const bar = r.bars.find((b) => b.text === prayerText('المغرب', 'MAGHRIB'));
    expect(bar).toBeDefined();
    expect(Math.abs((bar?.at as number) - maghrib)).toBeLessThanOrEqual(M);
    // Nothing rang at the plain Maghrib, minutes later.
    await page.clock.runFor(plain - maghrib + 2 * M);
    expect((await alertsRecorded(page)).bars.filter((b) => b.text.includes('المغرب'))).toHaveLength(1);
    expect(errors).toEqual([]);
    await context.close();
  });

  test('the notifications handed to the phone carry the along-track instants, a week ahead', async () => {
    const { page, context, errors } = await openApp(browser, {
      seed: DR_SEED,
      time: T0,
      paused: true,
      initScripts: [NO_WORKER, androidShell()],
    });
    await schedules(page);
    const calls = (await recorded(page)).filter((c) => c.method === 'schedule');
    const notices: Notice[] = calls.flatMap((c) => c.options?.notifications ?? []);
    expect(notices.length).toBeGreaterThanOrEqual(30);
    let furthest = 0;
    for (const n of notices) {
      const at = Date.parse(n.schedule.at);
      const key = n.extra.prayerKey as EventKey;
      // The same prayer of the record whose instant lies nearest: each day's along-track time.
      const days = [-1, 0, 1, 2, 3, 4, 5, 6, 7].map((k) => D0 + k * DAY);
      const want = days
        .map((d) => along(d)[key].utc as number)
        .reduce((a, b) => (Math.abs(b - at) < Math.abs(a - at) ? b : a));
      expect(Math.abs(at - want), `${key} ${n.schedule.at}`).toBeLessThanOrEqual(M);
      const still = days
        .map((d) => calcPrayerTimes(0, 60, d, OPTS)[key].utc as number)
        .reduce((a, b) => (Math.abs(b - at) < Math.abs(a - at) ? b : a));
      furthest = Math.max(furthest, still - at);
    }
    // Days on, 480 NM a day east, the phone rings hours before the times of where the ship is now.
    expect(furthest).toBeGreaterThan(2 * H);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('a planned change: clocks advance 1 h at 02:00', () => {
  /** Stopped at 0°, 60°E; 01:00 on the ship's clock, 21 March, UTC+4. */
  const T1 = D0 + 21 * H;
  const AT = D0 + 22 * H; // 02:00 at UTC+4
  const SEED = { lastLat: 0, lastLon: 60, locMode: 'manual', shipUtcOffset: 4, alertType: 'beep' };
  const day21 = calcPrayerTimes(0, 60, D0 + DAY, OPTS);

  /** Opens at 01:00, no worker, the clock held from the start; then five seconds and a tick run. */
  async function openAtOne(more: string[] = []) {
    const app = await openApp(browser, {
      seed: SEED,
      time: T1,
      paused: true,
      initScripts: [NO_WORKER, ...more],
    });
    await pause(app.page, T1 + 5000);
    return app;
  }

  async function plan(page: Page): Promise<void> {
    await page.click('.nav-btn[data-view="set"]');
    await page.click('#setRowClockChange');
    await page.fill('#ccAt', '02:00');
    await page.click('#ccAdvance');
    expect(await page.inputValue('#ccTo')).toBe('5');
    await page.click('#ccSave');
    expect(await page.isVisible('#clockChange')).toBe(false);
    await page.click('.nav-btn[data-view="times"]');
  }

  const clockTags = (page: Page) => page.locator('#timesList .clk').allTextContents();

  test('the clock switches at 02:00, once; every prayer and notification keeps its instant', async () => {
    const { page, context, errors } = await openAtOne([androidShell()]);
    await schedules(page);
    await plan(page);
    expect(await text(page, 'setHintClockChange')).toBe('تقديم الساعة ١ س عند ٠٢:٠٠');
    expect(await text(page, 'setValClockChange')).toBe('UTC+5');
    expect(await text(page, 'ccNote')).toContain('تقديم الساعة ١ س عند ٠٢:٠٠');
    const stored = await readSettings(page);
    expect([stored.ccAt, stored.ccTo]).toEqual([AT, 5]);
    // Today's times all fall after 02:00: each is told on the new clock, and says so.
    for (const k of PRAYERS) expect(await rowTime(page, k)).toBe(hhmm(day21[k].utc as number, 5));
    expect(await clockTags(page)).toEqual(Array(6).fill('UTC+5'));
    expect(await text(page, 'nextAt')).toBe(
      `الساعة ${hhmm(day21.fajr.utc as number, 5)} بتوقيت السفينة (على الساعة الجديدة UTC+5)`,
    );
    expect(await text(page, 'shipClock')).toBe('01:00');

    await jumpTo(page, AT - 2000);
    await page.clock.runFor(1000);
    expect(await text(page, 'shipClock')).toBe('01:59');
    await page.clock.runFor(2000);
    expect(await text(page, 'shipClock')).toBe('03:00');
    expect(await page.locator('#gregDate .g2').textContent()).toBe('SHIP TIME · UTC+5');
    expect(await page.isVisible('#ccNote')).toBe(false);
    expect(await clockTags(page)).toEqual([]);
    for (const k of PRAYERS) expect(await rowTime(page, k)).toBe(hhmm(day21[k].utc as number, 5));
    const after = await readSettings(page);
    expect([after.shipUtcOffset, 'ccAt' in after, 'ccTo' in after]).toEqual([5, false, false]);

    // The crew puts the clock back by hand: an hour on, nothing has put it forward again.
    await page.click('#dateBar');
    await page.selectOption('#offsetSel', '4');
    await page.click('#offsetApply');
    await page.clock.runFor(H);
    expect(await text(page, 'shipClock')).toBe('03:00');
    expect(await page.locator('#gregDate .g2').textContent()).toBe('SHIP TIME · UTC+4');
    // Every notification is where it was first put: same identifier, same instant.
    const first = new Map<number, string>();
    for (const c of (await recorded(page)).filter((x) => x.method === 'schedule'))
      for (const n of c.options?.notifications ?? []) {
        if (!first.has(n.id)) first.set(n.id, n.schedule.at);
        expect(n.schedule.at, String(n.id)).toBe(first.get(n.id));
      }
    expect(first.size).toBeGreaterThanOrEqual(30);
    expect(errors).toEqual([]);
    await context.close();
  });

  test('a reload before 02:00 keeps the plan; a sleep across it makes the change on waking', async () => {
    const { page, context, errors } = await openAtOne();
    await plan(page);
    await jumpTo(page, T1 + 30 * M);
    await page.reload();
    await page.waitForFunction(() => document.documentElement.dataset.ready === '1');
    const reloadedAt = await page.evaluate(() => Date.now());
    expect(reloadedAt).toBeLessThan(AT);
    expect(await text(page, 'shipClock')).toBe(hhmm(reloadedAt, 4));
    expect(await text(page, 'ccNote')).toContain('تقديم الساعة ١ س عند ٠٢:٠٠');
    expect(await clockTags(page)).toEqual(Array(6).fill('UTC+5'));

    // The phone sleeps from 01:30 to 04:10 by the old clock, and wakes.
    await page.clock.pauseAt(reloadedAt + 1000);
    await page.clock.fastForward(AT + 2 * H + 10 * M - reloadedAt);
    await page.clock.runFor(1000);
    const woke = await page.evaluate(() => Date.now());
    expect(await text(page, 'shipClock')).toBe(hhmm(woke, 5));
    expect(await page.isVisible('#ccNote')).toBe(false);
    for (const k of PRAYERS) expect(await rowTime(page, k)).toBe(hhmm(day21[k].utc as number, 5));
    const stored = await readSettings(page);
    expect([stored.shipUtcOffset, 'ccAt' in stored]).toEqual([5, false]);

    // Another reload after it: the clock stays where the change put it, and nothing is planned.
    await page.reload();
    await page.waitForFunction(() => document.documentElement.dataset.ready === '1');
    expect(await page.locator('#gregDate .g2').textContent()).toBe('SHIP TIME · UTC+5');
    expect(await text(page, 'setValClockChange')).toBe('لا يوجد');
    expect(errors).toEqual([]);
    await context.close();
  });

  test('02:00 three days ahead: stored for that instant, refused past 30 days, made once when it comes', async () => {
    const { page, context, errors } = await openAtOne();
    await page.click('.nav-btn[data-view="set"]');
    await page.click('#setRowClockChange');
    expect([await page.getAttribute('#ccDate', 'min'), await page.getAttribute('#ccDate', 'max')]).toEqual([
      '2025-03-21',
      '2025-04-20',
    ]);
    await page.fill('#ccAt', '02:00');
    await page.fill('#ccDate', '2025-04-21');
    await page.click('#ccAdvance');
    await page.click('#ccSave');
    expect(await text(page, 'ccMsg')).toBe('أبعد من ٣٠ يوماً — اختر يوماً خلال الثلاثين يوماً القادمة.');
    await page.fill('#ccDate', '2025-03-21');
    await page.fill('#ccAt', '00:30');
    await page.click('#ccSave');
    expect(await text(page, 'ccMsg')).toBe('هذا الوقت قد مضى — اختر وقتاً قادماً.');
    expect('ccAt' in (await readSettings(page))).toBe(false);
    await page.fill('#ccAt', '02:00');
    await page.fill('#ccDate', '2025-03-24');
    await page.click('#ccSave');
    expect(await page.isVisible('#clockChange')).toBe(false);
    const at = AT + 3 * DAY;
    expect([(await readSettings(page)).ccAt, (await readSettings(page)).ccTo]).toEqual([at, 5]);
    expect(await text(page, 'setHintClockChange')).toBe('تقديم الساعة ١ س عند ٠٢:٠٠ يوم ٢٤ مارس');
    await page.click('#setRowClockChange');
    expect([await page.inputValue('#ccAt'), await page.inputValue('#ccDate')]).toEqual([
      '02:00',
      '2025-03-24',
    ]);
    await page.keyboard.press('Escape');

    // Tonight's 02:00 passes on the old clock; the plan's own 02:00 makes the change, once.
    await jumpTo(page, AT + H);
    expect(await text(page, 'shipClock')).toBe('03:00');
    expect((await readSettings(page)).shipUtcOffset).toBe(4);
    await jumpTo(page, at - 2000);
    await page.clock.runFor(3000);
    expect(await text(page, 'shipClock')).toBe('03:00');
    const after = await readSettings(page);
    expect([after.shipUtcOffset, 'ccAt' in after]).toEqual([5, false]);
    await page.clock.runFor(2 * H);
    expect(await text(page, 'shipClock')).toBe('05:00');
    expect(errors).toEqual([]);
    await context.close();
  });

  test('a time left empty is refused where it was typed; cancelling is one tap', async () => {
    const { page, context } = await openAtOne();
    await page.click('.nav-btn[data-view="set"]');
    await page.click('#setRowClockChange');
    await page.click('#ccSave');
    expect(await page.isVisible('#ccMsg')).toBe(true);
    expect(await text(page, 'ccMsg')).toBe('أدخل الساعة التي يتغيّر عندها توقيت السفينة.');
    await page.fill('#ccAt', '02:00');
    await page.selectOption('#ccTo', '4');
    await page.click('#ccSave');
    expect(await text(page, 'ccMsg')).toBe('الساعة الجديدة هي الحالية نفسها — اختر توقيتاً آخر.');
    expect('ccAt' in (await readSettings(page))).toBe(false);
    await page.click('#ccRetard');
    await page.click('#ccSave');
    expect(await text(page, 'setHintClockChange')).toBe('تأخير الساعة ١ س عند ٠٢:٠٠');
    await page.click('#setRowClockChange');
    expect(await page.inputValue('#ccAt')).toBe('02:00');
    expect(await text(page, 'ccCancel')).toBe('إلغاء التغيير');
    await page.click('#ccCancel');
    expect(await text(page, 'setValClockChange')).toBe('لا يوجد');
    const stored = await readSettings(page);
    expect(['ccAt' in stored, 'ccTo' in stored]).toEqual([false, false]);
    await context.close();
  });
});
