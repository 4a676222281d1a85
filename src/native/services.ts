// Loaded by the native shell alone (see shell.ts): Capacitor, and the prayer notifications'
// schedule behind the heartbeat's call: a chunk of its own, so a browser never downloads or runs
// any of it.
import {
  askForExactAlarms,
  askForNotifications,
  checkExactAlarms,
  notifyPermission,
  onPrayerNotificationTap,
  scheduleNativeNotifications,
} from '../alerts/native';
import type { NativeSchedule } from '../alerts/native-hook';
import { addTexts } from '../i18n';
import { AR } from '../i18n/ar';

export { CAPACITOR_NOTIFY } from '../alerts/capacitor-notify';
export { CAPACITOR_GEO } from '../position/capacitor-geo';
export { CAPACITOR_APP } from './capacitor-app';

// The notifications' texts: the native shell schedules them before the later screens come.
addTexts(AR);

export const NATIVE_SCHEDULE: NativeSchedule = {
  schedule: scheduleNativeNotifications,
  onTap: onPrayerNotificationTap,
  permissions: {
    notify: notifyPermission,
    askNotify: askForNotifications,
    exact: checkExactAlarms,
    openExact: askForExactAlarms,
  },
};
