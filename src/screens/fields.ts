// The typed fields and selects of the settings screens: found by id as what they are, and the
// message a field shows under it. A helper the later screens share, not a screen.
import { byId, setText } from './dom';

/** The input of that id, or null when there is none or it is something else. */
export function inputOf(id: string): HTMLInputElement | null {
  const el = byId(id);
  return el instanceof HTMLInputElement ? el : null;
}

/** The select of that id, or null when there is none or it is something else. */
export function selectOf(id: string): HTMLSelectElement | null {
  const el = byId(id);
  return el instanceof HTMLSelectElement ? el : null;
}

/** Shows a typed field's message under it (null clears it), tied to the field for a screen reader. */
export function fieldMessage(input: HTMLElement | null, msg: HTMLElement | null, text: string | null): void {
  if (!input || !msg) return;
  msg.hidden = text === null;
  setText(msg, text ?? '');
  if (text !== null) {
    input.setAttribute('aria-invalid', 'true');
    input.setAttribute('aria-describedby', msg.id);
  } else {
    input.removeAttribute('aria-invalid');
    input.removeAttribute('aria-describedby');
  }
}
