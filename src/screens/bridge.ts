// The bridge display: the ship's clock and date, the next prayer and its countdown, the five
// prayers, where the position comes from and the qibla off the bow, in type read from across a
// bridge or a mess room. It keeps the screen on while open and, at night, keeps its light low.
import { setSetting } from '../app/choices';
import { gregText, hijriText } from '../app/date-texts';
import { fixLabel, fixView } from '../app/fix-state';
import type { Palette } from '../app/palette';
import { prayerDef } from '../app/prayers';
import { eventsOn } from '../app/ship-dates';
import { type AppState, draw, S } from '../app/store';
import { nextPalette, paletteForHour, sunPalette } from '../app/sun-palette';
import {
  clockTimeAt,
  countdownText,
  displayTime,
  NO_COUNTDOWN,
  NO_TIME,
  shipDate,
  shipDayStart,
  shipHHMM,
  utcLabel,
} from '../app/time';
import { watchAt, watchesOf } from '../app/watch';
import { bearing3 } from '../engine/bearing';
import { qiblaRelative } from '../engine/qibla';
import { fmtNautical } from '../engine/text-formats';
import { type TextKey, t } from '../i18n';
import { byId, clockTime, make, setAttr, setClass, setHidden, setText } from './dom';
import { hidePanel, isOpen, overlayKeys, showPanel } from './panels';
import { windowPieces } from './window-marks';

const PALETTE_NAMES: Readonly<Record<Palette, TextKey>> = {
  day: 'bridge.palette.day',
  dusk: 'bridge.palette.dusk',
  night: 'bridge.palette.night',
};

/** The browser's own bar follows the palette: a navy bar over a night screen would light the bridge. */
const BAR_COLOURS: Readonly<Record<Palette, string>> = { day: '#0a1628', dusk: '#0b0c10', night: '#000000' };

const SIDES: Readonly<Record<string, TextKey>> = {
  Starboard: 'qibla.side.starboard',
  Port: 'qibla.side.port',
  Ahead: 'qibla.side.ahead',
  Astern: 'qibla.side.astern',
};

/** The next prayer the rows and `bNext` were last drawn for. */
let _drawnKey: string | null = null;
/** What the rows were last built from: the same rows are not built again. */
let _drawnRows = '';
/** The records they were built from. */
let _drawnFrom: AppState['records'] = null;
/** The bar colour the page had before the display opened. */
let _pageBar: string | null = null;

function isBridgeOpen(): boolean {
  return isOpen('bridge');
}

function renderBridgeList(): void {
  const list = byId('bList');
  if (!list) return;
  const nextKey = S.nextPrayer?.def.key ?? null;
  const nextAt = S.nextPrayer?.utcTime ?? null;
  _drawnKey = nextKey;
  const r = S.records;
  if (!S.todayTimes || !r) {
    _drawnRows = '';
    if (list.firstChild) list.replaceChildren();
  } else {
    // The prayers of the ship date in the order they fall, as the times screen lists them.
    const records = r.list;
    const watches = watchesOf(records, S);
    const events = eventsOn(r.list, r.day, S.shipUtcOffset, S.clockChange).filter(
      (e) => prayerDef(e.key).prayer,
    );
    const key = [
      nextAt,
      events.map((e) => `${e.key} ${e.utc} ${displayTime(e.ship)}`).join(' '),
      JSON.stringify(watches),
      t('prayer.fajr'),
    ].join('|');
    // The same rows are not built again: a fix or a second that moves none of them writes nothing.
    if (key !== _drawnRows || r !== _drawnFrom) {
      const rows: HTMLElement[] = [];
      for (const e of events) {
        const def = prayerDef(e.key);
        const row = make('li', nextAt !== null && e.utc === nextAt ? 'bl-row on' : 'bl-row');
        row.dataset.key = def.key;
        const time = displayTime(e.ship) ?? NO_TIME;
        const pieces = windowPieces(row, records, def.key, e.utc, watches);
        const side = make('span', 'bl-side');
        side.append(...pieces.slice(1), clockTime('bl-time', time));
        if (pieces[0]) side.append(pieces[0]);
        row.append(make('span', 'bl-name', t(def.ar)), side);
        rows.push(row);
      }
      list.replaceChildren(...rows);
    }
    _drawnRows = key;
    _drawnFrom = r;
  }
  renderBridgeLines();
}

function renderBridgeLines(): void {
  setText(byId('bNext'), S.nextPrayer ? t(S.nextPrayer.def.ar) : '--');
  const known = S.lat !== null && S.lon !== null;
  setText(byId('bPos'), known ? `${fmtNautical(S.lat as number, S.lon as number)} · ${utcLabel()}` : '');
  renderQibla();
}

/** The qibla off the bow, once the crew has given a heading; a default heading would point nowhere. */
function renderQibla(): void {
  const el = byId('bQibla');
  if (!el) return;
  const heading = S.qiblaHeading;
  const show = S.lat !== null && S.lon !== null && heading !== null;
  setHidden(el, !show);
  if (!show) return;
  const rb = qiblaRelative(S.lat as number, S.lon as number, heading);
  const side = t(SIDES[rb.side] ?? SIDES.Astern);
  const at =
    rb.side === 'Ahead' || rb.side === 'Astern'
      ? t('bridge.qiblaAt', { side })
      : t('bridge.qibla', { rel: Math.round(rb.magnitude), side });
  setText(el, `${at} · ${t('bridge.hdg', { hdg: bearing3(rb.heading) })}`);
}

/** The position's source and age, in the words and colours of the times card. */
function renderFix(now: number): void {
  const view = fixView(S, now);
  const label = fixLabel(view);
  setClass(byId('bFixDot'), label.dot);
  const word = byId('bFixWord');
  if (!word) return;
  setText(word, label.word);
  setClass(word, label.cls);
  if (word.lang !== label.lang) word.lang = label.lang;
  const fix = byId('bFix');
  if (fix && fix.dataset.fix !== view.state) fix.dataset.fix = view.state;
}

/** The crew member's watch in progress, to its end; hidden off watch or without watches. */
function renderWatch(now: number): void {
  const el = byId('bWatch');
  if (!el) return;
  const w = watchAt(now, watchesOf(S.records?.list ?? [], S));
  setHidden(el, w === null);
  setText(el, w === null ? '' : t('watch.now', { time: clockTimeAt(w.end) ?? '' }));
}

function renderClock(now: number): void {
  setText(byId('bClock'), displayTime(shipHHMM(now)) ?? NO_TIME);
  setText(byId('bZone'), utcLabel());
  setText(byId('bHij'), hijriText(shipDayStart(now)));
  setText(byId('bGreg'), gregText(now));
}

/** The palette on show: the sun's at the ship when the crew lets it choose, else the one chosen. */
function shownPalette(s: Readonly<AppState>, now: number): Palette {
  if (!s.bridgeAuto) return s.bridgePalette;
  return sunPalette(s.lat, s.lon, now) ?? paletteForHour(shipDate(now, s.shipUtcOffset).getUTCHours());
}

function renderPalette(now: number): void {
  const bridge = byId('bridge');
  if (!bridge) return;
  const p = shownPalette(S, now);
  if (bridge.dataset.palette !== p) bridge.dataset.palette = p;
  setText(byId('bPalName'), t(PALETTE_NAMES[p]));
  setAttr(byId('bAuto'), 'aria-pressed', S.bridgeAuto ? 'true' : 'false');
  if (isBridgeOpen()) barColour(BAR_COLOURS[p]);
}

function barColour(colour: string | null): void {
  const meta = document.querySelector('meta[name="theme-color"]');
  if (!meta || colour === null) return;
  if (meta.getAttribute('content') !== colour) meta.setAttribute('content', colour);
}

function renderBridgeCountdown(now: number): void {
  const np = S.nextPrayer;
  // When a prayer begins the name and the gold row move on with the countdown, rather than keep
  // naming the prayer just begun until the next recalculation (hours away in manual mode).
  if ((np?.def.key ?? null) !== _drawnKey) renderBridgeList();
  setText(byId('bCd'), np?.utcTime == null ? NO_COUNTDOWN : countdownText(np.utcTime - now));
}

function renderOpen(now: number): void {
  renderBridgeCountdown(now);
  renderClock(now);
  renderFix(now);
  renderPalette(now);
  renderWatch(now);
}

/** Draws what only an open display shows, now that it is open. */
let _redrawOpen: () => void = () => {};

// The screen stays on while the display is open. The browser lets the lock go whenever the page
// is hidden, so it is asked for again each time the page comes back; a refusal leaves the screen
// to its own timeout, without a word.
let _lock: WakeLockSentinel | null = null;
let _asking = false;

async function holdScreen(): Promise<void> {
  if (_lock || _asking || !isBridgeOpen() || document.visibilityState !== 'visible') return;
  const wakeLock = (navigator as Navigator & { wakeLock?: WakeLock }).wakeLock;
  if (!wakeLock || typeof wakeLock.request !== 'function') return;
  _asking = true;
  try {
    const lock = await wakeLock.request('screen');
    // Closed while the request was out: not kept.
    if (!isBridgeOpen()) void lock.release().catch(() => {});
    else {
      _lock = lock;
      lock.addEventListener('release', () => {
        if (_lock === lock) _lock = null;
      });
    }
  } catch {
    // Refused (battery saver, no permission, the page not in front).
  } finally {
    _asking = false;
  }
}

function releaseScreen(): void {
  const lock = _lock;
  _lock = null;
  if (lock) void lock.release().catch(() => {});
}

function openBridge(): void {
  _pageBar = document.querySelector('meta[name="theme-color"]')?.getAttribute('content') ?? null;
  showPanel('bridge');
  _redrawOpen();
  byId('bridgeClose')?.focus();
  void holdScreen();
}

function closeBridge(): void {
  const wasOpen = isBridgeOpen();
  hidePanel('bridge');
  releaseScreen();
  if (!wasOpen) return;
  barColour(_pageBar);
  byId('bridgeBtn')?.focus();
}

function stepPalette(): void {
  const next = nextPalette(shownPalette(S, S.now));
  // A palette picked by hand ends the sun's choice.
  if (S.bridgeAuto) setSetting('bridgeAuto', false);
  setSetting('bridgePalette', next);
}

export function initBridge(): void {
  byId('bridgeBtn')?.addEventListener('click', openBridge);
  byId('bridgeClose')?.addEventListener('click', closeBridge);
  byId('bPalette')?.addEventListener('click', stepPalette);
  byId('bAuto')?.addEventListener('click', () => setSetting('bridgeAuto', !S.bridgeAuto));
  overlayKeys(byId('bridge'), closeBridge);
  document.addEventListener('visibilitychange', () => void holdScreen());
  draw(renderBridgeList);
  // The clock, the countdown, the fix's age, the watch and the palette move each second, but only
  // while the display is open: shut, this reads nothing and is drawn again when it opens.
  _redrawOpen = draw(() => {
    if (isBridgeOpen()) renderOpen(S.now);
  });
}
