// Quick mute's sheet, opened from either control (screens/mute.ts draws them): an hour, or through
// the next prayer, or an end to the mute that runs.
import { silenceAlerts } from '../alerts/sound';
import { setMute } from '../app/choices';
import { isMuted, type MuteChoice, muteEnd } from '../app/mute';
import { draw, S } from '../app/store';
import { muteUntilText } from '../app/time';
import { t } from '../i18n';
import { byId, setText } from './dom';
import { hidePanel, isOpen, overlayKeys, showPanel } from './panels';

const CONTROLS = ['quickMute', 'bMute'] as const;
const SHEET = 'muteSheet';
/** Draws the sheet again, now that it shows. */
let _redraw: () => void = () => {};

function renderSheet(): void {
  const now = S.now;
  const on = isMuted(S.muteUntil, now);
  setText(byId('muteState'), on ? muteUntilText(S.muteUntil as number) : t('mute.hint'));
  const end = byId('muteEnd');
  if (end) end.hidden = !on;
  const next = byId<HTMLButtonElement>('muteNext');
  if (next) next.disabled = muteEnd('next', now, S.nextPrayer) === null;
}

function openMute(from: string): void {
  // Over the bridge display at night the sheet keeps the display's low light.
  const sheet = byId(SHEET);
  const palette = from === 'bMute' ? (byId('bridge')?.dataset.palette ?? '') : '';
  if (sheet) {
    if (palette) sheet.dataset.palette = palette;
    else delete sheet.dataset.palette;
  }
  showPanel(SHEET);
  _redraw();
  byId('muteHour')?.focus();
}

function closeMute(): void {
  hidePanel(SHEET);
}

function choose(choice: MuteChoice): void {
  const until = muteEnd(choice, Date.now(), S.nextPrayer);
  if (until === null) return;
  setMute(until);
  silenceAlerts();
  closeMute();
}

export function initMuteSheet(): void {
  for (const id of CONTROLS) byId(id)?.addEventListener('click', () => openMute(id));
  byId('muteHour')?.addEventListener('click', () => choose('hour'));
  byId('muteNext')?.addEventListener('click', () => choose('next'));
  byId('muteEnd')?.addEventListener('click', () => {
    setMute(null);
    closeMute();
  });
  byId('muteClose')?.addEventListener('click', closeMute);
  overlayKeys(byId(SHEET), closeMute);
  // Drawn when it opens, and while it is open: its "next prayer" choice follows the clock too.
  _redraw = draw(() => {
    if (isOpen(SHEET)) renderSheet();
  });
}
