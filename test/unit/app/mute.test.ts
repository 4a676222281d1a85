// When a quick mute ends, and what a stored one is worth at the next start.
import { describe, expect, test, vi } from 'vitest';
import { isMuted, MUTE_MAX_MS, muteEnd } from '../../../src/app/mute';
import { PRAYER_DEFS } from '../../../src/app/prayers';
import { seedSettings } from '../settings-db';

const T = Date.UTC(2026, 2, 15, 9, 17, 30);
const next = (utcTime: number | null) => ({
  def: PRAYER_DEFS[2],
  utcTime,
  shipTime: '12:20',
  tomorrow: false,
});

describe('muteEnd', () => {
  test.each([
    ['an hour from the moment it is chosen', 'hour', null, T + 3_600_000],
    [
      'through the next prayer: the end of its minute',
      'next',
      T + 3 * 60_000 + 20_500,
      T + 3 * 60_000 + 30_000,
    ],
    ['no next prayer: nothing to run to', 'next', null, null],
    ['a next prayer without an instant (a polar day)', 'next', 'none', null],
    ['a next prayer further off than any mute reaches', 'next', T + MUTE_MAX_MS + 60_000, null],
  ] as const)('%s', (_name, choice, at, end) => {
    const np = at === null ? null : next(at === 'none' ? null : at);
    expect(muteEnd(choice, T, np)).toBe(end);
  });

  test('the mute is over at the instant it ends', () => {
    expect([isMuted(T, T - 1), isMuted(T, T), isMuted(null, T)]).toEqual([true, false, false]);
  });
});

describe('a stored mute at start', () => {
  async function startWith(muteUntil: unknown): Promise<number | null> {
    await seedSettings({ muteUntil: muteUntil as number });
    vi.resetModules();
    const P = await import('../../../src/app/persistence');
    await P.dbInit();
    P.loadSettings(T);
    return (await import('../../../src/app/store')).S.muteUntil;
  }

  test.each([
    ['still running', T + 600_000, T + 600_000],
    ['ended while the app was closed', T - 1, null],
    ['ended by the crew (stored as 0)', 0, null],
    ['beyond any mute: a clock set back', T + MUTE_MAX_MS + 1, null],
    ['not a number', '1e20', null],
  ])('%s', async (_name, stored, expected) => {
    expect(await startWith(stored)).toBe(expected);
  });
});
