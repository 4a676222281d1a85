// What the device keeps of S: read once at start into S, then kept in step by one subscriber.
// Nothing else writes the settings database. What is kept is a function of S (`keptOf`); after each
// change the entries that differ are written together in one transaction: at once for a crew's
// change, at most once a minute for the position a fix a second moves. `pagehide` (and the page
// going out of sight, where a phone may end it without one) writes what is waiting.
import type { Suggestion } from '../engine/country-conventions';
import { type Route, routeFromStored } from '../engine/route-record';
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
import {
  type AppState,
  type ClockChange,
  commit,
  S,
  type StateKey,
  standingSource,
  subscribe,
} from './store';

const DB_NAME = 'orvanta-settings';
const STORE = 'kv';
const PERSIST_ASKED = 'persistAsked';

/** The stored position moves with every fix: written at most this often while nothing else changes. */
const POSITION_EVERY_MS = 60_000;
const POSITION_ENTRIES: ReadonlySet<string> = new Set(['lastLat', 'lastLon', 'lastFixAt']);

/** The keys of S that `keptOf` reads: a commit that changes none of them writes nothing. */
const KEPT_FROM: readonly StateKey[] = [
  ...SETTING_KEYS,
  'lastFix',
  'source',
  'drBase',
  'clockChange',
  'route',
  'muteUntil',
  'alertSwitches',
  'persistAsked',
  'firstStart',
];

/**
 * What a first start's answer stores even when the crew left it as it came: the next start is not
 * a first one, and the convention suggested becomes the crew's own once confirmed.
 */
const ANSWERED: readonly SettingKey[] = ['shipUtcOffset', 'lang', 'method', 'madhab'];

/** An entry's value, or null: the entry is forgotten. An entry `keptOf` leaves out is left as it is. */
type Entry = StoredValue | null;

/**
 * The entries S stands for, under the names earlier releases stored them with. A setting that is
 * null (the crew's Isha interval set back to "by its angle") is forgotten, so the next start reads
 * its default.
 */
/** The plan as stored, made once per plan: every fix asks for the entries again. */
let _routeText: { route: Route; text: string } | null = null;
function routeText(route: Route): string {
  if (_routeText?.route !== route) _routeText = { route, text: JSON.stringify(route) };
  return _routeText.text;
}

function keptOf(s: Readonly<AppState>): Map<string, Entry> {
  const out = new Map<string, Entry>();
  for (const k of SETTING_KEYS) out.set(k, s[k] as Entry);
  if (s.lastFix) {
    out.set('lastLat', s.lastFix.lat);
    out.set('lastLon', s.lastFix.lon);
    if (s.lastFix.at !== null) out.set('lastFixAt', s.lastFix.at);
  }
  out.set('drOn', s.source === 'DR');
  if (s.drBase) {
    out.set('drBaseLat', s.drBase.lat);
    out.set('drBaseLon', s.drBase.lon);
    out.set('drBaseAt', s.drBase.at);
  }
  out.set('ccAt', s.clockChange?.at ?? null);
  out.set('ccTo', s.clockChange?.to ?? null);
  out.set('route', s.route ? routeText(s.route) : null);
  // Earlier releases stored "no mute" as 0.
  out.set('muteUntil', s.muteUntil ?? 0);
  for (const [key, on] of Object.entries(s.alertSwitches)) out.set(`alert_en_${key}`, on);
  if (s.persistAsked) out.set(PERSIST_ASKED, true);
  return out;
}

let _idb: IDBDatabase | null = null;
/** What the device holds, as read at start, with every change since (written or waiting). */
const _disk = new Map<string, StoredValue>();
/** What `keptOf` gave at the last change: the next change writes only what differs from it. */
let _kept = new Map<string, Entry>();
/** Entries changed and not yet handed to the database. */
const _dirty = new Map<string, Entry>();
/** Transactions not yet known to be on disk: committed at once on `pagehide`. */
const _pending = new Set<IDBTransaction>();
let _timer: ReturnType<typeof setTimeout> | null = null;
let _soon = false;
let _lastPositionWrite = Number.NEGATIVE_INFINITY;
let _unsubscribe: (() => void) | null = null;
/** This run began as a first one and its questions are not answered yet. */
let _firstStart = false;

/** A write did not reach the device: said once, and the value holds in memory for the run. */
function writeFailed(): void {
  if (!S.storeFault) commit({ storeFault: true });
}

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

/** Hands every waiting entry to the database in one transaction; resolves true once it is on disk. */
function writeDirty(): Promise<boolean> {
  if (_timer !== null) clearTimeout(_timer);
  _timer = null;
  if (_dirty.size === 0) return Promise.resolve(true);
  const batch = [..._dirty];
  _dirty.clear();
  if (batch.some(([k]) => POSITION_ENTRIES.has(k))) _lastPositionWrite = Date.now();
  const db = _idb;
  if (!db) {
    writeFailed();
    return Promise.resolve(false);
  }
  return new Promise((resolve) => {
    let tx: IDBTransaction;
    try {
      tx = db.transaction(STORE, 'readwrite');
      const store = tx.objectStore(STORE);
      for (const [k, v] of batch) {
        if (v === null) store.delete(k);
        else store.put(v, k);
      }
    } catch {
      writeFailed();
      resolve(false);
      return;
    }
    _pending.add(tx);
    const end = (ok: boolean) => {
      _pending.delete(tx);
      if (!ok) writeFailed();
      resolve(ok);
    };
    tx.oncomplete = () => end(true);
    tx.onabort = () => end(false);
    tx.onerror = () => end(false);
  });
}

/** A crew's change goes out once the commits of this task are in; the position alone waits its minute. */
function schedule(): void {
  const positionOnly = [..._dirty.keys()].every((k) => POSITION_ENTRIES.has(k));
  const wait = positionOnly ? _lastPositionWrite + POSITION_EVERY_MS - Date.now() : 0;
  if (wait <= 0) {
    if (_soon) return;
    _soon = true;
    queueMicrotask(() => {
      _soon = false;
      void writeDirty();
    });
    return;
  }
  if (_timer !== null || _soon) return;
  _timer = setTimeout(() => {
    _timer = null;
    void writeDirty();
  }, wait);
}

function onChange(s: Readonly<AppState>): void {
  const next = keptOf(s);
  if (_firstStart && !s.firstStart) {
    _firstStart = false;
    for (const k of ANSWERED) _kept.delete(k);
  }
  for (const [k, v] of next) {
    if (Object.is(_kept.get(k), v)) continue;
    _dirty.set(k, v);
    if (v === null) _disk.delete(k);
    else _disk.set(k, v);
  }
  _kept = next;
  if (_dirty.size > 0) schedule();
}

/**
 * Writes what is waiting now and commits every write under way: a tab closed right after a change
 * must not lose it. Resolves true once all of it is on disk.
 */
export function flushWrites(): Promise<boolean> {
  const written = writeDirty();
  for (const tx of _pending) {
    try {
      tx.commit?.();
    } catch {
      // Finished meanwhile, or the browser has no explicit commit: it commits on its own.
    }
  }
  return Promise.all([written, ...[..._pending].map(settled)]).then((all) => all.every(Boolean));
}

function settled(tx: IDBTransaction): Promise<boolean> {
  return new Promise((resolve) => {
    if (!_pending.has(tx)) return resolve(true);
    tx.addEventListener('complete', () => resolve(true));
    tx.addEventListener('abort', () => resolve(false));
    tx.addEventListener('error', () => resolve(false));
  });
}

/** The stored value of `key` when it passes its setting's check: what the crew chose, not the default. */
export function stored(key: SettingKey): boolean {
  const v = _disk.get(key);
  return v !== undefined && settingOk(key, v);
}

function pick(key: SettingKey): AppState[SettingKey] {
  const v = _disk.get(key);
  return (v !== undefined && settingOk(key, v) ? v : DEFAULTS[key]) as AppState[SettingKey];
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
 * Copies the stored settings and the last position into S, then keeps the device in step with S.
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
  patch.route = routeFromStored(_disk.get('route'));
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
  // What was read is what S stands for now: nothing is written until something changes.
  _kept = keptOf(S);
  _firstStart = S.firstStart;
  if (_unsubscribe) return;
  _unsubscribe = subscribe(KEPT_FROM, onChange);
  if (typeof window !== 'undefined' && typeof window.addEventListener === 'function') {
    window.addEventListener('pagehide', () => void flushWrites());
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'hidden') void flushWrites();
    });
  }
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
