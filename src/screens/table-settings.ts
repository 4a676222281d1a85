// The timetable part of the settings view: the ship's name a printed table carries, imsak shown
// outside Ramadan, and imsak's minutes before Fajr. Changes go through the actions; the table follows.
import { setSetting } from '../app/choices';
import { settingOk } from '../app/settings';
import { draw, S } from '../app/store';
import { t } from '../i18n';
import { byId, drawPieces } from './dom';
import { fieldMessage, inputOf } from './fields';

function showNameError(on: boolean): void {
  fieldMessage(inputOf('setShipName'), byId('setShipNameMsg'), on ? t('tt.shipNameErr') : null);
}

function commitName(): void {
  const input = inputOf('setShipName');
  if (!input) return;
  const name = input.value.trim();
  // A refused name leaves the stored one as it was; the field keeps what was typed, to be mended.
  if (!settingOk('shipName', name)) {
    showNameError(true);
    return;
  }
  showNameError(false);
  setSetting('shipName', name);
  input.value = name;
}

function drawImsak(): void {
  const value = byId('imsakMinVal');
  const down = byId('imsakMinDown');
  const up = byId('imsakMinUp');
  if (value) {
    const n = String(S.imsakMin);
    drawPieces(value, [{ ltr: n }, t('tt.minutes', { n: S.imsakMin }).replace(n, '')]);
  }
  down?.setAttribute('aria-disabled', String(!settingOk('imsakMin', S.imsakMin - 1)));
  up?.setAttribute('aria-disabled', String(!settingOk('imsakMin', S.imsakMin + 1)));
  const box = inputOf('setImsakShow');
  if (box) {
    box.checked = S.imsakShow;
    box.setAttribute('aria-checked', String(S.imsakShow));
  }
}

export function initTableSettings(): void {
  const input = inputOf('setShipName');
  if (input) {
    input.value = S.shipName;
    input.addEventListener('change', commitName);
    input.addEventListener('input', () => showNameError(false));
  }
  byId('imsakMinDown')?.addEventListener('click', () => setSetting('imsakMin', S.imsakMin - 1));
  byId('imsakMinUp')?.addEventListener('click', () => setSetting('imsakMin', S.imsakMin + 1));
  const box = inputOf('setImsakShow');
  if (box) box.addEventListener('change', () => setSetting('imsakShow', box.checked));
  draw(drawImsak);
}
