// Ship-clock arithmetic and the texts every screen shares.
import { pad2, shipText } from '../engine/text-formats';
import { t } from '../i18n';
import { type ClockChange, S } from './store';

export const HOUR_MS = 3_600_000;
export const DAY_MS = 86_400_000;

export { pad2 };

/** What the countdowns show when there is nothing, or no instant, to count down to. */
export const NO_COUNTDOWN = '--:--:--';
export const NO_TIME = '--:--';

/** The instant on the ship's clock, as a Date to be read in its UTC fields. */
export function shipDate(now: number, offset = S.shipUtcOffset): Date {
  return new Date(now + offset * HOUR_MS);
}

/** 00:00 UTC of the ship's current calendar date, as ms: the date the engine is asked for. */
export function shipDayStart(now: number, offset = S.shipUtcOffset): number {
  return Math.floor((now + offset * HOUR_MS) / DAY_MS) * DAY_MS;
}

/** The offset of the clock the ship keeps at an instant: a planned change's from its hour on. */
export function shipOffsetAt(
  utc: number | null,
  change: ClockChange | null = S.clockChange,
  offset = S.shipUtcOffset,
): number {
  return change !== null && utc !== null && utc >= change.at ? change.to : offset;
}

/**
 * An instant's time as the crew reads it on the clock in force then: after a planned change, the
 * new one, so a time past the change is never shown on the clock the ship will have left.
 */
export function clockTimeAt(
  utc: number,
  change: ClockChange | null = S.clockChange,
  offset = S.shipUtcOffset,
  format = S.timeFormat,
): string | null {
  return displayTime(shipText(utc, shipOffsetAt(utc, change, offset) * HOUR_MS), format);
}

/** "HH:MM" of the ship's clock, 24-hour, by the same rule as the prayers' ship texts. */
export function shipHHMM(now: number, offset = S.shipUtcOffset): string {
  return shipText(now, offset * HOUR_MS) ?? '--:--';
}

/** "UTC+3", "UTC+0", "UTC−5" (a true minus), "UTC+5:30", "UTC−9:30": one label wherever an offset shows. */
export function utcLabel(offset = S.shipUtcOffset): string {
  const sign = offset < 0 ? '\u2212' : '+';
  const a = Math.abs(offset);
  const h = Math.trunc(a);
  const m = Math.round((a - h) * 60);
  return `UTC${sign}${h}${m ? `:${pad2(m)}` : ''}`;
}

/** "{HH}:{MM}:{SS}" of the whole seconds left, never below zero, hours not capped. */
export function countdownText(ms: number): string {
  const s = Math.max(0, Math.floor(ms / 1000));
  return `${pad2(Math.floor(s / 3600))}:${pad2(Math.floor((s % 3600) / 60))}:${pad2(s % 60)}`;
}

/**
 * A 24-hour ship text as the crew chose to read it: unchanged for "24"; for "12" the hour 1–12
 * without a leading zero and "ص" before noon, "م" from noon. Null stays null.
 */
export function displayTime(hhmm: string | null, format = S.timeFormat): string | null {
  if (hhmm === null || format !== '12') return hhmm;
  const h = Number(hhmm.slice(0, 2));
  const h12 = h % 12 === 0 ? 12 : h % 12;
  return `${h12}:${hhmm.slice(3, 5)} ${h < 12 ? t('time.am') : t('time.pm')}`;
}

/** A running quick mute as both its controls and its sheet say it: "صامت حتى 13:05", ship time. */
export function muteUntilText(until: number): string {
  return t('mute.until', { time: displayTime(shipHHMM(until)) ?? '' });
}
