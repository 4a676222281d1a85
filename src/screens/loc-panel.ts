// The location panel: the positioning service's state, a position typed in by hand, and the ship's
// Signal K server.
import { setSetting } from '../app/choices';
import { defaultPosition, endDr, manualPosition, setLocMode } from '../app/position-actions';
import type { LocMode } from '../app/settings';
import { signalkTrouble } from '../app/signalk-lines';
import { draw, S, subscribe } from '../app/store';
import { parseServerAddress } from '../engine/signalk-address';
import { fmtLat, fmtLon, fmtNautical } from '../engine/text-formats';
import { type Hemisphere, readCoordinate } from '../engine/typed-input';
import { num, type TextKey, t } from '../i18n';
import { leaveDR, startGPS, stopWatch } from '../position/gps';
import { reconnectSignalK } from '../position/signalk';
import { hidePanel, isOpen, overlayKeys, showPanel } from './panels';

const PANEL = 'locPanel';
/** Used only so the app is never without prayer times; never stored and no base for DR. */
const FALLBACK = { lat: 34.21, lon: 33.81 } as const;

function el<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

/** Each tab: its button and its section. */
const TABS: Readonly<Record<LocMode, { button: string; sect: string }>> = {
  gps: { button: 'locTabGPS', sect: 'locSectGPS' },
  manual: { button: 'locTabMan', sect: 'locSectMan' },
  signalk: { button: 'locTabSK', sect: 'locSectSK' },
};

/** Draws the Signal K part again, once the panel shows. */
let _redrawSK: () => void = () => {};

export function openLocPanel(tab: LocMode = 'gps'): void {
  if (S.lat !== null && S.lon !== null) {
    const lat = el<HTMLInputElement>('manLat');
    const lon = el<HTMLInputElement>('manLon');
    if (lat) lat.value = Math.abs(S.lat).toFixed(4);
    if (lon) lon.value = Math.abs(S.lon).toFixed(4);
    _setHemi('manNS', S.lat >= 0 ? 'N' : 'S');
    _setHemi('manEW', S.lon >= 0 ? 'E' : 'W');
  }
  drawPreview();
  const url = el<HTMLInputElement>('skUrl');
  if (url) url.value = S.signalkUrl;
  switchLocTab(tab);
  showPanel(PANEL);
  _redrawSK();
  // A modal panel takes the focus, on the tab it shows.
  el(TABS[tab].button)?.focus?.({ preventScroll: true });
}

function markTab(id: string, active: boolean): void {
  const b = el(id);
  if (!b) return;
  b.classList.toggle('loc-tab-active', active);
  b.setAttribute('aria-pressed', active ? 'true' : 'false');
}

function switchLocTab(tab: LocMode): void {
  for (const [key, { button, sect }] of Object.entries(TABS)) {
    markTab(button, key === tab);
    const section = el(sect);
    if (section) section.hidden = key !== tab;
  }
  if (tab === 'gps') renderGpsStatus();
  if (tab === 'signalk') _redrawSK();
}

/** What the positioning service is doing, said plainly: a refusal says what to do about it. */
function renderGpsStatus(): void {
  const status = el('locGpsStatus');
  if (!status) return;
  const live = S.source === 'GPS' && S.lastGpsTs !== null;
  if (!live || S.lat === null || S.lon === null) {
    // Under Signal K the phone's own receiver is not asked at all.
    const key =
      S.locMode === 'signalk'
        ? 'loc.gpsOffSignalk'
        : S.gpsStatus === 'refused'
          ? 'loc.refused'
          : S.gpsStatus === 'failed'
            ? 'loc.failed'
            : S.gpsStatus === 'off' && S.source === 'MANUAL'
              ? 'loc.gpsOff'
              : 'loc.searching';
    status.textContent = t(key);
    status.classList.toggle('loc-warn', key === 'loc.refused' || key === 'loc.failed');
    return;
  }
  status.classList.remove('loc-warn');
  status.replaceChildren(`${t('loc.lastGps')} `, coordsPair(S.lat, S.lon));
}

/** The position in navigators' form, isolated left to right inside the line of either language. */
function coordsPair(lat: number, lon: number): HTMLElement {
  const pair = document.createElement('bdi');
  pair.dir = 'ltr';
  pair.className = 'loc-coords';
  pair.textContent = fmtNautical(lat, lon);
  return pair;
}

/** The link as the crew needs to know it: connecting, delivering (for which ship), or what is wrong. */
function renderSignalKStatus(): void {
  const status = el('skStatus');
  if (!status || el('locSectSK')?.hidden) return;
  const sk = S.signalk;
  const parts: (string | Node)[] = [];
  let warn = false;
  if (S.locMode !== 'signalk' || sk.phase === 'off') parts.push(t('loc.skOff'));
  else if (sk.phase === 'connecting') parts.push(t('loc.skConnecting'));
  else if (sk.phase === 'live') {
    parts.push(sk.vessel ? t('loc.skLiveShip', { vessel: sk.vessel }) : t('loc.skLive'));
    if (sk.noPosition) {
      warn = true;
      parts.push(' ', t('sk.noPosition'));
    } else if (S.source === 'SIGNALK' && S.lat !== null && S.lon !== null) {
      parts.push(' ', coordsPair(S.lat, S.lon));
    }
  } else {
    warn = true;
    parts.push(signalkTrouble(sk, S.now));
  }
  if (sk.dropped > 0) parts.push(` ${t('sk.dropped', { n: num(sk.dropped) })}`);
  status.replaceChildren(...parts);
  status.classList.toggle('loc-warn', warn);
  status.dataset.dropped = String(sk.dropped);
}

/** The address typed is the source from now on: a bad one gets its message where it was typed. */
function connectSignalK(): void {
  const input = el<HTMLInputElement>('skUrl');
  const err = el('skError');
  if (!input) return;
  const r = parseServerAddress(input.value);
  if (!r.ok) {
    if (err) {
      err.textContent = t(r.why === 'credentials' ? 'loc.skNoCredentials' : 'loc.skBadUrl');
      err.hidden = false;
    }
    input.setAttribute('aria-invalid', 'true');
    return;
  }
  if (err) err.hidden = true;
  input.removeAttribute('aria-invalid');
  input.value = r.url;
  leaveDR();
  stopWatch();
  const same = S.locMode === 'signalk' && S.signalkUrl === r.url;
  setSetting('signalkUrl', r.url);
  setLocMode('signalk');
  if (S.source === 'DR') endDr();
  // Pressed again on the same address: the crew wants a try now, not at the end of the backoff.
  if (same) reconnectSignalK();
}

function _setHemi(id: string, letter: string): void {
  const b = el<HTMLButtonElement>(id);
  if (!b) return;
  b.value = letter;
  b.textContent = letter;
  b.classList.add('hemi-active');
  nameHemi(b);
}

/**
 * Each hemisphere button's name, by its id. Named here as literals: the checks that every text a
 * script draws is at hand find its keys by their quoted names, which a key read from the markup is not.
 */
const HEMI_NAMES: Readonly<Record<string, TextKey>> = { manNS: 'loc.hemiLat', manEW: 'loc.hemiLon' };

/** The hemisphere button's name says which axis it signs and which way it is set. */
function nameHemi(b: HTMLButtonElement): void {
  const key = HEMI_NAMES[b.id];
  if (key) b.setAttribute('aria-label', t(key, { h: b.value }));
}

function _toggleHemi(id: string, first: string, second: string): void {
  const b = el<HTMLButtonElement>(id);
  if (!b) return;
  _setHemi(id, b.value === first ? second : first);
}

type Axis = {
  input: string;
  hemi: string;
  negative: string;
  max: number;
  name: 'loc.lat' | 'loc.lon';
  axis: 'lat' | 'lon';
  text: (v: number) => string;
};
const AXES: readonly Axis[] = [
  { input: 'manLat', hemi: 'manNS', negative: 'S', max: 90, name: 'loc.lat', axis: 'lat', text: fmtLat },
  { input: 'manLon', hemi: 'manEW', negative: 'W', max: 180, name: 'loc.lon', axis: 'lon', text: fmtLon },
];

/**
 * The typed value of one axis, or the message naming what is wrong. Its side is what the text
 * says (a sign, a letter), else the hemisphere switch: the text's own word wins, as typing it set
 * the switch too.
 */
function readAxis(axis: Axis, input: HTMLInputElement): { value: number } | { message: string } {
  const r = readCoordinate(input.value, axis.axis);
  const field = t(axis.name);
  if (!r.ok) {
    const key =
      r.error === 'empty' ? 'loc.err.empty' : r.error === 'sixty' ? 'loc.err.sixty' : 'loc.err.format';
    return { message: t(key, { field }) };
  }
  if (r.magnitude > axis.max) return { message: t('loc.err.range', { field, max: String(axis.max) }) };
  const south = (r.hemisphere ?? el<HTMLButtonElement>(axis.hemi)?.value) === axis.negative;
  return { value: south ? -r.magnitude : r.magnitude };
}

/** Under the fields, the position they will give, as the card will show it; "—" for an axis not yet read. */
function drawPreview(): void {
  const out = el('manPreview');
  if (!out) return;
  const parts = AXES.map((axis) => {
    const input = el<HTMLInputElement>(axis.input);
    const got = input ? readAxis(axis, input) : null;
    return got && 'value' in got ? axis.text(got.value) : '—';
  });
  out.textContent = parts.join('  ');
}

/** A sign or a hemisphere letter typed sets the switch to it, and the preview follows every key. */
function onTyped(axis: Axis): void {
  const input = el<HTMLInputElement>(axis.input);
  if (!input) return;
  const r = readCoordinate(input.value, axis.axis);
  if (r.ok && r.hemisphere) _setHemi(axis.hemi, r.hemisphere satisfies Hemisphere);
  drawPreview();
}

function applyManualPosition(): void {
  const err = el('manError');
  const values: number[] = [];
  for (const axis of AXES) {
    const input = el<HTMLInputElement>(axis.input);
    if (!input) return;
    const got = readAxis(axis, input);
    if ('message' in got) {
      // Nothing is applied: the first field at fault is named, marked and given the focus.
      input.setAttribute('aria-invalid', 'true');
      if (err) {
        err.textContent = got.message;
        err.hidden = false;
      }
      input.focus?.();
      return;
    }
    input.removeAttribute('aria-invalid');
    values.push(got.value);
  }
  if (err) err.hidden = true;
  const [lat, lon] = values;
  // Out of DR first, so a later press of the toggle never starts a second DR timer.
  leaveDR();
  stopWatch();
  manualPosition(lat, lon, Date.now());
  hidePanel(PANEL);
}

function closeGpsTab(): void {
  hidePanel(PANEL);
  if (S.lat !== null) return;
  defaultPosition(FALLBACK.lat, FALLBACK.lon);
}

function useGps(): void {
  setLocMode('gps');
  if (S.source === 'DR') {
    leaveDR();
    endDr();
  }
  hidePanel(PANEL);
  void startGPS();
}

function onClick(id: string, fn: () => void): void {
  el(id)?.addEventListener('click', fn);
}

export function initLocPanel(): void {
  const hemis = ['manNS', 'manEW'].map((id) => el<HTMLButtonElement>(id));
  const nameHemis = () => {
    for (const b of hemis) if (b) nameHemi(b);
  };
  nameHemis();
  subscribe(['lang'], () => {
    nameHemis();
    if (isOpen(PANEL) && !el('locSectGPS')?.hidden) renderGpsStatus();
  });
  onClick('locTabGPS', () => switchLocTab('gps'));
  onClick('locTabMan', () => switchLocTab('manual'));
  onClick('locTabSK', () => switchLocTab('signalk'));
  onClick('locGpsClose', closeGpsTab);
  onClick('skClose', closeGpsTab);
  onClick('skConnect', connectSignalK);
  el('skUrl')?.addEventListener('keydown', (e) => {
    if (e.key === 'Enter') connectSignalK();
  });
  onClick('manNS', () => {
    _toggleHemi('manNS', 'N', 'S');
    drawPreview();
  });
  onClick('manEW', () => {
    _toggleHemi('manEW', 'E', 'W');
    drawPreview();
  });
  for (const axis of AXES) el(axis.input)?.addEventListener('input', () => onTyped(axis));
  drawPreview();
  onClick('manApply', applyManualPosition);
  onClick('manUseGPS', useGps);
  // Escape leaves as the close button does (with the fallback when no position is known); Tab
  // stays inside the panel while it is open.
  overlayKeys(el(PANEL), closeGpsTab);
  // A service that needs a position asks through the state; a fix that arrives closes the panel.
  // On a first start the welcome comes first; a prompt made behind it waits until it is answered,
  // as does one made before the panel came (it loads with the later screens).
  let pending = S.locPrompt > 0;
  const answerPending = (s: typeof S) => {
    if (s.firstStart || !pending) return;
    pending = false;
    if (s.lat === null || s.locPromptTab === 'manual') openLocPanel(s.locPromptTab);
  };
  subscribe(['locPrompt'], (s) => {
    if (s.firstStart) pending = true;
    else openLocPanel(s.locPromptTab);
  });
  subscribe(['firstStart'], answerPending);
  answerPending(S);
  subscribe(['lastGpsTs'], (s) => {
    if (s.source === 'GPS') hidePanel(PANEL);
  });
  subscribe(['gpsStatus'], () => {
    if (isOpen(PANEL) && !el('locSectGPS')?.hidden) renderGpsStatus();
  });
  // The link's state and its retry countdown, while the panel shows it; drawn again on opening.
  _redrawSK = draw(() => {
    if (isOpen(PANEL)) renderSignalKStatus();
  });
}
