// The phone's local-notification service, as far as the prayer notifications need it. Everything
// goes through the record returned by notifyPlugin(), so tests can hand in a recording stand-in.
import { Capacitor, registerPlugin } from '@capacitor/core';
import type {
  CancelOptions,
  Channel,
  LocalNotificationsPlugin,
  ScheduleOptions,
} from '@capacitor/local-notifications';

// Registered without the package's web fallback: a browser never calls it (isNative is false
// there), and leaving the fallback out keeps the app script small for every phone.
const LocalNotifications = registerPlugin<LocalNotificationsPlugin>('LocalNotifications');

export interface NotifyChannel {
  id: string;
  name: string;
  description: string;
  importance: 5;
  vibration: boolean;
  sound: string;
}

export interface NotifyRecord {
  id: number;
  title: string;
  body: string;
  channelId: string;
  schedule: { at: Date };
  sound: string | undefined;
  extra: { prayerKey: string };
}

/** A pending notification as the service returned it; only `id` is read, the rest is passed back. */
export interface PendingNotice {
  id: number;
}

export interface NotifyPlugin {
  /** Runs inside the native shell (not a browser or an installed web app). */
  isNative(): boolean;
  /** The local-notification service is present in this shell. */
  isAvailable(): boolean;
  /** The service has notification channels (Android). */
  hasChannels(): boolean;
  requestPermissions(): Promise<{ display?: string } | null | undefined>;
  createChannel(channel: NotifyChannel): Promise<unknown>;
  getPending(): Promise<{ notifications?: PendingNotice[] } | null | undefined>;
  cancel(options: { notifications: PendingNotice[] }): Promise<unknown>;
  schedule(options: { notifications: NotifyRecord[] }): Promise<unknown>;
}

export const CAPACITOR_NOTIFY: NotifyPlugin = {
  isNative: () => Capacitor.isNativePlatform(),
  isAvailable: () => Capacitor.isPluginAvailable('LocalNotifications'),
  hasChannels: () => Capacitor.getPlatform() === 'android',
  requestPermissions: () => LocalNotifications.requestPermissions(),
  createChannel: (channel) => LocalNotifications.createChannel(channel as Channel),
  getPending: () => LocalNotifications.getPending(),
  cancel: (options) => LocalNotifications.cancel(options as CancelOptions),
  schedule: (options) => LocalNotifications.schedule(options as ScheduleOptions),
};

let _plugin: NotifyPlugin = CAPACITOR_NOTIFY;

export function notifyPlugin(): NotifyPlugin {
  return _plugin;
}

/** Puts a stand-in in place of the Capacitor service; null puts the real one back. */
export function setNotifyPlugin(plugin: NotifyPlugin | null): void {
  _plugin = plugin ?? CAPACITOR_NOTIFY;
}
