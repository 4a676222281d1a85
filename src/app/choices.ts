// The named changes the crew makes: a setting, the welcome's answers, the alert switches, a quick
// mute, their own recordings, a planned clock change, a passage plan, the interface language, and
// what they let the phone's notifications do.

import type { Route } from '../engine/route-record';
import { type Lang, langReady, loadLanguage } from '../i18n';
import type { EventKey } from './prayers';
import { type SettingKey, type StoredValue, settingDefault, settingOk } from './settings';
import { type AppState, type ClockChange, commit, type NativeAlerts, S } from './store';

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

/** The welcome was answered: the clock chosen is stored, so the next start is not a first one. */
export function welcomeAnswered(offset: number): void {
  setSetting('shipUtcOffset', offset);
  // The language shown in the welcome is the crew's answer too, even when they left it as it came.
  setSetting('lang', S.lang);
  commit({ firstStart: false });
}

export function setAlertSwitch(key: EventKey, on: boolean): void {
  commit({ alertSwitches: { ...S.alertSwitches, [key]: on } });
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

/** Turns the interface to `l` once its texts are here; a load that fails leaves the language as it was. */
export async function chooseLang(l: Lang): Promise<boolean> {
  if (l === S.lang) return setSetting('lang', l);
  await loadLanguage(l);
  return langReady(l) && setSetting('lang', l);
}

/** The notification permissions as the phone says them; an unchanged answer draws nothing. */
export function setNativeAlerts(next: NativeAlerts): void {
  const cur = S.nativeAlerts;
  if (cur?.notify !== next.notify || cur?.exact !== next.exact) commit({ nativeAlerts: { ...next } });
}

/** Keeps the passage plan the crew imported; the times follow it from the next recalculation. */
export function setRoute(route: Route): void {
  commit({ route });
}

/** Forgets the passage plan: the times go back to the ship's own position and track. */
export function clearRoute(): void {
  commit({ route: null });
}
