// Bottom navigation: one active button, one active view. Switching redraws nothing.

export function initNav(): void {
  if (typeof document === 'undefined') return;
  const buttons = [...document.querySelectorAll<HTMLElement>('.nav-btn[data-view]')];
  for (const btn of buttons) {
    btn.addEventListener('click', () => {
      for (const b of buttons) {
        b.classList.remove('active');
        b.removeAttribute('aria-current');
      }
      for (const v of document.querySelectorAll('.view')) v.classList.remove('active');
      btn.classList.add('active');
      btn.setAttribute('aria-current', 'page');
      document.getElementById(`view-${btn.dataset.view}`)?.classList.add('active');
    });
    if (btn.classList.contains('active')) btn.setAttribute('aria-current', 'page');
  }
}
