// The DR strip's controls on the position card: the toggle between GPS and dead reckoning and the
// typed course and speed. The card draws them (position-card.ts); these come with the later
// screens, with the positioning service they drive, and a toggle tapped before is made again.
import { setSetting } from '../app/actions';
import { S, settingOk } from '../app/state';
import { t } from '../i18n';
import { activateDR, deactivateDR } from '../position/gps';
import { byId } from './dom';

const DR_ERRORS = { drCourse: 'times.err.crs', drSpeed: 'times.err.spd' } as const;

function wireDrInput(id: string, key: 'drCourse' | 'drSpeed'): void {
  const input = byId<HTMLInputElement>(id);
  if (!input) return;
  input.value = String(S[key]);
  input.addEventListener('input', () => {
    const text = input.value.trim();
    // A field being cleared to type anew is no error yet, and no value either.
    if (text === '') return;
    const v = Number(text);
    const err = byId('drErr');
    if (!settingOk(key, v)) {
      input.setAttribute('aria-invalid', 'true');
      if (err) {
        err.textContent = t(DR_ERRORS[key]);
        err.hidden = false;
      }
      return;
    }
    input.removeAttribute('aria-invalid');
    if (err && !document.querySelector('#drPanel [aria-invalid="true"]')) err.hidden = true;
    setSetting(key, v);
  });
}

export function initDrStrip(): void {
  byId('srcToggle')?.addEventListener('click', () => {
    if (S.source === 'DR') deactivateDR();
    else activateDR();
  });
  wireDrInput('drCourseIn', 'drCourse');
  wireDrInput('drSpeedIn', 'drSpeed');
}
