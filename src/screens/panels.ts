// Overlays are shown by the `open` state and hidden by taking it away.

export function showPanel(id: string): void {
  document.getElementById(id)?.classList.add('open');
}

export function hidePanel(id: string): void {
  document.getElementById(id)?.classList.remove('open');
}

export function isOpen(id: string): boolean {
  return document.getElementById(id)?.classList.contains('open') ?? false;
}
