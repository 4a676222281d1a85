// The Hijri date by the calendar and the day adjustment the crew chose, and whether a ship date is
// in Ramadan (the times screen's imsak and iftar line); its text is in date-texts.ts.
import { hijriDate } from '../engine/calendar';
import { type AppState, S } from './store';

/** Hijri month of Ramadan. */
export const RAMADAN = 9;

/** The Hijri date of a ship date by the crew's calendar and day adjustment; null for no date. */
export function hijriOf(day: number, s: Readonly<AppState> = S) {
  return hijriDate(day, { calendar: s.hijriCalendar, adjust: s.hijriAdjust });
}

/** Whether a ship date falls in Ramadan: the times screen's imsak and iftar line. */
export function inRamadan(day: number, s: Readonly<AppState> = S): boolean {
  return hijriOf(day, s)?.month === RAMADAN;
}
