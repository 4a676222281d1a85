// The named changes a position source or the location panel makes: fixes, the Signal K link,
// DR's start and end, the standing choice of source.

import { checkIDL } from '../engine/date-line';
import type { LocMode } from './settings';
import {
  type AppState,
  commit,
  type GpsStatus,
  type LiveHeading,
  type Motion,
  S,
  type SignalKLink,
  type Source,
  standingSource,
} from './store';

/**
 * A fix from the positioning service: stored as the last known position with its instant, with
 * the motion made good up to it (null: none known, or the ship lies still). The motion is not stored.
 */
export function gpsFix(lat: number, lon: number, at: number, motion: Motion | null = null): void {
  const patch: Partial<AppState> = {
    lat,
    lon,
    motion,
    fixAt: at,
    lastGpsTs: at,
    prevLon: lon,
    source: 'GPS',
    gpsStatus: 'ok',
  };
  keepFix(patch, lat, lon, at);
}

/** A fix from a device: a date-line crossing noted, stored as the last known position, committed. */
function keepFix(patch: Partial<AppState>, lat: number, lon: number, at: number): void {
  if (S.prevLon !== null) {
    const idl = checkIDL(S.prevLon, lon);
    // A fix that does not cross keeps the last crossing on show for the rest of the run.
    if (idl.crossed) patch.idlAlert = idl;
  }
  patch.lastFix = { lat, lon, at };
  commit(patch);
}

/**
 * A position from the ship's Signal K server: stored as the last known position, like a GPS fix,
 * but under its own source, so the card says where it came from.
 */
export function signalkFix(lat: number, lon: number, at: number): void {
  const patch: Partial<AppState> = { lat, lon, fixAt: at, prevLon: lon, source: 'SIGNALK' };
  // The track starts where the ship is at the motion's instant: a new position moves that instant
  // with it, or a server that sends course and speed seldom would start the track from the past.
  if (S.motion) patch.motion = { ...S.motion, at };
  keepFix(patch, lat, lon, at);
}

/** The Signal K link's state; a change that alters nothing draws nothing. */
export function setSignalKLink(next: SignalKLink): void {
  const cur = S.signalk;
  const same = (Object.keys(next) as (keyof SignalKLink)[]).every((k) => Object.is(cur[k], next[k]));
  if (!same) commit({ signalk: next });
}

export function setLiveHeading(liveHeading: LiveHeading | null): void {
  commit({ liveHeading });
}

/** A position typed by hand: from now on the standing choice is manual. */
export function manualPosition(lat: number, lon: number, at: number): void {
  // A typed position says nothing of where the ship is heading.
  commit({
    lat,
    lon,
    fixAt: at,
    lastFix: { lat, lon, at },
    source: 'MANUAL',
    locMode: 'manual',
    drBase: null,
    motion: null,
  });
}

/** The stand-in position, only so that the crew has times at all; never stored, no base for DR. */
export function defaultPosition(lat: number, lon: number): void {
  commit({ lat, lon, fixAt: null, source: 'DEFAULT', motion: null });
}

/** The motion the position source reports now; null when it has none. */
export function setMotion(motion: Motion | null): void {
  commit({ motion });
}

export function setGpsStatus(gpsStatus: GpsStatus): void {
  commit({ gpsStatus });
}

/** DR begins from `base` (or, without one, only follows its inputs); kept to go on over a reload. */
export function startDrRecord(base: { lat: number; lon: number; at: number } | null): void {
  // The motion is the typed one from DR's first estimate on; the service's own ends here.
  commit({ source: 'DR', drBase: base, motion: null });
}

/**
 * DR ends: the position goes back to the last one the standing choice stored (the typed one, or
 * the last fix), which is what its label then claims; the estimate is not a fix.
 */
export function endDr(): void {
  const last = S.lastFix;
  const back = last ? { lat: last.lat, lon: last.lon } : {};
  // The typed course and speed go with DR; the standing source makes its own from what it reports.
  commit({ ...back, source: standingSource(S.locMode), drBase: null, motion: null });
}

export function setSource(source: Source): void {
  commit({ source });
}

export function setLocMode(mode: LocMode): void {
  commit({ locMode: mode });
}
