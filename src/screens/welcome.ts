// The first start's questions: which language, is this the ship's clock, which convention and
// Asr school the crew keeps (suggested from the phone's country), and where the position comes from.
// The app runs behind it as it always does; the welcome only confirms or changes.

import { askForNotifications } from '../alerts/native-perms';
import { askForPosition } from '../app/actions';
import { chooseLang, setSetting, welcomeAnswered } from '../app/choices';
import { deviceSuggestion } from '../app/first-suggestion';
import { setLocMode } from '../app/position-actions';
import { OFFSET_VALUES, settingOk } from '../app/settings';
import { S, subscribe } from '../app/store';
import { utcLabel } from '../app/time';
import type { MethodKey } from '../engine/conventions';
import { METHOD_INFO } from '../engine/method-info';
import { isLang, t } from '../i18n';
import { stopWatch } from '../position/gps';
import { byId, setText } from './dom';
import { fillOffsetOptions, hidePanel, overlayKeys, showPanel } from './panels';

function fillOffsets(sel: HTMLSelectElement): void {
  fillOffsetOptions(sel);
  sel.value = String(S.shipUtcOffset);
}

/** The crew changed the convention or the school here: a later fix suggests nothing over it. */
let _chosen = false;

/** Shows a convention and school in the two selects, and says what the suggestion rests on. */
function showConvention(method: string, madhab: string, from: string | null): void {
  const m = byId<HTMLSelectElement>('welcomeMethod');
  const h = byId<HTMLSelectElement>('welcomeMadhab');
  if (m) m.value = method;
  if (h) h.value = madhab;
  if (from !== null)
    setText(byId('welcomeMethodHint'), t(from === 'none' ? 'welcome.methodNone' : 'welcome.methodHint'));
}

/** The convention and school as confirmed: stored, so the next start is the crew's, not a guess. */
function storeConvention(): void {
  const method = byId<HTMLSelectElement>('welcomeMethod')?.value ?? '';
  const madhab = byId<HTMLSelectElement>('welcomeMadhab')?.value ?? '';
  setSetting('method', settingOk('method', method) ? method : S.method);
  setSetting('madhab', settingOk('madhab', madhab) ? madhab : S.madhab);
}

function wireConvention(): void {
  const m = byId<HTMLSelectElement>('welcomeMethod');
  const h = byId<HTMLSelectElement>('welcomeMadhab');
  let from = deviceSuggestion().from;
  showConvention(S.method, S.madhab, from);
  // Another convention brings its authority's school with it, as in settings; either can be changed.
  m?.addEventListener('change', () => {
    _chosen = true;
    const info = Object.hasOwn(METHOD_INFO, m.value) ? METHOD_INFO[m.value as MethodKey] : null;
    if (info && h) h.value = info.defaultMadhab;
  });
  h?.addEventListener('change', () => {
    _chosen = true;
  });
  // Nothing on the phone named a country: the first position may, until the crew chooses.
  subscribe(['lat', 'lon'], () => {
    if (_chosen || from !== 'none' || S.lat === null || S.lon === null || !S.firstStart) return;
    const s = deviceSuggestion(S.lat, S.lon);
    if (s.from !== 'position') return;
    from = s.from;
    showConvention(s.method, s.madhab, from);
  });
  subscribe(['lang'], () => showConvention(m?.value ?? S.method, h?.value ?? S.madhab, from));
}

function answer(): void {
  storeConvention();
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
  wireConvention();
  byId('welcomeOk')?.addEventListener('click', answer);
  // Escape keeps what is shown: the same as confirming it.
  overlayKeys(box, answer);
  showPanel('welcome');
  (langSel ?? sel)?.focus();
}
