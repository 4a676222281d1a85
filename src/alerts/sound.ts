// The in-app alert's sounds: the three-note chime (its table in chime.ts), the adhan recordings and the vibration. They
// come with the later screens and hand their player to the minute check (alerts.ts) as they load.
// Every failure here ends in a quieter alert, never in an error for the tick.
import { ALERT_KINDS } from '../app/alert-kinds';
import type { EventKey } from '../app/prayers';
import { S } from '../app/store';
import { adhanUrl } from './adhan-files';
import { installPlayer } from './alerts';
import { ATTACK_S, CHIME_NOTES, FLOOR_GAIN, PEAK_GAIN, RELEASE_S } from './chime';

const VIBRATE_PATTERN: readonly number[] = [300, 150, 300, 150, 300];
const ADHAN_SRC = 'audio/adhan.mp3';
const ADHAN_FAJR_SRC = 'audio/adhan_fajr.mp3';

let _audioCtx: AudioContext | null = null;
let _adhanEl: HTMLAudioElement | null = null;
let _adhanFajrEl: HTMLAudioElement | null = null;
/** Players an alert or preview has asked to play: the unlock's muted run must not pause them. */
const _claimed = new WeakSet<HTMLAudioElement>();
/** The file each player was made for. */
const _sources = new WeakMap<HTMLAudioElement, string>();

/** A quick mute begun while the alert sounds: the adhan and the vibration stop at once. */
export function silenceAlerts(): void {
  for (const el of [_adhanEl, _adhanFajrEl]) {
    if (el && !el.paused) {
      el.pause();
      el.currentTime = 0;
    }
  }
  try {
    if (typeof navigator.vibrate === 'function') navigator.vibrate(0);
  } catch {
    // Nothing to stop.
  }
}

/**
 * The sound (or vibration) of the chosen alert kind for a prayer; also the settings' preview. A
 * reminder before a watch (null) is no call to prayer: under the adhan it gets the chime.
 */
export function playAlert(prayerKey: EventKey | null): void {
  const play = ALERT_KINDS[S.alertType]?.play;
  if (play === 'adhan') {
    if (prayerKey === null) playBeep();
    else void playAdhan(prayerKey);
  } else if (play === 'chime') playBeep();
  else if (play === 'vibrate') vibrate();
}

function vibrate(): void {
  try {
    if (typeof navigator.vibrate === 'function') navigator.vibrate([...VIBRATE_PATTERN]);
  } catch {
    // No vibration service: the bar alone announces the prayer.
  }
}

export function getAudioCtx(): AudioContext | null {
  if (!_audioCtx) {
    const Ctor =
      globalThis.AudioContext ??
      (globalThis as unknown as { webkitAudioContext?: typeof AudioContext }).webkitAudioContext;
    if (!Ctor) return null;
    try {
      _audioCtx = new Ctor();
    } catch {
      return null;
    }
  }
  if (_audioCtx.state === 'suspended') {
    try {
      _audioCtx.resume().catch(() => {});
    } catch {
      // A context that cannot resume stays silent.
    }
  }
  return _audioCtx;
}

/** Schedules the three-note chime and returns at once. */
export function playBeep(): void {
  try {
    const ctx = getAudioCtx();
    if (!ctx) return;
    const t0 = ctx.currentTime;
    for (const note of CHIME_NOTES) {
      const t = t0 + note.start;
      const osc = ctx.createOscillator();
      const gain = ctx.createGain();
      osc.type = 'sine';
      osc.frequency.value = note.freq;
      osc.connect(gain);
      gain.connect(ctx.destination);
      gain.gain.setValueAtTime(0, t);
      gain.gain.linearRampToValueAtTime(PEAK_GAIN, t + ATTACK_S);
      gain.gain.exponentialRampToValueAtTime(FLOOR_GAIN, t + note.dur);
      osc.start(t);
      osc.stop(t + note.dur + RELEASE_S);
    }
  } catch {
    // Notes already scheduled still sound; the rest of the chime is dropped.
  }
}

/** The crew's own recording for the kind, else the built-in one; Fajr without its own takes the general one. */
function sourceOf(fajr: boolean): string {
  const own = fajr ? (adhanUrl('fajr') ?? adhanUrl('general')) : adhanUrl('general');
  return own ?? (fajr ? ADHAN_FAJR_SRC : ADHAN_SRC);
}

function player(fajr: boolean): HTMLAudioElement {
  let el = fajr ? _adhanFajrEl : _adhanEl;
  const src = sourceOf(fajr);
  // A recording chosen or removed since the player was made: a fresh player for the new source.
  if (el && _sources.get(el) !== src) el = null;
  if (!el) {
    el = new Audio(src);
    _sources.set(el, src);
    el.preload = 'auto';
    if (fajr) _adhanFajrEl = el;
    else _adhanEl = el;
  }
  return el;
}

/** True while an adhan is sounding: a reload for a new release then waits for it to end. */
export function adhanSounding(): boolean {
  return [_adhanEl, _adhanFajrEl].some((el) => !!el && !el.paused && !el.ended && !el.muted);
}

/** Plays the Fajr recording for Fajr and the general one otherwise; the chime when it cannot. */
export async function playAdhan(prayerKey = ''): Promise<void> {
  try {
    const el = player(prayerKey === 'fajr');
    // A failed load is known at once. "No source" is not asked: a player reports it while it is
    // still choosing its file, and a play request on a player that truly has none fails anyway.
    if (el.error) {
      playBeep();
      return;
    }
    _claimed.add(el);
    el.muted = false;
    el.currentTime = 0;
    await el.play();
  } catch {
    playBeep();
  }
}

/**
 * Browsers keep sound locked until the user acts: at the first tap or key press anywhere, start
 * the audio context and run both players once, muted, so an alert later in the watch can sound.
 */
export function initAudioUnlock(): void {
  const opts: AddEventListenerOptions = { capture: true, passive: true };
  const unlock = (): void => {
    document.removeEventListener('pointerdown', unlock, opts);
    document.removeEventListener('keydown', unlock, opts);
    unlockAudio();
  };
  document.addEventListener('pointerdown', unlock, opts);
  document.addEventListener('keydown', unlock, opts);
}

function unlockAudio(): void {
  try {
    const ctx = getAudioCtx();
    if (ctx) {
      // One silent sample, started inside the gesture, is what some engines need to open output.
      const src = ctx.createBufferSource();
      src.buffer = ctx.createBuffer(1, 1, ctx.sampleRate);
      src.connect(ctx.destination);
      src.start(0);
    }
  } catch {
    // Without a context the chime stays silent; the players are still primed.
  }
  for (const fajr of [false, true]) primePlayer(fajr);
}

function primePlayer(fajr: boolean): void {
  try {
    const el = player(fajr);
    // A recording already asked for, sounding or still loading, is left to play.
    if (_claimed.has(el)) return;
    el.muted = true;
    el.play()
      .then(() => {
        if (!_claimed.has(el)) {
          el.pause();
          el.currentTime = 0;
        }
      })
      .catch(() => {})
      .finally(() => {
        el.muted = false;
      });
  } catch {
    // A missing player falls back to the chime at alert time.
  }
}

installPlayer(playAlert);
