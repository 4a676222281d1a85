// The crew's own adhan recordings: picked from the phone, checked, kept on the device in a database
// of their own (the settings database stays as callers and stored data know it), served to the
// players as object URLs. Nothing here draws; the settings screen shows what S says.
import { setAdhanFiles } from '../app/actions';
import { S } from '../app/state';

export type AdhanKind = 'general' | 'fajr';
export const ADHAN_KINDS: readonly AdhanKind[] = ['general', 'fajr'];

/** Over this a phone's storage and memory are asked too much of for one recording. */
export const MAX_BYTES = 20 * 1024 * 1024;
const AUDIO_EXT = /\.(mp3|m4a|aac|ogg|oga|opus|wav|flac|webm|mp4)$/i;

const DB_NAME = 'orvanta-files';
const STORE = 'adhan';

interface StoredFile {
  name: string;
  type: string;
  blob: Blob;
}

/** Why a file was refused, as the message key the screen shows. */
export type FileRefusal = 'file.notAudio' | 'file.tooBig' | 'file.undecodable' | 'file.saveFailed';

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

function request<T>(mode: IDBTransactionMode, run: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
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

function publish(kind: AdhanKind, file: StoredFile | null): void {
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

/** Whether the platform can decode the bytes as sound: a renamed text file cannot. */
async function decodes(blob: Blob): Promise<boolean> {
  const Ctor =
    globalThis.AudioContext ??
    (globalThis as unknown as { webkitAudioContext?: typeof AudioContext }).webkitAudioContext;
  if (!Ctor) return true;
  let ctx: AudioContext | null = null;
  try {
    ctx = new Ctor();
    const buf = await ctx.decodeAudioData(await blob.arrayBuffer());
    return buf.duration > 0;
  } catch {
    return false;
  } finally {
    void ctx?.close().catch(() => undefined);
  }
}

/** Checks and keeps a picked file; the refusal's message key when it is not kept (nothing changes then). */
export async function chooseAdhanFile(kind: AdhanKind, file: File): Promise<FileRefusal | null> {
  const audioType = file.type === '' ? AUDIO_EXT.test(file.name) : file.type.startsWith('audio/');
  if (!audioType) return 'file.notAudio';
  if (file.size > MAX_BYTES) return 'file.tooBig';
  if (file.size === 0 || !(await decodes(file))) return 'file.undecodable';
  const stored: StoredFile = { name: file.name, type: file.type, blob: file };
  try {
    await request('readwrite', (s) => s.put(stored, kind));
  } catch {
    return 'file.saveFailed';
  }
  publish(kind, stored);
  return null;
}

export async function removeAdhanFile(kind: AdhanKind): Promise<void> {
  try {
    await request('readwrite', (s) => s.delete(kind));
  } catch {
    // Still forgotten for this run; the next start may find it again.
  }
  publish(kind, null);
}
