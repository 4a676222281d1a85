// Interface texts by key. Nothing here touches the page until applyTexts or applyLanguage is
// called, so the module loads in a unit run with no document as well as in the app.
import { toArabicNum } from '../engine/text-formats';
import type { AR } from './ar';
import { AR_FIRST } from './ar-first';
import { dirOf, isLang, type Lang } from './first-lang';

export { deviceLang, dirOf, isLang, keepLangHint, type Lang } from './first-lang';

export type TextKey = keyof typeof AR;
type Catalogue = { readonly [K in TextKey]: string };

/**
 * The catalogues at hand. Arabic starts with the texts the first screen's code draws (`ar-first.ts`:
 * the page's markup has its own Arabic already); the chunks past it bring the whole catalogue
 * (`addTexts`). `loadLanguage` brings a language's catalogue whole, before the interface turns to it,
 * so every keyed text of the markup can be rewritten in it.
 */
const CATALOGUES: Record<Lang, Partial<Catalogue> | null> = {
  ar: AR_FIRST,
  en: null,
  id: null,
  ur: null,
  tr: null,
};
const WHOLE = new Set<Lang>();

/** Each language's catalogue, a chunk of its own: an English start does not wait for Arabic it has in the page. */
const PACKS: Record<Lang, () => Promise<Catalogue>> = {
  ar: () => import('./ar').then((m) => m.AR),
  en: () => import('./en').then((m) => m.EN),
  id: () => import('./id').then((m) => m.ID),
  ur: () => import('./ur').then((m) => m.UR),
  tr: () => import('./tr').then((m) => m.TR),
};

const _loading = new Map<Lang, Promise<void>>();

/** Brings `l`'s catalogue whole; resolves at once when it is here. A failed load may be retried. */
export function loadLanguage(l: Lang): Promise<void> {
  if (WHOLE.has(l)) return Promise.resolve();
  let loading = _loading.get(l);
  if (!loading) {
    loading = PACKS[l]().then(
      (texts) => {
        CATALOGUES[l] = texts;
        WHOLE.add(l);
      },
      () => {
        _loading.delete(l);
      },
    );
    _loading.set(l, loading);
  }
  return loading;
}

/**
 * Takes in the whole Arabic catalogue, which a chunk past the first screen imports: the texts of
 * its own code are then at hand before any of its screens draws. A text already at hand stays.
 */
export function addTexts(texts: Partial<Record<TextKey, string>>): void {
  CATALOGUES.ar = { ...texts, ...CATALOGUES.ar };
}

/** Whether the interface can turn to `l` now: its catalogue is here whole. */
export function langReady(l: Lang): boolean {
  return WHOLE.has(l);
}

let _lang: Lang = 'ar';

/** The interface language. Arabic until the stored setting says otherwise. */
export function lang(): Lang {
  return _lang;
}

/**
 * Makes `l` the language every later t() answers in. Called by the state's commit when the `lang`
 * setting changes, before any screen redraws, so no screen draws a mix of both.
 */
export function useLang(l: Lang): void {
  if (isLang(l)) _lang = l;
}

/**
 * A whole number in the digits the interface uses for it: Arabic-Indic in Arabic, Western in every
 * other language, Urdu too (as its phones and timetables write them; the catalogue isolates each
 * run inside its right-to-left lines).
 */
export function num(n: number): string {
  return _lang === 'ar' ? toArabicNum(n) : String(n);
}

/**
 * The language of a tag that stands in English beside the Arabic (a prayer's English name, "SHIP
 * TIME", a state word): English in the Arabic interface; in any other its own catalogue words it.
 */
export function tagLang(): Lang {
  return _lang === 'ar' ? 'en' : _lang;
}

/** The text of `key` in a given language, whatever the interface language is (an Arabic name beside English). */
export function textIn(l: Lang, key: TextKey): string {
  // A language whose catalogue has not come yet reads in Arabic rather than in keys.
  const texts: Readonly<Record<string, string | undefined>> = CATALOGUES[l] ?? CATALOGUES.ar ?? AR_FIRST;
  return Object.hasOwn(texts, key) ? (texts[key] ?? key) : key;
}

const PLACEHOLDER = /\{(\w+)\}/g;

/**
 * The text for `key` in the current language, `{name}` replaced by `vars.name`. A key that is not in
 * the catalogue (a stale stored value, a typo past the type check) comes back as itself, so the
 * screen shows something traceable instead of failing.
 */
export function t(key: TextKey, vars?: Record<string, string | number>): string {
  const text = textIn(_lang, key);
  if (!vars) return text;
  return text.replace(PLACEHOLDER, (whole, name: string) =>
    Object.hasOwn(vars, name) ? String(vars[name]) : whole,
  );
}

/** Marker attribute, and the attribute it fills with the text of its key. */
const ATTRIBUTE_FORMS: readonly (readonly [marker: string, target: string])[] = [
  ['data-i18n-aria', 'aria-label'],
  ['data-i18n-title', 'title'],
  ['data-i18n-ph', 'placeholder'],
  ['data-i18n-alt', 'alt'],
  ['data-i18n-content', 'content'],
];

/**
 * Rewrites the page's keyed texts in the current language. `data-i18n-init` is left alone: its
 * element only holds a first text until the code that owns it writes the live one.
 */
export function applyTexts(root: ParentNode = document): void {
  // A text the catalogues at hand lack keeps what is there: a key never reaches the screen.
  const textOf = (key: string | null): string | null => {
    if (!key) return null;
    const text = t(key as TextKey);
    return text === key ? null : text;
  };
  for (const el of root.querySelectorAll<HTMLElement>('[data-i18n]')) {
    const text = textOf(el.getAttribute('data-i18n'));
    if (text !== null) el.textContent = text;
  }
  // The markup marks such a tag English for the Arabic it is built in; it follows the interface.
  const tag = tagLang();
  for (const el of root.querySelectorAll<HTMLElement>('[data-lang-tag]')) {
    if (el.lang !== tag) el.lang = tag;
    if (el.hasAttribute('dir')) el.dir = dirOf(tag);
  }
  for (const [marker, target] of ATTRIBUTE_FORMS) {
    for (const el of root.querySelectorAll<HTMLElement>(`[${marker}]`)) {
      const text = textOf(el.getAttribute(marker));
      if (text !== null) el.setAttribute(target, text);
    }
  }
}

/**
 * The first texts, which applyTexts leaves to their elements' code (`data-i18n-init`): written
 * before that code has drawn, so that until it does an element reads in the interface's language,
 * or in its own where it is marked so (the day's Arabic texts). A text not at hand is left as built.
 */
export function applyFirstTexts(root: ParentNode): void {
  for (const el of root.querySelectorAll<HTMLElement>('[data-i18n-init]')) {
    const key = el.getAttribute('data-i18n-init') as TextKey;
    const text = textIn(isLang(el.lang) ? el.lang : _lang, key);
    if (text !== key) el.textContent = text;
  }
}

/**
 * Puts the page in the current language: `lang` and `dir` on <html> (the layout mirrors by its
 * logical properties), and every keyed text and attribute rewritten. The screens' own texts
 * follow through their subscription to the `lang` setting.
 */
export function applyLanguage(doc: Document = document): void {
  const root = doc.documentElement;
  if (root.lang !== _lang) root.lang = _lang;
  const dir = dirOf(_lang);
  if (root.dir !== dir) root.dir = dir;
  applyTexts(doc);
}
