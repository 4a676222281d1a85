// Registration of the offline worker: once the page has loaded, an hourly look for a new release,
// and one reload when a new release takes over from an older one, at a moment it loses nothing.

export const UPDATE_EVERY_MS = 3_600_000;
/** How often a reload that had to wait looks again whether the page is free. */
export const RELOAD_RECHECK_MS = 3000;

export interface OfflineOptions {
  /** True while the app is doing something a reload would cut short (an alert sounding). */
  busy?: () => boolean;
}

let _reloadDue = false;
let _reloaded = false;

/** Whether a reload now would throw away something the person is doing. */
function _occupied(busy: (() => boolean) | undefined): boolean {
  try {
    if (busy?.()) return true;
  } catch {
    // A caller's check that fails says nothing; the page's own state still decides.
  }
  if (document.querySelector('.overlay.open')) return true;
  const el = document.activeElement;
  return !!el && /^(INPUT|SELECT|TEXTAREA)$/.test(el.tagName);
}

function _reloadWhenFree(busy: (() => boolean) | undefined): void {
  if (_reloadDue) return;
  _reloadDue = true;
  let timer: ReturnType<typeof setInterval> | undefined;
  const attempt = (): void => {
    if (_reloaded || _occupied(busy)) return;
    _reloaded = true;
    if (timer !== undefined) clearInterval(timer);
    document.removeEventListener('focusout', soon);
    location.reload();
  };
  // Focus leaves before it lands elsewhere: look once the move is over.
  const soon = (): void => {
    setTimeout(attempt, 0);
  };
  attempt();
  if (_reloaded) return;
  timer = setInterval(attempt, RELOAD_RECHECK_MS);
  document.addEventListener('focusout', soon);
}

function _register(opts: OfflineOptions, startedControlled: boolean): void {
  // Some browsers throw at once (storage blocked) instead of rejecting: ignored the same way.
  try {
    _registerWorker(opts, startedControlled);
  } catch {
    // The app runs on without an offline store until its next start.
  }
}

/** Where the app lives on its server: "/" on a host of its own, "/orvanta/" as a Signal K web app. */
function _appBase(): string {
  try {
    return new URL('./', document.baseURI).pathname;
  } catch {
    return '/';
  }
}

function _registerWorker(opts: OfflineOptions, startedControlled: boolean): void {
  // A page that started without a worker is taken over by the first one to install: it already
  // runs what the network gave it, so that takeover is no reason to reload; a later change is.
  let olderRelease = startedControlled;
  const base = _appBase();
  navigator.serviceWorker.register(`${base}sw.js`, { scope: base }).then(
    (reg) => {
      navigator.serviceWorker.addEventListener('controllerchange', () => {
        if (!olderRelease) {
          olderRelease = true;
          return;
        }
        _reloadWhenFree(opts.busy);
      });
      setInterval(() => {
        // A failed check is ignored; the next one comes an hour later.
        try {
          reg?.update().catch(() => undefined);
        } catch {
          // Some shells hand back no usable registration.
        }
      }, UPDATE_EVERY_MS);
    },
    () => undefined,
  );
}

export function registerServiceWorker(opts: OfflineOptions = {}): void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  let startedControlled = false;
  try {
    startedControlled = !!navigator.serviceWorker.controller;
  } catch {
    // No readable controller: treated as a first visit, which never reloads.
  }
  // Registering after load keeps the worker's own downloads out of the first start's way.
  const run = () => _register(opts, startedControlled);
  if (document.readyState === 'complete') run();
  else window.addEventListener('load', run, { once: true });
}
