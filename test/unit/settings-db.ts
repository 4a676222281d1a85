// The settings database as an earlier run would have left it, and as a run leaves it: read and
// written straight through IndexedDB (fake-indexeddb), the way no part of the app may.
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';

export type Seed = Record<string, number | string | boolean>;

/** A fresh database holding `seed`, as a previous run would have left it. */
export async function seedSettings(seed: Seed): Promise<void> {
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

/** Every entry the database holds now. */
export function readSettings(): Promise<Seed> {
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
