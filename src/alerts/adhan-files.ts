// The crew's own adhan recordings, served to the players as object URLs. They are kept on the
// device by adhan-store.ts, read after the first screen is drawn; picking and checking one is
// adhan-choose.ts, which only the settings screen needs. Nothing here draws; the settings screen
// shows what S says.
import { setAdhanFiles } from '../app/choices';
import { S } from '../app/store';

export type AdhanKind = 'general' | 'fajr';
export const ADHAN_KINDS: readonly AdhanKind[] = ['general', 'fajr'];

export interface StoredFile {
  name: string;
  type: string;
  blob: Blob;
}

const _urls: Record<AdhanKind, string | null> = { general: null, fajr: null };

/** Hands the players the recording for `kind` (or the built-in one, with null) and tells S its name. */
export function publish(kind: AdhanKind, file: StoredFile | null): void {
  const old = _urls[kind];
  if (old) URL.revokeObjectURL(old);
  _urls[kind] = file ? URL.createObjectURL(file.blob) : null;
  setAdhanFiles({ ...S.adhanFiles, [kind]: file ? file.name : null });
}

/** The object URL of the crew's recording for `kind`, or null for the built-in one. */
export function adhanUrl(kind: AdhanKind): string | null {
  return _urls[kind];
}
