// Three days of running, second by second on the fake clock: every enabled prayer alerts exactly
// once in its ship minute, the hero always names the true next prayer, the date bar turns at each
// ship midnight, nothing throws and the heap does not grow.
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { calcPrayerTimes } from '../../src/engine/prayer-times';
import { launch, openApp } from './harness';

const LAT = 34.21;
const LON = 33.81;
const OFFSET = 3;
const HOUR = 3_600_000;
const DAY = 24 * HOUR;
// Start mid-afternoon ship time so the run crosses three ship midnights.
const T0 = Date.UTC(2025, 2, 20, 12, 0, 0);
const END = T0 + 3 * DAY;
const PRAYERS = [
  ['fajr', 'الفجر'],
  ['dhuhr', 'الظهر'],
  ['asr', 'العصر'],
  ['maghrib', 'المغرب'],
  ['isha', 'العشاء'],
] as const;

interface Expected {
  utc: number;
  ar: string;
}

function expectedPrayers(): Expected[] {
  const out: Expected[] = [];
  for (let d = Date.UTC(2025, 2, 17); d <= Date.UTC(2025, 2, 26); d += DAY) {
    const t = calcPrayerTimes(LAT, LON, d, { shipUtcOffset: OFFSET });
    for (const [key, ar] of PRAYERS) {
      const utc = t[key].utc;
      if (utc !== null) out.push({ utc, ar });
    }
  }
  return out.sort((a, b) => a.utc - b.utc);
}

// Runs about half a second after each tick and reads what that tick drew. Either side of a
// boundary that falls between the tick and the check is accepted.
const CHECKER = (list: Expected[], offsetMs: number) => `
  (() => {
    const LIST = ${JSON.stringify(list)};
    const MONTHS = ['JAN','FEB','MAR','APR','MAY','JUN','JUL','AUG','SEP','OCT','NOV','DEC'];
    const S = (window.__soak = { alerts: [], heroMiss: [], dateMiss: [], checks: 0 });
    const nextAt = (t) => LIST.find((p) => p.utc > t);
    const dateAt = (t) => {
      const d = new Date(t + ${offsetMs});
      return String(d.getUTCDate()).padStart(2, '0') + ' ' + MONTHS[d.getUTCMonth()] + ' ' + d.getUTCFullYear();
    };
    let wasNow = false;
    const check = () => {
      const now = Date.now();
      const name = document.getElementById('nextName')?.firstChild?.textContent?.trim();
      const a = nextAt(now - 1000), b = nextAt(now);
      if (a && name !== a.ar && name !== b.ar && S.heroMiss.length < 5)
        S.heroMiss.push({ at: now, want: a.ar, got: name });
      const greg = document.getElementById('gregDate')?.textContent ?? '';
      if (!greg.includes(dateAt(now - 1000)) && !greg.includes(dateAt(now)) && S.dateMiss.length < 5)
        S.dateMiss.push({ at: now, want: dateAt(now), got: greg });
      const bar = document.getElementById('alertBar');
      const isNow = !!bar && bar.classList.contains('prayer-now');
      if (isNow && !wasNow) S.alerts.push({ at: now, text: document.getElementById('abText')?.textContent });
      wasNow = isNow;
      S.checks++;
    };
    document.addEventListener('DOMContentLoaded', () => {
      setTimeout(() => { check(); setInterval(check, 1000); }, 500);
    });
  })();
`;

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

test('three days second by second', { timeout: 240_000 }, async () => {
  const list = expectedPrayers();
  const { page, errors, context } = await openApp(browser, {
    seed: { lastLat: LAT, lastLon: LON, locMode: 'manual', shipUtcOffset: OFFSET },
    time: T0,
    paused: true,
    initScripts: [CHECKER(list, OFFSET * HOUR)],
  });
  await page.clock.pauseAt(T0 + 2000);
  const cdp = await context.newCDPSession(page);
  const heap = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).usedSize;
  };

  await page.clock.runFor(HOUR);
  const heapAfterHour = await heap();
  // Ten-minute slices keep each call short; every timer in between still fires.
  while ((await page.evaluate(() => Date.now())) < END) await page.clock.runFor(10 * 60_000);
  const heapEnd = await heap();

  const soak = await page.evaluate(
    () => (window as unknown as { __soak: Record<string, unknown[]> & { checks: number } }).__soak,
  );
  // The checker ran every second of the three days.
  expect(soak.checks).toBeGreaterThan(3 * 86_400 - 10);
  expect(soak.heroMiss).toEqual([]);
  expect(soak.dateMiss).toEqual([]);

  const started = T0 + 2000;
  const due = list.filter((p) => p.utc > started && p.utc + 60_000 <= END - 1000);
  const alerts = soak.alerts as { at: number; text: string }[];
  // Exactly one alert for each prayer, each inside the ship minute of its instant.
  expect(alerts.length).toBe(due.length);
  for (const p of due) {
    const hits = alerts.filter((a) => Math.floor(a.at / 60_000) === Math.floor(p.utc / 60_000));
    expect(hits.length, new Date(p.utc).toISOString()).toBe(1);
    expect(hits[0].text).toContain(`حان وقت ${p.ar}`);
  }
  expect(due.length).toBeGreaterThanOrEqual(14);
  expect(errors).toEqual([]);
  expect(heapEnd - heapAfterHour).toBeLessThanOrEqual(1024 * 1024);
  await context.close();
});
