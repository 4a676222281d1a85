// The services a native shell lends the page: its location permission and the phone's local
// notifications; a browser has neither. The shell puts its own in at start-up (shell.ts), and
// whoever needs one takes it from here at the moment of use, so there is one place to put them
// and nothing else to swap.
import type { NotifyPlugin } from '../alerts/notify-plugin';
import type { NativeGeo } from '../position/native-geo';

export interface Platform {
  /** The shell's location permission; null in a browser. */
  readonly geo: NativeGeo | null;
  /** The phone's local-notification service; null in a browser. */
  readonly notify: NotifyPlugin | null;
}

let _platform: Platform = { geo: null, notify: null };

export function platform(): Platform {
  return _platform;
}

/** Puts a shell's services in place; a service `part` leaves out stays as it was. */
export function installPlatform(part: Partial<Platform>): void {
  _platform = { ..._platform, ...part };
}
