// What the app script holds of the prayer notifications: the heartbeat's call to schedule them
// and the tap handler. In a browser both do nothing; the native shell's services (a chunk only
// it loads, see native/shell.ts) install native.ts behind them.
import { PRAYERS_ONLY } from '../app/prayers';
import type { NotifyPermission } from '../app/store';
import type { DayTimes, EventKey } from '../engine/prayer-times';
import type { ExactAlarmState } from './notify-plugin';

/** One prayer instant ahead, with the ship date of the day record it comes from. */
export interface UpcomingPrayer {
  key: EventKey;
  /** The instant the prayer begins (ms since the epoch). */
  utc: number;
  /** The record's ship date as 00:00 UTC of that date (ms): with `key`, it names the notification. */
  day: number;
}

export interface NativeScheduleInput {
  /** The current instant; only prayers after it are scheduled. */
  now: number;
  /** The prayers of the day records along the ship's track, in any order; repeats are dropped. */
  upcoming: readonly UpcomingPrayer[];
  /** "adhan", "beep", "vibrate" or "silent"; anything else counts as "beep". */
  alertType: string;
  /** The per-prayer switch. */
  enabled: (key: EventKey) => boolean;
  /** Reminders before the crew member's watches: when, which prayer, and its end as the ship reads it. */
  reminders?: readonly { at: number; key: EventKey; endText: string }[];
}

/** What the phone allows the notifications, and the ways to ask for more. */
export interface NativePermissions {
  notify(): Promise<NotifyPermission>;
  /** The system's dialog: only from a tap. */
  askNotify(): Promise<NotifyPermission>;
  exact(): Promise<ExactAlarmState>;
  /** The system's "Alarms & reminders" page; the state as read when the crew comes back. */
  openExact(): Promise<ExactAlarmState>;
}

/** The native schedule, as the native shell's services hand it in. */
export interface NativeSchedule {
  schedule(input: NativeScheduleInput): Promise<void>;
  onTap(callback: (prayerKey: EventKey | null) => void): void;
  permissions: NativePermissions;
}

let _native: NativeSchedule | null = null;
const _taps: ((prayerKey: EventKey | null) => void)[] = [];

/** Installed once at start-up, before the first schedule run, by the native build. */
export function installNativeSchedule(native: NativeSchedule): void {
  _native = native;
  for (const cb of _taps) native.onTap(cb);
}

/** Brings the phone's pending prayer notifications in line with `input`; nothing outside the shell. */
export function scheduleNativeNotifications(input: NativeScheduleInput): Promise<void> {
  return _native ? _native.schedule(input) : Promise.resolve();
}

/** The notification permissions in the native shell; null in a browser. */
export function nativePermissions(): NativePermissions | null {
  return _native?.permissions ?? null;
}

/** Calls `callback` when the crew taps one of the prayer notifications. */
export function onPrayerNotificationTap(callback: (prayerKey: EventKey | null) => void): void {
  _taps.push(callback);
  _native?.onTap(callback);
}

const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * The prayer instants of day records, as `upcoming` wants them: each record's ship date from its
 * `meta.utcDate`. Records without a readable date, and entries without an instant, give nothing.
 */
export function prayerInstants(records: readonly (DayTimes | null | undefined)[]): UpcomingPrayer[] {
  const out: UpcomingPrayer[] = [];
  for (const rec of records) {
    const m = ISO_DATE.exec(rec?.meta?.utcDate ?? '');
    if (!rec || !m) continue;
    const day = Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
    for (const def of PRAYERS_ONLY) {
      const utc = rec[def.key]?.utc;
      if (typeof utc === 'number' && Number.isFinite(utc)) out.push({ key: def.key, utc, day });
    }
  }
  return out;
}
