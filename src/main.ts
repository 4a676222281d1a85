// Start-up: settings first, then every screen subscribes and draws, then the position and the tick.
import { loadAdhanFiles } from './alerts/adhan-files';
import { adhanSounding, initAudioUnlock } from './alerts/alerts';
import { onPrayerNotificationTap } from './alerts/native';
import { loadNativeServices } from './app/native-shell';
import { registerServiceWorker } from './app/offline';
import { dbInit, loadSettings } from './app/state';
import { initDay } from './daily/day';
import { startHeartbeat } from './heartbeat/heartbeat';
import { initPosition } from './position/gps';
import { initSignalK } from './position/signalk';
import { initApps } from './screens/apps';
import { initBridge } from './screens/bridge';
import { initLocPanel, locPanelOpen, openLocPanel } from './screens/loc-panel';
import { initNav } from './screens/nav';
import { initOffsetPicker, openOffsetPicker } from './screens/offset';
import { initPositionCard } from './screens/position-card';
import { initQibla } from './screens/qibla';
import { initSettings } from './screens/settings';
import { initTimes } from './screens/times';
import { initWelcome } from './screens/welcome';

async function init(): Promise<void> {
  await Promise.all([dbInit(), loadNativeServices()]);
  loadSettings();
  // A tapped prayer notification opens the app on its times.
  onPrayerNotificationTap(() => document.querySelector<HTMLElement>('.nav-btn[data-view="times"]')?.click());
  void loadAdhanFiles();
  initNav();
  initPositionCard();
  initTimes();
  initBridge();
  initLocPanel();
  initOffsetPicker();
  initDay();
  initQibla();
  initApps();
  initSettings({ offset: openOffsetPicker, location: openLocPanel });
  initAudioUnlock();
  startHeartbeat();
  initPosition(() => !locPanelOpen());
  initSignalK();
  initWelcome();
  document.documentElement.dataset.ready = '1';
}

registerServiceWorker({ busy: adhanSounding });
if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', () => void init());
else void init();
