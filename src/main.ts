// Start-up: settings first, then every control, the first drawing, the screens, the position and the tick.
import { initAudioUnlock } from './alerts/alerts';
import { loadNativeServices } from './app/native-shell';
import { registerServiceWorker } from './app/offline';
import { recalculate, render, tick } from './app/schedule';
import { dbInit, loadSettings, S } from './app/state';
import { initDay } from './daily/day';
import { initDrInputs, initSourceToggle, startGPS } from './position/gps';
import { initLocPanel } from './position/loc-panel';
import { initApps } from './screens/apps';
import { initBridge } from './screens/bridge';
import { initNav } from './screens/nav';
import { initOffsetPicker } from './screens/offset';
import { initQibla } from './screens/qibla';
import { initSettings } from './screens/settings';
import { initAlertSim } from './screens/times';

export async function init(): Promise<void> {
  await Promise.all([dbInit(), loadNativeServices()]);
  loadSettings();
  initNav();
  initSourceToggle();
  initDrInputs();
  initBridge();
  initLocPanel();
  initOffsetPicker();
  initAlertSim();
  if (S.lat !== null) recalculate();
  else render();
  initDay();
  initQibla();
  initApps();
  initSettings();
  initAudioUnlock();
  void startGPS();
  setInterval(tick, 1000);
  tick();
  document.documentElement.dataset.ready = '1';
}

registerServiceWorker();
if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', () => void init());
else void init();
