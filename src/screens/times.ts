// The times screen: alert bar, next-prayer hero, the day's list, the date bar and the ship's clock.
// Everything is drawn from S; nothing here computes a prayer time.
import { accurate, ageText, fixView } from '../app/fix-state';
import { PRAYER_DEFS } from '../app/prayers';
import { type AppState, S, subscribe } from '../app/state';
import {
  countdownText,
  displayTime,
  NO_COUNTDOWN,
  NO_TIME,
  pad2,
  shipDate,
  shipHHMM,
  utcLabel,
} from '../app/time';
import { GREG_MONTHS, HIJRI_MONTHS, toArabicNum, toHijri } from '../engine/calendar';
import { t } from '../i18n';
import { byId, make, setClass, setLeadText, setText } from './dom';

export function renderShipClock(): void {
  setText(byId('shipClock'), displayTime(shipHHMM(Date.now())) ?? NO_TIME);
}

/** A text piece to be isolated left to right inside the Arabic line ("60.3°N", "IDL E→W"). */
type Piece = string | { ltr: string };

/** The warnings the preview button steps through, drawn in place of the real line. */
type SimStep = 0 | 1 | 2;
let _simStep: SimStep = 0;

function alertState(s: Readonly<AppState>): { state: 'ok' | 'warn' | 'prayer-now'; pieces: Piece[] } {
  if (s.banner) {
    const def = PRAYER_DEFS.find((d) => d.key === s.banner?.key);
    if (def) return { state: 'prayer-now', pieces: [t('bar.prayerNow', { ar: t(def.ar), en: t(def.en) })] };
  }
  if (s.lat === null || s.lon === null) return { state: 'warn', pieces: [t('bar.noPosition')] };
  const fix = fixView(s, s.now || Date.now());
  if (fix.state === 'default') return { state: 'warn', pieces: [t('bar.default')] };
  const idl = _simStep === 1 ? { direction: 'E→W', dayAdjust: 1 } : _simStep === 0 ? s.idlAlert : null;
  if (idl && (_simStep === 1 || s.idlAlert?.crossed)) {
    const note = idl.dayAdjust > 0 ? t('bar.dayAdded') : t('bar.dayDropped');
    return {
      state: 'warn',
      pieces: [t('bar.idl1'), { ltr: `IDL ${idl.direction}` }, t('bar.idl2', { note })],
    };
  }
  if (_simStep === 2 || (_simStep === 0 && s.highLatAlert)) {
    const hemi = s.lat > 0 ? 'N' : 'S';
    return {
      state: 'warn',
      pieces: [
        `${t('bar.highLat1')} `,
        { ltr: `${Math.abs(s.lat).toFixed(1)}°${hemi}` },
        ` ${t('bar.highLat2')}`,
      ],
    };
  }
  // "Accurate" only where the position is: a live fix, a typed one, or DR that has not run long.
  if (fix.state === 'stale') return { state: 'warn', pieces: [t('bar.stale', { age: ageText(fix.ageMs) })] };
  if (!accurate(fix)) return { state: 'warn', pieces: [t('bar.drLong', { age: ageText(fix.ageMs) })] };
  const note =
    s.source === 'DR' ? t('bar.srcDr') : s.source === 'MANUAL' ? t('bar.srcManual') : t('bar.srcGps');
  return { state: 'ok', pieces: [t('bar.ok', { note })] };
}

/** The last prayer-now banner drawn: a new one restarts the pulse even for the same prayer. */
let _drawnBanner: AppState['banner'] = null;

export function renderAlertBar(): void {
  const bar = byId('alertBar');
  const txt = byId('abText');
  if (!bar || !txt) return;
  const { state, pieces } = alertState(S);
  if (state === 'prayer-now' && S.banner !== _drawnBanner) {
    bar.classList.remove('prayer-now');
    // Reading the layout between the two class changes restarts the pulse for a back-to-back alert.
    void bar.offsetWidth;
  }
  _drawnBanner = S.banner;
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

function renderPrayerList(): void {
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
    name.append(make('b', 'ar', t(def.ar)));
    const en = make('small', 'en', t(def.en));
    en.lang = 'en';
    name.append(en);
    const time = make('span', 'tm', displayTime(entry?.ship ?? null) ?? NO_TIME);
    // "auto": a 24-hour time reads left to right, a 12-hour one keeps its ص/م after the digits.
    time.dir = 'auto';
    row.append(ic, name, time);
    if (entry?.estimated && def.prayer) row.append(make('span', 'est-badge', t('times.estimated')));
    rows.push(row);
  }
  list.replaceChildren(...rows);
}

function renderHero(): void {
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
  setLeadText(name, t(np.def.ar));
  setText(en, t(np.def.en));
  // Tomorrow's Fajr without an instant (a polar day): nothing to count, the line says so with dashes.
  setText(cd, np.utcTime === null ? NO_COUNTDOWN : countdownText(np.utcTime - Date.now()));
  if (at) {
    const time = displayTime(np.shipTime) ?? NO_TIME;
    const lead = `${t('times.at')} `;
    const tail = ` ${np.tomorrow ? t('times.atShipTomorrow') : t('times.atShip')}`;
    if (at.textContent !== `${lead}${time}${tail}`) {
      const tm = make('bdi', 'at-time', time);
      at.replaceChildren(lead, tm, tail);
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
  setText(
    hij,
    t('date.hijri', { d: toArabicNum(h.day), m: HIJRI_MONTHS[h.month - 1] ?? '', y: toArabicNum(h.year) }),
  );
  const line1 = `${pad2(d.getUTCDate())} ${GREG_MONTHS[d.getUTCMonth()]} ${d.getUTCFullYear()}`;
  const line2 = t('date.shipTime', { offset: utcLabel() });
  let [a, b] = greg.children as unknown as [HTMLElement | undefined, HTMLElement | undefined];
  if (!a || !b) {
    a = make('span', 'g1');
    b = make('span', 'g2');
    greg.replaceChildren(a, b);
  }
  setText(a, line1);
  setText(b, line2);
  renderZoneNote();
}

/** When the chosen clock is 2 h or more from the longitude's nautical zone, the bar says which zone the ship is in. */
function renderZoneNote(): void {
  const note = byId('dateZone');
  if (!note) return;
  const zone = S.lon === null ? null : Math.round(S.lon / 15);
  const far = zone !== null && Math.abs(S.shipUtcOffset - zone) >= 2;
  note.hidden = !far;
  setText(note, far ? t('date.zone', { zone: utcLabel(zone as number) }) : '');
}

/** Once a second: the clock and the countdown. */
function onTick(s: Readonly<AppState>): void {
  renderShipClock();
  // A fix ages into stale, DR into long DR: the line follows; an unchanged text writes nothing.
  renderAlertBar();
  if (s.todayTimes) renderHero();
}

export function initTimes(): void {
  byId('abSim')?.addEventListener('click', () => {
    _simStep = ((_simStep + 1) % 3) as SimStep;
    renderAlertBar();
  });
  subscribe(['now'], onTick);
  subscribe(
    ['banner', 'lat', 'lon', 'source', 'idlAlert', 'highLatAlert', 'fixAt', 'drBase'],
    renderAlertBar,
  );
  subscribe(['todayTimes', 'timeFormat'], () => {
    renderPrayerList();
    renderHero();
  });
  subscribe(['nextPrayer'], () => {
    renderHero();
  });
  // The ship date moves with the offset and at midnight, both of which bring new records.
  subscribe(['todayTimes', 'shipUtcOffset'], renderDateBar);
  subscribe(['lon'], renderZoneNote);
  subscribe(['timeFormat', 'shipUtcOffset'], renderShipClock);
  renderAlertBar();
  renderPrayerList();
  renderHero();
  renderDateBar();
  renderShipClock();
}
