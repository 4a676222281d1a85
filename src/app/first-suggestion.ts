// The convention of the crew's own country as far as the phone tells it: its languages and its time
// zone, and a position when one has come. Loaded by the start only when nothing is stored yet (the
// table it reads is no part of any later start), and by the welcome.
import { type DeviceHints, type Suggestion, suggestConvention } from '../engine/country-conventions';

/** What the phone tells of the crew's country: its languages and its time zone. */
export function deviceHints(): DeviceHints {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  const languages = nav ? (nav.languages?.length ? nav.languages : [nav.language]) : [];
  let timeZone: string | null = null;
  try {
    timeZone = Intl.DateTimeFormat().resolvedOptions().timeZone ?? null;
  } catch {
    // No zone to go by.
  }
  return { languages, timeZone };
}

/** The suggestion for this phone, and for a position when one is given. */
export function deviceSuggestion(lat: number | null = null, lon: number | null = null): Suggestion {
  return suggestConvention({ ...deviceHints(), lat, lon });
}
