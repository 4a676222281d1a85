// The Signal K reader against good and bad values as a server could send them: converted when
// usable, left out and counted when not, never thrown at the connection that hands them in.
import { describe, expect, test } from 'vitest';
import { isServerAddress, parseServerAddress } from '../../../src/engine/signalk-address';
import {
  endpointsOf,
  type HeadingTrack,
  headingOf,
  newHeadingTrack,
  readMessage,
  retryDelayMs,
  SK_PATHS,
  type SkReading,
  subscribeMessage,
  vesselName,
} from '../../../src/engine/signalk-delta';

const SELF = 'vessels.urn:mrn:signalk:uuid:c0d79334-4e25-4245-8892-54e8ccc8021d';

/** One delta frame with one value, as the server frames it. */
function frame(path: string, value: unknown, context: string | null = SELF): string {
  return JSON.stringify({
    ...(context === null ? {} : { context }),
    updates: [{ $source: 'n2k.160', timestamp: '2014-08-15T19:00:01.043Z', values: [{ path, value }] }],
  });
}

describe('a value on each path', () => {
  test.each([
    [
      'position',
      'navigation.position',
      { latitude: 59.7249807, longitude: 24.7366563 },
      { lat: 59.7249807, lon: 24.7366563 },
    ],
    [
      'position at the antimeridian and pole',
      'navigation.position',
      { latitude: -90, longitude: 180 },
      { lat: -90, lon: 180 },
    ],
    ['westerly variation', 'navigation.magneticVariation', -0.1414, { variation: -8.1017 }],
    ['course over ground', 'navigation.courseOverGroundTrue', 3.4296, { cog: 196.5016 }],
    ['speed in m/s to knots', 'navigation.speedOverGround', 3.47, { sogKn: 6.7451 }],
    ['standing still', 'navigation.speedOverGround', 0, { sogKn: 0 }],
    [
      'GNSS clock',
      'navigation.datetime',
      '2014-08-15T19:00:00.72200Z',
      { datetime: Date.UTC(2014, 7, 15, 19, 0, 0, 722) },
    ],
  ])('%s', (_name, path, value, want) => {
    const { reading, dropped } = readMessage(frame(path, value), SELF);
    expect(dropped).toBe(0);
    expect(Object.keys(reading).sort()).toEqual(Object.keys(want).sort());
    for (const [k, v] of Object.entries(want)) expect(reading[k as keyof typeof reading]).toBeCloseTo(v, 3);
  });

  test.each([
    ['true heading in radians', 'navigation.headingTrue', 3.475, 'true', 199.1028],
    ['heading of a full turn is north', 'navigation.headingTrue', 2 * Math.PI, 'true', 0],
    ['magnetic heading', 'navigation.headingMagnetic', 0, 'magnetic', 0],
  ])('%s, with the sender that gave it', (_name, path, value, kind, deg) => {
    const { reading, dropped } = readMessage(frame(path, value), SELF);
    expect(dropped).toBe(0);
    expect(reading.headings).toEqual([{ path: kind, source: 'n2k.160', deg: expect.closeTo(deg, 3) }]);
  });

  test('each update’s sender goes with its headings: $source, an older source record, or none', () => {
    const text = JSON.stringify({
      updates: [
        { $source: 'can0.1', values: [{ path: 'navigation.headingTrue', value: 1 }] },
        { source: { label: 'nmea1', talker: 'HE' }, values: [{ path: 'navigation.headingTrue', value: 2 }] },
        { values: [{ path: 'navigation.headingMagnetic', value: 3 }] },
        { $source: 'x'.repeat(101), values: [{ path: 'navigation.headingTrue', value: 4 }] },
      ],
    });
    expect(readMessage(text, null).reading.headings?.map((h) => h.source)).toEqual([
      'can0.1',
      'nmea1.HE',
      '',
      '',
    ]);
  });
});

describe('values that are left out and counted', () => {
  test.each([
    ['latitude past the pole', 'navigation.position', { latitude: 95, longitude: 24.7 }],
    ['longitude past the antimeridian', 'navigation.position', { latitude: 59.7, longitude: -180.5 }],
    ['position as text', 'navigation.position', { latitude: '59.7', longitude: '24.7' }],
    ['position without longitude', 'navigation.position', { latitude: 59.7 }],
    ['position as a number', 'navigation.position', 59.7],
    ['heading in degrees', 'navigation.headingTrue', 199],
    ['negative heading', 'navigation.headingTrue', -0.1],
    ['heading as text', 'navigation.headingMagnetic', '3.4'],
    ['heading as a record', 'navigation.headingTrue', { value: 3.4 }],
    ['variation past half a turn', 'navigation.magneticVariation', 4],
    ['course past a full turn', 'navigation.courseOverGroundTrue', 7],
    ['negative speed', 'navigation.speedOverGround', -1],
    ['speed no ship makes', 'navigation.speedOverGround', 300],
    ['speed as text', 'navigation.speedOverGround', 'fast'],
    ['clock that is no date', 'navigation.datetime', 'yesterday'],
    ['clock of a receiver without almanac', 'navigation.datetime', '1980-01-06T00:00:00Z'],
    ['clock as a number', 'navigation.datetime', 1408129200000],
  ])('%s', (_name, path, value) => {
    expect(readMessage(frame(path, value), SELF)).toEqual({ reading: {}, dropped: 1 });
  });

  test('NaN and infinity do not survive the JSON a server sends, nor the reader', () => {
    const text = frame('navigation.headingTrue', 0).replace('"value":0', '"value":1e400');
    expect(readMessage(text, SELF)).toEqual({ reading: {}, dropped: 1 });
  });

  test.each([
    ['not JSON', '{"updates":[{"values":[{"path":"navigation.position"'],
    ['a bare number', '42'],
    ['a binary frame handed on as it came', new ArrayBuffer(8)],
  ])('a frame that is %s counts once', (_name, text) => {
    expect(readMessage(text, SELF)).toEqual({ reading: {}, dropped: 1 });
  });

  test('good and bad values in one frame: the good kept, each bad one counted', () => {
    const text = JSON.stringify({
      context: SELF,
      updates: [
        {
          values: [
            { path: 'navigation.position', value: { latitude: 91, longitude: 0 } },
            { path: 'navigation.speedOverGround', value: 2 },
          ],
        },
        { values: [{ path: 'navigation.headingTrue', value: 'N' }] },
      ],
    });
    const { reading, dropped } = readMessage(text, SELF);
    expect(dropped).toBe(2);
    expect(Object.keys(reading)).toEqual(['sogKn']);
  });
});

describe('messages that hold nothing for the app, and are not faults', () => {
  test('the hello names the server’s own vessel', () => {
    const hello = JSON.stringify({
      name: 'signalk-server',
      version: '2.23.0',
      self: SELF,
      roles: ['master'],
    });
    expect(readMessage(hello, null)).toEqual({ reading: {}, dropped: 0, self: SELF });
  });

  test.each([
    ['a null value: the server has none', frame('navigation.position', null)],
    [
      'another vessel (an AIS target)',
      frame('navigation.position', { latitude: 1, longitude: 2 }, 'vessels.urn:mrn:imo:mmsi:230099999'),
    ],
    ['a path not asked for', frame('environment.water.temperature', 313.15)],
    ['an update without values (meta only)', JSON.stringify({ context: SELF, updates: [{ meta: [] }] })],
    ['a delta without updates', JSON.stringify({ context: SELF })],
  ])('%s', (_name, text) => {
    expect(readMessage(text, SELF)).toEqual({ reading: {}, dropped: 0 });
  });

  test('a delta without context, or for vessels.self, is the sender’s own', () => {
    const value = { latitude: 1, longitude: 2 };
    expect(readMessage(frame('navigation.position', value, null), null).reading).toEqual({ lat: 1, lon: 2 });
    expect(readMessage(frame('navigation.position', value, 'vessels.self'), SELF).reading).toEqual({
      lat: 1,
      lon: 2,
    });
  });
});

describe('the heading a reading gives', () => {
  const gyro = (deg: number, source = 'can0.1') => ({ path: 'true' as const, source, deg });
  const compass = (deg: number, source = 'can0.2') => ({ path: 'magnetic' as const, source, deg });
  /** The headings a run of readings gives, each at its second, as [degrees, source] or null. */
  function run(readings: [at: number, r: SkReading][], track = newHeadingTrack()) {
    return readings.map(([at, r]) => {
      const h = headingOf(track, r, at);
      return h && [Math.round(h.deg * 1e6) / 1e6, h.source];
    });
  }

  test('a magnetic compass with the last variation stands in while no gyro comes', () => {
    expect(
      run([
        [0, { headings: [compass(350)] }],
        [1000, { variation: 15 }],
        [2000, { headings: [compass(350)] }],
        [3000, { headings: [compass(10)], variation: -20 }],
      ]),
    ).toEqual([null, null, [5, 'compass'], [350, 'compass']]);
  });

  test('a gyro takes over from the compass at once, and holds it off until it stops', () => {
    const track: HeadingTrack = { chosen: null, variation: 8 };
    expect(
      run(
        [
          [0, { headings: [compass(100)] }],
          [10_000, { headings: [gyro(199), compass(191)] }],
          [11_000, { headings: [compass(191)] }],
          [14_000, { headings: [compass(100)] }],
          [15_000, { headings: [compass(100)] }],
        ],
        track,
      ),
    ).toEqual([[108, 'compass'], [199, 'gyro'], null, null, [108, 'compass']]);
  });

  test('two senders on one path: the first is kept while it sends, the other only once it stops', () => {
    expect(
      run([
        [0, { headings: [gyro(90, 'can0.1')] }],
        [500, { headings: [gyro(95, 'can0.7')] }],
        [1000, { headings: [gyro(91, 'can0.1'), gyro(96, 'can0.7')] }],
        [2000, { headings: [gyro(96, 'can0.7'), gyro(91, 'can0.1')] }],
        [7000, { headings: [gyro(97, 'can0.7')] }],
        [8000, { headings: [gyro(92, 'can0.1')] }],
      ]),
    ).toEqual([[90, 'gyro'], null, [91, 'gyro'], [91, 'gyro'], [97, 'gyro'], null]);
  });

  test('a true heading the server worked out from the compass is the compass’s, below a gyro', () => {
    const derived = gyro(120, 'derived-data');
    expect(
      run([
        [0, { headings: [derived] }],
        [1000, { headings: [gyro(118), derived] }],
        [2000, { headings: [derived] }],
      ]),
    ).toEqual([[120, 'compass'], [118, 'gyro'], null]);
  });
});

test('the subscription asks for the ship’s own paths, read only, once a second', () => {
  const msg = JSON.parse(subscribeMessage());
  expect(Object.keys(msg).sort()).toEqual(['context', 'subscribe']);
  expect(msg.context).toBe('vessels.self');
  expect(msg.subscribe.map((r: { path: string }) => r.path)).toEqual([...SK_PATHS]);
  for (const row of msg.subscribe) expect(row).toMatchObject({ period: 1000, policy: 'fixed' });
});

describe('discovery and the vessel’s name', () => {
  test('the stream and REST addresses of a discovery document', () => {
    const doc = {
      endpoints: {
        v1: {
          version: '2.23.0',
          'signalk-http': 'http://10.10.10.1:3000/signalk/v1/api/',
          'signalk-ws': 'ws://10.10.10.1:3000/signalk/v1/stream',
        },
      },
    };
    expect(endpointsOf(doc)).toEqual({
      ws: 'ws://10.10.10.1:3000/signalk/v1/stream',
      http: 'http://10.10.10.1:3000/signalk/v1/api/',
    });
  });

  test.each([
    ['another server’s page', '<html></html>'],
    ['no stream', { endpoints: { v1: { 'signalk-http': 'http://x/signalk/v1/api/' } } }],
    ['a stream that is no WebSocket address', { endpoints: { v1: { 'signalk-ws': 'javascript:alert(1)' } } }],
    ['nothing', null],
  ])('%s is no Signal K server', (_name, doc) => {
    expect(endpointsOf(doc)).toBeNull();
  });

  test.each([
    ['Aava', 'Aava'],
    ['  سفينة النور ', 'سفينة النور'],
    ['', null],
    ['x'.repeat(41), null],
    ['bell\u0007', null],
    // An isolate mark in the name could end the isolate the texts put it in: it is taken out.
    ['MV \u2069\u202ESea\u2066', 'MV \u202ESea'],
    [{ name: 'Aava' }, null],
  ])('name %j', (given, want) => {
    expect(vesselName(given)).toBe(want);
  });
});

test('reconnecting waits 1 s, doubling to 30 s', () => {
  expect([0, 1, 2, 3, 4, 5, 6, 40].map(retryDelayMs)).toEqual([
    1000, 2000, 4000, 8000, 16000, 30000, 30000, 30000,
  ]);
});

describe('the server address as typed', () => {
  test.each([
    ['192.168.1.10:3000', 'http://192.168.1.10:3000'],
    ['http://signalk.local:3000/admin/#/dashboard', 'http://signalk.local:3000'],
    ['https://boat.example:3443/', 'https://boat.example:3443'],
    ['ws://10.10.10.1:3000/signalk/v1/stream', 'http://10.10.10.1:3000'],
    ['  openplotter.local  ', 'http://openplotter.local'],
    ['HTTP://Signalk.Local:80', 'http://signalk.local'],
    ['', ''],
  ])('%j is %j', (typed, url) => {
    expect(parseServerAddress(typed)).toEqual({ ok: true, url });
  });

  test.each([
    ['http://admin:secret@192.168.1.10:3000', 'credentials'],
    ['admin@signalk.local', 'credentials'],
    ['ftp://192.168.1.10', 'invalid'],
    ['http://', 'invalid'],
    ['192.168.1.10 3000', 'invalid'],
    ['http://[::1', 'invalid'],
    [`http://${'a'.repeat(200)}.local`, 'invalid'],
  ])('%j is refused (%s)', (typed, why) => {
    expect(parseServerAddress(typed)).toEqual({ ok: false, why });
  });

  test('only the stored form passes as a stored value', () => {
    expect(isServerAddress('http://192.168.1.10:3000')).toBe(true);
    expect(isServerAddress('')).toBe(true);
    expect(isServerAddress('192.168.1.10:3000')).toBe(false);
    expect(isServerAddress('http://192.168.1.10:3000/')).toBe(false);
    expect(isServerAddress(3000)).toBe(false);
  });
});
