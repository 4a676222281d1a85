// Loaded by the native shell alone (see shell.ts): Capacitor, and the prayer notifications'
// schedule behind the heartbeat's call: a chunk of its own, so a browser never downloads or runs
// any of it.
import { CAPACITOR_NOTIFY } from '../alerts/capacitor-notify';
import {
  askForExactAlarms,
  askForNotifications,
  checkExactAlarms,
  notifyPermission,
  onPrayerNotificationTap,
  scheduleNativeNotifications,
} from '../alerts/native';
import type { NativeSchedule } from '../alerts/native-hook';
import { installNotifyPlugin } from '../alerts/notify-plugin';
import { addTexts } from '../i18n';
import { AR } from '../i18n/ar';

export { CAPACITOR_GEO } from '../position/capacitor-geo';
export { CAPACITOR_APP } from './capacitor-app';

// Only the notifications of this chunk read the notification service: its slot is in here too,
// and the shell's own is put in it as the chunk loads, before the schedule is handed over.
installNotifyPlugin(CAPACITOR_NOTIFY);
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
