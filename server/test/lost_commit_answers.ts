/*
 * Wraps the SQLite dialect so that a test can have one COMMIT take effect and still be reported as
 * an error. Connections handed to Kysely are `Losing` wrappers that watch the statements passing
 * through, while the real driver keeps working with the bare connections inside them. The wrappers
 * share one `armed` slot, which is set through `loseAnswerToCommitOf` and cleared by the first
 * commit that matches.
 */
import {
  Kysely,
  type CompiledQuery,
  type DatabaseConnection,
  type Dialect,
  type Driver,
  type QueryResult,
  type TransactionSettings,
} from 'kysely';
import type { DatabaseHandle } from '../src/db/connect';
import type { Database } from '../src/db/schema';
import { SqliteThreads, SqliteThreadsDialect } from '../src/db/sqlite_threads';

/**
 * SQLite over its worker threads, as the service opens it, whose COMMIT can be carried out and
 * then reported failed: what the service sees when the writer thread fails after committing.
 */
export interface LosingCommitAnswers {
  handle: DatabaseHandle;
  /**
   * The next transaction that binds `marker` (such as a request key) commits, and then its
   * COMMIT fails with an error of its own. Resolves once it has.
   */
  loseAnswerToCommitOf(marker: string): Promise<void>;
}

export function openLosingCommitAnswers(url: string): LosingCommitAnswers {
  if (!url.startsWith('sqlite:')) throw new Error('Only SQLite is opened this way; PostgreSQL has a proxy.');
  // Holds a single marker. Arming again before it has fired replaces it, and the earlier promise
  // then stays pending.
  let armed: { marker: string; lost: () => void } | null = null;

  class Losing implements DatabaseConnection {
    private carriesMarker = false;

    constructor(readonly inner: DatabaseConnection) {}

    async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
      // A BEGIN clears the flag, so a marker seen in an earlier transaction on this connection
      // cannot make a later commit fail.
      if (/^\s*begin\b/i.test(query.sql)) this.carriesMarker = false;
      // Compares whole parameters: a marker that is just part of a longer bound string does not
      // count.
      if (armed && query.parameters.includes(armed.marker)) this.carriesMarker = true;
      const result = await this.inner.executeQuery<R>(query);
      // The COMMIT has already run at this point. The slot is emptied before the throw, so a retry
      // that binds the same marker commits and is answered normally.
      if (/^\s*commit\b/i.test(query.sql) && this.carriesMarker && armed) {
        const { lost } = armed;
        armed = null;
        lost();
        throw new Error('The database thread stopped after COMMIT, before answering it.');
      }
      return result;
    }

    streamQuery<R>(query: CompiledQuery, chunkSize: number): AsyncIterableIterator<QueryResult<R>> {
      return this.inner.streamQuery<R>(query, chunkSize);
    }
  }

  const threads = new SqliteThreads(url.slice('sqlite:'.length), 4);
  const real = new SqliteThreadsDialect(threads);
  const driver = real.createDriver();
  // The cast holds because `acquireConnection` below hands out nothing but `Losing`. Statements
  // the driver sends itself on the bare connection bypass the watching in `executeQuery`.
  const inner = (connection: DatabaseConnection) => (connection as Losing).inner;
  const losingDriver: Driver = {
    init: () => driver.init(),
    acquireConnection: async () => new Losing(await driver.acquireConnection()),
    beginTransaction: (c, settings: TransactionSettings) => driver.beginTransaction(inner(c), settings),
    commitTransaction: (c) => driver.commitTransaction(inner(c)),
    rollbackTransaction: (c) => driver.rollbackTransaction(inner(c)),
    releaseConnection: (c) => driver.releaseConnection(inner(c)),
    destroy: () => driver.destroy(),
  };
  const dialect: Dialect = {
    createAdapter: () => real.createAdapter(),
    createDriver: () => losingDriver,
    createIntrospector: (db) => real.createIntrospector(db),
    createQueryCompiler: () => real.createQueryCompiler(),
  };
  const db = new Kysely<Database>({ dialect });
  return {
    handle: { db, engine: 'sqlite', takeAnswers: () => threads.takeAnswers(), close: () => db.destroy() },
    loseAnswerToCommitOf(marker) {
      return new Promise((resolve) => {
        // The promise body runs at once, so the marker is armed as soon as the call returns; a
        // test can send its request before awaiting the promise.
        armed = { marker, lost: resolve };
      });
    },
  };
}
