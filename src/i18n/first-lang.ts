// The language the page is first painted in. The page script reads this before the body is drawn,
// so it stays free of the catalogues: only what decides the language and its direction.

export type Lang = 'ar' | 'en' | 'id' | 'ur' | 'tr';

const LANGS: readonly string[] = ['ar', 'en', 'id', 'ur', 'tr'];

export function isLang(v: unknown): v is Lang {
  return typeof v === 'string' && LANGS.includes(v);
}

/**
 * The interface language a phone's own tag asks for. Malay reads Indonesian without effort (the
 * two are one written standard in most of their words), so a Malaysian or Bruneian phone gets it
 * rather than English.
 */
const DEVICE_TAG = /^(ar|id|in|ms|ur|tr)(?:[-_]|$)/i;

/** The interface language a device asks for: its own where the app has it, English for everything else. */
export function deviceLang(tag: string | null | undefined): Lang {
  const code = DEVICE_TAG.exec(tag ?? '')?.[1].toLowerCase();
  return code === 'in' || code === 'ms' ? 'id' : ((code as Lang | undefined) ?? 'en');
}

/** Writing direction of a language's interface. */
export function dirOf(l: Lang): 'rtl' | 'ltr' {
  return l === 'ar' || l === 'ur' ? 'rtl' : 'ltr';
}

/**
 * Where the app leaves a copy of its language for the next first paint. The settings store is
 * IndexedDB, which answers only after the page has been painted; this copy is read at once. It is
 * a hint: the stored setting decides, and the page follows it when the two differ.
 */
const LANG_HINT_KEY = 'orvanta-lang';

/** The language to paint in: the app's own copy when there is one, else what the device asks for. */
export function firstLang(hint: string | null, deviceTag: string | null | undefined): Lang {
  return isLang(hint) ? hint : deviceLang(deviceTag);
}

/** The app's copy of its language; null where there is none or storage is refused. */
export function readLangHint(): string | null {
  try {
    return localStorage.getItem(LANG_HINT_KEY);
  } catch {
    return null;
  }
}

/** Leaves the copy for the next start; storage refused leaves the next paint to the device's language. */
export function keepLangHint(l: Lang): void {
  try {
    if (localStorage.getItem(LANG_HINT_KEY) !== l) localStorage.setItem(LANG_HINT_KEY, l);
  } catch {
    // Private modes and full disks refuse it; the setting itself is in the settings store.
  }
}
