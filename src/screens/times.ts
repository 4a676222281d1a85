// The times screen: alert bar, next-prayer hero, the day's list, the date bar and the ship's clock.
// Everything is drawn from S; nothing here computes a prayer time.
import { alertLine } from '../app/alert-line';
import { PRAYER_DEFS } from '../app/prayers';
import { type AppState, S, subscribe } from '../app/state';
import {
  countdownText,
  displayTime,
  gregText,
  hijriText,
  NO_COUNTDOWN,
  NO_TIME,
  shipHHMM,
  utcLabel,
} from '../app/time';
import { t } from '../i18n';
import { byId, clockTime, drawPieces, make, setClass, setLeadText, setText } from './dom';

export function renderShipClock(): void {
  setText(byId('shipClock'), displayTime(shipHHMM(Date.now())) ?? NO_TIME);
}

/** The last prayer-now banner drawn: a new one restarts the pulse even for the same prayer. */
let _drawnBanner: AppState['banner'] = null;

export function renderAlertBar(): void {
  const bar = byId('alertBar');
  const txt = byId('abText');
  if (!bar || !txt) return;
  const { state, pieces } = alertLine(S, S.now || Date.now());
  if (state === 'prayer-now' && S.banner !== _drawnBanner) {
    bar.classList.remove('prayer-now');
    // Reading the layout between the two class changes restarts the pulse for a back-to-back alert.
    void bar.offsetWidth;
  }
  _drawnBanner = S.banner;
  setClass(bar, `alertbar ${state}`);
  drawPieces(txt, pieces);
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
    row.append(ic, name, clockTime('tm', displayTime(entry?.ship ?? null) ?? NO_TIME));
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
  const now = Date.now();
  setText(hij, hijriText(now));
  const line1 = gregText(now);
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
