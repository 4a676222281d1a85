// A ship lying still on a server that sends once a second what a real one sends then: a speed of a
// few tenths of a knot on a course that wanders all round the compass, a gyro and a magnetic
// compass side by side. Played by a stand-in server in real time, in the Android shell, where each
// recalculation is also a pass over the phone's notifications that the shell records.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { androidShell, recorded } from './android-shell';
import { launch, openApp, text } from './harness';
import { type StandIn, startStandIn } from './signalk-kit';

const SELF = 'vessels.urn:mrn:signalk:uuid:5ea1c0de-0000-4000-8000-00000000d71f';
const RAD = Math.PI / 180;

let browser: Browser;
let standIn: StandIn;
beforeAll(async () => {
  [browser, standIn] = await Promise.all([launch(), startStandIn(SELF)]);
});
afterAll(async () => {
  await Promise.all([browser?.close(), standIn?.close()]);
});

/** A fixed run of numbers in [0, 1): the same drift on every run. */
function seeded(seed: number): () => number {
  let x = seed;
  return () => {
    x = (x * 1103515245 + 12345) % 2147483648;
    return x / 2147483648;
  };
}

interface Sends {
  position: boolean;
  gyro: boolean;
}

/** One second of the ship drifting: position, course and speed, and each heading from its own sender. */
function frame(at: number, pos: { lat: number; lon: number }, rnd: () => number, sends: Sends) {
  const updates: unknown[] = [];
  const timestamp = new Date(at).toISOString();
  const nav: { path: string; value: unknown }[] = [
    { path: 'navigation.courseOverGroundTrue', value: rnd() * 2 * Math.PI },
    // 0.1 to 0.25 kn, in m/s.
    { path: 'navigation.speedOverGround', value: ((0.1 + 0.15 * rnd()) * 1852) / 3600 },
  ];
  if (sends.position)
    nav.push({ path: 'navigation.position', value: { latitude: pos.lat, longitude: pos.lon } });
  updates.push({ $source: 'can0.3', timestamp, values: nav });
  if (sends.gyro) {
    updates.push({
      $source: 'can0.1',
      timestamp,
      values: [{ path: 'navigation.headingTrue', value: 200 * RAD }],
    });
  }
  updates.push({
    $source: 'can0.2',
    timestamp,
    values: [
      { path: 'navigation.headingMagnetic', value: 150 * RAD },
      { path: 'navigation.magneticVariation', value: 5 * RAD },
    ],
  });
  return { context: SELF, updates };
}

const passes = async (page: Page) =>
  (await recorded(page)).filter((c) => c.method === 'getPending').map((c) => c.at);

test('drifting at a few tenths of a knot: live, at rest, the gyro kept, and no position said as such', async () => {
  const start = { lat: 25.2642, lon: 55.3121 };
  const { page, errors, context } = await openApp(browser, {
    seed: {
      locMode: 'signalk',
      signalkUrl: standIn.url,
      lastLat: start.lat,
      lastLon: start.lon,
      shipUtcOffset: 4,
    },
    initScripts: [androidShell()],
  });
  await standIn.connected();
  const rnd = seeded(31);
  const pos = { ...start };
  const sends: Sends = { position: true, gyro: true };
  let stopped = false;
  const beat = async () => {
    while (!stopped) {
      // Each second the ship sets a few metres on the wandering course it reports.
      pos.lat += (rnd() - 0.5) * 2e-6;
      pos.lon += (rnd() - 0.5) * 2e-6;
      standIn.send(frame(Date.now(), pos, rnd, sends));
      await new Promise((r) => setTimeout(r, 1000));
    }
  };
  const sending = beat();
  try {
    await page.waitForFunction(() => document.getElementById('gpsState')?.dataset.fix === 'signalk');
    const first = Date.now();
    const before = (await passes(page)).length;
    const seen = new Set<string>();
    // A minute of it, looked at every few seconds.
    while (Date.now() - first < 60_000) {
      const look = await page.evaluate(() => ({
        fix: document.getElementById('gpsState')?.dataset.fix,
        track: (document.getElementById('trackNote') as HTMLElement).hidden,
        line: document.getElementById('drLine')?.textContent ?? '',
      }));
      expect(look.fix).toBe('signalk');
      expect(look.track).toBe(true);
      seen.add(look.line);
      await new Promise((r) => setTimeout(r, 3000));
    }
    // At rest: no course or speed of a ship under way, and the gyro's heading only, said as the gyro's.
    expect([...seen]).toEqual(['HDG 200° · الجيرو']);
    expect((await passes(page)).length - before).toBeLessThanOrEqual(1);

    // The gyro falls silent: the compass takes over, with the variation, and the card says whose.
    sends.gyro = false;
    await page.waitForFunction(
      () => document.getElementById('drLine')?.textContent === 'HDG 155° · البوصلة المغناطيسية',
    );
    // The position goes too, the stream stays open: the card says why it goes stale.
    sends.position = false;
    await page.waitForFunction(() => !(document.getElementById('skNote') as HTMLElement).hidden, null, {
      timeout: 30_000,
    });
    expect(await text(page, 'skNote')).toBe('⚠ متصل — الخادم لا يرسل موقعاً');
    sends.position = true;
    await page.waitForFunction(() => (document.getElementById('skNote') as HTMLElement).hidden);
    expect(errors).toEqual([]);
  } finally {
    stopped = true;
    await sending;
    await context.close();
  }
}, 150_000);
