/*
 * Configures the server's suites; vitest.unprepared.config.ts merges its settings over these, so a
 * change here reaches both runs.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    name: 'server',
    environment: 'node',
    include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
    globalSetup: ['test/postgres_global_setup.ts'],
    testTimeout: 30_000,
    hookTimeout: 60_000,
  },
});
