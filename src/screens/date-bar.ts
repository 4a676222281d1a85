// The date bar under the times: the ship date in the Hijri calendar the crew keeps and in the
// Gregorian, and the clock the ship keeps. Built in the page with its space held, it is written
// with the later screens, like the calculation line above it.
import { gregText, hijriText } from '../app/date-texts';
import { draw, S } from '../app/store';
import { shipDayStart, utcLabel } from '../app/time';
import { t } from '../i18n';
import { byId, make, setText } from './dom';

/** What each date bar was last drawn from: the tick redraws it only at the ship's midnight. */
const _dateBarKey = new WeakMap<HTMLElement, string>();

export function renderDateBar(): void {
  const hij = byId('hijDate');
  const greg = byId('gregDate');
  if (!hij || !greg) return;
  const now = S.now;
  const day = shipDayStart(now);
  const key = `${day} ${S.shipUtcOffset} ${S.hijriCalendar} ${S.hijriAdjust} ${S.lang}`;
  if (_dateBarKey.get(hij) === key) return;
  _dateBarKey.set(hij, key);
  setText(hij, hijriText(day));
  const line1 = gregText(now);
  const line2 = t('date.shipTime', { offset: utcLabel() });
  let [a, b] = greg.children as unknown as [HTMLElement | undefined, HTMLElement | undefined];
  if (!a || !b) {
    a = make('span', 'g1');
    b = make('span', 'g2');
    greg.replaceChildren(a, b);
  }
  setText(a, line1);
  setText(b, line2);
}

export function initDateBar(): void {
  draw(renderDateBar);
}
