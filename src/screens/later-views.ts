// The views the first screen hides (timetable, qibla, day, apps, settings) are not in the page:
// the build hands their markup, its Arabic texts written in, to the later screens' chunk, and they
// come in before those screens start. The page the first paint waits for is a third lighter.
import { applyTexts } from '../i18n';

/** Written by the build (scripts/build.mjs): the views' markup, in their order in <main>. */
declare const __LATER_VIEWS__: string;

/** Puts the later views in <main>, in the current language; once only. */
export function insertLaterViews(): void {
  const main = document.querySelector('main.views');
  if (!main || typeof __LATER_VIEWS__ !== 'string' || main.querySelector('.view:not(#view-times)')) return;
  const markup = document.createElement('template');
  markup.innerHTML = __LATER_VIEWS__;
  // In the current language before the views are on the page (the build wrote Arabic).
  applyTexts(markup.content);
  main.append(markup.content);
}
