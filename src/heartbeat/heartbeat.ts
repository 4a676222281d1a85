// The heartbeat: the day records when what they depend on changes, and the one-second tick.
import { checkPrayerAlerts } from '../alerts/alerts';
import { prayerInstants, scheduleNativeNotifications } from '../alerts/native-hook';
import { clearBanner, setNextPrayer, setNow, setRecords } from '../app/actions';
import { dayRecords, nextPrayerOf, shipDayOf } from '../app/prayer-logic';
import { alertEnabled, S, subscribe } from '../app/state';

/**
 * A position step under this (about 0.6 NM) moves no prayer by a minute, so a fix that only
 * jitters does no work. Longitude moves the times 4 min a degree; latitude less than that.
 */
const POS_STEP_DEG = 0.01;

/** What the records were last computed from; a recalculation with the same key is skipped. */
let _calcKey = '';

function calcKey(now: number): string {
  const day = shipDayOf(now, S.shipUtcOffset);
  const pos =
    S.lat === null || S.lon === null
      ? 'none'
      : `${Math.round(S.lat / POS_STEP_DEG)},${Math.round(S.lon / POS_STEP_DEG)}`;
  return `${day}|${pos}|${S.method}|${S.madhab}|${S.highLatRule}|${S.shipUtcOffset}`;
}

/** Computes the held ship dates' records; with `force` even when nothing they depend on moved. */
export function recalculate(force = false): void {
  const now = Date.now();
  const key = calcKey(now);
  if (!force && key === _calcKey) {
    if (S.records) setNextPrayer(nextPrayerOf(S.records.list, now, S.shipUtcOffset));
    return;
  }
  _calcKey = key;
  if (S.lat === null || S.lon === null) {
    setRecords(null, false);
    setNextPrayer(null);
    return;
  }
  const day = shipDayOf(now, S.shipUtcOffset);
  const records = dayRecords(S.lat, S.lon, day, {
    method: S.method,
    madhab: S.madhab,
    highLatRule: S.highLatRule,
    shipUtcOffset: S.shipUtcOffset,
  });
  setRecords(records, Math.abs(S.lat) >= 48);
  setNextPrayer(nextPrayerOf(records.list, now, S.shipUtcOffset));
  scheduleNative(now);
}

function scheduleNative(now: number): void {
  const r = S.records;
  if (!r) return;
  // Yesterday to six ship dates ahead: the rest of today and six whole days, and a ship far east
  // of its zone still has yesterday's late prayers ahead.
  void scheduleNativeNotifications({
    now,
    upcoming: prayerInstants(r.list.slice(Math.max(0, r.today - 1), r.today + 7)),
    alertType: S.alertType,
    enabled: alertEnabled,
  });
}

export function tick(): void {
  const now = Date.now();
  setNow(now);
  if (S.banner && now >= S.banner.until) clearBanner();
  // A new ship date (midnight, a device that slept through it, an offset change) recalculates
  // once; any other second only moves the next prayer on.
  recalculate();
  if (S.records) checkPrayerAlerts(now);
}

/** Recalculates on every change the records depend on; the alert switches and kind reschedule. */
export function startHeartbeat(): void {
  subscribe(['lat', 'lon', 'method', 'madhab', 'highLatRule', 'shipUtcOffset'], () => recalculate());
  subscribe(['alertType', 'alertSwitchRev'], () => scheduleNative(Date.now()));
  recalculate(true);
  setInterval(tick, 1000);
  tick();
}
