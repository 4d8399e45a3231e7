/*
 * Joins the projects into one run, with the server's listed twice, once without prepared
 * statements.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    projects: ['server', 'server/vitest.unprepared.config.ts', 'app', 'app/vitest.screens.config.ts', 'e2e'],
  },
});
