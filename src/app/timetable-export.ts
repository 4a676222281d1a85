// The timetable as files: an iCalendar of the prayers and a CSV of the table. Pure text builders,
// loaded only when the crew asks for a file, so none of this weighs on the first paint. The texts
// come in from the caller, in the interface language it draws in: the chunk is the builders alone.
import type { EventKey } from '../engine/prayer-times';
import type { TableCell, Timetable } from './timetable';

/** The day's events in column order, with the name each file gives them. */
export interface ExportEvent {
  key: EventKey;
  name: string;
  /** Sunrise is in the table but is no prayer: it gets no calendar event. */
  prayer: boolean;
}

export interface IcsTexts {
  calName: string;
  description: string;
  /** SUMMARY of each prayer: the Arabic name with the English one. */
  events: readonly ExportEvent[];
}

export interface CsvTexts {
  date: string;
  hijri: string;
  imsak: string;
  events: readonly ExportEvent[];
}

const CRLF = '\r\n';
/** A content line's most octets before it is folded (the line break not counted). */
const LINE_OCTETS = 75;
const UID_DOMAIN = 'orvanta.app';

/** TEXT as a property value carries it: backslash, semicolon, comma and line breaks escaped. */
export function icsEscape(text: string): string {
  return text
    .replace(/\\/g, '\\\\')
    .replace(/;/g, '\\;')
    .replace(/,/g, '\\,')
    .replace(/\r\n|\r|\n/g, '\\n');
}

/**
 * One content line folded to LINE_OCTETS octets of UTF-8, never inside a character: a calendar
 * that unfolds it byte-wise must get the Arabic back whole. A continuation starts with one space,
 * which counts towards its octets.
 */
export function foldLine(line: string): string {
  const enc = new TextEncoder();
  const parts: string[] = [];
  let cur = '';
  let octets = 0;
  for (const ch of line) {
    const n = enc.encode(ch).length;
    if (octets + n > LINE_OCTETS) {
      parts.push(cur);
      cur = ' ';
      octets = 1;
    }
    cur += ch;
    octets += n;
  }
  parts.push(cur);
  return parts.join(CRLF);
}

/** "20270214T041200Z". */
function icsInstant(ms: number): string {
  return new Date(ms)
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d{3}/, '');
}

/**
 * The same prayer on the same ship date keeps its UID, so a second import updates, never doubles.
 * A date that holds a prayer twice numbers the second from 2.
 */
export function eventUid(date: string, key: EventKey, nth = 1): string {
  return `${date.replace(/-/g, '')}-${key}${nth > 1 ? `-${nth}` : ''}@${UID_DOMAIN}`;
}

/**
 * The five prayers of every row as events at their instants (sunrise is no prayer; an instant the
 * sky does not give is left out). No alarm: the app's own alerts and the calendar's are the crew's
 * choice, and a calendar that adds one by itself would ring twice.
 */
export function buildIcs(table: Timetable, now: number, texts: IcsTexts): string {
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Orvanta//Prayer timetable//AR',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    `X-WR-CALNAME:${icsEscape(texts.calName)}`,
  ];
  const stamp = icsInstant(now);
  const desc = icsEscape(texts.description);
  for (const row of table.rows) {
    for (const ev of texts.events) {
      if (!ev.prayer) continue;
      for (const [i, cell] of row.cells[ev.key].entries()) {
        if (cell.utc === null) continue;
        lines.push(
          'BEGIN:VEVENT',
          `UID:${eventUid(row.date, ev.key, i + 1)}`,
          `DTSTAMP:${stamp}`,
          `DTSTART:${icsInstant(cell.utc)}`,
          `SUMMARY:${icsEscape(ev.name)}`,
          `DESCRIPTION:${desc}`,
          'TRANSP:TRANSPARENT',
          'END:VEVENT',
        );
      }
    }
  }
  lines.push('END:VCALENDAR');
  return lines.map(foldLine).join(CRLF) + CRLF;
}

/** A CSV field: quoted when it holds a quote, a separator or a line break. */
export function csvField(text: string): string {
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/**
 * The table as the screen shows it, a row a ship date, with a byte order mark: without it a
 * spreadsheet program takes the file for its own code page and the Arabic comes out garbled.
 * `show` writes a cell's times as the screen does (two of them, or a dash for none).
 */
export function buildCsv(
  table: Timetable,
  texts: CsvTexts,
  show: (cells: readonly TableCell[]) => string,
): string {
  const head = [texts.date, texts.hijri];
  if (table.imsak) head.push(texts.imsak);
  for (const ev of texts.events) head.push(ev.name);
  const lines = [head];
  for (const row of table.rows) {
    const line = [row.date, row.hijri];
    if (table.imsak) line.push(show(row.imsak));
    for (const ev of texts.events) line.push(show(row.cells[ev.key]));
    lines.push(line);
  }
  return `\uFEFF${lines.map((l) => l.map(csvField).join(',')).join(CRLF)}${CRLF}`;
}
