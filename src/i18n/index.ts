// Interface texts by key. Nothing here touches the page until applyTexts is called, so the module
// loads in a unit run with no document as well as in the app.
import { AR } from './ar';

export type TextKey = keyof typeof AR;

/** Every interface language and its catalogue; each one has exactly the keys of the Arabic one. */
const CATALOGUES: Readonly<Record<'ar', { readonly [K in TextKey]: string }>> = { ar: AR };

export type Lang = keyof typeof CATALOGUES;

/** The interface language: Arabic until a second catalogue exists to switch to. */
export function lang(): Lang {
  return 'ar';
}

const PLACEHOLDER = /\{(\w+)\}/g;

/**
 * The text for `key` in the current language, `{name}` replaced by `vars.name`. A key that is not in
 * the catalogue (a stale stored value, a typo past the type check) comes back as itself, so the
 * screen shows something traceable instead of failing.
 */
export function t(key: TextKey, vars?: Record<string, string | number>): string {
  const texts: Readonly<Record<string, string>> = CATALOGUES[lang()];
  const text = Object.hasOwn(texts, key) ? texts[key] : key;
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
];

/**
 * Rewrites the page's keyed texts in the current language. `data-i18n-init` is left alone: its
 * element only holds a first text until the code that owns it writes the live one.
 */
export function applyTexts(root: ParentNode = document): void {
  for (const el of root.querySelectorAll<HTMLElement>('[data-i18n]')) {
    const key = el.getAttribute('data-i18n');
    if (key) el.textContent = t(key as TextKey);
  }
  for (const [marker, target] of ATTRIBUTE_FORMS) {
    for (const el of root.querySelectorAll<HTMLElement>(`[${marker}]`)) {
      const key = el.getAttribute(marker);
      if (key) el.setAttribute(target, t(key as TextKey));
    }
  }
}
