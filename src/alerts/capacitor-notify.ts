// The Capacitor local-notification service. Loaded only inside the native shell.
import { Capacitor, registerPlugin } from '@capacitor/core';
import type {
  CancelOptions,
  Channel,
  LocalNotificationsPlugin,
  ScheduleOptions,
} from '@capacitor/local-notifications';
import type { ExactAlarmState, NotifyPlugin } from './notify-plugin';

// Registered without the package's web fallback, which only a browser would use.
const LocalNotifications = registerPlugin<LocalNotificationsPlugin>('LocalNotifications');

/**
 * Android 7 has no channels: its plugin answers every channel call with UNAVAILABLE. Taken as done,
 * so that such a phone still gets its notifications, which then carry their own sound.
 */
function unlessUnavailable<T>(fallback: T): (err: unknown) => T {
  return (err) => {
    if ((err as { code?: unknown } | null)?.code === 'UNAVAILABLE') return fallback;
    throw err;
  };
}

function exactState(answer: { exact_alarm?: unknown } | null | undefined): ExactAlarmState {
  const v = answer?.exact_alarm;
  return v === 'granted' || v === 'denied' ? v : 'unknown';
}

export const CAPACITOR_NOTIFY: NotifyPlugin = {
  isNative: () => Capacitor.isNativePlatform(),
  isAvailable: () => Capacitor.isPluginAvailable('LocalNotifications'),
  hasChannels: () => Capacitor.getPlatform() === 'android',
  checkPermissions: () => LocalNotifications.checkPermissions(),
  requestPermissions: () => LocalNotifications.requestPermissions(),
  checkExactAlarm: () =>
    LocalNotifications.checkExactNotificationSetting().then(exactState, () => 'unknown' as const),
  openExactAlarmSettings: () =>
    LocalNotifications.changeExactNotificationSetting().then(
      () => undefined,
      () => undefined,
    ),
  listChannels: () => LocalNotifications.listChannels().catch(unlessUnavailable({ channels: [] })),
  createChannel: (channel) =>
    LocalNotifications.createChannel(channel as Channel).catch(unlessUnavailable(undefined)),
  deleteChannel: (options) => LocalNotifications.deleteChannel(options).catch(unlessUnavailable(undefined)),
  getPending: () => LocalNotifications.getPending(),
  cancel: (options) => LocalNotifications.cancel(options as CancelOptions),
  schedule: (options) => LocalNotifications.schedule(options as unknown as ScheduleOptions),
  onTap: (listener) => {
    try {
      LocalNotifications.addListener('localNotificationActionPerformed', (action) => {
        const n = action?.notification;
        listener({ id: Number(n?.id), extra: n?.extra });
      }).catch(() => {});
    } catch {
      // A shell without the event: taps open the app where it was.
    }
  },
};
