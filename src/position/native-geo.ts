// The native shell's location permission. One record of functions, so a test can stand in for the
// shell without a device. In a browser it is WEB_GEO and nothing here is asked; the native shell
// installs the Capacitor record (capacitor-geo.ts) at start-up.

export interface NativeGeo {
  /** The app runs inside the native shell. */
  isNative(): boolean;
  /** The shell carries its location service. */
  hasGeolocation(): boolean;
  /** Asks for the permission; true when precise or coarse location is granted. May reject. */
  requestPermission(): Promise<boolean>;
}

const WEB_GEO: NativeGeo = {
  isNative: () => false,
  hasGeolocation: () => false,
  requestPermission: () => Promise.resolve(false),
};

let _real: NativeGeo = WEB_GEO;

export const nativeGeo: NativeGeo = { ...WEB_GEO };

/** The service of this shell, installed once at start-up by the native build. */
export function installNativeGeo(geo: NativeGeo): void {
  _real = geo;
  Object.assign(nativeGeo, geo);
}

/** Replaces some of the native functions; the result puts the shell's own back. */
export function setNativeGeo(over: Partial<NativeGeo>): () => void {
  Object.assign(nativeGeo, over);
  return () => {
    Object.assign(nativeGeo, _real);
  };
}
