// The native shell's location permission. One record of functions, so a test can stand in for the
// shell without a device; in a browser `isNative` is false and nothing here is asked.
import { Capacitor, registerPlugin } from '@capacitor/core';
import type { GeolocationPlugin } from '@capacitor/geolocation';

// Without the package's web fallback: in a browser the page's own positioning service is used and
// this is never asked, so the fallback would only weigh down the app script.
const Geolocation = registerPlugin<GeolocationPlugin>('Geolocation');

export interface NativeGeo {
  /** The app runs inside the native shell. */
  isNative(): boolean;
  /** The shell carries its location service. */
  hasGeolocation(): boolean;
  /** Asks for the permission; true when precise or coarse location is granted. May reject. */
  requestPermission(): Promise<boolean>;
}

const CAPACITOR_GEO: NativeGeo = {
  isNative: () => {
    try {
      return Capacitor.isNativePlatform();
    } catch {
      return false;
    }
  },
  hasGeolocation: () => {
    try {
      return Capacitor.isPluginAvailable('Geolocation');
    } catch {
      return false;
    }
  },
  requestPermission: async () => {
    const st = await Geolocation.requestPermissions();
    return st?.location === 'granted' || st?.coarseLocation === 'granted';
  },
};

export const nativeGeo: NativeGeo = { ...CAPACITOR_GEO };

/** Replaces some of the native functions; the result puts the shell's own back. */
export function setNativeGeo(over: Partial<NativeGeo>): () => void {
  Object.assign(nativeGeo, over);
  return () => {
    Object.assign(nativeGeo, CAPACITOR_GEO);
  };
}
