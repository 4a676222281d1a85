import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, test, vi } from 'vitest';

type Seed = Record<string, number | string | boolean>;
type StateModule = typeof import('../../../src/app/state');

/** A fresh database holding `seed`, as a previous run would have left it. */
async function seedDb(seed: Seed): Promise<void> {
  globalThis.indexedDB = new IDBFactory();
  await new Promise<void>((resolve, reject) => {
    const req = indexedDB.open('orvanta-settings', 1);
    req.onupgradeneeded = () => req.result.createObjectStore('kv');
    req.onerror = () => reject(req.error);
    req.onsuccess = () => {
      const tx = req.result.transaction('kv', 'readwrite');
      for (const [k, v] of Object.entries(seed)) tx.objectStore('kv').put(v, k);
      tx.oncomplete = () => {
        req.result.close();
        resolve();
      };
    };
  });
}

function readDb(): Promise<Seed> {
  return new Promise((resolve) => {
    const req = indexedDB.open('orvanta-settings', 1);
    req.onsuccess = () => {
      const out: Seed = {};
      const cur = req.result.transaction('kv', 'readonly').objectStore('kv').openCursor();
      cur.onsuccess = () => {
        const c = cur.result;
        if (!c) {
          req.result.close();
          return resolve(out);
        }
        out[String(c.key)] = c.value;
        c.continue();
      };
    };
  });
}

/** A new run of the app: fresh module state, preload, settings into S. */
async function start(): Promise<StateModule> {
  vi.resetModules();
  const m = await import('../../../src/app/state');
  await m.dbInit();
  m.loadSettings();
  return m;
}

/** Lets the un-awaited writes of `save` reach the database. */
const settle = () => new Promise((r) => setTimeout(r, 30));

beforeEach(async () => {
  await seedDb({});
});

/** The device's offset from UTC now (the unit run's zone, e.g. +14 in Kiritimati). */
// + 0: a zone on UTC gives −0, and the offset the app keeps is a plain 0.
const DEVICE = -new Date().getTimezoneOffset() / 60 + 0;

describe('first run', () => {
  test('an empty database gives every default, the device clock, no position and source GPS', async () => {
    const { S, DB, alertEnabled } = await start();
    expect(DB.idb).not.toBeNull();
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
    for (const k of ['fajr', 'dhuhr', 'asr', 'maghrib', 'isha']) expect(alertEnabled(k)).toBe(true);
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
    ['a first start on any other phone', {}, 'id-ID', 'en'],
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
    const { S, subscribe } = await start();
    const { setSetting } = await import('../../../src/app/actions');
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
    vi.resetModules();
    const m = await import('../../../src/app/state');
    await m.dbInit();
    m.loadSettings(NOW);
    expect([m.S.source, m.S.fixAt, m.S.drBase]).toEqual([source, fixAt, null]);
  });

  test('DR stored with its base goes on as DR from that base; a base without its instant does not', async () => {
    const base = { drOn: true, drBaseLat: 1, drBaseLon: 60, drBaseAt: NOW - 3_600_000 };
    await seedDb({ lastLat: 1, lastLon: 60, ...base });
    vi.resetModules();
    let m = await import('../../../src/app/state');
    await m.dbInit();
    m.loadSettings(NOW);
    expect([m.S.source, m.S.drBase]).toEqual(['DR', { lat: 1, lon: 60, at: NOW - 3_600_000 }]);
    await seedDb({ lastLat: 1, lastLon: 60, ...base, drBaseAt: 'yesterday' });
    vi.resetModules();
    m = await import('../../../src/app/state');
    await m.dbInit();
    m.loadSettings(NOW);
    expect([m.S.source, m.S.drBase]).toEqual(['GPS', null]);
  });
});

describe('stored values', () => {
  test('false, 0 and the empty text are kept as stored, not replaced by the default', async () => {
    await seedDb({ alert_en_fajr: false, drCourse: 0, drSpeed: 0, note: '' });
    const { S, load, alertEnabled } = await start();
    expect(alertEnabled('fajr')).toBe(false);
    expect(alertEnabled('isha')).toBe(true);
    expect(load('drCourse', 99)).toBe(0);
    expect(load('note', 'default')).toBe('');
    expect(load('alert_en_fajr', true)).toBe(false);
    expect(S.drCourse).toBe(0);
  });

  test('a value saved in one run is read back, with its type, in the next', async () => {
    const first = await start();
    first.save('shipUtcOffset', 5.5);
    first.save('timeFormat', '12');
    first.save('alert_en_asr', false);
    first.save('drSpeed', 12.5);
    expect(first.load('shipUtcOffset', 3)).toBe(5.5);
    await settle();
    const { S, alertEnabled } = await start();
    expect(S.shipUtcOffset).toBe(5.5);
    expect(S.timeFormat).toBe('12');
    expect(S.drSpeed).toBe(12.5);
    expect(alertEnabled('asr')).toBe(false);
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
    const { alertEnabled } = await start();
    expect(alertEnabled('maghrib')).toBe(true);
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
  ])(
    '%s: the run uses defaults, save then load works in memory, a restart forgets it',
    async (_n, breakIt) => {
      breakIt();
      const first = await start();
      expect(first.DB.idb).toBeNull();
      // Nothing could be read: a first start, on the device's own clock.
      expect(first.S.shipUtcOffset).toBe(DEVICE);
      // The write cannot reach the device: it says so once, and the value holds for the run.
      expect(await first.save('shipUtcOffset', -5)).toBe(false);
      expect(first.S.storeFault).toBe(true);
      expect(first.load('shipUtcOffset', 3)).toBe(-5);
      const next = await start();
      expect(next.load('shipUtcOffset', 3)).toBe(3);
      expect(next.S.shipUtcOffset).toBe(DEVICE);
    },
  );
});

describe('writes are checked', () => {
  test('a write resolves once it is in the database, and raises no fault', async () => {
    const m = await start();
    expect(await m.save('drCourse', 45)).toBe(true);
    expect(m.S.storeFault).toBe(false);
    expect((await readDb()).drCourse).toBe(45);
  });

  test.each([
    [
      'the store is gone',
      (db: IDBDatabase) => {
        db.transaction = () => {
          throw new DOMException('no store', 'NotFoundError');
        };
      },
    ],
    [
      'the write is aborted',
      (db: IDBDatabase) => {
        const real = db.transaction.bind(db);
        // Aborted right after the put is queued, as a quota or a closing tab does, before it commits.
        db.transaction = ((...a: Parameters<IDBDatabase['transaction']>) => {
          const tx = real(...a);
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
        }) as IDBDatabase['transaction'];
      },
    ],
  ])(
    '%s: the write resolves false, the fault is raised, the value holds for the run',
    async (_n, breakIt) => {
      const m = await start();
      breakIt(m.DB.idb as IDBDatabase);
      expect(await m.save('drSpeed', 12)).toBe(false);
      expect(m.S.storeFault).toBe(true);
      expect(m.load('drSpeed', 0)).toBe(12);
      await settle();
      expect((await readDb()).drSpeed).toBeUndefined();
    },
  );

  test('a forgotten entry is gone from the device and the next start reads the default', async () => {
    await seedDb({ customIshaMin: 75 });
    const m = await start();
    expect(m.S.customIshaMin).toBe(75);
    expect(await m.remove('customIshaMin')).toBe(true);
    expect(m.load('customIshaMin', undefined)).toBeUndefined();
    expect(await readDb()).not.toHaveProperty('customIshaMin');
    expect((await start()).S.customIshaMin).toBeNull();
  });

  test('a forget the device refuses raises the fault: the entry would come back at the next start', async () => {
    await seedDb({ customIshaMin: 75 });
    const m = await start();
    (m.DB.idb as IDBDatabase).transaction = () => {
      throw new DOMException('no store', 'NotFoundError');
    };
    expect(await m.remove('customIshaMin')).toBe(false);
    expect(m.S.storeFault).toBe(true);
    expect(m.load('customIshaMin', undefined)).toBeUndefined();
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
    expect(m.DB.idb).toBeNull();
    // What this run changes after that is its own; the crew is told it is not kept.
    expect(await m.save('timeFormat', '12')).toBe(false);
    expect(m.S.storeFault).toBe(true);
  });

  test('a write still under way at pagehide is committed, not dropped', async () => {
    const m = await start();
    const pending = m.save('qiblaHeading', 230);
    m.flushWrites();
    expect(await pending).toBe(true);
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
