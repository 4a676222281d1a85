// The position card: where the ship is, which source says so, and the DR strip with its inputs.
import { setSetting } from '../app/actions';
import { S, subscribe } from '../app/state';
import { pad2 } from '../app/time';
import { fmtNautical } from '../engine/maritime-engine';
import { t } from '../i18n';
import { activateDR, deactivateDR } from '../position/gps';
import { byId, setClass, setText } from './dom';

const NBSP2 = '\u00a0\u00a0';
const POS_PLACEHOLDER = '--°--.--′-  ---°--.--′-';

/** One row per source: dot classes, source word and its colour class, caption. */
const SOURCE_VIEW = {
  GPS: { dot: 'dot', word: 'pos.word.gps', wordCls: 'gs gs-gps', label: 'pos.cap.gps' },
  DR: { dot: 'dot dr', word: 'pos.word.dr', wordCls: 'gs gs-dr', label: 'pos.cap.dr' },
  MANUAL: { dot: 'dot dr', word: 'pos.word.manual', wordCls: 'gs gs-man', label: 'pos.cap.manual' },
} as const;

export function renderPosition(): void {
  const pos = byId('pos');
  if (!pos) return;
  const known = S.lat !== null && S.lon !== null;
  setText(pos, known ? fmtNautical(S.lat as number, S.lon as number).replace('  ', NBSP2) : POS_PLACEHOLDER);
  const v = SOURCE_VIEW[S.source] ?? SOURCE_VIEW.MANUAL;
  setClass(byId('gpsDot'), v.dot);
  const state = byId('gpsState');
  setText(state, t(v.word));
  setClass(state, v.wordCls);
  setText(byId('srcLabel'), t(v.label));
  setText(byId('drLine'), S.source === 'DR' ? drLine() : '');
  const dr = S.source === 'DR';
  const panel = byId('drPanel');
  if (panel) panel.hidden = !dr;
  byId('srcToggle')?.setAttribute('aria-pressed', dr ? 'true' : 'false');
}

function drLine(): string {
  const crs = String(Math.round(S.drCourse)).padStart(3, '0');
  const spd = S.drSpeed.toFixed(1);
  // A clock set back after the fix would give negative minutes: the line never counts below zero.
  const mins = S.lastGpsTs === null ? 0 : Math.max(0, Math.floor((Date.now() - S.lastGpsTs) / 60_000));
  return t('pos.drLine', { crs, spd, age: `${pad2(Math.floor(mins / 60))}:${pad2(mins % 60)}` });
}

function numberOf(text: string): number {
  const n = Number.parseFloat(text);
  return Number.isFinite(n) ? n : 0;
}

function wireDrInput(id: string, key: 'drCourse' | 'drSpeed'): void {
  const input = byId<HTMLInputElement>(id);
  if (!input) return;
  input.value = String(S[key]);
  input.addEventListener('input', () => setSetting(key, numberOf(input.value)));
}

export function initPositionCard(): void {
  const btn = byId('srcToggle');
  btn?.addEventListener('click', () => {
    if (S.source === 'DR') deactivateDR();
    else activateDR();
  });
  wireDrInput('drCourseIn', 'drCourse');
  wireDrInput('drSpeedIn', 'drSpeed');
  // The DR line's age moves with the clock; once a minute is enough, but the tick is cheap here.
  subscribe(['lat', 'lon', 'source', 'drCourse', 'drSpeed', 'lastGpsTs'], renderPosition);
  subscribe(['now'], () => {
    if (S.source === 'DR') setText(byId('drLine'), drLine());
  });
  renderPosition();
}
