import type { EventKey } from '../engine/maritime-engine';

export interface PrayerDef {
  key: EventKey;
  ar: string;
  en: string;
  ic: string;
  prayer: boolean;
}

/** The six day events in display order; sunrise is listed but never counted down to or alerted. */
export const PRAYER_DEFS: readonly PrayerDef[] = [
  { key: 'fajr', ar: 'الفجر', en: 'FAJR', ic: '\u{1F319}', prayer: true },
  { key: 'sunrise', ar: 'الشروق', en: 'SUNRISE', ic: '\u{1F305}', prayer: false },
  { key: 'dhuhr', ar: 'الظهر', en: 'DHUHR', ic: '\u2600\uFE0F', prayer: true },
  { key: 'asr', ar: 'العصر', en: 'ASR', ic: '\u{1F307}', prayer: true },
  { key: 'maghrib', ar: 'المغرب', en: 'MAGHRIB', ic: '\u{1F306}', prayer: true },
  { key: 'isha', ar: 'العشاء', en: 'ISHA', ic: '\u{1F303}', prayer: true },
];

export interface NextPrayer {
  def: PrayerDef;
  utcTime: number | null;
  shipTime: string | null;
  tomorrow: boolean;
}
