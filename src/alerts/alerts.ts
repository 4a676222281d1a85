// The in-app prayer alert: at the minute a prayer begins, the bar's announcement and the sound.
// The sounds come with the later screens (sound.ts); a prayer due before they are here sounds as
// they arrive, within its minute.
import { showBanner } from '../app/actions';
import { isMuted } from '../app/mute';
import { prayerInMinute, shipMinute } from '../app/prayer-logic';
import type { EventKey } from '../app/prayers';
import { alertOn, S } from '../app/store';
import { type WatchReminder, watchesOf, watchReminders } from '../app/watch';

/** Plays the chosen alert for a prayer, or (null) for a reminder before a watch. */
type Player = (prayerKey: EventKey | null) => void;

let _player: Player | null = null;
/** A sound asked for before the player came: the prayer and the ship minute it belongs to. */
let _due: { key: EventKey | null; minute: number } | null = null;

/** The sounds' module hands its player in once, as it loads. */
export function installPlayer(play: Player): void {
  _player = play;
  const due = _due;
  _due = null;
  if (due && shipMinute(Date.now(), S.shipUtcOffset) === due.minute && !isMuted(S.muteUntil, Date.now())) {
    play(due.key);
  }
}

/** The ship minute that last raised (or swallowed) an alert: each minute alerts once. */
let _lastAlertMin = Number.NaN;

/** The reminders before the watches, worked out again when the records or the watch settings change. */
let _reminders: { of: unknown[]; list: WatchReminder[] } | null = null;

function remindersNow(): WatchReminder[] {
  const records = S.records;
  const of = [records, S.watchPlan, S.watchStart, S.watchRemind, S.ishaEnd, S.shipUtcOffset, S.clockChange];
  if (_reminders === null || of.some((v, i) => v !== _reminders?.of[i])) {
    const list = records
      ? watchReminders(records.list, watchesOf(records.list, S), S.watchRemind, S.ishaEnd)
      : [];
    _reminders = { of, list };
  }
  return _reminders.list;
}

/**
 * Once a second from the tick: raises the alert of the prayer that begins in this ship minute,
 * and the reminder before a watch that falls in it; both in one minute make one alert.
 */
export function checkPrayerAlerts(now: number): void {
  const records = S.records;
  if (!records) return;
  const minute = shipMinute(now, S.shipUtcOffset);
  if (minute === _lastAlertMin) return;
  const key = prayerInMinute(records.list, now, S.shipUtcOffset);
  const remind = remindersNow().find((r) => shipMinute(r.at, S.shipUtcOffset) === minute) ?? null;
  if (key === null && remind === null) return;
  _lastAlertMin = minute;
  // A switched-off prayer still takes its minute, so a later prayer in it cannot alert instead.
  const prayer = key !== null && alertOn(S, key) ? key : null;
  if (prayer === null && remind === null) return;
  showBanner(prayer, now, remind ? { key: remind.key, end: remind.end } : undefined);
  // A quick mute keeps the banner and drops the sound and the vibration.
  if (isMuted(S.muteUntil, now)) return;
  if (_player) _player(prayer);
  else _due = { key: prayer, minute };
}
