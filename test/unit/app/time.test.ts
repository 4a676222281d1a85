import { describe, expect, test } from 'vitest';
import { countdownText, displayTime, shipDayStart, shipHHMM, utcLabel } from '../../../src/app/time';

describe('clock texts', () => {
  test.each([
    ['00:05', '12:05 ص'],
    ['09:30', '9:30 ص'],
    ['11:59', '11:59 ص'],
    ['12:00', '12:00 م'],
    ['13:07', '1:07 م'],
    ['23:59', '11:59 م'],
  ])('12-hour %s reads %s', (hhmm, want) => {
    expect(displayTime(hhmm, '12')).toBe(want);
    expect(displayTime(hhmm, '24')).toBe(hhmm);
  });

  test('no time stays no time in both formats', () => {
    expect(displayTime(null, '12')).toBeNull();
    expect(displayTime(null, '24')).toBeNull();
  });

  test.each([
    [(3 * 3600 + 4 * 60 + 5) * 1000 + 999, '03:04:05'],
    [999, '00:00:00'],
    [-5000, '00:00:00'],
    [100 * 3600 * 1000, '100:00:00'],
    [25 * 3600 * 1000 + 1000, '25:00:01'],
  ])('countdown of %d ms reads %s', (ms, want) => {
    expect(countdownText(ms)).toBe(want);
  });

  test.each([
    [3, 'UTC+3'],
    [0, 'UTC+0'],
    [-5, 'UTC−5'],
    [5.5, 'UTC+5:30'],
    [5.75, 'UTC+5:45'],
    [-9.5, 'UTC−9:30'],
    [12.75, 'UTC+12:45'],
    [-12, 'UTC−12'],
  ])('offset %d labels %s', (off, want) => {
    expect(utcLabel(off)).toBe(want);
  });

  test('22:30 UTC is 01:30 of the next date at UTC+3 and 17:30 at UTC−5', () => {
    const t = Date.UTC(2025, 2, 1, 22, 30);
    expect(shipHHMM(t, 3)).toBe('01:30');
    expect(shipHHMM(t, -5)).toBe('17:30');
    expect(shipDayStart(t, 3)).toBe(Date.UTC(2025, 2, 2));
    expect(shipDayStart(t, -5)).toBe(Date.UTC(2025, 2, 1));
  });
});
