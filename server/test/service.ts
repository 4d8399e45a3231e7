import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { afterAll, beforeAll, inject } from 'vitest';
import { buildApp } from '../src/app';
import { loadConfig, type Config, type PostgresSettings } from '../src/config';
import { openDatabase, type DatabaseHandle, type Engine } from '../src/db/connect';
import { migrateToLatest } from '../src/db/migrate';
import { checkedBody } from './checked_body';

const ENGINES: Engine[] = ['sqlite', 'postgres'];

/**
 * The engines the suites run on: both, or those named by VITTORA_TEST_ENGINES (comma-separated),
 * so that a second run in another PostgreSQL mode does not run the SQLite cases again.
 */
function chosenEngines(named: string | undefined): Engine[] {
  if (!named?.trim()) return ENGINES;
  const chosen = named.split(',').map((name) => name.trim());
  const unknown = chosen.find((name) => !(ENGINES as string[]).includes(name));
  if (unknown !== undefined) throw new Error(`VITTORA_TEST_ENGINES names an unknown engine "${unknown}".`);
  return ENGINES.filter((engine) => chosen.includes(engine));
}

export { checkedBody };

export const engines: Engine[] = chosenEngines(process.env.VITTORA_TEST_ENGINES);

export interface Answer {
  status: number;
  body: { ok: boolean; data?: Record<string, unknown>; error?: string };
}

export interface TestService {
  app: FastifyInstance;
  handle: DatabaseHandle;
  config: Config;
  /** Set by `listen`. */
  url: string;
  call(route: string, body?: unknown, token?: string): Promise<Answer>;
  listen(): Promise<string>;
  close(): Promise<void>;
}

export interface ServiceOptions {
  now?: () => Date;
  logger?: Parameters<typeof buildApp>[0]['logger'];
  env?: Record<string, string>;
  /** Opens the database from its URL; `openDatabase` unless a test puts something in between. */
  openDatabase?: (url: string, postgres: PostgresSettings) => DatabaseHandle;
  /** The database of another test service, for a second instance beside it; a new one by default. */
  databaseUrl?: string;
}

/** A database of its own for one test file: a temporary SQLite file or a new PostgreSQL database. */
export async function freshDatabaseUrl(engine: Engine, dir: string): Promise<string> {
  if (engine === 'sqlite') return `sqlite:${path.join(dir, 'vittora.sqlite')}`;
  const adminUrl = inject('postgresUrl');
  const name = `vittora_${randomBytes(6).toString('hex')}`;
  const client = new pg.Client({ connectionString: adminUrl });
  await client.connect();
  try {
    await client.query(`CREATE DATABASE ${name}`);
  } finally {
    await client.end();
  }
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return url.toString();
}

export async function startService(engine: Engine, options: ServiceOptions = {}): Promise<TestService> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vittora-test-'));
  const config = loadConfig({
    VITTORA_DATABASE_URL: options.databaseUrl ?? (await freshDatabaseUrl(engine, dir)),
    VITTORA_DATA_DIR: path.join(dir, 'files'),
    VITTORA_APP_DIR: path.join(dir, 'no-app'),
    VITTORA_PORT: '8080',
    // Suites open many accounts from one address; the limit has tests of its own.
    VITTORA_REGISTER_LIMIT: '0',
    // A run of the suites without prepared statements (see vitest.unprepared.config.ts).
    VITTORA_PG_PREPARED: process.env.VITTORA_PG_PREPARED,
    ...options.env,
  });
  const handle = (options.openDatabase ?? openDatabase)(config.databaseUrl, config.postgres);
  await migrateToLatest(handle.db);
  const app = await buildApp({ config, handle, now: options.now, logger: options.logger ?? false });
  const service: TestService = {
    app,
    handle,
    config,
    url: '',
    async call(route, body = {}, token) {
      const response = await app.inject({
        method: 'POST',
        url: `/vittora/api.php?route=${encodeURIComponent(route)}`,
        headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
        payload: typeof body === 'string' ? body : JSON.stringify(body),
      });
      return { status: response.statusCode, body: checkedBody<Answer['body']>(response.json()) };
    },
    async listen() {
      service.url = await app.listen({ port: 0, host: '127.0.0.1' });
      return service.url;
    },
    async close() {
      await app.close();
      await handle.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
  return service;
}

/**
 * The service of one describe block: started before its tests and closed after them. The answer
 * stands for it from the start, so the block can hold it in a `const`.
 */
export function serviceForSuite(engine: Engine, options: ServiceOptions = {}): TestService {
  let started: TestService | null = null;
  beforeAll(async () => {
    started = await startService(engine, options);
  });
  afterAll(() => started?.close());
  const current = (): TestService => {
    if (started === null) throw new Error('The service starts in beforeAll; use it inside a hook or a test.');
    return started;
  };
  return {
    get app() {
      return current().app;
    },
    get handle() {
      return current().handle;
    },
    get config() {
      return current().config;
    },
    get url() {
      return current().url;
    },
    call: (route, body, token) => current().call(route, body, token),
    listen: () => current().listen(),
    close: () => current().close(),
  };
}
