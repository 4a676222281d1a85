// The ship's position from the positioning service and by dead reckoning from the last fix.
import { askForPosition, estimatedPosition, gpsFix, setSource } from '../app/actions';
import { S, subscribe } from '../app/state';
import { deadReckoning } from '../engine/maritime-engine';
import { nativeGeo } from './native-geo';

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
  if (_watchId === null) return;
  try {
    geolocation()?.clearWatch(_watchId);
  } catch {
    // A service that vanished has nothing left to stop.
  }
  _watchId = null;
}

export async function startGPS(): Promise<void> {
  if (S.locMode === 'manual') {
    // Manual mode whose stored position was lost or unreadable: ask for one rather than stay
    // without prayer times.
    if (S.lat === null) askForPosition('manual');
    return;
  }
  const gen = ++_startGen;
  if (nativeGeo.isNative() && nativeGeo.hasGeolocation()) {
    let granted = true;
    try {
      granted = await nativeGeo.requestPermission();
    } catch {
      // A request that fails is as if it had not been made: the service itself is tried.
    }
    if (gen !== _startGen) return;
    if (!granted) {
      onGpsError();
      return;
    }
  }
  const geo = geolocation();
  if (!geo) {
    onGpsError();
    return;
  }
  // One watch only: its fixes would otherwise set the source back to GPS from under DR mode.
  cancelGuard();
  stopWatch();
  _guardId = setTimeout(() => {
    _guardId = null;
    if (S.lat === null) onGpsError();
  }, FIRST_FIX_MS);
  try {
    _watchId = geo.watchPosition(
      (pos) => {
        cancelGuard();
        onGpsFix(pos.coords);
      },
      () => {
        cancelGuard();
        onGpsError();
      },
      WATCH_OPTIONS,
    );
  } catch {
    cancelGuard();
    onGpsError();
  }
}

function onGpsFix(fix: { latitude: number; longitude: number }): void {
  if (!Number.isFinite(fix.latitude) || !Number.isFinite(fix.longitude)) return;
  if (Math.abs(fix.latitude) > 90 || Math.abs(fix.longitude) > 180) return;
  gpsFix(fix.latitude, fix.longitude, Date.now());
}

function onGpsError(): void {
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

export function activateDR(): void {
  stopWatch();
  setSource('DR');
  if (_drTimer !== null) clearInterval(_drTimer);
  _drTimer = setInterval(updateDR, DR_EVERY_MS);
  updateDR();
}

export function deactivateDR(): void {
  leaveDR();
  // In manual mode no watch follows, so the position is still the user's own, not a GPS one.
  setSource(S.locMode === 'manual' ? 'MANUAL' : 'GPS');
  void startGPS();
}

function updateDR(): void {
  if (S.source !== 'DR' || S.lastGpsLat === null || S.lastGpsLon === null) return;
  const elapsedSec = S.lastGpsTs === null ? 0 : (Date.now() - S.lastGpsTs) / 1000;
  const fix = deadReckoning(S.lastGpsLat, S.lastGpsLon, S.drCourse, S.drSpeed, elapsedSec);
  // A course or speed far past the inputs' limits runs the estimate off any chart: keep the last
  // position rather than put NaN on every screen.
  if (!Number.isFinite(fix.lat) || !Number.isFinite(fix.lon)) return;
  estimatedPosition(fix.lat, fix.lon);
}

/** Starts the service: `mayAsk` tells whether a failure may put the location panel up now. */
export function initPosition(mayAsk: () => boolean): void {
  _mayAsk = mayAsk;
  // A new course or speed moves the estimate at once, not a minute later.
  subscribe(['drCourse', 'drSpeed'], updateDR);
  void startGPS();
}
