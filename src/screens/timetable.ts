// The timetable view: the days ahead in sheets of fourteen (one printed page each), its length, and
// the print and file buttons. Rows come from app/timetable.ts on the heartbeat's records; the file
// builders are loaded the first time a file is asked for.
import { askClockChange } from '../app/actions';
import { calcOptionsOf } from '../app/calc';
import { setSetting } from '../app/choices';
import { nauticalZone } from '../app/clock-change';
import { monthName } from '../app/date-texts';
import { methodText } from '../app/method-names';
import { PRAYER_DEFS, prayerTag } from '../app/prayers';
import { draw, S } from '../app/store';
import {
  clockTimeAt,
  displayTime,
  HOUR_MS,
  NO_TIME,
  pad2,
  shipDayStart,
  shipOffsetAt,
  utcLabel,
} from '../app/time';
import {
  buildTimetable,
  dateKey,
  type TableCell,
  type TableRow,
  type Timetable,
  trackText,
} from '../app/timetable';
import type { EventKey } from '../engine/prayer-times';
import { planEtas, planPosition } from '../engine/route';
import type { Route } from '../engine/route-record';
import { fmtNautical } from '../engine/text-formats';
import { lang, type TextKey, t, tagLang, textIn } from '../i18n';
import { nameText } from '../i18n/names';
import { byId, make, markLang, setText } from './dom';
import { selectOf } from './fields';
import { saveFile } from './file-out';

/** Rows on one printed A4 page. */
const PER_SHEET = 14;

const WEEKDAYS: readonly TextKey[] = ['tt.wd0', 'tt.wd1', 'tt.wd2', 'tt.wd3', 'tt.wd4', 'tt.wd5', 'tt.wd6'];

let _table: Timetable | null = null;
/** The drawn cells with their instants, for moving the next-prayer mark without a redraw. */
let _cells: { td: HTMLElement; utcs: readonly (number | null)[] }[] = [];

/** What a ship date without the event shows: it fell on the day before or after. */
const NONE = '—';

function cellText(cell: TableCell): string {
  return displayTime(cell.ship) ?? NO_TIME;
}

/** A cell's times as the file writes them and the cell reads: one, two with a space, or the dash. */
function cellsText(cells: readonly TableCell[]): string {
  return cells.length === 0 ? NONE : cells.map(cellText).join(' ');
}

/** One time into a cell: a 12-hour time keeps its digits on one line and its AM/PM under them. */
function appendTime(host: HTMLElement, text: string): void {
  const cut = text.indexOf(' ');
  if (cut > 0) host.append(text.slice(0, cut), ' ', make('small', 'tt-ampm', text.slice(cut + 1)));
  else host.append(text);
}

// The month as a chart abbreviates it, "FEB", in either interface language.
let _month: Intl.DateTimeFormat | null = null;

/** "14 FEB 2027" of a ship date. */
function gregText(day: number, year = true): string {
  const d = new Date(day);
  const l = lang();
  // Arabic and English print the chart's English abbreviation; the other languages their own.
  _month ??= new Intl.DateTimeFormat('en-US', { month: 'short', timeZone: 'UTC' });
  const month =
    l === 'ar' || l === 'en' ? _month.format(d).toUpperCase() : monthName(d.getUTCMonth(), 'short');
  return `${pad2(d.getUTCDate())} ${month}${year ? ` ${d.getUTCFullYear()}` : ''}`;
}

/** The columns of the table: imsak first when it shows, then the day's six events. */
function columns(table: Timetable): ('imsak' | EventKey)[] {
  return [...(table.imsak ? (['imsak'] as const) : []), ...PRAYER_DEFS.map((d) => d.key)];
}

function headCell(key: 'imsak' | EventKey, table: Timetable): HTMLElement {
  const th = make('th', `tt-h tt-${key}`);
  th.scope = 'col';
  const def = PRAYER_DEFS.find((d) => d.key === key);
  th.append(make('b', '', key === 'imsak' ? t('tt.imsak') : t(def?.ar ?? 'prayer.fajr')));
  // Beside the name as beside a prayer's everywhere: the English tag in Arabic, the Arabic in any other.
  const tag =
    key !== 'imsak' && def
      ? prayerTag(def)
      : lang() === 'ar'
        ? { text: t('tt.imsak.en'), lang: tagLang() }
        : { text: textIn('ar', 'tt.imsak'), lang: 'ar' as const };
  const en = make('small', '', tag.text);
  markLang(en, tag.lang);
  th.append(en);
  if (key === 'maghrib' && table.imsak) th.append(make('small', 'tt-iftar-tag', t('tt.iftar')));
  return th;
}

function dateCell(row: TableRow, today: boolean): HTMLElement {
  const th = make('th', 'tt-d');
  th.scope = 'row';
  th.title = row.hijri;
  const top = make('b', '', row.hijriDay);
  const greg = make('bdi', '', gregText(row.day, false));
  greg.lang = tagLang();
  const small = make('small', '');
  // Today says so where the weekday would stand: the column has no room for both.
  const wd = today
    ? make('span', 'tt-today-tag', t('tt.today'))
    : make('span', 'tt-wd', t(WEEKDAYS[new Date(row.day).getUTCDay()]));
  small.append(wd, ' ', greg);
  const zone = planZone(row.day);
  if (zone === null) {
    th.append(top, small);
    return th;
  }
  // The zone of the noon position along the plan, where it differs from the ship's clock: the
  // whole date cell is the control that plans that change of the clock.
  const b = make('button', 'tt-zone-btn') as HTMLButtonElement;
  b.type = 'button';
  b.dataset.zone = String(zone);
  b.title = t('route.zoneName', { zone: utcLabel(zone) });
  const z = make('small', 'tt-zone', t('route.zone', { zone: '' }));
  const label = make('bdi', '', utcLabel(zone));
  label.dir = 'ltr';
  z.append(label);
  b.append(top, small, z);
  b.addEventListener('click', () => askClockChange(zone));
  th.append(b);
  return th;
}

/** "12.6N" of a coordinate, short enough for a printed cell. */
function fmtAxisShort(v: number, pos: string, neg: string): string {
  return `${Math.abs(v).toFixed(1)}${v >= 0 ? pos : neg}`;
}

/** The nautical zone where the plan puts the ship at noon of a ship date, when it is not the ship's clock. */
function planZone(day: number): number | null {
  const route = S.records?.route ?? null;
  if (!route) return null;
  const noon = planPosition(route, day + 12 * HOUR_MS - S.shipUtcOffset * HOUR_MS);
  const zone = nauticalZone(noon.lon);
  return zone === S.shipUtcOffset ? null : zone;
}

function bodyRow(row: TableRow, table: Timetable, today: number): HTMLElement {
  const isToday = row.day === today;
  const tr = make('tr', `${isToday ? 'today' : ''}${row.ramadan ? ' ramadan' : ''}`.trim());
  tr.dataset.date = row.date;
  if (isToday) tr.setAttribute('aria-current', 'date');
  tr.append(dateCell(row, isToday));
  for (const key of columns(table)) {
    const cells = key === 'imsak' ? row.imsak : row.cells[key];
    let cls = `tt-t tt-${key}`;
    if (cells.some((c) => c.newClock)) cls += ' nc';
    if (cells.some((c) => c.estimated)) cls += ' est';
    if (key === 'maghrib' && (row.ramadan || S.imsakShow)) cls += ' iftar';
    if (cells.length !== 1) cls += cells.length === 0 ? ' none' : ' two';
    const td = make('td', cls);
    if (cells.length === 0) td.textContent = NONE;
    else if (cells.length === 1) appendTime(td, cellText(cells[0]));
    else
      for (const [i, c] of cells.entries()) {
        // Two on one date: each on its own line, in the order they fall; the space between reads
        // them apart where the lines do not show (a copy, a screen reader).
        const line = make('span', 'tt-one');
        appendTime(line, cellText(c));
        td.append(...(i > 0 ? [' ', line] : [line]));
      }
    // The cell's text stays its times (the files and the print read it); each window's end and the
    // watch mark are drawn by the style sheet from these, with their spoken names.
    const ends = cells.map((c) => c.end).filter((e): e is number => e != null);
    if (ends.length > 0) {
      td.dataset.end = ends.join(' ');
      td.dataset.endText = ends.map((e) => clockTimeAt(e) ?? '').join(' / ');
      td.dataset.endName = `${t('times.until')} ${td.dataset.endText}`;
    }
    const mark = cells.some((c) => c.watch === 'inside')
      ? 'inside'
      : cells.some((c) => c.watch === 'part')
        ? 'part'
        : (cells[0]?.watch ?? null);
    if (mark) {
      td.dataset.watch = mark;
      if (mark !== 'off') {
        td.dataset.watchName = t(mark === 'inside' ? 'watch.inside' : 'watch.part');
        td.title = td.dataset.watchName;
      }
    }
    td.dataset.key = key;
    td.dir = 'ltr';
    // On paper, along a plan, each time says where the ship will be when it falls.
    const { route } = table;
    if (route && key !== 'imsak' && cells.length > 0) {
      td.dataset.pos = cells
        .map((c) => {
          const at = planPosition(route, c.utc as number);
          return `${fmtAxisShort(at.lat, 'N', 'S')} ${fmtAxisShort(at.lon, 'E', 'W')}`;
        })
        .join(' / ');
    }
    tr.append(td);
    if (key !== 'imsak' && key !== 'sunrise') _cells.push({ td, utcs: cells.map((c) => c.utc) });
  }
  return tr;
}

/** What a printed page says above its table: the ship, where the times are for, how, on which clock. */
function printHead(table: Timetable, rows: readonly TableRow[]): HTMLElement {
  const head = make('header', 'tt-phead');
  const title = make('h3', 'tt-ptitle', t('tt.title'));
  const range = make('bdi', 'tt-prange', `${gregText(rows[0].day)} – ${gregText(rows[rows.length - 1].day)}`);
  range.lang = tagLang();
  title.append(' ', range);
  head.append(title);
  if (S.shipName) head.append(make('p', 'tt-pship', t('tt.ship', { name: nameText(S.shipName) })));
  const where = make('p', '');
  const pos = make('bdi', '', fmtNautical(table.lat, table.lon));
  pos.dir = 'ltr';
  where.append(`${t('tt.position', { pos: '' })}`, pos, ` · ${followText(table)}`);
  head.append(where);
  if (table.route) head.append(planLine(table.route));
  const madhab = S.madhab === 'Hanafi' ? t('set.madhab.hanafi') : t('set.madhab.shafi');
  const method = t(methodText(S.method));
  head.append(make('p', '', `${t('tt.convention', { method })} · ${t('tt.asr', { madhab })}`));
  head.append(make('p', '', clockLine(table)));
  return head;
}

/** The plan on paper: each waypoint with its time on the ship's clock, in passage order. */
function planLine(route: Route): HTMLElement {
  const etas = planEtas(route);
  const p = make('p', 'tt-pplan');
  route.waypoints.forEach((wp, i) => {
    if (i > 0) p.append(' → ');
    const name = make('bdi', '', wp.name || `WP ${i + 1}`);
    const when = make(
      'bdi',
      '',
      `${gregText(shipDayStart(etas[i], shipOffsetAt(etas[i])), false)} ${clockTimeAt(etas[i]) ?? ''}`,
    );
    when.dir = 'ltr';
    p.append(name, ` ${t(i === 0 ? 'route.etdAt' : 'route.eta')} `, when);
  });
  return p;
}

function printFoot(page: number, pages: number, day: number): HTMLElement {
  const foot = make('footer', 'tt-pfoot');
  foot.append(
    make('span', '', t('tt.footer')),
    make('span', '', t('tt.page', { n: page, of: pages })),
    make('span', '', t('tt.made', { date: gregText(day) })),
  );
  return foot;
}

/** "بتوقيت السفينة UTC+3", and from which date a planned change moves the times to its clock. */
function clockLine(table: Timetable): string {
  let line = t('tt.clock', { offset: utcLabel() });
  const cc = S.clockChange;
  const first = cc && table.rows.find((r) => Object.values(r.cells).some((cs) => cs.some((c) => c.newClock)));
  if (cc && first)
    line += ` · ${t('tt.newClockFrom', { date: gregText(first.day, false), offset: utcLabel(cc.to) })}`;
  return line;
}

function sheet(table: Timetable, rows: readonly TableRow[], page: number, pages: number): HTMLElement {
  const sec = make('section', 'tt-sheet');
  // The records' own ship date: the tick's second does not rebuild the table.
  const made = S.records?.day ?? shipDayStart(S.now);
  const wrap = make('div', 'tt-scroll');
  const tbl = make('table', 'tt-table');
  const cap = make('caption', 'sr-only', t('tt.tableName'));
  const head = make('thead', '');
  const hr = make('tr', '');
  const dh = make('th', 'tt-h tt-dh', t('tt.date'));
  dh.scope = 'col';
  hr.append(dh, ...columns(table).map((k) => headCell(k, table)));
  head.append(hr);
  const body = make('tbody', '');
  const today = S.records?.day ?? Number.NaN;
  body.append(...rows.map((r) => bodyRow(r, table, today)));
  tbl.append(cap, head, body);
  wrap.append(tbl);
  sec.append(printHead(table, rows), wrap);
  if (rows.some((r) => Object.values(r.cells).some((cs) => cs.some((c) => c.estimated)))) {
    sec.append(make('p', 'tt-est-note', t('tt.estimated')));
  }
  sec.append(printFoot(page, pages, made));
  return sec;
}

/** What the rows follow: the passage plan by its name, else the track or the position. */
function followText(table: Timetable): string {
  return table.route ? t('route.on', { name: table.route.name }) : trackText(table.motion);
}

function drawBar(table: Timetable | null): void {
  setText(byId('ttTrackText'), table ? followText(table) : '');
  const hint = byId('ttTrackHint');
  if (hint) hint.hidden = !table?.motion;
  setText(byId('ttClock'), table ? clockLine(table) : '');
  const note = byId('ttNote');
  if (note) {
    const ramadan = table?.rows.some((r) => r.ramadan) ?? false;
    const text = !table?.imsak
      ? ''
      : ramadan
        ? t('tt.ramadan', { min: S.imsakMin })
        : t('tt.imsakOn', { min: S.imsakMin });
    note.hidden = text === '';
    setText(note, text);
  }
  const days = selectOf('ttDays');
  if (days && days.value !== String(S.ttDays)) days.value = String(S.ttDays);
  for (const id of ['ttPrint', 'ttIcs', 'ttCsv']) byId(id)?.toggleAttribute('disabled', table === null);
}

function render(): void {
  const host = byId('ttSheets');
  if (!host) return;
  _table = buildTimetable(S, calcOptionsOf(S));
  _cells = [];
  drawBar(_table);
  const empty = byId('ttEmpty');
  if (empty) empty.hidden = _table !== null;
  if (!_table) {
    host.replaceChildren();
    return;
  }
  const rows = _table.rows;
  const pages = Math.ceil(rows.length / PER_SHEET);
  const sheets: HTMLElement[] = [];
  for (let p = 0; p < pages; p++) {
    sheets.push(sheet(_table, rows.slice(p * PER_SHEET, (p + 1) * PER_SHEET), p + 1, pages));
  }
  host.replaceChildren(...sheets);
  markNext();
}

/** The gold frame on the next prayer's cell; `aria-current="time"` says it to a screen reader. */
function markNext(): void {
  const utc = S.nextPrayer?.utcTime ?? null;
  for (const c of _cells) {
    const on = utc !== null && c.utcs.includes(utc);
    c.td.classList.toggle('next', on);
    if (on) c.td.setAttribute('aria-current', 'time');
    else c.td.removeAttribute('aria-current');
  }
}

async function download(kind: 'ics' | 'csv'): Promise<void> {
  const table = _table;
  if (!table) return;
  const x = await import('../app/timetable-export');
  const events = PRAYER_DEFS.map((d) => {
    const name = t(d.ar);
    const en = t(d.en);
    // The English beside the Arabic name; a language whose tag is the name itself says it once.
    const both = en.toLowerCase() !== name.toLowerCase();
    return {
      key: d.key,
      prayer: d.prayer,
      name: both ? `${name} (${en.charAt(0)}${en.slice(1).toLowerCase()})` : name,
    };
  });
  const text =
    kind === 'ics'
      ? x.buildIcs(table, Date.now(), {
          calName: t('tt.title'),
          description: t('tt.ics.desc', { track: followText(table) }),
          events,
        })
      : x.buildCsv(
          table,
          {
            date: t('tt.date'),
            hijri: t('tt.hijriCol'),
            imsak: t('tt.imsak'),
            events: PRAYER_DEFS.map((d) => ({ key: d.key, prayer: d.prayer, name: t(d.ar) })),
          },
          cellsText,
        );
  const type = kind === 'ics' ? 'text/calendar;charset=utf-8' : 'text/csv;charset=utf-8';
  const name = kind === 'ics' ? 'orvanta-times.ics' : `orvanta-times-${dateKey(table.rows[0].day)}.csv`;
  await saveFile(name, new Blob([text], { type }));
}

export function initTimetable(): void {
  const days = selectOf('ttDays');
  if (days) {
    // A length the list does not offer is refused by the setting's own check.
    days.addEventListener('change', () => setSetting('ttDays', Number(days.value)));
  }
  byId('ttPrint')?.addEventListener('click', () => window.print());
  byId('ttIcs')?.addEventListener('click', () => void download('ics'));
  byId('ttCsv')?.addEventListener('click', () => void download('csv'));
  draw(render);
  draw(markNext);
}
