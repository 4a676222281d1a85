// Element look-ups and cheap writes shared by the screens. Without a document (a unit run) every
// look-up is null, so the drawing operations skip their work like they do for a missing element.
import { dirOf, type Lang } from '../i18n';

export function byId<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return typeof document === 'undefined' ? null : (document.getElementById(id) as T | null);
}

/** Writes a text only when it differs: the tick calls this every second for every clock. */
export function setText(el: HTMLElement | null, text: string): void {
  if (!el || el.textContent === text) return;
  // A lone text node takes a text of its own length in place (a clock that moves on each second
  // costs no new node); one of another length is a new node, which a layout shift is not charged to.
  const only = el.firstChild;
  if (only && only === el.lastChild && only.nodeType === 3 && (only as Text).length === text.length)
    (only as Text).data = text;
  else el.textContent = text;
}

/** Shows or hides an element only when that changes: a redraw that changes nothing costs no style pass. */
export function setHidden(el: HTMLElement | null, hidden: boolean): void {
  if (el && el.hidden !== hidden) el.hidden = hidden;
}

/** Sets an attribute only when its value differs. */
export function setAttr(el: Element | null, name: string, value: string): void {
  if (el && el.getAttribute(name) !== value) el.setAttribute(name, value);
}

/** setText on the element with that id; nothing when it is missing. */
export function textById(id: string, text: string): void {
  setText(byId(id), text);
}

/** Sets the class list to exactly `cls` only when it differs. */
export function setClass(el: HTMLElement | null, cls: string): void {
  if (el && el.className !== cls) el.className = cls;
}

/** The leading text of an element that also holds child elements (the next-prayer name over its English tag). */
export function setLeadText(el: HTMLElement | null, text: string): void {
  if (!el) return;
  const first = el.firstChild;
  if (first && first.nodeType === 3) {
    if ((first as Text).data !== text) (first as Text).data = text;
  } else {
    el.insertBefore(document.createTextNode(text), first);
  }
}

/** A new element with a class and, when given, its text. */
export function make<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  cls: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  if (cls) el.className = cls;
  if (text !== undefined) el.textContent = text;
  return el;
}

/**
 * A clock time for a column of times: the hours and minutes in a box of their own and ص/م beside
 * it, so that the colons line up in 12-hour form as in 24-hour form. The text stays the time's own.
 */
export function clockTime(cls: string, text: string): HTMLElement {
  const el = make('span', cls);
  // "auto": a 24-hour time reads left to right, a 12-hour one keeps its ص/م after the digits.
  el.dir = 'auto';
  const gap = text.indexOf(' ');
  if (gap < 0) el.append(make('span', 'hm', text));
  else el.append(make('span', 'hm', text.slice(0, gap)), ' ', make('span', 'ap', text.slice(gap + 1)));
  return el;
}

/** Writes a line of text pieces, each `{ ltr }` piece isolated left to right; unchanged text writes nothing. */
export function drawPieces(el: HTMLElement, pieces: readonly (string | { ltr: string })[]): void {
  const text = pieces.map((p) => (typeof p === 'string' ? p : p.ltr)).join('');
  if (el.textContent === text) return;
  el.replaceChildren(
    ...pieces.map((p) => {
      if (typeof p === 'string') return p;
      const b = make('bdi', '', p.ltr);
      b.dir = 'ltr';
      return b;
    }),
  );
}

/** Marks a piece of text in a language other than the page's: Arabic and Urdu also read right to left. */
export function markLang(el: HTMLElement, l: Lang): void {
  if (el.lang !== l) el.lang = l;
  if (dirOf(l) === 'rtl') el.dir = 'rtl';
  else el.removeAttribute('dir');
}
