import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    projects: ['server', 'app', 'app/vitest.screens.config.ts', 'e2e'],
  },
});
