// The phone's local-notification service, as far as the prayer notifications need it: one record
// of functions. The native shell puts in the Capacitor record (capacitor-notify.ts) through
// native/platform.ts at start-up; a browser has none and never loads Capacitor at all.

export interface NotifyChannel {
  id: string;
  name: string;
  description: string;
  /** 5: the notification sounds and shows on top of whatever is on screen. */
  importance: 5;
  vibration: boolean;
  /** A raw resource of the Android project, without extension. */
  sound: string;
}

export interface NotifyRecord {
  id: number;
  title: string;
  body: string;
  channelId: string;
  /** allowWhileIdle: delivered while the phone dozes, as an alarm clock's would be. */
  schedule: { at: Date; allowWhileIdle: true };
  /** Names the channel's sound again for Android 7, which has no channels. */
  sound: string;
  /**
   * Whether to ask for an exact alarm. Only with the permission granted: otherwise Capacitor opens
   * the "Alarms & reminders" screen on every schedule call, and the prayer waits for an inexact one.
   */
  isExactNotification: boolean;
  extra: { prayerKey: string };
}

/** A pending notification as the service returned it; only `id` is read, the rest is passed back. */
export interface PendingNotice {
  id: number;
}

/** A channel as the service lists it; only `id` is read. */
export interface ListedChannel {
  id: string;
}

/** Whether the phone lets the app post a notification at its exact minute (Android 12 and later). */
export type ExactAlarmState = 'granted' | 'denied' | 'unknown';

/** A notification the crew tapped: its identifier and what it carried. */
export interface TappedNotice {
  id: number;
  extra: unknown;
}

export interface NotifyPlugin {
  /** Runs inside the native shell (not a browser or an installed web app). */
  isNative(): boolean;
  /** The local-notification service is present in this shell. */
  isAvailable(): boolean;
  /** The service has notification channels (Android). */
  hasChannels(): boolean;
  /** The notification permission as it stands, without asking the crew. */
  checkPermissions(): Promise<{ display?: string } | null | undefined>;
  /** Asks the crew with the system's dialog: only ever from a tap of theirs. */
  requestPermissions(): Promise<{ display?: string } | null | undefined>;
  /** Never rejects: "unknown" when the service cannot tell. */
  checkExactAlarm(): Promise<ExactAlarmState>;
  /** Opens the system screen where the crew allows exact alarms; settles once they come back. */
  openExactAlarmSettings(): Promise<void>;
  listChannels(): Promise<{ channels?: ListedChannel[] } | null | undefined>;
  createChannel(channel: NotifyChannel): Promise<unknown>;
  deleteChannel(options: { id: string }): Promise<unknown>;
  getPending(): Promise<{ notifications?: PendingNotice[] } | null | undefined>;
  cancel(options: { notifications: PendingNotice[] }): Promise<unknown>;
  schedule(options: { notifications: NotifyRecord[] }): Promise<unknown>;
  /** Calls `listener` for every notification tapped, including the one that started the app. */
  onTap(listener: (notice: TappedNotice) => void): void;
}
