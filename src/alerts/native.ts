// Prayer notifications handed to the phone a week ahead, so a closed app still announces a prayer.
// Everything this needs arrives as arguments: it reads no app state, clock or storage of its own.
import { PRAYERS_ONLY } from '../app/prayers';
import type { NotifyPermission } from '../app/store';
import type { EventKey } from '../engine/prayer-times';
import { type TextKey, t } from '../i18n';
import { platform } from '../native/platform';
import type { NativeScheduleInput } from './native-hook';
import type {
  ExactAlarmState,
  NotifyChannel,
  NotifyPlugin,
  NotifyRecord,
  PendingNotice,
  TappedNotice,
} from './notify-plugin';

const DAY_MS = 86_400_000;
/** Every enabled prayer of the coming seven days is handed over; later ones wait for a later run. */
export const HORIZON_MS = 7 * DAY_MS;

export type ChannelKind = 'adhan' | 'adhanFajr' | 'chime' | 'vibrate' | 'silent' | 'watch';

/** Every text the phone shows for the notifications, in the interface language at the time. */
function notifyText(kind: ChannelKind): { name: string; description: string } {
  const keys: Record<ChannelKind, readonly [TextKey, TextKey]> = {
    adhan: ['native.ch.adhan', 'native.ch.adhanDesc'],
    adhanFajr: ['native.ch.fajr', 'native.ch.fajrDesc'],
    chime: ['native.ch.chime', 'native.ch.chimeDesc'],
    vibrate: ['native.ch.vibrate', 'native.ch.vibrateDesc'],
    silent: ['native.ch.silent', 'native.ch.silentDesc'],
    watch: ['watch.channel', 'watch.channelDesc'],
  };
  const [name, description] = keys[kind];
  return { name: t(name), description: t(description) };
}

/**
 * One channel per sound. Android fixes a channel's sound when the channel is first made, so a new
 * sound needs a new id: raise the version, and the next run deletes the channel of the old one.
 * The two quiet channels name the silence resource, because a channel made without a sound plays
 * the phone's default tone; "silent" keeps its own channel that does not vibrate either, as the
 * in-app alert of that type neither sounds nor vibrates.
 */
const CHANNEL_SOUND: Record<ChannelKind, { id: string; sound: string; vibration: boolean }> = {
  adhan: { id: 'adhan-v1', sound: 'adhan', vibration: true },
  adhanFajr: { id: 'adhan-fajr-v1', sound: 'adhan_fajr', vibration: true },
  chime: { id: 'chime-v1', sound: 'chime', vibration: true },
  vibrate: { id: 'vibrate-v1', sound: 'silence', vibration: true },
  silent: { id: 'silent-v1', sound: 'silence', vibration: false },
  // A reminder before a watch is no call to prayer: the chime, whatever the prayers sound with.
  watch: { id: 'watch-v1', sound: 'chime', vibration: true },
};

/**
 * The channels with their names in the interface language of the moment: a channel made again
 * under the same id keeps its sound and takes the new name, so a change of language renames them.
 */
export function channels(): Readonly<Record<ChannelKind, NotifyChannel>> {
  return Object.fromEntries(
    (Object.keys(CHANNEL_SOUND) as ChannelKind[]).map((kind) => [
      kind,
      { ...CHANNEL_SOUND[kind], ...notifyText(kind), importance: 5 },
    ]),
  ) as Record<ChannelKind, NotifyChannel>;
}

/** The one channel the app made before each sound had its own. */
const LEGACY_CHANNELS: readonly string[] = ['prayer-times'];
const CURRENT_IDS = new Set(Object.values(CHANNEL_SOUND).map((c) => c.id));
const FAMILIES = new Set([...CURRENT_IDS].map((id) => id.replace(/-v\d+$/, '')));

/** A channel of ours that no current sound uses. */
function isRetired(id: string): boolean {
  if (LEGACY_CHANNELS.includes(id)) return true;
  const m = /^(.+)-v\d+$/.exec(id);
  return m !== null && FAMILIES.has(m[1]) && !CURRENT_IDS.has(id);
}

/** The channel of a prayer's notification for an alert type. */
export function channelFor(alertType: string, key: EventKey): ChannelKind {
  if (alertType === 'adhan') return key === 'fajr' ? 'adhanFajr' : 'adhan';
  if (alertType === 'vibrate') return 'vibrate';
  if (alertType === 'silent') return 'silent';
  return 'chime';
}

/** Identifiers 100–199 are ours; anything else pending belongs to someone else and stays. */
export const FIRST_NOTIFY_ID = 100;
export const LAST_NOTIFY_ID = 199;
/** The reminders before watches take 150–179: two watches a day for a week, and room over. */
const FIRST_REMIND_ID = 150;
const REMIND_SLOTS = 30;
const HALF_DAY_MS = DAY_MS / 2;
/** Ten ship dates of five prayers: 100–149, and any ten dates in a row have ten different slots. */
const DAY_SLOTS = 10;
const PRAYER_SLOT = new Map<string, number>(PRAYERS_ONLY.map((d, i) => [d.key, i]));

/**
 * The identifier of a prayer on a ship date: the same on every run, so a run after a fix, a passed
 * prayer or a new day changes only the notifications that changed. Null for anything not a prayer.
 */
export function notifyId(key: string, day: number): number | null {
  const slot = PRAYER_SLOT.get(key);
  if (slot === undefined || typeof day !== 'number' || !Number.isFinite(day)) return null;
  const d = ((Math.floor(day / DAY_MS) % DAY_SLOTS) + DAY_SLOTS) % DAY_SLOTS;
  return FIRST_NOTIFY_ID + d * PRAYERS_ONLY.length + slot;
}

const isOurs = (n: { id?: unknown } | null | undefined): boolean => {
  const id = Number(n?.id);
  return Number.isInteger(id) && id >= FIRST_NOTIFY_ID && id <= LAST_NOTIFY_ID;
};

/**
 * The notifications for `input`: every enabled prayer after `now` and within the horizon, earliest
 * first (equal instants in table order), one per identifier.
 */
export function prayerNotifications(input: NativeScheduleInput, exact: boolean): NotifyRecord[] {
  const { now } = input;
  const end = now + HORIZON_MS;
  const on = new Map<EventKey, boolean>();
  const picked: { key: EventKey; utc: number; id: number; slot: number }[] = [];
  for (const p of input.upcoming) {
    if (!p || typeof p !== 'object') continue;
    const { key, utc } = p;
    const id = notifyId(key, p.day);
    if (id === null || typeof utc !== 'number' || !Number.isFinite(utc) || utc <= now || utc > end) continue;
    if (!on.has(key)) on.set(key, !!input.enabled(key));
    if (!on.get(key)) continue;
    picked.push({ key, utc, id, slot: PRAYER_SLOT.get(key) as number });
  }
  picked.sort((a, b) => a.utc - b.utc || a.slot - b.slot);
  const reminders = (input.reminders ?? []).filter(
    (r) => r && typeof r.at === 'number' && Number.isFinite(r.at) && r.at > now && r.at <= end,
  );
  const remindText = (r: { key: EventKey; endText: string }) => {
    const def = PRAYERS_ONLY.find((d) => d.key === r.key);
    return def ? t('watch.remind', { prayer: t(def.ar), time: r.endText }) : null;
  };
  const minute = (utc: number) => Math.floor(utc / 60_000);
  const seen = new Set<number>();
  const out: NotifyRecord[] = [];
  for (const { key, utc, id, slot } of picked) {
    if (seen.has(id)) continue;
    seen.add(id);
    const def = PRAYERS_ONLY[slot];
    const channel = CHANNEL_SOUND[channelFor(input.alertType, key)];
    // A reminder in the prayer's own minute rides on its notification: one alert, both messages.
    const along = reminders.find((r) => minute(r.at) === minute(utc));
    out.push({
      id,
      title: t('native.title', { ar: t(def.ar), en: t(def.en) }),
      body: (along && remindText(along)) || t('native.body'),
      channelId: channel.id,
      schedule: { at: new Date(utc), allowWhileIdle: true },
      sound: channel.sound,
      isExactNotification: exact,
      extra: { prayerKey: key },
    });
  }
  const prayerMinutes = new Set(out.map((r) => minute(r.schedule.at.getTime())));
  const watch = CHANNEL_SOUND.watch;
  const taken = new Set<number>();
  for (const r of reminders) {
    const body = remindText(r);
    // By the half day the reminder falls in: the same identifier every run, two a day apart.
    const id =
      FIRST_REMIND_ID + (((Math.floor(r.at / HALF_DAY_MS) % REMIND_SLOTS) + REMIND_SLOTS) % REMIND_SLOTS);
    if (body === null || prayerMinutes.has(minute(r.at)) || taken.has(id)) continue;
    taken.add(id);
    out.push({
      id,
      title: body,
      body: t('native.watchBody'),
      channelId: watch.id,
      schedule: { at: new Date(r.at), allowWhileIdle: true },
      sound: watch.sound,
      isExactNotification: exact,
      extra: { prayerKey: r.key },
    });
  }
  return out;
}

/** Bumped by every run; a run that finds it changed after a wait has been overtaken and stops. */
let _gen = 0;

/** What the runs have learnt of one phone service since it was put in place. */
interface Known {
  /**
   * What the service holds from our last completed run. Cleared before every cancel or schedule
   * and on every failure, so it is never trusted while the service's state is uncertain.
   */
  held: NotifyRecord[] | null;
  exact: ExactAlarmState;
  /**
   * Retired channels are looked for once a start; a channel is made once a start when first used,
   * and again under a new name (the language changed), kept here as "id name".
   */
  swept: boolean;
  made: Set<string>;
}

// Kept by service: a service put in afresh (the shell's at start-up) is one nothing is known of.
const _known = new WeakMap<NotifyPlugin, Known>();

function knownOf(plugin: NotifyPlugin): Known {
  let k = _known.get(plugin);
  if (!k) {
    k = { held: null, exact: 'unknown', swept: false, made: new Set() };
    _known.set(plugin, k);
  }
  return k;
}

const signature = (r: NotifyRecord) =>
  JSON.stringify([
    r.title,
    r.body,
    r.channelId,
    r.schedule.at.getTime(),
    r.sound,
    r.isExactNotification,
    r.extra.prayerKey,
  ]);

/**
 * What a run must change: pending ones of ours that are no longer wanted are cancelled, as the
 * service returned them; a record is scheduled unless the service holds it already, exactly as
 * the last completed run left it.
 */
function changes(
  held: readonly NotifyRecord[] | null,
  ours: readonly PendingNotice[],
  next: readonly NotifyRecord[],
): { cancel: PendingNotice[]; schedule: NotifyRecord[] } {
  const wanted = new Set(next.map((r) => r.id));
  const pending = new Set(ours.map((n) => Number(n.id)));
  const kept = new Map((held ?? []).map((r) => [r.id, signature(r)]));
  return {
    cancel: ours.filter((n) => !wanted.has(Number(n.id))),
    schedule: next.filter((r) => !pending.has(r.id) || kept.get(r.id) !== signature(r)),
  };
}

function validInput(input: NativeScheduleInput | null | undefined): input is NativeScheduleInput {
  return (
    !!input &&
    typeof input.now === 'number' &&
    Number.isFinite(input.now) &&
    Array.isArray(input.upcoming) &&
    typeof input.enabled === 'function'
  );
}

const asExact = (v: unknown): ExactAlarmState => (v === 'granted' || v === 'denied' ? v : 'unknown');

/** Deletes our retired channels and makes the channels `next` uses; false once overtaken. */
async function prepareChannels(plugin: NotifyPlugin, next: readonly NotifyRecord[], gen: number) {
  const known = knownOf(plugin);
  if (!known.swept) {
    const listed = await plugin.listChannels();
    if (gen !== _gen) return false;
    const found = Array.isArray(listed?.channels) ? listed.channels : [];
    for (const ch of found) {
      if (typeof ch?.id !== 'string' || !isRetired(ch.id)) continue;
      await plugin.deleteChannel({ id: ch.id });
      if (gen !== _gen) return false;
    }
    known.swept = true;
  }
  for (const channel of Object.values(channels())) {
    const made = `${channel.id} ${channel.name}`;
    if (known.made.has(made) || !next.some((r) => r.channelId === channel.id)) continue;
    await plugin.createChannel({ ...channel });
    if (gen !== _gen) return false;
    known.made.add(made);
  }
  return true;
}

/**
 * Brings the pending prayer notifications in line with `input`. Runs after every recalculation,
 * so on every fix: a run that finds the service holding what it would schedule makes no cancel or
 * schedule call, and a run overtaken by a newer one stops at its next wait, leaving the newest list
 * in place. Without the exact-alarm permission the notifications are scheduled all the same, on
 * alarms Android may deliver late.
 */
export async function scheduleNativeNotifications(input: NativeScheduleInput): Promise<void> {
  const gen = ++_gen;
  const plugin = platform().notify;
  try {
    if (!plugin?.isNative() || !plugin.isAvailable() || !validInput(input)) return;
    const known = knownOf(plugin);
    // Only looked at: the system's question is the crew's to bring up (the welcome, settings),
    // never a run's, which comes on every fix with nothing on screen to say why.
    const perm = await plugin.checkPermissions();
    if (gen !== _gen || perm?.display !== 'granted') return;
    const exact = asExact(await plugin.checkExactAlarm().catch(() => 'unknown'));
    if (gen !== _gen) return;
    known.exact = exact;
    const next = prayerNotifications(input, exact === 'granted');
    if (plugin.hasChannels() && !(await prepareChannels(plugin, next, gen))) return;
    const answer = await plugin.getPending();
    if (gen !== _gen) return;
    const ours = (Array.isArray(answer?.notifications) ? answer.notifications : []).filter(isOurs);
    const { cancel, schedule } = changes(known.held, ours, next);
    if (cancel.length === 0 && schedule.length === 0) {
      known.held = next;
      return;
    }
    known.held = null;
    if (cancel.length > 0) {
      await plugin.cancel({ notifications: cancel });
      if (gen !== _gen) return;
    }
    if (schedule.length > 0) {
      await plugin.schedule({ notifications: schedule });
      if (gen !== _gen) return;
    }
    known.held = next;
  } catch {
    // The service refused or failed: stop here; the next recalculation tries afresh.
    if (plugin) knownOf(plugin).held = null;
  }
}

/** Android's answer as one of ours: "prompt-with-rationale" is a question not yet refused for good. */
function asPermission(answer: { display?: unknown } | null | undefined): NotifyPermission {
  const v = answer?.display;
  if (v === 'granted' || v === 'denied') return v;
  return v === 'prompt' || v === 'prompt-with-rationale' ? 'prompt' : 'unknown';
}

/** Whether the phone lets the app post notifications, without asking; "unknown" outside the shell. */
export async function notifyPermission(): Promise<NotifyPermission> {
  const plugin = platform().notify;
  try {
    if (!plugin?.isNative() || !plugin.isAvailable()) return 'unknown';
    return asPermission(await plugin.checkPermissions());
  } catch {
    return 'unknown';
  }
}

/** Asks the crew for the notification permission, with the system's dialog; from a tap of theirs only. */
export async function askForNotifications(): Promise<NotifyPermission> {
  const plugin = platform().notify;
  try {
    if (!plugin?.isNative() || !plugin.isAvailable()) return 'unknown';
    return asPermission(await plugin.requestPermissions());
  } catch {
    return notifyPermission();
  }
}

/** The exact-alarm permission read afresh (the crew may have changed it in the phone's settings). */
export async function checkExactAlarms(): Promise<ExactAlarmState> {
  const plugin = platform().notify;
  if (!plugin?.isNative() || !plugin.isAvailable()) return 'unknown';
  const known = knownOf(plugin);
  known.exact = asExact(await plugin.checkExactAlarm().catch(() => 'unknown'));
  return known.exact;
}

/**
 * Opens the phone's "Alarms & reminders" screen for this app and reads the permission again once
 * the crew comes back. A grant takes effect at the next run, which moves every notification onto an
 * exact alarm.
 */
export async function askForExactAlarms(): Promise<ExactAlarmState> {
  const plugin = platform().notify;
  if (!plugin) return 'unknown';
  const known = knownOf(plugin);
  try {
    if (!plugin.isNative() || !plugin.isAvailable()) return known.exact;
    await plugin.openExactAlarmSettings();
    known.exact = asExact(await plugin.checkExactAlarm());
  } catch {
    // The screen could not be opened: the state stays as last read.
  }
  return known.exact;
}

/**
 * Calls `callback` when the crew taps one of our notifications (also the one that started the app),
 * with the prayer it announced, or null when the notification no longer says. Register once, after
 * the native services are installed.
 */
export function onPrayerNotificationTap(callback: (prayerKey: EventKey | null) => void): void {
  platform().notify?.onTap((notice: TappedNotice) => {
    try {
      if (!isOurs(notice)) return;
      const key = (notice.extra as { prayerKey?: unknown } | null | undefined)?.prayerKey;
      callback(typeof key === 'string' && PRAYER_SLOT.has(key) ? (key as EventKey) : null);
    } catch {
      // A failing callback leaves the app where the tap opened it.
    }
  });
}
