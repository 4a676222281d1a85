// The Signal K link without a server: discovery, login and stream faults answered by stand-ins,
// the clock faked, so the backoff, its reset and the clean stop are seen one step at a time.
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { MAX_FRAME_BYTES, openLink, originOf, overBytes } from '../../../src/position/signalk-link';

type Answer = { status: number; body: unknown; redirectedTo?: string; length?: number } | 'down';

let answers: Record<string, Answer>;
let fetched: string[];
let sockets: FakeSocket[];

class FakeSocket {
  onopen: (() => void) | null = null;
  onmessage: ((e: { data: string }) => void) | null = null;
  onerror: (() => void) | null = null;
  onclose: (() => void) | null = null;
  sent: string[] = [];
  closed = false;
  constructor(readonly url: string) {
    sockets.push(this);
  }
  send(text: string) {
    this.sent.push(text);
  }
  close() {
    this.closed = true;
  }
}

const SERVER = 'http://10.10.10.1:3000';
const DISCOVERY = {
  endpoints: {
    v1: {
      'signalk-http': `${SERVER}/signalk/v1/api/`,
      'signalk-ws': 'ws://10.10.10.1:3000/signalk/v1/stream',
    },
  },
};

beforeEach(() => {
  vi.useFakeTimers({ now: Date.UTC(2025, 5, 1, 12) });
  fetched = [];
  sockets = [];
  answers = {
    [`${SERVER}/signalk`]: { status: 200, body: DISCOVERY },
    [`${SERVER}/signalk/v1/api/vessels/self/name`]: { status: 200, body: 'Aava' },
  };
  vi.stubGlobal('fetch', async (url: string) => {
    fetched.push(url);
    const a = answers[url] ?? { status: 404, body: null };
    if (a === 'down') throw new TypeError('Failed to fetch');
    const res = new Response(JSON.stringify(a.body), {
      status: a.status,
      headers: a.length === undefined ? {} : { 'content-length': String(a.length) },
    });
    // What fetch says of an answer that came by way of a redirect.
    Object.defineProperty(res, 'url', { value: a.redirectedTo ?? url });
    Object.defineProperty(res, 'redirected', { value: a.redirectedTo !== undefined });
    return res;
  });
  vi.stubGlobal('WebSocket', FakeSocket);
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

function recorder() {
  const states: [string, string, number | null][] = [];
  const values: unknown[] = [];
  const vessels: (string | null)[] = [];
  const dropped: number[] = [];
  const elsewhere: (string | null | undefined)[] = [];
  return {
    elsewhere,
    states,
    values,
    vessels,
    dropped,
    ev: {
      state: (p: string, problem: string, at: number | null, away?: string | null) => {
        states.push([p, problem, at]);
        elsewhere.push(away);
      },
      vessel: (v: string | null) => vessels.push(v),
      values: (v: unknown) => values.push(v),
      dropped: (n: number) => dropped.push(n),
    },
  };
}

/** Lets the awaited requests settle without moving the clock. */
const settle = () => vi.advanceTimersByTimeAsync(0);

test('an unreachable server is tried again after 1, 2, 4, 8, 16, 30, 30 s', async () => {
  answers[`${SERVER}/signalk`] = 'down';
  const r = recorder();
  const close = openLink(SERVER, r.ev);
  await settle();
  const waits: number[] = [];
  for (let i = 0; i < 7; i++) {
    const [phase, problem, at] = r.states.at(-1) ?? [];
    expect([phase, problem]).toEqual(['down', 'unreachable']);
    waits.push((at as number) - Date.now());
    await vi.advanceTimersByTimeAsync((at as number) - Date.now());
  }
  expect(waits).toEqual([1000, 2000, 4000, 8000, 16000, 30000, 30000]);
  close();
  const n = fetched.length;
  await vi.advanceTimersByTimeAsync(120_000);
  expect(fetched.length).toBe(n);
});

test.each([
  ['the discovery refused', `${SERVER}/signalk`, { status: 401, body: null }, 'login'],
  [
    'the vessel’s name refused',
    `${SERVER}/signalk/v1/api/vessels/self/name`,
    { status: 403, body: null },
    'login',
  ],
  [
    'a page that is no discovery document',
    `${SERVER}/signalk`,
    { status: 200, body: '<html>' },
    'not-signalk',
  ],
  ['no discovery at all', `${SERVER}/signalk`, { status: 404, body: null }, 'not-signalk'],
])('%s: down as %s, no stream opened', async (_name, url, answer, problem) => {
  answers[url] = answer;
  const r = recorder();
  const close = openLink(SERVER, r.ev);
  await settle();
  expect(r.states.at(-1)?.slice(0, 2)).toEqual(['down', problem]);
  expect(sockets).toHaveLength(0);
  close();
});

test('the stream: subscribed once opened, live on the hello, values in degrees, the backoff reset by them', async () => {
  answers[`${SERVER}/signalk`] = 'down';
  const r = recorder();
  const close = openLink(SERVER, r.ev);
  await settle();
  await vi.advanceTimersByTimeAsync(1000);
  await vi.advanceTimersByTimeAsync(2000); // two failures: the next wait would be 4 s
  answers[`${SERVER}/signalk`] = { status: 200, body: DISCOVERY };
  await vi.advanceTimersByTimeAsync(4000);
  expect(r.vessels).toEqual(['Aava']);
  const s = sockets[0];
  expect(s.url).toBe('ws://10.10.10.1:3000/signalk/v1/stream?subscribe=none');
  s.onopen?.();
  expect(s.sent).toHaveLength(1);
  expect(JSON.parse(s.sent[0]).subscribe.length).toBeGreaterThan(0);
  s.onmessage?.({ data: JSON.stringify({ name: 'signalk-server', self: 'vessels.urn:x' }) });
  expect(r.states.at(-1)).toEqual(['live', 'none', null]);
  s.onmessage?.({
    data: JSON.stringify({
      context: 'vessels.urn:x',
      updates: [
        {
          values: [
            { path: 'navigation.headingTrue', value: Math.PI },
            { path: 'navigation.speedOverGround', value: -4 },
          ],
        },
      ],
    }),
  });
  expect(r.values).toEqual([{ heading: 180, headingSource: 'gyro' }]);
  expect(r.dropped).toEqual([1]);
  // Lost after it delivered: one second again, not eight.
  s.onclose?.();
  const [phase, , at] = r.states.at(-1) ?? [];
  expect([phase, (at as number) - Date.now()]).toEqual(['down', 1000]);
  close();
});

test('a stream that goes silent is taken for lost and opened again', async () => {
  const r = recorder();
  const close = openLink(SERVER, r.ev);
  await settle();
  sockets[0].onopen?.();
  sockets[0].onmessage?.({ data: JSON.stringify({ self: 'vessels.urn:x' }) });
  await vi.advanceTimersByTimeAsync(30_000);
  expect(sockets[0].closed).toBe(true);
  expect(r.states.at(-1)?.slice(0, 2)).toEqual(['down', 'unreachable']);
  await vi.advanceTimersByTimeAsync(1000);
  expect(sockets).toHaveLength(2);
  close();
  expect(sockets[1].closed).toBe(true);
});

/** A web view that refuses plain connections from its https page, as Chromium does. */
class RefusingSocket {
  constructor() {
    throw new DOMException('insecure', 'SecurityError');
  }
}

test('a web view that refuses ws:// from an https page says so, not that the server is away', async () => {
  vi.stubGlobal('WebSocket', RefusingSocket);
  const r = recorder();
  const close = openLink(SERVER, r.ev);
  await settle();
  expect(r.states.at(-1)?.slice(0, 2)).toEqual(['down', 'blocked']);
  close();
});

test.each([
  ['an https page that refuses plain connections', 'https:', RefusingSocket, 'blocked'],
  ['an https page that lets them through', 'https:', FakeSocket, 'unreachable'],
  ['a plain http page', 'http:', RefusingSocket, 'unreachable'],
])('a discovery request that fails from %s: %s', async (_name, protocol, Socket, problem) => {
  answers[`${SERVER}/signalk`] = 'down';
  vi.stubGlobal('location', { protocol });
  vi.stubGlobal('WebSocket', Socket);
  const r = recorder();
  const close = openLink(SERVER, r.ev);
  await settle();
  expect(r.states.at(-1)?.slice(0, 2)).toEqual(['down', problem]);
  // The probe socket, when one could be made, was closed at once and nothing was sent on it.
  for (const s of sockets) expect([s.closed, s.sent]).toEqual([true, []]);
  close();
});

const OTHER = 'http://10.10.10.9:3000';

test.each([
  [
    'the discovery redirected to another host',
    { status: 200, body: DISCOVERY, redirectedTo: `${OTHER}/signalk` },
  ],
  [
    'a stream on another host',
    { status: 200, body: { endpoints: { v1: { 'signalk-ws': 'ws://10.10.10.9:3000/signalk/v1/stream' } } } },
  ],
  [
    'the REST interface on another host',
    {
      status: 200,
      body: { endpoints: { v1: { ...DISCOVERY.endpoints.v1, 'signalk-http': `${OTHER}/signalk/v1/api/` } } },
    },
  ],
])('%s is not followed: down, naming it, no name asked and no stream opened', async (_name, answer) => {
  answers[`${SERVER}/signalk`] = answer;
  const r = recorder();
  const close = openLink(SERVER, r.ev);
  await settle();
  expect(r.states.at(-1)?.slice(0, 2)).toEqual(['down', 'elsewhere']);
  expect(r.elsewhere.at(-1)).toBe(OTHER);
  expect(fetched).toEqual([`${SERVER}/signalk`]);
  expect(sockets).toHaveLength(0);
  close();
});

test('a stream named on the same host by another spelling of its port is followed', async () => {
  answers['http://10.10.10.1/signalk'] = {
    status: 200,
    body: { endpoints: { v1: { 'signalk-ws': 'ws://10.10.10.1:80/signalk/v1/stream' } } },
  };
  const r = recorder();
  const close = openLink('http://10.10.10.1', r.ev);
  await settle();
  expect(sockets.map((x) => x.url)).toEqual(['ws://10.10.10.1:80/signalk/v1/stream?subscribe=none']);
  close();
});

test.each([
  ['said in its length', { status: 200, body: DISCOVERY, length: 300 * 1024 }],
  ['found while reading it', { status: 200, body: `{"x":"${'a'.repeat(300 * 1024)}"}` }],
])('a discovery document over 256 KB, %s, is dropped and counted', async (_name, answer) => {
  answers[`${SERVER}/signalk`] = answer;
  const r = recorder();
  const close = openLink(SERVER, r.ev);
  await settle();
  expect(r.states.at(-1)?.slice(0, 2)).toEqual(['down', 'not-signalk']);
  expect(r.dropped).toEqual([1]);
  expect(sockets).toHaveLength(0);
  close();
});

test('a 10 MB frame is counted with the bad values and not read: its position never arrives', async () => {
  const r = recorder();
  const close = openLink(SERVER, r.ev);
  await settle();
  const s = sockets[0];
  s.onopen?.();
  s.onmessage?.({ data: JSON.stringify({ self: 'vessels.urn:x' }) });
  const position = { path: 'navigation.position', value: { latitude: 10, longitude: 20 } };
  const huge = JSON.stringify({ updates: [{ values: [position] }], pad: 'x'.repeat(10 * 1024 * 1024) });
  s.onmessage?.({ data: huge });
  expect(r.values).toEqual([]);
  expect(r.dropped).toEqual([1]);
  // A frame of ordinary size still goes through.
  s.onmessage?.({ data: JSON.stringify({ updates: [{ values: [position] }] }) });
  expect(r.values).toEqual([{ lat: 10, lon: 20 }]);
  close();
});

test.each([
  ['a ASCII text at the limit', 'a'.repeat(MAX_FRAME_BYTES), false],
  ['one byte past it', 'a'.repeat(MAX_FRAME_BYTES + 1), true],
  ['Arabic (two bytes a letter) at half the limit', 'ب'.repeat(MAX_FRAME_BYTES / 2), false],
  ['Arabic one letter past half', 'ب'.repeat(MAX_FRAME_BYTES / 2 + 1), true],
  ['a third of the limit in three-byte characters', '€'.repeat(MAX_FRAME_BYTES / 4), false],
])('%s: over 1 MB is %s', (_name, text, over) => {
  expect(overBytes(text, MAX_FRAME_BYTES)).toBe(over);
  expect(new TextEncoder().encode(text).byteLength > MAX_FRAME_BYTES).toBe(over);
});

test.each([
  ['ws://10.0.0.1:3000/signalk/v1/stream', 'http://10.0.0.1:3000'],
  ['wss://boat.local/signalk/v1/stream', 'https://boat.local'],
  ['http://boat.local:80/x', 'http://boat.local'],
  ['ftp://boat.local/', null],
  ['not an address', null],
])('the origin of %s is %s', (address, origin) => {
  expect(originOf(address)).toBe(origin);
});
