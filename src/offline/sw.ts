/// <reference lib="webworker" />
// The offline worker: one cache per release, filled whole at installation with the files the build
// listed, each checked against its type and hash; the app's own files answered from it, byte
// ranges included, and every page load answered with the stored app page.

import { byteRange, type ReleaseFile, refusal } from './sw-http';

// Set by the build: this release's version and the files it is made of.
declare const __RELEASE__: { readonly ver: string; readonly files: readonly ReleaseFile[] };

declare const self: ServiceWorkerGlobalScope;

const RELEASE = __RELEASE__;
const CACHE_NAME = `${RELEASE.ver}-static`;
// Every cache of this app shares the version's prefix; caches of other apps on the origin are left alone.
const APP_PREFIX = RELEASE.ver.slice(0, RELEASE.ver.indexOf('-') + 1);
const FILES = new Map(RELEASE.files.map((f) => [f.path, f]));
// The page is listed first, at the base the app is served under ("/", or "/orvanta/" on a Signal K server).
const PAGE = RELEASE.files[0]?.path ?? '/';

async function sha256(body: ArrayBuffer): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', body));
  return Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * Lets go of an answer that will not be stored. An unread body holds its connection open: behind
 * a portal that answers every file with its login page, a few of them keep the browser from
 * sending the rest of the installation's requests, and the installation never ends.
 */
function discard(res: Response): void {
  if (res.bodyUsed) return;
  res.body?.cancel().catch(() => undefined);
}

/** The response only when it is exactly the listed file; a TypeError naming the fault otherwise. */
async function checked(file: ReleaseFile, res: Response): Promise<Response> {
  const why = refusal(file, res);
  if (why) {
    discard(res);
    throw new TypeError(`${file.path}: ${why}`);
  }
  let hash: string;
  try {
    hash = await sha256(await res.clone().arrayBuffer());
  } catch (err) {
    discard(res);
    throw err;
  }
  if (hash !== file.sha256) {
    discard(res);
    throw new TypeError(`${file.path}: not the file of this release`);
  }
  return res;
}

const fetchAs = (file: ReleaseFile, mode: RequestCache) =>
  fetch(new Request(file.path, { cache: mode })).then((res) => checked(file, res));

/**
 * A file the page has just loaded costs only the server's "not modified": the hash check keeps out
 * a copy of another release. Only when the browser's copy is not this release's file is it
 * fetched again past that cache.
 */
const fetchFile = (file: ReleaseFile) => fetchAs(file, 'no-cache').catch(() => fetchAs(file, 'reload'));

/**
 * All or nothing: every file is fetched and checked before the cache is even opened, so a failed
 * installation leaves no cache behind, empty or half-filled.
 */
async function precache(): Promise<void> {
  let failed = false;
  const held: Response[] = [];
  // The first refusal ends the installation: the answers in hand are let go, and those still to
  // come as they come.
  const responses = await Promise.all(
    RELEASE.files.map((file) =>
      fetchFile(file).then(
        (res) => {
          if (failed) discard(res);
          else held.push(res);
          return res;
        },
        (err: unknown) => {
          failed = true;
          throw err;
        },
      ),
    ),
  ).catch((err: unknown) => {
    failed = true;
    for (const res of held) discard(res);
    throw err;
  });
  const existed = await caches.has(CACHE_NAME);
  const cache = await caches.open(CACHE_NAME);
  try {
    // One after another, so the cache lists the files in the build's order.
    for (const [i, res] of responses.entries()) await cache.put(RELEASE.files[i].path, res);
  } catch (err) {
    for (const res of responses) discard(res);
    // A half-filled cache must not outlive a failed installation.
    if (!existed) await caches.delete(CACHE_NAME).catch(() => false);
    throw err;
  }
}

/**
 * Puts back every listed file the cache lacks or holds damaged, with `deep` the stored bytes
 * are hashed too. Nothing is dropped unless its replacement can be fetched: a store that is
 * wrong in one file still starts more often offline than one that is empty.
 */
async function repair(deep: boolean): Promise<'sound' | 'repaired' | 'incomplete'> {
  const cache = await caches.open(CACHE_NAME);
  const bad: ReleaseFile[] = [];
  for (const file of RELEASE.files) {
    const hit = await cache.match(file.path);
    if (!hit || (deep && (await sha256(await hit.arrayBuffer())) !== file.sha256)) bad.push(file);
  }
  if (bad.length === 0) return 'sound';
  const fetched = await Promise.allSettled(bad.map(fetchFile));
  let complete = true;
  for (const [i, r] of fetched.entries()) {
    if (r.status !== 'fulfilled') {
      complete = false;
      continue;
    }
    const stored = await cache.put(bad[i].path, r.value).then(
      () => true,
      () => false,
    );
    if (!stored) {
      discard(r.value);
      complete = false;
    }
  }
  return complete ? 'repaired' : 'incomplete';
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

// A page that failed to start asks for its files to be checked; it reloads once they are put right.
self.addEventListener('message', (event) => {
  const data: unknown = event.data;
  if (typeof data !== 'object' || data === null || (data as { type?: unknown }).type !== 'boot-failed')
    return;
  const source = event.source;
  event.waitUntil(
    repair(true)
      .catch(() => 'incomplete' as const)
      .then((result) => source?.postMessage({ type: 'repair', result })),
  );
});

/** A stored file answered whole, or the part a Range header asks for. */
async function answer(hit: Response, range: string | null): Promise<Response> {
  if (range === null) return hit;
  const body = await hit.blob();
  const part = byteRange(range, body.size);
  // The stored response's body is spent by now: the whole file goes out in a copy.
  if (part.kind === 'whole') return new Response(body, { status: 200, headers: hit.headers });
  const type = hit.headers.get('content-type') ?? 'application/octet-stream';
  if (part.kind === 'unsatisfiable') {
    return new Response(null, {
      status: 416,
      headers: { 'content-range': `bytes */${body.size}`, 'accept-ranges': 'bytes' },
    });
  }
  return new Response(body.slice(part.start, part.end + 1), {
    status: 206,
    headers: {
      'content-type': type,
      'content-length': String(part.end - part.start + 1),
      'content-range': `bytes ${part.start}-${part.end}/${body.size}`,
      'accept-ranges': 'bytes',
    },
  });
}

async function navigate(event: FetchEvent): Promise<Response> {
  const cached = await caches.open(CACHE_NAME).then((c) => c.match(PAGE));
  // Each start is the moment to notice a file the store has lost; found missing, it is fetched
  // again while the page runs.
  event.waitUntil(repair(false).catch(() => undefined));
  return cached ?? fetch(event.request);
}

// Only this release's cache is read: while a newer worker fills its own cache, the page that an
// older worker controls must not be handed files of the newer release.
async function fromStore(event: FetchEvent, file: ReleaseFile): Promise<Response> {
  const { request } = event;
  const range = request.headers.get('range');
  const cache = await caches.open(CACHE_NAME);
  const hit = await cache.match(file.path);
  if (hit) return answer(hit, range);
  // Lost from the store: fetched whole, stored only when it is this release's file.
  const res = await fetch(new Request(file.path, { cache: 'no-cache' }));
  const stored = checked(file, res.clone()).then((ok) => cache.put(file.path, ok));
  if (range === null) {
    event.waitUntil(stored.catch(() => undefined));
    return res;
  }
  return stored.then(
    async () => answer((await cache.match(file.path)) ?? res, range),
    () => res,
  );
}

self.addEventListener('fetch', (event) => {
  const { request } = event;
  const url = new URL(request.url);
  // Other sites, and anything but reading, go to the network untouched.
  if (url.origin !== self.location.origin || request.method !== 'GET') return;
  if (request.mode === 'navigate') {
    event.respondWith(navigate(event));
    return;
  }
  const file = FILES.get(url.pathname);
  // Not part of the release: the network answers and nothing is kept.
  if (file) event.respondWith(fromStore(event, file));
});
