// The one writer of the settings database: keeps the device in step with S from the moment the
// later screens come in. What is kept is a function of S (`keptOf`); after each change the entries
// that differ are written together in one transaction: at once for a crew's change, at most once a
// minute for the position a fix a second moves. `pagehide` (and the page going out of sight, where
// a phone may end it without one) writes what is waiting. Nothing can change a setting before it
// starts but the start itself, and its first step writes whatever the start changed since the
// settings were read.
import type { Route } from '../engine/route-record';
import { loadedSettings, PERSIST_ASKED, STORE } from './persistence';
import { SETTING_KEYS, type SettingKey, type StoredValue } from './settings';
import { type AppState, commit, S, type StateKey, subscribe } from './store';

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

/** The plan as stored, made once per plan: every fix asks for the entries again. */
let _routeText: { route: Route; text: string } | null = null;
function routeText(route: Route): string {
  if (_routeText?.route !== route) _routeText = { route, text: JSON.stringify(route) };
  return _routeText.text;
}

/**
 * The entries S stands for, under the names earlier releases stored them with. A setting that is
 * null (the crew's Isha interval set back to "by its angle") is forgotten, so the next start reads
 * its default.
 */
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

/** The database as the start opened it; null once another tab's upgrade took it away, or never opened. */
let _db: () => IDBDatabase | null = () => null;
/** What `keptOf` gave at the last change: the next change writes only what differs from it. */
let _kept = new Map<string, Entry>();
/** Entries changed and not yet handed to the database. */
const _dirty = new Map<string, Entry>();
/** Transactions not yet known to be on disk: committed at once on `pagehide`. */
const _pending = new Set<IDBTransaction>();
let _timer: ReturnType<typeof setTimeout> | null = null;
let _soon = false;
let _lastPositionWrite = Number.NEGATIVE_INFINITY;
let _started = false;
/** This run began as a first one and its questions are not answered yet. */
let _firstStart = false;

/** A write did not reach the device: said once, and the value holds in memory for the run. */
function writeFailed(): void {
  if (!S.storeFault) commit({ storeFault: true });
}

/** Hands every waiting entry to the database in one transaction; resolves true once it is on disk. */
function writeDirty(): Promise<boolean> {
  if (_timer !== null) clearTimeout(_timer);
  _timer = null;
  if (_dirty.size === 0) return Promise.resolve(true);
  const batch = [..._dirty];
  _dirty.clear();
  if (batch.some(([k]) => POSITION_ENTRIES.has(k))) _lastPositionWrite = Date.now();
  const db = _db();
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

/**
 * Takes over from the start: S as the settings were read is what the device holds, so what S has
 * changed since (a clock change made at start, the language a first start found) is written now.
 * Once only; nothing when the settings were never read.
 */
export function startWriting(): void {
  const loaded = loadedSettings();
  if (_started || !loaded) return;
  _started = true;
  _db = loaded.db;
  _kept = keptOf(loaded.state);
  _firstStart = loaded.state.firstStart;
  subscribe(KEPT_FROM, onChange);
  onChange(S);
  if (typeof window !== 'undefined' && typeof window.addEventListener === 'function') {
    window.addEventListener('pagehide', () => void flushWrites());
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'hidden') void flushWrites();
    });
  }
}
