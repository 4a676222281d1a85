/// <reference lib="webworker" />
// The offline worker: one cache per build, filled whole at installation, answering the app's own
// requests cache first and every page load with the cached app page.

// Must stay the first quoted version text in this file: the build rewrites it per release.
const CACHE_VER = 'orvanta-dev';
const CACHE_NAME = `${CACHE_VER}-static`;
// Every cache of this app shares the version's prefix; caches of other apps on the origin are left alone.
const APP_PREFIX = CACHE_VER.slice(0, CACHE_VER.indexOf('-') + 1);

const PRECACHE = [
  '/',
  '/manifest.json',
  '/styles/app.css',
  '/styles/fonts.css',
  '/app.js',
  '/icons/icon-192.png',
  '/icons/icon-512.png',
  '/icons/apple-touch-icon.png',
  '/audio/adhan.mp3',
  '/audio/adhan_fajr.mp3',
];

// A module, so that `self` can be given the worker's own type.
export type {};

declare const self: ServiceWorkerGlobalScope;

/** All or nothing: every file is fetched and checked before the first one is stored. */
async function precache(): Promise<void> {
  const existed = await caches.has(CACHE_NAME);
  const cache = await caches.open(CACHE_NAME);
  try {
    const responses = await Promise.all(
      PRECACHE.map(async (path) => {
        // Past the browser's HTTP cache, so a release never mixes in files of the previous one.
        const req = new Request(path, { cache: 'reload' });
        const res = await fetch(req);
        if (!res.ok) throw new TypeError(`precache ${path} ${res.status}`);
        return [req, res] as const;
      }),
    );
    // One after another, so the cache lists the files in the order above.
    for (const [req, res] of responses) await cache.put(req, res);
  } catch (err) {
    // A half-filled cache must not outlive a failed installation.
    if (!existed) await caches.delete(CACHE_NAME).catch(() => false);
    throw err;
  }
}

self.addEventListener('install', (event) => {
  event.waitUntil(precache().then(() => self.skipWaiting()));
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(
          names.filter((k) => k.startsWith(APP_PREFIX) && k !== CACHE_NAME).map((k) => caches.delete(k)),
        ),
      )
      .then(() => self.clients.claim()),
  );
});

async function navigate(request: Request): Promise<Response> {
  const cached = await caches.open(CACHE_NAME).then((c) => c.match('/'));
  return cached ?? fetch(request);
}

// Only this release's cache is read: while a newer worker fills its own cache, the page that an
// older worker controls must not be handed files of the newer release.
async function cacheFirst(request: Request): Promise<Response> {
  const cache = await caches.open(CACHE_NAME);
  const hit = await cache.match(request);
  if (hit) return hit;
  const res = await fetch(request);
  if (res.status === 200 && res.type !== 'opaque') {
    const copy = res.clone();
    cache.put(request, copy).catch(() => undefined);
  }
  return res;
}

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (new URL(request.url).origin !== self.location.origin) return;
  event.respondWith(request.mode === 'navigate' ? navigate(request) : cacheFirst(request));
});
