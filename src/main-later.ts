// The screens past the first: main.ts loads this once the times screen is drawn, as a chunk of its
// own that takes everything the app script already holds from the app script (scripts/build.mjs).
import { initDay } from './daily/day';
import { initApps } from './screens/apps';
import { initBridge } from './screens/bridge';
import { initQibla } from './screens/qibla';
import { initSettings } from './screens/settings';

export function initLater(open: Parameters<typeof initSettings>[0]): void {
  initBridge();
  initDay();
  initQibla();
  initApps();
  initSettings(open);
}
