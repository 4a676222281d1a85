// Registration of the offline worker: once the page has loaded, one reload when a new worker
// takes over, and an hourly look for a new release.

export const UPDATE_EVERY_MS = 3_600_000;

let _reloaded = false;

function _register(): void {
  // Some browsers throw at once (storage blocked) instead of rejecting: ignored the same way.
  try {
    _registerWorker();
  } catch {
    // The app runs on without an offline store until its next start.
  }
}

function _registerWorker(): void {
  navigator.serviceWorker.register('/sw.js', { scope: '/' }).then(
    (reg) => {
      navigator.serviceWorker.addEventListener('controllerchange', () => {
        // However often control changes in this page's life, it reloads once.
        if (_reloaded) return;
        _reloaded = true;
        location.reload();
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

export function registerServiceWorker(): void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  // Registering after load keeps the worker's own downloads out of the first start's way.
  if (document.readyState === 'complete') _register();
  else window.addEventListener('load', _register, { once: true });
}
