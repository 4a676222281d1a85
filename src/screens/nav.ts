// Bottom navigation: one active button, one active view. Switching redraws nothing. A view that
// has no tab of its own (the apps, under settings) is opened by a `data-open-view` control and
// keeps its parent's tab lit, so the bar still says where the crew is. It comes with the later
// screens, once every view is in; a tab tapped before is made again then (main.ts).

function show(view: string, tab: string): void {
  const target = document.getElementById(`view-${view}`);
  if (!target) return;
  for (const b of document.querySelectorAll<HTMLElement>('.nav-btn[data-view]')) {
    const on = b.dataset.view === tab;
    b.classList.toggle('active', on);
    if (on) b.setAttribute('aria-current', 'page');
    else b.removeAttribute('aria-current');
  }
  for (const v of document.querySelectorAll('.view')) v.classList.remove('active');
  target.classList.add('active');
}

export function initNav(): void {
  if (typeof document === 'undefined') return;
  for (const btn of document.querySelectorAll<HTMLElement>('.nav-btn[data-view]')) {
    const view = btn.dataset.view ?? '';
    btn.addEventListener('click', () => show(view, view));
  }
  // Listened for on the document: most of these controls are in views that come in later.
  document.addEventListener('click', (e) => {
    const el = e.target instanceof Element ? e.target.closest<HTMLElement>('[data-open-view]') : null;
    if (!el) return;
    const view = el.dataset.openView ?? '';
    show(view, el.dataset.tab ?? view);
    // A page within a tab opens at its top, and going back lands on the row that opened it.
    const back = el.dataset.return ? document.getElementById(el.dataset.return) : null;
    if (back) {
      back.scrollIntoView({ block: 'center' });
      back.focus();
    } else window.scrollTo(0, 0);
  });
}
