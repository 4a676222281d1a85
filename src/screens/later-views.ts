// The views the first screen hides (timetable, qibla, day, apps, settings) are not in the page:
// the build hands their markup, keys only, to the later screens' chunk, and they come in before
// those screens start. The page the first paint waits for is a third lighter, and the chunk carries
// each text once, in the catalogue, rather than again written into the markup.
import { applyFirstTexts, applyTexts } from '../i18n';

/** Written by the build (scripts/build.mjs): the views' markup, in their order in <main>. */
declare const __LATER_VIEWS__: string;

/**
 * Puts the later views in <main>, in the current language; once only. The whole Arabic catalogue
 * must be at hand by then (main-later.ts adds it first): it is the Arabic crew's, and what a
 * language whose pack never came reads in.
 */
export function insertLaterViews(): void {
  const main = document.querySelector('main.views');
  if (!main || typeof __LATER_VIEWS__ !== 'string' || main.querySelector('.view:not(#view-times)')) return;
  const markup = document.createElement('template');
  markup.innerHTML = __LATER_VIEWS__;
  // Every text before the views are on the page: the markup holds none of its own.
  applyTexts(markup.content);
  applyFirstTexts(markup.content);
  main.append(markup.content);
}
