// Quick mute's controls: on the alert bar and on the bridge display. While a mute runs both say
// until when; it ends by itself at that instant. The sheet they open is mute-sheet.ts, which comes
// with the later screens: the first screen only has to say whether a mute runs.
import { isMuted } from '../app/mute';
import { S, subscribe } from '../app/store';
import { muteUntilText } from '../app/time';
import { t } from '../i18n';
import { byId, setText } from './dom';

const CONTROLS = ['quickMute', 'bMute'] as const;

/** Whether the controls were last drawn for a running mute: the tick redraws only when that changes. */
let _drawnOn: boolean | null = null;

function renderControls(): void {
  const on = isMuted(S.muteUntil, Date.now());
  _drawnOn = on;
  const label = on ? muteUntilText(S.muteUntil as number) : t('mute.open');
  for (const id of CONTROLS) {
    const btn = byId(id);
    if (!btn) continue;
    const pressed = on ? 'true' : 'false';
    if (btn.getAttribute('aria-pressed') !== pressed) btn.setAttribute('aria-pressed', pressed);
    setText(btn.querySelector<HTMLElement>('.mute-lb'), label);
  }
}

export function initMute(): void {
  subscribe(['muteUntil', 'timeFormat', 'shipUtcOffset', 'lang'], renderControls);
  subscribe(['now'], (s) => {
    // The mute's end passes on a tick.
    if (_drawnOn !== isMuted(s.muteUntil, s.now)) renderControls();
  });
  renderControls();
}
