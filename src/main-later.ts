// The screens past the first: main.ts loads this once the times screen is drawn, as a chunk of its
// own that takes everything the app script already holds from the app script (scripts/build.mjs).
import { loadAdhanFiles } from './alerts/adhan-store';
import { initDay } from './daily/day';
import './i18n/chunk-texts';
import { initSignalK } from './position/signalk';
import { initApps } from './screens/apps';
import { initBridge } from './screens/bridge';
import { initCalcSettings } from './screens/calc-settings';
import { initClockChange } from './screens/clock-change';
import { initLocPanel, openLocPanel } from './screens/loc-panel';
import { initMuteSheet } from './screens/mute-sheet';
import { initOffsetPicker, openOffsetPicker } from './screens/offset';
import { initQibla } from './screens/qibla';
import { initSettings } from './screens/settings';
import { initTableSettings } from './screens/table-settings';
import { initTimetable } from './screens/timetable';

const STEPS: readonly (() => void)[] = [
  // First: a tap on the position card's "set position" made before this chunk came opens it now.
  initLocPanel,
  // The crew's own recordings: the players have the built-in ones until these are read.
  () => void loadAdhanFiles(),
  initMuteSheet,
  // The ship's server, when it is the source: its link is a chunk of its own in any case.
  initSignalK,
  initOffsetPicker,
  initBridge,
  initDay,
  initQibla,
  initApps,
  () => initSettings({ offset: openOffsetPicker, location: openLocPanel }),
  initCalcSettings,
  initTableSettings,
  initClockChange,
  initTimetable,
];

/** A task of its own from the browser's queue; no timer, so a clock held still cannot hold it up. */
function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve();
    channel.port2.postMessage(null);
  });
}

/** A screen a task: the page answers a tap between them while they come in. */
export async function initLater(): Promise<void> {
  for (const step of STEPS) {
    step();
    await nextTask();
  }
}
