import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { buildApp } from '../../server/src/app';
import { loadConfig } from '../../server/src/config';
import { openDatabase } from '../../server/src/db/connect';
import { migrateToLatest } from '../../server/src/db/migrate';

// VITTORA_E2E_APP_DIST points a run at a private build, so that a rebuild of app/dist by a
// parallel run cannot pull the app away under it.
export const APP_DIST = process.env.VITTORA_E2E_APP_DIST ?? path.resolve(import.meta.dirname, '../../app/dist');

export interface RunningService {
  /** http://localhost:PORT — a host name, because device authentication refuses IP addresses. */
  origin: string;
  /** The service's settings, so the operator's command line can run against the same database. */
  settings: Record<string, string>;
  close(): Promise<void>;
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() =>
        typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port')),
      );
    });
  });
}

/** The real service on a throw-away SQLite database, serving the built app at `/`. */
export interface ServiceOptions {
  /** The host written into download and avatar addresses, when it should differ from the app's. */
  publicHost?: string;
}

export async function startService(options: ServiceOptions = {}): Promise<RunningService> {
  if (!fs.existsSync(path.join(APP_DIST, 'index.html'))) {
    throw new Error(`The app is not built (${APP_DIST}); run "npm run build" first.`);
  }
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vittora-e2e-'));
  const port = await freePort();
  const origin = `http://localhost:${port}`;
  const settings = {
    VITTORA_PORT: String(port),
    VITTORA_HOST: '127.0.0.1',
    VITTORA_DATABASE_URL: `sqlite:${path.join(dir, 'vittora.sqlite')}`,
    VITTORA_DATA_DIR: dir,
    VITTORA_PUBLIC_ORIGIN: options.publicHost ? `http://${options.publicHost}:${port}` : origin,
    VITTORA_APP_DIR: APP_DIST,
    // Journeys open many accounts from this one address.
    VITTORA_REGISTER_LIMIT: '0',
  };
  const config = loadConfig(settings);
  const handle = openDatabase(config.databaseUrl);
  await migrateToLatest(handle.db);
  const app = await buildApp({ config, handle, logger: false });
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
