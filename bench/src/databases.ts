import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import type { Engine } from '../../server/src/db/connect';
import { startPostgresCluster } from '../../server/test/postgres_cluster';

/** A database of the bench's own, thrown away afterwards. */
export interface BenchDatabase {
  engine: Engine;
  url: string;
  /** Folder for the service's files (and the SQLite file). */
  dir: string;
  drop(): Promise<void>;
}

export function temporaryDir(label: string): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), `vittora-${label}-`));
}

export function sqliteDatabase(label: string): BenchDatabase {
  const dir = temporaryDir(label);
  return {
    engine: 'sqlite',
    url: `sqlite:${path.join(dir, 'vittora.sqlite')}`,
    dir,
    drop: async () => fs.rmSync(dir, { recursive: true, force: true }),
  };
}

export interface PostgresServer {
  adminUrl: string;
  /** How it was found, for the report. */
  origin: string;
  stop(): void;
}

/** VITTORA_BENCH_DATABASE_URL when given (a database is made inside it per run), else a throw-away cluster. */
export async function postgresServer(): Promise<PostgresServer> {
  const given = process.env.VITTORA_BENCH_DATABASE_URL?.trim();
  if (given) return { adminUrl: given, origin: 'VITTORA_BENCH_DATABASE_URL', stop: () => {} };
  const cluster = await startPostgresCluster();
  return { adminUrl: cluster.url, origin: 'throw-away cluster (fsync off)', stop: () => cluster.stop() };
}

async function adminQuery(adminUrl: string, text: string): Promise<void> {
  const client = new pg.Client({ connectionString: adminUrl });
  await client.connect();
  try {
    await client.query(text);
  } finally {
    await client.end();
  }
}

export async function postgresDatabase(server: PostgresServer, label: string): Promise<BenchDatabase> {
  const name = `vittora_${label}_${randomBytes(4).toString('hex')}`;
  await adminQuery(server.adminUrl, `CREATE DATABASE ${name}`);
  const url = new URL(server.adminUrl);
  url.pathname = `/${name}`;
  const dir = temporaryDir(label);
  return {
    engine: 'postgres',
    url: url.toString(),
    dir,
    drop: async () => {
      fs.rmSync(dir, { recursive: true, force: true });
      await adminQuery(server.adminUrl, `DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
    },
  };
}

/** Both by default; VITTORA_BENCH_ENGINES=sqlite (or postgres) runs one. */
const CHOSEN_ENGINES = (process.env.VITTORA_BENCH_ENGINES ?? 'sqlite,postgres').split(',').map((e) => e.trim());

/**
 * Runs `work` on a database of its own on each chosen engine in turn, and drops it afterwards (a
 * throw-away PostgreSQL cluster is stopped too). `postgresOrigin` says where PostgreSQL came from.
 */
export async function onEachEngine(
  label: string,
  work: (database: BenchDatabase, postgresOrigin: string | null) => Promise<void>,
): Promise<void> {
  if (CHOSEN_ENGINES.includes('sqlite')) {
    const database = sqliteDatabase(label);
    try {
      await work(database, null);
    } finally {
      await database.drop();
    }
  }
  if (CHOSEN_ENGINES.includes('postgres')) {
    let server: PostgresServer | null = null;
    let database: BenchDatabase | null = null;
    try {
      server = await postgresServer();
      database = await postgresDatabase(server, label);
      await work(database, server.origin);
    } finally {
      await database?.drop();
      server?.stop();
    }
  }
}
