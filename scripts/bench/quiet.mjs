// A quiet minute: the app at anchor with a position a second, from the phone's GPS and from a
// Signal K server, against a page of the same origin that only receives the same positions.
// For each: the settings writes in the minute (IndexedDB write transactions) and the main
// thread's busy time (Chromium's TaskDuration, from the Performance domain), with layout, style
// and script time beside it, so a figure that grows says where it went.
//
// Real time, not a held clock: painting and frames are part of what is measured. The minute is
// taken after a settling minute's first 10 s (start-up, the later screens, the first fix's work),
// so what is left is the steady state a phone on the bridge lives in. QUIET_SECONDS shortens it
// for a quick look; the figures are scaled to a minute either way.

import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { WebSocketServer } from 'ws';
import { seedSettings } from '../bench-kit.mjs';
import { build } from '../build.mjs';
import { CHROMIUM_ARGS, findChromium, NO_CHROMIUM } from '../chromium.mjs';
import { startServer } from '../serve.mjs';

const SECONDS = Number(process.env.QUIET_SECONDS) || 60;
const SETTLE_MS = 10_000;
const AT = { lat: 25.2048, lon: 55.2708 };
/** A few metres of noise on a ship at anchor: about 1e-5° is a metre. */
const noisy = (i) => ({
  lat: AT.lat + (((i * 7919) % 11) - 5) * 1e-5,
  lon: AT.lon + (((i * 104729) % 13) - 6) * 1e-5,
});

// Counts every write transaction the page opens on its settings database.
const COUNT_WRITES = `
  (() => {
    window.__writes = 0;
    const real = IDBDatabase.prototype.transaction;
    IDBDatabase.prototype.transaction = function (names, mode, ...rest) {
      if (mode === 'readwrite' && this.name === 'orvanta-settings') window.__writes++;
      return real.call(this, names, mode, ...rest);
    };
  })();`;

/** A stand-in Signal K server: discovery, the vessel's name, and a stream it writes deltas to. */
async function startSignalK() {
  let url = '';
  const http = createServer((req, res) => {
    res.setHeader('access-control-allow-origin', '*');
    res.setHeader('content-type', 'application/json');
    if (req.url === '/signalk') {
      const host = url.replace(/^http:\/\//, '');
      res.end(
        JSON.stringify({
          endpoints: {
            v1: { 'signalk-http': `${url}/signalk/v1/api/`, 'signalk-ws': `ws://${host}/signalk/v1/stream` },
          },
        }),
      );
    } else if (req.url === '/signalk/v1/api/vessels/self/name') res.end(JSON.stringify('Bench'));
    else {
      res.statusCode = 404;
      res.end('{}');
    }
  });
  const wss = new WebSocketServer({ server: http, path: '/signalk/v1/stream' });
  wss.on('connection', (ws) =>
    ws.send(
      JSON.stringify({
        name: 'bench',
        version: '2.23.0',
        self: 'vessels.urn:mrn:imo:mmsi:1',
        roles: ['main'],
      }),
    ),
  );
  await new Promise((r) => http.listen(0, '127.0.0.1', () => r()));
  url = `http://127.0.0.1:${/** @type {import('node:net').AddressInfo} */ (http.address()).port}`;
  return {
    url,
    send(i) {
      const p = noisy(i);
      const frame = JSON.stringify({
        updates: [
          {
            timestamp: new Date().toISOString(),
            values: [
              { path: 'navigation.position', value: { latitude: p.lat, longitude: p.lon } },
              { path: 'navigation.headingTrue', value: 1.2 + ((i % 5) - 2) * 0.002 },
              { path: 'navigation.courseOverGroundTrue', value: ((i * 37) % 628) / 100 },
              { path: 'navigation.speedOverGround', value: 0.05 },
            ],
          },
        ],
      });
      for (const c of wss.clients) c.send(frame);
    },
    close: async () => {
      for (const c of wss.clients) c.terminate();
      await new Promise((r) => wss.close(() => r()));
      await new Promise((r) => http.close(r));
    },
  };
}

/** Main-thread figures of the page so far, in ms. */
async function metrics(cdp) {
  const { metrics: list } = await cdp.send('Performance.getMetrics');
  const m = Object.fromEntries(list.map((x) => [x.name, x.value]));
  return {
    task: m.TaskDuration * 1000,
    script: m.ScriptDuration * 1000,
    layout: m.LayoutDuration * 1000,
    style: m.RecalcStyleDuration * 1000,
  };
}

/**
 * One quiet minute on a page: `open` loads it, `feed(i)` delivers the i-th position (the browser's
 * emulated GPS does with `geolocation`). Returns the writes and main-thread figures, scaled to a minute.
 * @param {import('playwright-core').Browser} browser
 * @param {{ open: (page: import('playwright-core').Page) => Promise<void>, feed?: (i: number) => void, geolocation?: boolean }} how
 */
async function quietMinute(browser, { open, feed, geolocation }) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    serviceWorkers: 'block',
    ...(geolocation
      ? { geolocation: { latitude: AT.lat, longitude: AT.lon }, permissions: ['geolocation'] }
      : {}),
  });
  try {
    const page = await context.newPage();
    await page.addInitScript(COUNT_WRITES);
    const cdp = await context.newCDPSession(page);
    await open(page);
    await cdp.send('Performance.enable', { timeDomain: 'threadTicks' });
    let i = 0;
    const step = async () => {
      i++;
      if (geolocation) {
        const p = noisy(i);
        await context.setGeolocation({ latitude: p.lat, longitude: p.lon, accuracy: 5 });
      }
      feed?.(i);
    };
    const run = async (ms) => {
      const end = Date.now() + ms;
      let next = Date.now();
      while (Date.now() < end) {
        await step();
        next += 1000;
        await new Promise((r) => setTimeout(r, Math.max(0, next - Date.now())));
      }
    };
    await run(SETTLE_MS);
    const w0 = await page.evaluate(() => /** @type {any} */ (window).__writes ?? 0);
    const m0 = await metrics(cdp);
    await run(SECONDS * 1000);
    const w1 = await page.evaluate(() => /** @type {any} */ (window).__writes ?? 0);
    const m1 = await metrics(cdp);
    const scale = 60 / SECONDS;
    return {
      writes: (w1 - w0) * scale,
      task: (m1.task - m0.task) * scale,
      script: (m1.script - m0.script) * scale,
      layout: (m1.layout - m0.layout) * scale,
      style: (m1.style - m0.style) * scale,
    };
  } finally {
    await context.close();
  }
}

const round = (v) => Math.round(v * 10) / 10;

export async function run() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(NO_CHROMIUM);
  const dir = await mkdtemp(join(tmpdir(), 'orvanta-bench-quiet-'));
  let server;
  let browser;
  let sk;
  try {
    const { outDir } = await build({ outDir: join(dir, 'dist') });
    server = await startServer({ root: outDir });
    sk = await startSignalK();
    browser = await chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });
    const url = server.url;
    const ready = (page) => page.waitForFunction(() => document.documentElement.dataset.ready === '1');
    const gpsApp = await quietMinute(browser, {
      geolocation: true,
      open: async (page) => {
        await seedSettings(page, url, { lastLat: AT.lat, lastLon: AT.lon, locMode: 'gps', shipUtcOffset: 4 });
        await page.goto(`${url}/`);
        await ready(page);
      },
    });
    const gpsBase = await quietMinute(browser, {
      geolocation: true,
      open: async (page) => {
        await page.goto(`${url}/__blank`);
        await page.evaluate(() => {
          navigator.geolocation.watchPosition((p) => {
            /** @type {any} */ (window).__last = p.coords.latitude;
          });
        });
      },
    });
    const skApp = await quietMinute(browser, {
      feed: (i) => sk.send(i),
      open: async (page) => {
        await seedSettings(page, url, {
          lastLat: AT.lat,
          lastLon: AT.lon,
          locMode: 'signalk',
          signalkUrl: sk.url,
          shipUtcOffset: 4,
        });
        await page.goto(`${url}/`);
        await ready(page);
      },
    });
    const skBase = await quietMinute(browser, {
      feed: (i) => sk.send(i),
      open: async (page) => {
        await page.goto(`${url}/__blank`);
        await page.evaluate(
          (ws) =>
            new Promise((resolve) => {
              const s = new WebSocket(`${ws}/signalk/v1/stream?subscribe=none`);
              s.onmessage = (e) => {
                /** @type {any} */ (window).__last = JSON.parse(e.data);
              };
              s.onopen = () => resolve();
            }),
          sk.url.replace(/^http/, 'ws'),
        );
      },
    });
    const rows = [];
    for (const [name, app, base] of /** @type {const} */ ([
      ['GPS at anchor, 1 Hz', gpsApp, gpsBase],
      ['Signal K at anchor, 1 Hz', skApp, skBase],
    ])) {
      rows.push(
        { name: `${name}: settings writes a minute`, value: app.writes, unit: '', target: '≤ 2' },
        {
          name: `${name}: main thread a minute (script ${round(app.script)}, layout ${round(app.layout)}, style ${round(app.style)})`,
          value: round(app.task),
          unit: 'ms',
          target: `≤ ${round(3 * base.task + 300)}`,
        },
        {
          name: `${name}: main thread a minute, a page that only receives it`,
          value: round(base.task),
          unit: 'ms',
        },
      );
    }
    return rows;
  } finally {
    await browser?.close();
    await sk?.close();
    await server?.close();
    await rm(dir, { recursive: true, force: true });
  }
}
