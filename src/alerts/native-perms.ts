// The notification permissions in the native shell, as settings and the welcome show and ask for
// them. Read from the phone as the later screens start and whenever the crew comes back to the
// app (they may have changed them in the phone's settings meanwhile); asked for only from a tap.
import { setNativeAlerts } from '../app/choices';
import { S } from '../app/store';
import { nativePermissions } from './native-hook';

async function refresh(): Promise<void> {
  const p = nativePermissions();
  if (!p) return;
  const [notify, exact] = await Promise.all([p.notify(), p.exact()]);
  setNativeAlerts({ notify, exact });
}

/** Starts following the permissions; in a browser nothing, and they stay null. */
export function initNativePerms(): void {
  if (!nativePermissions()) return;
  void refresh();
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') void refresh();
  });
}

/** The system's notification question, from the crew's own tap (the welcome's confirmation, settings). */
export async function askForNotifications(): Promise<void> {
  const p = nativePermissions();
  if (!p) return;
  const notify = await p.askNotify();
  setNativeAlerts({ notify, exact: S.nativeAlerts?.exact ?? (await p.exact()) });
}

/** The phone's "Alarms & reminders" page; the permission read again when the crew comes back. */
export async function openExactAlarms(): Promise<void> {
  const p = nativePermissions();
  if (!p) return;
  const exact = await p.openExact();
  setNativeAlerts({ notify: S.nativeAlerts?.notify ?? (await p.notify()), exact });
}
