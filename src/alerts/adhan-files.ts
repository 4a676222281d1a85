// The crew's own adhan recordings: kept on the device in a database of their own (the settings
// database stays as callers and stored data know it), served to the players as object URLs.
// Picking and checking one is adhan-choose.ts, which only the settings screen needs. Nothing here
// draws; the settings screen shows what S says.
import { setAdhanFiles } from '../app/actions';
import { S } from '../app/state';

export type AdhanKind = 'general' | 'fajr';
export const ADHAN_KINDS: readonly AdhanKind[] = ['general', 'fajr'];

const DB_NAME = 'orvanta-files';
const STORE = 'adhan';

export interface StoredFile {
  name: string;
  type: string;
  blob: Blob;
}

let _db: IDBDatabase | null = null;
const _urls: Record<AdhanKind, string | null> = { general: null, fajr: null };

function openDb(): Promise<IDBDatabase | null> {
  if (_db) return Promise.resolve(_db);
  return new Promise((resolve) => {
    try {
      const req = indexedDB.open(DB_NAME, 1);
      req.onupgradeneeded = () => req.result.createObjectStore(STORE);
      req.onerror = () => resolve(null);
      req.onblocked = () => resolve(null);
      req.onsuccess = () => {
        _db = req.result;
        // A newer copy of the app upgrading the database: let it, and open again when asked.
        _db.onversionchange = () => {
          _db?.close();
          _db = null;
        };
        resolve(_db);
      };
    } catch {
      resolve(null);
    }
  });
}

/** One request on the recordings' store, settled once its transaction is. */
export function request<T>(
  mode: IDBTransactionMode,
  run: (store: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  return openDb().then(
    (db) =>
      new Promise<T>((resolve, reject) => {
        if (!db) return reject(new Error('no database'));
        try {
          const tx = db.transaction(STORE, mode);
          const req = run(tx.objectStore(STORE));
          tx.oncomplete = () => resolve(req.result);
          tx.onabort = tx.onerror = () => reject(tx.error ?? new Error('aborted'));
        } catch (e) {
          reject(e);
        }
      }),
  );
}

/** Hands the players the recording for `kind` (or the built-in one, with null) and tells S its name. */
export function publish(kind: AdhanKind, file: StoredFile | null): void {
  const old = _urls[kind];
  if (old) URL.revokeObjectURL(old);
  _urls[kind] = file ? URL.createObjectURL(file.blob) : null;
  setAdhanFiles({ ...S.adhanFiles, [kind]: file ? file.name : null });
}

/** Reads the stored recordings at start; a store that cannot be read leaves the built-in tone. */
export async function loadAdhanFiles(): Promise<void> {
  for (const kind of ADHAN_KINDS) {
    try {
      const v = (await request('readonly', (s) => s.get(kind))) as StoredFile | undefined;
      if (v && v.blob instanceof Blob && typeof v.name === 'string') publish(kind, v);
    } catch {
      // Unreadable: as if none had been chosen.
    }
  }
}

/** The object URL of the crew's recording for `kind`, or null for the built-in one. */
export function adhanUrl(kind: AdhanKind): string | null {
  return _urls[kind];
}
