// Runs in the page's head, before the body is drawn: a start in another language than the page's
// Arabic is painted left to right from its first frame, and waits hidden for its own texts rather
// than showing Arabic that the app then replaces (the whole layout would jump across the screen).
import { dirOf, firstLang, readLangHint } from './i18n/first-lang';

/** Each language's catalogue chunk and those it imports, by the build: fetched now, beside the app script. */
declare const __LANG_PACKS__: Readonly<Record<string, readonly string[]>>;

const l = firstLang(readLangHint(), navigator.language);
if (l !== 'ar') {
  const root = document.documentElement;
  root.lang = l;
  root.dir = dirOf(l);
  root.dataset.langWait = '1';
  for (const chunk of __LANG_PACKS__[l] ?? []) {
    const link = document.createElement('link');
    link.rel = 'modulepreload';
    link.href = chunk;
    document.head.append(link);
  }
}

// The date library's start, off the main thread (intl-warm.ts). A page that cannot start workers
// pays it at its first date as before.
try {
  new Worker('intl-warm.js');
} catch {
  // The first date then starts the library itself.
}
