// The times screen: position block, alert bar, next-prayer hero, the day's list, the date bar and
// the ship's clock. Everything is drawn from S; nothing here computes a prayer time.

import { PRAYER_DEFS } from '../app/prayers';
import { S } from '../app/state';
import { countdownText, displayTime, pad2, shipDate, shipHHMM, utcLabel } from '../app/time';
import { GREG_MONTHS, HIJRI_MONTHS, toArabicNum, toHijri } from '../engine/calendar';
import { fmtNautical, type IdlCrossing } from '../engine/maritime-engine';
import { byId, make, setClass, setLeadText, setText } from './dom';

const NBSP2 = '\u00a0\u00a0';
export const POS_PLACEHOLDER = '--°--.--′-  ---°--.--′-';
/** What the countdowns show when there is nothing, or no instant, to count down to. */
export const NO_COUNTDOWN = '--:--:--';
export const NO_TIME = '--:--';

/** Position block, one row per source: dot classes, source word and its colour class, caption. */
const SOURCE_VIEW: Record<string, { dot: string; word: string; wordCls: string; label: string }> = {
  GPS: { dot: 'dot', word: 'GPS FIX', wordCls: 'gs gs-gps', label: 'SHIP POSITION // GPS' },
  DR: { dot: 'dot dr', word: 'DR MODE', wordCls: 'gs gs-dr', label: 'EST. POSITION // DR' },
  MANUAL: { dot: 'dot dr', word: 'MANUAL', wordCls: 'gs gs-man', label: 'MANUAL POSITION' },
};

export function renderShipClock(): void {
  setText(byId('shipClock'), displayTime(shipHHMM(Date.now())) ?? NO_TIME);
}

export function renderPosition(): void {
  const pos = byId('pos');
  if (!pos) return;
  const known = S.lat !== null && S.lon !== null;
  setText(pos, known ? fmtNautical(S.lat as number, S.lon as number).replace('  ', NBSP2) : POS_PLACEHOLDER);
  const v = SOURCE_VIEW[S.source] ?? SOURCE_VIEW.MANUAL;
  setClass(byId('gpsDot'), v.dot);
  const state = byId('gpsState');
  setText(state, v.word);
  setClass(state, v.wordCls);
  setText(byId('srcLabel'), v.label);
  setText(byId('drLine'), S.source === 'DR' ? drLine() : '');
}

function drLine(): string {
  const crs = String(Math.round(S.drCourse)).padStart(3, '0');
  const spd = S.drSpeed.toFixed(1);
  // A clock set back after the fix would give negative minutes: the line never counts below zero.
  const mins = S.lastGpsTs === null ? 0 : Math.max(0, Math.floor((Date.now() - S.lastGpsTs) / 60_000));
  return `CRS ${crs}° · SPD ${spd} kn · آخر GPS ${pad2(Math.floor(mins / 60))}:${pad2(mins % 60)}`;
}

/** A text piece to be isolated left to right inside the Arabic line ("60.3°N", "IDL E→W"). */
type Piece = string | { ltr: string };

function alertState(): { state: 'ok' | 'warn'; pieces: Piece[] } {
  if (S.lat === null || S.lon === null) {
    return { state: 'warn', pieces: ['⚠ في انتظار GPS — أدخل الموقع يدوياً أو فعّل GPS'] };
  }
  if (S.idlAlert?.crossed) {
    const note = S.idlAlert.dayAdjust > 0 ? 'يوم مُضاف' : 'يوم محذوف';
    return {
      state: 'warn',
      pieces: [
        '⚠ عبرت خط التاريخ الدولي (',
        { ltr: `IDL ${S.idlAlert.direction}` },
        `) — ${note} · يوم الصلاة مضبوط`,
      ],
    };
  }
  if (S.highLatAlert) {
    const hemi = S.lat > 0 ? 'N' : 'S';
    return {
      state: 'warn',
      pieces: [
        '⚠ خط عرض عالٍ ',
        { ltr: `${Math.abs(S.lat).toFixed(1)}°${hemi}` },
        ' — الفجر/العشاء تقديري (طريقة الزاوية)',
      ],
    };
  }
  const note = S.source === 'DR' ? 'موقع DR تقديري' : S.source === 'MANUAL' ? 'موقع يدوي' : 'موقع GPS';
  return { state: 'ok', pieces: [`✓ ${note} · الحساب دقيق · لا تنبيهات`] };
}

export function renderAlertBar(): void {
  const bar = byId('alertBar');
  const txt = byId('abText');
  if (!bar || !txt) return;
  const { state, pieces } = alertState();
  // The whole class list is replaced, so a prayer-now pulse ends here too.
  setClass(bar, `alertbar ${state}`);
  const text = pieces.map((p) => (typeof p === 'string' ? p : p.ltr)).join('');
  if (txt.textContent === text) return;
  txt.replaceChildren(
    ...pieces.map((p) => {
      if (typeof p === 'string') return p;
      const b = make('bdi', '', p.ltr);
      b.dir = 'ltr';
      return b;
    }),
  );
}

export function renderPrayerList(): void {
  const list = byId('timesList');
  if (!list || !S.todayTimes) return;
  const nextKey = S.nextPrayer?.def.key ?? null;
  const rows: HTMLElement[] = [];
  for (const def of PRAYER_DEFS) {
    const entry = S.todayTimes[def.key];
    let cls = 'row';
    if (!def.prayer) cls += ' sun';
    if (def.key === nextKey && def.prayer) cls += ' next';
    const row = make('li', cls);
    row.dataset.key = def.key;
    const ic = make('span', 'ic', def.ic);
    ic.setAttribute('aria-hidden', 'true');
    const name = make('span', 'nm');
    name.append(make('b', 'ar', def.ar));
    const en = make('small', 'en', def.en);
    en.lang = 'en';
    name.append(en);
    const time = make('span', 'tm', displayTime(entry?.ship ?? null) ?? NO_TIME);
    // "auto": a 24-hour time reads left to right, a 12-hour one keeps its ص/م after the digits.
    time.dir = 'auto';
    row.append(ic, name, time);
    if (entry?.estimated && def.prayer) row.append(make('span', 'est-badge', 'تقديري'));
    rows.push(row);
  }
  list.replaceChildren(...rows);
}

export function renderHero(): void {
  const name = byId('nextName');
  const en = byId('nextEn');
  const cd = byId('countdown');
  const at = byId('nextAt');
  const np = S.todayTimes ? S.nextPrayer : null;
  if (!np) {
    setLeadText(name, '--');
    setText(en, '--');
    setText(cd, NO_COUNTDOWN);
    if (at && at.textContent !== '') at.replaceChildren();
    markNext(null);
    return;
  }
  setLeadText(name, np.def.ar);
  setText(en, np.def.en);
  // Tomorrow's Fajr without an instant (a polar day): nothing to count, the line says so with dashes.
  setText(cd, np.utcTime === null ? NO_COUNTDOWN : countdownText(np.utcTime - Date.now()));
  if (at) {
    const time = displayTime(np.shipTime) ?? NO_TIME;
    const tail = np.tomorrow ? ' بتوقيت السفينة (غداً)' : ' بتوقيت السفينة';
    if (at.textContent !== `الساعة ${time}${tail}`) {
      const t = make('bdi', 'at-time', time);
      at.replaceChildren('الساعة ', t, tail);
    }
  }
  markNext(np.def.key);
}

/** Moves the gold frame to the row of the next prayer; toggling an unchanged class writes nothing. */
function markNext(key: string | null): void {
  const list = byId('timesList');
  if (!list) return;
  for (const row of list.children) {
    (row as HTMLElement).classList.toggle('next', key !== null && (row as HTMLElement).dataset.key === key);
  }
}

export function renderDateBar(): void {
  const hij = byId('hijDate');
  const greg = byId('gregDate');
  if (!hij || !greg) return;
  const d = shipDate(Date.now());
  const h = toHijri(d.getTime());
  setText(hij, `${toArabicNum(h.day)} ${HIJRI_MONTHS[h.month - 1] ?? ''} ${toArabicNum(h.year)} هـ`);
  const line1 = `${pad2(d.getUTCDate())} ${GREG_MONTHS[d.getUTCMonth()]} ${d.getUTCFullYear()}`;
  const line2 = `SHIP TIME · ${utcLabel()}`;
  let [a, b] = greg.children as unknown as [HTMLElement | undefined, HTMLElement | undefined];
  if (!a || !b) {
    a = make('span', 'g1');
    b = make('span', 'g2');
    greg.replaceChildren(a, b);
  }
  setText(a, line1);
  setText(b, line2);
}

/** The simulation's crossing: westward over the line, a day added. */
const SIM_CROSSING: IdlCrossing = { crossed: true, direction: 'E→W', dayAdjust: 1 };
let _simStep = 0;

export function initAlertSim(): void {
  byId('abSim')?.addEventListener('click', () => {
    _simStep = (_simStep + 1) % 3;
    S.idlAlert = _simStep === 1 ? { ...SIM_CROSSING } : null;
    S.highLatAlert = _simStep === 2;
    renderAlertBar();
  });
}
