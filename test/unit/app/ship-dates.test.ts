// Each time under the ship date on which it falls: a clock far from the sun's, a planned change,
// and a passage fast enough to put an event twice on one date.
import { beforeAll, describe, expect, test } from 'vitest';
import { dayRecords, onShipClocks, useAlongTrack } from '../../../src/app/prayer-logic';
import { eventsOn, shipDateAt } from '../../../src/app/ship-dates';
import { calcPrayerTimes, type DayTimes, type EventKey } from '../../../src/engine/prayer-times';
import { calcAlongTrack } from '../../../src/engine/track';

beforeAll(() => {
  useAlongTrack(calcAlongTrack);
});

const H = 3_600_000;
const DAY = 86_400_000;
const KEYS: EventKey[] = ['fajr', 'sunrise', 'dhuhr', 'asr', 'maghrib', 'isha'];
const hm = (utc: number, offset: number) => new Date(utc + offset * H).toISOString().slice(11, 16);

/** What a ship date should show, from the calculator alone: every event of the days around it that falls on it. */
function expected(lat: number, lon: number, day: number, offset: number): [EventKey, string][] {
  const all: { key: EventKey; utc: number }[] = [];
  for (let k = -2; k <= 2; k++) {
    const rec = calcPrayerTimes(lat, lon, day + k * DAY, { shipUtcOffset: offset });
    for (const key of KEYS) {
      const utc = rec[key].utc as number;
      if (utc + offset * H >= day && utc + offset * H < day + DAY) all.push({ key, utc });
    }
  }
  return all.sort((a, b) => a.utc - b.utc).map((e) => [e.key, hm(e.utc, offset)]);
}

describe('a ship on UTC, far from the sun', () => {
  test('off Jakarta, 5 January: the day runs from Dhuhr to the next day’s Fajr and sunrise', () => {
    const day = Date.UTC(2027, 0, 5);
    const r = dayRecords(-6.2, 106.85, day, { shipUtcOffset: 0 });
    const got = eventsOn(r.list, day, 0, null).map((e) => [e.key, e.ship]);
    expect(got).toEqual([
      ['dhuhr', '04:58'],
      ['asr', '08:24'],
      ['maghrib', '11:12'],
      ['isha', '12:42'],
      ['fajr', '21:26'],
      ['sunrise', '22:44'],
    ]);
    expect(got).toEqual(expected(-6.2, 106.85, day, 0));
    // The record of the solar day 5 January starts the evening before: not on this date.
    expect(hm(r.list[r.today].fajr.utc as number, 0)).toBe('21:25');
  });

  test.each([Date.UTC(2027, 2, 19), Date.UTC(2027, 2, 20), Date.UTC(2027, 2, 21)])(
    'off Japan, 40°N 140°E at the March equinox (%i): exactly the times that fall on the date, in order',
    (day) => {
      const r = dayRecords(40, 140, day, { shipUtcOffset: 0 });
      const got = eventsOn(r.list, day, 0, null);
      expect(got.map((e) => [e.key, e.ship])).toEqual(expected(40, 140, day, 0));
      expect(got.map((e) => e.key)).toEqual(['dhuhr', 'asr', 'maghrib', 'isha', 'fajr', 'sunrise']);
      for (const e of got) expect(shipDateAt(e.utc, 0, null)).toBe(day);
    },
  );
});

test('a planned change: an instant after it is dated on the new clock', () => {
  // UTC+4 at 60°E; at 18:00 UTC on 20 March (22:00 ship time) the clock goes to UTC+12, where it
  // reads 06:00 on the 21st: the 20th ends at the change, and the 21st starts there.
  const day = Date.UTC(2025, 2, 20);
  const change = { at: day + 18 * H, to: 12 };
  const r = onShipClocks(dayRecords(0, 60, day, { shipUtcOffset: 4 }), change);
  const today = eventsOn(r.list, day, 4, change);
  expect(today.map((e) => e.key)).toEqual(['fajr', 'sunrise', 'dhuhr', 'asr', 'maghrib', 'isha']);
  for (const e of today) expect([e.utc < change.at, e.newClock, e.ship]).toEqual([true, false, hm(e.utc, 4)]);
  const tomorrow = eventsOn(r.list, day + DAY, 4, change);
  for (const e of tomorrow)
    expect([e.utc >= change.at, e.newClock, e.ship]).toEqual([true, true, hm(e.utc, 12)]);
  // The 21st on the new clock ends at 12:00 UTC: its Fajr (about 01:00 UTC) is there, its Isha is not.
  expect(tomorrow.map((e) => e.key)).toEqual(['fajr', 'sunrise', 'dhuhr', 'asr']);
});

test('east at 30 kn for a month on one clock: an event may fall twice on a date, never off its date', () => {
  const day = Date.UTC(2027, 2, 1);
  const track = { lat: 0, lon: 0, t: day, courseDeg: 90, speedKn: 30 };
  const list: DayTimes[] = [];
  for (let k = -2; k <= 32; k++) list.push(calcAlongTrack(track, day + k * DAY, { shipUtcOffset: 0 }));
  const seen = new Set<number>();
  let twice = 0;
  for (let k = 0; k < 30; k++) {
    const d = day + k * DAY;
    const events = eventsOn(list, d, 0, null);
    for (const e of events) {
      expect(shipDateAt(e.utc, 0, null)).toBe(d);
      expect(seen.has(e.utc)).toBe(false);
      seen.add(e.utc);
    }
    for (let i = 1; i < events.length; i++) expect(events[i].utc).toBeGreaterThan(events[i - 1].utc);
    if (KEYS.some((key) => events.filter((e) => e.key === key).length === 2)) twice++;
  }
  // 720 NM a day east on the equator is 12° a day: the sun comes 48 minutes earlier each day, so
  // in a month some date holds an event twice.
  expect(twice).toBeGreaterThan(0);
});
