// Writes the notification sounds of the Android project into android/app/src/main/res/raw/: the two
// adhan recordings as the app ships them in audio/, the app's three-note alert chime rendered to an
// MP3, and a short silence. Android takes a notification's sound from its channel, and a channel
// created without one plays the phone's default tone: the channels that must not sound name the
// silence instead.
// Run: node scripts/android-sounds.mjs   (deterministic: the same bytes on every run)

import { copyFile, mkdir, writeFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadSource } from './i18n-fill.mjs';
import { encode } from './make-audio.mjs';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const RAW_DIR = join(ROOT, 'android', 'app', 'src', 'main', 'res', 'raw');
const RATE = 44100;

// The in-app chime's table (start and length in seconds, frequency in Hz) and its loudness curve,
// read from the app's own source so the notification sounds as the app does.
export const { CHIME_NOTES, ATTACK_S, PEAK_GAIN, FLOOR_GAIN, RELEASE_S } = await loadSource(
  join(ROOT, 'src', 'alerts', 'chime.ts'),
);
// The recordings peak at 0.6 of full scale; the chime is raised to the same level so that no
// channel is much quieter than another at one notification volume.
const LEVEL = 0.6 / PEAK_GAIN;

/** The chime as the app's synthesizer plays it: sine notes, linear rise, exponential fall. */
export function renderChime() {
  const seconds = Math.max(...CHIME_NOTES.map((n) => n.start + n.dur + RELEASE_S));
  const total = Math.round(seconds * RATE);
  const mix = new Float32Array(total);
  for (const { start, freq, dur } of CHIME_NOTES) {
    const s0 = Math.round(start * RATE);
    const count = Math.min(Math.round((dur + RELEASE_S) * RATE), total - s0);
    for (let i = 0; i < count; i++) {
      const t = i / RATE;
      const gain =
        t < ATTACK_S
          ? (PEAK_GAIN * t) / ATTACK_S
          : t < dur
            ? PEAK_GAIN * (FLOOR_GAIN / PEAK_GAIN) ** ((t - ATTACK_S) / (dur - ATTACK_S))
            : FLOOR_GAIN;
      mix[s0 + i] += gain * Math.sin(2 * Math.PI * freq * t);
    }
  }
  const pcm = new Int16Array(total);
  for (let i = 0; i < total; i++) pcm[i] = Math.round(Math.max(-1, Math.min(1, mix[i] * LEVEL)) * 32767);
  return pcm;
}

/** Half a second of digital silence. */
export function renderSilence() {
  return new Int16Array(Math.round(0.5 * RATE));
}

export async function writeAndroidSounds(outDir = RAW_DIR) {
  await mkdir(outDir, { recursive: true });
  for (const name of ['adhan.mp3', 'adhan_fajr.mp3']) {
    await copyFile(join(ROOT, 'audio', name), join(outDir, name));
  }
  await writeFile(join(outDir, 'chime.mp3'), encode(renderChime()));
  await writeFile(join(outDir, 'silence.mp3'), encode(renderSilence()));
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await writeAndroidSounds();
  process.stdout.write(`sounds written to ${RAW_DIR}\n`);
}
