// The DR strip's controls on the position card: the toggle between GPS and dead reckoning and the
// typed course and speed. The card draws them (position-card.ts); these come with the later
// screens, with the positioning service they drive, and a toggle tapped before is made again.
import { setSetting } from '../app/choices';
import { settingOk } from '../app/settings';
import { S } from '../app/store';
import { typedNumber } from '../engine/typed-input';
import { t } from '../i18n';
import { activateDR, deactivateDR } from '../position/gps';
import { byId } from './dom';

const DR_ERRORS = { drCourse: 'times.err.crs', drSpeed: 'times.err.spd' } as const;

/** A pause this long in the typing takes the field's text as the whole value. */
const SETTLE_MS = 1500;

/**
 * Each field is read only once its value is whole: on Enter, on leaving it, or after a pause in
 * the typing. Read key by key, "360" would store 36 on the way to being refused, and dead
 * reckoning would run on a course nobody chose.
 */
function wireDrInput(id: string, key: 'drCourse' | 'drSpeed'): void {
  const input = byId<HTMLInputElement>(id);
  if (!input) return;
  input.value = String(S[key]);
  let settle: ReturnType<typeof setTimeout> | undefined;
  const take = (): void => {
    clearTimeout(settle);
    const text = input.value.trim();
    // A field being cleared to type anew is no error yet, and no value either.
    if (text === '') return;
    const v = typedNumber(text);
    const err = byId('drErr');
    if (v === null || !settingOk(key, v)) {
      input.setAttribute('aria-invalid', 'true');
      if (err) {
        err.textContent = t(DR_ERRORS[key]);
        err.hidden = false;
      }
      return;
    }
    input.removeAttribute('aria-invalid');
    if (err && !document.querySelector('#drPanel [aria-invalid="true"]')) err.hidden = true;
    if (v !== S[key]) setSetting(key, v);
  };
  input.addEventListener('input', () => {
    clearTimeout(settle);
    settle = setTimeout(take, SETTLE_MS);
  });
  input.addEventListener('change', take);
  input.addEventListener('blur', take);
  input.addEventListener('keydown', (e) => {
    if (e.key === 'Enter') take();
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
