// What the device keeps of S, read once at start into S. The writer (settings-writer.ts, with the
// later screens) takes over from what was read; nothing else writes the settings database.
import type { Suggestion } from '../engine/country-conventions';
import { deviceLang, type Lang } from '../i18n';
import { MUTE_MAX_MS } from './mute';
import { PRAYER_DEFS } from './prayers';
import {
  DEFAULTS,
  OFFSET_VALUES,
  SETTING_KEYS,
  type SettingKey,
  type StoredValue,
  settingOk,
} from './settings';
import { type AppState, type ClockChange, commit, S, standingSource } from './store';

const DB_NAME = 'orvanta-settings';
export const STORE = 'kv';
export const PERSIST_ASKED = 'persistAsked';

let _idb: IDBDatabase | null = null;
/** What the device holds, as read at start. */
const _disk = new Map<string, StoredValue>();
/** S as the settings were read into it: what the device holds now, for the writer to start from. */
let _loaded: Readonly<AppState> | null = null;

function opened(db: IDBDatabase): void {
  _idb = db;
  // A newer release in another tab upgrades the database: this one steps aside instead of blocking it.
  db.onversionchange = () => {
    try {
      db.close();
    } catch {
      // Already closed.
    }
    if (_idb === db) _idb = null;
  };
}

/** Opens the settings database and reads every entry; resolves (never rejects) once done or failed. */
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
        opened(req.result);
        try {
          const tx = req.result.transaction(STORE, 'readonly');
          tx.onabort = finish;
          const cur = tx.objectStore(STORE).openCursor();
          cur.onerror = finish;
          cur.onsuccess = () => {
            const c = cur.result;
            if (!c) return finish();
            _disk.set(String(c.key), c.value as StoredValue);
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

/** The stored value of `key` when it passes its setting's check: what the crew chose, not the default. */
function stored(key: SettingKey): boolean {
  const v = _disk.get(key);
  return v !== undefined && settingOk(key, v);
}

/** The stored value of `key` when it passes its check, else its default. */
function pick(key: SettingKey): AppState[SettingKey] {
  return (stored(key) ? _disk.get(key) : DEFAULTS[key]) as AppState[SettingKey];
}

/** A stored coordinate as a number (a text by its leading decimal number), or null when unusable. */
function coord(key: string, limit: number): number | null {
  const v = _disk.get(key);
  const n = typeof v === 'number' ? v : typeof v === 'string' ? Number.parseFloat(v) : Number.NaN;
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : null;
}

/** A stored instant: a finite number of ms, not later than a day past `now` (a clock set back). */
function instantAt(key: string, now: number): number | null {
  const v = _disk.get(key);
  return typeof v === 'number' && Number.isFinite(v) && v > 0 && v <= now + 86_400_000 ? v : null;
}

/** The stored clock change: a usable instant and an offset the picker offers, or none at all. */
function storedClockChange(): ClockChange | null {
  const at = _disk.get('ccAt');
  const to = _disk.get('ccTo');
  if (typeof at !== 'number' || !Number.isFinite(at) || at <= 0) return null;
  return typeof to === 'number' && OFFSET_VALUES.includes(to) ? { at, to } : null;
}

/** The switches stored as booleans; anything else leaves its prayer on. */
function storedSwitches(): AppState['alertSwitches'] {
  const out: Partial<Record<string, boolean>> = {};
  for (const def of PRAYER_DEFS) {
    const v = _disk.get(`alert_en_${def.key}`);
    if (typeof v === 'boolean') out[def.key] = v;
  }
  return out;
}

/** The language the device's own settings ask for; Arabic where there is no navigator to ask. */
function deviceLanguage(): Lang {
  return typeof navigator === 'undefined' ? DEFAULTS.lang : deviceLang(navigator.language);
}

/** Nothing answered yet: no stored position, no stored clock. Known once `dbInit` has read the store. */
export function firstStartStored(): boolean {
  return !_disk.has('lastLat') && !_disk.has('shipUtcOffset');
}

/** The picker's offset nearest to the device's own, for a first start. */
function deviceOffset(now: number): number {
  const own = -new Date(now).getTimezoneOffset() / 60;
  let best: number = DEFAULTS.shipUtcOffset;
  for (const v of OFFSET_VALUES) if (Math.abs(v - own) < Math.abs(best - own)) best = v;
  return best;
}

/**
 * Copies the stored settings and the last position into S; the writer keeps the device in step
 * with S from there (`startWriting`).
 * A value of the wrong type or outside its allowed set counts as absent (the entry stays in the
 * store untouched), so no stored value can break the start-up, the tick or a screen. `suggested`,
 * on a true first start, is the convention of the crew's own country, which the start works out
 * only then (first-suggestion.ts).
 */
export function loadSettings(now = Date.now(), suggested: Suggestion | null = null): void {
  const patch: Partial<AppState> = {};
  for (const key of SETTING_KEYS) (patch as Record<string, unknown>)[key] = pick(key);
  const lat = coord('lastLat', 90);
  const lon = coord('lastLon', 180);
  // A stored position or offset means the first questions were answered once already.
  const firstStart = firstStartStored();
  patch.firstStart = firstStart;
  patch.alertSwitches = storedSwitches();
  patch.persistAsked = _disk.get(PERSIST_ASKED) === true;

  // One already past is made by the heartbeat's first tick, as if the device had been awake for it.
  patch.clockChange = storedClockChange();
  // A mute that ended while the app was closed, or one further off than any mute reaches, is none.
  const mute = _disk.get('muteUntil');
  patch.muteUntil =
    typeof mute === 'number' && Number.isFinite(mute) && mute > now && mute <= now + MUTE_MAX_MS
      ? mute
      : null;
  if (firstStart) {
    patch.shipUtcOffset = deviceOffset(now);
    if (!_disk.has('lang')) patch.lang = deviceLanguage();
    // Only a true first start suggests: a convention or school stored by an earlier version stands,
    // and one stored that is not a known key reads as the default, as it always has.
    if (suggested && !_disk.has('method') && !_disk.has('madhab')) {
      patch.method = suggested.method;
      patch.madhab = suggested.madhab;
    }
  }
  // A palette picked by hand before the sun chose by default stays the crew's choice.
  if (!stored('bridgeAuto') && stored('bridgePalette')) patch.bridgeAuto = false;
  if (lat !== null && lon !== null) {
    const at = instantAt('lastFixAt', now);
    Object.assign(patch, { lat, lon, fixAt: at, lastFix: { lat, lon, at } });
    patch.source = standingSource(patch.locMode ?? DEFAULTS.locMode);
    // Dead reckoning goes on over a reload from the base and instant it ran from.
    const bLat = coord('drBaseLat', 90);
    const bLon = coord('drBaseLon', 180);
    const bAt = instantAt('drBaseAt', now);
    if (_disk.get('drOn') === true && bLat !== null && bLon !== null && bAt !== null) {
      patch.source = 'DR';
      patch.drBase = { lat: bLat, lon: bLon, at: bAt };
    }
  }
  commit(patch);
  // What was read is what S stands for now: the writer writes only what changes from here.
  _loaded = { ...S };
}

/**
 * The passage plan as stored, into S by its record's check (`check`: engine/route-record.ts), as if
 * read with the rest: no first screen draws it, so the later screens read it, before the writer
 * starts. An entry the check refuses stays on the device untouched, as any other does.
 */
export function loadStoredPlan(check: (stored: unknown) => AppState['route']): void {
  const route = check(_disk.get('route'));
  commit({ route });
  if (_loaded) _loaded = { ..._loaded, route };
}

/** The database and S as read, for the writer; null before the settings are read. */
export function loadedSettings(): { db: () => IDBDatabase | null; state: Readonly<AppState> } | null {
  return _loaded && { db: () => _idb, state: _loaded };
}

/** Asks once per install that the browser keep the settings under storage pressure. */
export function askPersistence(): void {
  if (S.persistAsked) return;
  try {
    const st = typeof navigator !== 'undefined' ? navigator.storage : undefined;
    if (!st?.persist) return;
    void st.persist().then(
      () => commit({ persistAsked: true }),
      () => undefined,
    );
  } catch {
    // No storage manager here: nothing to ask.
  }
}
