import { AsyncLocalStorage } from 'node:async_hooks';
import { type Kysely, sql } from 'kysely';
import type { DatabaseHandle } from './connect';
import type { Database } from './schema';
import { GroupCommit } from './group_commit';

// A unit is the database's all-or-nothing work (a write) or one consistent view (a read). The code
// keeps the word "transaction" for a money entry, as the routes and records do.

export type Executor = Kysely<Database>;

/** A deferred transaction: SQLite's reads of it all see the database as it was at the first one. */
async function sqliteRead<T>(db: Executor, work: (unit: Executor) => Promise<T>): Promise<T> {
  return db.connection().execute(async (conn) => {
    await sql`begin`.execute(conn);
    try {
      const result = await work(conn);
      await sql`commit`.execute(conn);
      return result;
    } catch (error) {
      await sql`rollback`.execute(conn);
      throw error;
    }
  });
}

const groupCommits = new WeakMap<Executor, GroupCommit>();

/**
 * Work that must commit together with every write of the current request, whatever route runs it
 * (the request key of an idempotent write). Set around a request with `writeCompanion.run`.
 */
export const writeCompanion = new AsyncLocalStorage<(unit: Executor) => Promise<void>>();

/**
 * One write transaction: all of `work` or none of it. SQLite runs it as a savepoint of an
 * IMMEDIATE transaction shared with the other writes of the same moment (see GroupCommit), so
 * that a read-then-write never fails with SQLITE_BUSY; races are still decided by conditional
 * statements inside `work`. Never call it from inside another write's `work`.
 */
export function writeAtomically<T>(handle: DatabaseHandle, work: (unit: Executor) => Promise<T>): Promise<T> {
  const companion = writeCompanion.getStore();
  const whole = companion
    ? async (unit: Executor) => {
        await companion(unit);
        return work(unit);
      }
    : work;
  if (handle.engine === 'postgres') return handle.db.transaction().execute(whole);
  let commits = groupCommits.get(handle.db);
  if (!commits) groupCommits.set(handle.db, (commits = new GroupCommit(handle.db)));
  return commits.run(whole);
}

/** One consistent read view, so that totals and lists of one answer agree. */
export function readConsistently<T>(handle: DatabaseHandle, work: (unit: Executor) => Promise<T>): Promise<T> {
  if (handle.engine === 'sqlite') return sqliteRead(handle.db, work);
  return handle.db.transaction().setIsolationLevel('repeatable read').setAccessMode('read only').execute(work);
}
