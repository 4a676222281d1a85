// What the prayer calculation is asked with: the settings it reads, turned into the engine's
// options. Pure apart from reading S.
import type { CustomMethod } from '../engine/conventions';
import type { CalcOptions } from '../engine/prayer-times';
import type { EventKey } from './prayers';
import type { SettingKey } from './settings';
import { type AppState, S } from './store';

/** Each event's stored minutes. */
export const ADJUST_SETTINGS = {
  fajr: 'adj_fajr',
  sunrise: 'adj_sunrise',
  dhuhr: 'adj_dhuhr',
  asr: 'adj_asr',
  maghrib: 'adj_maghrib',
  isha: 'adj_isha',
} as const satisfies Readonly<Record<EventKey, SettingKey>>;

/** Every setting the day records depend on: a change to any of them recalculates. */
export const CALC_SETTINGS: readonly SettingKey[] = [
  'method',
  'madhab',
  'highLatRule',
  'shipUtcOffset',
  'customFajr',
  'customIsha',
  'customIshaMin',
  // Umm al-Qura's Isha moves in Ramadan, by the crew's own Hijri calendar.
  'hijriCalendar',
  'hijriAdjust',
  ...Object.values(ADJUST_SETTINGS),
];

/** The engine's options for the settings in `s`; the crew's angles only go in for their own convention. */
export function calcOptionsOf(s: Readonly<AppState> = S): CalcOptions {
  const adjust: Record<EventKey, number> = { fajr: 0, sunrise: 0, dhuhr: 0, asr: 0, maghrib: 0, isha: 0 };
  for (const k of Object.keys(ADJUST_SETTINGS) as EventKey[]) adjust[k] = s[ADJUST_SETTINGS[k]];
  const opts: CalcOptions = {
    method: s.method,
    madhab: s.madhab,
    highLatRule: s.highLatRule,
    shipUtcOffset: s.shipUtcOffset,
    adjust,
  };
  // Only the convention that reads it carries it: a calendar change then recalculates nothing else.
  if (s.method === 'UmmAlQura') opts.hijri = { calendar: s.hijriCalendar, adjust: s.hijriAdjust };
  if (s.method === 'Custom') {
    const custom: CustomMethod = { fajrAngle: s.customFajr, ishaAngle: s.customIsha };
    if (s.customIshaMin !== null) custom.ishaMinutes = s.customIshaMin;
    opts.custom = custom;
  }
  return opts;
}
