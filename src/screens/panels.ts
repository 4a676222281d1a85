// Overlays are shown by the `open` state and hidden by taking it away. Focus moves back to the
// control that opened an overlay when it closes, so a keyboard or screen-reader user keeps their place.

import { OFFSET_VALUES } from '../app/settings';
import { utcLabel } from '../app/time';

const _openers = new Map<string, HTMLElement>();
/** Each overlay's own way to close (its owner's, as Escape does it), and the order they opened in. */
const _closers = new Map<string, () => void>();
let _opened: string[] = [];

/** Closes the overlay opened last that is still open, as its owner closes it; false when none is. */
export function closeTopPanel(): boolean {
  for (const id of [..._opened].reverse()) {
    const close = _closers.get(id);
    if (close && isOpen(id)) {
      close();
      return true;
    }
  }
  return false;
}

export function showPanel(id: string): void {
  const el = document.getElementById(id);
  if (!el) return;
  _opened = [..._opened.filter((o) => o !== id), id];
  const from = document.activeElement as HTMLElement | null;
  if (from && from !== document.body && typeof from.focus === 'function' && !el.contains?.(from)) {
    _openers.set(id, from);
  }
  el.classList.add('open');
}

export function hidePanel(id: string): void {
  _opened = _opened.filter((o) => o !== id);
  const el = document.getElementById(id);
  if (!el?.classList.contains('open')) return;
  el.classList.remove('open');
  const back = _openers.get(id);
  _openers.delete(id);
  // Only when focus was inside the overlay, and only to a control still on screen.
  if (back && el.contains?.(document.activeElement) && back.isConnected && back.offsetParent !== null) {
    back.focus({ preventScroll: true });
  }
}

export function isOpen(id: string): boolean {
  return document.getElementById(id)?.classList.contains('open') ?? false;
}

/** Keeps Tab and Shift+Tab inside an open overlay, so the keyboard never wanders behind it. */
function trapTab(container: HTMLElement, e: KeyboardEvent): void {
  if (e.key !== 'Tab') return;
  const items = [
    ...container.querySelectorAll<HTMLElement>(
      'button, select, input, [href], [tabindex]:not([tabindex="-1"])',
    ),
  ].filter((x) => !x.hasAttribute('disabled') && x.offsetParent !== null);
  if (items.length === 0) return;
  const first = items[0];
  const last = items[items.length - 1];
  if (e.shiftKey && document.activeElement === first) {
    e.preventDefault();
    last.focus();
  } else if (!e.shiftKey && document.activeElement === last) {
    e.preventDefault();
    first.focus();
  }
}

/** An overlay's keys: Escape closes it, Tab and Shift+Tab stay inside it. */
export function overlayKeys(overlay: HTMLElement | null, close: () => void): void {
  // The phone's back button closes it the same way.
  if (overlay?.id) _closers.set(overlay.id, close);
  overlay?.addEventListener('keydown', (e) => {
    if (e.key === 'Escape') close();
    else trapTab(overlay, e);
  });
}

/**
 * Fills a select with every offset the app offers, labelled as everywhere else ("UTC+5:45"),
 * once; the caller sets the value it shows.
 */
export function fillOffsetOptions(sel: HTMLSelectElement): void {
  if (sel.options.length === OFFSET_VALUES.length) return;
  sel.replaceChildren(
    ...OFFSET_VALUES.map((v) => {
      const o = document.createElement('option');
      o.value = String(v);
      o.textContent = utcLabel(v);
      return o;
    }),
  );
}
