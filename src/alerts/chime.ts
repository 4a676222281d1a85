// The alert chime as a table: the app's synthesizer plays it (sound.ts) and the Android build
// renders it into the notification sound (scripts/android-sounds.mjs), so both sound the same.
// No imports: the build script compiles this file on its own.

export interface ChimeNote {
  /** Seconds after the chime begins. */
  start: number;
  freq: number;
  dur: number;
}

export const CHIME_NOTES: readonly ChimeNote[] = [
  { start: 0, freq: 880, dur: 0.45 },
  { start: 0.6, freq: 1100, dur: 0.6 },
  { start: 1.35, freq: 880, dur: 0.9 },
];

/** Each note's loudness: a linear rise to the peak, an exponential fall to the floor, a short release. */
export const ATTACK_S = 0.04;
export const PEAK_GAIN = 0.32;
export const FLOOR_GAIN = 0.001;
export const RELEASE_S = 0.05;
