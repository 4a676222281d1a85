// Picking the crew's own adhan recording: checked for sound, size and type, then kept with the
// others (adhan-files.ts). Only the settings screen asks for this, so it comes with that screen.
import { type AdhanKind, publish, type StoredFile } from './adhan-files';
import { request } from './adhan-store';

/** Over this a phone's storage and memory are asked too much of for one recording. */
export const MAX_BYTES = 20 * 1024 * 1024;
const AUDIO_EXT = /\.(mp3|m4a|aac|ogg|oga|opus|wav|flac|webm|mp4)$/i;

/** Why a file was refused, as the message key the screen shows. */
export type FileRefusal = 'file.notAudio' | 'file.tooBig' | 'file.undecodable' | 'file.saveFailed';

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
