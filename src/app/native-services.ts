// Loaded by the native shell alone (see native-shell.ts). It must import nothing the app script
// holds itself, so that the app script stays one file with no chunk of its own to fetch.
export { CAPACITOR_NOTIFY } from '../alerts/capacitor-notify';
export { CAPACITOR_GEO } from '../position/capacitor-geo';
