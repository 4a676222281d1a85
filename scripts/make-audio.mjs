// Writes the two placeholder adhan recordings, audio/adhan.mp3 and audio/adhan_fajr.mp3:
// a few seconds of soft bell tones each, synthesized here and encoded with lamejs, so the
// offline cache and the "adhan" alert type have real files until the crew drops in a full adhan.
// Run: node scripts/make-audio.mjs   (deterministic: the same bytes on every run)

import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Mp3Encoder } from '@breezystack/lamejs';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const RATE = 44100;
const BLOCK = 1152;
// 128 kbit/s mono is 16 KB a second: 5 s stays well under 100 KB.
const KBPS = 128;

/**
 * Each phrase: notes as [start s, frequency Hz, length s]. The general call rises through a
 * D major triad and settles; the dawn call is lower and slower, in A.
 */
export const PHRASES = {
  'adhan.mp3': {
    seconds: 5,
    notes: [
      [0.0, 293.66, 1.6],
      [0.55, 369.99, 1.6],
      [1.1, 440.0, 1.8],
      [1.9, 587.33, 2.4],
      [2.9, 440.0, 2.0],
    ],
  },
  'adhan_fajr.mp3': {
    seconds: 5,
    notes: [
      [0.0, 220.0, 2.0],
      [0.8, 277.18, 2.0],
      [1.6, 329.63, 2.2],
      [2.6, 440.0, 2.3],
    ],
  },
};

/** A soft bell: fundamental with two quiet overtones, 30 ms attack, exponential decay. */
function render({ seconds, notes }) {
  const n = Math.round(seconds * RATE);
  const mix = new Float32Array(n);
  for (const [start, freq, len] of notes) {
    const s0 = Math.round(start * RATE);
    const count = Math.min(Math.round(len * RATE), n - s0);
    for (let i = 0; i < count; i++) {
      const t = i / RATE;
      const attack = Math.min(1, t / 0.03);
      const decay = Math.exp((-3.2 * t) / len);
      const tail = Math.min(1, (count - i) / (0.05 * RATE));
      const w = 2 * Math.PI * freq * t;
      mix[s0 + i] += attack * decay * tail * (Math.sin(w) + 0.25 * Math.sin(2 * w) + 0.08 * Math.sin(3 * w));
    }
  }
  // The whole file fades out over its last half second so it never ends on a click.
  const fade = Math.round(0.5 * RATE);
  for (let i = 0; i < fade; i++) mix[n - 1 - i] *= i / fade;
  let peak = 0;
  for (const v of mix) peak = Math.max(peak, Math.abs(v));
  const gain = peak > 0 ? 0.6 / peak : 0;
  const pcm = new Int16Array(n);
  for (let i = 0; i < n; i++) pcm[i] = Math.round(Math.max(-1, Math.min(1, mix[i] * gain)) * 32767);
  return pcm;
}

export function encode(pcm) {
  const enc = new Mp3Encoder(1, RATE, KBPS);
  const parts = [];
  for (let i = 0; i < pcm.length; i += BLOCK) {
    const buf = enc.encodeBuffer(pcm.subarray(i, i + BLOCK));
    if (buf.length) parts.push(Buffer.from(buf.buffer, buf.byteOffset, buf.length));
  }
  const end = enc.flush();
  if (end.length) parts.push(Buffer.from(end.buffer, end.byteOffset, end.length));
  return Buffer.concat(parts);
}

export async function makeAudio(outDir = join(ROOT, 'audio')) {
  await mkdir(outDir, { recursive: true });
  const sizes = {};
  for (const [name, phrase] of Object.entries(PHRASES)) {
    const mp3 = encode(render(phrase));
    await writeFile(join(outDir, name), mp3);
    sizes[name] = mp3.length;
  }
  return sizes;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const sizes = await makeAudio();
  for (const [name, size] of Object.entries(sizes)) process.stdout.write(`audio/${name}: ${size} bytes\n`);
}
