// The one state record S and the ways to use it: `commit` writes it, `draw` redraws from it,
// `subscribe` hears of it. S is read anywhere; it is written only by `commit`, which the named
// actions in actions.ts call. A screen's draw re-runs when a key it read changes; a service
// subscribes to the keys it acts on. What is kept on the device follows from S (persistence.ts
// subscribes like any service).
import type { HijriCalendar } from '../engine/calendar';
import type { IdlCrossing } from '../engine/date-line';
import type { DayTimes } from '../engine/prayer-times';
import type { Route } from '../engine/route-record';
import { type Lang, useLang } from '../i18n';
import type { AlertKind } from './alert-kinds';
import type { Palette } from './palette';
import type { EventKey, NextPrayer } from './prayers';
import { DEFAULTS, type LocMode, type TimeFormat } from './settings';
import type { IshaEnd, WatchPlan } from './watch';

/** Where the position comes from; DEFAULT is the stand-in used only so that times show at all. */
export type Source = 'GPS' | 'SIGNALK' | 'DR' | 'MANUAL' | 'DEFAULT';
/** The positioning service: not asked, waiting for a first fix, refused, failed, delivering. */
export type GpsStatus = 'off' | 'searching' | 'refused' | 'failed' | 'ok';

/** Every day record the countdown, the alert minute and the native schedule look through. */
export interface DayRecords {
  /** The ship date (00:00 UTC of it) the records were computed for. */
  day: number;
  /** Consecutive ship dates in date order, today at `today`. */
  list: readonly DayTimes[];
  today: number;
  /** The motion the times were carried along the track with; null: the times of a ship at rest. */
  motion: Motion | null;
  /**
   * The passage plan the times follow, by its name; null without a plan in use. With `offNM`, a live
   * fix stands that far off the plan and the times follow the fix instead.
   */
  plan?: { name: string; offNM: number | null } | null;
  /** The plan the times were computed along, when they follow one. */
  route?: Route | null;
}

/**
 * Course and speed over ground as the position source last gave them (DR's typed pair, the
 * device's own or one made from its fixes, the ship's instruments); `at` is when they held, which
 * is also the instant of the position (`lat`, `lon`) they go with: the track starts there then.
 */
export interface Motion {
  courseDeg: number;
  speedKn: number;
  at: number;
}

/** A coming change of the ship's clock: at instant `at` (ms) the offset becomes `to` hours. */
export interface ClockChange {
  at: number;
  to: number;
}

/**
 * What keeps a Signal K link from delivering, said to the crew as such. `insecure`: an https page
 * and a plain http server, found before connecting; `blocked`: the browser or web view refused the
 * plain connection when it was tried; `elsewhere`: the server sent the link to another origin.
 */
export type SignalKProblem =
  | 'none'
  | 'login'
  | 'unreachable'
  | 'not-signalk'
  | 'insecure'
  | 'blocked'
  | 'no-address'
  | 'elsewhere';

/** The link to the ship's Signal K server, as the card and the location panel tell it. */
export interface SignalKLink {
  /** off: not the source; connecting; live: the stream is open; down: waiting to try again. */
  phase: 'off' | 'connecting' | 'live' | 'down';
  problem: SignalKProblem;
  /** When the next attempt begins, while down. */
  retryAt: number | null;
  /** The address in use: the one typed, or the page's own origin. */
  server: string;
  vessel: string | null;
  /** The ship's GNSS clock minus the phone's, to the minute, when they differ by more than one. */
  clockOffsetMs: number | null;
  /** Values the server sent that were malformed or impossible, and left out, since connecting. */
  dropped: number;
  /** The stream is open, yet no position has come on it for a while (a GPS off the bus). */
  noPosition: boolean;
  /** Under `elsewhere`: the other origin the server sent the link to, which it did not follow. */
  elsewhere: string | null;
}

export const SIGNALK_OFF: SignalKLink = {
  phase: 'off',
  problem: 'none',
  retryAt: null,
  server: '',
  vessel: null,
  clockOffsetMs: null,
  dropped: 0,
  noPosition: false,
  elsewhere: null,
};

/** A heading from the ship's own instruments, degrees true, when it came, and which instrument gave it. */
export interface LiveHeading {
  deg: number;
  at: number;
  /** The gyro's, or the magnetic compass's with the variation; the gyro's when not said. */
  source?: 'gyro' | 'compass';
}

/** The notification permission: granted, refused for good, not yet asked (or asked once), or not known. */
export type NotifyPermission = 'granted' | 'prompt' | 'denied' | 'unknown';

/** What the phone allows the prayer notifications, in the native shell. */
export interface NativeAlerts {
  notify: NotifyPermission;
  /** Exact alarms (Android 12 and later): without them a notification may come minutes late. */
  exact: 'granted' | 'denied' | 'unknown';
}

/** "Prayer now" on the alert bar: which prayer, and the instant the normal line comes back. */
interface Banner {
  /** The prayer that begins; null for a reminder before a watch alone. */
  key: EventKey | null;
  until: number;
  /** A prayer to pray before the watch begins, and when its time ends. */
  watch?: { key: EventKey; end: number };
}

export interface AppState {
  /** The heartbeat's instant, set once a second. */
  now: number;
  lat: number | null;
  lon: number | null;
  source: Source;
  gpsStatus: GpsStatus;
  /** Instant of the position's own fix: the last GPS fix, or when a position was typed. */
  fixAt: number | null;
  /**
   * The last position a fix or the crew gave (never DR's estimate or the stand-in), with its
   * instant when known: where DR ends back at, and what a reload starts from.
   */
  lastFix: { lat: number; lon: number; at: number | null } | null;
  /** Instant of the last fix from the positioning service in this run. */
  lastGpsTs: number | null;
  /** Where dead reckoning runs from, and since when; null when there is no base. */
  drBase: { lat: number; lon: number; at: number } | null;
  prevLon: number | null;
  drCourse: number;
  drSpeed: number;
  /** The ship's motion from its position source; null when the source gives none or the ship lies still. */
  motion: Motion | null;
  /** The clock change the crew planned, until the heartbeat makes it; stored as `ccAt`, `ccTo`. */
  clockChange: ClockChange | null;
  /** The heading last typed on the qibla screen, degrees true; null until one is given. */
  qiblaHeading: number | null;
  /** When that heading was typed (ms); null when not known (one kept from an earlier version). */
  qiblaHeadingAt: number | null;
  /** The gyro's heading while an instrument source delivers one; null otherwise. */
  liveHeading: LiveHeading | null;
  signalk: SignalKLink;
  /** The notification permissions as the phone last said them; null outside the native shell. */
  nativeAlerts: NativeAlerts | null;
  records: DayRecords | null;
  /** Today's record of `records`, the one the lists show. */
  todayTimes: DayTimes | null;
  nextPrayer: NextPrayer | null;
  idlAlert: IdlCrossing | null;
  highLatAlert: boolean;
  banner: Banner | null;
  /** Each prayer's alert switch; a prayer not in it alerts (the switches are on until turned off). */
  alertSwitches: Readonly<Partial<Record<EventKey, boolean>>>;
  /** Bumped when a service asks the user for a position; the location panel opens on `locPromptTab`. */
  locPrompt: number;
  locPromptTab: LocMode;
  /** Bumped when a screen asks to plan a clock change; the panel opens with `ccPromptTo` chosen. */
  ccPrompt: number;
  ccPromptTo: number;
  /** The names of the crew's own adhan recordings, when chosen. */
  adhanFiles: { general: string | null; fajr: string | null };
  /** Nothing was stored before this start: the welcome asks for the clock and the source. */
  firstStart: boolean;
  /** A setting could not be written to the device: the change holds for this run only. */
  storeFault: boolean;
  /** The browser was asked once to keep the settings under storage pressure. */
  persistAsked: boolean;
  /** The interface language. */
  lang: Lang;
  /** The instant a quick mute ends; the alert sounds again from then on. Null: no mute. */
  muteUntil: number | null;
  shipUtcOffset: number;
  method: string;
  madhab: string;
  highLatRule: string;
  timeFormat: TimeFormat;
  alertType: AlertKind;
  locMode: LocMode;
  /** The crew's own convention: Fajr and Isha angles, and Isha as minutes after Maghrib (null: by its angle). */
  customFajr: number;
  customIsha: number;
  customIshaMin: number | null;
  /** Whole minutes added to each event, to match the timetable the crew keeps. */
  adj_fajr: number;
  adj_sunrise: number;
  adj_dhuhr: number;
  adj_asr: number;
  adj_maghrib: number;
  adj_isha: number;
  hijriCalendar: HijriCalendar;
  /** Whole days added to the Hijri date, for a local sighting ahead of or behind the calendar. */
  hijriAdjust: number;
  /** Ship dates the timetable shows: 7, 14 or 30. */
  ttDays: number;
  /** Imsak as minutes before Fajr, and whether the timetable shows it outside Ramadan too. */
  imsakMin: number;
  imsakShow: boolean;
  /** The ship's name over a printed timetable; empty: none printed. */
  shipName: string;
  /** The Signal K server's origin as typed; empty for the server the page came from. */
  signalkUrl: string;
  /** The bridge display's palette, and whether the sun at the ship chooses it. */
  bridgePalette: Palette;
  bridgeAuto: boolean;
  /** The passage plan imported from the ECDIS, stored as `route`; null without one. */
  route: Route | null;
  /** Where Isha's time ends: the middle of the night or Fajr. */
  ishaEnd: IshaEnd;
  /** The crew member's watches: none, four on and eight off, or six and six. */
  watchPlan: WatchPlan;
  /** The ship's hour the first watch of the day begins, 0–23; the second begins twelve hours on. */
  watchStart: number;
  /** Minutes before a watch to remind of a prayer whose time runs past its start; 0: none. */
  watchRemind: number;
}

export type StateKey = keyof AppState;

const _s: AppState = {
  now: 0,
  lat: null,
  lon: null,
  source: 'GPS',
  gpsStatus: 'off',
  fixAt: null,
  lastFix: null,
  lastGpsTs: null,
  drBase: null,
  prevLon: null,
  motion: null,
  clockChange: null,
  route: null,
  liveHeading: null,
  signalk: SIGNALK_OFF,
  nativeAlerts: null,
  records: null,
  todayTimes: null,
  nextPrayer: null,
  idlAlert: null,
  highLatAlert: false,
  banner: null,
  alertSwitches: {},
  locPrompt: 0,
  locPromptTab: 'gps',
  ccPrompt: 0,
  ccPromptTo: 0,
  firstStart: false,
  storeFault: false,
  persistAsked: false,
  muteUntil: null,
  adhanFiles: { general: null, fajr: null },
  ...DEFAULTS,
};

/** The keys of S the draw now running has read; null outside a draw. */
let _reads: Set<StateKey> | null = null;

// S reads through a getter per key, so that a draw records what it reads. Outside a draw the
// getter costs a null check.
const _view = {} as AppState;
for (const k of Object.keys(_s) as StateKey[]) {
  Object.defineProperty(_view, k, {
    enumerable: true,
    get() {
      _reads?.add(k);
      return _s[k];
    },
  });
}

export const S: Readonly<AppState> = _view;

type Listener = (s: Readonly<AppState>) => void;
const _listeners: { keys: ReadonlySet<StateKey>; fn: Listener }[] = [];

function listen(entry: { keys: ReadonlySet<StateKey>; fn: Listener }): () => void {
  _listeners.push(entry);
  return () => {
    const i = _listeners.indexOf(entry);
    if (i >= 0) _listeners.splice(i, 1);
  };
}

/** Calls `fn` after every commit that changed one of `keys`; the result unsubscribes. For services. */
export function subscribe(keys: readonly StateKey[], fn: Listener): () => void {
  return listen({ keys: new Set(keys), fn });
}

/**
 * Draws now, and again after every commit that changes a key of S the last drawing read, or the
 * language (every draw writes text): what a draw depends on is what it reads, so no list can leave
 * a key out. The result draws again at once, for a change S does not hold (an overlay opened).
 */
export function draw(fn: () => void): () => void {
  const entry: { keys: ReadonlySet<StateKey>; fn: Listener } = { keys: new Set(), fn: () => run() };
  const run = (): void => {
    const outer = _reads;
    const keys = new Set<StateKey>(['lang']);
    _reads = keys;
    try {
      fn();
    } finally {
      _reads = outer;
      entry.keys = keys;
    }
  };
  listen(entry);
  const redraw = (): void => {
    try {
      run();
    } catch {
      // Drawn again by the next change of what it read before it failed.
    }
  };
  redraw();
  return redraw;
}

/**
 * Writes the fields that differ and tells each listener once. A listener that fails does not keep
 * the others from drawing: one broken screen must not stop the alert or the countdown.
 */
export function commit(patch: Partial<AppState>): void {
  const changed: StateKey[] = [];
  for (const k of Object.keys(patch) as StateKey[]) {
    if (!Object.is(_s[k], patch[k])) {
      (_s as unknown as Record<StateKey, unknown>)[k] = patch[k];
      changed.push(k);
    }
  }
  if (changed.length === 0) return;
  // The texts switch before anyone draws, so no listener draws in the language just left.
  if (changed.includes('lang')) useLang(_s.lang);
  // A commit made inside a draw: what its listeners read is not the draw's.
  const outer = _reads;
  _reads = null;
  for (const l of [..._listeners]) {
    if (!changed.some((k) => l.keys.has(k))) continue;
    try {
      l.fn(S);
    } catch {
      // The next change draws it again.
    }
  }
  _reads = outer;
}

/** The source the standing choice puts its positions under (DR is a state of its own on top). */
export function standingSource(mode: LocMode): Source {
  return mode === 'manual' ? 'MANUAL' : mode === 'signalk' ? 'SIGNALK' : 'GPS';
}

/** A prayer's alert switch: on unless the crew turned it off. */
export function alertOn(s: Pick<AppState, 'alertSwitches'>, key: EventKey): boolean {
  return s.alertSwitches[key] !== false;
}
