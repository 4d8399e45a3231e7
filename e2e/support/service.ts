import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildApp } from '../../server/src/app';
import { loadConfig } from '../../server/src/config';
import { openDatabase } from '../../server/src/db/connect';
import { migrateToLatest } from '../../server/src/db/migrate';
import { testClock } from '../../server/src/test_clock';
import { freePort } from './free_port';

// VITTORA_E2E_APP_DIST points a run at a private build, so that a rebuild of app/dist by a
// parallel run cannot pull the app away under it.
export const APP_DIST = process.env.VITTORA_E2E_APP_DIST ?? path.resolve(import.meta.dirname, '../../app/dist');

export interface RunningService {
  /** http(s)://localhost:PORT — a host name, because device authentication refuses IP addresses. */
  origin: string;
  /** The service's settings, so the operator's command line can run against the same database. */
  settings: Record<string, string>;
  close(): Promise<void>;
}

/** The real service on a throw-away SQLite database, serving the built app at `/`. */
export interface ServiceOptions {
  /** The host written into download and avatar addresses, when it should differ from the app's. */
  publicHost?: string;
  /** Serve https with this certificate and key instead of plain http. */
  tls?: { cert: string; key: string };
  /** The built app to serve, when not the shared build. */
  appDir?: string;
  /** A file holding an instant that the service reads as its clock, so a test moves its day by writing it. */
  clockFile?: string;
}

export async function startService(options: ServiceOptions = {}): Promise<RunningService> {
  const appDir = options.appDir ?? APP_DIST;
  if (!fs.existsSync(path.join(appDir, 'index.html'))) {
    throw new Error(`The app is not built (${appDir}); run "npm run build" first.`);
  }
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vittora-e2e-'));
  const port = await freePort();
  const scheme = options.tls ? 'https' : 'http';
  const origin = `${scheme}://localhost:${port}`;
  const settings: Record<string, string> = {
    VITTORA_PORT: String(port),
    VITTORA_HOST: '127.0.0.1',
    VITTORA_DATABASE_URL: `sqlite:${path.join(dir, 'vittora.sqlite')}`,
    VITTORA_DATA_DIR: dir,
    VITTORA_PUBLIC_ORIGIN: options.publicHost ? `${scheme}://${options.publicHost}:${port}` : origin,
    VITTORA_APP_DIR: appDir,
    ...(options.tls ? { VITTORA_TLS_CERT: options.tls.cert, VITTORA_TLS_KEY: options.tls.key } : {}),
    // Journeys open many accounts from this one address.
    VITTORA_REGISTER_LIMIT: '0',
  };
  const config = loadConfig(settings);
  const handle = openDatabase(config.databaseUrl);
  await migrateToLatest(handle.db);
  const app = await buildApp({
    config,
    handle,
    logger: false,
    now: options.clockFile ? testClock(options.clockFile) : undefined,
  });
  await app.listen({ port: config.port, host: config.host });
  return {
    origin,
    settings,
    close: async () => {
      await app.close();
      await handle.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
