// Where the crew's own adhan recordings are kept: a database of their own (the settings database
// stays as callers and stored data know it). Read once the first screen is drawn, with the later
// screens; until then, and without one, the players have the built-in recordings.
import { ADHAN_KINDS, publish, type StoredFile } from './adhan-files';

const DB_NAME = 'orvanta-files';
const STORE = 'adhan';

let _db: IDBDatabase | null = null;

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
