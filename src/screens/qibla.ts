// Qibla screen: a head-up compass (bow always up) redrawn from the three inputs on every keystroke.
import { setSetting } from '../app/actions';
import { S, subscribe } from '../app/state';
import { mod360, qiblaRelative, type RelativeBearing } from '../engine/maritime-engine';
import { type TextKey, t } from '../i18n';
import { byId, textById } from './dom';

/** Each side of the bow: its words and the English tag beside them. */
const SIDE_TEXTS: Readonly<Record<string, readonly [TextKey, TextKey]>> = {
  Starboard: ['qibla.side.starboard', 'qibla.tag.starboard'],
  Port: ['qibla.side.port', 'qibla.tag.port'],
  Ahead: ['qibla.side.ahead', 'qibla.tag.ahead'],
  Astern: ['qibla.side.astern', 'qibla.tag.astern'],
};

const CX = 100;
const CY = 100;
const KAABA_R = 62;
const NORTH_R = 80;

const _input = (id: string) => byId<HTMLInputElement>(id);

/** One decimal, halves up, always written with its decimal so the attribute reads like the table. */
function _r1(x: number): string {
  return (Math.round(x * 10) / 10).toFixed(1);
}

function _pad3(x: number): string {
  return String(Math.round(x)).padStart(3, '0');
}

/** A point of the circle of radius r at a bearing from the bow, clockwise, y growing downwards. */
function _onCircle(r: number, deg: number): string {
  const a = (deg * Math.PI) / 180;
  return `${_r1(CX + r * Math.sin(a))} ${_r1(CY - r * Math.cos(a))}`;
}

/** The input's number, or NaN when it is empty or not a number. */
function _num(el: HTMLInputElement | null): number {
  const v = el?.value.trim() ?? '';
  return v === '' ? Number.NaN : Number(v);
}

/** The side in Arabic with its English tag marked as English for screen readers. */
function _setSide(rb: RelativeBearing): void {
  const e = byId('qSide');
  if (!e) return;
  const [side, sideTag] = SIDE_TEXTS[rb.side] ?? SIDE_TEXTS.Astern;
  const tag = document.createElement('span');
  tag.lang = 'en';
  tag.textContent = t(sideTag);
  e.replaceChildren(`${t(side)} · `, tag);
}

/** The first field out of its range, or null: a bearing is only drawn from values that can be so. */
function _fault(h: number, lat: number, lon: number): TextKey | null {
  // A heading or longitude a turn or so past its range (−90, 725; 213.81) is read round the
  // circle; far beyond is a slip. A latitude past a pole has no meaning at all.
  if (!Number.isFinite(h) || Math.abs(h) > 3600) return 'qibla.err.hdg';
  if (!Number.isFinite(lat) || Math.abs(lat) > 90) return 'qibla.err.lat';
  if (!Number.isFinite(lon) || Math.abs(lon) > 360) return 'qibla.err.lon';
  return null;
}

/** No bearing: the result reads as none and the compass shows no arrow, with the reason beside the fields. */
function _showFault(key: TextKey | null): void {
  const err = byId('qErr');
  if (err) {
    err.hidden = key === null;
    if (key) err.textContent = t(key);
  }
  for (const id of ['inHdg', 'inLat', 'inLon']) _input(id)?.removeAttribute('aria-invalid');
  const compass = byId('qCompass');
  compass?.classList.toggle('q-void', key !== null);
  if (!key) return;
  const field = key === 'qibla.err.hdg' ? 'inHdg' : key === 'qibla.err.lat' ? 'inLat' : 'inLon';
  _input(field)?.setAttribute('aria-invalid', 'true');
  textById('qRel', '--°');
  byId('qSide')?.replaceChildren('—');
  textById('qTrue', '---°T');
  textById('qHdgOut', '---°');
  compass?.setAttribute('aria-label', t('qibla.void'));
}

export function updateQibla(): void {
  const hdgIn = _input('inHdg');
  if (!hdgIn) return;
  const raw = _num(hdgIn);
  const h = Number.isNaN(raw) ? 0 : raw;
  const lat = _num(_input('inLat'));
  const lon = _num(_input('inLon'));
  // Half-typed position: keep the last good picture rather than flash a wrong one.
  if (Number.isNaN(lat) || Number.isNaN(lon)) return;
  const fault = _fault(h, lat, lon);
  _showFault(fault);
  if (fault) return;
  const heading = mod360(h);

  const rb = qiblaRelative(lat, lon, heading);
  const rel = `${Math.round(rb.magnitude)}°`;
  textById('qRel', rel);
  _setSide(rb);
  textById('qTrue', `${_pad3(rb.qiblaTrue)}°T`);
  textById('qHdgOut', `${_pad3(heading)}°`);

  const compass = byId('qCompass');
  if (compass) {
    const [side, tag] = SIDE_TEXTS[rb.side] ?? SIDE_TEXTS.Astern;
    compass.setAttribute('aria-label', t('qibla.compassState', { rel, side: t(side), tag: t(tag) }));
  }

  const arrow = byId('qArrow');
  if (!arrow) return;
  arrow.setAttribute('transform', `rotate(${rb.relative} ${CX} ${CY})`);
  byId('qKaaba')?.setAttribute('transform', `translate(${_onCircle(KAABA_R, rb.relative)})`);
  byId('nMark')?.setAttribute('transform', `translate(${_onCircle(NORTH_R, (360 - heading) % 360)})`);
}

/** Writes the ship's position into the position inputs; false when there is nothing to write. */
function _fillPosition(): boolean {
  const latIn = _input('inLat');
  const lonIn = _input('inLon');
  if (!latIn || !lonIn || S.lat === null || S.lon === null) return false;
  // Not under the user's fingers: a field being typed in keeps what they type.
  const active = typeof document !== 'undefined' ? document.activeElement : null;
  if (active && (active === latIn || active === lonIn)) return false;
  latIn.value = S.lat.toFixed(4);
  lonIn.value = S.lon.toFixed(4);
  return true;
}

export function initQibla(): void {
  const hdg = _input('inHdg');
  if (!hdg) return;
  hdg.value = _pad3(S.qiblaHeading);
  _fillPosition();
  for (const id of ['inHdg', 'inLat', 'inLon']) byId(id)?.addEventListener('input', updateQibla);
  // The heading typed is the ship's until the next one: kept over a restart.
  hdg.addEventListener('input', () => {
    const v = _num(hdg);
    if (Number.isFinite(v) && v >= 0 && v < 360) setSetting('qiblaHeading', v);
  });
  updateQibla();
  // The ship's position from any source moves the compass with it; the fields stay editable for a
  // "what if" until the position moves again.
  subscribe(['lat', 'lon'], () => {
    if (_fillPosition()) updateQibla();
  });
  subscribe(['lang'], updateQibla);
}
