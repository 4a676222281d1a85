// A draw depends on what it read: it runs again when one of those keys changes, and only then.
import { beforeEach, expect, test } from 'vitest';
import { commit, draw, S, subscribe } from '../../../src/app/store';
import { utcLabel } from '../../../src/app/time';

beforeEach(() => {
  commit({ lat: null, lon: null, shipUtcOffset: 3, timeFormat: '24', banner: null, now: 0 });
});

test('a draw runs again for a key it read, through a helper too, and not for another', () => {
  const drawn: string[] = [];
  // utcLabel reads the ship's offset itself: the draw never names it.
  draw(() => drawn.push(`${S.lat} ${utcLabel()}`));
  commit({ lat: 10 });
  commit({ shipUtcOffset: 5 });
  commit({ timeFormat: '12', now: 5 });
  expect(drawn).toEqual(['null UTC+3', '10 UTC+3', '10 UTC+5']);
});

test('a key read only on one branch is followed once that branch is taken, and dropped after', () => {
  let runs = 0;
  draw(() => {
    runs++;
    if (S.lat !== null) void S.lon;
  });
  commit({ lon: 1 });
  expect(runs).toBe(1);
  commit({ lat: 1 });
  commit({ lon: 2 });
  expect(runs).toBe(3);
  commit({ lat: null });
  commit({ lon: 3 });
  expect(runs).toBe(4);
});

test('every draw follows the language, and a redraw picks up what S does not hold', () => {
  let open = false;
  const seen: (number | null)[] = [];
  const redraw = draw(() => {
    if (open) seen.push(S.lat);
  });
  commit({ lat: 1 });
  open = true;
  redraw();
  commit({ lat: 2 });
  commit({ lang: S.lang === 'ar' ? 'en' : 'ar' });
  expect(seen).toEqual([1, 2, 2]);
});

test("what a listener reads inside a draw's commit is not the draw's, and a failing draw keeps its keys", () => {
  let outer = 0;
  subscribe(['banner'], () => void S.timeFormat);
  draw(() => {
    outer++;
    if (S.lat === 7) commit({ banner: { key: 'asr', until: 1 } });
    if (S.lat === 8) throw new Error('broken screen');
  });
  commit({ lat: 7 });
  commit({ timeFormat: '12' });
  expect(outer).toBe(2);
  commit({ lat: 8 });
  commit({ lat: 9 });
  expect(outer).toBe(4);
});
