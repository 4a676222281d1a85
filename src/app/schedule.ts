// The heartbeat: day records, the next prayer, the one-second tick.

import { checkPrayerAlerts } from '../alerts/alerts';
import { scheduleNativeNotifications } from '../alerts/native';
import { type CalcOptions, calcPrayerTimes, type DayTimes } from '../engine/maritime-engine';
import { isBridgeOpen, renderBridgeCountdown, renderBridgeList } from '../screens/bridge';
import {
  renderAlertBar,
  renderDateBar,
  renderHero,
  renderPosition,
  renderPrayerList,
  renderShipClock,
} from '../screens/times';
import { PRAYER_DEFS } from './prayers';
import { S } from './state';
import { DAY_MS, shipDayStart } from './time';

/** Ship date (00:00 UTC of it) of the last recalculation; null before the first. */
let _calcDay: number | null = null;

/**
 * The records two ship dates before and after, searched for the next prayer only. A clock a whole
 * day away from its longitude's zone (UTC−12 at 179°E, UTC+14 at 179°W) puts the next prayer in one
 * of them; they belong to the `today` record they were computed with and are ignored otherwise.
 */
let _outer: { today: DayTimes; before: DayTimes; after: DayTimes } | null = null;

export function calcOpts(): CalcOptions {
  return { method: S.method, madhab: S.madhab, highLatRule: S.highLatRule, shipUtcOffset: S.shipUtcOffset };
}

/**
 * Computes the records of the previous, current and next ship date. The ship date, not the UTC
 * date, so that a clock far from UTC never sits on a day whose prayers have all passed.
 */
export function recalculate(): void {
  const now = Date.now();
  const day = shipDayStart(now);
  _calcDay = day;
  if (S.lat === null || S.lon === null) {
    render();
    return;
  }
  const opts = calcOpts();
  S.yesterdayTimes = calcPrayerTimes(S.lat, S.lon, day - DAY_MS, opts);
  S.todayTimes = calcPrayerTimes(S.lat, S.lon, day, opts);
  S.tomorrowTimes = calcPrayerTimes(S.lat, S.lon, day + DAY_MS, opts);
  _outer = {
    today: S.todayTimes,
    before: calcPrayerTimes(S.lat, S.lon, day - 2 * DAY_MS, opts),
    after: calcPrayerTimes(S.lat, S.lon, day + 2 * DAY_MS, opts),
  };
  S.highLatAlert = Math.abs(S.lat) >= 48;
  findNextPrayer();
  render();
  void scheduleNativeNotifications();
}

/**
 * Every day record the app holds, in date order: the three of S and, while they belong to the
 * current `todayTimes`, the two outer ones. The next prayer and the alert minute both look through
 * this one list, so what the countdown runs to also alerts. (Native notifications keep to the three
 * records of S.)
 */
export function heldRecords(): DayTimes[] {
  const outer = _outer && _outer.today === S.todayTimes ? _outer : null;
  const out: DayTimes[] = [];
  for (const rec of [outer?.before, S.yesterdayTimes, S.todayTimes, S.tomorrowTimes, outer?.after]) {
    if (rec) out.push(rec);
  }
  return out;
}

/** The earliest prayer (never sunrise) strictly after now among the day records held. */
export function findNextPrayer(): void {
  if (!S.todayTimes) {
    S.nextPrayer = null;
    return;
  }
  const now = Date.now();
  let best: { rec: DayTimes; i: number; utc: number } | null = null;
  for (const rec of heldRecords()) {
    for (let i = 0; i < PRAYER_DEFS.length; i++) {
      const def = PRAYER_DEFS[i];
      if (!def.prayer) continue;
      const utc = rec[def.key].utc;
      if (utc !== null && utc > now && (best === null || utc < best.utc)) best = { rec, i, utc };
    }
  }
  if (best === null) {
    S.nextPrayer = null;
    return;
  }
  const def = PRAYER_DEFS[best.i];
  S.nextPrayer = {
    def,
    utcTime: best.utc,
    shipTime: best.rec[def.key].ship,
    tomorrow: shipDayStart(best.utc) > shipDayStart(now),
  };
}

export function render(): void {
  renderPosition();
  renderAlertBar();
  renderPrayerList();
  renderDateBar();
  renderBridgeList();
}

export function tick(): void {
  renderShipClock();
  if (S.todayTimes) {
    findNextPrayer();
    renderHero();
    checkPrayerAlerts();
  }
  if (S.nextPrayer && isBridgeOpen()) renderBridgeCountdown();
  // A new ship date (midnight, a device that slept through it, an offset change) recalculates once.
  if (shipDayStart(Date.now()) !== _calcDay) {
    // recalculate draws the date bar of the new day as part of render.
    recalculate();
  }
}
