// Start-up: settings first, then every screen subscribes and draws, then the position and the tick.
import { onPrayerNotificationTap } from './alerts/native-hook';
import { drEstimate, setNow } from './app/actions';
import { nextTask } from './app/next-task';
import { askPersistence, dbInit, firstStartStored, loadSettings } from './app/persistence';
import { S, subscribe } from './app/store';
import { loadAlongTrack, startHeartbeat } from './heartbeat/heartbeat';
import { applyFirstTexts, applyLanguage, keepLangHint, loadLanguage } from './i18n';
import { loadNativeServices } from './native/shell';
import { initMute } from './screens/mute';
import { initPositionCard } from './screens/position-card';
import { initTimes } from './screens/times';

async function init(): Promise<void> {
  await Promise.all([dbInit(), loadNativeServices()]);
  // A first start suggests the crew's own convention before the first times are worked out; the
  // table it looks in is a chunk no later start loads.
  const suggested = firstStartStored()
    ? await import('./app/first-suggestion').then(
        (m) => m.deviceSuggestion(),
        () => null,
      )
    : null;
  loadSettings(Date.now(), suggested);
  // The screens draw the time from S: the first draw is of this instant, not of 1970.
  setNow(Date.now());
  // Under DR the estimate runs on from its base before the first times are worked out.
  drEstimate(Date.now());
  // Another language than the page's Arabic brings its texts before anything is drawn in it; DR
  // carries the times along its track from the first draw, so that calculation comes first too.
  await Promise.all([
    S.lang !== 'ar' ? loadLanguage(S.lang) : null,
    S.source === 'DR' ? loadAlongTrack() : null,
  ]);
  // The build wrote the Arabic texts; another language is put in before the page says it is ready.
  // The page's head may have guessed the language (boot-lang.ts): the stored setting decides.
  // Subscribed before any screen, so the keyed texts switch before the screens redraw their own.
  const root = document.documentElement;
  if (S.lang !== 'ar' || root.lang !== 'ar') {
    applyLanguage();
    // The placeholders the later screens' code replaces (the date bar's) are in the page in Arabic.
    applyFirstTexts(document);
  }
  delete root.dataset.langWait;
  keepLangHint(S.lang);
  subscribe(['lang'], () => {
    applyLanguage();
    keepLangHint(S.lang);
  });
  askPersistence();
  const replayTaps = holdTaps('#quickMute, #srcToggle, .nav-btn, [data-open-view]');
  // The texts, the first screens, and the first calculation and tick each in a task of their own:
  // on a slow phone no one task of the start holds up a tap or a frame for long.
  await nextTask();
  // A tapped prayer notification opens the app on its times.
  onPrayerNotificationTap(() => document.querySelector<HTMLElement>('.nav-btn[data-view="times"]')?.click());
  initPositionCard();
  await nextTask();
  initTimes();
  initMute();
  await nextTask();
  startHeartbeat();
  // The times screen is drawn: the other screens, and their styles, come in once it is on the
  // screen, not ahead of it, so neither takes bandwidth from the first paint's fonts. A chunk that
  // fails to load leaves the page unready, and the start-up watch has the stored release checked.
  await afterPaint();
  const [later] = await Promise.all([import('./main-later'), lateStyles()]);
  await later.initLater();
  replayTaps();
  document.documentElement.dataset.ready = '1';
}

/**
 * Resolves once what is drawn so far is on the screen: when the page reports its first paint with
 * content (at once when that was the page as built), else a few animation frames on. A clock held
 * still (the tests') holds frames up but not paints; a page out of sight paints nothing and goes on.
 */
function afterPaint(): Promise<void> {
  return new Promise((resolve) => {
    let observer: PerformanceObserver | null = null;
    const go = (): void => {
      observer?.disconnect();
      resolve();
    };
    if (document.visibilityState !== 'visible') return go();
    if (PerformanceObserver.supportedEntryTypes?.includes('paint')) {
      observer = new PerformanceObserver((list) => {
        if (list.getEntriesByName('first-contentful-paint').length) go();
      });
      observer.observe({ type: 'paint', buffered: true });
    }
    // Where no paint is reported, some frames later.
    let frames = observer ? 12 : 1;
    const frame = (): void => {
      if (--frames > 0) requestAnimationFrame(frame);
      else void nextTask().then(go);
    };
    requestAnimationFrame(frame);
  });
}

/**
 * Taps on first-screen controls whose handler comes with the later screens (the tabs, the quick
 * mute's sheet, the DR toggle, the calculation line): the last one is made again once they are
 * here, so a tap that came early is honoured.
 */
function holdTaps(selector: string): () => void {
  let last: HTMLElement | null = null;
  const hold = (e: Event) => {
    last = e.currentTarget as HTMLElement;
  };
  const controls = [...document.querySelectorAll<HTMLElement>(selector)];
  for (const el of controls) el.addEventListener('click', hold);
  return () => {
    for (const el of controls) el.removeEventListener('click', hold);
    last?.click();
  };
}

/**
 * The style sheet of everything past the first screen (whose own styles are in the page). Resolves
 * once it is in, or has failed: the start-up watch hears of a sheet that fails to load.
 */
function lateStyles(): Promise<void> {
  return new Promise((resolve) => {
    const sheet = document.createElement('link');
    sheet.id = 'lateStyles';
    sheet.rel = 'stylesheet';
    sheet.href = 'styles/app.css';
    sheet.onload = sheet.onerror = () => resolve();
    document.head.append(sheet);
  });
}

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', () => void init());
else void init();
