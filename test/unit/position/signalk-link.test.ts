// The Signal K link without a server: discovery, login and stream faults answered by stand-ins,
// the clock faked, so the backoff, its reset and the clean stop are seen one step at a time.
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { openLink } from '../../../src/position/signalk-link';

type Answer = { status: number; body: unknown } | 'down';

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
    return { ok: a.status === 200, status: a.status, json: async () => a.body };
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
  return {
    states,
    values,
    vessels,
    dropped,
    ev: {
      state: (p: string, problem: string, at: number | null) => states.push([p, problem, at]),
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
