// The interface text: one catalogue per language, looked up by key. Markup carries the keys too
// (data-i18n…); the build fills the Arabic in, so the first paint needs no script.
import { AR } from './ar';

export type TextKey = keyof typeof AR;

const CATALOGUES = { ar: AR } as const;
export type Lang = keyof typeof CATALOGUES;

let _lang: Lang = 'ar';

export function lang(): Lang {
  return _lang;
}

/** The text of `key` with each `{name}` replaced; an unknown key gives the key itself. */
export function t(key: TextKey, vars?: Record<string, string | number>): string {
  const table: Readonly<Record<string, string>> = CATALOGUES[_lang];
  const text = Object.hasOwn(table, key) ? table[key] : key;
  if (!vars) return text;
  return text.replace(/\{(\w+)\}/g, (m, name: string) =>
    Object.hasOwn(vars, name) ? String(vars[name]) : m,
  );
}

const ATTRS: readonly [data: string, attr: string | null][] = [
  ['i18n', null],
  ['i18nAria', 'aria-label'],
  ['i18nTitle', 'title'],
  ['i18nPh', 'placeholder'],
];

/** Fills every keyed element under `root` from the current catalogue. */
export function applyTexts(root: ParentNode = document): void {
  for (const el of root.querySelectorAll<HTMLElement>(
    '[data-i18n],[data-i18n-aria],[data-i18n-title],[data-i18n-ph]',
  )) {
    for (const [data, attr] of ATTRS) {
      const key = el.dataset[data];
      if (!key) continue;
      const text = t(key as TextKey);
      if (attr === null) {
        if (el.textContent !== text) el.textContent = text;
      } else if (el.getAttribute(attr) !== text) el.setAttribute(attr, text);
    }
  }
}

export function setLang(next: Lang): void {
  _lang = next;
}
