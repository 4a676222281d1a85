// Start-up: settings first, then every screen subscribes and draws, then the position and the tick.
import { adhanSounding, initAudioUnlock } from './alerts/alerts';
import { onPrayerNotificationTap } from './alerts/native-hook';
import { loadNativeServices } from './app/native-shell';
import { registerServiceWorker } from './app/offline';
import { askPersistence, dbInit, flushWrites, loadSettings, S, subscribe } from './app/state';
import { loadAlongTrack, startHeartbeat } from './heartbeat/heartbeat';
import { applyLanguage, loadLanguages } from './i18n';
import { initPosition } from './position/gps';
import { initMute } from './screens/mute';
import { initNav } from './screens/nav';
import { isOpen } from './screens/panels';
import { initPositionCard } from './screens/position-card';
import { initStoreNote } from './screens/store-note';
import { initTimes } from './screens/times';

async function init(): Promise<void> {
  await Promise.all([dbInit(), loadNativeServices()]);
  loadSettings();
  // Another language than the page's Arabic brings its texts before anything is drawn in it; DR
  // carries the times along its track from the first draw, so that calculation comes first too.
  await Promise.all([S.lang !== 'ar' ? loadLanguages() : null, S.source === 'DR' ? loadAlongTrack() : null]);
  // The build wrote the Arabic texts; another language is put in before the page says it is ready.
  // Subscribed before any screen, so the keyed texts switch before the screens redraw their own.
  if (S.lang !== 'ar') applyLanguage();
  subscribe(['lang'], () => applyLanguage());
  askPersistence();
  // A tab closed right after a change: its write is committed before the page goes.
  window.addEventListener('pagehide', flushWrites);
  initStoreNote();
  // A tapped prayer notification opens the app on its times.
  onPrayerNotificationTap(() => document.querySelector<HTMLElement>('.nav-btn[data-view="times"]')?.click());
  initNav();
  initPositionCard();
  initTimes();
  initMute();
  const replayTaps = holdTaps(['quickMute']);
  initAudioUnlock();
  startHeartbeat();
  // The location panel comes with the later screens; until it is up, a prompt waits in the state.
  initPosition(() => !isOpen('locPanel'));
  // Only a true first start asks its questions: the welcome is a chunk no other start loads.
  if (S.firstStart) (await import('./screens/welcome')).initWelcome();
  // The times screen is drawn: the other screens come in while it shows. A chunk that fails to
  // load leaves the page unready, and the start-up watch has the stored release checked.
  const later = await import('./main-later');
  await later.initLater();
  replayTaps();
  document.documentElement.dataset.ready = '1';
}

/**
 * Taps on first-screen controls whose overlay comes with the later screens (the quick mute's
 * sheet): the last one is made again once they are here, so a tap that came early is honoured.
 */
function holdTaps(ids: readonly string[]): () => void {
  let last: HTMLElement | null = null;
  const hold = (e: Event) => {
    last = e.currentTarget as HTMLElement;
  };
  const controls = ids.map((id) => document.getElementById(id)).filter((el) => el !== null);
  for (const el of controls) el.addEventListener('click', hold);
  return () => {
    for (const el of controls) el.removeEventListener('click', hold);
    last?.click();
  };
}

/** The style sheet of everything past the first screen arrives as "print", so as not to hold up the first paint. */
function lateStyles(): void {
  const sheet = document.getElementById('lateStyles');
  if (sheet instanceof HTMLLinkElement) sheet.media = 'all';
}

lateStyles();

registerServiceWorker({ busy: adhanSounding });
if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', () => void init());
else void init();
