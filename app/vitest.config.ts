import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    name: 'app',
    environment: 'node',
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'test/**/*.test.ts'],
    // Screens run in a real browser: vitest.screens.config.ts.
    exclude: ['**/node_modules/**', 'src/**/*.screen.test.tsx', 'test/screens/**'],
    // The colour library's modules import each other without file extensions, which Node's own loader refuses.
    server: { deps: { inline: ['@material/material-color-utilities'] } },
  },
});
