// The phone's local-notification service, as far as the prayer notifications need it. Everything
// goes through the record returned by notifyPlugin(), so tests can hand in a recording stand-in.
// In a browser it is WEB_NOTIFY, which says "not native"; the native shell installs the Capacitor
// record (capacitor-notify.ts) at start-up, so browsers never load Capacitor at all.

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

/** Outside the native shell: no service, so a run stops at its first question. */
export const WEB_NOTIFY: NotifyPlugin = {
  isNative: () => false,
  isAvailable: () => false,
  hasChannels: () => false,
  requestPermissions: () => Promise.resolve(undefined),
  createChannel: () => Promise.resolve(undefined),
  getPending: () => Promise.resolve(undefined),
  cancel: () => Promise.resolve(undefined),
  schedule: () => Promise.resolve(undefined),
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
