// The connection to a Signal K server: discovery, the read-only stream, and reconnecting with
// backoff. A script of its own, loaded only once Signal K is the chosen source, so a crew on GPS
// never downloads it. It imports nothing but the pure delta reader (and types, which the build
// drops) and talks back only through the events it is handed.
import type { SignalKProblem } from '../app/store';
import {
  endpointsOf,
  type HeadingSource,
  headingOf,
  newHeadingTrack,
  readMessage,
  retryDelayMs,
  subscribeMessage,
  vesselName,
} from '../engine/signalk-delta';

/** The state's problems less the one only the service itself finds, before any link opens. */
export type LinkProblem = Exclude<SignalKProblem, 'no-address'>;

/** What one message gave, ready for the state: degrees true, knots, ms since the epoch. */
export interface LinkValues {
  lat?: number;
  lon?: number;
  heading?: number;
  /** Where `heading` comes from: the gyro, or the magnetic compass with the variation. */
  headingSource?: HeadingSource;
  cog?: number;
  sogKn?: number;
  datetime?: number;
}

export interface LinkEvents {
  /** `elsewhere`: under that problem, the other origin the server named, which was not followed. */
  state(
    phase: 'connecting' | 'live' | 'down',
    problem: LinkProblem,
    retryAt: number | null,
    elsewhere?: string | null,
  ): void;
  vessel(name: string | null): void;
  values(v: LinkValues, at: number): void;
  /** Values left out as malformed or impossible since the link was opened. */
  dropped(total: number): void;
}

/** A request or a stream that has not answered by then is taken for a server that is not there. */
const ANSWER_MS = 8000;
/** An open stream with nothing on it for this long is taken for a lost one (a Wi-Fi that dropped). */
const SILENCE_MS = 30_000;

/**
 * A frame or a discovery document past these is no Signal K a ship sends (a delta is a few
 * hundred bytes, a discovery document one): it is dropped unread, so it cannot hold up the page.
 */
export const MAX_FRAME_BYTES = 1024 * 1024;
export const MAX_DISCOVERY_BYTES = 256 * 1024;

type Found =
  | { ok: true; ws: string; http: string | null }
  | { ok: false; problem: LinkProblem; elsewhere?: string; dropped?: number };

/** Whether a text is over `max` bytes as UTF-8, counted without building the bytes. */
export function overBytes(text: string, max: number): boolean {
  // A character is one to three bytes (a surrogate pair four for two): most texts are settled by
  // their length alone.
  if (text.length > max) return true;
  if (text.length * 3 <= max) return false;
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    bytes += c < 0x80 ? 1 : c < 0x800 || (c >= 0xd800 && c < 0xe000) ? 2 : 3;
    if (bytes > max) return true;
  }
  return false;
}

/** The body as text, or null once it passes `max` bytes: the rest is never read. */
async function readCapped(res: Response, max: number): Promise<string | null> {
  const told = Number(res.headers.get('content-length'));
  if (Number.isFinite(told) && told > max) {
    res.body?.cancel().catch(() => undefined);
    return null;
  }
  const reader = res.body?.getReader();
  if (!reader) return '';
  const parts: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > max) {
      reader.cancel().catch(() => undefined);
      return null;
    }
    parts.push(value);
  }
  const all = new Uint8Array(size);
  let at = 0;
  for (const p of parts) {
    all.set(p, at);
    at += p.byteLength;
  }
  return new TextDecoder().decode(all);
}

/**
 * The origin ("http://host:port") of an absolute http(s) or ws(s) address, a stream's read as
 * the http(s) origin it shares; null for anything else. (Here rather than beside the typed
 * address's parser: that module is in app.js, and sharing it would split a chunk off.)
 */
export function originOf(address: string): string | null {
  let u: URL;
  try {
    u = new URL(address.replace(/^ws(s?):\/\//i, 'http$1://'));
  } catch {
    return null;
  }
  return u.protocol === 'http:' || u.protocol === 'https:' ? u.origin : null;
}

/** The first address of a discovery that is not on the server's own origin, or null. */
function foreign(server: string, addresses: (string | null)[]): string | null {
  for (const a of addresses) {
    if (a === null) continue;
    const origin = originOf(a);
    if (origin !== server) return origin ?? a;
  }
  return null;
}

const LOGIN = Symbol('login');

function refusedLogin(status: number): boolean {
  return status === 401 || status === 403;
}

/**
 * Whether the page itself refuses plain connections to `server`. A browser or web view that blocks
 * plain http from an https page fails the request just as a server that is not there does; it
 * also refuses to make a ws:// socket at all, at once and before anything goes out, which tells
 * the two apart.
 */
function pageRefuses(server: string): boolean {
  if (!server.startsWith('http:') || globalThis.location?.protocol !== 'https:') return false;
  try {
    new WebSocket(`ws:${server.slice('http:'.length)}/signalk/v1/stream?subscribe=none`).close();
    return false;
  } catch (e) {
    return (e as { name?: unknown } | null)?.name === 'SecurityError';
  }
}

async function discover(server: string): Promise<Found> {
  let res: Response;
  try {
    res = await fetch(`${server}/signalk`, {
      cache: 'no-store',
      headers: { accept: 'application/json' },
      signal: AbortSignal.timeout(ANSWER_MS),
    });
  } catch {
    return { ok: false, problem: pageRefuses(server) ? 'blocked' : 'unreachable' };
  }
  // The link stays on the origin the crew typed (or the page's own): a server that sends its
  // discovery elsewhere, or names a stream elsewhere, would have the app show another ship.
  const landed = res.redirected || res.url ? foreign(server, [res.url]) : null;
  if (res.redirected || landed) {
    res.body?.cancel().catch(() => undefined);
    return { ok: false, problem: 'elsewhere', elsewhere: landed ?? res.url };
  }
  if (refusedLogin(res.status)) return { ok: false, problem: 'login' };
  let doc: unknown = null;
  try {
    const text = res.ok ? await readCapped(res, MAX_DISCOVERY_BYTES) : '';
    if (text === null) return { ok: false, problem: 'not-signalk', dropped: 1 };
    doc = text ? JSON.parse(text) : null;
  } catch {
    doc = null;
  }
  const ends = endpointsOf(doc);
  if (!ends) return { ok: false, problem: 'not-signalk' };
  const away = foreign(server, [ends.ws, ends.http]);
  return away ? { ok: false, problem: 'elsewhere', elsewhere: away } : { ok: true, ...ends };
}

/**
 * The vessel's name, which also tells whether the server lets a reader in without a login: the
 * stream of such a server opens and then closes without a word, its REST answer says why.
 */
async function fetchName(http: string | null): Promise<string | null | typeof LOGIN> {
  if (!http) return null;
  try {
    const res = await fetch(`${http.replace(/\/?$/, '/')}vessels/self/name`, {
      cache: 'no-store',
      signal: AbortSignal.timeout(ANSWER_MS),
    });
    if (refusedLogin(res.status)) return LOGIN;
    return res.ok ? vesselName(await res.json()) : null;
  } catch {
    return null;
  }
}

/** Opens the link to `server` (an origin) and keeps it open until the returned function is called. */
export function openLink(server: string, ev: LinkEvents): () => void {
  let closed = false;
  let failures = 0;
  let socket: WebSocket | null = null;
  let retryTimer: ReturnType<typeof setTimeout> | undefined;
  let silenceTimer: ReturnType<typeof setTimeout> | undefined;
  let dropped = 0;

  const endSocket = (): void => {
    clearTimeout(silenceTimer);
    const s = socket;
    socket = null;
    if (!s) return;
    s.onopen = s.onmessage = s.onerror = s.onclose = null;
    try {
      s.close();
    } catch {
      // Already closing.
    }
  };

  const retry = (problem: LinkProblem, elsewhere: string | null = null): void => {
    endSocket();
    if (closed) return;
    const wait = retryDelayMs(failures++);
    ev.state('down', problem, Date.now() + wait, elsewhere);
    retryTimer = setTimeout(attempt, wait);
  };

  const connect = (wsUrl: string): void => {
    let s: WebSocket;
    try {
      s = new WebSocket(`${wsUrl}${wsUrl.includes('?') ? '&' : '?'}subscribe=none`);
    } catch {
      // The page's browser or web view refuses ws:// from an https page before anything goes out.
      retry('blocked');
      return;
    }
    socket = s;
    let self: string | null = null;
    const track = newHeadingTrack();
    const quiet = (): void => {
      clearTimeout(silenceTimer);
      silenceTimer = setTimeout(() => retry('unreachable'), SILENCE_MS);
    };
    silenceTimer = setTimeout(() => retry('unreachable'), ANSWER_MS);
    s.onopen = () => {
      s.send(subscribeMessage());
      quiet();
    };
    s.onmessage = (e: MessageEvent) => {
      quiet();
      const now = Date.now();
      if (typeof e.data === 'string' && overBytes(e.data, MAX_FRAME_BYTES)) {
        dropped++;
        ev.dropped(dropped);
        return;
      }
      const msg = readMessage(e.data, self);
      if (msg.self) {
        self = msg.self;
        ev.state('live', 'none', null);
        return;
      }
      if (msg.dropped > 0) {
        dropped += msg.dropped;
        ev.dropped(dropped);
      }
      const r = msg.reading;
      const v: LinkValues = {};
      if (r.lat !== undefined && r.lon !== undefined) {
        v.lat = r.lat;
        v.lon = r.lon;
      }
      const heading = headingOf(track, r, now);
      if (heading !== null) {
        v.heading = heading.deg;
        v.headingSource = heading.source;
      }
      if (r.cog !== undefined) v.cog = r.cog;
      if (r.sogKn !== undefined) v.sogKn = r.sogKn;
      if (r.datetime !== undefined) v.datetime = r.datetime;
      if (Object.keys(v).length === 0) return;
      // A server that delivers is back: the next loss waits one second again.
      failures = 0;
      ev.values(v, now);
    };
    s.onerror = () => retry('unreachable');
    s.onclose = () => retry('unreachable');
  };

  async function attempt(): Promise<void> {
    if (closed) return;
    ev.state('connecting', 'none', null);
    const found = await discover(server);
    if (closed) return;
    if (!found.ok) {
      if (found.dropped) {
        dropped += found.dropped;
        ev.dropped(dropped);
      }
      retry(found.problem, found.elsewhere ?? null);
      return;
    }
    const name = await fetchName(found.http);
    if (closed) return;
    if (name === LOGIN) {
      retry('login');
      return;
    }
    ev.vessel(name);
    connect(found.ws);
  }

  void attempt();
  return () => {
    closed = true;
    clearTimeout(retryTimer);
    endSocket();
  };
}
