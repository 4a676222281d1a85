// Signal K against the real server playing its NMEA 2000 sample (vessel "Aava" off Tallinn), and
// against a stand-in for the frames no real server should send. What the card and the qibla show
// is compared with what the server itself holds, through its REST interface, in its own units.
import { execFile } from 'node:child_process';
import { mkdir, mkdtemp, readFile, rm } from 'node:fs/promises';
import { createServer, type ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { promisify } from 'node:util';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
// @ts-expect-error plain JS build tooling
import { buildWebapp } from '../../scripts/build.mjs';
import { launch, openApp, parsePos, readSettings, seedSettings, text } from './harness';
import { packWebapp, type SignalKServer, type StandIn, startSignalK, startStandIn } from './signalk-kit';

const DEG = 180 / Math.PI;
const KN = 3600 / 1852;

let browser: Browser;
let sk: SignalKServer;
let locked: SignalKServer;
let standIn: StandIn;
let webapp: string;
let tarball: string;

beforeAll(async () => {
  const SELF = 'vessels.urn:mrn:signalk:uuid:5ea1c0de-0000-4000-8000-000000000001';
  // The sample's server also carries this project installed as its web app.
  const withApp = packWebapp(buildWebapp).then(async (packed) => {
    webapp = packed.dir;
    tarball = packed.tarball;
    sk = await startSignalK({ webapp: webapp });
  });
  [browser, locked, standIn] = await Promise.all([
    launch(),
    startSignalK({ login: true }),
    startStandIn(SELF),
    withApp,
  ]);
});
afterAll(async () => {
  await Promise.all([browser?.close(), sk?.close(), locked?.close(), standIn?.close()]);
  if (webapp) await rm(dirname(webapp), { recursive: true, force: true });
});

const fix = (page: Page) => page.evaluate(() => document.getElementById('gpsState')?.dataset.fix);
const waitFix = (page: Page, state: string, timeout = 20_000) =>
  page.waitForFunction((s) => document.getElementById('gpsState')?.dataset.fix === s, state, { timeout });

/** "COG 196° · SOG 6.7 kn · HDG 199° · الجيرو" as numbers: the sample's heading is a gyro's. */
function parseMotion(s: string | null): { cog: number; sog: number; hdg: number | null } {
  const m = /^COG (\d{3})° · SOG (\d+\.\d) kn(?: · HDG (\d{3})° · الجيرو)?$/.exec(s ?? '');
  if (!m) throw new Error(`not a motion line: ${s}`);
  return { cog: Number(m[1]), sog: Number(m[2]), hdg: m[3] === undefined ? null : Number(m[3]) };
}

/** Degrees apart on the circle. */
const apart = (a: number, b: number) => Math.abs(((a - b + 540) % 360) - 180);

async function qiblaReading(page: Page) {
  return page.evaluate(() => {
    const hdg = document.getElementById('inHdg') as HTMLInputElement;
    const arrow = document.getElementById('qArrow')?.getAttribute('transform') ?? '';
    return {
      hdg: Number(hdg.value),
      readOnly: hdg.readOnly,
      live: document.getElementById('qHdgSrc')?.dataset.src === 'gyro',
      note: (document.getElementById('qHdgLive') as HTMLElement).hidden
        ? ''
        : (document.getElementById('qHdgLive')?.textContent ?? ''),
      back: !(document.getElementById('qHdgBack') as HTMLElement).hidden,
      rot: Number(/^rotate\(([-\d.]+) /.exec(arrow)?.[1]),
      tru: Number.parseInt(document.getElementById('qTrue')?.textContent ?? '', 10),
    };
  });
}

test('chosen in the location panel: a bad address is refused where typed, the server’s is stored', async () => {
  const { page, context, errors } = await openApp(browser, { seed: { lastLat: 34.21, lastLon: 33.81 } });
  await page.evaluate(() => (document.querySelector('.nav-btn[data-view="set"]') as HTMLElement).click());
  await page.click('#setRowSrc');
  await page.click('#locTabSK');
  await page.fill('#skUrl', 'http://admin:secret@127.0.0.1:3000');
  await page.click('#skConnect');
  expect(await text(page, 'skError')).toContain('كلمة مرور');
  await page.fill('#skUrl', 'http://');
  await page.click('#skConnect');
  expect(await text(page, 'skError')).toContain('عنوان غير صحيح');
  expect((await readSettings(page)).locMode).toBeUndefined();

  await page.fill('#skUrl', `${sk.url}/admin/#/dashboard`);
  await page.click('#skConnect');
  await page.waitForFunction(() => document.getElementById('skStatus')?.textContent?.includes('Aava'));
  expect(await page.isHidden('#skError')).toBe(true);
  expect(await page.inputValue('#skUrl')).toBe(sk.url);
  const stored = await readSettings(page);
  expect([stored.locMode, stored.signalkUrl]).toEqual(['signalk', sk.url]);
  await waitFix(page, 'signalk');
  expect(await text(page, 'srcLabel')).toBe('\u2068Aava\u2069 // SIGNAL K');
  expect(errors).toEqual([]);
  await context.close();
});

test('the sample on the card and the qibla; the server stopped goes stale with its age, restarted it resumes', async () => {
  const { page, context, errors } = await openApp(browser, {
    seed: { locMode: 'signalk', signalkUrl: sk.url },
  });
  await waitFix(page, 'signalk');

  // Position, course and speed as the server holds them, converted to degrees and knots.
  const [pos, cog, sog] = await Promise.all([
    sk.navigation<{ latitude: number; longitude: number }>('position'),
    sk.navigation('courseOverGroundTrue'),
    sk.navigation('speedOverGround'),
  ]);
  const { lat, lon } = parsePos(await text(page, 'pos'));
  expect(Math.abs(lat - pos.latitude)).toBeLessThan(0.003);
  expect(Math.abs(lon - pos.longitude)).toBeLessThan(0.003);
  const motion = parseMotion(await text(page, 'drLine'));
  expect(apart(motion.cog, cog * DEG)).toBeLessThan(4);
  expect(Math.abs(motion.sog - sog * KN)).toBeLessThan(0.5);
  expect(await text(page, 'srcLabel')).toBe('\u2068Aava\u2069 // SIGNAL K');
  expect(await text(page, 'gpsState')).toBe('SIGNAL K');
  // The sample's GNSS clock is of 2014: the phone's clock is far from it, and the card says so.
  expect(await text(page, 'skNote')).toContain('ساعة الهاتف تختلف عن ساعة GPS السفينة');
  // Off Tallinn the bar's first word is the high latitude; the source is named on the card.

  // The qibla follows the gyro: read-only, named as such, the compass turning with each heading.
  await page.click('.nav-btn[data-view="qibla"]');
  await page.waitForFunction(() => document.getElementById('qHdgSrc')?.dataset.src === 'gyro');
  const first = await qiblaReading(page);
  expect(first).toMatchObject({ readOnly: true, live: true, back: false, note: 'من الجيرو · Signal K' });
  expect(apart(first.hdg, (await sk.navigation('headingTrue')) * DEG)).toBeLessThan(4);
  await page.waitForFunction(
    (h) => Math.abs(Number((document.getElementById('inHdg') as HTMLInputElement).value) - h) >= 1,
    first.hdg,
    { timeout: 15_000 },
  );
  const later = await qiblaReading(page);
  expect(later.tru).toBe(first.tru);
  // Head-up: the arrow sits at the qibla's bearing less the heading, whatever the heading.
  for (const r of [first, later]) expect(apart(r.rot + r.hdg, r.tru)).toBeLessThan(1);
  expect(apart(later.rot, first.rot)).toBeGreaterThanOrEqual(0.5);

  // Typed over, the heading holds while the gyro goes on; "back to the gyro" follows it again.
  await page.click('#inHdg');
  await page.keyboard.press('Control+A');
  await page.keyboard.type('090');
  // The gyro moves on (the card's heading changes) while the typed heading holds.
  const cardHdg = parseMotion(await text(page, 'drLine')).hdg;
  await page.waitForFunction(
    (h) => !(document.getElementById('drLine')?.textContent ?? '').includes(`HDG ${h}°`),
    String(cardHdg).padStart(3, '0'),
    { timeout: 15_000 },
  );
  const typed = await qiblaReading(page);
  expect(typed).toMatchObject({ hdg: 90, readOnly: false, back: true, note: '' });
  expect(apart(typed.rot + 90, typed.tru)).toBeLessThan(1);
  await page.click('#qHdgBack');
  const back = await qiblaReading(page);
  expect(back).toMatchObject({ readOnly: true, back: false, note: 'من الجيرو · Signal K' });
  expect(apart(back.hdg, (await sk.navigation('headingTrue')) * DEG)).toBeLessThan(4);

  // The server goes away: the last position stays, stale, with its age, and the card says it retries.
  await page.click('.nav-btn[data-view="times"]');
  const shown = await text(page, 'pos');
  await sk.stop();
  await waitFix(page, 'stale');
  expect(await text(page, 'gpsState')).toMatch(/^آخر تثبيت منذ [٠-٩]+ د$/);
  expect(await text(page, 'srcLabel')).toBe('LAST FIX // SIGNAL K');
  expect(await text(page, 'pos')).toBe(shown);
  await page.waitForFunction(() =>
    /محاولة جديدة بعد [٠-٩]+ ث/.test(document.getElementById('skNote')?.textContent ?? ''),
  );
  expect(await text(page, 'skNote')).toContain('لا اتصال بخادم Signal K');
  // No gyro, no live heading: the qibla field is the crew's again.
  expect(await page.evaluate(() => (document.getElementById('inHdg') as HTMLInputElement).readOnly)).toBe(
    false,
  );

  await sk.start();
  await waitFix(page, 'signalk', 40_000);
  expect(await text(page, 'srcLabel')).toBe('\u2068Aava\u2069 // SIGNAL K');
  expect(await page.isHidden('#skNote')).toBe(false); // the clock note, nothing about the link
  expect(await text(page, 'skNote')).not.toContain('لا اتصال');
  expect(errors).toEqual([]);
  await context.close();
});

test('a server that wants a login gets a clear message; nothing is shown as its position', async () => {
  const { page, context, errors } = await openApp(browser, {
    seed: { locMode: 'signalk', signalkUrl: locked.url, lastLat: 34.21, lastLon: 33.81 },
  });
  await page.waitForFunction(() => document.getElementById('skNote')?.textContent?.includes('تسجيل الدخول'));
  expect(await text(page, 'skNote')).toContain('Allow Readonly Access');
  expect(await fix(page)).toBe('stale');
  expect(parsePos(await text(page, 'pos')).lat).toBeCloseTo(34.21, 2);
  await page.evaluate(() => (document.querySelector('.nav-btn[data-view="set"]') as HTMLElement).click());
  await page.click('#setRowSrc');
  expect(await page.isVisible('#locSectSK')).toBe(true);
  expect(await text(page, 'skStatus')).toContain('يطلب تسجيل الدخول');
  expect(errors).toEqual([]);
  await context.close();
});

test('malformed and impossible values change nothing on screen, and the app only ever reads', async () => {
  const { page, context, errors } = await openApp(browser, {
    seed: { locMode: 'signalk', signalkUrl: standIn.url },
  });
  await standIn.connected();
  const good = {
    updates: [
      {
        values: [
          { path: 'navigation.position', value: { latitude: 25.2048, longitude: 55.2708 } },
          { path: 'navigation.headingTrue', value: 1.5708 },
          { path: 'navigation.courseOverGroundTrue', value: 1.6 },
          { path: 'navigation.speedOverGround', value: 5.144 },
          { path: 'navigation.datetime', value: new Date().toISOString() },
        ],
      },
    ],
  };
  standIn.send(good);
  await waitFix(page, 'signalk');
  const snapshot = () =>
    page.evaluate(() => ({
      pos: document.getElementById('pos')?.textContent,
      line: document.getElementById('drLine')?.textContent,
      hdg: (document.getElementById('inHdg') as HTMLInputElement).value,
      arrow: document.getElementById('qArrow')?.getAttribute('transform'),
      note: (document.getElementById('skNote') as HTMLElement).hidden,
    }));
  const before = await snapshot();
  expect(before).toMatchObject({
    pos: '25°12.3′N\u00a0\u00a055°16.2′E',
    line: 'COG 092° · SOG 10.0 kn · HDG 090° · الجيرو',
  });
  expect(before.note).toBe(true); // the stand-in's clock is the phone's: no clock note
  expect(await text(page, 'abText')).toBe('✓ موقع Signal K · الحساب دقيق · لا تحذيرات');

  const bad: [string, unknown][] = [
    ['navigation.position', { latitude: 95, longitude: 55 }],
    ['navigation.position', { latitude: '25.3', longitude: '55.3' }],
    ['navigation.headingTrue', 7.5],
    ['navigation.headingTrue', '1.2'],
    ['navigation.courseOverGroundTrue', -1],
    ['navigation.speedOverGround', -3],
    ['navigation.speedOverGround', 900],
    ['navigation.datetime', 'not a date'],
  ];
  for (const [path, value] of bad) standIn.send({ updates: [{ values: [{ path, value }] }] });
  standIn.send('{"updates": [');
  // Frames that are no fault: the server having no value, another vessel, a path not asked for.
  standIn.send({ updates: [{ values: [{ path: 'navigation.position', value: null }] }] });
  standIn.send({
    context: 'vessels.urn:mrn:imo:mmsi:230099999',
    updates: [{ values: [{ path: 'navigation.position', value: { latitude: 1, longitude: 1 } }] }],
  });
  standIn.send({ updates: [{ values: [{ path: 'environment.depth.belowKeel', value: 3.2 }] }] });

  await page.evaluate(() => (document.querySelector('.nav-btn[data-view="set"]') as HTMLElement).click());
  await page.click('#setRowSrc');
  await page.waitForFunction(
    (n) => document.getElementById('skStatus')?.dataset.dropped === String(n),
    bad.length + 1,
  );
  expect(await text(page, 'skStatus')).toContain('قيم غير صالحة من الخادم تجاهلناها: ٩');
  await page.keyboard.press('Escape');
  expect(await snapshot()).toEqual(before);
  expect(await fix(page)).toBe('signalk');

  // Read only: the stand-in heard nothing but subscriptions, and was asked only with GET.
  expect(standIn.received.length).toBeGreaterThan(0);
  for (const frame of standIn.received)
    expect(Object.keys(JSON.parse(frame)).sort()).toEqual(['context', 'subscribe']);
  for (const r of standIn.requests) expect(r).toMatch(/^(GET|WS) /);
  expect(standIn.requests).toContain('WS /signalk/v1/stream?subscribe=none');
  expect(errors).toEqual([]);
  await context.close();
});

/** A server of a few lines on a loopback port of its own: what a test needs that no real one does. */
async function oddServer(answer: (path: string, res: ServerResponse) => void) {
  const srv = createServer((req, res) => {
    res.setHeader('access-control-allow-origin', '*');
    answer(req.url ?? '/', res);
  });
  await new Promise<void>((r) => srv.listen(0, '127.0.0.1', () => r()));
  const url = `http://127.0.0.1:${(srv.address() as { port: number }).port}`;
  return { url, close: () => new Promise((r) => srv.close(r)) };
}

/** The location panel's Signal K status, opened from settings. */
async function skStatus(page: Page, until: (text: string) => boolean) {
  await page.evaluate(() => (document.querySelector('.nav-btn[data-view="set"]') as HTMLElement).click());
  await page.click('#setRowSrc');
  await expect.poll(async () => until((await text(page, 'skStatus')) ?? ''), { timeout: 20_000 }).toBe(true);
  return (await text(page, 'skStatus')) ?? '';
}

test('a server that sends the link to another origin is not followed, and the panel names both', async () => {
  const other = standIn.url;
  const host = other.replace(/^http:\/\//, '');
  const redirecting = await oddServer((path, res) => {
    res.writeHead(path === '/signalk' ? 302 : 404, { location: `${other}/signalk` });
    res.end();
  });
  const pointing = await oddServer((path, res) => {
    res.setHeader('content-type', 'application/json');
    res.end(
      path === '/signalk'
        ? JSON.stringify({
            endpoints: {
              v1: {
                'signalk-http': `${other}/signalk/v1/api/`,
                'signalk-ws': `ws://${host}/signalk/v1/stream`,
              },
            },
          })
        : '{}',
    );
  });
  try {
    for (const typed of [redirecting, pointing]) {
      const streams = standIn.requests.filter((r) => r.startsWith('WS ')).length;
      const { page, context, errors } = await openApp(browser, {
        seed: { locMode: 'signalk', signalkUrl: typed.url },
      });
      const said = await skStatus(page, (s) => s.includes(other));
      expect(said).toContain(typed.url);
      expect(said).toContain(other);
      expect(said).toContain('لم نتبعه');
      // Nothing of the other server reached the app: no stream opened there, no position, no name.
      expect(standIn.requests.filter((r) => r.startsWith('WS ')).length).toBe(streams);
      expect(await fix(page)).not.toBe('signalk');
      expect(said).not.toContain('Stand-in');
      expect(errors).toEqual([]);
      await context.close();
    }
  } finally {
    await Promise.all([redirecting.close(), pointing.close()]);
  }
});

test('a 10 MB frame is counted with the bad values, not read; the link goes on', async () => {
  const { page, context, errors } = await openApp(browser, {
    seed: { locMode: 'signalk', signalkUrl: standIn.url },
  });
  await standIn.connected();
  const at = (latitude: number) => ({
    updates: [{ values: [{ path: 'navigation.position', value: { latitude, longitude: 55.2708 } }] }],
  });
  standIn.send(at(25.2048));
  await waitFix(page, 'signalk');
  const pos = await text(page, 'pos');
  // Read, it would move the ship ten degrees north.
  standIn.send({ ...at(35.2048), pad: 'x'.repeat(10 * 1024 * 1024) });
  const said = await skStatus(page, (s) => s.includes('تجاهلناها: ١'));
  expect(said).toContain('قيم غير صالحة من الخادم تجاهلناها: ١');
  expect(await text(page, 'pos')).toBe(pos);
  // The frames after it are read as ever.
  await page.keyboard.press('Escape');
  standIn.send(at(26.2048));
  await page.waitForFunction((p) => document.getElementById('pos')?.textContent !== p, pos);
  expect(await text(page, 'pos')).toMatch(/^26°12\.3′N/);
  expect(errors).toEqual([]);
  await context.close();
});

test('installed into the server as its web app: listed, served under its name, same origin, offline', async () => {
  const apps = await (await fetch(`${sk.url}/skServer/webapps`)).json();
  const mine = apps.find((a: { name: string }) => a.name === 'orvanta');
  expect(mine?.keywords).toContain('signalk-webapp');
  expect(mine?.signalk).toEqual({ displayName: 'Orvanta', appIcon: 'icons/icon-192.png' });
  expect((await fetch(`${sk.url}/orvanta/${mine.signalk.appIcon}`)).headers.get('content-type')).toBe(
    'image/png',
  );

  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'ar' });
  const page = await context.newPage();
  const errors: Error[] = [];
  page.on('pageerror', (e) => errors.push(e));
  // The crew chose Signal K and typed no address: the server the page came from is the one.
  await seedSettings(page, { locMode: 'signalk', shipUtcOffset: 3 }, sk.url);
  await page.goto(`${sk.url}/orvanta/`);
  await waitFix(page, 'signalk');
  expect(await text(page, 'srcLabel')).toBe('\u2068Aava\u2069 // SIGNAL K');
  expect((await readSettings(page)).signalkUrl).toBeUndefined();
  const sw = await page.evaluate(async () => {
    const reg = await navigator.serviceWorker.ready;
    const names = await caches.keys();
    const stored =
      names.length === 1
        ? (await (await caches.open(names[0])).keys()).map((r) => new URL(r.url).pathname)
        : [];
    return {
      scope: new URL(reg.scope).pathname,
      script: new URL(reg.active?.scriptURL ?? '').pathname,
      stored,
    };
  });
  expect(sw.scope).toBe('/orvanta/');
  expect(sw.script).toBe('/orvanta/sw.js');
  expect(sw.stored[0]).toBe('/orvanta/');
  expect(sw.stored).toContain('/orvanta/app.js');
  expect(sw.stored.some((p) => p.startsWith('/orvanta/chunks/signalk-link-'))).toBe(true);
  expect(sw.stored.every((p) => p.startsWith('/orvanta/'))).toBe(true);
  expect(errors).toEqual([]);
  await context.close();
});

test('the packed web app installs on a server with no internet: nothing to fetch, only its files', async () => {
  // A server's folder on a ship: an empty project and an npm cache that has never held anything.
  const dir = await mkdtemp(join(tmpdir(), 'orvanta-offline-'));
  try {
    const cache = join(dir, 'cache');
    const server = join(dir, 'server');
    await Promise.all([mkdir(cache), mkdir(server)]);
    await promisify(execFile)(
      'npm',
      ['install', '--offline', '--cache', cache, '--no-audit', '--no-fund', '--ignore-scripts', tarball],
      { cwd: server, env: { ...process.env, npm_config_offline: 'true' } },
    );
    const installed = join(server, 'node_modules', 'orvanta');
    const pkg = JSON.parse(await readFile(join(installed, 'package.json'), 'utf8'));
    expect(pkg.dependencies ?? {}).toEqual({});
    expect(pkg.keywords).toContain('signalk-webapp');
    expect(await readFile(join(installed, 'public', 'index.html'), 'utf8')).toContain('/orvanta/');
    const lock = JSON.parse(await readFile(join(server, 'package-lock.json'), 'utf8'));
    expect(Object.keys(lock.packages).sort()).toEqual(['', 'node_modules/orvanta']);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
});
