// Numbers inside Arabic lines, read where Chromium draws them: in a right-to-left line a degree
// sign after its number is a neutral that takes the line's direction and lands on the number's
// left ("°075"). Every view that writes one is opened in the state that shows it, and every
// visible "<digit>°" is measured glyph by glyph: the sign must stand to the right of its digit.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { launch, openApp } from './harness';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

const T0 = Date.UTC(2027, 0, 5, 6);
/** Dead reckoning from 20°N, 60°E on 090 at 14 kn, with a heading given for the qibla. */
const UNDER_WAY = {
  lastLat: 20,
  lastLon: 60,
  lastFixAt: T0,
  locMode: 'manual',
  drOn: true,
  drBaseLat: 20,
  drBaseLon: 60,
  drBaseAt: T0,
  drCourse: 90,
  drSpeed: 14,
  shipUtcOffset: 4,
  qiblaHeading: 75,
};

interface Degrees {
  /** How many visible "<digit>°" pairs were measured. */
  seen: number;
  /** The lines where the sign stands left of its digit, with both glyphs' left edges. */
  wrong: { line: string; digit: number; sign: number }[];
}

/** Every visible "<digit>°" under `scope`, measured by the boxes of the two glyphs. */
function degreesIn(page: Page, scope: string): Promise<Degrees> {
  return page.evaluate((sel) => {
    const out: Degrees = { seen: 0, wrong: [] };
    const root = document.querySelector(sel);
    if (!root) return out;
    const walk = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    const box = (node: Text, at: number) => {
      const r = document.createRange();
      r.setStart(node, at);
      r.setEnd(node, at + 1);
      return r.getBoundingClientRect();
    };
    for (let n = walk.nextNode() as Text | null; n; n = walk.nextNode() as Text | null) {
      const el = n.parentElement;
      if (!el?.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) continue;
      for (const m of n.data.matchAll(/[0-9\u0660-\u0669]°/g)) {
        const digit = box(n, m.index);
        const sign = box(n, m.index + 1);
        if (digit.width === 0 || sign.width === 0) continue;
        out.seen++;
        if (sign.left + sign.width / 2 <= digit.left + digit.width / 2) {
          out.wrong.push({ line: el.textContent ?? '', digit: digit.left, sign: sign.left });
        }
      }
    }
    return out;
  }, scope);
}

async function expectDegreesRight(page: Page, scope: string, atLeast: number): Promise<void> {
  const d = await degreesIn(page, scope);
  expect(d.wrong, scope).toEqual([]);
  expect(d.seen, scope).toBeGreaterThanOrEqual(atLeast);
}

describe('in the Arabic interface every "<digits>°" draws its sign after its number', () => {
  test('times: the track line, the DR line and a refused course', async () => {
    const { page, context } = await openApp(browser, { seed: UNDER_WAY, time: T0, paused: true });
    await page.waitForSelector('#trackNote:not([hidden])');
    await page.fill('#drCourseIn', '400');
    await page.press('#drCourseIn', 'Tab');
    await page.waitForSelector('#drErr:not([hidden])');
    // The track note (090°), the DR line (CRS 090°) and the error (000° and 359°).
    await expectDegreesRight(page, '#view-times', 4);
    await context.close();
  });

  test('the timetable: the track it is worked along', async () => {
    const { page, context } = await openApp(browser, { seed: UNDER_WAY, time: T0, paused: true });
    await page.click('.nav-btn[data-view="table"]');
    await page.waitForSelector('#view-table.active tr[data-date]');
    await expectDegreesRight(page, '#view-table', 1);
    await context.close();
  });

  test('qibla: the readings, then the reason a value is refused', async () => {
    const { page, context } = await openApp(browser, { seed: UNDER_WAY, time: T0 });
    await page.click('.nav-btn[data-view="qibla"]');
    await page.waitForSelector('#view-qibla.active #inHdg');
    // The bearing off the bow, the true bearing and the heading.
    await expectDegreesRight(page, '#view-qibla', 3);
    await page.fill('#inLat', '95');
    await page.waitForSelector('#qErr:not([hidden])');
    await expectDegreesRight(page, '#qErr', 2);
    await context.close();
  });

  test("settings: an authority's angle and the crew's own angles", async () => {
    const { page, context } = await openApp(browser, { seed: UNDER_WAY, time: T0 });
    await page.click('.nav-btn[data-view="set"]');
    await page.selectOption('#setMethod', 'France');
    await page.waitForFunction(() => /12°/.test(document.getElementById('methodFull')?.textContent ?? ''));
    await expectDegreesRight(page, '#view-set', 1);
    await page.selectOption('#setMethod', 'Custom');
    await page.waitForSelector('#customRows:not([hidden])');
    // "Fajr angle · 0–30°" and "Isha angle · 0–30°": Latin first, so they read left to right as they are.
    await expectDegreesRight(page, '#view-set', 2);
    await context.close();
  });

  test('the position panel: a latitude out of range', async () => {
    const { page, context } = await openApp(browser, { geo: 'denied', time: T0 });
    await page.waitForFunction(() => document.getElementById('locPanel')?.classList.contains('open'));
    await page.click('#locTabMan');
    await page.fill('#manLat', '95');
    await page.fill('#manLon', '33.81');
    await page.click('#manApply');
    await page.waitForSelector('#manError:not([hidden])');
    await expectDegreesRight(page, '#manError', 2);
    await context.close();
  });

  test('the bridge display: the qibla off the bow and the heading', async () => {
    const { page, context } = await openApp(browser, { seed: UNDER_WAY, time: T0, paused: true });
    await page.click('#bridgeBtn');
    await page.waitForSelector('#bQibla:not([hidden])');
    expect(await page.textContent('#bQibla')).toContain('اتجاه المقدّمة');
    await expectDegreesRight(page, '#bQibla', 2);
    await context.close();
  });
});

test('the printed footer reads its date as written: 05 JAN 2027', async () => {
  const { page, context } = await openApp(browser, { seed: UNDER_WAY, time: T0, paused: true });
  await page.click('.nav-btn[data-view="table"]');
  await page.waitForSelector('#view-table.active tr[data-date]');
  await page.emulateMedia({ media: 'print' });
  const parts = await page.evaluate(() => {
    const foot = [...document.querySelectorAll('.tt-pfoot span')].find((s) =>
      /JAN/.test(s.textContent ?? ''),
    );
    const node = foot?.firstChild as Text | null;
    if (!node) return null;
    const left = (word: string) => {
      const at = node.data.indexOf(word);
      const r = document.createRange();
      r.setStart(node, at);
      r.setEnd(node, at + word.length);
      return r.getBoundingClientRect().left;
    };
    return { text: node.data, day: left('05'), month: left('JAN'), year: left('2027') };
  });
  expect(parts?.text).toContain('05 JAN 2027');
  expect(parts && parts.day < parts.month && parts.month < parts.year).toBe(true);
  await context.close();
});

test("in English the next prayer's two names stand apart", async () => {
  const { page, context } = await openApp(browser, {
    seed: { ...UNDER_WAY, lang: 'en' },
    time: T0,
    paused: true,
    locale: 'en',
  });
  await page.waitForFunction(() => document.getElementById('nextEn')?.getAttribute('lang') === 'ar');
  const gap = await page.evaluate(() => {
    const name = document.getElementById('nextName')?.firstChild as Text;
    const r = document.createRange();
    r.selectNodeContents(name);
    const en = (document.getElementById('nextEn') as HTMLElement).getBoundingClientRect();
    return en.left - r.getBoundingClientRect().right;
  });
  expect(gap).toBeGreaterThanOrEqual(6);
  await context.close();
});
