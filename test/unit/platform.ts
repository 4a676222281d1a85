// A test's stand-ins for the native shell's services, put in the way the shell puts in its own.
import { installPlatform, type Platform, platform } from '../../src/native/platform';

/** Puts `part` in place of the shell's services; the result puts back what was there before. */
export function standIn(part: Partial<Platform>): () => void {
  const before = platform();
  installPlatform(part);
  return () => installPlatform(before);
}
