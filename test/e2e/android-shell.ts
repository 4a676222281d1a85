// The Android shell played in Chromium: the bridge object and the plugin headers the native side
// injects, so @capacitor/core takes its native path and every plugin call lands in a recorder.
// The notification service keeps what it is given, as the phone does: a schedule adds or replaces
// by identifier, a cancel removes, and the pending list leaves out what is due by the page's clock.
// The permissions change only when asked: the system's dialog answers `asked`, the "Alarms &
// reminders" page `exactAfter`. The file, share and app plugins answer as the phone would.
import type { Page } from 'playwright-core';

export interface ShellOptions {
  /** The notification permission before the crew is asked; what asking makes it. */
  display?: string;
  asked?: string;
  /** The exact-alarm permission; what it is once the crew comes back from the system's page. */
  exact?: string;
  exactAfter?: string;
  /** Pending notifications before the app's first run (another app's, or left from before). */
  pending?: { id: number }[];
  channels?: { id: string }[];
}

export function androidShell(o: ShellOptions = {}): string {
  const cfg = JSON.stringify({
    display: o.display ?? 'granted',
    asked: o.asked ?? 'granted',
    exact: o.exact ?? 'granted',
    exactAfter: o.exactAfter ?? o.exact ?? 'granted',
    pending: o.pending ?? [],
    channels: o.channels ?? [],
  });
  return `(() => {
    const cfg = ${cfg};
    const calls = (window.__notifyCalls = []);
    const listeners = (window.__notifyListeners = []);
    let pending = cfg.pending.slice();
    const methods = [
      'requestPermissions', 'checkPermissions', 'checkExactNotificationSetting',
      'changeExactNotificationSetting', 'listChannels', 'createChannel', 'deleteChannel',
      'getPending', 'cancel', 'schedule', 'removeListener',
    ].map((name) => ({ name, rtype: 'promise' }));
    methods.push({ name: 'addListener', rtype: 'callback' });
    const header = (name, names) => ({
      name,
      methods: names.map((m) => ({ name: m, rtype: 'promise' })).concat({ name: 'addListener', rtype: 'callback' }),
    });
    window.androidBridge = { postMessage() {} };
    window.Capacitor = {
      PluginHeaders: [
        { name: 'LocalNotifications', methods },
        header('Filesystem', ['writeFile', 'deleteFile', 'removeListener']),
        header('Share', ['share', 'canShare', 'removeListener']),
        header('App', ['exitApp', 'minimizeApp', 'getInfo', 'removeListener']),
      ],
      nativeCallback(plugin, method, options, callback) {
        listeners.push({ plugin, method, event: options && options.eventName, callback });
        return String(listeners.length);
      },
      nativePromise(plugin, method, options) {
        // The real bridge hands the options over as JSON.
        const opts = JSON.parse(JSON.stringify(options ?? null));
        calls.push({ plugin, method, options: opts, at: Date.now() });
        if (plugin === 'Filesystem' && method === 'writeFile') {
          return Promise.resolve({ uri: 'file:///data/user/0/example.keldrin.orvanta/cache/' + opts.path });
        }
        if (plugin === 'Share' && method === 'share') return Promise.resolve({ activityType: 'saved' });
        if (plugin === 'App') return Promise.resolve();
        if (plugin !== 'LocalNotifications') return Promise.reject(new Error('not in this shell'));
        switch (method) {
          case 'checkPermissions': return Promise.resolve({ display: cfg.display });
          case 'requestPermissions':
            cfg.display = cfg.asked;
            return Promise.resolve({ display: cfg.display });
          case 'checkExactNotificationSetting': return Promise.resolve({ exact_alarm: cfg.exact });
          case 'changeExactNotificationSetting':
            cfg.exact = cfg.exactAfter;
            return Promise.resolve({ exact_alarm: cfg.exact });
          case 'listChannels': return Promise.resolve({ channels: cfg.channels });
          case 'getPending': {
            const now = Date.now();
            pending = pending.filter((n) => !n.schedule || Date.parse(n.schedule.at) > now);
            return Promise.resolve({ notifications: pending });
          }
          case 'cancel': {
            const gone = new Set(opts.notifications.map((n) => n.id));
            pending = pending.filter((n) => !gone.has(n.id));
            return Promise.resolve();
          }
          case 'schedule': {
            const ids = new Set(opts.notifications.map((n) => n.id));
            pending = pending.filter((n) => !ids.has(n.id)).concat(opts.notifications);
            return Promise.resolve({ notifications: opts.notifications.map((n) => ({ id: n.id })) });
          }
          default: return Promise.resolve();
        }
      },
    };
  })();`;
}

export interface Notice {
  id: number;
  channelId: string;
  sound: string;
  isExactNotification: boolean;
  schedule: { at: string; allowWhileIdle: boolean };
  extra: { prayerKey: string };
}

export interface Recorded {
  plugin: string;
  method: string;
  options: {
    id?: string;
    sound?: string;
    notifications?: Notice[];
    path?: string;
    data?: string;
    directory?: string;
    files?: string[];
  } | null;
  /** The page's clock when the call was made. */
  at: number;
}

type Win = {
  __notifyCalls: Recorded[];
  __notifyListeners: { event: string; callback: (d: unknown) => void }[];
};

export const recorded = (page: Page): Promise<Recorded[]> =>
  page.evaluate(() => (window as unknown as Win).__notifyCalls);

/** Waits until the app has made `count` schedule calls. */
export const schedules = (page: Page, count = 1) =>
  page.waitForFunction(
    (n) => (window as unknown as Win).__notifyCalls.filter((c) => c.method === 'schedule').length >= n,
    count,
  );

/** Waits until the app listens for taps, then plays one on notification `id`. */
export async function tapNotification(page: Page, id: number, prayerKey: string): Promise<void> {
  await page.waitForFunction(() =>
    (window as unknown as Win).__notifyListeners.some((l) => l.event === 'localNotificationActionPerformed'),
  );
  await page.evaluate(
    ([i, key]) => {
      const l = (window as unknown as Win).__notifyListeners.find(
        (x) => x.event === 'localNotificationActionPerformed',
      );
      l?.callback({ actionId: 'tap', notification: { id: i, extra: { prayerKey: key } } });
    },
    [id, prayerKey] as const,
  );
}

/** Waits until the app listens for the back button, then presses it once. */
export async function pressBack(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    (window as unknown as Win).__notifyListeners.some((l) => l.event === 'backButton'),
  );
  await page.evaluate(() => {
    for (const l of (window as unknown as Win).__notifyListeners) {
      if (l.event === 'backButton') l.callback({ canGoBack: false });
    }
  });
}
