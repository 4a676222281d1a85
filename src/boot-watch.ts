// Loaded before the app's script and kept apart from it: when the app fails to start (its script
// throws, fails to load, or the page is not ready well after loading), it asks the offline worker
// to check the stored release. Once the worker has put a damaged file right, the page reloads,
// at most once per tab, so a fault that no fresh copy cures cannot loop.

const READY_WITHIN_MS = 15_000;
const RELOADED_KEY = 'orvanta-repair-reload';

let asked = false;

const started = (): boolean => document.documentElement.dataset.ready === '1';

function reloadOnce(): void {
  try {
    if (sessionStorage.getItem(RELOADED_KEY)) return;
    sessionStorage.setItem(RELOADED_KEY, '1');
  } catch {
    // Without a place to remember the reload it could repeat: the page stays as it is.
    return;
  }
  location.reload();
}

function ask(): void {
  const sw = navigator.serviceWorker;
  const worker = sw?.controller;
  if (asked || started() || !worker) return;
  asked = true;
  sw.addEventListener('message', (e: MessageEvent) => {
    const data: unknown = e.data;
    if (typeof data !== 'object' || data === null) return;
    const { type, result } = data as { type?: unknown; result?: unknown };
    if (type === 'repair' && result === 'repaired' && !started()) reloadOnce();
  });
  worker.postMessage({ type: 'boot-failed' });
}

try {
  // Capture: a script or sheet that fails to load reports on its element, not on the window.
  window.addEventListener(
    'error',
    (e) => {
      const t = e.target;
      if (e instanceof ErrorEvent || t instanceof HTMLScriptElement || t instanceof HTMLLinkElement) ask();
    },
    true,
  );
  window.addEventListener('unhandledrejection', ask);
  window.addEventListener('load', () => setTimeout(ask, READY_WITHIN_MS), { once: true });
} catch {
  // A platform without these events starts the app unwatched.
}
