import type { EventKey } from '../engine/prayer-times';
import { type Lang, lang, type TextKey, t, textIn } from '../i18n';

export type { EventKey };

interface PrayerDef {
  key: EventKey;
  /** Arabic name and its English tag, as catalogue keys. */
  ar: TextKey;
  en: TextKey;
  ic: string;
  prayer: boolean;
}

/** The six day events in display order; sunrise is listed but never counted down to or alerted. */
export const PRAYER_DEFS: readonly PrayerDef[] = [
  { key: 'fajr', ar: 'prayer.fajr', en: 'prayer.fajr.en', ic: '\u{1F319}', prayer: true },
  { key: 'sunrise', ar: 'prayer.sunrise', en: 'prayer.sunrise.en', ic: '\u{1F305}', prayer: false },
  { key: 'dhuhr', ar: 'prayer.dhuhr', en: 'prayer.dhuhr.en', ic: '\u2600\uFE0F', prayer: true },
  { key: 'asr', ar: 'prayer.asr', en: 'prayer.asr.en', ic: '\u{1F307}', prayer: true },
  { key: 'maghrib', ar: 'prayer.maghrib', en: 'prayer.maghrib.en', ic: '\u{1F306}', prayer: true },
  { key: 'isha', ar: 'prayer.isha', en: 'prayer.isha.en', ic: '\u{1F303}', prayer: true },
];

/** The table's entry of an event. */
export function prayerDef(key: EventKey): PrayerDef {
  return PRAYER_DEFS.find((d) => d.key === key) ?? PRAYER_DEFS[0];
}

/** The five prayers alone, in the same order: what alerts, notifications and their switches list. */
export const PRAYERS_ONLY: readonly PrayerDef[] = PRAYER_DEFS.filter((d) => d.prayer);

export interface NextPrayer {
  def: PrayerDef;
  utcTime: number | null;
  shipTime: string | null;
  tomorrow: boolean;
}

/**
 * The tag beside a prayer's name: its English name in the Arabic interface, its Arabic name in
 * any other, with the language a screen reader must be told.
 */
export function prayerTag(def: Pick<PrayerDef, 'ar' | 'en'>): { text: string; lang: Lang } {
  return lang() === 'ar' ? { text: t(def.en), lang: 'en' } : { text: textIn('ar', def.ar), lang: 'ar' };
}
