import { expect, test } from 'vitest';
import { calcPrayerTimes } from '../../../src/engine/maritime-engine';

test('Dhuhr at the Kaaba reads within the day', () => {
  const t = calcPrayerTimes(21.4225, 39.8262, Date.UTC(2024, 2, 10), { shipUtcOffset: 3 });
  expect(t.dhuhr.ship! >= '11:30' && t.dhuhr.ship! <= '13:00').toBe(true);
});
