// The position card: where the ship is and which source says so. Its DR toggle and inputs are
// wired by dr-strip.ts, with the later screens.
import { askForPosition } from '../app/actions';
import { ageText, type FixState, type FixView, fixLabel, fixView } from '../app/fix-state';
import { draw, S } from '../app/store';
import { bearing3 } from '../engine/bearing';
import { fmtNautical } from '../engine/text-formats';
import { t, tagLang } from '../i18n';
import { byId, setAttr, setClass, setHidden, setText } from './dom';

const NBSP2 = '\u00a0\u00a0';
// As wide as a real position ("34°12.6′N  33°48.6′E"), so the card keeps its shape when one comes.
const POS_PLACEHOLDER = '--°--.-′-  ---°--.-′-';

export function renderPosition(): void {
  const pos = byId('pos');
  if (!pos) return;
  const known = S.lat !== null && S.lon !== null;
  setText(pos, known ? fmtNautical(S.lat as number, S.lon as number).replace('  ', NBSP2) : POS_PLACEHOLDER);
  const view = fixView(S, S.now);
  const label = fixLabel(view);
  setClass(byId('gpsDot'), label.dot);
  const state = byId('gpsState');
  if (state) {
    setText(state, label.word);
    setClass(state, label.cls);
    if (state.lang !== label.lang) state.lang = label.lang;
    if (state.dataset.fix !== view.state) state.dataset.fix = view.state;
  }
  const caption = byId('srcLabel');
  setText(caption, label.caption);
  // The caption is an English tag in the Arabic interface and in the interface's language otherwise.
  if (caption && caption.lang !== tagLang()) caption.lang = tagLang();
  const line = byId('drLine');
  setText(line, view.signalk ? (_signalk?.motion() ?? '') : detailLine(view.state, view.ageMs));
  setClass(line, view.signalk ? `drline sk-line${view.state === 'signalk' ? '' : ' sk-old'}` : 'drline');
  const note = byId('skNote');
  if (note) {
    // While the link runs, also before its first position: a stream open with nothing on it says why.
    const text = view.signalk || S.signalk.phase !== 'off' ? (_signalk?.note(view) ?? '') : '';
    setText(note, text);
    setHidden(note, text === '');
  }
  const dr = S.source === 'DR';
  setHidden(byId('drPanel'), !dr);
  if (!dr) setHidden(byId('drErr'), true);
  setAttr(byId('srcToggle'), 'aria-pressed', dr ? 'true' : 'false');
  // With no position of the ship's own, the way to give one is on the card itself.
  const set = byId('posSet');
  const asking = view.state === 'none' || view.state === 'default';
  setHidden(set, !asking);
  setHidden(pos, asking);
}

/** The line under the position: DR's inputs and the time since its base, or when a position was typed. */
function detailLine(state: FixState, ageMs: number | null): string {
  if (state === 'manual') return ageMs === null ? '' : t('pos.manualLine', { age: ageText(ageMs) });
  if (state !== 'dr') return '';
  const crs = bearing3(S.drCourse);
  const spd = S.drSpeed.toFixed(1);
  // Its age as every other age reads ("٢ س"), never "02:15", which reads as a time of day; a
  // clock set back after the fix never counts below zero.
  const age = ageText(Math.max(0, ageMs ?? 0));
  return t('pos.drLine', { crs, spd, age });
}

/** The Signal K lines, handed in with the later screens: the link that gives them runs only from there. */
interface SignalKLines {
  motion(): string;
  note(view: FixView): string;
}
let _signalk: SignalKLines | null = null;
let _redraw: (() => void) | null = null;

/** Called once by the later screens, before the Signal K link starts. */
export function useSignalKLines(lines: SignalKLines): void {
  _signalk = lines;
  _redraw?.();
}

export function initPositionCard(): void {
  byId('posSet')?.addEventListener('click', () => askForPosition('manual'));
  _redraw = draw(renderPosition);
}
