// The first start's questions: which language, is this the ship's clock, and where does the
// position come from.
// The app runs behind it as it always does; the welcome only confirms or changes.

import { askForNotifications } from '../alerts/native-perms';
import { askForPosition, chooseLang, setLocMode, welcomeAnswered } from '../app/actions';
import { OFFSET_VALUES } from '../app/settings';
import { S, subscribe } from '../app/store';
import { utcLabel } from '../app/time';
import { isLang, t } from '../i18n';
import { stopWatch } from '../position/gps';
import { byId } from './dom';
import { fillOffsetOptions, hidePanel, overlayKeys, showPanel } from './panels';

function fillOffsets(sel: HTMLSelectElement): void {
  fillOffsetOptions(sel, OFFSET_VALUES, utcLabel);
  sel.value = String(S.shipUtcOffset);
}

function answer(): void {
  const sel = byId<HTMLSelectElement>('welcomeOffset');
  const offset = Number.parseFloat(sel?.value ?? '');
  welcomeAnswered(OFFSET_VALUES.includes(offset) ? offset : S.shipUtcOffset);
  const manual = document.querySelector<HTMLInputElement>(
    'input[name="welcomeSrc"][value="manual"]',
  )?.checked;
  hidePanel('welcome');
  // The one moment a first start asks for notifications: the crew has just confirmed, and the
  // system's question comes as the answer to their tap. Outside the native shell, nothing.
  void askForNotifications();
  if (manual) {
    stopWatch();
    setLocMode('manual');
    askForPosition('manual');
  }
}

export function initWelcome(): void {
  const box = byId('welcome');
  if (!box || !S.firstStart) return;
  const sel = byId<HTMLSelectElement>('welcomeOffset');
  if (sel) fillOffsets(sel);
  const zone = byId('welcomeZone');
  const drawZone = () => {
    if (zone) zone.textContent = t('welcome.deviceClock', { offset: utcLabel(S.shipUtcOffset) });
  };
  drawZone();
  if (zone) zone.hidden = false;
  // The language is asked first and switches the welcome at once, so the rest reads in it.
  const langSel = byId<HTMLSelectElement>('welcomeLang');
  if (langSel) {
    langSel.value = S.lang;
    langSel.addEventListener('change', () => {
      if (isLang(langSel.value)) void chooseLang(langSel.value);
    });
  }
  subscribe(['lang'], () => {
    drawZone();
    if (langSel) langSel.value = S.lang;
  });
  byId('welcomeOk')?.addEventListener('click', answer);
  // Escape keeps what is shown: the same as confirming it.
  overlayKeys(box, answer);
  showPanel('welcome');
  (langSel ?? sel)?.focus();
}
