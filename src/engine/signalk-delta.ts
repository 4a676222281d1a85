// What a Signal K server says, read without trusting it: the discovery document, the subscription
// the app sends, and the values a delta message carries for it, converted to degrees and knots.
// Pure: the connection (position/signalk-link.ts) hands each text frame in and acts on the result;
// only that lazily loaded connection imports it, so a crew on GPS never downloads it.

/** The paths the app asks for: position, heading (true, or magnetic with the variation), course and speed, the GNSS clock. */
export const SK_PATHS = [
  'navigation.position',
  'navigation.headingTrue',
  'navigation.headingMagnetic',
  'navigation.magneticVariation',
  'navigation.courseOverGroundTrue',
  'navigation.speedOverGround',
  'navigation.datetime',
] as const;

/** One value a second per path at most: nothing on screen moves faster than the heartbeat. */
const PERIOD_MS = 1000;

/** The only message the app ever sends: a read-only subscription for the ship's own paths. */
export function subscribeMessage(): string {
  return JSON.stringify({
    context: 'vessels.self',
    subscribe: SK_PATHS.map((path) => ({ path, period: PERIOD_MS, policy: 'fixed' })),
  });
}

/** A heading as one sender gave it: which path, the sender's `$source`, degrees. */
export interface SkHeading {
  path: 'true' | 'magnetic';
  source: string;
  deg: number;
}

/** What one message held for the app, in degrees true, knots and ms since the epoch. */
export interface SkReading {
  lat?: number;
  lon?: number;
  /** Every heading in the message, in its order: a server may carry several senders' at once. */
  headings?: SkHeading[];
  /** Easterly positive, as the magnetic heading needs it added. */
  variation?: number;
  cog?: number;
  sogKn?: number;
  datetime?: number;
}

export interface SkMessage {
  reading: SkReading;
  /** Values on the app's paths that were malformed or impossible, and so left out. */
  dropped: number;
  /** The server's own vessel ("vessels.urn:…"), from its hello. */
  self?: string;
}

const TWO_PI = 2 * Math.PI;
/** m/s to knots: a knot is 1852 m an hour. */
const KN_PER_MS = 3600 / 1852;
/** Faster than any ship: a value past it is a fault of the sender, not a speed. */
const MAX_SOG_MS = 60;
/** The GNSS clock before this or after that is a receiver that lost its almanac, not a date. */
const EARLIEST = Date.UTC(2000, 0, 1);
const LATEST = Date.UTC(2100, 0, 1);

const isNum = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null;

/** Radians in [0, 2π] as degrees in [0, 360); anything else null. */
function angle(v: unknown): number | null {
  if (!isNum(v) || v < 0 || v > TWO_PI) return null;
  const deg = (v * 180) / Math.PI;
  return deg >= 360 ? deg - 360 : deg;
}

type Reader = (v: unknown, into: SkReading, source: string) => boolean;

/** Each path's check and conversion; false means the value was unusable and is counted. */
const READERS: Readonly<Record<(typeof SK_PATHS)[number], Reader>> = {
  'navigation.position': (v, into) => {
    if (!isRecord(v)) return false;
    const { latitude: lat, longitude: lon } = v;
    if (!isNum(lat) || !isNum(lon) || Math.abs(lat) > 90 || Math.abs(lon) > 180) return false;
    into.lat = lat;
    into.lon = lon;
    return true;
  },
  'navigation.headingTrue': (v, into, source) => putHeading(into, 'true', source, angle(v)),
  'navigation.headingMagnetic': (v, into, source) => putHeading(into, 'magnetic', source, angle(v)),
  'navigation.magneticVariation': (v, into) =>
    put(into, 'variation', isNum(v) && Math.abs(v) <= Math.PI ? (v * 180) / Math.PI : null),
  'navigation.courseOverGroundTrue': (v, into) => put(into, 'cog', angle(v)),
  'navigation.speedOverGround': (v, into) =>
    put(into, 'sogKn', isNum(v) && v >= 0 && v <= MAX_SOG_MS ? v * KN_PER_MS : null),
  'navigation.datetime': (v, into) => {
    const ms = typeof v === 'string' && v.length <= 40 ? Date.parse(v) : Number.NaN;
    return put(into, 'datetime', Number.isFinite(ms) && ms >= EARLIEST && ms < LATEST ? ms : null);
  },
};

function putHeading(into: SkReading, path: SkHeading['path'], source: string, deg: number | null): boolean {
  if (deg === null) return false;
  into.headings = [...(into.headings ?? []), { path, source, deg }];
  return true;
}

/**
 * Who sent an update: its `$source` ("can0.160"), or the label and address of an older server's
 * `source` record; empty when it does not say. Only a name, never shown, so only its length is checked.
 */
function sourceOf(update: Record<string, unknown>): string {
  const named = update.$source;
  if (typeof named === 'string') return named.length <= 100 ? named : '';
  const src = update.source;
  if (!isRecord(src)) return '';
  const parts = [src.label, src.src ?? src.talker].filter((p) => typeof p === 'string');
  return parts.join('.').slice(0, 100);
}

function put(
  into: SkReading,
  key: Exclude<keyof SkReading, 'lat' | 'lon' | 'headings'>,
  v: number | null,
): boolean {
  if (v === null) return false;
  into[key] = v;
  return true;
}

/** Whether a delta's context is the server's own vessel: absent means the sender's own. */
function ownContext(context: unknown, self: string | null): boolean {
  return context === undefined || context === 'vessels.self' || (self !== null && context === self);
}

/**
 * Reads one text frame of the stream. A frame that is not JSON counts as one dropped value; a
 * value of `null` is the server saying it has none, which leaves that part as it was, uncounted.
 * Other vessels (AIS targets) and paths the app did not ask for are passed over.
 */
export function readMessage(text: unknown, self: string | null): SkMessage {
  const reading: SkReading = {};
  let msg: unknown;
  try {
    msg = typeof text === 'string' ? JSON.parse(text) : undefined;
  } catch {
    msg = undefined;
  }
  if (!isRecord(msg)) return { reading, dropped: 1 };
  if (typeof msg.self === 'string' && msg.updates === undefined)
    return { reading, dropped: 0, self: msg.self };
  if (!Array.isArray(msg.updates) || !ownContext(msg.context, self)) return { reading, dropped: 0 };
  let dropped = 0;
  for (const update of msg.updates) {
    if (!isRecord(update) || !Array.isArray(update.values)) continue;
    const source = sourceOf(update);
    for (const pv of update.values) {
      if (!isRecord(pv) || typeof pv.path !== 'string' || !Object.hasOwn(READERS, pv.path)) continue;
      if (pv.value === null) continue;
      if (!READERS[pv.path as keyof typeof READERS](pv.value, reading, source)) dropped++;
    }
  }
  return { reading, dropped };
}

/**
 * A heading sender that has said nothing for this long has stopped: another may take over. At one
 * value a second, five seconds is a sender gone, not a late frame.
 */
export const HEADING_HOLD_MS = 5000;

/** Where the heading in use comes from, as the card says it. */
export type HeadingSource = 'gyro' | 'compass';

export interface HeadingTrack {
  /** The sender in use (path and `$source`), how it ranks, and when it last gave a heading. */
  chosen: { key: string; rank: number; at: number } | null;
  /** The last variation the server gave, degrees east. */
  variation: number | null;
}

export const newHeadingTrack = (): HeadingTrack => ({ chosen: null, variation: null });

/**
 * A true heading computed from a magnetic one (Signal K's derived-data plugin publishes it under
 * its own name) is a compass's, however it is labelled.
 */
const DERIVED = /derived/i;

/** 2: a true heading from a gyro; 1: one that comes from a magnetic compass. */
const rankOf = (h: SkHeading): number => (h.path === 'true' && !DERIVED.test(h.source) ? 2 : 1);

/**
 * The heading a reading gives, degrees true, with where it comes from; null when it gives none.
 * One sender is kept: the one in use goes on until it stops (nothing for HEADING_HOLD_MS), and
 * only a gyro takes over from a compass before that. So a server that carries both does not
 * flicker between them. A magnetic heading needs the last known variation to become a true one.
 */
export function headingOf(
  track: HeadingTrack,
  r: SkReading,
  now: number,
): { deg: number; source: HeadingSource } | null {
  if (r.variation !== undefined) track.variation = r.variation;
  let out: { deg: number; source: HeadingSource } | null = null;
  for (const h of r.headings ?? []) {
    if (h.path === 'magnetic' && track.variation === null) continue;
    const key = `${h.path} ${h.source}`;
    const rank = rankOf(h);
    const cur = track.chosen;
    const takes = !cur || cur.key === key || now - cur.at >= HEADING_HOLD_MS || rank > cur.rank;
    if (!takes) continue;
    track.chosen = { key, rank, at: now };
    const deg = h.path === 'true' ? h.deg : (((h.deg + (track.variation as number)) % 360) + 360) % 360;
    out = { deg, source: rank === 2 ? 'gyro' : 'compass' };
  }
  return out;
}

/** The stream and REST addresses a discovery document (`GET /signalk`) names, or null. */
export function endpointsOf(doc: unknown): { ws: string; http: string | null } | null {
  const v1 = isRecord(doc) && isRecord(doc.endpoints) ? doc.endpoints.v1 : undefined;
  if (!isRecord(v1)) return null;
  const ws = v1['signalk-ws'];
  const http = v1['signalk-http'];
  if (typeof ws !== 'string' || !/^wss?:\/\/[^/\s]+/i.test(ws)) return null;
  return { ws, http: typeof http === 'string' && /^https?:\/\/[^/\s]+/i.test(http) ? http : null };
}

/**
 * A vessel name fit to show: a short line of text; anything else is no name. Isolate marks are
 * taken out, so the name cannot end the isolate the interface texts put it in.
 */
export function vesselName(v: unknown): string | null {
  if (typeof v !== 'string') return null;
  const name = v.replace(/[\u2066-\u2069]/g, '').trim();
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what it refuses
  return name.length > 0 && name.length <= 40 && !/[\u0000-\u001f\u007f]/.test(name) ? name : null;
}

/** The wait before reconnecting after `failures` failed attempts in a row: 1 s doubling to 30 s. */
export function retryDelayMs(failures: number): number {
  return Math.min(30_000, 1000 * 2 ** Math.max(0, Math.min(failures, 5)));
}
