// The named ways the app's state changes. What the device keeps follows from S (persistence.ts).

import { checkIDL, deadReckoning, STOPPED_BELOW_KN } from '../engine/navigation';
import type { DayTimes } from '../engine/prayer-times';
import type { Route } from '../engine/route-record';
import { type Lang, langReady, loadLanguage } from '../i18n';
import type { EventKey, NextPrayer } from './prayers';
import { type LocMode, type SettingKey, type StoredValue, settingDefault, settingOk } from './settings';
import {
  type AppState,
  type ClockChange,
  commit,
  type DayRecords,
  type GpsStatus,
  type LiveHeading,
  type Motion,
  type NativeAlerts,
  S,
  type SignalKLink,
  type Source,
  standingSource,
} from './store';

/** How long the "prayer now" line stays on the alert bar. */
const BANNER_MS = 30_000;

export function setNow(now: number): void {
  commit({ now });
}

/** Puts a setting in S, and so on the device; a value the setting may not hold is refused (false). */
export function setSetting<K extends SettingKey>(key: K, value: AppState[K] & StoredValue): boolean {
  if (!settingOk(key, value)) return false;
  commit({ [key]: value } as Partial<AppState>);
  return true;
}

/** Forgets a stored setting: S, and every later start, go by its default. */
export function resetSetting(key: SettingKey): void {
  commit({ [key]: settingDefault(key) } as Partial<AppState>);
}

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

/** The notification permissions as the phone says them; an unchanged answer draws nothing. */
export function setNativeAlerts(next: NativeAlerts): void {
  const cur = S.nativeAlerts;
  if (cur?.notify !== next.notify || cur?.exact !== next.exact) commit({ nativeAlerts: { ...next } });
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

/**
 * Dead reckoning's position at `now`, run on from its base by the typed course and speed, with the
 * motion they make; nothing is stored, the base is. The start calls it before the first times are
 * worked out, so that under DR they are along the track from the first, and the DR service each
 * time the estimate moves.
 */
export function drEstimate(now: number): void {
  const b = S.drBase;
  if (S.source !== 'DR' || b === null) return;
  // A clock set back before the base counts as no time run.
  const elapsedSec = Math.max(0, (now - b.at) / 1000);
  const fix = deadReckoning(b.lat, b.lon, S.drCourse, S.drSpeed, elapsedSec);
  // A course or speed far past the inputs' limits runs the estimate off any chart: keep the last
  // position rather than put NaN on every screen.
  if (!Number.isFinite(fix.lat) || !Number.isFinite(fix.lon)) return;
  const at = b.at + elapsedSec * 1000;
  // The typed pair (checked when typed) is the motion, by the same rule as a device's: under 1 kn
  // the ship lies still.
  const still = !(S.drSpeed >= STOPPED_BELOW_KN);
  const motion = still ? null : { courseDeg: S.drCourse, speedKn: S.drSpeed, at };
  commit({ lat: fix.lat, lon: fix.lon, motion });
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

/** The welcome was answered: the clock chosen is stored, so the next start is not a first one. */
export function welcomeAnswered(offset: number): void {
  setSetting('shipUtcOffset', offset);
  // The language shown in the welcome is the crew's answer too, even when they left it as it came.
  setSetting('lang', S.lang);
  commit({ firstStart: false });
}

export function setRecords(records: DayRecords | null, highLat: boolean): void {
  const today: DayTimes | null = records ? records.list[records.today] : null;
  commit({ records, todayTimes: today, highLatAlert: highLat });
}

export function setNextPrayer(next: NextPrayer | null): void {
  const cur = S.nextPrayer;
  // Same prayer at the same instant on the same day: keep the old record so nobody redraws for nothing.
  if (
    cur &&
    next &&
    cur.def === next.def &&
    cur.utcTime === next.utcTime &&
    cur.shipTime === next.shipTime &&
    cur.tomorrow === next.tomorrow
  )
    return;
  commit({ nextPrayer: next });
}

export function setAlertSwitch(key: EventKey, on: boolean): void {
  commit({ alertSwitches: { ...S.alertSwitches, [key]: on } });
}

/** The bar's announcement: a prayer that begins, a reminder before a watch, or both in one minute. */
export function showBanner(key: EventKey | null, now: number, watch?: { key: EventKey; end: number }): void {
  commit({ banner: watch ? { key, until: now + BANNER_MS, watch } : { key, until: now + BANNER_MS } });
}

export function clearBanner(): void {
  commit({ banner: null });
}

/** Asks whoever shows the location panel to open it on `tab`. */
export function askForPosition(tab: LocMode): void {
  commit({ locPromptTab: tab, locPrompt: S.locPrompt + 1 });
}

/** A quick mute to `until` (an instant), or none with null; kept so a reload keeps it. */
export function setMute(until: number | null): void {
  commit({ muteUntil: until });
}

export function setAdhanFiles(files: AppState['adhanFiles']): void {
  commit({ adhanFiles: files });
}

/** Plans a change of the ship's clock: stored, so that a reload or a sleep does not lose it. */
export function planClockChange(change: ClockChange): boolean {
  if (!Number.isFinite(change.at) || !settingOk('shipUtcOffset', change.to)) return false;
  commit({ clockChange: { at: change.at, to: change.to } });
  return true;
}

export function cancelClockChange(): void {
  commit({ clockChange: null });
}

/**
 * Makes the planned change once its instant has come: the offset becomes the one planned (a value,
 * not a step, so even a change somehow made twice leaves the clock where it was meant to be), then
 * the plan is gone. True when it changed the clock.
 */
export function makeDueClockChange(now: number): boolean {
  const cc = S.clockChange;
  if (cc === null || now < cc.at) return false;
  // One commit: nobody draws the new clock with the plan still pending, or the plan on the old clock.
  commit({ shipUtcOffset: cc.to, clockChange: null });
  return true;
}

/** Turns the interface to `l` once its texts are here; a load that fails leaves the language as it was. */
export async function chooseLang(l: Lang): Promise<boolean> {
  if (l === S.lang) return setSetting('lang', l);
  await loadLanguage(l);
  return langReady(l) && setSetting('lang', l);
}

/** Keeps the passage plan the crew imported; the times follow it from the next recalculation. */
export function setRoute(route: Route): void {
  commit({ route });
}

/** Forgets the passage plan: the times go back to the ship's own position and track. */
export function clearRoute(): void {
  commit({ route: null });
}

/** Asks whoever shows the clock-change panel to open it with the offset `to` chosen. */
export function askClockChange(to: number): void {
  commit({ ccPromptTo: to, ccPrompt: S.ccPrompt + 1 });
}
