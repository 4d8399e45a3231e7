import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    name: 'e2e',
    environment: 'node',
    include: ['**/*.test.ts'],
    exclude: ['**/node_modules/**'],
    testTimeout: 120_000,
    hookTimeout: 120_000,
    // A condition a journey waits on may take a few seconds on a busy machine (animations, a
    // photo shrunk, a sync); a second, the default, makes journeys fail on load alone.
    expect: { poll: { timeout: 10_000 } },
    passWithNoTests: true,
    // The service's default zone: a journey's "today" is the service's at every hour of the day.
    env: { TZ: 'Asia/Kolkata' },
  },
});
