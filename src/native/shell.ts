// The native build's services (location permission, scheduled notifications, the share sheet and
// the back button) live in a script of their own that only the native shell loads: a browser never
// downloads or parses Capacitor.
import { installNativeSchedule } from '../alerts/native-hook';
import type { NativeApp } from './native-app';
import { installPlatform } from './platform';

export type { NativeApp } from './native-app';

/**
 * Capacitor's shell injects its bridge before any page script runs; this is the same probe
 * @capacitor/core makes to tell a native platform from the web.
 */
export function hasNativeBridge(): boolean {
  if (typeof window === 'undefined') return false;
  const w = window as unknown as {
    androidBridge?: unknown;
    webkit?: { messageHandlers?: { bridge?: unknown } };
  };
  return !!(w.androidBridge || w.webkit?.messageHandlers?.bridge);
}

let _app: NativeApp | null = null;

/** The native shell's share sheet and back button; null in a browser. */
export function nativeApp(): NativeApp | null {
  return _app;
}

/** Installs the Capacitor services inside the native shell; elsewhere, and on any failure, nothing. */
export async function loadNativeServices(): Promise<void> {
  if (!hasNativeBridge()) return;
  try {
    const m = await import('./services');
    // The services before the schedule: its first run and the tap handler read them.
    installPlatform({ geo: m.CAPACITOR_GEO, notify: m.CAPACITOR_NOTIFY });
    installNativeSchedule(m.NATIVE_SCHEDULE);
    _app = m.CAPACITOR_APP;
  } catch {
    // Without them the app runs as it does in a browser: no permission step, no notifications.
  }
}
