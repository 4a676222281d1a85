// The times screen: alert bar, next-prayer hero, the day's list, the date bar and the ship's clock.
// Everything is drawn from S; nothing here computes a prayer time.
import { alertLine } from '../app/alert-line';
import { inRamadan } from '../app/hijri';
import { onNewClock } from '../app/prayer-logic';
import { PRAYER_DEFS, prayerDef, prayerTag } from '../app/prayers';
import { eventsOn } from '../app/ship-dates';
import { type AppState, draw, S } from '../app/store';
import {
  clockTimeAt,
  countdownText,
  displayTime,
  NO_COUNTDOWN,
  NO_TIME,
  shipHHMM,
  shipOffsetAt,
  utcLabel,
} from '../app/time';
import { openWindow, type PrayerWindow, watchesOf, windowsOf } from '../app/watch';
import { bearing3 } from '../engine/bearing';
import type { EventKey } from '../engine/prayer-times';
import { t } from '../i18n';
import { byId, clockTime, drawPieces, make, markLang, setClass, setLeadText, setText } from './dom';
import { windowPieces } from './window-marks';

export function renderShipClock(): void {
  setText(byId('shipClock'), displayTime(shipHHMM(S.now)) ?? NO_TIME);
}

/** The last prayer-now banner drawn: a new one restarts the pulse even for the same prayer. */
let _drawnBanner: AppState['banner'] = null;

export function renderAlertBar(): void {
  const bar = byId('alertBar');
  const txt = byId('abText');
  if (!bar || !txt) return;
  const { state, pieces } = alertLine(S, S.now);
  if (state === 'prayer-now' && S.banner !== _drawnBanner) {
    bar.classList.remove('prayer-now');
    // Reading the layout between the two class changes restarts the pulse for a back-to-back alert.
    void bar.offsetWidth;
  }
  _drawnBanner = S.banner;
  setClass(bar, `alertbar ${state}`);
  drawPieces(txt, pieces);
}

/** The ship date's events in time order; with no records the six events as the page was built, empty. */
function listEntries(): { key: EventKey; utc: number | null; ship: string | null; estimated: boolean }[] {
  const r = S.records;
  if (!r || !S.todayTimes)
    return PRAYER_DEFS.map((d) => ({ key: d.key, utc: null, ship: null, estimated: false }));
  return eventsOn(r.list, r.day, S.shipUtcOffset, S.clockChange);
}

function renderPrayerList(): void {
  const list = byId('timesList');
  if (!list) return;
  // With no times yet (no position at all) the six rows stand with dashes, as the page was built:
  // the list keeps its height, and no time from before is left standing.
  const entries = listEntries();
  const next = S.todayTimes ? (S.nextPrayer?.utcTime ?? null) : null;
  const cc = S.clockChange;
  // Once a time of the day is on the new clock, every row says which clock it is on.
  const clocks = entries.some((e) => onNewClock(e.utc, cc));
  const list_ = S.records?.list ?? [];
  const watches = watchesOf(list_, S);
  const rows: HTMLElement[] = [];
  for (const entry of entries) {
    const def = prayerDef(entry.key);
    let cls = 'row';
    if (!def.prayer) cls += ' sun';
    if (def.prayer && next !== null && entry.utc === next) cls += ' next';
    const row = make('li', cls);
    row.dataset.key = def.key;
    if (entry.utc !== null) row.dataset.utc = String(entry.utc);
    const ic = make('span', 'ic', def.ic);
    ic.setAttribute('aria-hidden', 'true');
    const name = make('span', 'nm');
    name.append(make('b', 'ar', t(def.ar)));
    const tag = prayerTag(def);
    const en = make('small', 'en', tag.text);
    markLang(en, tag.lang);
    name.append(en);
    const time = clockTime('tm', displayTime(entry.ship) ?? NO_TIME);
    // When the prayer's time ends, small under its start, and its mark against the watches.
    const [until, ...mark] = def.prayer ? windowPieces(row, list_, def.key, entry.utc, watches) : [];
    if (clocks || until) {
      const box = make('span', 'tm-box');
      box.append(time);
      if (until) box.append(until);
      if (clocks) {
        // The clock under its time, so that the times stay where the crew reads them.
        const later = onNewClock(entry.utc, cc);
        const clk = make('small', later ? 'clk new' : 'clk', utcLabel(shipOffsetAt(entry.utc)));
        clk.dir = 'ltr';
        box.append(clk);
      }
      row.append(ic, name, ...mark, box);
    } else row.append(ic, name, time);
    if (entry.estimated && def.prayer) row.append(make('span', 'est-badge', t('times.estimated')));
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
  const tag = prayerTag(np.def);
  setText(en, tag.text);
  if (en) markLang(en, tag.lang);
  // Tomorrow's Fajr without an instant (a polar day): nothing to count, the line says so with dashes.
  setText(cd, np.utcTime === null ? NO_COUNTDOWN : countdownText(np.utcTime - S.now));
  if (at) {
    const time = displayTime(np.shipTime) ?? NO_TIME;
    const lead = `${t('times.at')} `;
    const cc = S.clockChange;
    // A prayer after a coming change is told on the new clock, and says so.
    const clock =
      onNewClock(np.utcTime, cc) && cc ? ` ${t('times.onNewClock', { offset: utcLabel(cc.to) })}` : '';
    const tail = ` ${np.tomorrow ? t('times.atShipTomorrow') : t('times.atShip')}${clock}`;
    if (at.textContent !== `${lead}${time}${tail}`) {
      const tm = make('bdi', 'at-time', time);
      at.replaceChildren(lead, tm, tail);
    }
  }
  markNext(np.utcTime);
}

/** The windows the hero reads, worked out again only when the records or Isha's end change. */
let _windows: { records: AppState['records']; ishaEnd: string; list: PrayerWindow[] } | null = null;

/** While a prayer's time is open: how long is left of it, under the countdown to the next. */
function renderWindowLeft(now: number): void {
  const line = byId('windowLeft');
  if (!line) return;
  const records = S.records;
  if (_windows === null || _windows.records !== records || _windows.ishaEnd !== S.ishaEnd) {
    _windows = { records, ishaEnd: S.ishaEnd, list: records ? windowsOf(records.list, S.ishaEnd) : [] };
  }
  const open = S.todayTimes ? openWindow(_windows.list, now) : null;
  line.hidden = open === null;
  if (open === null) {
    if (line.textContent !== '') line.replaceChildren();
    return;
  }
  const def = PRAYER_DEFS.find((d) => d.key === open.key);
  const lead = `${t('times.windowLeft', { prayer: def ? t(def.ar) : '' })} `;
  const left = countdownText(open.end - now);
  if (line.textContent === `${lead}${left}`) return;
  const b = make('bdi', 'wl-time', left);
  b.dir = 'ltr';
  line.replaceChildren(lead, b);
}

/**
 * Moves the gold frame to the row of the next prayer, found by its instant: a ship date may hold
 * the same prayer twice. Toggling an unchanged class writes nothing.
 */
function markNext(utc: number | null): void {
  const list = byId('timesList');
  if (!list) return;
  const at = utc === null ? null : String(utc);
  for (const row of list.children) {
    const r = row as HTMLElement;
    r.classList.toggle('next', at !== null && !r.classList.contains('sun') && r.dataset.utc === at);
  }
}

/** "على المسار" with the course and speed the times were carried along with; hidden at rest. */
function renderTrackNote(): void {
  const note = byId('trackNote');
  if (!note) return;
  const m = S.records?.motion ?? null;
  note.hidden = m === null;
  if (m === null) return;
  const course = bearing3(m.courseDeg);
  setText(byId('trackUsed') ?? note, t('times.trackUsed', { course, speed: m.speedKn.toFixed(1) }));
}

/** In Ramadan: imsak (Fajr less the chosen minutes) and iftar (Maghrib) of the ship's day. */
function renderRamadan(): void {
  const line = byId('ramadanLine');
  if (!line) return;
  const r = S.records;
  const today = S.todayTimes;
  const on = r !== null && today !== null && inRamadan(r.day, S);
  line.hidden = !on;
  if (!on) {
    line.replaceChildren();
    return;
  }
  // The Fajr and Maghrib that fall on the ship date, as the list and the timetable's row show them:
  // far from the sun's clock they need not be the solar day's.
  const entries = listEntries();
  const fajr = entries.find((e) => e.key === 'fajr')?.utc ?? null;
  const maghrib = entries.find((e) => e.key === 'maghrib')?.ship ?? null;
  const imsak = fajr === null ? null : clockTimeAt(fajr - S.imsakMin * 60_000);
  const time = (text: string | null) => {
    const b = make('bdi', 'rl-time', text ?? NO_TIME);
    b.dir = 'auto';
    return b;
  };
  line.replaceChildren(
    `🌙 ${t('times.imsak')} `,
    time(imsak),
    ` · ${t('times.iftar')} `,
    time(displayTime(maghrib)),
  );
}

/** Each part is a draw of its own: it redraws when what it read changes (the clock, the countdown and the alert bar's ages each second). */
export function initTimes(): void {
  draw(renderAlertBar);
  draw(renderPrayerList);
  draw(renderHero);
  draw(renderShipClock);
  draw(renderTrackNote);
  draw(renderRamadan);
  draw(() => renderWindowLeft(S.now));
}
