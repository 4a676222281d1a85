import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['test/unit/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['test/unit/whole-texts.ts'],
    // A timeout is there to end a test that hangs, not to time one: the sweeps (every day of a
    // century of calendars, the builds) take seconds, and far more on a machine under load.
    testTimeout: 60_000,
    hookTimeout: 120_000,
  },
});
