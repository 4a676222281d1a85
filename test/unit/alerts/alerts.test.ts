import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { DayTimes, EventKey } from '../../../src/engine/prayer-times';
import { dayRecord } from '../day-record';

type Alerts = typeof import('../../../src/alerts/alerts') & typeof import('../../../src/alerts/sound');
type State = typeof import('../../../src/app/store');
type Logic = typeof import('../../../src/app/prayer-logic');

const T = (iso: string) => Date.parse(iso);
/** A day record with the given instants; every other event has none. */
const rec = (times: Partial<Record<EventKey, number>>, offset = 3): DayTimes => dayRecord(times, offset);

let A: Alerts;
let St: State;
let L: Logic;
let vibrate: ReturnType<typeof vi.fn>;

/** Held records as the heartbeat leaves them: `list` in date order, today at `today`. */
function hold(list: DayTimes[], today = 0): void {
  St.commit({ records: { day: 0, list, today, motion: null }, todayTimes: list[today] ?? null });
}

beforeEach(async () => {
  vi.resetModules();
  vi.useFakeTimers();
  // The sounds hand their player to the minute check as they load, as the later screens do.
  A = { ...(await import('../../../src/alerts/alerts')), ...(await import('../../../src/alerts/sound')) };
  St = await import('../../../src/app/store');
  L = await import('../../../src/app/prayer-logic');
  vibrate = vi.fn(() => true);
  vi.stubGlobal('navigator', { vibrate });
  St.commit({ alertType: 'vibrate', shipUtcOffset: 3 });
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('prayerInMinute compares instants in the ship minute', () => {
  const asr = T('2026-03-15T09:40:30Z');
  const cases: [string, (DayTimes | null)[], number, number, string | null][] = [
    ['start of the minute, before the instant itself', [rec({ asr })], T('2026-03-15T09:40:00Z'), 3, 'asr'],
    ['last millisecond of the minute', [rec({ asr })], T('2026-03-15T09:40:59.999Z'), 3, 'asr'],
    ['the next minute', [rec({ asr })], T('2026-03-15T09:41:00Z'), 3, null],
    ['half-hour offset', [rec({ asr }, 5.5)], T('2026-03-15T09:40:10Z'), 5.5, 'asr'],
    ['sunrise never', [rec({ sunrise: asr })], T('2026-03-15T09:40:10Z'), 3, null],
    ['an entry without an instant', [rec({})], T('2026-03-15T09:40:10Z'), 3, null],
    ['a missing record', [null, rec({ asr }), null], T('2026-03-15T09:40:10Z'), 3, 'asr'],
    [
      "yesterday's record when today's holds another minute",
      [rec({ isha: T('2026-03-14T16:31:00Z') }), rec({ isha: T('2026-03-15T16:32:00Z') })],
      T('2026-03-14T16:31:20Z'),
      14,
      'isha',
    ],
    [
      'two prayers in one minute: table order',
      [rec({ maghrib: asr, asr: asr + 1000 })],
      T('2026-03-15T09:40:40Z'),
      3,
      'asr',
    ],
  ];
  test.each(cases)('%s', (_name, records, now, offset, want) => {
    expect(L.prayerInMinute(records, now, offset)).toBe(want);
  });
});

describe('checkPrayerAlerts', () => {
  const fajr = T('2026-03-15T02:05:00Z');

  test('alerts once although it runs every second of the minute, and raises the banner for 30 s', () => {
    hold([rec({ fajr })]);
    let now = fajr - 2000;
    for (let i = 0; i < 64; i++) {
      A.checkPrayerAlerts(now);
      now += 1000;
    }
    expect(vibrate).toHaveBeenCalledTimes(1);
    expect(St.S.banner).toEqual({ key: 'fajr', until: fajr + 30_000 });
  });

  test('a prayer due before the sounds have come sounds as they come, within its minute only', async () => {
    const cases: [string, number, number][] = [
      ['the sounds come 20 s into the minute', fajr + 20_000, 1],
      ['the sounds come in the minute after', fajr + 61_000, 0],
    ];
    for (const [name, comeAt, calls] of cases) {
      vi.resetModules();
      vibrate.mockClear();
      const alerts = await import('../../../src/alerts/alerts');
      St = await import('../../../src/app/store');
      St.commit({ alertType: 'vibrate', shipUtcOffset: 3 });
      hold([rec({ fajr })]);
      vi.setSystemTime(fajr + 1000);
      alerts.checkPrayerAlerts(fajr + 1000);
      expect(St.S.banner?.key).toBe('fajr');
      expect(vibrate).not.toHaveBeenCalled();
      vi.setSystemTime(comeAt);
      await import('../../../src/alerts/sound');
      expect([name, vibrate.mock.calls.length]).toEqual([name, calls]);
    }
  });

  test('a switched-off prayer uses its minute: the prayer after it in the same minute stays quiet', () => {
    const asr = T('2026-03-15T12:10:00Z');
    hold([rec({ asr, maghrib: asr + 20_000 })]);
    St.commit({ alertSwitches: { asr: false } });
    A.checkPrayerAlerts(asr + 30_000);
    A.checkPrayerAlerts(asr + 31_000);
    expect(vibrate).not.toHaveBeenCalled();
    expect(St.S.banner).toBeNull();
  });

  test('a quick mute through the next prayer: its banner shows silently, the prayer after sounds', async () => {
    const { muteEnd } = await import('../../../src/app/mute');
    const dhuhr = T('2026-03-15T09:20:30Z');
    const list = [rec({ fajr, dhuhr })];
    hold(list);
    const now = fajr - 3_600_000;
    const until = muteEnd('next', now, L.nextPrayerOf(list, now, 3));
    // To the end of Fajr's minute, not to its instant: the alert may fire in the seconds before it.
    expect(until).toBe(fajr + 60_000);
    St.commit({ muteUntil: until });
    A.checkPrayerAlerts(fajr + 1000);
    expect(St.S.banner?.key).toBe('fajr');
    expect(vibrate).not.toHaveBeenCalled();
    A.checkPrayerAlerts(dhuhr);
    expect(St.S.banner?.key).toBe('dhuhr');
    expect(vibrate).toHaveBeenCalledTimes(1);
  });

  test('an hour of quiet ends by itself: a prayer an hour and a minute on sounds', async () => {
    const { muteEnd } = await import('../../../src/app/mute');
    const asr = T('2026-03-15T12:10:00Z');
    hold([rec({ fajr, asr })]);
    St.commit({ muteUntil: muteEnd('hour', asr - 3_660_000, null) });
    A.checkPrayerAlerts(asr);
    expect(vibrate).toHaveBeenCalledTimes(1);
  });

  test('sunrise never alerts', () => {
    const sunrise = T('2026-03-15T03:30:00Z');
    hold([rec({ sunrise })]);
    A.checkPrayerAlerts(sunrise + 5000);
    expect(vibrate).not.toHaveBeenCalled();
    expect(St.S.banner).toBeNull();
  });

  test('without held records nothing alerts', () => {
    St.commit({ records: null, todayTimes: null });
    A.checkPrayerAlerts(fajr);
    expect(vibrate).not.toHaveBeenCalled();
  });

  test("a ship clock far from its zone alerts from tomorrow's record", () => {
    St.commit({ shipUtcOffset: -10 });
    const isha = T('2026-03-16T16:40:00Z');
    hold([rec({ isha: isha - 86_400_000 - 60_000 }, -10), rec({ isha }, -10)]);
    A.checkPrayerAlerts(isha + 1000);
    expect(vibrate).toHaveBeenCalledTimes(1);
    expect(St.S.banner?.key).toBe('isha');
  });
});

describe('playAlert', () => {
  const cases: [string, string, number][] = [
    ['"vibrate" vibrates once with the pattern', 'vibrate', 1],
    ['"silent" does nothing', 'silent', 0],
  ];
  test.each(cases)('%s', (_name, type, vibrations) => {
    St.commit({ alertType: type as 'vibrate' });
    A.playAlert('isha');
    expect(vibrate).toHaveBeenCalledTimes(vibrations);
    if (vibrations) expect(vibrate).toHaveBeenCalledWith([300, 150, 300, 150, 300]);
    expect(St.S.banner).toBeNull();
  });

  test('no vibration service: no error', () => {
    vi.stubGlobal('navigator', {});
    expect(() => A.playAlert('fajr')).not.toThrow();
  });
});

/** An AudioContext stand-in that records the chime's schedule; `failAt` breaks the n-th gain stage. */
function fakeAudio(failAt = Number.POSITIVE_INFINITY) {
  const log: { freq: number; type: string; start: number; stop: number; gain: [string, number, number][] }[] =
    [];
  let gains = 0;
  const made: { resumed: number }[] = [];
  class Ctx {
    currentTime = 10;
    state = 'suspended';
    destination = {};
    sampleRate = 44100;
    constructor() {
      made.push(this as unknown as { resumed: number });
      (this as unknown as { resumed: number }).resumed = 0;
    }
    resume() {
      (this as unknown as { resumed: number }).resumed++;
      return Promise.resolve();
    }
    createOscillator() {
      const n = { freq: 0, type: '', start: -1, stop: -1, gain: [] as [string, number, number][] };
      log.push(n);
      return {
        type: '',
        frequency: { value: 0 },
        connect() {},
        start(t: number) {
          n.start = t;
          n.freq = this.frequency.value;
          n.type = this.type;
        },
        stop(t: number) {
          n.stop = t;
        },
      };
    }
    createGain() {
      if (++gains >= failAt) throw new Error('no stage');
      const n = log[log.length - 1];
      const rec = (m: string) => (v: number, t: number) => n.gain.push([m, v, t]);
      return {
        connect() {},
        gain: {
          setValueAtTime: rec('set'),
          linearRampToValueAtTime: rec('lin'),
          exponentialRampToValueAtTime: rec('exp'),
        },
      };
    }
  }
  return { Ctx, log, made };
}

describe('playBeep', () => {
  test('three sine notes with the envelope, relative to the current time', () => {
    const fa = fakeAudio();
    vi.stubGlobal('AudioContext', fa.Ctx);
    A.playBeep();
    const table = [
      [0, 880, 0.45],
      [0.6, 1100, 0.6],
      [1.35, 880, 0.9],
    ];
    expect(fa.log).toHaveLength(3);
    fa.log.forEach((n, i) => {
      const [s, f, d] = table[i];
      const t = 10 + s;
      expect(n.type).toBe('sine');
      expect(n.freq).toBe(f);
      expect(n.start).toBeCloseTo(t, 9);
      expect(n.stop).toBeCloseTo(t + d + 0.05, 9);
      expect(n.gain.map(([m, v]) => [m, v])).toEqual([
        ['set', 0],
        ['lin', 0.32],
        ['exp', 0.001],
      ]);
      expect(n.gain[0][2]).toBeCloseTo(t, 9);
      expect(n.gain[1][2]).toBeCloseTo(t + 0.04, 9);
      expect(n.gain[2][2]).toBeCloseTo(t + d, 9);
    });
  });

  test('one context for the run, resumed at every use while suspended', () => {
    const fa = fakeAudio();
    vi.stubGlobal('AudioContext', fa.Ctx);
    A.playBeep();
    A.playBeep();
    expect(fa.made).toHaveLength(1);
    expect(fa.made[0].resumed).toBe(2);
  });

  test('a stage that cannot be built ends the chime quietly; earlier notes stay scheduled', () => {
    const fa = fakeAudio(2);
    vi.stubGlobal('AudioContext', fa.Ctx);
    expect(() => A.playBeep()).not.toThrow();
    expect(fa.log[0].stop).toBeCloseTo(10.5, 9);
    expect(fa.log).toHaveLength(2);
    expect(fa.log[1].start).toBe(-1);
  });

  test('no synthesizer at all: silence, no error', () => {
    vi.stubGlobal('AudioContext', undefined);
    expect(A.getAudioCtx()).toBeNull();
    expect(() => A.playBeep()).not.toThrow();
  });
});

describe('playAdhan', () => {
  /** Audio stand-in: `fail` decides, by source, whether play is refused. */
  function fakePlayers(fail: (src: string) => boolean) {
    const made: { src: string; preload: string; plays: number; error: unknown; currentTime: number }[] = [];
    class FakeAudio {
      preload = '';
      plays = 0;
      error: unknown = null;
      // A new element reports "no source" until it has picked its file, as browsers do.
      networkState = 3;
      currentTime = 7;
      paused = true;
      muted = false;
      constructor(public src: string) {
        made.push(this);
      }
      play() {
        this.plays++;
        if (fail(this.src)) {
          this.error = { code: 4 };
          this.networkState = 3;
          return Promise.reject(new Error('NotSupportedError'));
        }
        this.networkState = 1;
        return Promise.resolve();
      }
    }
    vi.stubGlobal('Audio', FakeAudio);
    vi.stubGlobal('HTMLMediaElement', { NETWORK_NO_SOURCE: 3 });
    const fa = fakeAudio();
    vi.stubGlobal('AudioContext', fa.Ctx);
    return { made, chimes: () => fa.log.length / 3 };
  }

  test('the Fajr recording for Fajr, the general one otherwise; each player made once and rewound', async () => {
    const p = fakePlayers(() => false);
    for (const key of ['fajr', 'dhuhr', '', 'fajr', 'isha']) await A.playAdhan(key);
    expect(p.made.map((m) => [m.src, m.preload, m.plays, m.currentTime])).toEqual([
      ['audio/adhan_fajr.mp3', 'auto', 2, 0],
      ['audio/adhan.mp3', 'auto', 3, 0],
    ]);
    expect(p.chimes()).toBe(0);
  });

  test('a missing file: the chime at the first use and every later one, without retrying the file', async () => {
    const p = fakePlayers((src) => src === 'audio/adhan.mp3');
    await A.playAdhan('asr');
    await A.playAdhan('maghrib');
    await A.playAdhan('fajr');
    expect(p.chimes()).toBe(2);
    expect(p.made.find((m) => m.src === 'audio/adhan.mp3')?.plays).toBe(1);
  });

  test('no audio player on the platform: the chime', async () => {
    vi.stubGlobal('Audio', undefined);
    const fa = fakeAudio();
    vi.stubGlobal('AudioContext', fa.Ctx);
    await A.playAdhan('fajr');
    expect(fa.log).toHaveLength(3);
  });
});
