/*
 * Ties a Fastify server and its SQLite database to Vitest's hooks, sharing them through closure
 * variables that setup fills and teardown releases.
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
 * The real service on a temporary SQLite file, listening on loopback for the file's tests; `origin()`
 * answers its address once started.
 */
export function startRealServiceForFile(): { origin(): string } {
  let dir: string;
  let handle: DatabaseHandle | undefined;
  let app: FastifyInstance | undefined;
  let origin = '';

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vittora-contract-'));
    const config = loadConfig({
      VITTORA_DATABASE_URL: `sqlite:${path.join(dir, 'vittora.sqlite')}`,
      VITTORA_DATA_DIR: path.join(dir, 'files'),
      VITTORA_APP_DIR: path.join(dir, 'no-app'),
    });
    handle = openDatabase(config.databaseUrl);
    // The schema is in place before the app is built and listens, so no request meets an empty
    // database.
    await migrateToLatest(handle.db);
    app = await buildApp({ config, handle, logger: false });
    origin = new URL(await app.listen({ port: 0, host: '127.0.0.1' })).origin;
  });

  afterAll(async () => {
    // Users go before what they use: server, then database handle, then the directory holding its
    // file.
    await app?.close();
    await handle?.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // A function, not the string, because `origin` is still '' here; calling it in a test reads the
  // address set by then.
  return { origin: () => origin };
}
