// Overlays are shown by the `open` state and hidden by taking it away. Focus moves back to the
// control that opened an overlay when it closes, so a keyboard or screen-reader user keeps their place.

const _openers = new Map<string, HTMLElement>();

export function showPanel(id: string): void {
  const el = document.getElementById(id);
  if (!el) return;
  const from = document.activeElement as HTMLElement | null;
  if (from && from !== document.body && typeof from.focus === 'function' && !el.contains?.(from)) {
    _openers.set(id, from);
  }
  el.classList.add('open');
}

export function hidePanel(id: string): void {
  const el = document.getElementById(id);
  if (!el) return;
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
