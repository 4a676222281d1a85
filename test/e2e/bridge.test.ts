import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { qiblaRelative } from '../../src/engine/qibla';
import { sunAltitude } from '../../src/engine/sun';
import { AR, countdown, expectedNext, H, hhmm, jumpTo, PRAYERS, pause, shipDay } from './app-clock';
import { launch, openApp, readSettings, text } from './harness';
import { channelMax, decodePng } from './png';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

const CYPRUS = { lastLat: 34.21, lastLon: 33.81, locMode: 'manual' };
const T0 = Date.UTC(2026, 2, 15, 9, 17, 30);
const isOpen = (page: Page, id: string) =>
  page.evaluate((i) => document.getElementById(i)?.classList.contains('open') ?? false, id);

describe('bridge display', () => {
  test('opened before any position: no next prayer, dashes, no rows, no position', async () => {
    const { page, errors, context } = await openApp(browser, { time: T0, paused: true });
    await pause(page, T0 + 10_000);
    await page.evaluate(() => document.getElementById('locPanel')?.classList.remove('open'));
    await page.click('#bridgeBtn');
    expect(await isOpen(page, 'bridge')).toBe(true);
    await page.clock.runFor(2000);
    expect([await text(page, 'bNext'), await text(page, 'bCd'), await text(page, 'bPos')]).toEqual([
      '--',
      '--:--:--',
      '',
    ]);
    expect(await page.locator('#bList > *').count()).toBe(0);
    await page.click('#bridgeClose');
    expect(await isOpen(page, 'bridge')).toBe(false);
    expect(errors).toEqual([]);
    await context.close();
  });

  test('five prayers without sunrise, the next one gold, a live countdown, the position and UTC label', async () => {
    const { page, errors, context } = await openApp(browser, {
      time: T0,
      paused: true,
      seed: { ...CYPRUS, shipUtcOffset: 3 },
    });
    await pause(page, T0 + 10_000);
    await page.click('#bridgeBtn');
    expect(await isOpen(page, 'bridge')).toBe(true);
    // Full screen, over the navigation.
    const box = await page.locator('#bridge').boundingBox();
    expect(box).toEqual({ x: 0, y: 0, width: 390, height: 844 });
    expect(await page.evaluate(() => document.elementFromPoint(195, 820)?.closest('#bridge') !== null)).toBe(
      true,
    );
    expect(await page.getAttribute('#bridgeClose', 'aria-label')).toBeTruthy();

    const now = await page.evaluate(() => Date.now());
    const next = expectedNext(34.21, 33.81, now);
    const day = shipDay(34.21, 33.81, now, 3);
    const rows = await page.$$eval('#bList > li', (lis) =>
      lis.map((li) => [
        li.className,
        li.querySelector('.bl-name')?.textContent,
        li.querySelector('.bl-time')?.textContent,
      ]),
    );
    expect(rows).toEqual(PRAYERS.map((k) => [k === next.key ? 'bl-row on' : 'bl-row', AR[k], day[k].ship]));
    expect(await text(page, 'bNext')).toBe(AR[next.key]);
    expect(await text(page, 'bPos')).toBe('34°12.6′N  33°48.6′E · UTC+3');
    await page.clock.runFor(1000);
    const later = await page.evaluate(() => Date.now());
    expect(await text(page, 'bCd')).toBe(countdown(next.utc - later));
    await page.clock.runFor(5000);
    expect(await text(page, 'bCd')).toBe(countdown(next.utc - later - 5000));
    await page.keyboard.press('Escape');
    expect(await isOpen(page, 'bridge')).toBe(false);
    expect(errors).toEqual([]);
    await context.close();
  });

  test('while it stays open, the name and the gold row move on with the countdown when a prayer begins', async () => {
    const { page, errors, context } = await openApp(browser, {
      time: T0,
      paused: true,
      seed: { ...CYPRUS, shipUtcOffset: 3 },
    });
    await pause(page, T0 + 10_000);
    await page.click('#bridgeBtn');
    const now = await page.evaluate(() => Date.now());
    const first = expectedNext(34.21, 33.81, now);
    expect(await text(page, 'bNext')).toBe(AR[first.key]);
    // Run two seconds past the prayer's instant: no recalculation happens in between (manual position).
    await page.clock.runFor(first.utc - now + 2000);
    const second = expectedNext(34.21, 33.81, first.utc);
    expect(await text(page, 'bNext')).toBe(AR[second.key]);
    expect(await page.$eval('#bList .bl-row.on .bl-name', (e) => e.textContent)).toBe(AR[second.key]);
    const at = await page.evaluate(() => Date.now());
    expect(await text(page, 'bCd')).toBe(countdown(second.utc - at));
    expect(errors).toEqual([]);
    await context.close();
  });

  test('at offset −5 the position line ends in UTC−5, labelled as the picker labels it', async () => {
    const { page, context } = await openApp(browser, {
      time: T0,
      paused: true,
      seed: { ...CYPRUS, shipUtcOffset: -5 },
    });
    await page.click('#bridgeBtn');
    expect(await text(page, 'bPos')).toBe('34°12.6′N  33°48.6′E · UTC−5');
    await context.close();
  });
});

describe('offset picker', () => {
  // Every whole hour and each offset in real use between them.
  const LABELS = [
    ...['12', '11', '10', '9:30', '9', '8', '7', '6', '5', '4', '3:30', '3', '2', '1'].map((h) => `UTC−${h}`),
    'UTC+0',
    ...[
      '1',
      '2',
      '3',
      '3:30',
      '4',
      '4:30',
      '5',
      '5:30',
      '5:45',
      '6',
      '6:30',
      '7',
      '8',
      '8:45',
      '9',
      '9:30',
    ].map((h) => `UTC+${h}`),
    ...['10', '10:30', '11', '12', '12:45', '13', '13:45', '14'].map((h) => `UTC+${h}`),
  ];

  async function choose(page: Page, value: string, button: 'offsetApply' | 'offsetClose') {
    await page.click('#dateBar');
    expect(await isOpen(page, 'offsetPicker')).toBe(true);
    await page.selectOption('#offsetSel', value);
    await page.click(`#${button}`);
    expect(await isOpen(page, 'offsetPicker')).toBe(false);
  }

  const shipTimes = (page: Page) => page.locator('#timesList .tm').allTextContents();

  test('39 offsets, UTC+3 chosen first; 5.5 and −12 move every ship time and survive a reload', async () => {
    const { page, errors, context } = await openApp(browser, { time: T0, paused: true, seed: CYPRUS });
    await pause(page, T0 + 10_000);
    await page.click('#dateBar');
    const opts = await page.$$eval('#offsetSel option', (os) =>
      os.map((o) => [(o as HTMLOptionElement).value, o.textContent]),
    );
    expect(opts).toHaveLength(39);
    expect(opts.map((o) => o[1])).toEqual(LABELS);
    expect(opts.find((o) => o[0] === '5.5')?.[1]).toBe('UTC+5:30');
    expect(await page.inputValue('#offsetSel')).toBe('3');
    await page.click('#offsetClose');

    await choose(page, '5.5', 'offsetApply');
    expect((await readSettings(page)).shipUtcOffset).toBe(5.5);
    expect(await page.locator('#gregDate .g2').textContent()).toBe('SHIP TIME · UTC+5:30');
    await page.clock.runFor(1000);
    const now = await page.evaluate(() => Date.now());
    expect(await text(page, 'shipClock')).toBe(hhmm(now, 5.5));
    const day = shipDay(34.21, 33.81, now, 5.5);
    expect(await shipTimes(page)).toEqual(
      ['fajr', 'sunrise', 'dhuhr', 'asr', 'maghrib', 'isha'].map((k) => day[k as 'fajr'].ship),
    );
    const next = expectedNext(34.21, 33.81, now);
    expect(await text(page, 'nextAt')).toBe(`الساعة ${hhmm(next.utc, 5.5)} بتوقيت السفينة`);
    await page.click('#dateBar');
    expect(await page.inputValue('#offsetSel')).toBe('5.5');
    expect(
      await page.$eval('#offsetSel', (s) => (s as HTMLSelectElement).selectedOptions[0].textContent),
    ).toBe('UTC+5:30');
    await page.click('#offsetClose');

    await choose(page, '-12', 'offsetApply');
    await page.clock.runFor(1000);
    const t2 = await page.evaluate(() => Date.now());
    expect(await text(page, 'shipClock')).toBe(hhmm(t2 - 12 * H, 0));
    expect(await page.locator('#gregDate .g2').textContent()).toBe('SHIP TIME · UTC−12');
    expect((await readSettings(page)).shipUtcOffset).toBe(-12);

    await page.reload();
    await page.waitForFunction(() => document.documentElement.dataset.ready === '1');
    expect(await page.locator('#gregDate .g2').textContent()).toBe('SHIP TIME · UTC−12');
    await page.click('#dateBar');
    expect(await page.inputValue('#offsetSel')).toBe('-12');
    expect(errors).toEqual([]);
    await context.close();
  });

  test('cancelling leaves the offset, the store and every display as they were', async () => {
    const { page, context } = await openApp(browser, {
      time: T0,
      paused: true,
      seed: { ...CYPRUS, shipUtcOffset: -5 },
    });
    await pause(page, T0 + 10_000);
    const before = {
      list: await shipTimes(page),
      clock: await text(page, 'shipClock'),
      greg: await page.locator('#gregDate').textContent(),
      at: await text(page, 'nextAt'),
    };
    await choose(page, '9', 'offsetClose');
    await page.clock.runFor(1000);
    expect({
      list: await shipTimes(page),
      clock: await text(page, 'shipClock'),
      greg: await page.locator('#gregDate').textContent(),
      at: await text(page, 'nextAt'),
    }).toEqual(before);
    expect((await readSettings(page)).shipUtcOffset).toBe(-5);
    await page.click('#dateBar');
    expect(await page.inputValue('#offsetSel')).toBe('-5');
    await page.keyboard.press('Escape');
    expect(await isOpen(page, 'offsetPicker')).toBe(false);
    await context.close();
  });

  test('the date bar is a keyboard control', async () => {
    const { page, context } = await openApp(browser, { time: T0, paused: true, seed: CYPRUS });
    await page.focus('#dateBar');
    await page.keyboard.press('Enter');
    expect(await isOpen(page, 'offsetPicker')).toBe(true);
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('offsetSel');
    await context.close();
  });
});

describe('navigation', () => {
  test('one view and one gold button at a time; the times screen comes back as it was drawn', async () => {
    const { page, context } = await openApp(browser, { time: T0, paused: true, seed: CYPRUS });
    const list = await page.locator('#timesList').innerHTML();
    const active = () =>
      page.evaluate(() => ({
        views: [...document.querySelectorAll('.view.active')].map((v) => v.id),
        buttons: [...document.querySelectorAll('.nav-btn.active')].map(
          (b) => (b as HTMLElement).dataset.view,
        ),
      }));
    expect(await active()).toEqual({ views: ['view-times'], buttons: ['times'] });
    for (const key of ['table', 'qibla', 'day', 'set']) {
      await page.click(`.nav-btn[data-view="${key}"]`);
      expect(await active()).toEqual({ views: [`view-${key}`], buttons: [key] });
      expect(await page.isVisible(`#view-${key}`)).toBe(true);
      expect(await page.isVisible('#view-times')).toBe(false);
    }
    await page.click('.nav-btn[data-view="times"]');
    expect(await active()).toEqual({ views: ['view-times'], buttons: ['times'] });
    expect(await page.locator('#timesList').innerHTML()).toBe(list);
    expect(await page.getAttribute('.nav-btn[data-view="times"]', 'aria-current')).toBe('page');
    await context.close();
  });
});

describe('keyboard', () => {
  test('Tab stays inside the open picker and the open bridge display; closing returns focus', async () => {
    const { page, context } = await openApp(browser, { time: T0, paused: true, seed: CYPRUS });
    await page.click('#dateBar');
    const seen: string[] = [];
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Tab');
      seen.push(await page.evaluate(() => document.activeElement?.id ?? ''));
    }
    expect(seen).toEqual(['offsetApply', 'offsetClose', 'offsetSel', 'offsetApply']);
    await page.keyboard.press('Escape');
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('dateBar');
    await page.click('#bridgeBtn');
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('bridgeClose');
    const round: string[] = [];
    for (let i = 0; i < 5; i++) {
      await page.keyboard.press('Tab');
      round.push(await page.evaluate(() => document.activeElement?.id ?? ''));
    }
    expect(round).toEqual(['bPalette', 'bAuto', 'bMute', 'bridgeClose', 'bPalette']);
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Enter');
    expect(await isOpen(page, 'bridge')).toBe(false);
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('bridgeBtn');
    await context.close();
  });
});

describe('the bridge display on watch', () => {
  const HEADED = { ...CYPRUS, shipUtcOffset: 3, qiblaHeading: 120 };
  const PARTS = [
    '#bridgeClose',
    '#bPalette',
    '#bAuto',
    '#bMute',
    '.b-cap',
    '#bClock',
    '#bDate',
    '.b-next',
    '#bCd',
    '#bList',
    '#bFix',
    '#bPos',
    '#bQibla',
  ];

  /** Every part's box, and each pair of parts whose boxes share any area. */
  async function layout(page: Page) {
    return page.evaluate((sels) => {
      const boxes = sels.map((s) => {
        const r = document.querySelector(s)?.getBoundingClientRect();
        return { s, x: r?.x ?? 0, y: r?.y ?? 0, w: r?.width ?? 0, h: r?.height ?? 0 };
      });
      const overlaps: string[] = [];
      for (let i = 0; i < boxes.length; i++) {
        for (let j = i + 1; j < boxes.length; j++) {
          const [a, b] = [boxes[i], boxes[j]];
          const dx = Math.min(a.x + a.w, b.x + b.w) - Math.max(a.x, b.x);
          const dy = Math.min(a.y + a.h, b.y + b.h) - Math.max(a.y, b.y);
          if (dx > 0.5 && dy > 0.5) overlaps.push(`${a.s} × ${b.s}`);
        }
      }
      const outside = boxes
        .filter((b) => b.w === 0 || b.x < 0 || b.y < 0 || b.x + b.w > innerWidth || b.y + b.h > innerHeight)
        .map((b) => b.s);
      const el = document.getElementById('bridge') as HTMLElement;
      return { overlaps, outside, scrolls: el.scrollHeight > el.clientHeight + 1 };
    }, PARTS);
  }

  test.each([
    ['a phone upright', 390, 844],
    ['a phone on its side', 844, 390],
    ['a small phone on its side', 640, 360],
    ['a tablet across the bridge', 1280, 800],
    ['a tablet upright', 800, 1280],
  ])('%s (%i×%i): every part on screen, no two overlapping, nothing to scroll', async (_n, width, height) => {
    // The longest texts the parts can hold: 12-hour times, an aged fix, a mute running.
    const { page, context } = await openApp(browser, {
      time: T0,
      paused: true,
      viewport: { width, height },
      seed: { ...HEADED, locMode: 'gps', lastFixAt: T0 - 3 * H, timeFormat: '12', muteUntil: T0 + H },
    });
    await page.click('#bridgeBtn');
    await page.clock.runFor(1000);
    expect(await page.getAttribute('#bFix', 'data-fix')).toBe('stale');
    expect(await page.getAttribute('#bMute', 'aria-pressed')).toBe('true');
    for (const palette of ['day', 'night']) {
      if (palette === 'night') {
        await page.click('#bPalette');
        await page.click('#bPalette');
      }
      expect(await page.getAttribute('#bridge', 'data-palette')).toBe(palette);
      expect(await layout(page)).toEqual({ overlaps: [], outside: [], scrolls: false });
    }
    await context.close();
  });

  test("the ship's clock and date, and the position's state as the times card words it", async () => {
    const { page, errors, context } = await openApp(browser, {
      time: T0,
      paused: true,
      seed: { ...HEADED, locMode: 'gps', lastFixAt: T0 - 3 * H - 60_000 },
    });
    await pause(page, T0 + 10_000);
    await page.click('#bridgeBtn');
    const now = await page.evaluate(() => Date.now());
    expect(await text(page, 'bClock')).toBe(hhmm(now, 3));
    expect(await text(page, 'bZone')).toBe('UTC+3');
    // The same Hijri date the date bar shows, and the Gregorian one.
    expect(await text(page, 'bHij')).toBe(await text(page, 'hijDate'));
    expect(await text(page, 'bGreg')).toBe('15 MAR 2026');
    expect(await text(page, 'bFixWord')).toBe('آخر تثبيت منذ ٣ س');
    expect(await text(page, 'bFixWord')).toBe(await text(page, 'gpsState'));
    expect(await page.getAttribute('#bFixDot', 'class')).toBe(await page.getAttribute('#gpsDot', 'class'));
    // A minute on the clock moves the display's clock with it, and midnight its date.
    await page.clock.runFor(60_000);
    expect(await text(page, 'bClock')).toBe(hhmm(now + 60_000, 3));
    await jumpTo(page, Date.UTC(2026, 2, 15, 21, 0, 30));
    expect(await text(page, 'bGreg')).toBe('16 MAR 2026');
    expect(await text(page, 'bHij')).toBe(await text(page, 'hijDate'));
    expect(errors).toEqual([]);
    await context.close();
  });

  test('the qibla off the bow only once a heading is given; a new heading moves it', async () => {
    const { page, context } = await openApp(browser, {
      time: T0,
      paused: true,
      seed: { ...CYPRUS, shipUtcOffset: 3 },
    });
    await page.click('#bridgeBtn');
    expect(await page.isHidden('#bQibla')).toBe(true);
    await page.keyboard.press('Escape');
    await page.click('.nav-btn[data-view="qibla"]');
    await page.fill('#inHdg', '120');
    await page.click('.nav-btn[data-view="times"]');
    await page.click('#bridgeBtn');
    const at120 = qiblaRelative(34.21, 33.81, 120);
    expect(at120.side).toBe('Starboard');
    expect(await text(page, 'bQibla')).toBe(
      `القبلة \u2066${Math.round(at120.magnitude)}°\u2069 يمين المقدّمة · اتجاه المقدّمة \u2066120°\u2069`,
    );
    await page.keyboard.press('Escape');
    await page.click('.nav-btn[data-view="qibla"]');
    await page.fill('#inHdg', String(Math.round(at120.qiblaTrue)));
    await page.click('.nav-btn[data-view="times"]');
    await page.click('#bridgeBtn');
    expect(await text(page, 'bQibla')).toMatch(
      /^القبلة أمام المقدّمة مباشرة · اتجاه المقدّمة \u2066\d{3}°\u2069$/,
    );
    await context.close();
  });

  test('the palette button steps day → dusk → night → day; the choice survives a reload', async () => {
    const { page, context } = await openApp(browser, {
      time: T0,
      paused: true,
      seed: { ...CYPRUS, shipUtcOffset: 3 },
    });
    await page.click('#bridgeBtn');
    const seen = [await page.getAttribute('#bridge', 'data-palette')];
    for (let i = 0; i < 3; i++) {
      await page.click('#bPalette');
      seen.push(await page.getAttribute('#bridge', 'data-palette'));
    }
    expect(seen).toEqual(['day', 'dusk', 'night', 'day']);
    await page.click('#bPalette');
    expect(await text(page, 'bPalName')).toBe('غسق');
    expect((await readSettings(page)).bridgePalette).toBe('dusk');
    await page.reload();
    await page.waitForFunction(() => document.documentElement.dataset.ready === '1');
    await page.click('#bridgeBtn');
    expect(await page.getAttribute('#bridge', 'data-palette')).toBe('dusk');
    await context.close();
  });

  test("automatic: the sun's altitude at the ship picks the palette, and follows it through dusk", async () => {
    // Cyprus, 15 March: the sun sets about 16:00 UTC and civil twilight ends about 16:25.
    const bandAt = (t: number) => {
      const alt = sunAltitude(34.21, 33.81, t);
      return alt > 0 ? 'day' : alt >= -6 ? 'dusk' : 'night';
    };
    const firstIn = (band: string, from: number) => {
      let t = from;
      while (bandAt(t) !== band) t += 60_000;
      return t + 60_000;
    };
    const dusk = firstIn('dusk', T0);
    const night = firstIn('night', dusk);
    const { page, context } = await openApp(browser, {
      time: T0,
      paused: true,
      seed: { ...CYPRUS, shipUtcOffset: 3, bridgePalette: 'night' },
    });
    await pause(page, T0 + 10_000);
    await page.click('#bridgeBtn');
    expect(await page.getAttribute('#bridge', 'data-palette')).toBe('night');
    await page.click('#bAuto');
    expect(await page.getAttribute('#bAuto', 'aria-pressed')).toBe('true');
    expect(await page.getAttribute('#bridge', 'data-palette')).toBe('day');
    await jumpTo(page, dusk);
    expect(await page.getAttribute('#bridge', 'data-palette')).toBe('dusk');
    await jumpTo(page, night);
    expect(await page.getAttribute('#bridge', 'data-palette')).toBe('night');
    // The browser's bar goes dark with the display, and comes back when it closes.
    expect(await page.getAttribute('meta[name="theme-color"]', 'content')).toBe('#000000');
    // A palette picked by hand ends the sun's choice.
    await page.click('#bPalette');
    expect(await page.getAttribute('#bAuto', 'aria-pressed')).toBe('false');
    expect(await page.getAttribute('#bridge', 'data-palette')).toBe('day');
    expect(await readSettings(page)).toMatchObject({ bridgeAuto: false, bridgePalette: 'day' });
    await page.click('#bridgeClose');
    expect(await page.getAttribute('meta[name="theme-color"]', 'content')).toBe('#0a1628');
    await context.close();
  });

  test.each([
    ['with a fix', { latitude: 34.21, longitude: 33.81 }],
    ['before any position', 'denied'],
  ] as const)('a first start at 23:00 ship time opens in the night palette, %s', async (_n, geo) => {
    // 21:00 UTC on 15 March is 23:00 on a Cyprus phone (UTC+2 until the end of March).
    const { page, context } = await openApp(browser, {
      firstStart: true,
      timezoneId: 'Asia/Nicosia',
      geo,
      time: Date.UTC(2026, 2, 15, 21, 0),
    });
    await page.click('#welcomeOk');
    await page.evaluate(() => document.getElementById('locPanel')?.classList.remove('open'));
    await page.click('#bridgeBtn');
    expect(await page.getAttribute('#bridge', 'data-palette')).toBe('night');
    expect(await page.getAttribute('#bAuto', 'aria-pressed')).toBe('true');
    await context.close();
  });

  test('night: no pixel brighter than a quarter on any channel, blue at most 5 %, over the whole screen', async () => {
    for (const viewport of [
      { width: 390, height: 844 },
      { width: 1280, height: 800 },
    ]) {
      const { page, context } = await openApp(browser, {
        time: T0,
        paused: true,
        viewport,
        seed: { ...HEADED, bridgePalette: 'night', muteUntil: T0 + H },
      });
      await page.click('#bridgeBtn');
      await page.clock.runFor(1000);
      expect(await page.getAttribute('#bridge', 'data-palette')).toBe('night');
      await page.evaluate(() => document.fonts.ready);
      // Focus on a control draws its ring too: that must stay dim as well.
      const night = channelMax(decodePng(await page.screenshot()));
      expect(night.r).toBeLessThanOrEqual(Math.floor(0.25 * 255));
      expect(night.g).toBeLessThanOrEqual(Math.floor(0.25 * 255));
      expect(night.b).toBeLessThanOrEqual(Math.floor(0.05 * 255));
      // The mute sheet opened from the night display keeps the same light.
      await page.click('#bMute');
      await page.waitForSelector('#muteSheet.open');
      const sheet = channelMax(decodePng(await page.screenshot()));
      expect(Math.max(sheet.r, sheet.g)).toBeLessThanOrEqual(63);
      expect(sheet.b).toBeLessThanOrEqual(12);
      await page.keyboard.press('Escape');
      // The same screen by day has white and blue in it: the pixels above were read, not zeros.
      await page.click('#bPalette');
      const day = channelMax(decodePng(await page.screenshot()));
      expect(day.r).toBeGreaterThan(200);
      expect(day.b).toBeGreaterThan(100);
      await context.close();
    }
  });
});

describe('the screen stays on while the display is open', () => {
  /** A stand-in wake lock: counts requests and releases; `refuse` makes every request fail. */
  const wakeLockStub = (refuse = false) => `(() => {
    const log = { requests: 0, released: 0 };
    window.__wake = log;
    let current = null;
    Object.defineProperty(navigator, 'wakeLock', {
      configurable: true,
      value: {
        request(type) {
          log.requests++;
          if (${refuse} || type !== 'screen') return Promise.reject(new DOMException('refused', 'NotAllowedError'));
          const s = new EventTarget();
          s.released = false;
          s.type = type;
          s.release = () => {
            if (!s.released) { s.released = true; log.released++; s.dispatchEvent(new Event('release')); }
            return Promise.resolve();
          };
          current = s;
          return Promise.resolve(s);
        },
      },
    });
    // What a browser does when the page goes to the background: the lock goes with it.
    window.__hide = (hidden) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (hidden ? 'hidden' : 'visible') });
      if (hidden && current && !current.released) { current.released = true; current.dispatchEvent(new Event('release')); }
      document.dispatchEvent(new Event('visibilitychange'));
    };
  })();`;
  const wake = (page: Page) =>
    page.evaluate(() => (window as unknown as { __wake: { requests: number; released: number } }).__wake);
  const hide = (page: Page, hidden: boolean) =>
    page.evaluate((h) => (window as unknown as { __hide: (h: boolean) => void }).__hide(h), hidden);

  test('asked for on opening, again when the page comes back, let go on closing; not while closed', async () => {
    const { page, errors, context } = await openApp(browser, {
      time: T0,
      paused: true,
      seed: CYPRUS,
      initScripts: [wakeLockStub()],
    });
    expect(await wake(page)).toEqual({ requests: 0, released: 0 });
    await page.click('#bridgeBtn');
    await expect.poll(() => wake(page)).toEqual({ requests: 1, released: 0 });
    await hide(page, true);
    await hide(page, false);
    await expect.poll(() => wake(page)).toEqual({ requests: 2, released: 0 });
    await page.click('#bridgeClose');
    await expect.poll(() => wake(page)).toEqual({ requests: 2, released: 1 });
    // Coming back to the page with the display closed asks for nothing.
    await hide(page, true);
    await hide(page, false);
    expect(await wake(page)).toEqual({ requests: 2, released: 1 });
    expect(errors).toEqual([]);
    await context.close();
  });

  test('a refused lock, or none at all, leaves the display working and says nothing', async () => {
    for (const script of [wakeLockStub(true), 'delete Navigator.prototype.wakeLock;']) {
      const { page, errors, context } = await openApp(browser, {
        time: T0,
        paused: true,
        seed: CYPRUS,
        initScripts: [script],
      });
      await page.click('#bridgeBtn');
      await page.clock.runFor(2000);
      expect(await text(page, 'bCd')).toMatch(/^\d\d:\d\d:\d\d$/);
      expect(errors).toEqual([]);
      await context.close();
    }
  });

  test("the server's policy lets the page hold the screen on", async () => {
    const { page, context } = await openApp(browser, { time: T0, paused: true, seed: CYPRUS });
    const allowed = await page.evaluate(() => {
      const fp = (document as unknown as { featurePolicy?: { allowsFeature(f: string): boolean } })
        .featurePolicy;
      return fp ? fp.allowsFeature('screen-wake-lock') : null;
    });
    expect(allowed).toBe(true);
    await context.close();
  });
});
