// The phone's local-notification service, as far as the prayer notifications need it. Everything
// goes through the record returned by notifyPlugin(), so tests can hand in a recording stand-in.
// In a browser it is WEB_NOTIFY, which says "not native"; the native shell installs the Capacitor
// record (capacitor-notify.ts) at start-up, so browsers never load Capacitor at all.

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

/** Outside the native shell: no service, so a run stops at its first question. */
export const WEB_NOTIFY: NotifyPlugin = {
  isNative: () => false,
  isAvailable: () => false,
  hasChannels: () => false,
  checkPermissions: () => Promise.resolve(undefined),
  requestPermissions: () => Promise.resolve(undefined),
  checkExactAlarm: () => Promise.resolve('unknown'),
  openExactAlarmSettings: () => Promise.resolve(),
  listChannels: () => Promise.resolve(undefined),
  createChannel: () => Promise.resolve(undefined),
  deleteChannel: () => Promise.resolve(undefined),
  getPending: () => Promise.resolve(undefined),
  cancel: () => Promise.resolve(undefined),
  schedule: () => Promise.resolve(undefined),
  onTap: () => {},
};

let _real: NotifyPlugin = WEB_NOTIFY;
let _plugin: NotifyPlugin = WEB_NOTIFY;

export function notifyPlugin(): NotifyPlugin {
  return _plugin;
}

/** The service of this shell, installed once at start-up by the native build. */
export function installNotifyPlugin(plugin: NotifyPlugin): void {
  _real = plugin;
  _plugin = plugin;
}

/** Puts a stand-in in place of the shell's service; null puts the shell's own back. */
export function setNotifyPlugin(plugin: NotifyPlugin | null): void {
  _plugin = plugin ?? _real;
}
