import { beforeAll, describe, expect, test } from 'vitest';
import { calcOptionsOf } from '../../../src/app/calc';
import { dayRecords, onShipClocks, useAlongTrack } from '../../../src/app/prayer-logic';
import { PRAYER_DEFS } from '../../../src/app/prayers';
import { type AppState, type Motion, S } from '../../../src/app/store';
import { buildTimetable, type Timetable, trackText } from '../../../src/app/timetable';
import {
  buildCsv,
  buildIcs,
  csvField,
  eventUid,
  foldLine,
  icsEscape,
} from '../../../src/app/timetable-export';
import { calcPrayerTimes } from '../../../src/engine/prayer-times';
import { shipText } from '../../../src/engine/text-formats';
import { calcAlongTrack } from '../../../src/engine/track';

// In the app the heartbeat brings the along-track calculation as a chunk; here it is at hand.
beforeAll(() => {
  useAlongTrack(calcAlongTrack);
});

const H = 3_600_000;
const DAY = 86_400_000;
/** A ship date in Ramadan 1448 (Umm al-Qura), and one in Shawwal's middle. */
const RAMADAN_DAY = Date.UTC(2027, 1, 14);
const SHAWWAL_DAY = Date.UTC(2027, 2, 25);
const UNDER_WAY: Motion = { courseDeg: 90, speedKn: 14, at: RAMADAN_DAY + 2 * H };

function state(over: Partial<AppState>, day: number, motion: Motion | null): AppState {
  const s: AppState = { ...S, shipUtcOffset: 4, ...over };
  const records = onShipClocks(dayRecords(20, 60, day, calcOptionsOf(s), motion), s.clockChange);
  return { ...s, records };
}

const utf8 = new TextEncoder();
const strict = new TextDecoder('utf-8', { fatal: true });

describe('rows ahead', () => {
  test('30 days along the track: each row holds the instants of the track that fall on its date', () => {
    const s = state({ ttDays: 30 }, RAMADAN_DAY, UNDER_WAY);
    const tt = buildTimetable(s, calcOptionsOf(s)) as Timetable;
    expect(tt.rows).toHaveLength(30);
    const track = { lat: 20, lon: 60, t: UNDER_WAY.at, courseDeg: 90, speedKn: 14 };
    const along = Array.from({ length: 34 }, (_, k) =>
      calcAlongTrack(track, RAMADAN_DAY + (k - 2) * DAY, calcOptionsOf(s)),
    );
    let twice = 0;
    tt.rows.forEach((row, k) => {
      const day = RAMADAN_DAY + k * DAY;
      expect(row.date).toBe(new Date(day).toISOString().slice(0, 10));
      for (const def of PRAYER_DEFS) {
        const want = along
          .map((rec) => rec[def.key])
          .filter((e) => e.utc !== null && Math.floor((e.utc + 4 * H) / DAY) * DAY === day);
        expect([row.date, def.key, row.cells[def.key].map((c) => [c.utc, c.ship])]).toEqual([
          row.date,
          def.key,
          want.map((e) => [e.utc, e.ship]),
        ]);
        if (want.length === 2) twice++;
      }
    });
    // Carried east at 14 kn the sun comes 24 minutes earlier a day on a clock kept at UTC+4: in a
    // month the times go round by most of a day, and some dates hold an event twice.
    expect(twice).toBeGreaterThan(0);
    expect(trackText(tt.motion)).toBe('على المسار \u2066090°\u2069 — 14 عقدة');
  });

  test('at rest: the plain times at the position, and the view says so', () => {
    const s = state({ ttDays: 14 }, SHAWWAL_DAY, null);
    const tt = buildTimetable(s, calcOptionsOf(s)) as Timetable;
    expect(tt.rows).toHaveLength(14);
    const last = calcPrayerTimes(20, 60, SHAWWAL_DAY + 13 * DAY, calcOptionsOf(s));
    expect(tt.rows[13].cells.isha.map((c) => c.utc)).toEqual([last.isha.utc]);
    expect(trackText(tt.motion)).toBe('في الموقع الحالي');
  });

  test.each([
    ['in Ramadan', RAMADAN_DAY, false, true],
    ['out of Ramadan', SHAWWAL_DAY, false, false],
    ['out of Ramadan, asked for', SHAWWAL_DAY, true, true],
  ])('imsak %s', (_name, day, imsakShow, shown) => {
    const s = state({ ttDays: 7, imsakShow, imsakMin: 12 }, day, null);
    const tt = buildTimetable(s, calcOptionsOf(s)) as Timetable;
    expect(tt.imsak).toBe(shown);
    const r = tt.rows[0];
    expect(r.ramadan).toBe(day === RAMADAN_DAY);
    expect(r.imsak.map((c) => c.utc)).toEqual([(r.cells.fajr[0].utc as number) - 12 * 60_000]);
    expect(r.imsak[0].ship).toBe(shipText(r.imsak[0].utc, 4 * H));
  });

  test('a planned clock change: the days past the held ones go onto the new clock too', () => {
    const at = SHAWWAL_DAY + 2 * DAY;
    const s = state({ ttDays: 14, clockChange: { at, to: 5 } }, SHAWWAL_DAY, null);
    const tt = buildTimetable(s, calcOptionsOf(s)) as Timetable;
    expect(tt.rows[0].cells.dhuhr[0].newClock).toBe(false);
    for (const k of [5, 12]) {
      const [c] = tt.rows[k].cells.dhuhr;
      expect(c.newClock).toBe(true);
      expect(c.ship).toBe(shipText(c.utc, 5 * H));
    }
  });

  test('the speed keeps a tenth, the course three digits', () => {
    expect(trackText({ courseDeg: 5.4, speedKn: 12.5, at: 0 })).toBe(
      'على المسار \u2066005°\u2069 — 12.5 عقدة',
    );
  });
});

describe('the calendar file', () => {
  const events = PRAYER_DEFS.map((d) => ({ key: d.key, prayer: d.prayer, name: `اسم, ${d.key}` }));
  const texts = { calName: 'جدول', description: 'على المسار; خط\nثانٍ', events };
  const table = (motion: Motion | null, lat = 20) => {
    const s = { ...state({ ttDays: 7 }, SHAWWAL_DAY, motion) };
    if (lat !== 20 && s.records) {
      s.records = { ...s.records, list: dayRecords(lat, 60, SHAWWAL_DAY, calcOptionsOf(s), motion).list };
    }
    return buildTimetable(s, calcOptionsOf(s)) as Timetable;
  };

  test.each([
    ['a,b;c\\d\ne', 'a\\,b\\;c\\\\d\\ne'],
    ['line\r\nbreak', 'line\\nbreak'],
    ['الفجر (Fajr)', 'الفجر (Fajr)'],
  ])('TEXT escaping of %j', (raw, escaped) => {
    expect(icsEscape(raw)).toBe(escaped);
  });

  test.each([
    ['plain ASCII', `DESCRIPTION:${'x'.repeat(200)}`],
    ['Arabic, two octets a letter', `SUMMARY:${'الفجر'.repeat(40)}`],
    ['four-octet characters', `SUMMARY:${'🕌'.repeat(50)}`],
  ])('folding %s: at most 75 octets, never inside a character, unfolds to the line', (_n, line) => {
    const folded = foldLine(line);
    const parts = folded.split('\r\n');
    expect(parts.length).toBeGreaterThan(1);
    for (const [i, p] of parts.entries()) {
      const bytes = utf8.encode(p);
      expect(bytes.length).toBeLessThanOrEqual(75);
      expect(strict.decode(bytes)).toBe(p);
      if (i > 0) expect(p.startsWith(' ')).toBe(true);
    }
    expect(folded.replace(/\r\n /g, '')).toBe(line);
  });

  test('five events a day at their instants, CRLF, no alarm, escaped text', () => {
    const tt = table(null);
    const ics = buildIcs(tt, SHAWWAL_DAY + H, texts);
    expect(ics.startsWith('BEGIN:VCALENDAR\r\nVERSION:2.0\r\nPRODID:')).toBe(true);
    expect(ics.endsWith('END:VCALENDAR\r\n')).toBe(true);
    expect(ics.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
    expect(ics).not.toContain('VALARM');
    expect(ics.match(/BEGIN:VEVENT/g)).toHaveLength(35);
    expect(ics).toContain('DTSTAMP:20270325T010000Z');
    const starts = [...ics.matchAll(/DTSTART:(\d{8}T\d{6}Z)/g)].map((m) => m[1]);
    const want = tt.rows.flatMap((r) =>
      PRAYER_DEFS.filter((d) => d.prayer).flatMap((d) =>
        r.cells[d.key].map((c) => new Date(c.utc as number).toISOString().replace(/[-:]|\.\d{3}/g, '')),
      ),
    );
    expect(starts).toEqual(want);
    expect(ics).toContain('SUMMARY:اسم\\, fajr');
    expect(ics).toContain('DESCRIPTION:على المسار\\; خط\\nثانٍ');
  });

  test('a UID stays with its prayer and date: another position, motion or instant keeps it', () => {
    const uids = (ics: string) => [...ics.matchAll(/UID:(.+)\r\n/g)].map((m) => m[1]);
    const a = uids(buildIcs(table(null), SHAWWAL_DAY, texts));
    // A week under way from this date moves no prayer across a ship midnight, so none changes date.
    const b = uids(
      buildIcs(table({ ...UNDER_WAY, at: SHAWWAL_DAY + 2 * H }, 21), SHAWWAL_DAY + 5 * H, texts),
    );
    expect(b).toEqual(a);
    expect(new Set(a).size).toBe(a.length);
    expect(a[0]).toBe(eventUid('2027-03-25', 'fajr'));
  });

  test('a prayer twice on one ship date: two events, the second numbered; none: no event', () => {
    const tt = table(null);
    const [first, ...rest] = tt.rows;
    const fajr = first.cells.fajr[0];
    const late = { ...fajr, utc: (fajr.utc as number) + 20 * H };
    const rows = [{ ...first, cells: { ...first.cells, fajr: [fajr, late], isha: [] } }, ...rest];
    const ics = buildIcs({ ...tt, rows }, 0, texts);
    expect(ics.match(/BEGIN:VEVENT/g)).toHaveLength(35);
    expect(ics).toContain(`UID:${eventUid(first.date, 'fajr')}`);
    expect(ics).toContain(`UID:${eventUid(first.date, 'fajr', 2)}`);
    expect(eventUid(first.date, 'fajr', 2)).toBe('20270325-fajr-2@orvanta.app');
    expect(ics).not.toContain(`UID:${eventUid(first.date, 'isha')}`);
  });

  test('an instant the sky does not give is no event', () => {
    const tt = table(null);
    const first = tt.rows[0];
    const rows = [
      { ...first, cells: { ...first.cells, isha: [{ ...first.cells.isha[0], utc: null, ship: null }] } },
    ];
    expect(buildIcs({ ...tt, rows }, 0, texts).match(/BEGIN:VEVENT/g)).toHaveLength(4);
  });
});

describe('the CSV', () => {
  const events = PRAYER_DEFS.map((d) => ({ key: d.key, prayer: d.prayer, name: d.key }));
  const texts = { date: 'التاريخ', hijri: 'الهجري', imsak: 'الإمساك', events };

  test('a byte order mark, a row a date, the values as shown, imsak first when it shows', () => {
    const s = state({ ttDays: 7 }, RAMADAN_DAY, null);
    const tt = buildTimetable(s, calcOptionsOf(s)) as Timetable;
    const csv = buildCsv(tt, texts, (cs) => cs.map((c) => c.ship).join(' / ') || '—');
    expect(utf8.encode(csv).slice(0, 3)).toEqual(new Uint8Array([0xef, 0xbb, 0xbf]));
    const lines = csv.slice(1).trimEnd().split('\r\n');
    expect(lines).toHaveLength(8);
    expect(lines[0]).toBe('التاريخ,الهجري,الإمساك,fajr,sunrise,dhuhr,asr,maghrib,isha');
    const r = tt.rows[2];
    expect(lines[3].split(',')).toEqual([
      r.date,
      r.hijri,
      r.imsak[0].ship,
      ...PRAYER_DEFS.map((d) => r.cells[d.key][0].ship),
    ]);
  });

  test.each([
    ['plain', 'plain'],
    ['a, b', '"a, b"'],
    ['say "x"', '"say ""x"""'],
    ['two\nlines', '"two\nlines"'],
  ])('field %j', (raw, out) => {
    expect(csvField(raw)).toBe(out);
  });
});
