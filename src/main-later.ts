// The screens past the first: main.ts loads this once the times screen is drawn, as a chunk of its
// own (with the chunks of the modules it shares with the native shell's or the track's).

import { loadAdhanFiles } from './alerts/adhan-store';
import { initNativePerms } from './alerts/native-perms';
import { adhanSounding, initAudioUnlock } from './alerts/sound';
import { nextTask } from './app/next-task';
import { loadStoredPlan } from './app/persistence';
import { startWriting } from './app/settings-writer';
import { motionLine, signalkNote } from './app/signalk-lines';
import { S } from './app/store';
import { initDay } from './daily/day';
import { routeFromStored } from './engine/route-record';
import { addTexts } from './i18n';
import { AR } from './i18n/ar';
import { nativeApp } from './native/shell';
import { registerServiceWorker } from './offline/register';
import { initPosition } from './position/gps';
import { initSignalK } from './position/signalk';
import { initApps } from './screens/apps';
import { initBridge } from './screens/bridge';
import { initCalcLine } from './screens/calc-line';
import { initCalcSettings } from './screens/calc-settings';
import { initClockChange } from './screens/clock-change';
import { initDateBar } from './screens/date-bar';
import { initDrStrip } from './screens/dr-strip';
import { insertLaterViews } from './screens/later-views';
import { initLocPanel, openLocPanel } from './screens/loc-panel';
import { initMuteSheet } from './screens/mute-sheet';
import { initNav } from './screens/nav';
import { initOffsetPicker, openOffsetPicker } from './screens/offset';
import { closeTopPanel, isOpen } from './screens/panels';
import { useSignalKLines } from './screens/position-card';
import { initQibla } from './screens/qibla';
import { initRoutePlan } from './screens/route-plan';
import { initSettings } from './screens/settings';
import { initStoreNote } from './screens/store-note';
import { initTableSettings } from './screens/table-settings';
import { initTimesNotes } from './screens/times-notes';
import { initTimetable } from './screens/timetable';
import { initWatchSettings } from './screens/watch-settings';
import { initWelcome } from './screens/welcome';

/**
 * The phone's back button (the native shell only): the overlay on top closes, else the crew goes
 * back to the times, and from the times out of the app, as Android's own back would.
 */
function initBackButton(): void {
  const app = nativeApp();
  app?.onBack(() => {
    if (closeTopPanel()) return;
    const times = document.querySelector<HTMLElement>('.nav-btn[data-view="times"]');
    if (times && !times.classList.contains('active')) times.click();
    else app.exit();
  });
}

const STEPS: readonly (() => void)[] = [
  // The offline worker: it registers after the page's load in any case, so nothing is lost by
  // bringing it with the later screens, and the first screen's script is that much smaller.
  () => registerServiceWorker({ busy: adhanSounding }),
  // Sound stays locked until the crew's first tap or key; every control that takes one is here by now.
  initAudioUnlock,
  // Early: a tap on the position card's "set position" made before this chunk came opens it now.
  initLocPanel,
  // The times screen's line of what it computes with, in its place from the first paint.
  initCalcLine,
  // Only a true first start asks its questions, over the times screen already drawn.
  () => {
    if (S.firstStart) initWelcome();
  },
  // The positioning service and the card's DR controls it answers: a fix takes seconds to come
  // in any case; a failure may put the location panel up once it is here.
  () => initPosition(() => !isOpen('locPanel')),
  initDrStrip,
  // What the phone allows the notifications, for settings' rows (the native shell only).
  initNativePerms,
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
  initRoutePlan,
  initWatchSettings,
  initClockChange,
  initTimetable,
  // Last: every overlay it closes is here by now.
  initBackButton,
];

/** A screen a task: the page answers a tap between them while they come in. */
export async function initLater(): Promise<void> {
  // The Arabic texts of the screens past the first (the first screen's code came with its own):
  // before anything here draws, and before the later views, which come with keys only.
  addTexts(AR);
  // The plan, as read with the rest (its times follow once its chunk is in); then from here on
  // every change of a setting reaches the device, and what the start changed since goes now.
  loadStoredPlan(routeFromStored);
  startWriting();
  // Only the writer finds that a setting could not be kept.
  initStoreNote();
  // Before the link starts (initSignalK): the card's lines of the ship's server.
  useSignalKLines({ motion: () => motionLine(S), note: (view) => signalkNote(S, view) });
  initTimesNotes();
  initDateBar();
  insertLaterViews();
  initNav();
  await nextTask();
  for (const step of STEPS) {
    step();
    await nextTask();
  }
}
