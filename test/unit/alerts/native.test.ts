import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { CAPACITOR_NOTIFY } from '../../../src/alerts/capacitor-notify';
import {
  NOTIFY_CHANNEL,
  resetNativeNotifications,
  scheduleNativeNotifications,
} from '../../../src/alerts/native';
import {
  type NotifyPlugin,
  type NotifyRecord,
  type PendingNotice,
  setNotifyPlugin,
} from '../../../src/alerts/notify-plugin';
import { DB, S } from '../../../src/app/state';
import { calcPrayerTimes, type DayTimes, type EventKey } from '../../../src/engine/maritime-engine';
import { dayRecord } from '../day-record';

const H = 3_600_000;
const D0 = Date.UTC(2026, 5, 10);
const DAY = 24 * H;
const TIMES: Record<EventKey, string> = {
  fajr: '03:10',
  sunrise: '04:40',
  dhuhr: '11:50',
  asr: '15:20',
  maghrib: '18:55',
  isha: '20:25',
};
const at = (day: number, hhmm: string) => day + Number(hhmm.slice(0, 2)) * H + Number(hhmm.slice(3)) * 60_000;

/** A hand-made day record: the UTC clock times above on `day`, with some entries replaced. */
function dayRec(day: number, over: Partial<Record<EventKey, string | null>> = {}): DayTimes {
  const utc: Partial<Record<EventKey, number | null>> = {};
  for (const k of Object.keys(TIMES) as EventKey[]) {
    const t = k in over ? over[k] : TIMES[k];
    utc[k] = t == null ? null : at(day, t);
  }
  return dayRecord(utc);
}

type Op = 'requestPermissions' | 'createChannel' | 'getPending' | 'cancel' | 'schedule';
interface Call {
  op: Op;
  arg?: unknown;
}

/**
 * Plays the native service: each call takes effect when made (the native side works through its
 * calls in order) and answers on a later turn; `hold` keeps one operation's answer back until
 * released, `fail` makes one operation reject.
 */
function fakeService(
  o: {
    native?: boolean;
    available?: boolean;
    channels?: boolean;
    permission?: () => Promise<unknown>;
    pending?: PendingNotice[];
    fail?: Op;
  } = {},
) {
  const calls: Call[] = [];
  let pending: PendingNotice[] = [...(o.pending ?? [])];
  let fail = o.fail;
  const holds: { op: Op; release: () => void }[] = [];
  let holdNext: Op | null = null;
  const answer = <T>(op: Op, value: () => T, arg?: unknown): Promise<T> => {
    calls.push(arg === undefined ? { op } : { op, arg });
    if (fail === op) return Promise.reject(new Error(`${op} refused`));
    const v = value();
    if (holdNext === op) {
      holdNext = null;
      return new Promise((resolve) => holds.push({ op, release: () => resolve(v) }));
    }
    return Promise.resolve().then(() => v);
  };
  const plugin: NotifyPlugin = {
    isNative: () => o.native ?? true,
    isAvailable: () => o.available ?? true,
    hasChannels: () => o.channels ?? true,
    requestPermissions: () => {
      if (o.permission) {
        calls.push({ op: 'requestPermissions' });
        return o.permission() as Promise<{ display?: string }>;
      }
      return answer('requestPermissions', () => ({ display: 'granted' }));
    },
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
          return { notifications: opt.notifications.map((n) => ({ id: n.id })) };
        },
        opt,
      ),
  };
  return {
    plugin,
    calls,
    ops: () => calls.map((c) => c.op),
    pending: () => pending,
    scheduled: (): NotifyRecord[] =>
      (calls.filter((c) => c.op === 'schedule').at(-1)?.arg as { notifications: NotifyRecord[] } | undefined)
        ?.notifications ?? [],
    hold: (op: Op) => {
      holdNext = op;
    },
    releaseAll: () => {
      for (const h of holds.splice(0)) h.release();
    },
    clearFail: () => {
      fail = undefined;
    },
    removePending: () => {
      pending = [];
    },
  };
}

const summary = (list: NotifyRecord[]) =>
  list.map((n) => [n.id, n.extra.prayerKey, n.schedule.at.getTime(), n.sound ?? null]);
const idsOf = (list: { id: number }[]) => list.map((n) => n.id).sort((a, b) => a - b);
/** Lets every queued answer of the fake arrive and every run finish. */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

let svc: ReturnType<typeof fakeService>;
function use(o: Parameters<typeof fakeService>[0] = {}) {
  svc = fakeService(o);
  setNotifyPlugin(svc.plugin);
  return svc;
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(at(D0, '13:00'));
  DB.cache.clear();
  S.alertType = 'beep';
  S.yesterdayTimes = dayRec(D0 - DAY);
  S.todayTimes = dayRec(D0);
  S.tomorrowTimes = dayRec(D0 + DAY);
  resetNativeNotifications();
});
afterEach(() => {
  setNotifyPlugin(null);
  vi.useRealTimers();
});

/** The prayers expected from 13:00 on D0 with every switch on. */
const AFTER_DHUHR: [number, EventKey, number][] = [
  [100, 'asr', at(D0, '15:20')],
  [101, 'maghrib', at(D0, '18:55')],
  [102, 'isha', at(D0, '20:25')],
  [103, 'fajr', at(D0 + DAY, '03:10')],
  [104, 'dhuhr', at(D0 + DAY, '11:50')],
  [105, 'asr', at(D0 + DAY, '15:20')],
  [106, 'maghrib', at(D0 + DAY, '18:55')],
  [107, 'isha', at(D0 + DAY, '20:25')],
];

describe('when the service is not there', () => {
  test.each([
    ['a browser or installed web app', { native: false }],
    ['a native shell without the notification plugin', { available: false }],
  ])('%s: no call at all', async (_label, o) => {
    use(o);
    await scheduleNativeNotifications();
    await settle();
    expect(svc.calls).toEqual([]);
  });

  test('the real Capacitor service reports a browser here, so a run stays silent', async () => {
    expect(CAPACITOR_NOTIFY.isNative()).toBe(false);
    setNotifyPlugin(null);
    await expect(scheduleNativeNotifications()).resolves.toBeUndefined();
  });
});

test.each([
  ['denied', () => Promise.resolve({ display: 'denied' })],
  ['prompt', () => Promise.resolve({ display: 'prompt' })],
  ['no answer', () => Promise.resolve(undefined)],
  ['a null answer', () => Promise.resolve(null)],
  ['a rejected request', () => Promise.reject(new Error('no'))],
])('permission %s: nothing after the request, pending ones untouched', async (_label, permission) => {
  use({ permission, pending: [{ id: 100 }, { id: 101 }] });
  await scheduleNativeNotifications();
  await settle();
  expect(svc.ops()).toEqual(['requestPermissions']);
  expect(idsOf(svc.pending())).toEqual([100, 101]);
});

test('a run after Dhuhr: permission, channel, pending, then the rest of today and all of tomorrow', async () => {
  use();
  await scheduleNativeNotifications();
  expect(svc.ops()).toEqual(['requestPermissions', 'createChannel', 'getPending', 'schedule']);
  expect(svc.calls[1].arg).toEqual({
    id: 'prayer-times',
    name: 'أوقات الصلاة',
    description: 'تنبيه عند دخول كل وقت صلاة',
    importance: 5,
    vibration: true,
    sound: 'adhan',
  });
  const list = svc.scheduled();
  expect(summary(list).map(([id, key, utc]) => [id, key, utc])).toEqual(AFTER_DHUHR);
  expect(list[0]).toEqual({
    id: 100,
    title: '🕌 العصر — ASR',
    body: 'حان وقت الصلاة · أورفانتا',
    channelId: 'prayer-times',
    schedule: { at: new Date(at(D0, '15:20')) },
    sound: 'adhan',
    extra: { prayerKey: 'asr' },
  });
  expect(list[3].title).toBe('🕌 الفجر — FAJR');
  expect(list.some((n) => n.extra.prayerKey === 'sunrise')).toBe(false);
});

test('a service without channels gets no channel, the records still name "prayer-times"', async () => {
  use({ channels: false });
  await scheduleNativeNotifications();
  expect(svc.ops()).toEqual(['requestPermissions', 'getPending', 'schedule']);
  expect(svc.scheduled().every((n) => n.channelId === NOTIFY_CHANNEL.id)).toBe(true);
});

test.each([
  ['asr', ['maghrib', 'isha', 'fajr', 'dhuhr', 'maghrib', 'isha']],
  ['fajr', ['asr', 'maghrib', 'isha', 'dhuhr', 'asr', 'maghrib', 'isha']],
])(
  'with alert_en_%s false that prayer is passed over on both days, ids close up from 100',
  async (key, keys) => {
    DB.cache.set(`alert_en_${key}`, false);
    use();
    await scheduleNativeNotifications();
    expect(summary(svc.scheduled()).map(([id, k]) => [id, k])).toEqual(keys.map((k, n) => [100 + n, k]));
  },
);

test('a stored switch that is not a boolean counts as on', async () => {
  DB.cache.set('alert_en_asr', 'false');
  use();
  await scheduleNativeNotifications();
  expect(svc.scheduled()[0].extra.prayerKey).toBe('asr');
});

test.each([
  ['silent', [null, null]],
  ['beep', ['adhan', 'adhan_fajr']],
  ['vibrate', ['adhan', 'adhan_fajr']],
  ['adhan', ['adhan', 'adhan_fajr']],
])('alert type %s: sound of the other prayers and of Fajr', async (type, [other, fajr]) => {
  S.alertType = type;
  use();
  await scheduleNativeNotifications();
  for (const n of svc.scheduled()) expect(n.sound ?? null).toBe(n.extra.prayerKey === 'fajr' ? fajr : other);
  if (type === 'silent') expect(svc.scheduled().every((n) => n.sound === undefined)).toBe(true);
});

test('only pending identifiers 100–199 are cancelled, as the service returned them; 99 and 200 survive', async () => {
  const pending = [{ id: 99 }, { id: 100, title: 'old' }, { id: 150 }, { id: 199 }, { id: 200 }, { id: 7 }];
  use({ pending });
  await scheduleNativeNotifications();
  expect(svc.ops()).toEqual(['requestPermissions', 'createChannel', 'getPending', 'cancel', 'schedule']);
  expect(svc.calls[3].arg).toEqual({ notifications: [{ id: 100, title: 'old' }, { id: 150 }, { id: 199 }] });
  expect(idsOf(svc.pending())).toEqual([7, 99, ...AFTER_DHUHR.map(([id]) => id), 200]);
});

test.each([
  ['exactly at Asr', at(D0, '15:20'), 'maghrib'],
  ['a millisecond before Asr', at(D0, '15:20') - 1, 'asr'],
])('%s the first notification is %s', async (_label, now, first) => {
  vi.setSystemTime(now);
  use();
  await scheduleNativeNotifications();
  const list = svc.scheduled();
  expect(list[0]).toMatchObject({ id: 100, extra: { prayerKey: first } });
  expect(list.every((n) => n.schedule.at.getTime() > now)).toBe(true);
});

test('after Isha only tomorrow is left; with no day record ahead the old ones are cancelled and nothing scheduled', async () => {
  vi.setSystemTime(at(D0, '21:00'));
  use({ pending: [{ id: 100 }] });
  await scheduleNativeNotifications();
  expect(summary(svc.scheduled()).map(([id, k]) => [id, k])).toEqual([
    [100, 'fajr'],
    [101, 'dhuhr'],
    [102, 'asr'],
    [103, 'maghrib'],
    [104, 'isha'],
  ]);
  S.tomorrowTimes = null;
  use({ pending: [{ id: 100 }, { id: 101 }] });
  resetNativeNotifications();
  await scheduleNativeNotifications();
  expect(svc.ops()).toEqual(['requestPermissions', 'createChannel', 'getPending', 'cancel']);
  expect(svc.pending()).toEqual([]);
});

test("yesterday's prayers still ahead come first, missing entries are passed over, repeats are dropped", async () => {
  // A ship far east of its zone: its previous date's Isha lies ahead of now.
  S.yesterdayTimes = dayRec(D0 - DAY, { isha: '37:30' });
  S.todayTimes = dayRec(D0, { asr: null, maghrib: '37:30' });
  // The same day handed in twice must not give each prayer twice.
  S.tomorrowTimes = S.todayTimes;
  vi.setSystemTime(at(D0, '12:00'));
  use();
  await scheduleNativeNotifications();
  expect(summary(svc.scheduled()).map(([id, k, utc]) => [id, k, utc])).toEqual([
    [100, 'isha', at(D0, '13:30')],
    [101, 'isha', at(D0, '20:25')],
    [102, 'maghrib', at(D0, '37:30')],
  ]);
});

test('ids follow time order, not table order, and the order among equal instants is the table order', async () => {
  S.yesterdayTimes = null;
  S.todayTimes = dayRec(D0, { maghrib: '14:00', isha: '14:00' });
  S.tomorrowTimes = null;
  use();
  await scheduleNativeNotifications();
  expect(summary(svc.scheduled()).map(([id, k]) => [id, k])).toEqual([
    [100, 'maghrib'],
    [101, 'isha'],
    [102, 'asr'],
  ]);
});

test('real day records from the calculator: every prayer ahead once, in time order, inside 100–199', async () => {
  const now = Date.UTC(2026, 2, 20, 9, 0);
  vi.setSystemTime(now);
  const opts = { shipUtcOffset: 3 };
  S.yesterdayTimes = calcPrayerTimes(21.4225, 39.8262, Date.UTC(2026, 2, 19), opts);
  S.todayTimes = calcPrayerTimes(21.4225, 39.8262, Date.UTC(2026, 2, 20), opts);
  S.tomorrowTimes = calcPrayerTimes(21.4225, 39.8262, Date.UTC(2026, 2, 21), opts);
  use();
  await scheduleNativeNotifications();
  const list = svc.scheduled();
  // Makkah at 12:00 ship time: Dhuhr is still ahead, so today's five and tomorrow's five.
  expect(list.map((n) => n.extra.prayerKey)).toEqual([
    'dhuhr',
    'asr',
    'maghrib',
    'isha',
    'fajr',
    'dhuhr',
    'asr',
    'maghrib',
    'isha',
  ]);
  const times = list.map((n) => n.schedule.at.getTime());
  expect(times.every((t, i) => t > now && (i === 0 || t > times[i - 1]))).toBe(true);
  expect(list.map((n) => n.id)).toEqual(list.map((_n, i) => 100 + i));
});

describe('repeated runs', () => {
  test('two identical runs in a row make one schedule call and no cancel', async () => {
    use();
    await scheduleNativeNotifications();
    await scheduleNativeNotifications();
    expect(svc.ops()).toEqual([
      'requestPermissions',
      'createChannel',
      'getPending',
      'schedule',
      'requestPermissions',
      'createChannel',
      'getPending',
    ]);
  });

  test.each([
    ['a prayer has passed', () => vi.setSystemTime(at(D0, '15:21'))],
    ['the alert type became silent', () => (S.alertType = 'silent')],
    ['a prayer switch went off', () => DB.cache.set('alert_en_isha', false)],
    [
      'the position moved a prayer by a minute',
      () => (S.tomorrowTimes = dayRec(D0 + DAY, { fajr: '03:11' })),
    ],
    ['the service lost the notifications', () => svc.removePending()],
  ])('a new run replaces the list when %s', async (_label, change) => {
    use();
    await scheduleNativeNotifications();
    const first = svc.scheduled();
    change();
    await scheduleNativeNotifications();
    const schedules = svc.calls.filter((c) => c.op === 'schedule');
    expect(schedules).toHaveLength(2);
    expect(idsOf(svc.pending())).toEqual(idsOf(svc.scheduled()));
    expect(summary(svc.scheduled())).not.toEqual(_label.includes('lost') ? [] : summary(first));
  });

  test.each<Op>(['createChannel', 'getPending', 'cancel', 'schedule'])(
    'a failing %s ends the run silently, and the next run does the whole work again',
    async (op) => {
      use({ fail: op, pending: [{ id: 100 }] });
      await expect(scheduleNativeNotifications()).resolves.toBeUndefined();
      const ops = svc.ops();
      expect(ops.at(-1)).toBe(op);
      svc.clearFail();
      svc.calls.length = 0;
      await scheduleNativeNotifications();
      expect(svc.ops().at(-1)).toBe('schedule');
      expect(idsOf(svc.pending())).toEqual(AFTER_DHUHR.map(([id]) => id));
    },
  );
});

describe('overlapping runs', () => {
  test.each<Op>(['requestPermissions', 'createChannel', 'getPending', 'cancel', 'schedule'])(
    'a run still waiting on %s is overtaken: the second run’s list is what stays scheduled',
    async (op) => {
      use({ pending: [{ id: 100 }, { id: 120 }] });
      svc.hold(op);
      const first = scheduleNativeNotifications();
      await settle();
      expect(svc.ops().at(-1)).toBe(op);
      const heldAt = svc.calls.length;
      // Between the two runs a fix moved the times and Asr was switched off.
      DB.cache.set('alert_en_asr', false);
      S.todayTimes = dayRec(D0, { maghrib: '18:57' });
      const second = scheduleNativeNotifications();
      await second;
      svc.releaseAll();
      await first;
      await settle();
      // The overtaken run makes no call once its answer arrives.
      const afterRelease = svc.calls.slice(heldAt).map((c) => c.op);
      expect(afterRelease.filter((o) => o === 'requestPermissions')).toHaveLength(1);
      expect(afterRelease[0]).toBe('requestPermissions');
      const last = svc.scheduled();
      expect(last[0]).toMatchObject({ id: 100, extra: { prayerKey: 'maghrib' } });
      expect(last[0].schedule.at.getTime()).toBe(at(D0, '18:57'));
      expect(last.some((n) => n.extra.prayerKey === 'asr')).toBe(false);
      expect(idsOf(svc.pending())).toEqual(idsOf(last));
      // The service holds exactly the second run's records.
      const held = svc.pending().map((n) => [n.id, (n as unknown as NotifyRecord).extra?.prayerKey]);
      expect(held).toEqual(last.map((n) => [n.id, n.extra.prayerKey]));
    },
  );
});
