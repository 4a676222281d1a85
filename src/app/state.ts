// The one state record S, the few ways it changes, and the settings store it is read from at start.
// S is read anywhere; it is written only here, by `commit`, which the named actions in actions.ts
// call. Whoever draws subscribes to the keys it reads and redraws when one of them changes.
import type { HijriCalendar } from '../engine/calendar';
import { CALC_METHODS, HIGH_LAT_RULES, MADHABS } from '../engine/conventions';
import type { IdlCrossing } from '../engine/navigation';
import type { DayTimes } from '../engine/prayer-times';
import { isServerAddress } from '../engine/signalk-address';
import { deviceLang, isLang, type Lang, useLang } from '../i18n';
import { ALERT_KINDS, type AlertKind } from './alert-kinds';
import { MUTE_MAX_MS } from './mute';
import { PALETTES, type Palette } from './palette';
import type { EventKey, NextPrayer } from './prayers';

/** Where the position comes from; DEFAULT is the stand-in used only so that times show at all. */
export type Source = 'GPS' | 'SIGNALK' | 'DR' | 'MANUAL' | 'DEFAULT';
/** The positioning service: not asked, waiting for a first fix, refused, failed, delivering. */
export type GpsStatus = 'off' | 'searching' | 'refused' | 'failed' | 'ok';
export type StoredValue = number | string | boolean;
export type LocMode = 'gps' | 'manual' | 'signalk';
type TimeFormat = '24' | '12';

/** Every day record the countdown, the alert minute and the native schedule look through. */
export interface DayRecords {
  /** The ship date (00:00 UTC of it) the records were computed for. */
  day: number;
  /** Consecutive ship dates in date order, today at `today`. */
  list: readonly DayTimes[];
  today: number;
  /** The motion the times were carried along the track with; null: the times of a ship at rest. */
  motion: Motion | null;
}

/**
 * Course and speed over ground as the position source last gave them (DR's typed pair, the
 * device's own or one made from its fixes, the ship's instruments); `at` is when they held, which
 * is also the instant of the position (`lat`, `lon`) they go with: the track starts there then.
 */
export interface Motion {
  courseDeg: number;
  speedKn: number;
  at: number;
}

/** A coming change of the ship's clock: at instant `at` (ms) the offset becomes `to` hours. */
export interface ClockChange {
  at: number;
  to: number;
}

/**
 * What keeps a Signal K link from delivering, said to the crew as such. `insecure`: an https page
 * and a plain http server, found before connecting; `blocked`: the browser or web view refused the
 * plain connection when it was tried; `elsewhere`: the server sent the link to another origin.
 */
export type SignalKProblem =
  | 'none'
  | 'login'
  | 'unreachable'
  | 'not-signalk'
  | 'insecure'
  | 'blocked'
  | 'no-address'
  | 'elsewhere';

/** The link to the ship's Signal K server, as the card and the location panel tell it. */
export interface SignalKLink {
  /** off: not the source; connecting; live: the stream is open; down: waiting to try again. */
  phase: 'off' | 'connecting' | 'live' | 'down';
  problem: SignalKProblem;
  /** When the next attempt begins, while down. */
  retryAt: number | null;
  /** The address in use: the one typed, or the page's own origin. */
  server: string;
  vessel: string | null;
  /** The ship's GNSS clock minus the phone's, to the minute, when they differ by more than one. */
  clockOffsetMs: number | null;
  /** Values the server sent that were malformed or impossible, and left out, since connecting. */
  dropped: number;
  /** The stream is open, yet no position has come on it for a while (a GPS off the bus). */
  noPosition: boolean;
  /** Under `elsewhere`: the other origin the server sent the link to, which it did not follow. */
  elsewhere: string | null;
}

export const SIGNALK_OFF: SignalKLink = {
  phase: 'off',
  problem: 'none',
  retryAt: null,
  server: '',
  vessel: null,
  clockOffsetMs: null,
  dropped: 0,
  noPosition: false,
  elsewhere: null,
};

/** A heading from the ship's own instruments, degrees true, when it came, and which instrument gave it. */
export interface LiveHeading {
  deg: number;
  at: number;
  /** The gyro's, or the magnetic compass's with the variation; the gyro's when not said. */
  source?: 'gyro' | 'compass';
}

/** "Prayer now" on the alert bar: which prayer, and the instant the normal line comes back. */
interface Banner {
  key: EventKey;
  until: number;
}

export interface AppState {
  /** The heartbeat's instant, set once a second. */
  now: number;
  lat: number | null;
  lon: number | null;
  source: Source;
  gpsStatus: GpsStatus;
  /** Instant of the position's own fix: the last GPS fix, or when a position was typed. */
  fixAt: number | null;
  /** Instant of the last fix from the positioning service in this run. */
  lastGpsTs: number | null;
  /** Where dead reckoning runs from, and since when; null when there is no base. */
  drBase: { lat: number; lon: number; at: number } | null;
  prevLon: number | null;
  drCourse: number;
  drSpeed: number;
  /** The ship's motion from its position source; null when the source gives none or the ship lies still. */
  motion: Motion | null;
  /** The clock change the crew planned, until the heartbeat makes it; stored as `ccAt`, `ccTo`. */
  clockChange: ClockChange | null;
  /** The heading last typed on the qibla screen, degrees true. */
  qiblaHeading: number;
  /** The gyro's heading while an instrument source delivers one; null otherwise. */
  liveHeading: LiveHeading | null;
  signalk: SignalKLink;
  records: DayRecords | null;
  /** Today's record of `records`, the one the lists show. */
  todayTimes: DayTimes | null;
  nextPrayer: NextPrayer | null;
  idlAlert: IdlCrossing | null;
  highLatAlert: boolean;
  banner: Banner | null;
  /** Bumped when a prayer's alert switch changes (the switches themselves live in the store). */
  alertSwitchRev: number;
  /** Bumped when a service asks the user for a position; the location panel opens on `locPromptTab`. */
  locPrompt: number;
  locPromptTab: LocMode;
  /** The names of the crew's own adhan recordings, when chosen. */
  adhanFiles: { general: string | null; fajr: string | null };
  /** Nothing was stored before this start: the welcome asks for the clock and the source. */
  firstStart: boolean;
  /** A setting could not be written to the device: the change holds for this run only. */
  storeFault: boolean;
  /** The interface language. */
  lang: Lang;
  /** The instant a quick mute ends; the alert sounds again from then on. Null: no mute. */
  muteUntil: number | null;
  shipUtcOffset: number;
  method: string;
  madhab: string;
  highLatRule: string;
  timeFormat: TimeFormat;
  alertType: AlertKind;
  locMode: LocMode;
  /** The crew's own convention: Fajr and Isha angles, and Isha as minutes after Maghrib (null: by its angle). */
  customFajr: number;
  customIsha: number;
  customIshaMin: number | null;
  /** Whole minutes added to each event, to match the timetable the crew keeps. */
  adj_fajr: number;
  adj_sunrise: number;
  adj_dhuhr: number;
  adj_asr: number;
  adj_maghrib: number;
  adj_isha: number;
  hijriCalendar: HijriCalendar;
  /** Whole days added to the Hijri date, for a local sighting ahead of or behind the calendar. */
  hijriAdjust: number;
  /** Ship dates the timetable shows: 7, 14 or 30. */
  ttDays: number;
  /** Imsak as minutes before Fajr, and whether the timetable shows it outside Ramadan too. */
  imsakMin: number;
  imsakShow: boolean;
  /** The ship's name over a printed timetable; empty: none printed. */
  shipName: string;
  /** The Signal K server's origin as typed; empty for the server the page came from. */
  signalkUrl: string;
  /** The bridge display's palette, and whether the sun at the ship chooses it. */
  bridgePalette: Palette;
  bridgeAuto: boolean;
}

type StateKey = keyof AppState;

/** The offsets the picker offers, in hours: every whole hour −12…+14 and each offset in real use between them. */
export const OFFSET_VALUES: readonly number[] = [
  -12, -11, -10, -9.5, -9, -8, -7, -6, -5, -4, -3.5, -3, -2, -1, 0, 1, 2, 3, 3.5, 4, 4.5, 5, 5.5, 5.75, 6,
  6.5, 7, 8, 8.75, 9, 9.5, 10, 10.5, 11, 12, 12.75, 13, 13.75, 14,
];

/** Every stored setting's default: what a first start, or a stored value that cannot be used, gives. */
const DEFAULTS = {
  // A crew that used the app before it spoke English keeps Arabic; a first start asks the device.
  lang: 'ar',
  shipUtcOffset: 3,
  method: 'UmmAlQura',
  madhab: 'Shafi',
  highLatRule: 'AngleBased',
  timeFormat: '24',
  alertType: 'beep',
  locMode: 'gps',
  drCourse: 0,
  drSpeed: 0,
  qiblaHeading: 75,
  // The Muslim World League's angles: what the engine falls back to as well.
  customFajr: 18,
  customIsha: 17,
  customIshaMin: null,
  adj_fajr: 0,
  adj_sunrise: 0,
  adj_dhuhr: 0,
  adj_asr: 0,
  adj_maghrib: 0,
  adj_isha: 0,
  hijriCalendar: 'ummalqura',
  hijriAdjust: 0,
  ttDays: 7,
  imsakMin: 10,
  imsakShow: false,
  shipName: '',
  signalkUrl: '',
  bridgePalette: 'day',
  bridgeAuto: false,
} as const satisfies Partial<AppState>;

export type SettingKey = keyof typeof DEFAULTS;

const _s: AppState = {
  now: 0,
  lat: null,
  lon: null,
  source: 'GPS',
  gpsStatus: 'off',
  fixAt: null,
  lastGpsTs: null,
  drBase: null,
  prevLon: null,
  motion: null,
  clockChange: null,
  liveHeading: null,
  signalk: SIGNALK_OFF,
  records: null,
  todayTimes: null,
  nextPrayer: null,
  idlAlert: null,
  highLatAlert: false,
  banner: null,
  alertSwitchRev: 0,
  locPrompt: 0,
  locPromptTab: 'gps',
  firstStart: false,
  storeFault: false,
  muteUntil: null,
  adhanFiles: { general: null, fajr: null },
  ...DEFAULTS,
};

export const S: Readonly<AppState> = _s;

type Listener = (s: Readonly<AppState>) => void;
const _listeners: { keys: ReadonlySet<StateKey>; fn: Listener }[] = [];

/** Calls `fn` after every commit that changed one of `keys`; the result unsubscribes. */
export function subscribe(keys: readonly StateKey[], fn: Listener): () => void {
  const entry = { keys: new Set(keys), fn };
  _listeners.push(entry);
  return () => {
    const i = _listeners.indexOf(entry);
    if (i >= 0) _listeners.splice(i, 1);
  };
}

/**
 * Writes the fields that differ and tells each listener once. A listener that fails does not keep
 * the others from drawing: one broken screen must not stop the alert or the countdown.
 */
export function commit(patch: Partial<AppState>): void {
  const changed: StateKey[] = [];
  for (const k of Object.keys(patch) as StateKey[]) {
    if (!Object.is(_s[k], patch[k])) {
      (_s as unknown as Record<StateKey, unknown>)[k] = patch[k];
      changed.push(k);
    }
  }
  if (changed.length === 0) return;
  // The texts switch before anyone draws, so no listener draws in the language just left.
  if (changed.includes('lang')) useLang(_s.lang);
  for (const l of [..._listeners]) {
    if (!changed.some((k) => l.keys.has(k))) continue;
    try {
      l.fn(_s);
    } catch {
      // The next change draws it again.
    }
  }
}

interface SettingsStore {
  idb: IDBDatabase | null;
  cache: Map<string, StoredValue>;
}

export const DB: SettingsStore = { idb: null, cache: new Map() };

const DB_NAME = 'orvanta-settings';
const STORE = 'kv';

/** Writes not yet known to be on disk: committed at once on `pagehide`, so a closing tab keeps them. */
const _pending = new Set<IDBTransaction>();

/** A write did not reach the device: said once, and the value holds in memory for the run. */
function _writeFailed(): void {
  if (!_s.storeFault) commit({ storeFault: true });
}

function _opened(db: IDBDatabase): void {
  DB.idb = db;
  // A newer release in another tab upgrades the database: this one steps aside instead of blocking it.
  db.onversionchange = () => {
    try {
      db.close();
    } catch {
      // Already closed.
    }
    if (DB.idb === db) DB.idb = null;
  };
}

export function dbInit(): Promise<void> {
  return new Promise((resolve) => {
    let done = false;
    const finish = () => {
      if (!done) {
        done = true;
        resolve();
      }
    };
    try {
      const req = indexedDB.open(DB_NAME, 1);
      req.onupgradeneeded = () => {
        req.result.createObjectStore(STORE);
      };
      req.onerror = finish;
      req.onblocked = finish;
      req.onsuccess = () => {
        _opened(req.result);
        try {
          const tx = req.result.transaction(STORE, 'readonly');
          tx.onabort = finish;
          const cur = tx.objectStore(STORE).openCursor();
          cur.onerror = finish;
          cur.onsuccess = () => {
            const c = cur.result;
            if (!c) return finish();
            DB.cache.set(String(c.key), c.value as StoredValue);
            c.continue();
          };
        } catch {
          finish();
        }
      };
    } catch {
      finish();
    }
  });
}

/** One write to the store, resolved true once it is on disk; any failure raises `storeFault`. */
function _write(db: IDBDatabase, op: (store: IDBObjectStore) => void): Promise<boolean> {
  return new Promise((resolve) => {
    let tx: IDBTransaction;
    try {
      tx = db.transaction(STORE, 'readwrite');
      op(tx.objectStore(STORE));
    } catch {
      _writeFailed();
      resolve(false);
      return;
    }
    _pending.add(tx);
    const end = (ok: boolean) => {
      _pending.delete(tx);
      if (!ok) _writeFailed();
      resolve(ok);
    };
    tx.oncomplete = () => end(true);
    tx.onabort = () => end(false);
    tx.onerror = () => end(false);
  });
}

/**
 * Keeps `value` for the run and writes it to the device; resolves true once it is there. A write
 * that cannot happen (no database, a store gone, a transaction aborted) resolves false and
 * raises `storeFault`, never throws.
 */
export function save(key: string, value: StoredValue): Promise<boolean> {
  DB.cache.set(key, value);
  const db = DB.idb;
  if (!db) {
    _writeFailed();
    return Promise.resolve(false);
  }
  return _write(db, (store) => store.put(value, key));
}

/** Commits every write still under way: a tab closed right after a change must not lose it. */
export function flushWrites(): void {
  for (const tx of _pending) {
    try {
      tx.commit?.();
    } catch {
      // Finished meanwhile, or the browser has no explicit commit: it commits on its own.
    }
  }
}

const PERSIST_ASKED = 'persistAsked';

/** Asks once per install that the browser keep the settings under storage pressure. */
export function askPersistence(): void {
  if (load(PERSIST_ASKED, false) === true) return;
  try {
    const st = typeof navigator !== 'undefined' ? navigator.storage : undefined;
    if (!st?.persist) return;
    void st.persist().then(
      () => save(PERSIST_ASKED, true),
      () => undefined,
    );
  } catch {
    // No storage manager here: nothing to ask.
  }
}

/**
 * Forgets a stored entry: the next start reads the setting's default. Checked like `save`: an
 * entry the device keeps would come back at the next start, so a failure raises `storeFault`.
 */
export function remove(key: string): Promise<boolean> {
  DB.cache.delete(key);
  const db = DB.idb;
  // Nothing stored on the device to forget; this run already goes by the default.
  if (!db) return Promise.resolve(true);
  return _write(db, (store) => store.delete(key));
}

export function load<T extends StoredValue | undefined>(key: string, def: T): StoredValue | T {
  return DB.cache.has(key) ? (DB.cache.get(key) as StoredValue) : def;
}

/** A per-prayer alert switch: only a stored boolean counts, anything else is the default (on). */
export function alertEnabled(key: string): boolean {
  const v = load(`alert_en_${key}`, true);
  return typeof v === 'boolean' ? v : true;
}

function pick<T extends StoredValue | null>(key: string, def: T, ok: (v: StoredValue) => boolean): T {
  const v = load(key, undefined);
  return v !== undefined && ok(v) ? (v as T) : def;
}

const isIn = (list: readonly StoredValue[]) => (v: StoredValue) => list.includes(v);
const isKeyOf = (table: Readonly<Record<string, unknown>>) => (v: StoredValue) =>
  typeof v === 'string' && Object.hasOwn(table, v);
/** The DR inputs' own ranges: a course in [0, 360), a speed in [0, 40] knots; beyond them DR runs off the chart. */
const inRange = (lo: number, hi: number, hiIncluded: boolean) => (v: StoredValue) =>
  typeof v === 'number' && Number.isFinite(v) && v >= lo && (hiIncluded ? v <= hi : v < hi);
/** A whole number from lo to hi: minutes and days are set a step at a time, never in fractions. */
const wholeIn = (lo: number, hi: number) => (v: StoredValue) =>
  typeof v === 'number' && Number.isInteger(v) && v >= lo && v <= hi;
/** The twilight angles a crew may set: no authority goes below 20°; the engine takes up to 30°. */
const angle = inRange(0, 30, true);
const adjustMinutes = wholeIn(-30, 30);

/** The timetable's lengths in ship dates. */
export const TT_DAYS: readonly number[] = [7, 14, 30];
export const SHIP_NAME_MAX = 40;
/** A name as typed, trimmed: printable text up to SHIP_NAME_MAX characters, or empty for none. */
function shipNameOk(v: StoredValue): boolean {
  return (
    typeof v === 'string' &&
    v === v.trim() &&
    [...v].length <= SHIP_NAME_MAX &&
    ![...v].some((c) => c.charCodeAt(0) < 0x20 || c.charCodeAt(0) === 0x7f)
  );
}

/** A stored coordinate as a number (a text by its leading decimal number), or null when unusable. */
function coord(key: string, limit: number): number | null {
  const v = load(key, undefined);
  const n = typeof v === 'number' ? v : typeof v === 'string' ? Number.parseFloat(v) : Number.NaN;
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : null;
}

/** What each stored setting may hold; anything else counts as absent. */
const SETTING_CHECKS: { readonly [K in SettingKey]: (v: StoredValue) => boolean } = {
  lang: isLang,
  shipUtcOffset: isIn(OFFSET_VALUES),
  method: isKeyOf(CALC_METHODS),
  madhab: isKeyOf(MADHABS),
  highLatRule: isKeyOf(HIGH_LAT_RULES),
  timeFormat: isIn(['24', '12']),
  alertType: isKeyOf(ALERT_KINDS),
  locMode: isIn(['gps', 'manual', 'signalk']),
  drCourse: inRange(0, 360, false),
  drSpeed: inRange(0, 40, true),
  qiblaHeading: inRange(0, 360, false),
  customFajr: angle,
  customIsha: angle,
  customIshaMin: wholeIn(0, 180),
  adj_fajr: adjustMinutes,
  adj_sunrise: adjustMinutes,
  adj_dhuhr: adjustMinutes,
  adj_asr: adjustMinutes,
  adj_maghrib: adjustMinutes,
  adj_isha: adjustMinutes,
  hijriCalendar: isIn(['ummalqura', 'tabular']),
  hijriAdjust: wholeIn(-2, 2),
  ttDays: isIn(TT_DAYS),
  imsakMin: wholeIn(0, 20),
  imsakShow: (v) => typeof v === 'boolean',
  shipName: shipNameOk,
  signalkUrl: isServerAddress,
  bridgePalette: isIn(PALETTES),
  bridgeAuto: (v) => typeof v === 'boolean',
};

/** True when `value` is one the setting may hold: the same check a stored value passes at start. */
export function settingOk<K extends SettingKey>(key: K, value: StoredValue): boolean {
  return SETTING_CHECKS[key](value);
}

/** What a setting reads as when nothing usable is stored. */
export function settingDefault<K extends SettingKey>(key: K): AppState[K] {
  return DEFAULTS[key] as AppState[K];
}

/** The source the standing choice puts its positions under (DR is a state of its own on top). */
export function standingSource(mode: LocMode): Source {
  return mode === 'manual' ? 'MANUAL' : mode === 'signalk' ? 'SIGNALK' : 'GPS';
}

/** True when the crew stored this setting, rather than the app falling back on its default. */
export function stored(key: SettingKey): boolean {
  const v = load(key, undefined);
  return v !== undefined && SETTING_CHECKS[key](v);
}

/** A stored instant: a finite number of ms, not later than a day past `now` (a clock set back). */
function instantAt(key: string, now: number): number | null {
  const v = load(key, undefined);
  return typeof v === 'number' && Number.isFinite(v) && v > 0 && v <= now + 86_400_000 ? v : null;
}

/** The stored clock change: a usable instant and an offset the picker offers, or none at all. */
function storedClockChange(): ClockChange | null {
  const at = load('ccAt', undefined);
  const to = load('ccTo', undefined);
  if (typeof at !== 'number' || !Number.isFinite(at) || at <= 0) return null;
  return typeof to === 'number' && OFFSET_VALUES.includes(to) ? { at, to } : null;
}

/** The language the device's own settings ask for; Arabic where there is no navigator to ask. */
function deviceLanguage(): Lang {
  return typeof navigator === 'undefined' ? DEFAULTS.lang : deviceLang(navigator.language);
}

/** The picker's offset nearest to the device's own, for a first start. */
function deviceOffset(now: number): number {
  const own = -new Date(now).getTimezoneOffset() / 60;
  let best: number = DEFAULTS.shipUtcOffset;
  for (const v of OFFSET_VALUES) if (Math.abs(v - own) < Math.abs(best - own)) best = v;
  return best;
}

/**
 * Copies the stored settings and the last position into S. A value of the wrong type or outside
 * its allowed set counts as absent (the entry stays in the store untouched), so no stored value
 * can break the start-up, the tick or a screen.
 */
export function loadSettings(now = Date.now()): void {
  const patch: Partial<AppState> = {};
  for (const key of Object.keys(DEFAULTS) as SettingKey[]) {
    (patch as Record<string, StoredValue | null>)[key] = pick(key, DEFAULTS[key], SETTING_CHECKS[key]);
  }
  const lat = coord('lastLat', 90);
  const lon = coord('lastLon', 180);
  // A stored position or offset means the first questions were answered once already.
  const firstStart = !DB.cache.has('lastLat') && !DB.cache.has('shipUtcOffset');
  patch.firstStart = firstStart;

  // One already past is made by the heartbeat's first tick, as if the device had been awake for it.
  patch.clockChange = storedClockChange();
  // A mute that ended while the app was closed, or one further off than any mute reaches, is none.
  const mute = load('muteUntil', undefined);
  patch.muteUntil =
    typeof mute === 'number' && Number.isFinite(mute) && mute > now && mute <= now + MUTE_MAX_MS
      ? mute
      : null;
  if (firstStart) {
    patch.shipUtcOffset = deviceOffset(now);
    if (!DB.cache.has('lang')) patch.lang = deviceLanguage();
  }
  if (lat !== null && lon !== null) {
    const at = instantAt('lastFixAt', now);
    Object.assign(patch, { lat, lon, fixAt: at });
    patch.source = standingSource(patch.locMode ?? DEFAULTS.locMode);
    // Dead reckoning goes on over a reload from the base and instant it ran from.
    const bLat = coord('drBaseLat', 90);
    const bLon = coord('drBaseLon', 180);
    const bAt = instantAt('drBaseAt', now);
    if (load('drOn', false) === true && bLat !== null && bLon !== null && bAt !== null) {
      patch.source = 'DR';
      patch.drBase = { lat: bLat, lon: bLon, at: bAt };
    }
  }
  commit(patch);
}
