/*
 * Registers Vitest hooks that run a Fastify server over a freshly migrated SQLite database, so
 * call it while tests are being collected, not inside one.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll } from 'vitest';
import { buildApp } from '../../../server/src/app';
import { loadConfig } from '../../../server/src/config';
import { openDatabase, type DatabaseHandle } from '../../../server/src/db/connect';
import { migrateToLatest } from '../../../server/src/db/migrate';

/**
 * The real service on a temporary SQLite file, started before the tests of the calling file and
 * removed after them; `origin` is set once it listens.
 */
export function liveService(tempPrefix: string): { readonly origin: string } {
  const service = { origin: '' };
  let dir: string;
  let handle: DatabaseHandle | undefined;
  let app: FastifyInstance | undefined;

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), tempPrefix));
    const config = loadConfig({
      VITTORA_DATABASE_URL: `sqlite:${path.join(dir, 'vittora.sqlite')}`,
      VITTORA_DATA_DIR: path.join(dir, 'files'),
      VITTORA_APP_DIR: path.join(dir, 'no-app'),
    });
    handle = openDatabase(config.databaseUrl);
    await migrateToLatest(handle.db);
    app = await buildApp({ config, handle, logger: false });
    // Port 0 lets the system pick a free port, so test files running in parallel don't collide.
    service.origin = new URL(await app.listen({ port: 0, host: '127.0.0.1' })).origin;
  });

  afterAll(async () => {
    // The server stops before its database closes; `?.` covers a start that failed midway.
    await app?.close();
    await handle?.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // Returned before the hook fills it: read `origin` inside a test, as a copy destructured earlier
  // stays ''.
  return service;
}
