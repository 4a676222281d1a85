// The ship's own instruments through its Signal K server: position, the gyro's heading, course and
// speed over ground. This part comes with the later screens and only turns what the link reports into
// actions; the link itself (signalk-link.ts) is a chunk fetched once Signal K is the chosen source.
import { setLiveHeading, setMotion, setSignalKLink, setSource, signalkFix } from '../app/position-actions';
import { S, SIGNALK_OFF, type SignalKLink, standingSource, subscribe } from '../app/store';
import { STOPPED_BELOW_KN } from '../engine/navigation';
import { hasNativeBridge } from '../native/shell';
import type { LinkEvents, LinkValues } from './signalk-link';

/** A heading older than this no longer turns the compass: the gyro or its bus has gone quiet. */
const HEADING_STALE_MS = 10_000;
/** The phone's clock is worth a word only when it is this far from the ship's GNSS clock. */
const CLOCK_NOTE_MS = 60_000;
/**
 * An open stream with no position for this long: the server has none to send (its GPS is off the
 * bus). The server sends one a second, so this is well past a late first one.
 */
const NO_POSITION_MS = 15_000;

let _close: (() => void) | null = null;
/** Bumped by every start and stop, so a link whose chunk arrives late does not open for nothing. */
let _gen = 0;
/** The last course and speed, each of which may come in a message of its own. */
let _cog: number | null = null;
let _sog: number | null = null;
/** Since when the stream is open, and when its last position came (ms), for the "no position" note. */
let _liveAt: number | null = null;
let _posAt: number | null = null;

/**
 * The page's own origin when it came from an http(s) server (perhaps the Signal K server itself).
 * The native shell's origin is the phone itself, where no server runs: it has none.
 */
function ownOrigin(): string {
  try {
    return /^https?:$/.test(location.protocol) && !hasNativeBridge() ? location.origin : '';
  } catch {
    return '';
  }
}

/** The server the link uses: the address typed, else the page's own server. */
function signalkServer(): string {
  return S.signalkUrl || ownOrigin();
}

function link(patch: Partial<SignalKLink>): void {
  setSignalKLink({ ...S.signalk, ...patch });
}

function onValues(v: LinkValues, at: number): void {
  if (v.lat !== undefined && v.lon !== undefined) {
    _posAt = at;
    if (S.signalk.noPosition) link({ noPosition: false });
    // Under DR the estimate is the position; the instruments still turn the compass.
    if (S.source !== 'DR') signalkFix(v.lat, v.lon, at);
  }
  if (v.heading !== undefined) setLiveHeading({ deg: v.heading, at, source: v.headingSource ?? 'gyro' });
  if (v.cog !== undefined) _cog = v.cog;
  if (v.sogKn !== undefined) _sog = v.sogKn;
  if ((v.cog !== undefined || v.sogKn !== undefined) && _cog !== null && _sog !== null) {
    // Under a knot the ship lies still, as under GPS: a drifting ship's course wanders all round
    // the compass from one second to the next, and carrying the times along it would only
    // recompute the week on every value.
    if (_sog >= STOPPED_BELOW_KN) setMotion({ courseDeg: _cog, speedKn: _sog, at });
    else if (S.motion !== null) setMotion(null);
  }
  if (v.datetime !== undefined) {
    const off = v.datetime - at;
    link({ clockOffsetMs: Math.abs(off) > CLOCK_NOTE_MS ? Math.round(off / 60_000) * 60_000 : null });
  }
}

function events(gen: number): LinkEvents {
  const mine = (fn: () => void) => {
    if (gen === _gen) fn();
  };
  return {
    state: (phase, problem, retryAt, elsewhere) =>
      mine(() => {
        if (phase === 'live' && S.signalk.phase !== 'live') _liveAt = Date.now();
        if (phase !== 'live') _liveAt = null;
        link({ phase, problem, retryAt, noPosition: false, elsewhere: elsewhere ?? null });
        if (phase !== 'live') setLiveHeading(null);
      }),
    vessel: (vessel) => mine(() => link({ vessel })),
    values: (v, at) => mine(() => onValues(v, at)),
    dropped: (dropped) => mine(() => link({ dropped })),
  };
}

function stop(): void {
  _gen++;
  _close?.();
  _close = null;
  _cog = _sog = null;
  _liveAt = _posAt = null;
  if (S.signalk.phase !== 'off') {
    setSignalKLink(SIGNALK_OFF);
    setLiveHeading(null);
    setMotion(null);
  }
  // Back on GPS, the last Signal K position waits as the last fix for the phone's own.
  if (S.source === 'SIGNALK' && S.locMode !== 'signalk') setSource(standingSource(S.locMode));
}

function start(): void {
  const server = signalkServer();
  if (S.signalk.phase !== 'off' && S.signalk.server === server) return;
  stop();
  const gen = _gen;
  if (!server) {
    setSignalKLink({ ...SIGNALK_OFF, phase: 'down', problem: 'no-address' });
    return;
  }
  // A browser refuses plain http from an https page outright; the native shell lets it through.
  if (ownOrigin().startsWith('https:') && server.startsWith('http:')) {
    setSignalKLink({ ...SIGNALK_OFF, phase: 'down', problem: 'insecure', server });
    return;
  }
  setSignalKLink({ ...SIGNALK_OFF, phase: 'connecting', server });
  import('./signalk-link').then(
    (m) => {
      if (gen === _gen) _close = m.openLink(server, events(gen));
    },
    () => {
      if (gen === _gen) link({ phase: 'down', problem: 'unreachable' });
    },
  );
}

/** Starts over at once: the crew pressed "connect" again, or changed the address. */
export function reconnectSignalK(): void {
  stop();
  if (S.locMode === 'signalk') start();
}

function follow(): void {
  if (S.locMode === 'signalk') start();
  else stop();
}

/** Follows the standing choice: the link runs while Signal K is the source, and only then. */
export function initSignalK(): void {
  subscribe(['locMode', 'signalkUrl'], follow);
  // A gyro that stops sending must not leave the compass frozen on its last word.
  subscribe(['now'], (s) => {
    if (s.liveHeading && s.now - s.liveHeading.at > HEADING_STALE_MS) setLiveHeading(null);
    // Open, yet nothing of where the ship is: the card says so rather than only going stale.
    if (_liveAt !== null) {
      const silent = s.now - Math.max(_liveAt, _posAt ?? 0) > NO_POSITION_MS;
      if (silent !== s.signalk.noPosition) link({ noPosition: silent });
    }
  });
  follow();
}
