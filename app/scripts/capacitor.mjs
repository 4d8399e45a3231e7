// Runs the Capacitor CLI (`npm run cap -w app -- <command>`) after the checks and files that the
// phone projects need from this build's settings.
import { createRequire } from 'node:module';
import path from 'node:path';
import { loadEnv } from 'vite';
import { writeNetworkSecurity } from './android_network_security.ts';

const appDir = path.resolve(import.meta.dirname, '..');
const command = process.argv[2] ?? '';

// A phone app loads its pages from the device, so the service origin must be built into them:
// without it every call would go to the app's own local origin and fail.
if (['sync', 'copy', 'run', 'build'].includes(command)) {
  const origin = loadEnv('production', appDir, 'VITTORA_').VITTORA_SERVICE_ORIGIN?.trim() ?? '';
  if (!origin.startsWith('https://')) {
    console.error(
      'Set VITTORA_SERVICE_ORIGIN to the https origin of your Vittora service (for example ' +
        'https://vittora.example.org) before building the phone app; it is now ' +
        (origin === '' ? 'empty.' : `"${origin}".`),
    );
    process.exit(1);
  }
  try {
    writeNetworkSecurity(path.join(appDir, 'android'), origin);
  } catch (error) {
    console.error(`Cannot write the Android network security config: ${error.message}`);
    process.exit(1);
  }
}

process.chdir(appDir);
createRequire(import.meta.url)('@capacitor/cli/dist/index').run();
