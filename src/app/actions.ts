// The named ways the app's state changes that the clock, the heartbeat and the first screen make.
// What the device keeps follows from S (persistence.ts). The position sources' changes are in
// position-actions.ts and the crew's choices in choices.ts: they come with the later screens.

import { deadReckoning, STOPPED_BELOW_KN } from '../engine/navigation';
import type { DayTimes } from '../engine/prayer-times';
import type { EventKey, NextPrayer } from './prayers';
import type { LocMode } from './settings';
import { commit, type DayRecords, S } from './store';

/** How long the "prayer now" line stays on the alert bar. */
const BANNER_MS = 30_000;

export function setNow(now: number): void {
  commit({ now });
}

/**
 * Dead reckoning's position at `now`, run on from its base by the typed course and speed, with the
 * motion they make; nothing is stored, the base is. The start calls it before the first times are
 * worked out, so that under DR they are along the track from the first, and the DR service each
 * time the estimate moves.
 */
export function drEstimate(now: number): void {
  const b = S.drBase;
  if (S.source !== 'DR' || b === null) return;
  // A clock set back before the base counts as no time run.
  const elapsedSec = Math.max(0, (now - b.at) / 1000);
  const fix = deadReckoning(b.lat, b.lon, S.drCourse, S.drSpeed, elapsedSec);
  // A course or speed far past the inputs' limits runs the estimate off any chart: keep the last
  // position rather than put NaN on every screen.
  if (!Number.isFinite(fix.lat) || !Number.isFinite(fix.lon)) return;
  const at = b.at + elapsedSec * 1000;
  // The typed pair (checked when typed) is the motion, by the same rule as a device's: under 1 kn
  // the ship lies still.
  const still = !(S.drSpeed >= STOPPED_BELOW_KN);
  const motion = still ? null : { courseDeg: S.drCourse, speedKn: S.drSpeed, at };
  // The estimate's instant is the app's now as well: the card ages it from the same second.
  commit({ lat: fix.lat, lon: fix.lon, motion, now: Math.max(S.now, now) });
}

export function setRecords(records: DayRecords | null, highLat: boolean): void {
  const today: DayTimes | null = records ? records.list[records.today] : null;
  commit({ records, todayTimes: today, highLatAlert: highLat });
}

export function setNextPrayer(next: NextPrayer | null): void {
  const cur = S.nextPrayer;
  // Same prayer at the same instant on the same day: keep the old record so nobody redraws for nothing.
  if (
    cur &&
    next &&
    cur.def === next.def &&
    cur.utcTime === next.utcTime &&
    cur.shipTime === next.shipTime &&
    cur.tomorrow === next.tomorrow
  )
    return;
  commit({ nextPrayer: next });
}

/** The bar's announcement: a prayer that begins, a reminder before a watch, or both in one minute. */
export function showBanner(key: EventKey | null, now: number, watch?: { key: EventKey; end: number }): void {
  commit({ banner: watch ? { key, until: now + BANNER_MS, watch } : { key, until: now + BANNER_MS } });
}

export function clearBanner(): void {
  commit({ banner: null });
}

/** Asks whoever shows the clock-change panel to open it with the offset `to` chosen. */
export function askClockChange(to: number): void {
  commit({ ccPromptTo: to, ccPrompt: S.ccPrompt + 1 });
}

/** Asks whoever shows the location panel to open it on `tab`. */
export function askForPosition(tab: LocMode): void {
  commit({ locPromptTab: tab, locPrompt: S.locPrompt + 1 });
}

/**
 * Makes the planned change once its instant has come: the offset becomes the one planned (a value,
 * not a step, so even a change somehow made twice leaves the clock where it was meant to be), then
 * the plan is gone. True when it changed the clock.
 */
export function makeDueClockChange(now: number): boolean {
  const cc = S.clockChange;
  if (cc === null || now < cc.at) return false;
  // One commit: nobody draws the new clock with the plan still pending, or the plan on the old clock.
  commit({ shipUtcOffset: cc.to, clockChange: null });
  return true;
}
