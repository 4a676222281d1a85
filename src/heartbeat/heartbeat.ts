// The heartbeat: the day records when what they depend on changes, and the one-second tick.
import { checkPrayerAlerts } from '../alerts/alerts';
import { prayerInstants, scheduleNativeNotifications } from '../alerts/native-hook';
import { clearBanner, makeDueClockChange, setNextPrayer, setNow, setRecords } from '../app/actions';
import { CALC_SETTINGS, calcOptionsOf } from '../app/calc';
import {
  alongTrackReady,
  dayRecords,
  nextPrayerOf,
  onShipClocks,
  type PlanInUse,
  shipDayOf,
  useAlongPlan,
  useAlongTrack,
} from '../app/prayer-logic';
import { alertOn, type Motion, S, subscribe } from '../app/store';
import { clockTimeAt } from '../app/time';
import { watchesOf, watchReminders } from '../app/watch';

/**
 * A position step under this (about 0.6 NM) moves no prayer by a minute, so a fix that only
 * jitters does no work. Longitude moves the times 4 min a degree; latitude less than that.
 */
const POS_STEP_DEG = 0.01;

/**
 * A course or speed that moves less than this leaves the times where they are: 2° and half a knot
 * over six hours at 20 kn move a prayer by under 20 s. A device's speed and heading wander by about
 * that from fix to fix, and each fix would otherwise recompute the week and reschedule the phone.
 */
const COURSE_STEP_DEG = 2;
const SPEED_STEP_KN = 0.5;

/** What the records were last computed from; a recalculation with the same key is skipped. */
let _calcKey = '';
/** The motion the records were last computed with. */
let _motion: Motion | null = null;

let _trackLoad: Promise<void> | null = null;
/** A load of the along-track chunk failed: the times are the plain ones until one succeeds. */
let _trackFailed = false;

/**
 * Brings the along-track calculation, a chunk only a ship under way needs; resolves at once when it
 * is here. A load that fails may be tried again.
 */
export function loadAlongTrack(): Promise<void> {
  if (alongTrackReady()) return Promise.resolve();
  _trackLoad ??= import('../engine/track').then(
    (m) => {
      _trackFailed = false;
      useAlongTrack(m.calcAlongTrack);
    },
    () => {
      _trackFailed = true;
      _trackLoad = null;
    },
  );
  return _trackLoad;
}

type RouteModule = typeof import('../engine/route');
let _routeMod: RouteModule | null = null;
let _routeLoad: Promise<void> | null = null;

/** Brings the passage plan's calculation, a chunk only a ship with a plan needs. */
export function loadAlongPlan(): Promise<void> {
  if (_routeMod) return Promise.resolve();
  _routeLoad ??= import('../engine/route').then(
    (m) => {
      _routeMod = m;
      useAlongPlan(m.calcAlongPlan);
    },
    () => {
      _routeLoad = null;
    },
  );
  return _routeLoad;
}

/** A live fix further than this from where the plan puts the ship: the ship is off its plan. */
const OFF_PLAN_NM = 10;
/** A live fix older than this no longer says where the ship is. */
const LIVE_FIX_MS = 5 * 60_000;

/**
 * The plan the times follow now: the stored one until arrival, with how far off it a live fix
 * (GPS or the ship's instruments, not a typed or DR position) stands when that is over 10 NM.
 */
function planInUse(now: number): PlanInUse | null {
  const route = S.route;
  if (!route || !_routeMod || now >= _routeMod.planArrival(route)) return null;
  const live =
    (S.source === 'GPS' || S.source === 'SIGNALK') && S.fixAt !== null && now - S.fixAt < LIVE_FIX_MS;
  if (!live || S.lat === null || S.lon === null) return { route, offNM: null };
  const p = _routeMod.planPosition(route, now);
  const off = _routeMod.greatCircleNM(S.lat, S.lon, p.lat, p.lon);
  return { route, offNM: off > OFF_PLAN_NM ? Math.round(off) : null };
}

function materially(a: Motion, b: Motion): boolean {
  const turn = Math.abs(((a.courseDeg - b.courseDeg + 540) % 360) - 180);
  return turn >= COURSE_STEP_DEG || Math.abs(a.speedKn - b.speedKn) >= SPEED_STEP_KN;
}

/** The motion to carry the times along with: the one in use until the source's has moved enough. */
function motionToUse(): Motion | null {
  const m = S.motion;
  return m !== null && _motion !== null && !materially(m, _motion) ? _motion : m;
}

function calcKey(now: number, motion: Motion | null, plan: PlanInUse | null): string {
  const day = shipDayOf(now, S.shipUtcOffset);
  // On its plan the ship's own position moves no time; off it, by how much it is off is shown.
  const onPlan = plan !== null && plan.offNM === null;
  const pos =
    S.lat === null || S.lon === null
      ? 'none'
      : onPlan
        ? 'plan'
        : `${Math.round(S.lat / POS_STEP_DEG)},${Math.round(S.lon / POS_STEP_DEG)}|${plan?.offNM ?? ''}`;
  const route = plan ? `${plan.route.departure}/${plan.route.name}/${plan.route.waypoints.length}` : 'none';
  // The instant of the motion stays out: along the track it moves with the position, which is in.
  const run = motion === null ? 'still' : `${motion.courseDeg},${motion.speedKn}`;
  const cc = S.clockChange === null ? 'none' : `${S.clockChange.at}>${S.clockChange.to}`;
  // The options themselves are in the key, so nothing the calculation is asked with can be left out of it.
  return `${day}|${pos}|${JSON.stringify(calcOptionsOf(S))}|${onPlan ? 'plan' : run}|${cc}|${route}`;
}

/** Computes the held ship dates' records; with `force` even when nothing they depend on moved. */
export function recalculate(force = false): void {
  const now = Date.now();
  if (S.route && !_routeMod) {
    // A plan before its calculation has come: the records stay as they were until it comes.
    void loadAlongPlan().then(() => recalculate(true));
    if (S.records) return;
  }
  const plan = planInUse(now);
  const key = calcKey(now, motionToUse(), plan);
  if (!force && key === _calcKey) {
    if (S.records) setNextPrayer(nextPrayerOf(S.records.list, now, S.shipUtcOffset));
    return;
  }
  // A recalculation takes the source's motion as it is now, not the one held back.
  _motion = S.motion;
  _calcKey = calcKey(now, _motion, plan);
  if (S.lat === null || S.lon === null) {
    setRecords(null, false);
    setNextPrayer(null);
    return;
  }
  if (_motion !== null && !alongTrackReady() && !_trackFailed) {
    // Under way before the along-track calculation has come: the records stay as they were (never
    // the plain times as if they were the track's) until it comes a moment later.
    void loadAlongTrack().then(() => recalculate(true));
    return;
  }
  const day = shipDayOf(now, S.shipUtcOffset);
  const records = onShipClocks(dayRecords(S.lat, S.lon, day, calcOptionsOf(S), _motion, plan), S.clockChange);
  setRecords(records, Math.abs(S.lat) >= 48);
  setNextPrayer(nextPrayerOf(records.list, now, S.shipUtcOffset));
  scheduleNative(now);
}

function scheduleNative(now: number): void {
  const r = S.records;
  if (!r) return;
  // Yesterday to six ship dates ahead: the rest of today and six whole days, and a ship far east
  // of its zone still has yesterday's late prayers ahead.
  const reminders = watchReminders(r.list, watchesOf(r.list, S), S.watchRemind, S.ishaEnd).map((w) => ({
    at: w.at,
    key: w.key,
    endText: clockTimeAt(w.end, S.clockChange) ?? '',
  }));
  void scheduleNativeNotifications({
    now,
    upcoming: prayerInstants(r.list.slice(Math.max(0, r.today - 1), r.today + 7)),
    alertType: S.alertType,
    enabled: (key) => alertOn(S, key),
    reminders,
  });
}

export function tick(): void {
  const now = Date.now();
  // Before anything reads the clock: the change is made at its instant, or at the first tick
  // after it when the device slept through it or the app was closed. Once made, it is gone.
  makeDueClockChange(now);
  setNow(now);
  if (S.banner && now >= S.banner.until) clearBanner();
  // A new ship date (midnight, a device that slept through it, an offset change) recalculates
  // once; any other second only moves the next prayer on.
  recalculate();
  if (S.records) checkPrayerAlerts(now);
}

/** Recalculates on every change the records depend on; the alert switches and kind reschedule. */
export function startHeartbeat(): void {
  subscribe(['lat', 'lon', 'motion', 'clockChange', 'route', ...CALC_SETTINGS], () => recalculate());
  // The notifications' words are handed over with them: a new language schedules them again.
  subscribe(
    ['alertType', 'alertSwitches', 'lang', 'watchPlan', 'watchStart', 'watchRemind', 'ishaEnd', 'timeFormat'],
    () => scheduleNative(Date.now()),
  );
  // A permission the crew has just given (notifications, exact alarms) hands the week over again.
  subscribe(['nativeAlerts'], () => scheduleNative(Date.now()));
  makeDueClockChange(Date.now());
  recalculate(true);
  setInterval(tick, 1000);
  tick();
}
