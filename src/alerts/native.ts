// Prayer notifications handed to the phone ahead of time, so a closed app still announces a prayer.
import { ALERT_KINDS, type AlertKind } from '../app/alert-kinds';
import type { UpcomingPrayer } from '../app/prayer-logic';
import { PRAYER_DEFS } from '../app/prayers';
import { t } from '../i18n';
import { type NotifyChannel, type NotifyRecord, notifyPlugin, type PendingNotice } from './notify-plugin';

export const NOTIFY_CHANNEL: NotifyChannel = {
  id: 'prayer-times',
  name: t('native.channelName'),
  description: t('native.channelDesc'),
  importance: 5,
  vibration: true,
  sound: 'adhan',
};

/** Identifiers 100–199 are ours; anything else pending belongs to someone else and stays. */
export const FIRST_NOTIFY_ID = 100;
export const LAST_NOTIFY_ID = 199;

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

export interface NativeScheduleInput {
  now: number;
  /** The enabled prayers ahead, earliest first. */
  upcoming: readonly UpcomingPrayer[];
  alertType: AlertKind;
}

/** The notifications for the prayers ahead, as many as our identifiers allow. */
export function prayerNotifications(input: NativeScheduleInput): NotifyRecord[] {
  const silent = !ALERT_KINDS[input.alertType]?.nativeSound;
  return input.upcoming.slice(0, LAST_NOTIFY_ID - FIRST_NOTIFY_ID + 1).map(({ key, utc }, n) => {
    const def = PRAYER_DEFS.find((d) => d.key === key) ?? PRAYER_DEFS[0];
    return {
      id: FIRST_NOTIFY_ID + n,
      title: `🕌 ${t(def.ar)} — ${t(def.en)}`,
      body: t('native.body'),
      channelId: NOTIFY_CHANNEL.id,
      schedule: { at: new Date(utc) },
      sound: silent ? undefined : key === 'fajr' ? 'adhan_fajr' : 'adhan',
      extra: { prayerKey: key },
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
export async function scheduleNativeNotifications(input: NativeScheduleInput): Promise<void> {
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
    const next = prayerNotifications(input);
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
