// The one line that says settings cannot be kept on this device; shown once a run, closed by the crew.
import { draw, S } from '../app/store';
import { byId } from './dom';

let _dismissed = false;

function render(): void {
  const note = byId('storeNote');
  if (note) note.hidden = !S.storeFault || _dismissed;
}

export function initStoreNote(): void {
  byId('storeNoteOk')?.addEventListener('click', () => {
    _dismissed = true;
    render();
  });
  draw(render);
}
