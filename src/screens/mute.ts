// Quick mute's controls: on the alert bar and on the bridge display. While a mute runs both say
// until when; it ends by itself at that instant. The sheet they open is mute-sheet.ts, which comes
// with the later screens: the first screen only has to say whether a mute runs.
import { isMuted } from '../app/mute';
import { draw, S } from '../app/store';
import { muteUntilText } from '../app/time';
import { t } from '../i18n';
import { byId, setText } from './dom';

const CONTROLS = ['quickMute', 'bMute'] as const;

function renderControls(): void {
  // The mute's end passes on a tick; an unchanged label writes nothing.
  const on = isMuted(S.muteUntil, S.now);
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
  draw(renderControls);
}
