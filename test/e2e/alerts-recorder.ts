// Shared by the alert and settings browser tests: a page script that records what the app asks of
// the audio synthesizer, the audio players, the vibration service and the alert bar.
import type { Page } from 'playwright-core';
import { calcPrayerTimes, type EventKey } from '../../src/engine/prayer-times';
import type { Seed } from './harness';

export const MECCA: Seed = { lastLat: 21.4225, lastLon: 39.8262, locMode: 'manual' };
const H = 3_600_000;
const DAY = 86_400_000;

/** Start and stop in the audio context's own seconds. */
export interface OscRecord {
  type: string;
  freq: number;
  start: number;
  stop: number;
}
export interface Recorded {
  osc: OscRecord[];
  gain: [string, number, number][][];
  plays: { src: string; muted: boolean }[];
  vib: number[][];
  bars: { text: string; cls: string; at: number }[];
  contexts: number;
}

export const RECORDER = `(() => {
  const rec = { osc: [], gain: [], plays: [], vib: [], bars: [], contexts: 0 };
  window.__rec = rec;
  window.__players = new Set();
  const Ctx = window.AudioContext;
  window.AudioContext = function (...args) {
    rec.contexts++;
    return new Ctx(...args);
  };
  window.AudioContext.prototype = Ctx.prototype;
  const P = Ctx.prototype;
  const createOscillator = P.createOscillator;
  P.createOscillator = function () {
    const o = createOscillator.call(this);
    const r = { type: '', freq: 0, start: -1, stop: -1 };
    rec.osc.push(r);
    const start = o.start;
    const stop = o.stop;
    o.start = function (t = 0) {
      r.type = o.type;
      r.freq = o.frequency.value;
      r.start = t;
      return start.call(o, t);
    };
    o.stop = function (t = 0) {
      r.stop = t;
      return stop.call(o, t);
    };
    return o;
  };
  const createGain = P.createGain;
  P.createGain = function () {
    const g = createGain.call(this);
    const calls = [];
    rec.gain.push(calls);
    for (const m of ['setValueAtTime', 'linearRampToValueAtTime', 'exponentialRampToValueAtTime']) {
      const f = g.gain[m];
      g.gain[m] = function (v, t) {
        calls.push([m, v, t]);
        return f.call(g.gain, v, t);
      };
    }
    return g;
  };
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    rec.plays.push({ src: this.src, muted: this.muted });
    window.__players.add(this);
    return play.call(this);
  };
  Object.defineProperty(navigator, 'vibrate', {
    configurable: true,
    value: (p) => {
      rec.vib.push(Array.from(p));
      return true;
    },
  });
  document.addEventListener('DOMContentLoaded', () => {
    const bar = document.getElementById('alertBar');
    const txt = document.getElementById('abText');
    if (!bar || !txt) return;
    new MutationObserver(() => {
      rec.bars.push({ text: txt.textContent, cls: bar.className, at: Date.now() });
    }).observe(txt, { childList: true, characterData: true, subtree: true });
  });
})();`;

/** The chime's schedule, in seconds after its first note, rounded to the microsecond. */
export function chimeSchedule(r: Recorded) {
  const t0 = r.osc[0]?.start ?? 0;
  const rel = (t: number) => Math.round((t - t0) * 1e6) / 1e6;
  return {
    notes: r.osc.map((o) => ({ type: o.type, freq: o.freq, start: rel(o.start), stop: rel(o.stop) })),
    gains: r.gain.map((calls) => calls.map(([m, v, t]) => [m, v, rel(t)])),
  };
}

export function recorded(page: Page): Promise<Recorded> {
  return page.evaluate(() => (window as unknown as { __rec: Recorded }).__rec);
}

/** Polls the page from outside: the page's own timers are fake and may stand still. */
export async function until(page: Page, pred: (r: Recorded) => boolean, ms = 5000): Promise<Recorded> {
  const end = Date.now() + ms;
  for (;;) {
    const r = await recorded(page);
    if (pred(r) || Date.now() > end) return r;
    await new Promise((res) => setTimeout(res, 50));
  }
}

/** The first instant of a prayer at Mecca strictly after `after`, searched over three UTC dates. */
export function meccaInstant(key: EventKey, after: number, opts: Record<string, string> = {}): number {
  const day = Math.floor(after / DAY) * DAY;
  for (const d of [day - DAY, day, day + DAY, day + 2 * DAY]) {
    const utc = calcPrayerTimes(21.4225, 39.8262, d, { shipUtcOffset: 3, ...opts })[key].utc;
    if (utc !== null && utc > after) return utc;
  }
  throw new Error(`no ${key} after ${new Date(after).toISOString()}`);
}

/** The first instant of the ship minute the instant falls in. */
export function shipMinuteStart(utc: number, offset: number): number {
  return Math.floor((utc + offset * H) / 60_000) * 60_000 - offset * H;
}

export const prayerText = (ar: string, en: string) => `🕌 حان وقت ${ar} — ${en}`;
