/*
 * Runs the screen tests in a headless Chromium at a 390 by 844 viewport, with the browser
 * executable looked up once, while this configuration loads.
 */
import { execFileSync } from 'node:child_process';
import { defineConfig } from 'vitest/config';
import { playwright } from '@vitest/browser-playwright';
import react from '@vitejs/plugin-react';
import { dropRequests, passRequests } from './test/screens/network_commands';

// Screens are tested in the same Chromium the journeys use: Debian's, found on PATH or named by CHROMIUM_PATH.
function chromiumPath(): string {
  const named = process.env.CHROMIUM_PATH?.trim();
  if (named) return named;
  // `command -v` is a shell builtin, hence the `sh -c`. When neither name is on PATH the shell
  // exits non-zero and execFileSync throws, so the run stops before any test starts.
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim();
}

export default defineConfig({
  plugins: [react()],
  envPrefix: 'VITTORA_',
  test: {
    name: 'screens',
    include: ['src/**/*.screen.test.tsx', 'test/screens/**/*.test.tsx'],
    setupFiles: ['test/screens/setup.ts'],
    browser: {
      enabled: true,
      headless: true,
      provider: playwright({ launchOptions: { executablePath: chromiumPath() } }),
      viewport: { width: 390, height: 844 },
      instances: [{ browser: 'chromium' }],
      screenshotFailures: false,
      commands: { dropRequests, passRequests },
    },
  },
});
