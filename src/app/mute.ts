// Quick mute: the crew silences the in-app alert for an hour or through the next prayer, say for a
// meeting or a watch handover. Only the instant it ends is kept; it lapses by itself.
import type { NextPrayer } from './prayers';

export type MuteChoice = 'hour' | 'next';

const HOUR_MS = 3_600_000;
const MINUTE_MS = 60_000;
/** No mute reaches further than this; a later stored instant is a clock that was set back. */
export const MUTE_MAX_MS = 2 * 24 * HOUR_MS;

export function isMuted(muteUntil: number | null, now: number): boolean {
  return muteUntil !== null && now < muteUntil;
}

/**
 * When a mute chosen at `now` ends. "Until the next prayer" silences that prayer's own alert too
 * (between prayers nothing sounds anyway), so it lasts to the end of the minute the prayer begins
 * in; offsets are whole minutes, so UTC and ship minutes end together. Null when there is no
 * next prayer with an instant to run to.
 */
export function muteEnd(choice: MuteChoice, now: number, next: NextPrayer | null): number | null {
  if (choice === 'hour') return now + HOUR_MS;
  if (next?.utcTime == null || next.utcTime <= now) return null;
  const end = (Math.floor(next.utcTime / MINUTE_MS) + 1) * MINUTE_MS;
  return end - now <= MUTE_MAX_MS ? end : null;
}
