// Quick mute: its control on the alert bar, the one on the bridge display, and the sheet both open.
// While a mute runs both controls say until when; it ends by itself at that instant.
import { silenceAlerts } from '../alerts/alerts';
import { setMute } from '../app/actions';
import { isMuted, type MuteChoice, muteEnd } from '../app/mute';
import { S, subscribe } from '../app/state';
import { displayTime, shipHHMM } from '../app/time';
import { t } from '../i18n';
import { byId, overlayKeys, setText } from './dom';
import { hidePanel, isOpen, showPanel } from './panels';

const CONTROLS = ['quickMute', 'bMute'] as const;

/** Whether the controls were last drawn for a running mute: the tick redraws only when that changes. */
let _drawnOn: boolean | null = null;

function renderMute(): void {
  const now = Date.now();
  const on = isMuted(S.muteUntil, now);
  _drawnOn = on;
  const label = on
    ? t('mute.until', { time: displayTime(shipHHMM(S.muteUntil as number)) ?? '' })
    : t('mute.open');
  for (const id of CONTROLS) {
    const btn = byId(id);
    if (!btn) continue;
    const pressed = on ? 'true' : 'false';
    if (btn.getAttribute('aria-pressed') !== pressed) btn.setAttribute('aria-pressed', pressed);
    setText(btn.querySelector<HTMLElement>('.mute-lb'), label);
  }
  setText(byId('muteState'), on ? label : t('mute.hint'));
  const end = byId('muteEnd');
  if (end) end.hidden = !on;
  const next = byId<HTMLButtonElement>('muteNext');
  if (next) next.disabled = muteEnd('next', now, S.nextPrayer) === null;
}

function openMute(from: string): void {
  // Over the bridge display at night the sheet keeps the display's low light.
  const sheet = byId('muteSheet');
  const palette = from === 'bMute' ? (byId('bridge')?.dataset.palette ?? '') : '';
  if (sheet) {
    if (palette) sheet.dataset.palette = palette;
    else delete sheet.dataset.palette;
  }
  renderMute();
  showPanel('muteSheet');
  byId('muteHour')?.focus();
}

function closeMute(): void {
  hidePanel('muteSheet');
}

function choose(choice: MuteChoice): void {
  const until = muteEnd(choice, Date.now(), S.nextPrayer);
  if (until === null) return;
  setMute(until);
  silenceAlerts();
  closeMute();
}

export function initMute(): void {
  for (const id of CONTROLS) byId(id)?.addEventListener('click', () => openMute(id));
  byId('muteHour')?.addEventListener('click', () => choose('hour'));
  byId('muteNext')?.addEventListener('click', () => choose('next'));
  byId('muteEnd')?.addEventListener('click', () => {
    setMute(null);
    closeMute();
  });
  byId('muteClose')?.addEventListener('click', closeMute);
  overlayKeys(byId('muteSheet'), closeMute);
  subscribe(['muteUntil', 'nextPrayer', 'timeFormat', 'shipUtcOffset', 'lang'], renderMute);
  subscribe(['now'], (s) => {
    // The mute's end passes on a tick; the sheet's "next prayer" choice follows the clock too.
    if (_drawnOn !== isMuted(s.muteUntil, s.now) || isOpen('muteSheet')) renderMute();
  });
  renderMute();
}
