// The bridge display: the next prayer and its countdown in type big enough to read across a mess room.
import { PRAYER_DEFS } from '../app/prayers';
import { S, subscribe } from '../app/state';
import { countdownText, displayTime, NO_COUNTDOWN, NO_TIME, utcLabel } from '../app/time';
import { fmtNautical } from '../engine/maritime-engine';
import { t } from '../i18n';
import { byId, make, overlayKeys, setText } from './dom';
import { hidePanel, isOpen, showPanel } from './panels';

/** The next prayer the rows and `bNext` were last drawn for. */
let _drawnKey: string | null = null;

function renderBridgeList(): void {
  const list = byId('bList');
  if (!list || !S.todayTimes) return;
  const nextKey = S.nextPrayer?.def.key ?? null;
  _drawnKey = nextKey;
  const rows: HTMLElement[] = [];
  for (const def of PRAYER_DEFS) {
    if (!def.prayer) continue;
    const row = make('li', def.key === nextKey ? 'bl-row on' : 'bl-row');
    row.dataset.key = def.key;
    const time = make('span', 'bl-time', displayTime(S.todayTimes[def.key]?.ship ?? null) ?? NO_TIME);
    time.dir = 'auto';
    row.append(make('span', 'bl-name', t(def.ar)), time);
    rows.push(row);
  }
  list.replaceChildren(...rows);
  setText(byId('bNext'), S.nextPrayer ? t(S.nextPrayer.def.ar) : '--');
  const pos = byId('bPos');
  if (pos && S.lat !== null && S.lon !== null) setText(pos, `${fmtNautical(S.lat, S.lon)} · ${utcLabel()}`);
}

function isBridgeOpen(): boolean {
  return isOpen('bridge');
}

function renderBridgeCountdown(): void {
  const np = S.nextPrayer;
  if (!np) return;
  // When a prayer begins the name and the gold row move on with the countdown, rather than keep
  // naming the prayer just begun until the next recalculation (hours away in manual mode).
  if (np.def.key !== _drawnKey) renderBridgeList();
  setText(byId('bCd'), np.utcTime === null ? NO_COUNTDOWN : countdownText(np.utcTime - Date.now()));
}

function openBridge(): void {
  renderBridgeList();
  renderBridgeCountdown();
  showPanel('bridge');
  byId('bridgeClose')?.focus();
}

function closeBridge(): void {
  const wasOpen = isBridgeOpen();
  hidePanel('bridge');
  if (wasOpen) byId('bridgeBtn')?.focus();
}

export function initBridge(): void {
  byId('bridgeBtn')?.addEventListener('click', openBridge);
  byId('bridgeClose')?.addEventListener('click', closeBridge);
  overlayKeys(byId('bridge'), closeBridge);
  subscribe(
    ['todayTimes', 'nextPrayer', 'timeFormat', 'lat', 'lon', 'shipUtcOffset', 'lang'],
    renderBridgeList,
  );
  subscribe(['now'], () => {
    if (isBridgeOpen()) renderBridgeCountdown();
  });
  renderBridgeList();
}
