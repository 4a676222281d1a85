// The ship's position from the positioning service and by dead reckoning from the last fix.
import { askForPosition, drEstimate } from '../app/actions';
import { endDr, gpsFix, setGpsStatus, startDrRecord } from '../app/position-actions';
import { type Motion, S, subscribe } from '../app/store';
import { estimateMotion, type Fix, MIN_SPAN_MS } from '../engine/motion';
import { platform } from '../native/platform';

const FIRST_FIX_MS = 8000;
const DR_EVERY_MS = 60_000;
const WATCH_OPTIONS: PositionOptions = { enableHighAccuracy: true, timeout: 8000, maximumAge: 5000 };

let _watchId: number | null = null;
let _drTimer: ReturnType<typeof setInterval> | null = null;
let _guardId: ReturnType<typeof setTimeout> | null = null;
/**
 * Bumped whenever the watch is stopped or another start begins, so that a start still waiting for
 * the native permission answer does not open a watch the user has since switched away from.
 */
let _startGen = 0;
/** Whether a failure may put the location panel up; an open panel is the panel's own business. */
let _mayAsk: () => boolean = () => true;

function geolocation(): Geolocation | null {
  try {
    return typeof navigator !== 'undefined' && navigator.geolocation ? navigator.geolocation : null;
  } catch {
    return null;
  }
}

function cancelGuard(): void {
  if (_guardId !== null) {
    clearTimeout(_guardId);
    _guardId = null;
  }
}

/** Stops the running watch, if any, and voids a start that is still waiting for the permission. */
export function stopWatch(): void {
  _startGen++;
  // The next watch makes its motion from its own fixes, not from a run that ended (DR, manual, a sleep).
  _fixes = [];
  if (_watchId === null) return;
  try {
    geolocation()?.clearWatch(_watchId);
  } catch {
    // A service that vanished has nothing left to stop.
  }
  _watchId = null;
}

export async function startGPS(): Promise<void> {
  // The ship's Signal K server is the chosen source: the phone's own receiver stays off.
  if (S.locMode === 'signalk') return;
  if (S.locMode === 'manual') {
    // Manual mode whose stored position was lost or unreadable: ask for one rather than stay
    // without prayer times.
    if (S.lat === null) askForPosition('manual');
    return;
  }
  const gen = ++_startGen;
  const shell = platform().geo;
  if (shell?.isNative() && shell.hasGeolocation()) {
    let granted = true;
    try {
      granted = await shell.requestPermission();
    } catch {
      // A request that fails is as if it had not been made: the service itself is tried.
    }
    if (gen !== _startGen) return;
    if (!granted) {
      onGpsError(true);
      return;
    }
  }
  const geo = geolocation();
  if (!geo) {
    onGpsError(false);
    return;
  }
  // One watch only: its fixes would otherwise set the source back to GPS from under DR mode.
  cancelGuard();
  stopWatch();
  setGpsStatus('searching');
  _guardId = setTimeout(() => {
    _guardId = null;
    if (S.lat === null) onGpsError(false);
  }, FIRST_FIX_MS);
  try {
    _watchId = geo.watchPosition(
      (pos) => {
        // Only a fix the app can use ends the wait for one: a stream of impossible ones still
        // opens the panel when the guard runs out.
        if (onGpsFix(pos.coords)) cancelGuard();
      },
      (err) => {
        cancelGuard();
        // 1 is PERMISSION_DENIED: the user (or the phone's settings) said no.
        onGpsError(err?.code === 1);
      },
      WATCH_OPTIONS,
    );
  } catch {
    cancelGuard();
    onGpsError(false);
  }
}

/** What the watch hands over: the place, and the speed (m/s) and heading (° true) when the device has them. */
interface DeviceFix {
  latitude: number;
  longitude: number;
  speed?: number | null;
  heading?: number | null;
}

const KN_PER_MS = 3600 / 1852;
/** How far back the fixes reach that a motion is made good from: twice the shortest span that tells one. */
const TRACK_WINDOW_MS = 2 * MIN_SPAN_MS;
/** The recent fixes of this watch, oldest first. */
let _fixes: Fix[] = [];

const num = (v: number | null | undefined): number | undefined =>
  typeof v === 'number' && Number.isFinite(v) ? v : undefined;

/** Course and speed from this fix and the ones before it; null when they tell none or the ship lies still. */
function motionFrom(fix: DeviceFix, at: number): Motion | null {
  const speed = num(fix.speed);
  // A device gives no heading (NaN or null) when it does not move: the fixes may still tell one.
  const f: Fix = { lat: fix.latitude, lon: fix.longitude, t: at };
  if (speed !== undefined) f.speedKn = speed * KN_PER_MS;
  const heading = num(fix.heading);
  if (heading !== undefined) f.courseDeg = heading;
  // A clock set back leaves fixes "ahead" of this one: they describe another run.
  _fixes = _fixes.filter((q) => q.t >= at - TRACK_WINDOW_MS && q.t < at);
  _fixes.push(f);
  const m = estimateMotion(_fixes);
  return m && { courseDeg: m.courseDeg, speedKn: m.speedKn, at };
}

/** Takes a fix from the watch; false when it was dropped as impossible. */
function onGpsFix(fix: DeviceFix): boolean {
  const ok =
    Number.isFinite(fix.latitude) &&
    Number.isFinite(fix.longitude) &&
    Math.abs(fix.latitude) <= 90 &&
    Math.abs(fix.longitude) <= 180;
  // A fix the device could not have meant (NaN, off the globe) is dropped here: nothing is stored.
  if (!ok) return false;
  // Under DR the watch is stopped; a late fix from before the switch must not undo it.
  if (S.source === 'DR') return true;
  const at = Date.now();
  gpsFix(fix.latitude, fix.longitude, at, motionFrom(fix, at));
  return true;
}

function onGpsError(refused: boolean): void {
  if (S.gpsStatus !== 'ok' || S.lastGpsTs === null) setGpsStatus(refused ? 'refused' : 'failed');
  // A watch that keeps timing out must not pull the user off the manual tab while they type.
  if (S.lat !== null || !_mayAsk()) return;
  askForPosition('gps');
}

/** Stops the DR timer; the caller decides which source follows. */
export function leaveDR(): void {
  if (_drTimer !== null) {
    clearInterval(_drTimer);
    _drTimer = null;
  }
}

function runDrTimer(): void {
  if (_drTimer !== null) clearInterval(_drTimer);
  _drTimer = setInterval(updateDR, DR_EVERY_MS);
  updateDR();
}

/**
 * DR from the position the ship has, at the instant of its fix (a typed fix counts; a fix of
 * unknown age runs from now). The stand-in position is no base: DR then only follows its inputs.
 */
export function activateDR(): void {
  stopWatch();
  const base =
    S.lat !== null && S.lon !== null && S.source !== 'DEFAULT'
      ? { lat: S.lat, lon: S.lon, at: S.fixAt ?? Date.now() }
      : null;
  startDrRecord(base);
  runDrTimer();
}

export function deactivateDR(): void {
  leaveDR();
  endDr();
  // In manual mode no watch follows, so the position is still the user's own, not a GPS one.
  void startGPS();
}

function updateDR(): void {
  drEstimate(Date.now());
}

/** Starts the service: `mayAsk` tells whether a failure may put the location panel up now. */
export function initPosition(mayAsk: () => boolean): void {
  _mayAsk = mayAsk;
  // A new course or speed moves the estimate at once, not a minute later.
  subscribe(['drCourse', 'drSpeed'], updateDR);
  // DR stored by the last run goes on from its base; no watch runs under it.
  if (S.source === 'DR') runDrTimer();
  else void startGPS();
}
