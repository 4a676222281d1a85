import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { CAPACITOR_NOTIFY } from '../../../src/alerts/capacitor-notify';
import {
  askForExactAlarms,
  askForNotifications,
  channels,
  HORIZON_MS,
  notifyPermission,
  onPrayerNotificationTap,
  prayerNotifications,
  scheduleNativeNotifications,
} from '../../../src/alerts/native';
import {
  type NativeScheduleInput,
  prayerInstants,
  type UpcomingPrayer,
} from '../../../src/alerts/native-hook';
import type {
  ExactAlarmState,
  ListedChannel,
  NotifyChannel,
  NotifyPlugin,
  NotifyRecord,
  PendingNotice,
  TappedNotice,
} from '../../../src/alerts/notify-plugin';
import { calcPrayerTimes, type DayTimes, type EventKey } from '../../../src/engine/prayer-times';
import { loadLanguage, useLang } from '../../../src/i18n';
import { installPlatform } from '../../../src/native/platform';
import { dayRecord } from '../day-record';

const H = 3_600_000;
const DAY = 24 * H;
const D0 = Date.UTC(2026, 5, 10);
const TIMES: Record<EventKey, string> = {
  fajr: '03:10',
  sunrise: '04:40',
  dhuhr: '11:50',
  asr: '15:20',
  maghrib: '18:55',
  isha: '20:25',
};
const FIVE: EventKey[] = ['fajr', 'dhuhr', 'asr', 'maghrib', 'isha'];
const at = (day: number, hhmm: string) => day + Number(hhmm.slice(0, 2)) * H + Number(hhmm.slice(3)) * 60_000;
const iso = (day: number) => new Date(day).toISOString().slice(0, 10);

/** A hand-made day record of ship date `day`: the UTC clock times above, with some replaced. */
function dayRec(day: number, over: Partial<Record<EventKey, string | null>> = {}): DayTimes {
  const utc: Partial<Record<EventKey, number | null>> = {};
  for (const k of Object.keys(TIMES) as EventKey[]) {
    const t = k in over ? over[k] : TIMES[k];
    utc[k] = t == null ? null : at(day, t);
  }
  const rec = dayRecord(utc);
  return { ...rec, meta: { ...rec.meta, utcDate: iso(day) } };
}

/** The eight records the app holds: yesterday, today and six days ahead. */
const week = (from = D0 - DAY, count = 8) => Array.from({ length: count }, (_, i) => dayRec(from + i * DAY));

type Op =
  | 'checkPermissions'
  | 'requestPermissions'
  | 'checkExactAlarm'
  | 'openExactAlarmSettings'
  | 'listChannels'
  | 'deleteChannel'
  | 'createChannel'
  | 'getPending'
  | 'cancel'
  | 'schedule';
interface Call {
  op: Op;
  arg?: unknown;
}

/**
 * Plays the native service: each call takes effect when made (the native side works through its
 * calls in order) and answers on a later turn; `hold` keeps one operation's answer back until
 * released, `fail` makes one operation reject. Pending notifications are kept whole, so a test can
 * read what the service holds; `fire` drops those due by an instant, as the phone does.
 */
function fakeService(
  o: {
    native?: boolean;
    available?: boolean;
    channels?: boolean;
    permission?: () => Promise<unknown>;
    /** What the system's dialog answers when the crew is asked. */
    asked?: string;
    exact?: ExactAlarmState | 'rejects';
    listed?: ListedChannel[];
    pending?: PendingNotice[];
    fail?: Op;
  } = {},
) {
  const calls: Call[] = [];
  let pending: (PendingNotice | NotifyRecord)[] = [...(o.pending ?? [])];
  let exact = o.exact ?? 'granted';
  let fail = o.fail;
  const holds: (() => void)[] = [];
  const taps: ((n: TappedNotice) => void)[] = [];
  let holdNext: Op | null = null;
  const answer = <T>(op: Op, value: () => T, arg?: unknown): Promise<T> => {
    calls.push(arg === undefined ? { op } : { op, arg });
    if (fail === op) return Promise.reject(new Error(`${op} refused`));
    const v = value();
    if (holdNext === op) {
      holdNext = null;
      return new Promise((resolve) => holds.push(() => resolve(v)));
    }
    return Promise.resolve().then(() => v);
  };
  const plugin: NotifyPlugin = {
    isNative: () => o.native ?? true,
    isAvailable: () => o.available ?? true,
    hasChannels: () => o.channels ?? true,
    checkPermissions: () => {
      if (o.permission) {
        calls.push({ op: 'checkPermissions' });
        return o.permission() as Promise<{ display?: string }>;
      }
      return answer('checkPermissions', () => ({ display: 'granted' }));
    },
    requestPermissions: () => answer('requestPermissions', () => ({ display: o.asked ?? 'granted' })),
    checkExactAlarm: () =>
      exact === 'rejects'
        ? answer('checkExactAlarm', () => undefined).then(() => Promise.reject(new Error('no')))
        : answer('checkExactAlarm', () => exact as ExactAlarmState),
    openExactAlarmSettings: () =>
      answer('openExactAlarmSettings', () => {
        exact = 'granted';
      }),
    listChannels: () => answer('listChannels', () => ({ channels: o.listed ?? [] })),
    deleteChannel: (opt) => answer('deleteChannel', () => undefined, opt),
    createChannel: (ch) => answer('createChannel', () => undefined, ch),
    getPending: () => answer('getPending', () => ({ notifications: pending.map((n) => ({ ...n })) })),
    cancel: (opt) =>
      answer(
        'cancel',
        () => {
          const gone = new Set(opt.notifications.map((n) => n.id));
          pending = pending.filter((n) => !gone.has(n.id));
        },
        opt,
      ),
    schedule: (opt) =>
      answer(
        'schedule',
        () => {
          const ids = new Set(opt.notifications.map((n) => n.id));
          pending = [...pending.filter((n) => !ids.has(n.id)), ...opt.notifications.map((n) => ({ ...n }))];
        },
        opt,
      ),
    onTap: (listener) => {
      taps.push(listener);
    },
  };
  return {
    plugin,
    calls,
    ops: () => calls.map((c) => c.op),
    args: (op: Op) => calls.filter((c) => c.op === op).map((c) => c.arg),
    /** What the service holds of ours, earliest first. */
    held: () =>
      (pending.filter((n) => 'schedule' in n) as NotifyRecord[]).sort(
        (a, b) => a.schedule.at.getTime() - b.schedule.at.getTime(),
      ),
    pendingIds: () => pending.map((n) => n.id).sort((a, b) => a - b),
    scheduled: (): NotifyRecord[] =>
      (calls.filter((c) => c.op === 'schedule').at(-1)?.arg as { notifications: NotifyRecord[] } | undefined)
        ?.notifications ?? [],
    hold: (op: Op) => {
      holdNext = op;
    },
    releaseAll: () => {
      for (const release of holds.splice(0)) release();
    },
    clearFail: () => {
      fail = undefined;
    },
    loseAll: () => {
      pending = [];
    },
    fire: (now: number) => {
      pending = pending.filter((n) => !('schedule' in n) || n.schedule.at.getTime() > now);
    },
    tap: (n: TappedNotice) => {
      for (const t of taps) t(n);
    },
  };
}

/** Lets every queued answer of the fake arrive and every run finish. */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));
const keysOf = (list: NotifyRecord[]) => list.map((n) => n.extra.prayerKey);
const idOf = (list: NotifyRecord[], key: EventKey, utc: number) =>
  list.find((n) => n.extra.prayerKey === key && n.schedule.at.getTime() === utc)?.id;

let svc: ReturnType<typeof fakeService>;
function use(o: Parameters<typeof fakeService>[0] = {}) {
  svc = fakeService(o);
  installPlatform({ notify: svc.plugin });
  return svc;
}

/** The run's input: 13:00 on D0 (Dhuhr has passed), the eight records, "beep", every switch on. */
let records: DayTimes[];
let off: Set<EventKey>;
const input = (o: Partial<NativeScheduleInput> = {}): NativeScheduleInput => ({
  now: at(D0, '13:00'),
  upcoming: prayerInstants(records),
  alertType: 'beep',
  enabled: (k) => !off.has(k),
  ...o,
});
const run = (o: Partial<NativeScheduleInput> = {}) => scheduleNativeNotifications(input(o));

beforeEach(() => {
  records = week();
  off = new Set();
});
afterEach(() => {
  installPlatform({ notify: null });
});

/** After Dhuhr on D0, all on: the rest of today and six more days. */
const AFTER_DHUHR: [EventKey, number][] = [
  ...(['asr', 'maghrib', 'isha'] as const).map((k): [EventKey, number] => [k, at(D0, TIMES[k])]),
  ...[1, 2, 3, 4, 5, 6].flatMap((d) => FIVE.map((k): [EventKey, number] => [k, at(D0 + d * DAY, TIMES[k])])),
];

describe('when the service is not there', () => {
  test.each([
    ['a browser or installed web app', { native: false }],
    ['a native shell without the notification plugin', { available: false }],
  ])('%s: no call at all', async (_label, o) => {
    use(o);
    await run();
    expect(await askForExactAlarms()).toBe('unknown');
    expect(await notifyPermission()).toBe('unknown');
    expect(await askForNotifications()).toBe('unknown');
    await settle();
    expect(svc.calls).toEqual([]);
  });

  test('the real Capacitor service reports a browser here, so a run stays silent', async () => {
    expect(CAPACITOR_NOTIFY.isNative()).toBe(false);
    installPlatform({ notify: CAPACITOR_NOTIFY });
    await expect(run()).resolves.toBeUndefined();
  });

  test('with no service put in at all, as in a browser, nothing throws and nothing is known', async () => {
    await expect(run()).resolves.toBeUndefined();
    expect(await askForExactAlarms()).toBe('unknown');
    expect(() => onPrayerNotificationTap(() => {})).not.toThrow();
  });
});

describe('the notification permission', () => {
  test('runs only look: a week of runs never brings up the system’s question', async () => {
    use({});
    for (let i = 0; i < 4; i++) await run();
    expect(svc.ops().filter((op) => op === 'requestPermissions')).toEqual([]);
    expect(svc.ops().filter((op) => op === 'checkPermissions')).toHaveLength(4);
    expect(svc.scheduled()).toHaveLength(33);
  });

  test.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['prompt', 'prompt'],
    ['prompt-with-rationale', 'prompt'],
    ['something new', 'unknown'],
  ])('the phone’s %s reads %s, looked at or asked', async (display, state) => {
    use({ permission: () => Promise.resolve({ display }), asked: display });
    expect(await notifyPermission()).toBe(state);
    expect(await askForNotifications()).toBe(state);
    expect(svc.ops()).toEqual(['checkPermissions', 'requestPermissions']);
  });

  test('a question that fails is answered with the permission as it stands', async () => {
    use({ permission: () => Promise.resolve({ display: 'denied' }), fail: 'requestPermissions' });
    expect(await askForNotifications()).toBe('denied');
  });
});

test.each([
  ['denied', () => Promise.resolve({ display: 'denied' })],
  ['prompt', () => Promise.resolve({ display: 'prompt' })],
  ['no answer', () => Promise.resolve(undefined)],
  ['a null answer', () => Promise.resolve(null)],
  ['a rejected request', () => Promise.reject(new Error('no'))],
])('permission %s: nothing after the check, pending ones untouched', async (_label, permission) => {
  use({ permission, pending: [{ id: 100 }, { id: 101 }] });
  await run();
  await settle();
  expect(svc.ops()).toEqual(['checkPermissions']);
  expect(svc.pendingIds()).toEqual([100, 101]);
});

test.each([
  ['no input', undefined],
  ['a list that is not a list', { upcoming: 'soon' }],
  ['no clock', { now: Number.NaN }],
  ['no switch function', { enabled: true }],
])('%s: no call, so a caller mistake never clears the notifications', async (_label, bad) => {
  use({ pending: [{ id: 100 }] });
  const arg = bad === undefined ? undefined : { ...input(), ...bad };
  await scheduleNativeNotifications(arg as unknown as NativeScheduleInput);
  await settle();
  expect(svc.calls).toEqual([]);
});

test('after Dhuhr with all five on: 33 notifications, earliest first, on the chime channel', async () => {
  use();
  await run();
  expect(svc.ops()).toEqual([
    'checkPermissions',
    'checkExactAlarm',
    'listChannels',
    'createChannel',
    'getPending',
    'schedule',
  ]);
  expect(svc.args('createChannel')).toEqual([channels().chime]);
  const list = svc.scheduled();
  expect(list.map((n) => [n.extra.prayerKey, n.schedule.at.getTime()])).toEqual(AFTER_DHUHR);
  expect(list).toHaveLength(33);
  const ids = list.map((n) => n.id);
  expect(new Set(ids).size).toBe(33);
  expect(ids.every((id) => id >= 100 && id <= 199)).toBe(true);
  expect(list[0]).toEqual({
    id: list[0].id,
    title: '🕌 العصر — ASR',
    body: 'حان وقت الصلاة · أورفانتا',
    channelId: 'chime-v1',
    schedule: { at: new Date(at(D0, '15:20')), allowWhileIdle: true },
    sound: 'chime',
    isExactNotification: true,
    extra: { prayerKey: 'asr' },
  });
  expect(list[3].title).toBe('🕌 الفجر — FAJR');
});

test('a change of language renames the channel and hands every notification over again in it', async () => {
  await loadLanguage('en');
  use();
  await run();
  svc.calls.length = 0;
  useLang('en');
  try {
    await run();
    expect(svc.args('createChannel')).toEqual([{ ...channels().chime, name: 'Chime' }]);
    expect(svc.args('cancel')).toEqual([]);
    const list = svc.scheduled();
    expect(list).toHaveLength(33);
    expect([list[0].title, list[0].body]).toEqual(['🕌 Asr', 'It is time to pray · Orvanta']);
    expect(list.every((n) => !/[\u0600-\u06ff]/.test(n.title + n.body))).toBe(true);
  } finally {
    useLang('ar');
  }
});

test.each([
  ['id', '🕌 Asar', 'Waktunya salat · Orvanta', 'Nada'],
  ['ur', '🕌 عصر', 'نماز کا وقت ہو گیا · اورفانتا', 'گھنٹی'],
  ['tr', '🕌 İkindi', 'Namaz vakti girdi · Orvanta', 'Zil'],
] as const)(
  "in %s the notifications and their channel speak the crew's language",
  async (l, title, body, channel) => {
    await loadLanguage(l);
    use();
    await run();
    svc.calls.length = 0;
    useLang(l);
    try {
      await run();
      expect(svc.args('createChannel')).toEqual([{ ...channels().chime, name: channel }]);
      const list = svc.scheduled();
      expect([list[0].title, list[0].body]).toEqual([title, body]);
    } finally {
      useLang('ar');
    }
  },
);

test('a prayer keeps its identifier across runs: later in the day, and the next day after a restart', async () => {
  use();
  await run();
  const first = svc.scheduled();
  // [now, first record, prayers shared with the first run, prayers new to this one]
  for (const [now, from, shared, fresh] of [
    [at(D0, '16:00'), D0 - DAY, 32, 0],
    [at(D0 + DAY, '13:00'), D0, 28, 5],
  ]) {
    // A restart talks to the phone's service afresh: a new record, knowing nothing of the last runs.
    records = week(from);
    use();
    await run({ now });
    const again = svc.scheduled();
    const known = again.filter((n) => idOf(first, n.extra.prayerKey as EventKey, n.schedule.at.getTime()));
    expect([known.length, again.length - known.length]).toEqual([shared, fresh]);
    for (const n of known) {
      expect(n.id).toBe(idOf(first, n.extra.prayerKey as EventKey, n.schedule.at.getTime()));
    }
    expect(new Set(again.map((n) => n.id)).size).toBe(again.length);
  }
});

test.each<[string, string, Record<string, { vibration: boolean; sound: string }>]>([
  [
    'adhan',
    'Fajr on the Fajr adhan, the rest on the adhan',
    {
      fajr: { sound: 'adhan_fajr', vibration: true },
      other: { sound: 'adhan', vibration: true },
    },
  ],
  ['beep', 'every prayer on the chime', { any: { sound: 'chime', vibration: true } }],
  ['vibrate', 'every prayer vibrates without sound', { any: { sound: 'silence', vibration: true } }],
  [
    'silent',
    'every prayer shows with no sound or vibration',
    { any: { sound: 'silence', vibration: false } },
  ],
  ['bell', 'an unknown type is the default chime', { any: { sound: 'chime', vibration: true } }],
])('alert type %s: %s', async (alertType, _label, want) => {
  use();
  await run({ alertType });
  const made = svc.args('createChannel') as NotifyChannel[];
  const list = svc.scheduled();
  expect(list).toHaveLength(33);
  for (const n of list) {
    const ch = made.find((c) => c.id === n.channelId);
    const w = want.any ?? (n.extra.prayerKey === 'fajr' ? want.fajr : want.other);
    expect(ch).toMatchObject({ ...w, importance: 5 });
    expect(n.sound).toBe(w.sound);
  }
  // Exactly the channels the list uses are made.
  expect(new Set(made.map((c) => c.id))).toEqual(new Set(list.map((n) => n.channelId)));
});

test('switching the alert type makes the new channel first, then moves every notification onto it', async () => {
  use();
  await run();
  const before = svc.scheduled();
  svc.calls.length = 0;
  await run({ alertType: 'adhan' });
  expect(svc.ops()).toEqual([
    'checkPermissions',
    'checkExactAlarm',
    'createChannel',
    'createChannel',
    'getPending',
    'schedule',
  ]);
  expect((svc.args('createChannel') as NotifyChannel[]).map((c) => c.id)).toEqual([
    'adhan-v1',
    'adhan-fajr-v1',
  ]);
  expect(svc.scheduled().map((n) => n.id)).toEqual(before.map((n) => n.id));
  expect(svc.held().map((n) => n.channelId)).toEqual(
    before.map((n) => (n.extra.prayerKey === 'fajr' ? 'adhan-fajr-v1' : 'adhan-v1')),
  );
  // Back to the chime: its channel exists already, so only the notifications move.
  svc.calls.length = 0;
  await run();
  expect(svc.ops()).toEqual(['checkPermissions', 'checkExactAlarm', 'getPending', 'schedule']);
  expect(svc.held().every((n) => n.channelId === 'chime-v1')).toBe(true);
});

test('the legacy channel and our older versions are deleted once; other channels stay', async () => {
  const listed = ['prayer-times', 'adhan-v0', 'chime-v1', 'silent-v7', 'default', 'sound_adhan', 'radio-v2'];
  use({ listed: listed.map((id) => ({ id })) });
  await run();
  expect(svc.args('deleteChannel')).toEqual([
    { id: 'prayer-times' },
    { id: 'adhan-v0' },
    { id: 'silent-v7' },
  ]);
  svc.calls.length = 0;
  off.add('isha');
  await run();
  expect(svc.ops()).not.toContain('listChannels');
  expect(svc.ops()).not.toContain('deleteChannel');
});

test('a service without channels (iOS) gets no channel call; the records still name their channel', async () => {
  use({ channels: false });
  await run();
  expect(svc.ops()).toEqual(['checkPermissions', 'checkExactAlarm', 'getPending', 'schedule']);
  expect(svc.scheduled().every((n) => n.channelId === 'chime-v1')).toBe(true);
});

describe('exact alarms', () => {
  test.each<[ExactAlarmState | 'rejects', boolean]>([
    ['granted', true],
    ['denied', false],
    ['unknown', false],
    ['rejects', false],
  ])('permission %s: all 33 scheduled, exact %s, while idle', async (exact, isExact) => {
    use({ exact });
    await run();
    const list = svc.scheduled();
    expect(list).toHaveLength(33);
    expect(list.every((n) => n.isExactNotification === isExact && n.schedule.allowWhileIdle)).toBe(true);
  });

  test('a grant from the settings screen is read back, and the next run moves every prayer onto exact alarms', async () => {
    use({ exact: 'denied' });
    await run();
    expect(await askForExactAlarms()).toBe('granted');
    svc.calls.length = 0;
    await run();
    expect(svc.scheduled()).toHaveLength(33);
    expect(svc.held().every((n) => n.isExactNotification)).toBe(true);
  });

  test('a settings screen that cannot open leaves the state as last read', async () => {
    use({ exact: 'denied', fail: 'openExactAlarmSettings' });
    await run();
    expect(await askForExactAlarms()).toBe('denied');
  });
});

test('only pending identifiers 100–199 that are not wanted are cancelled, as returned; 99 and 200 survive', async () => {
  const pending = [{ id: 99 }, { id: 150, title: 'old' }, { id: 199 }, { id: 200 }, { id: 7 }];
  use({ pending });
  await run();
  expect(svc.args('cancel')).toEqual([{ notifications: [{ id: 150, title: 'old' }, { id: 199 }] }]);
  expect(svc.pendingIds()).toEqual(
    [7, 99, ...svc.scheduled().map((n) => n.id)].sort((a, b) => a - b).concat(200),
  );
});

test.each([
  ['exactly at Asr', at(D0, '15:20'), 'maghrib'],
  ['a millisecond before Asr', at(D0, '15:20') - 1, 'asr'],
])('%s the first notification is %s', async (_label, now, first) => {
  use();
  await run({ now });
  const list = svc.scheduled();
  expect(list[0].extra.prayerKey).toBe(first);
  expect(list.every((n) => n.schedule.at.getTime() > now)).toBe(true);
});

test('the horizon: a prayer exactly seven days ahead is scheduled, one a millisecond later is not', async () => {
  const now = at(D0, '13:00');
  const upcoming: UpcomingPrayer[] = [
    { key: 'asr', utc: now + HORIZON_MS, day: D0 + 7 * DAY },
    { key: 'maghrib', utc: now + HORIZON_MS + 1, day: D0 + 7 * DAY },
  ];
  use();
  await run({ now, upcoming });
  expect(keysOf(svc.scheduled())).toEqual(['asr']);
  // Ten records handed in: still nothing beyond seven days.
  records = week(D0 - DAY, 10);
  use();
  await run();
  const list = svc.scheduled();
  expect(list.at(-1)?.schedule.at.getTime()).toBeLessThanOrEqual(now + HORIZON_MS);
  expect(keysOf(list).slice(-2)).toEqual(['fajr', 'dhuhr']);
  expect(list).toHaveLength(35);
});

test('switched-off prayers are passed over on every day', async () => {
  off.add('asr');
  off.add('fajr');
  use();
  await run();
  expect(keysOf(svc.scheduled())).toEqual([
    'maghrib',
    'isha',
    ...Array(6).fill(['dhuhr', 'maghrib', 'isha']).flat(),
  ]);
});

test("yesterday's prayers still ahead come first; a record given twice and broken entries are dropped", async () => {
  // A ship far east of its zone: its previous date's Isha lies ahead of now.
  records = [dayRec(D0 - DAY, { isha: '37:30' }), dayRec(D0, { asr: null, maghrib: '37:30' })];
  records.push(records[1]);
  const upcoming: unknown[] = [
    ...prayerInstants([...records, null, { ...dayRec(D0 + DAY), meta: { ...records[0].meta, utcDate: '' } }]),
    { key: 'sunrise', utc: at(D0, '13:30'), day: D0 },
    { key: 'zuhr', utc: at(D0, '13:30'), day: D0 },
    { key: 'isha', utc: Number.NaN, day: D0 },
    { key: 'isha', utc: at(D0, '21:00') },
    null,
    'isha',
  ];
  use();
  await run({ now: at(D0, '12:00'), upcoming: upcoming as UpcomingPrayer[] });
  const list = svc.scheduled();
  expect(list.map((n) => [n.extra.prayerKey, n.schedule.at.getTime()])).toEqual([
    ['isha', at(D0, '13:30')],
    ['isha', at(D0, '20:25')],
    ['maghrib', at(D0, '37:30')],
  ]);
  // Two Ishas of two ship dates, two identifiers.
  expect(list[0].id).not.toBe(list[1].id);
});

test('equal instants keep the table order', async () => {
  records = [dayRec(D0, { maghrib: '14:00', isha: '14:00' })];
  use();
  await run();
  expect(keysOf(svc.scheduled())).toEqual(['maghrib', 'isha', 'asr']);
});

test('real records from the calculator: every prayer of the week once, in time order', async () => {
  const now = Date.UTC(2026, 2, 20, 9, 0);
  const days = Array.from({ length: 8 }, (_, i) => Date.UTC(2026, 2, 19 + i));
  records = days.map((d) => calcPrayerTimes(21.4225, 39.8262, d, { shipUtcOffset: 3 }));
  use();
  await run({ now });
  const list = svc.scheduled();
  // Makkah at 12:00 ship time: Dhuhr to Isha today, then six whole days.
  expect(keysOf(list)).toEqual(['dhuhr', 'asr', 'maghrib', 'isha', ...Array(6).fill(FIVE).flat()]);
  const times = list.map((n) => n.schedule.at.getTime());
  expect(times.every((t, i) => t > now && (i === 0 || t > times[i - 1]))).toBe(true);
  expect(new Set(list.map((n) => n.id)).size).toBe(34);
});

describe('repeated runs change only what changed', () => {
  test('an identical run makes no cancel or schedule call', async () => {
    use();
    await run();
    svc.calls.length = 0;
    await run();
    expect(svc.ops()).toEqual(['checkPermissions', 'checkExactAlarm', 'getPending']);
  });

  /** The clock moves on to `now`: what was due by then has fired. */
  const later = (now: number) => {
    svc.fire(now);
    return { now };
  };
  test.each<[string, () => Partial<NativeScheduleInput>, EventKey[], EventKey[]]>([
    ['a prayer has passed and fired', () => later(at(D0, '15:21')), [], []],
    [
      'the service lost the notifications',
      () => {
        svc.loseAll();
        return {};
      },
      [],
      AFTER_DHUHR.map(([k]) => k),
    ],
    [
      'a fix moved one prayer by a minute',
      () => {
        records[3] = dayRec(D0 + 2 * DAY, { fajr: '03:11' });
        return {};
      },
      [],
      ['fajr'],
    ],
    [
      'a switch went off',
      () => {
        off.add('isha');
        return {};
      },
      Array(7).fill('isha'),
      [],
    ],
    [
      'the next record arrived at the end of the day',
      () => {
        records = week(D0 - DAY, 9);
        return later(at(D0, '21:00'));
      },
      [],
      FIVE,
    ],
  ])('%s', async (_label, change, cancelled, scheduled) => {
    use();
    await run();
    const first = svc.scheduled();
    const o = change();
    svc.calls.length = 0;
    await run(o);
    const cancel =
      (svc.args('cancel')[0] as { notifications: PendingNotice[] } | undefined)?.notifications ?? [];
    const byId = new Map(first.map((n) => [n.id, n.extra.prayerKey]));
    expect(cancel.map((n) => byId.get(n.id))).toEqual(cancelled);
    expect(keysOf(svc.args('schedule').length ? svc.scheduled() : [])).toEqual(scheduled);
    // Whatever changed, the service now holds exactly what a fresh run computes.
    expect(svc.held()).toEqual(prayerNotifications(input(o), true));
  });

  test.each<Op>(['listChannels', 'deleteChannel', 'createChannel', 'getPending', 'cancel', 'schedule'])(
    'a failing %s ends the run silently, and the next run does the whole work again',
    async (op) => {
      use({ fail: op, pending: [{ id: 150 }], listed: [{ id: 'prayer-times' }] });
      await expect(run()).resolves.toBeUndefined();
      expect(svc.ops().at(-1)).toBe(op);
      svc.clearFail();
      svc.calls.length = 0;
      await run();
      expect(svc.ops().at(-1)).toBe('schedule');
      expect(svc.scheduled()).toHaveLength(33);
      expect(svc.held()).toEqual(prayerNotifications(input(), true));
      expect(svc.pendingIds()).toHaveLength(33);
    },
  );
});

describe('overlapping runs', () => {
  test.each<Op>([
    'checkPermissions',
    'checkExactAlarm',
    'listChannels',
    'createChannel',
    'getPending',
    'cancel',
    'schedule',
  ])('a run still waiting on %s is overtaken: the second run’s list is what stays scheduled', async (op) => {
    use({ pending: [{ id: 150 }] });
    svc.hold(op);
    const first = run();
    await settle();
    expect(svc.ops().at(-1)).toBe(op);
    const heldAt = svc.calls.length;
    // Between the two runs a fix moved the times and Asr was switched off.
    off.add('asr');
    records[1] = dayRec(D0, { maghrib: '18:57' });
    const second = run();
    await second;
    svc.releaseAll();
    await first;
    await settle();
    // The overtaken run makes no call once its answer arrives.
    const after = svc.calls.slice(heldAt).map((c) => c.op);
    expect(after.filter((o) => o === 'checkPermissions')).toHaveLength(1);
    expect(after[0]).toBe('checkPermissions');
    const held = svc.held();
    expect(held[0].extra.prayerKey).toBe('maghrib');
    expect(held[0].schedule.at.getTime()).toBe(at(D0, '18:57'));
    expect(held.some((n) => n.extra.prayerKey === 'asr')).toBe(false);
    expect(held).toEqual(prayerNotifications(input(), true));
    expect(svc.pendingIds()).toEqual(held.map((n) => n.id).sort((a, b) => a - b));
  });
});

describe('a tap on a notification', () => {
  test.each<[string, TappedNotice, (EventKey | null)[]]>([
    ['one of ours names its prayer', { id: 103, extra: { prayerKey: 'fajr' } }, ['fajr']],
    ['one of ours that lost its extra', { id: 140, extra: null }, [null]],
    ['one of ours naming no prayer', { id: 120, extra: { prayerKey: 'sunrise' } }, [null]],
    ['someone else’s is ignored', { id: 99, extra: { prayerKey: 'fajr' } }, []],
    ['a broken identifier is ignored', { id: Number.NaN, extra: {} }, []],
  ])('%s', (_label, notice, calls) => {
    use();
    const got: (EventKey | null)[] = [];
    onPrayerNotificationTap((key) => got.push(key));
    svc.tap(notice);
    expect(got).toEqual(calls);
  });

  test('a callback that throws does not reach the service', () => {
    use();
    onPrayerNotificationTap(() => {
      throw new Error('view gone');
    });
    expect(() => svc.tap({ id: 103, extra: { prayerKey: 'fajr' } })).not.toThrow();
  });
});

describe('the reminders before a watch', () => {
  const remind = (hhmm: string, key: EventKey, endText: string) => ({ at: at(D0, hhmm), key, endText });

  test('each on its own channel, named for its prayer and end; one in a prayer’s minute rides on it', () => {
    const list = prayerNotifications(
      input({ reminders: [remind('15:55', 'asr', '18:55'), remind('20:25', 'isha', '23:40')] }),
      true,
    );
    const alone = list.filter((n) => n.channelId === 'watch-v1');
    expect(alone).toHaveLength(1);
    expect(alone[0].title).toBe('صلِّ العصر قبل نوبتك — ينتهي وقته 18:55');
    expect(alone[0].schedule.at.getTime()).toBe(at(D0, '15:55'));
    expect(alone[0].id).toBeGreaterThanOrEqual(150);
    expect(alone[0].id).toBeLessThanOrEqual(179);
    // Isha begins in the same minute as its reminder: its own notification says both.
    const isha = list.find(
      (n) => n.extra.prayerKey === 'isha' && n.schedule.at.getTime() === at(D0, '20:25'),
    );
    expect(isha?.body).toBe('صلِّ العشاء قبل نوبتك — ينتهي وقته 23:40');
    expect(list.filter((n) => n.schedule.at.getTime() === at(D0, '20:25'))).toHaveLength(1);
  });

  test('a reminder keeps its identifier from run to run; past or broken ones give nothing', () => {
    const r = remind('15:55', 'asr', '18:55');
    const first = prayerNotifications(input({ reminders: [r] }), true).find(
      (n) => n.channelId === 'watch-v1',
    );
    const later = prayerNotifications(
      input({ now: at(D0, '14:00'), reminders: [remind('03:00', 'fajr', '04:40'), r] }),
      true,
    );
    expect(later.filter((n) => n.channelId === 'watch-v1').map((n) => n.id)).toEqual([first?.id]);
    const broken = [
      { at: Number.NaN, key: 'asr' as EventKey, endText: '' },
      { at: at(D0, '16:00'), key: 'sunrise' as EventKey, endText: '' },
    ];
    expect(
      prayerNotifications(input({ reminders: broken }), true).some((n) => n.channelId === 'watch-v1'),
    ).toBe(false);
  });
});
