// One hand-made DayTimes for the unit tests: the instants given (absent or null: no time), ship
// texts by the engine's own rule at `offset` hours.
import type { DayTimes, EventKey, PrayerEntry } from '../../src/engine/prayer-times';
import { shipText } from '../../src/engine/text-formats';

export function dayRecord(utc: Partial<Record<EventKey, number | null>>, offset = 0): DayTimes {
  const e = (k: EventKey): PrayerEntry => {
    const t = utc[k] ?? null;
    return { utc: t, ship: shipText(t, offset * 3_600_000), estimated: false };
  };
  return {
    fajr: e('fajr'),
    sunrise: e('sunrise'),
    dhuhr: e('dhuhr'),
    asr: e('asr'),
    maghrib: e('maghrib'),
    isha: e('isha'),
    meta: {
      lat: 0,
      lon: 0,
      method: 'UmmAlQura',
      madhab: 'Shafi',
      highLatRule: 'AngleBased',
      shipUtcOffset: offset,
      utcDate: '',
      isHighLat: false,
    },
  };
}
