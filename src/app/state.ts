// The one state record S and the settings store DB: read whole at start-up, then served from memory.
import type { DayTimes, IdlCrossing } from '../engine/maritime-engine';
import { CALC_METHODS, HIGH_LAT_RULES, MADHABS } from '../engine/maritime-engine';
import type { NextPrayer } from './prayers';

export type Source = 'GPS' | 'DR' | 'MANUAL';
export type StoredValue = number | string | boolean;

export interface AppState {
  lat: number | null;
  lon: number | null;
  source: Source;
  gpsWatchId: number | null;
  lastGpsLat: number | null;
  lastGpsLon: number | null;
  lastGpsTs: number | null;
  prevLon: number | null;
  drCourse: number;
  drSpeed: number;
  drIntervalId: ReturnType<typeof setInterval> | null;
  /** Record of the previous ship date: its late prayers can still lie ahead of a ship far east of its zone. */
  yesterdayTimes: DayTimes | null;
  todayTimes: DayTimes | null;
  tomorrowTimes: DayTimes | null;
  nextPrayer: NextPrayer | null;
  idlAlert: IdlCrossing | null;
  highLatAlert: boolean;
  shipUtcOffset: number;
  method: string;
  madhab: string;
  highLatRule: string;
  timeFormat: '24' | '12';
  alertType: string;
  locMode: 'gps' | 'manual';
  _lastAlertMin: string;
}

export const S: AppState = {
  lat: null,
  lon: null,
  source: 'GPS',
  gpsWatchId: null,
  lastGpsLat: null,
  lastGpsLon: null,
  lastGpsTs: null,
  prevLon: null,
  drCourse: 0,
  drSpeed: 0,
  drIntervalId: null,
  yesterdayTimes: null,
  todayTimes: null,
  tomorrowTimes: null,
  nextPrayer: null,
  idlAlert: null,
  highLatAlert: false,
  shipUtcOffset: 3,
  method: 'UmmAlQura',
  madhab: 'Shafi',
  highLatRule: 'AngleBased',
  timeFormat: '24',
  alertType: 'beep',
  locMode: 'gps',
  _lastAlertMin: '',
};

export interface SettingsStore {
  idb: IDBDatabase | null;
  cache: Map<string, StoredValue>;
}

export const DB: SettingsStore = { idb: null, cache: new Map() };

const DB_NAME = 'orvanta-settings';
const STORE = 'kv';

/** The offsets the picker offers: whole hours −12…+14 and the half hour 5.5. */
export const OFFSET_VALUES: readonly number[] = [
  -12, -11, -10, -9, -8, -7, -6, -5, -4, -3, -2, -1, 0, 1, 2, 3, 4, 5, 5.5, 6, 7, 8, 9, 10, 11, 12, 13, 14,
];
export const ALERT_TYPES: readonly string[] = ['beep', 'adhan', 'vibrate', 'silent'];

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

/**
 * Copies the stored settings and the last position into S. A value of the wrong type or outside
 * its allowed set counts as absent (the entry stays in the store untouched), so no stored value
 * can break the start-up, the tick or a screen.
 */
export function loadSettings(): void {
  S.shipUtcOffset = pick<number>('shipUtcOffset', 3, isIn(OFFSET_VALUES));
  S.method = pick<string>('method', 'UmmAlQura', isKeyOf(CALC_METHODS));
  S.madhab = pick<string>('madhab', 'Shafi', isKeyOf(MADHABS));
  S.highLatRule = pick<string>('highLatRule', 'AngleBased', isKeyOf(HIGH_LAT_RULES));
  S.timeFormat = pick<AppState['timeFormat']>('timeFormat', '24', isIn(['24', '12']));
  S.alertType = pick<string>('alertType', 'beep', isIn(ALERT_TYPES));
  S.locMode = pick<AppState['locMode']>('locMode', 'gps', isIn(['gps', 'manual']));
  S.drCourse = pick<number>('drCourse', 0, inRange(0, 360, false));
  S.drSpeed = pick<number>('drSpeed', 0, inRange(0, 40, true));
  const lat = coord('lastLat', 90);
  const lon = coord('lastLon', 180);
  if (lat !== null && lon !== null) {
    S.lat = lat;
    S.lon = lon;
    S.lastGpsLat = lat;
    S.lastGpsLon = lon;
    if (S.locMode === 'manual') S.source = 'MANUAL';
  }
}
