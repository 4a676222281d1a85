// Prayer notifications handed to the phone ahead of time, so a closed app still announces a prayer.
import { PRAYER_DEFS } from '../app/prayers';
import { alertEnabled, S } from '../app/state';
import { type NotifyChannel, type NotifyRecord, notifyPlugin, type PendingNotice } from './notify-plugin';

export const NOTIFY_CHANNEL: NotifyChannel = {
  id: 'prayer-times',
  name: 'أوقات الصلاة',
  description: 'تنبيه عند دخول كل وقت صلاة',
  importance: 5,
  vibration: true,
  sound: 'adhan',
};

/** Identifiers 100–199 are ours; anything else pending belongs to someone else and stays. */
export const FIRST_NOTIFY_ID = 100;
export const LAST_NOTIFY_ID = 199;

const BODY = 'حان وقت الصلاة · أورفانتا';

/** Bumped by every run; a run that finds it changed after a wait has been overtaken and stops. */
let _gen = 0;
/**
 * What the service holds from our last completed run. Cleared before every cancel or schedule and
 * on every failure, so it is never trusted while the service's state is uncertain.
 */
let _held: NotifyRecord[] | null = null;

const isOurs = (n: PendingNotice | null | undefined): n is PendingNotice => {
  const id = Number(n?.id);
  return id >= FIRST_NOTIFY_ID && id <= LAST_NOTIFY_ID;
};

/**
 * Every enabled prayer still ahead of `now` in the day records held (yesterday's late prayers on a
 * ship far east of its zone, the rest of today, all of tomorrow), earliest first. Tomorrow is
 * included so the night's silence ends with a Fajr notification even if the app stays closed.
 */
export function prayerNotifications(now: number): NotifyRecord[] {
  const ahead: { i: number; utc: number }[] = [];
  const seen = new Set<string>();
  for (const rec of [S.yesterdayTimes, S.todayTimes, S.tomorrowTimes]) {
    if (!rec) continue;
    for (let i = 0; i < PRAYER_DEFS.length; i++) {
      const def = PRAYER_DEFS[i];
      if (!def.prayer || !alertEnabled(def.key)) continue;
      const utc = rec[def.key]?.utc;
      if (typeof utc !== 'number' || !Number.isFinite(utc) || utc <= now) continue;
      const tag = `${def.key}@${utc}`;
      if (seen.has(tag)) continue;
      seen.add(tag);
      ahead.push({ i, utc });
    }
  }
  ahead.sort((a, b) => a.utc - b.utc || a.i - b.i);
  const silent = S.alertType === 'silent';
  return ahead.slice(0, LAST_NOTIFY_ID - FIRST_NOTIFY_ID + 1).map(({ i, utc }, n) => {
    const def = PRAYER_DEFS[i];
    return {
      id: FIRST_NOTIFY_ID + n,
      title: `🕌 ${def.ar} — ${def.en}`,
      body: BODY,
      channelId: NOTIFY_CHANNEL.id,
      schedule: { at: new Date(utc) },
      sound: silent ? undefined : def.key === 'fajr' ? 'adhan_fajr' : 'adhan',
      extra: { prayerKey: def.key },
    };
  });
}

function sameRecords(a: readonly NotifyRecord[], b: readonly NotifyRecord[]): boolean {
  return (
    a.length === b.length &&
    a.every(
      (r, k) =>
        r.id === b[k].id &&
        r.schedule.at.getTime() === b[k].schedule.at.getTime() &&
        r.sound === b[k].sound &&
        r.extra.prayerKey === b[k].extra.prayerKey,
    )
  );
}

/** The pending prayer notifications are exactly the identifiers of `list`. */
function pendingMatches(pending: readonly PendingNotice[], list: readonly NotifyRecord[]): boolean {
  const ids = new Set(pending.map((n) => Number(n.id)));
  return ids.size === pending.length && ids.size === list.length && list.every((r) => ids.has(r.id));
}

/**
 * Replaces the pending prayer notifications with the prayers ahead. Runs after every recalculation,
 * so on every fix: a run whose list is the one already held makes no cancel or schedule call, and a
 * run overtaken by a newer one stops at its next wait, leaving the newest list in place.
 */
export async function scheduleNativeNotifications(): Promise<void> {
  const gen = ++_gen;
  const plugin = notifyPlugin();
  try {
    if (!plugin.isNative() || !plugin.isAvailable()) return;
    const perm = await plugin.requestPermissions();
    if (gen !== _gen || perm?.display !== 'granted') return;
    if (plugin.hasChannels()) {
      await plugin.createChannel({ ...NOTIFY_CHANNEL });
      if (gen !== _gen) return;
    }
    const answer = await plugin.getPending();
    if (gen !== _gen) return;
    const list = Array.isArray(answer?.notifications) ? answer.notifications : [];
    const ours = list.filter(isOurs);
    const next = prayerNotifications(Date.now());
    if (_held && sameRecords(_held, next) && pendingMatches(ours, next)) return;
    _held = null;
    if (ours.length > 0) {
      await plugin.cancel({ notifications: ours });
      if (gen !== _gen) return;
    }
    if (next.length > 0) {
      await plugin.schedule({ notifications: next });
      if (gen !== _gen) return;
    }
    _held = next;
  } catch {
    // The service refused or failed: stop here; the next recalculation tries afresh.
    _held = null;
  }
}

/** Forgets what the last run left with the service (a fresh start, as after an app restart). */
export function resetNativeNotifications(): void {
  _gen++;
  _held = null;
}
