// The native shell's location permission, as one record of functions: the shell's own is the
// Capacitor record (capacitor-geo.ts), put in place through native/platform.ts. In a browser there
// is none and nothing is asked.

export interface NativeGeo {
  /** The app runs inside the native shell. */
  isNative(): boolean;
  /** The shell carries its location service. */
  hasGeolocation(): boolean;
  /** Asks for the permission; true when precise or coarse location is granted. May reject. */
  requestPermission(): Promise<boolean>;
}
