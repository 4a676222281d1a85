import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { readSettings as readDb, type Seed, seedSettings as seedDb } from '../settings-db';

/** A new run of the app: fresh modules, the database read, the settings in S, the writer at work. */
async function start(now?: number, suggest = false, writing = true) {
  vi.resetModules();
  const P = {
    ...(await import('../../../src/app/persistence')),
    ...(await import('../../../src/app/settings-writer')),
  };
  const store = await import('../../../src/app/store');
  const A = {
    ...(await import('../../../src/app/actions')),
    ...(await import('../../../src/app/position-actions')),
    ...(await import('../../../src/app/choices')),
  };
  const F = await import('../../../src/app/first-suggestion');
  await P.dbInit();
  P.loadSettings(now, suggest ? F.deviceSuggestion() : null);
  if (writing) P.startWriting();
  return { ...P, ...A, S: store.S, alertOn: store.alertOn, subscribe: store.subscribe };
}

/** Lets the writes of a change reach the database. */
const settle = () => new Promise((r) => setTimeout(r, 30));

/** Every write transaction the app opens from here on. */
function countWrites(): { n: number } {
  const count = { n: 0 };
  const real = IDBDatabase.prototype.transaction;
  vi.spyOn(IDBDatabase.prototype, 'transaction').mockImplementation(function (
    this: IDBDatabase,
    ...a: Parameters<IDBDatabase['transaction']>
  ) {
    if (a[1] === 'readwrite') count.n++;
    return real.apply(this, a);
  });
  return count;
}

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

beforeEach(async () => {
  await seedDb({});
});

/** The device's offset from UTC now (the unit run's zone, e.g. +14 in Kiritimati). */
// + 0: a zone on UTC gives −0, and the offset the app keeps is a plain 0.
const DEVICE = -new Date().getTimezoneOffset() / 60 + 0;

describe('first run', () => {
  test('an empty database gives every default, the device clock, no position and source GPS', async () => {
    const { S, alertOn } = await start();
    expect(S.firstStart).toBe(true);
    expect(S.shipUtcOffset).toBe(DEVICE);
    expect({
      shipUtcOffset: S.shipUtcOffset,
      method: S.method,
      madhab: S.madhab,
      highLatRule: S.highLatRule,
      timeFormat: S.timeFormat,
      alertType: S.alertType,
      locMode: S.locMode,
      drCourse: S.drCourse,
      drSpeed: S.drSpeed,
      hijriCalendar: S.hijriCalendar,
    }).toEqual({
      shipUtcOffset: DEVICE,
      method: 'UmmAlQura',
      madhab: 'Shafi',
      highLatRule: 'AngleBased',
      timeFormat: '24',
      alertType: 'beep',
      locMode: 'gps',
      drCourse: 0,
      drSpeed: 0,
      hijriCalendar: 'ummalqura',
    });
    expect([S.lat, S.lon, S.fixAt, S.lastGpsTs, S.drBase]).toEqual([null, null, null, null, null]);
    expect(S.source).toBe('GPS');
    for (const k of ['fajr', 'dhuhr', 'asr', 'maghrib', 'isha'] as const) expect(alertOn(S, k)).toBe(true);
  });
});

describe('a first start is one with nothing answered', () => {
  test.each([
    ['a stored offset', { shipUtcOffset: -5 }, -5],
    ['a stored position', { lastLat: 10, lastLon: 20 }, 3],
  ] as [string, Seed, number][])(
    '%s: no welcome, and the stored clock or the default',
    async (_n, seed, offset) => {
      await seedDb(seed);
      const { S } = await start();
      expect(S.firstStart).toBe(false);
      expect(S.shipUtcOffset).toBe(offset);
    },
  );
});

describe('the interface language', () => {
  test.each([
    ['a first start on an Arabic phone', {}, 'ar-EG', 'ar'],
    ['a first start on an Indonesian phone', {}, 'id-ID', 'id'],
    ['a first start on a Malaysian phone', {}, 'ms-MY', 'id'],
    ['a first start on a Pakistani phone', {}, 'ur-PK', 'ur'],
    ['a first start on a Turkish phone', {}, 'tr-TR', 'tr'],
    ['a first start on any other phone', {}, 'fr-FR', 'en'],
    ['a first start with no language to ask', {}, undefined, 'ar'],
    ['a crew who used the app before English, on an English phone', { shipUtcOffset: 3 }, 'en-GB', 'ar'],
    ['a language chosen before', { shipUtcOffset: 3, lang: 'en' }, 'ar', 'en'],
    ['a stored language no catalogue has', { shipUtcOffset: 3, lang: 'fr' }, 'en-GB', 'ar'],
  ] as [string, Seed, string | undefined, string][])('%s: %s', async (_n, seed, device, want) => {
    await seedDb(seed);
    vi.stubGlobal('navigator', device === undefined ? undefined : { language: device });
    try {
      const { S } = await start();
      const i18n = await import('../../../src/i18n');
      expect([S.lang, i18n.lang()]).toEqual([want, want]);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  test('setting it switches the texts before any listener draws, and stores it', async () => {
    const { S, subscribe, setSetting } = await start();
    const { loadLanguage, t } = await import('../../../src/i18n');
    // The app brings the English texts before it switches (chooseLang); here the test does.
    await loadLanguage('en');
    const drawn: string[] = [];
    subscribe(['lang'], () => drawn.push(t('nav.qibla')));
    expect(setSetting('lang', 'en')).toBe(true);
    expect(setSetting('lang', 'fr' as never)).toBe(false);
    expect([S.lang, drawn]).toEqual(['en', ['Qibla']]);
    await settle();
    expect((await readDb()).lang).toBe('en');
  });
});

describe('a position over a reload', () => {
  const NOW = Date.UTC(2026, 5, 1, 12);
  test.each([
    [
      'a fix with its instant: GPS, its age known',
      { lastLat: 10, lastLon: 20, lastFixAt: NOW - 3_600_000 },
      'GPS',
      NOW - 3_600_000,
    ],
    [
      'a fix from a later clock (set back since): age unknown',
      { lastLat: 10, lastLon: 20, lastFixAt: NOW + 2 * 86_400_000 },
      'GPS',
      null,
    ],
    [
      'a typed position: MANUAL with when',
      { lastLat: 10, lastLon: 20, locMode: 'manual', lastFixAt: NOW - 60_000 },
      'MANUAL',
      NOW - 60_000,
    ],
  ] as [string, Seed, string, number | null][])('%s', async (_n, seed, source, fixAt) => {
    await seedDb(seed);
    const m = await start(NOW);
    expect([m.S.source, m.S.fixAt, m.S.drBase]).toEqual([source, fixAt, null]);
  });

  test('DR stored with its base goes on as DR from that base; a base without its instant does not', async () => {
    const base = { drOn: true, drBaseLat: 1, drBaseLon: 60, drBaseAt: NOW - 3_600_000 };
    await seedDb({ lastLat: 1, lastLon: 60, ...base });
    let m = await start(NOW);
    expect([m.S.source, m.S.drBase]).toEqual(['DR', { lat: 1, lon: 60, at: NOW - 3_600_000 }]);
    await seedDb({ lastLat: 1, lastLon: 60, ...base, drBaseAt: 'yesterday' });
    m = await start(NOW);
    expect([m.S.source, m.S.drBase]).toEqual(['GPS', null]);
  });
});

describe('stored values', () => {
  test.each([
    ['nothing stored: no heading at all', {}, [null, null]],
    ['a heading kept from an earlier version, with no instant', { qiblaHeading: 75 }, [75, null]],
    ['typed, with when', { qiblaHeading: 90, qiblaHeadingAt: 1_750_000_000_000 }, [90, 1_750_000_000_000]],
    [
      'out of range and a text for an instant: neither',
      { qiblaHeading: 360, qiblaHeadingAt: 'now' },
      [null, null],
    ],
  ] as [string, Seed, [number | null, number | null]][])('qibla heading: %s', async (_n, seed, want) => {
    await seedDb(seed);
    const { S } = await start();
    expect([S.qiblaHeading, S.qiblaHeadingAt]).toEqual(want);
  });

  test.each([
    ['a first start suggests, and stores nothing until the welcome is answered', {}, true],
    ['a convention stored by an earlier version stands', { method: 'Egyptian', madhab: 'Hanafi' }, false],
  ] as [string, Seed, boolean][])('convention: %s', async (_n, seed, suggested) => {
    await seedDb(seed);
    const { S, welcomeAnswered } = await start(undefined, true);
    const { deviceSuggestion } = await import('../../../src/app/first-suggestion');
    // What the device's country keeps (this run's time zone): the suggestion, not a fixed convention.
    const want = suggested ? deviceSuggestion() : (seed as { method: string; madhab: string });
    expect([S.method, S.madhab]).toEqual([want.method, want.madhab]);
    await settle();
    expect('method' in (await readDb())).toBe(!suggested);
    welcomeAnswered(S.shipUtcOffset);
    await settle();
    expect(await readDb()).toMatchObject({ method: want.method, madhab: want.madhab });
  });

  test.each([
    ['nothing stored: the sun chooses', {}, true],
    ['a palette picked by hand in an earlier version stays', { bridgePalette: 'night' }, false],
    ['the sun chosen with a palette stored keeps the sun', { bridgePalette: 'day', bridgeAuto: true }, true],
    ['the sun turned off stays off', { bridgeAuto: false }, false],
  ] as [string, Seed, boolean][])('bridge palette: %s', async (_n, seed, auto) => {
    await seedDb(seed);
    const { S } = await start();
    expect(S.bridgeAuto).toBe(auto);
  });

  test('false, 0 and the empty text are kept as stored, not replaced by the default', async () => {
    await seedDb({ alert_en_fajr: false, drCourse: 0, drSpeed: 0, shipName: '', imsakShow: false });
    const { S, alertOn } = await start();
    expect([alertOn(S, 'fajr'), alertOn(S, 'isha')]).toEqual([false, true]);
    expect([S.drCourse, S.drSpeed, S.shipName, S.imsakShow]).toEqual([0, 0, '', false]);
  });

  test('a value saved in one run is read back, with its type, in the next', async () => {
    const first = await start();
    first.setSetting('shipUtcOffset', 5.5);
    first.setSetting('timeFormat', '12');
    first.setAlertSwitch('asr', false);
    first.setSetting('drSpeed', 12.5);
    await settle();
    const { S, alertOn } = await start();
    expect([S.shipUtcOffset, S.timeFormat, S.drSpeed, alertOn(S, 'asr')]).toEqual([5.5, '12', 12.5, false]);
  });

  test.each([
    ['latitude without longitude', { lastLat: 34.2 }, null],
    ['longitude without latitude', { lastLon: 33.8 }, null],
    ['latitude 0', { lastLat: 0, lastLon: 33.8 }, [0, 33.8]],
    ['longitude 0', { lastLat: 51.5, lastLon: 0 }, [51.5, 0]],
    ['both 0', { lastLat: 0, lastLon: 0 }, [0, 0]],
    ['a text by its leading number', { lastLat: '34.25', lastLon: '-120.5x' }, [34.25, -120.5]],
  ] as [string, Seed, [number, number] | null][])('%s', async (_name, seed, want) => {
    await seedDb(seed);
    const { S } = await start();
    expect(S.lat === null ? null : [S.lat, S.lon]).toEqual(want);
    expect(S.fixAt).toBeNull();
    expect(S.lastGpsTs).toBeNull();
    expect(S.prevLon).toBeNull();
    expect(S.source).toBe('GPS');
  });

  test.each([
    ['manual', 'MANUAL'],
    ['gps', 'GPS'],
    ['signalk', 'SIGNALK'],
  ])('a stored position with locMode %s gives source %s', async (locMode, source) => {
    await seedDb({ lastLat: 34.21, lastLon: 33.81, locMode });
    const { S } = await start();
    expect([S.lat, S.lon, S.source, S.locMode]).toEqual([34.21, 33.81, source, locMode]);
  });

  test('locMode manual without a position leaves source GPS', async () => {
    await seedDb({ lastLat: 34.21, locMode: 'manual' });
    const { S } = await start();
    expect([S.lat, S.source, S.locMode]).toEqual([null, 'GPS', 'manual']);
  });
});

test('DR course and speed at the edges of their inputs are kept', async () => {
  await seedDb({ drCourse: 359.5, drSpeed: 40 });
  const { S } = await start();
  expect([S.drCourse, S.drSpeed]).toEqual([359.5, 40]);
});

test("the crew's convention, minutes and Hijri choice at the edges of their ranges are kept", async () => {
  const seed = {
    method: 'Custom',
    customFajr: 0,
    customIsha: 30,
    customIshaMin: 180,
    adj_fajr: -30,
    adj_isha: 30,
    hijriCalendar: 'tabular',
    hijriAdjust: -2,
  };
  await seedDb(seed);
  const { S } = await start();
  expect(Object.fromEntries(Object.keys(seed).map((k) => [k, S[k as keyof typeof seed]]))).toEqual(seed);
});

describe('a stored value of the wrong type or outside its set counts as absent, the entry untouched', () => {
  // [key, stored value, field of S, the default it falls back to]
  const CASES: [string, number | string | boolean, string, unknown][] = [
    ['shipUtcOffset', '3', 'shipUtcOffset', 3],
    ['shipUtcOffset', 4.25, 'shipUtcOffset', 3],
    ['shipUtcOffset', 15, 'shipUtcOffset', 3],
    ['shipUtcOffset', Number.NaN, 'shipUtcOffset', 3],
    ['shipUtcOffset', true, 'shipUtcOffset', 3],
    ['method', 'Nope', 'method', 'UmmAlQura'],
    ['method', 'toString', 'method', 'UmmAlQura'],
    ['method', 7, 'method', 'UmmAlQura'],
    ['madhab', 'hanafi', 'madhab', 'Shafi'],
    ['highLatRule', 'Polar', 'highLatRule', 'AngleBased'],
    ['timeFormat', 12, 'timeFormat', '24'],
    ['timeFormat', '13', 'timeFormat', '24'],
    ['alertType', 'loud', 'alertType', 'beep'],
    ['locMode', 'MANUAL', 'locMode', 'gps'],
    ['drCourse', '90', 'drCourse', 0],
    ['drCourse', Number.POSITIVE_INFINITY, 'drCourse', 0],
    ['drSpeed', Number.NaN, 'drSpeed', 0],
    ['drSpeed', false, 'drSpeed', 0],
    // Numbers beyond the DR inputs' own ranges would run the estimate off the chart.
    ['drCourse', 1e308, 'drCourse', 0],
    ['drCourse', -5, 'drCourse', 0],
    ['drCourse', 360, 'drCourse', 0],
    ['drSpeed', 40.5, 'drSpeed', 0],
    ['drSpeed', -1, 'drSpeed', 0],
    // The crew's minutes and days are whole steps within their ranges; the angles and the interval
    // those the settings screen accepts.
    ['adj_dhuhr', 31, 'adj_dhuhr', 0],
    ['adj_fajr', -31, 'adj_fajr', 0],
    ['adj_isha', 2.5, 'adj_isha', 0],
    ['adj_asr', '5', 'adj_asr', 0],
    ['adj_maghrib', Number.NaN, 'adj_maghrib', 0],
    ['hijriAdjust', 3, 'hijriAdjust', 0],
    ['hijriAdjust', -0.5, 'hijriAdjust', 0],
    ['hijriCalendar', 'islamic', 'hijriCalendar', 'ummalqura'],
    ['hijriCalendar', 'Tabular', 'hijriCalendar', 'ummalqura'],
    ['customFajr', 30.5, 'customFajr', 18],
    ['customFajr', -1, 'customFajr', 18],
    ['customIsha', '15', 'customIsha', 17],
    ['customIshaMin', 181, 'customIshaMin', null],
    ['customIshaMin', 90.5, 'customIshaMin', null],
    ['customIshaMin', '90', 'customIshaMin', null],
    ['method', 'custom', 'method', 'UmmAlQura'],
    // A Signal K address only in the form the panel stores, and never with a credential in it.
    ['signalkUrl', '192.168.1.10:3000', 'signalkUrl', ''],
    ['signalkUrl', 'http://admin:pw@192.168.1.10:3000', 'signalkUrl', ''],
    ['signalkUrl', 'javascript:alert(1)', 'signalkUrl', ''],
    ['signalkUrl', 3000, 'signalkUrl', ''],
  ];

  test.each(CASES)('%s = %j', async (key, value, field, def) => {
    await seedDb({ [key]: value });
    const { S } = await start();
    expect((S as unknown as Record<string, unknown>)[field]).toEqual(def);
    const raw = await readDb();
    expect(Object.is(raw[key], value) || raw[key] === value).toBe(true);
  });

  test.each([
    ['latitude text', { lastLat: 'abc', lastLon: 10 }],
    ['latitude beyond 90', { lastLat: 91, lastLon: 10 }],
    ['longitude beyond 180', { lastLat: 10, lastLon: 200 }],
    ['latitude NaN', { lastLat: Number.NaN, lastLon: 10 }],
    ['longitude a boolean', { lastLat: 10, lastLon: true }],
    ['longitude empty text', { lastLat: 10, lastLon: '' }],
  ] as [string, Seed][])('%s restores no position', async (_n, seed) => {
    await seedDb(seed);
    const { S } = await start();
    expect([S.lat, S.lon, S.fixAt, S.source]).toEqual([null, null, null, 'GPS']);
    expect(Object.keys(await readDb()).sort()).toEqual(Object.keys(seed).sort());
  });

  test.each([
    ['as planned', { ccAt: 1_750_000_000_000, ccTo: 5.75 }, { at: 1_750_000_000_000, to: 5.75 }],
    ['an instant that is text', { ccAt: '1750000000000', ccTo: 5 }, null],
    ['no instant', { ccTo: 5 }, null],
    ['an offset the picker does not offer', { ccAt: 1_750_000_000_000, ccTo: 4.2 }, null],
    ['no offset', { ccAt: 1_750_000_000_000 }, null],
  ] as [string, Seed, unknown][])('a clock change stored %s', async (_n, seed, want) => {
    await seedDb(seed);
    const { S } = await start();
    expect(S.clockChange).toEqual(want);
    expect(Object.keys(await readDb()).sort()).toEqual(Object.keys(seed).sort());
  });

  test('a per-prayer switch stored as a text counts as on', async () => {
    await seedDb({ alert_en_maghrib: 'no' });
    const { S, alertOn } = await start();
    expect(alertOn(S, 'maghrib')).toBe(true);
  });
});

describe('no database', () => {
  test.each([
    ['the facility is missing', () => Object.assign(globalThis, { indexedDB: undefined })],
    [
      'opening throws',
      () =>
        Object.assign(globalThis, {
          indexedDB: {
            open() {
              throw new Error('SecurityError');
            },
          },
        }),
    ],
    [
      'opening reports an error',
      () =>
        Object.assign(globalThis, {
          indexedDB: {
            open() {
              const req: Record<string, unknown> = {};
              setTimeout(() => (req.onerror as () => void)?.(), 0);
              return req;
            },
          },
        }),
    ],
  ])('%s: the run uses defaults, a change holds for the run, a restart forgets it', async (_n, breakIt) => {
    breakIt();
    const first = await start();
    // Nothing could be read: a first start, on the device's own clock.
    expect(first.S.shipUtcOffset).toBe(DEVICE);
    // The write cannot reach the device: it says so once, and the value holds for the run.
    first.setSetting('shipUtcOffset', -5);
    expect(await first.flushWrites()).toBe(false);
    expect([first.S.storeFault, first.S.shipUtcOffset]).toEqual([true, -5]);
    const next = await start();
    expect(next.S.shipUtcOffset).toBe(DEVICE);
  });
});

describe('writes are checked', () => {
  test('a write resolves once it is in the database, and raises no fault', async () => {
    const m = await start();
    m.setSetting('drCourse', 45);
    expect(await m.flushWrites()).toBe(true);
    expect(m.S.storeFault).toBe(false);
    expect((await readDb()).drCourse).toBe(45);
  });

  test.each([
    [
      'the store is gone',
      () =>
        vi.spyOn(IDBDatabase.prototype, 'transaction').mockImplementation(() => {
          throw new DOMException('no store', 'NotFoundError');
        }),
    ],
    [
      'the write is aborted',
      () => {
        const real = IDBDatabase.prototype.transaction;
        // Aborted right after the put is queued, as a quota or a closing tab does, before it commits.
        vi.spyOn(IDBDatabase.prototype, 'transaction').mockImplementation(function (
          this: IDBDatabase,
          ...a: Parameters<IDBDatabase['transaction']>
        ) {
          const tx = real.apply(this, a);
          const store = tx.objectStore.bind(tx);
          tx.objectStore = (name: string) => {
            const os = store(name);
            const put = os.put.bind(os);
            os.put = (...args: Parameters<IDBObjectStore['put']>) => {
              const req = put(...args);
              tx.abort();
              return req;
            };
            return os;
          };
          return tx;
        });
      },
    ],
  ])(
    '%s: the write resolves false, the fault is raised, the value holds for the run',
    async (_n, breakIt) => {
      const m = await start();
      breakIt();
      m.setSetting('drSpeed', 12);
      expect(await m.flushWrites()).toBe(false);
      expect([m.S.storeFault, m.S.drSpeed]).toEqual([true, 12]);
      vi.restoreAllMocks();
      await settle();
      expect((await readDb()).drSpeed).toBeUndefined();
    },
  );

  test('a forgotten entry is gone from the device and the next start reads the default', async () => {
    await seedDb({ customIshaMin: 75 });
    const m = await start();
    expect(m.S.customIshaMin).toBe(75);
    m.resetSetting('customIshaMin');
    expect(await m.flushWrites()).toBe(true);
    expect(await readDb()).not.toHaveProperty('customIshaMin');
    expect((await start()).S.customIshaMin).toBeNull();
  });

  test('a forget the device refuses raises the fault: the entry would come back at the next start', async () => {
    await seedDb({ customIshaMin: 75 });
    const m = await start();
    vi.spyOn(IDBDatabase.prototype, 'transaction').mockImplementation(() => {
      throw new DOMException('no store', 'NotFoundError');
    });
    m.resetSetting('customIshaMin');
    expect(await m.flushWrites()).toBe(false);
    expect([m.S.storeFault, m.S.customIshaMin]).toEqual([true, null]);
  });

  test('a newer version opened elsewhere closes this one at once instead of blocking it', async () => {
    const m = await start();
    const upgraded = await new Promise<boolean>((resolve) => {
      const req = indexedDB.open('orvanta-settings', 2);
      req.onblocked = () => resolve(false);
      req.onsuccess = () => {
        req.result.close();
        resolve(true);
      };
    });
    expect(upgraded).toBe(true);
    // What this run changes after that is its own; the crew is told it is not kept.
    m.setSetting('timeFormat', '12');
    expect(await m.flushWrites()).toBe(false);
    expect(m.S.storeFault).toBe(true);
  });

  test('a write still under way at pagehide is committed, not dropped', async () => {
    const m = await start();
    m.setSetting('qiblaHeading', 230);
    expect(await m.flushWrites()).toBe(true);
    expect((await readDb()).qiblaHeading).toBe(230);
  });

  test('persistent storage is asked for once per install', async () => {
    const persist = vi.fn(() => Promise.resolve(true));
    vi.stubGlobal('navigator', { storage: { persist } });
    try {
      const first = await start();
      first.askPersistence();
      await settle();
      const next = await start();
      next.askPersistence();
      await settle();
      expect(persist).toHaveBeenCalledTimes(1);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

describe('writes are batched', () => {
  const T0 = Date.UTC(2026, 5, 1, 12);
  /** A ship at anchor: a fix a second, a few metres of noise on each. */
  const fixAt = (m: Awaited<ReturnType<typeof start>>, i: number) =>
    m.gpsFix(25.2 + ((i * 7) % 5) * 1e-5, 55.3 + ((i * 3) % 4) * 1e-5, T0 + i * 1000);

  test('a fix a second writes the position once a minute, and pagehide writes the last one', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], now: T0 });
    await seedDb({ shipUtcOffset: 4 });
    const m = await start();
    const writes = countWrites();
    const perMinute: number[] = [];
    for (let minute = 0; minute < 3; minute++) {
      const before = writes.n;
      for (let s = 0; s < 60; s++) {
        fixAt(m, minute * 60 + s);
        await vi.advanceTimersByTimeAsync(1000);
      }
      perMinute.push(writes.n - before);
    }
    expect(perMinute.every((n) => n >= 1 && n <= 2)).toBe(true);
    expect(await m.flushWrites()).toBe(true);
    const last = 179;
    expect(await readDb()).toMatchObject({ lastFixAt: T0 + last * 1000, lastLat: m.S.lat, lastLon: m.S.lon });
  });

  test("a crew's change goes out at once, with the position that was waiting, in one write", async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], now: T0 });
    const m = await start();
    fixAt(m, 0);
    await vi.advanceTimersByTimeAsync(1000);
    fixAt(m, 1);
    const writes = countWrites();
    m.setSetting('timeFormat', '12');
    m.setAlertSwitch('isha', false);
    await vi.advanceTimersByTimeAsync(0);
    expect(writes.n).toBe(1);
    expect(await readDb()).toMatchObject({ timeFormat: '12', alert_en_isha: false, lastFixAt: T0 + 1000 });
  });

  test('what S stands for is kept under the names earlier releases used, and read back the same', async () => {
    const m = await start(T0);
    m.manualPosition(10, 20, T0 - 5000);
    m.startDrRecord({ lat: 10, lon: 20, at: T0 - 5000 });
    m.planClockChange({ at: T0 + 3_600_000, to: 5 });
    m.setMute(T0 + 600_000);
    await m.flushWrites();
    expect(await readDb()).toMatchObject({
      lastLat: 10,
      lastLon: 20,
      lastFixAt: T0 - 5000,
      locMode: 'manual',
      drOn: true,
      drBaseLat: 10,
      drBaseLon: 20,
      drBaseAt: T0 - 5000,
      ccAt: T0 + 3_600_000,
      ccTo: 5,
      muteUntil: T0 + 600_000,
    });
    const next = await start(T0);
    expect([next.S.source, next.S.drBase, next.S.clockChange, next.S.muteUntil]).toEqual([
      'DR',
      { lat: 10, lon: 20, at: T0 - 5000 },
      { at: T0 + 3_600_000, to: 5 },
      T0 + 600_000,
    ]);
    next.endDr();
    next.cancelClockChange();
    next.setMute(null);
    await next.flushWrites();
    const raw = await readDb();
    expect([raw.drOn, raw.muteUntil, 'ccAt' in raw, 'ccTo' in raw]).toEqual([false, 0, false, false]);
    expect([next.S.lat, next.S.lon, next.S.source]).toEqual([10, 20, 'MANUAL']);
  });

  test("a first start's answer is stored even when the crew left the clock, language and convention as they came", async () => {
    const first = await start();
    expect(first.S.firstStart).toBe(true);
    first.welcomeAnswered(first.S.shipUtcOffset);
    await first.flushWrites();
    expect(await readDb()).toEqual({
      shipUtcOffset: first.S.shipUtcOffset,
      lang: first.S.lang,
      method: first.S.method,
      madhab: first.S.madhab,
    });
    expect((await start()).S.firstStart).toBe(false);
  });

  test('a start writes nothing: stored values that fail their check stay as they were', async () => {
    await seedDb({ shipUtcOffset: '3', lastLat: 10, lastLon: 20, alert_en_fajr: 'no' });
    const writes = countWrites();
    const m = await start();
    m.setNow(T0);
    await settle();
    expect(writes.n).toBe(0);
  });

  test('what the start changes before the writer comes is written once it comes, and not lost', async () => {
    await seedDb({ shipUtcOffset: 3, lastLat: 10, lastLon: 20, ccAt: T0 - 60_000, ccTo: 4 });
    const writes = countWrites();
    const m = await start(T0, false, false);
    // The clock change due while the app was closed is made at start, before the later screens.
    m.makeDueClockChange(T0);
    expect(m.S.shipUtcOffset).toBe(4);
    await settle();
    expect(writes.n).toBe(0);
    m.startWriting();
    m.startWriting();
    expect(await m.flushWrites()).toBe(true);
    const raw = await readDb();
    expect([raw.shipUtcOffset, 'ccAt' in raw, 'ccTo' in raw]).toEqual([4, false, false]);
    expect(writes.n).toBe(1);
  });

  test('a stored plan is read with the later screens, not written back; one refused stays as it was', async () => {
    const { routeFromStored } = await import('../../../src/engine/route-record');
    const plan = {
      name: 'Suez → Jeddah',
      waypoints: [
        { name: 'Suez', lat: 29.9, lon: 32.55 },
        { name: 'Jeddah', lat: 21.5, lon: 39.1 },
      ],
      legs: [{ geometry: 'rhumb', speedKn: 14 }],
      departure: T0,
    };
    for (const [stored, read] of [
      [JSON.stringify(plan), plan],
      ['{"name":"no waypoints"}', null],
    ] as const) {
      await seedDb({ shipUtcOffset: 3, lastLat: 10, lastLon: 20, route: stored });
      const writes = countWrites();
      const m = await start(T0, false, false);
      expect(m.S.route).toBeNull();
      m.loadStoredPlan(routeFromStored);
      m.startWriting();
      expect(m.S.route).toEqual(read);
      expect(await m.flushWrites()).toBe(true);
      expect(writes.n).toBe(0);
      expect((await readDb()).route).toBe(stored);
      vi.restoreAllMocks();
    }
  });
});
