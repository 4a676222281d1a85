// Qibla screen: a head-up compass (bow always up) redrawn from the three inputs on every keystroke.
// While the ship's instruments give a heading, the heading field follows the gyro and the compass
// turns with the ship; a heading typed over it holds until the crew goes back to the gyro. With no
// heading known (none given, no gyro) the screen gives the true bearing alone and asks for the
// heading: a bearing off the bow from a heading nobody gave would point the crew wrong.
import { resetSetting, setSetting } from '../app/choices';
import { draw, S, subscribe } from '../app/store';
import { bearing3, wholeDegrees } from '../engine/bearing';
import { mod360 } from '../engine/navigation';
import { qiblaRelative, qiblaTrue, type RelativeBearing } from '../engine/qibla';
import { num, type TextKey, t, tagLang } from '../i18n';
import { byId, drawPieces, setAttr, setHidden, setText, textById } from './dom';

/** Where the heading on the screen comes from: the ship's gyro or compass, typed by the crew, or none yet. */
export type HeadingSource = 'gyro' | 'compass' | 'typed' | 'none';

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
  if (e.textContent === `${t(side)} · ${t(sideTag)}`) return;
  const tag = document.createElement('span');
  tag.lang = tagLang();
  tag.textContent = t(sideTag);
  e.replaceChildren(`${t(side)} · `, tag);
}

/** The first field out of its range, or null: a bearing is only drawn from values that can be so. */
function _fault(h: number, lat: number, lon: number): TextKey | null {
  // A typed heading is what a compass shows, 000 to 359 (359.6 reads 000): a negative one, or 360
  // and past, is a slip to be told, not read round the circle. A longitude a little past 180
  // (213.81) is read round; a latitude past a pole has no meaning at all.
  if (!Number.isFinite(h) || h < 0 || h >= 360) return 'qibla.err.hdg';
  if (!Number.isFinite(lat) || Math.abs(lat) > 90) return 'qibla.err.lat';
  if (!Number.isFinite(lon) || Math.abs(lon) > 360) return 'qibla.err.lon';
  return null;
}

/** No bearing: the result reads as none and the compass shows no arrow, with the reason beside the fields. */
function _showFault(key: TextKey | null): void {
  const err = byId('qErr');
  if (err) {
    setHidden(err, key === null);
    if (key) setText(err, t(key));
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
  const lat = _num(_input('inLat'));
  const lon = _num(_input('inLon'));
  // Half-typed position: keep the last good picture rather than flash a wrong one.
  if (Number.isNaN(lat) || Number.isNaN(lon)) return;
  // An empty field is no heading: the true bearing alone, and the question.
  const none = hdgIn.value.trim() === '';
  const fault = _fault(none ? 0 : raw, lat, lon);
  _showFault(fault);
  byId('qCompass')?.classList.toggle('q-nohdg', none && fault === null);
  if (fault) return;
  if (none) {
    _showTrueOnly(lat, lon);
    return;
  }
  const h = raw;
  const heading = mod360(h);

  const rb = qiblaRelative(lat, lon, heading);
  const rel = `${Math.round(rb.magnitude)}°`;
  textById('qRel', rel);
  _setSide(rb);
  textById('qTrue', `${bearing3(rb.qiblaTrue)}°T`);
  textById('qHdgOut', `${bearing3(heading)}°`);

  const compass = byId('qCompass');
  if (compass) {
    const [side, tag] = SIDE_TEXTS[rb.side] ?? SIDE_TEXTS.Astern;
    setAttr(compass, 'aria-label', t('qibla.compassState', { rel, side: t(side), tag: t(tag) }));
  }

  const arrow = byId('qArrow');
  if (!arrow) return;
  // A tenth of a degree is finer than the compass can show: a position that wanders by metres
  // at anchor leaves the drawing as it is.
  const rel10 = Math.round(rb.relative * 10) / 10;
  setAttr(arrow, 'transform', `rotate(${rel10} ${CX} ${CY})`);
  setAttr(byId('qKaaba'), 'transform', `translate(${_onCircle(KAABA_R, rel10)})`);
  setAttr(byId('nMark'), 'transform', `translate(${_onCircle(NORTH_R, (360 - heading) % 360)})`);
}

/**
 * No heading: the qibla's true bearing in the big figure, marked T; no bearing off the bow, no
 * side, no arrow on the compass.
 */
function _showTrueOnly(lat: number, lon: number): void {
  const tru = `${bearing3(qiblaTrue(lat, lon))}°T`;
  textById('qRel', tru);
  textById('qSide', t('qibla.side.none'));
  textById('qTrue', tru);
  textById('qHdgOut', '---°');
  // The bearing isolated, so a right-to-left label reads it as written.
  setAttr(byId('qCompass'), 'aria-label', t('qibla.compassNone', { tru: `\u2066${tru}\u2069` }));
}

/** The crew typed a heading over the live one: it holds until "back to the gyro". */
let _typed = false;
/** The heading field has the focus under a live heading: the gyro waits, so typing is not overwritten. */
let _editing = false;

/** The heading on the screen: the gyro's while it follows it, the crew's once typed, else none. */
function _source(): HeadingSource {
  if (S.liveHeading !== null && !_typed) return S.liveHeading.source === 'compass' ? 'compass' : 'gyro';
  return (_input('inHdg')?.value.trim() ?? '') === '' ? 'none' : 'typed';
}

/** "أُدخل منذ ٣ س": how long ago the heading was typed, in whole minutes, hours or days. */
function _typedAgo(at: number | null, now: number): string {
  // The screen's now is the last tick's second: a heading typed since then is new, not one from a
  // clock that was set back.
  if (at === null || !Number.isFinite(at) || at > now + 60_000) return t('qibla.typed');
  const min = Math.floor((now - at) / 60_000);
  if (min < 1) return t('qibla.typedNow');
  const age =
    min < 60
      ? t('qibla.ageM', { n: num(min) })
      : min < 48 * 60
        ? t('qibla.ageH', { n: num(Math.floor(min / 60)) })
        : t('qibla.ageD', { n: num(Math.floor(min / 1440)) });
  return t('qibla.typedAgo', { age });
}

/** The course the ship makes good, offered as a start while no heading is known (never taken silently). */
function _courseOffer(): number | null {
  const m = S.motion;
  if (m === null || (S.source !== 'GPS' && S.source !== 'DR')) return null;
  return wholeDegrees(m.courseDeg);
}

/** Draws the heading's source again, after a change S does not hold (typing, the focus). */
let _redrawHeadingSource: () => void = () => _drawHeadingSource();

/** The heading's source under the field: the gyro, when it was typed, or the question with the course offer. */
function _drawHeadingSource(): void {
  const live = S.liveHeading !== null;
  const src = _source();
  const row = byId('qHdgSrc');
  if (row) {
    setHidden(row, false);
    if (row.dataset && row.dataset.src !== src) row.dataset.src = src;
  }
  const note = byId('qHdgLive');
  setHidden(note, src !== 'gyro' && src !== 'compass');
  // Which instrument turns the compass: the gyro, or the magnetic compass with the variation.
  const said = note?.querySelector<HTMLElement>('[data-i18n]');
  const key = S.liveHeading?.source === 'compass' ? 'qibla.hdgLiveCompass' : 'qibla.hdgLive';
  if (said && said.dataset.i18n !== key) {
    said.dataset.i18n = key;
    said.textContent = t(key);
  }
  const back = byId('qHdgBack');
  setHidden(back, !(live && _typed));
  const age = byId('qHdgAge');
  const text =
    src === 'typed' ? _typedAgo(S.qiblaHeadingAt, S.now) : src === 'none' ? t('qibla.hdgNone') : '';
  // The tick redraws this each second; an unchanged text writes nothing.
  setHidden(age, text === '');
  setText(age, text);
  const use = byId<HTMLButtonElement>('qUseCourse');
  const course = src === 'none' ? _courseOffer() : null;
  if (use) {
    setHidden(use, course === null);
    if (course !== null) drawPieces(use, [`${t('qibla.useCourse')} `, { ltr: `${bearing3(course)}°` }]);
  }
  const hdg = _input('inHdg');
  if (!hdg) return;
  const following = src === 'gyro' || src === 'compass';
  if (hdg.readOnly !== (following && !_editing)) hdg.readOnly = following && !_editing;
  // A page without these (an older view, a unit stand-in) keeps the plain field.
  hdg.classList?.toggle('q-in-live', following);
  if (following) setAttr(hdg, 'aria-describedby', 'qHdgLive');
  else if (text !== '') setAttr(hdg, 'aria-describedby', 'qHdgAge');
  else if (hdg.hasAttribute?.('aria-describedby')) hdg.removeAttribute('aria-describedby');
}

/** The heading as typed is kept when it is one a compass shows; a slip is told and keeps the last one. */
function _keepTyped(hdg: HTMLInputElement): void {
  if (hdg.value.trim() === '') {
    // Cleared: the crew takes the heading back; the next start asks for it again.
    resetSetting('qiblaHeading');
    resetSetting('qiblaHeadingAt');
    return;
  }
  const v = _num(hdg);
  if (!Number.isFinite(v) || v < 0 || v >= 360) return;
  setSetting('qiblaHeading', v);
  setSetting('qiblaHeadingAt', Date.now());
}

/** A new heading from the gyro turns the compass, unless the crew's own heading holds. */
function _followGyro(): void {
  if (!S.liveHeading) _typed = false;
  _redrawHeadingSource();
  const hdg = _input('inHdg');
  if (!hdg || !S.liveHeading || _typed || _editing) return;
  hdg.value = bearing3(S.liveHeading.deg);
  updateQibla();
}

function _wireLiveHeading(hdg: HTMLInputElement): void {
  // A tap or Tab into the field makes it editable, so the phone's keyboard opens; leaving it
  // without typing hands it back to the gyro.
  const takeFocus = () => {
    if (S.liveHeading && !_typed) {
      _editing = true;
      _redrawHeadingSource();
    }
  };
  hdg.addEventListener('pointerdown', takeFocus);
  hdg.addEventListener('focus', takeFocus);
  hdg.addEventListener('blur', () => {
    _editing = false;
    _followGyro();
  });
  byId('qHdgBack')?.addEventListener('click', () => {
    _typed = false;
    _editing = false;
    _followGyro();
  });
  subscribe(['liveHeading'], _followGyro);
  _followGyro();
}

function _drawSourceTag(): void {
  textById('qSrcTag', t(S.source === 'SIGNALK' ? 'qibla.signalk' : 'qibla.gps'));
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
  hdg.value = S.qiblaHeading === null ? '' : bearing3(S.qiblaHeading);
  _fillPosition();
  for (const id of ['inHdg', 'inLat', 'inLon']) byId(id)?.addEventListener('input', updateQibla);
  // The heading typed is the ship's until the next one: kept over a restart. Typed over a live
  // heading, it holds until the crew goes back to the gyro.
  hdg.addEventListener('input', () => {
    if (S.liveHeading && !_typed) {
      _typed = true;
      _redrawHeadingSource();
    }
    _keepTyped(hdg);
    _redrawHeadingSource();
  });
  byId('qUseCourse')?.addEventListener('click', () => {
    const course = _courseOffer();
    if (course === null) return;
    // The crew takes the course as their heading: from here on it is theirs, as if typed.
    hdg.value = bearing3(course);
    _keepTyped(hdg);
    updateQibla();
    _redrawHeadingSource();
    hdg.focus();
  });
  // The age of a typed heading moves on with S.now; an unchanged text writes nothing.
  _redrawHeadingSource = draw(_drawHeadingSource);
  updateQibla();
  // The ship's position from any source moves the compass with it; the fields stay editable for a
  // "what if" until the position moves again.
  subscribe(['lat', 'lon'], () => {
    if (_fillPosition()) updateQibla();
  });
  _wireLiveHeading(hdg);
  draw(_drawSourceTag);
  subscribe(['lang'], updateQibla);
}
