// The Capacitor local-notification service. Loaded only inside the native shell.
import { Capacitor, registerPlugin } from '@capacitor/core';
import type {
  CancelOptions,
  Channel,
  LocalNotificationsPlugin,
  ScheduleOptions,
} from '@capacitor/local-notifications';
import type { NotifyPlugin } from './notify-plugin';

// Registered without the package's web fallback, which only a browser would use.
const LocalNotifications = registerPlugin<LocalNotificationsPlugin>('LocalNotifications');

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
