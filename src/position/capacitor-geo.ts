// The Capacitor location permission. Loaded only inside the native shell.
import { Capacitor, registerPlugin } from '@capacitor/core';
import type { GeolocationPlugin } from '@capacitor/geolocation';
import type { NativeGeo } from './native-geo';

// Registered without the package's web fallback: in a browser the page's own positioning service
// is used and this is never asked.
const Geolocation = registerPlugin<GeolocationPlugin>('Geolocation');

export const CAPACITOR_GEO: NativeGeo = {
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
