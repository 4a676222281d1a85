// The named ways the app's state changes. Each keeps what must be stored in step with S.
import { checkIDL, type DayTimes } from '../engine/maritime-engine';
import type { EventKey, NextPrayer } from './prayers';
import {
  type AppState,
  commit,
  type DayRecords,
  type GpsStatus,
  type LocMode,
  load,
  type Motion,
  S,
  type SettingKey,
  type Source,
  type StoredValue,
  save,
  settingOk,
} from './state';

/** How long the "prayer now" line stays on the alert bar. */
const BANNER_MS = 30_000;

export function setNow(now: number): void {
  commit({ now });
}

/** Stores a setting and puts it in S; a value the setting may not hold is refused (false). */
export function setSetting<K extends SettingKey>(key: K, value: AppState[K] & StoredValue): boolean {
  if (!settingOk(key, value)) return false;
  save(key, value);
  commit({ [key]: value } as Partial<AppState>);
  return true;
}

/** A fix from the positioning service: stored as the last known position with its instant. */
export function gpsFix(lat: number, lon: number, at: number): void {
  const patch: Partial<AppState> = {
    lat,
    lon,
    fixAt: at,
    lastGpsTs: at,
    prevLon: lon,
    source: 'GPS',
    gpsStatus: 'ok',
  };
  if (S.prevLon !== null) {
    const idl = checkIDL(S.prevLon, lon);
    // A fix that does not cross keeps the last crossing on show for the rest of the run.
    if (idl.crossed) patch.idlAlert = idl;
  }
  save('lastLat', lat);
  save('lastLon', lon);
  save('lastFixAt', at);
  commit(patch);
}

/** A position typed by hand: from now on the standing choice is manual. */
export function manualPosition(lat: number, lon: number, at: number): void {
  save('lastLat', lat);
  save('lastLon', lon);
  save('lastFixAt', at);
  save('locMode', 'manual');
  stopDrRecord();
  commit({ lat, lon, fixAt: at, source: 'MANUAL', locMode: 'manual', drBase: null });
}

/** The stand-in position, only so that the crew has times at all; never stored, no base for DR. */
export function defaultPosition(lat: number, lon: number): void {
  commit({ lat, lon, fixAt: null, source: 'DEFAULT' });
}

/** Where dead reckoning puts the ship now; nothing is stored, the base is. */
export function drPosition(lat: number, lon: number): void {
  commit({ lat, lon });
}

/** The motion the position source reports now; null when it has none. */
export function setMotion(motion: Motion | null): void {
  commit({ motion });
}

export function setGpsStatus(gpsStatus: GpsStatus): void {
  commit({ gpsStatus });
}

/** DR begins from `base` (or, without one, only follows its inputs); stored to go on over a reload. */
export function startDrRecord(base: { lat: number; lon: number; at: number } | null): void {
  save('drOn', true);
  if (base) {
    save('drBaseLat', base.lat);
    save('drBaseLon', base.lon);
    save('drBaseAt', base.at);
  }
  commit({ source: 'DR', drBase: base });
}

function stopDrRecord(): void {
  if (load('drOn', false) === true) save('drOn', false);
}

/**
 * DR ends: the position goes back to the last one the standing choice stored (the typed one, or
 * the last fix), which is what its label then claims; the estimate is not a fix.
 */
export function endDr(): void {
  stopDrRecord();
  const lat = load('lastLat', undefined);
  const lon = load('lastLon', undefined);
  const back = typeof lat === 'number' && typeof lon === 'number' ? { lat, lon } : {};
  commit({ ...back, source: S.locMode === 'manual' ? 'MANUAL' : 'GPS', drBase: null });
}

export function setSource(source: Source): void {
  commit({ source });
}

export function setLocMode(mode: LocMode): void {
  save('locMode', mode);
  commit({ locMode: mode });
}

/** The welcome was answered: the clock chosen is stored, so the next start is not a first one. */
export function welcomeAnswered(offset: number): void {
  setSetting('shipUtcOffset', offset);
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
  save(`alert_en_${key}`, on);
  commit({ alertSwitchRev: S.alertSwitchRev + 1 });
}

export function showBanner(key: EventKey, now: number): void {
  commit({ banner: { key, until: now + BANNER_MS } });
}

export function clearBanner(): void {
  commit({ banner: null });
}

/** Asks whoever shows the location panel to open it on `tab`. */
export function askForPosition(tab: 'gps' | 'manual'): void {
  commit({ locPromptTab: tab, locPrompt: S.locPrompt + 1 });
}

/** A quick mute to `until` (an instant), or none with null; stored so a reload keeps it. */
export function setMute(until: number | null): void {
  save('muteUntil', until ?? 0);
  commit({ muteUntil: until });
}

export function setAdhanFiles(files: AppState['adhanFiles']): void {
  commit({ adhanFiles: files });
}
