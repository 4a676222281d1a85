// The one state record S, the few ways it changes, and the settings store it is read from at start.
// S is read anywhere; it is written only here, by `commit`, which the named actions in actions.ts
// call. Whoever draws subscribes to the keys it reads and redraws when one of them changes.
import type { DayTimes, IdlCrossing } from '../engine/maritime-engine';
import { CALC_METHODS, HIGH_LAT_RULES, MADHABS } from '../engine/maritime-engine';
import { ALERT_KINDS, type AlertKind } from './alert-kinds';
import { MUTE_MAX_MS } from './mute';
import { PALETTES, type Palette } from './palette';
import type { EventKey, NextPrayer } from './prayers';

/** Where the position comes from; DEFAULT is the stand-in used only so that times show at all. */
export type Source = 'GPS' | 'DR' | 'MANUAL' | 'DEFAULT';
/** The positioning service: not asked, waiting for a first fix, refused, failed, delivering. */
export type GpsStatus = 'off' | 'searching' | 'refused' | 'failed' | 'ok';
export type StoredValue = number | string | boolean;
export type LocMode = 'gps' | 'manual';
type TimeFormat = '24' | '12';

/** Every day record the countdown, the alert minute and the native schedule look through. */
export interface DayRecords {
  /** The ship date (00:00 UTC of it) the records were computed for. */
  day: number;
  /** Consecutive ship dates in date order, today at `today`. */
  list: readonly DayTimes[];
  today: number;
}

/**
 * Course and speed over ground as the position source last gave them (DR's typed pair, the
 * device's own or one made from its fixes, the ship's instruments); `at` is when they held.
 */
export interface Motion {
  courseDeg: number;
  speedKn: number;
  at: number;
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
  /** The ship's motion from its position source; null when the source gives none. */
  motion: Motion | null;
  /** The heading last typed on the qibla screen, degrees true. */
  qiblaHeading: number;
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
  locPromptTab: 'gps' | 'manual';
  /** The names of the crew's own adhan recordings, when chosen. */
  adhanFiles: { general: string | null; fajr: string | null };
  /** Nothing was stored before this start: the welcome asks for the clock and the source. */
  firstStart: boolean;
  /** The instant a quick mute ends; the alert sounds again from then on. Null: no mute. */
  muteUntil: number | null;
  shipUtcOffset: number;
  method: string;
  madhab: string;
  highLatRule: string;
  timeFormat: TimeFormat;
  alertType: AlertKind;
  locMode: LocMode;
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
        DB.idb = req.result;
        try {
          const tx = DB.idb.transaction(STORE, 'readonly');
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

export function save(key: string, value: StoredValue): void {
  DB.cache.set(key, value);
  if (!DB.idb) return;
  try {
    const tx = DB.idb.transaction(STORE, 'readwrite');
    tx.objectStore(STORE).put(value, key);
  } catch {
    // Memory keeps the value for this run; the database keeps the old one.
  }
}

export function load<T extends StoredValue | undefined>(key: string, def: T): StoredValue | T {
  return DB.cache.has(key) ? (DB.cache.get(key) as StoredValue) : def;
}

/** A per-prayer alert switch: only a stored boolean counts, anything else is the default (on). */
export function alertEnabled(key: string): boolean {
  const v = load(`alert_en_${key}`, true);
  return typeof v === 'boolean' ? v : true;
}

function pick<T extends StoredValue>(key: string, def: T, ok: (v: StoredValue) => boolean): T {
  const v = load(key, undefined);
  return v !== undefined && ok(v) ? (v as T) : def;
}

const isIn = (list: readonly StoredValue[]) => (v: StoredValue) => list.includes(v);
const isKeyOf = (table: Readonly<Record<string, unknown>>) => (v: StoredValue) =>
  typeof v === 'string' && Object.hasOwn(table, v);
/** The DR inputs' own ranges: a course in [0, 360), a speed in [0, 40] knots; beyond them DR runs off the chart. */
const inRange = (lo: number, hi: number, hiIncluded: boolean) => (v: StoredValue) =>
  typeof v === 'number' && Number.isFinite(v) && v >= lo && (hiIncluded ? v <= hi : v < hi);

/** A stored coordinate as a number (a text by its leading decimal number), or null when unusable. */
function coord(key: string, limit: number): number | null {
  const v = load(key, undefined);
  const n = typeof v === 'number' ? v : typeof v === 'string' ? Number.parseFloat(v) : Number.NaN;
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : null;
}

/** What each stored setting may hold; anything else counts as absent. */
const SETTING_CHECKS: { readonly [K in SettingKey]: (v: StoredValue) => boolean } = {
  shipUtcOffset: isIn(OFFSET_VALUES),
  method: isKeyOf(CALC_METHODS),
  madhab: isKeyOf(MADHABS),
  highLatRule: isKeyOf(HIGH_LAT_RULES),
  timeFormat: isIn(['24', '12']),
  alertType: isKeyOf(ALERT_KINDS),
  locMode: isIn(['gps', 'manual']),
  drCourse: inRange(0, 360, false),
  drSpeed: inRange(0, 40, true),
  qiblaHeading: inRange(0, 360, false),
  bridgePalette: isIn(PALETTES),
  bridgeAuto: (v) => typeof v === 'boolean',
};

/** True when `value` is one the setting may hold: the same check a stored value passes at start. */
export function settingOk<K extends SettingKey>(key: K, value: StoredValue): boolean {
  return SETTING_CHECKS[key](value);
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
    (patch as Record<string, StoredValue>)[key] = pick(key, DEFAULTS[key], SETTING_CHECKS[key]);
  }
  const lat = coord('lastLat', 90);
  const lon = coord('lastLon', 180);
  // A stored position or offset means the first questions were answered once already.
  const firstStart = !DB.cache.has('lastLat') && !DB.cache.has('shipUtcOffset');
  patch.firstStart = firstStart;
  // A mute that ended while the app was closed, or one further off than any mute reaches, is none.
  const mute = load('muteUntil', undefined);
  patch.muteUntil =
    typeof mute === 'number' && Number.isFinite(mute) && mute > now && mute <= now + MUTE_MAX_MS
      ? mute
      : null;
  if (firstStart) patch.shipUtcOffset = deviceOffset(now);
  if (lat !== null && lon !== null) {
    const at = instantAt('lastFixAt', now);
    Object.assign(patch, { lat, lon, fixAt: at });
    patch.source = patch.locMode === 'manual' ? 'MANUAL' : 'GPS';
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
