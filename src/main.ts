// Start-up: settings first, then every screen subscribes and draws, then the position and the tick.
import { loadAdhanFiles } from './alerts/adhan-files';
import { adhanSounding, initAudioUnlock } from './alerts/alerts';
import { onPrayerNotificationTap } from './alerts/native';
import { loadNativeServices } from './app/native-shell';
import { registerServiceWorker } from './app/offline';
import { askPersistence, dbInit, flushWrites, loadSettings, subscribe } from './app/state';
import { initDay } from './daily/day';
import { startHeartbeat } from './heartbeat/heartbeat';
import { applyLanguage } from './i18n';
import { initPosition } from './position/gps';
import { initSignalK } from './position/signalk';
import { initApps } from './screens/apps';
import { initBridge } from './screens/bridge';
import { initCalcSettings } from './screens/calc-settings';
import { initClockChange } from './screens/clock-change';
import { initLocPanel, locPanelOpen, openLocPanel } from './screens/loc-panel';
import { initNav } from './screens/nav';
import { initOffsetPicker, openOffsetPicker } from './screens/offset';
import { initPositionCard } from './screens/position-card';
import { initQibla } from './screens/qibla';
import { initSettings } from './screens/settings';
import { initStoreNote } from './screens/store-note';
import { initTableSettings } from './screens/table-settings';
import { initTimes } from './screens/times';
import { initTimetable } from './screens/timetable';
import { initWelcome } from './screens/welcome';

async function init(): Promise<void> {
  await Promise.all([dbInit(), loadNativeServices()]);
  loadSettings();
  // The build wrote the Arabic texts; another language is put in before the page says it is ready.
  // Subscribed before any screen, so the keyed texts switch before the screens redraw their own.
  applyLanguage();
  subscribe(['lang'], () => applyLanguage());
  askPersistence();
  // A tab closed right after a change: its write is committed before the page goes.
  window.addEventListener('pagehide', flushWrites);
  initStoreNote();
  // A tapped prayer notification opens the app on its times.
  onPrayerNotificationTap(() => document.querySelector<HTMLElement>('.nav-btn[data-view="times"]')?.click());
  void loadAdhanFiles();
  initNav();
  initPositionCard();
  initTimes();
  initTimetable();
  initBridge();
  initLocPanel();
  initOffsetPicker();
  initDay();
  initQibla();
  initApps();
  initSettings({ offset: openOffsetPicker, location: openLocPanel });
  initCalcSettings();
  initTableSettings();
  initClockChange();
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
