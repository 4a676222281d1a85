// The ship's position from the positioning service and by dead reckoning from the last fix.
import { recalculate } from '../app/schedule';
import { S, save } from '../app/state';
import { checkIDL, deadReckoning } from '../engine/maritime-engine';
import { hidePanel, isOpen } from '../screens/panels';
import { updateQiblaFromGPS } from '../screens/qibla';
import { syncSettingsUI } from '../screens/settings';
import { renderPosition } from '../screens/times';
import { openLocPanel } from './loc-panel';
import { nativeGeo } from './native-geo';

const FIRST_FIX_MS = 8000;
const DR_EVERY_MS = 60_000;
const WATCH_OPTIONS: PositionOptions = { enableHighAccuracy: true, timeout: 8000, maximumAge: 5000 };

let _guardId: ReturnType<typeof setTimeout> | null = null;
/**
 * Bumped whenever the watch is stopped or another start begins, so that a start still waiting for
 * the native permission answer does not open a watch the user has since switched away from.
 */
let _startGen = 0;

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
  if (S.gpsWatchId === null) return;
  try {
    geolocation()?.clearWatch(S.gpsWatchId);
  } catch {
    // A service that vanished has nothing left to stop.
  }
  S.gpsWatchId = null;
}

export async function startGPS(): Promise<void> {
  if (S.locMode === 'manual') {
    // Manual mode whose stored position was lost or unreadable: ask for one rather than stay
    // without prayer times.
    if (S.lat === null) openLocPanel('manual');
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
    S.gpsWatchId = geo.watchPosition(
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

export function onGpsFix(fix: { latitude: number; longitude: number }): void {
  const lat = fix.latitude;
  const lon = fix.longitude;
  if (S.prevLon !== null) {
    const idl = checkIDL(S.prevLon, lon);
    // A fix that does not cross keeps the last crossing on show for the rest of the run.
    if (idl.crossed) S.idlAlert = idl;
  }
  S.prevLon = lon;
  S.lat = lat;
  S.lastGpsLat = lat;
  S.lon = lon;
  S.lastGpsLon = lon;
  S.lastGpsTs = Date.now();
  S.source = 'GPS';
  save('lastLat', lat);
  save('lastLon', lon);
  hidePanel('locPanel');
  recalculate();
  updateQiblaFromGPS();
}

export function onGpsError(): void {
  // An open panel stays as the user left it: a watch that keeps timing out must not pull them
  // off the manual tab in the middle of typing a position.
  if (S.lat !== null || isOpen('locPanel')) return;
  openLocPanel('gps');
}

function showDrPanel(on: boolean): void {
  const panel = document.getElementById('drPanel');
  if (panel) panel.hidden = !on;
  document.getElementById('srcToggle')?.setAttribute('aria-pressed', on ? 'true' : 'false');
}

/** Stops the DR timer and hides the strip; the caller decides which source follows. */
export function leaveDR(): void {
  if (S.drIntervalId !== null) {
    clearInterval(S.drIntervalId);
    S.drIntervalId = null;
  }
  showDrPanel(false);
}

export function activateDR(): void {
  stopWatch();
  S.source = 'DR';
  showDrPanel(true);
  if (S.drIntervalId !== null) clearInterval(S.drIntervalId);
  S.drIntervalId = setInterval(updateDR, DR_EVERY_MS);
  updateDR();
  renderPosition();
  // The settings screen's source row shows DR at once, not only at its next refresh.
  syncSettingsUI();
}

export function deactivateDR(): void {
  leaveDR();
  // In manual mode no watch follows, so the position is still the user's own, not a GPS one.
  S.source = S.locMode === 'manual' ? 'MANUAL' : 'GPS';
  void startGPS();
  renderPosition();
  syncSettingsUI();
}

export function updateDR(): void {
  if (S.source !== 'DR' || S.lastGpsLat === null || S.lastGpsLon === null) return;
  const elapsedSec = S.lastGpsTs === null ? 0 : (Date.now() - S.lastGpsTs) / 1000;
  const fix = deadReckoning(S.lastGpsLat, S.lastGpsLon, S.drCourse, S.drSpeed, elapsedSec);
  // A typed course or speed far past the inputs' limits runs the estimate off any chart: keep the
  // last position rather than put NaN on every screen.
  if (!Number.isFinite(fix.lat) || !Number.isFinite(fix.lon)) return;
  S.lat = fix.lat;
  S.lon = fix.lon;
  recalculate();
}

export function initSourceToggle(): void {
  const btn = document.getElementById('srcToggle');
  if (!btn) return;
  btn.setAttribute('aria-pressed', S.source === 'DR' ? 'true' : 'false');
  btn.addEventListener('click', () => {
    if (S.source === 'DR') deactivateDR();
    else activateDR();
  });
}

function numberOf(text: string): number {
  const n = Number.parseFloat(text);
  return Number.isFinite(n) ? n : 0;
}

function wireDrInput(id: string, key: 'drCourse' | 'drSpeed'): void {
  const input = document.getElementById(id) as HTMLInputElement | null;
  if (!input) return;
  input.value = String(S[key]);
  input.addEventListener('input', () => {
    const v = numberOf(input.value);
    S[key] = v;
    save(key, v);
    updateDR();
    // Without a DR base updateDR draws nothing, yet the DR line should still show the new value.
    if (S.source === 'DR') renderPosition();
  });
}

export function initDrInputs(): void {
  wireDrInput('drCourseIn', 'drCourse');
  wireDrInput('drSpeedIn', 'drSpeed');
}
