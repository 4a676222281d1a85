// Loaded by the native shell alone (see native-shell.ts): Capacitor, and the prayer notifications'
// schedule behind the heartbeat's call. The build has it take every module the app script holds
// from the app script, so a browser never downloads or runs any of it.
import { onPrayerNotificationTap, scheduleNativeNotifications } from '../alerts/native';
import type { NativeSchedule } from '../alerts/native-hook';
import '../i18n/chunk-texts';

export { CAPACITOR_NOTIFY } from '../alerts/capacitor-notify';
export { CAPACITOR_GEO } from '../position/capacitor-geo';

export const NATIVE_SCHEDULE: NativeSchedule = {
  schedule: scheduleNativeNotifications,
  onTap: onPrayerNotificationTap,
};
