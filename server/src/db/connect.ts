import fs from 'node:fs';
import path from 'node:path';
import { Kysely } from 'kysely';
import pg from 'pg';
import { DEFAULT_POSTGRES, type PostgresSettings } from '../config';
import type { Database } from './schema';
import { TransactionLockedPostgresDialect } from './migration_lock';
import { NamedStatementsClient } from './postgres_statements';
import { SqliteThreads, SqliteThreadsDialect } from './sqlite_threads';
import { TimedPostgresDialect } from './statement_timeout';
import { guardUnits } from './unit_guard';

export type Engine = 'sqlite' | 'postgres';

export interface DatabaseHandle {
  db: Kysely<Database>;
  engine: Engine;
  /**
   * Handles the database's answers that have already arrived, ahead of the other events waiting:
   * called as each request comes in. PostgreSQL's answers come over its own sockets, in their turn.
   */
  takeAnswers(): void;
  close(): Promise<void>;
}

const INT8_OID = 20;
const NUMERIC_OID = 1700;

/**
 * node-postgres answers BIGINT, SUM and COUNT as text; every value we keep fits a JS number, so
 * they are read as numbers here, once, and the code above never converts a value read again.
 * SQLite's driver already answers numbers (its safe integers stay off).
 */
function postgresTypes(): pg.CustomTypesConfig {
  const toNumber = (value: string) => Number(value);
  return {
    getTypeParser: ((oid: number, format?: 'text' | 'binary') => {
      if (oid === INT8_OID || oid === NUMERIC_OID) return toNumber;
      return pg.types.getTypeParser(oid, format);
    }) as pg.CustomTypesConfig['getTypeParser'],
  };
}

/** Enough for the snapshots and searches of a busy moment beside the writer. */
const SQLITE_READERS = 4;

/** The connections live in worker threads (see sqlite_worker.js), so no disk or lock wait holds the event loop. */
function openSqlite(file: string): DatabaseHandle {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  return sqliteHandle(new SqliteThreads(file, SQLITE_READERS));
}

/** The handle over SQLite threads already opened, for a caller that also watches the threads. */
export function sqliteHandle(threads: SqliteThreads): DatabaseHandle {
  const db = new Kysely<Database>({ dialect: guardUnits(new SqliteThreadsDialect(threads)) });
  return { db, engine: 'sqlite', takeAnswers: () => threads.takeAnswers(), close: () => db.destroy() };
}

function openPostgres(url: string, settings: PostgresSettings): DatabaseHandle {
  // A database that is down fails a request within seconds instead of leaving it waiting.
  const pool = new pg.Pool({
    connectionString: url,
    max: settings.poolSize,
    types: postgresTypes(),
    connectionTimeoutMillis: 5000,
    // Unnamed statements are parsed and planned on every run, but leave nothing on the connection
    // after their transaction, so a pooler may run each transaction on another one.
    Client: settings.prepared ? NamedStatementsClient : pg.Client,
  });
  // An idle connection that the database ends (a restart, pg_terminate_backend) emits 'error' on the
  // pool; unheard, that would end the process. The pool has already dropped it and opens a new one
  // for the next query, so there is nothing more to do here.
  pool.on('error', () => undefined);
  // A connection that dies while checked out (in a query, or a COMMIT whose answer never comes)
  // emits 'error' on its client instead; the query in flight already fails with it, and unheard
  // it would end the process. The pool drops such a client when it is given back.
  pool.on('connect', (client) => client.on('error', () => undefined));
  const dialect =
    settings.statementTimeoutMs > 0
      ? new TimedPostgresDialect({ pool }, settings.statementTimeoutMs)
      : new TransactionLockedPostgresDialect({ pool });
  const db = new Kysely<Database>({ dialect: guardUnits(dialect) });
  return { db, engine: 'postgres', takeAnswers: () => undefined, close: () => db.destroy() };
}

/** `sqlite:PATH` or `postgres://…` (also `postgresql://…`); `postgres` applies to PostgreSQL only. */
export function openDatabase(url: string, postgres: PostgresSettings = DEFAULT_POSTGRES): DatabaseHandle {
  if (url.startsWith('sqlite:')) return openSqlite(url.slice('sqlite:'.length));
  if (/^postgres(ql)?:\/\//.test(url)) return openPostgres(url, postgres);
  throw new Error('VITTORA_DATABASE_URL must start with "sqlite:" or "postgres://".');
}
