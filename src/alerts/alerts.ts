// The in-app prayer alert: at the minute a prayer begins, the bar's announcement and the sound.
// The sounds come with the later screens (sound.ts); a prayer due before they are here sounds as
// they arrive, within its minute.
import { showBanner } from '../app/actions';
import { isMuted } from '../app/mute';
import { prayerInMinute, shipMinute } from '../app/prayer-logic';
import type { EventKey } from '../app/prayers';
import { alertOn, S } from '../app/store';

type Player = (prayerKey: EventKey) => void;

let _player: Player | null = null;
/** A sound asked for before the player came: the prayer and the ship minute it belongs to. */
let _due: { key: EventKey; minute: number } | null = null;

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

/** Once a second from the tick: raises the alert of the prayer that begins in this ship minute. */
export function checkPrayerAlerts(now: number): void {
  const records = S.records;
  if (!records) return;
  const minute = shipMinute(now, S.shipUtcOffset);
  if (minute === _lastAlertMin) return;
  const key = prayerInMinute(records.list, now, S.shipUtcOffset);
  if (key === null) return;
  _lastAlertMin = minute;
  // A switched-off prayer still takes its minute, so a later prayer in it cannot alert instead.
  if (!alertOn(S, key)) return;
  showBanner(key, now);
  // A quick mute keeps the banner and drops the sound and the vibration.
  if (isMuted(S.muteUntil, now)) return;
  if (_player) _player(key);
  else _due = { key, minute };
}
