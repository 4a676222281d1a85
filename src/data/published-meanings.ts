// The published translations of meaning the daily texts follow in an interface language. A text
// reads in the interface's language only where a recognised translation's own wording could be
// checked word for word; every other one keeps its English meaning, marked as English. Nothing
// here is our own wording: a verse of the Quran is never given in words its translators did not
// publish.
import type { Lang } from '../i18n';

export interface Published {
  /** The translation's wording for the part of the verse the card shows. */
  text: string;
  lang: Lang;
  /** The translation, as its publisher names it. */
  by: string;
}

const KEMENAG = "Kemenag RI, Al-Qur'an dan Terjemahannya (edisi penyempurnaan 2019)";
const DIYANET = "Diyanet İşleri Başkanlığı, Kur'an-ı Kerim Meali";

/**
 * By the bare Arabic (no vowel marks) a supplication opens with, so a change in the list's order
 * or in its vowelling cannot hand one verse's translation to another.
 */
export const PUBLISHED: Readonly<Record<string, Partial<Record<Lang, Published>>>> = {
  // Hud 11:41, from "In the name of Allah" to the verse's end.
  'بسم الله مجراها ومرساها': {
    id: {
      text: 'Dengan (menyebut) nama Allah pada waktu berlayar dan berlabuhnya. Sesungguhnya Tuhanku Maha Pengampun, Maha Penyayang.',
      lang: 'id',
      by: KEMENAG,
    },
    tr: {
      text: 'Yüzerken de dururken de Allah’ın adını anın. Şüphesiz ki Rabbim çok bağışlayan, pek esirgeyendir.',
      lang: 'tr',
      by: DIYANET,
    },
  },
};

/** The Arabic with its vowel marks, tatweel and superscript alef taken out. */
export function bareArabic(text: string): string {
  return text.replace(/[\u064B-\u065F\u0670\u0640\u06D6-\u06ED]/g, '');
}

/** The published translation of `arabic` in `l`, or null where none has been checked. */
export function publishedIn(arabic: string, l: Lang): Published | null {
  const bare = bareArabic(arabic);
  for (const [opening, byLang] of Object.entries(PUBLISHED)) {
    if (bare.startsWith(opening)) return byLang[l] ?? null;
  }
  return null;
}
