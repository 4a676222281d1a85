// The ship's clock offset: the one setting that moves every ship-time text. Calculation stays in UTC.

import { setSetting } from '../app/choices';
import { S } from '../app/store';
import { byId } from './dom';
import { fillOffsetOptions, hidePanel, overlayKeys, showPanel } from './panels';

function fillOptions(sel: HTMLSelectElement): void {
  fillOffsetOptions(sel);
  sel.value = String(S.shipUtcOffset);
}

export function openOffsetPicker(): void {
  const sel = byId<HTMLSelectElement>('offsetSel');
  if (sel) {
    fillOptions(sel);
    sel.value = String(S.shipUtcOffset);
  }
  showPanel('offsetPicker');
  sel?.focus();
}

function closeOffsetPicker(): void {
  // hidePanel hands focus back to whatever opened the picker: the date bar or the settings row.
  hidePanel('offsetPicker');
}

function applyOffset(): void {
  const sel = byId<HTMLSelectElement>('offsetSel');
  if (sel) {
    const v = Number.parseFloat(sel.value);
    // Only a value the picker offers is taken (setSetting refuses the rest): anything else would
    // put a clock nowhere on screen.
    setSetting('shipUtcOffset', v);
  }
  closeOffsetPicker();
}

export function initOffsetPicker(): void {
  const sel = byId<HTMLSelectElement>('offsetSel');
  if (sel) fillOptions(sel);
  // The whole date bar is the control (it holds gregDate); without it the date itself opens the picker.
  (byId('dateBar') ?? byId('gregDate'))?.addEventListener('click', openOffsetPicker);
  byId('offsetApply')?.addEventListener('click', applyOffset);
  byId('offsetClose')?.addEventListener('click', closeOffsetPicker);
  overlayKeys(byId('offsetPicker'), closeOffsetPicker);
}
