import { type Kysely, sql } from 'kysely';
import type { DatabaseHandle } from './connect';
import type { Database } from './schema';
import { WriteTurns } from './write_turns';

export type Executor = Kysely<Database>;

async function sqliteTransaction<T>(db: Executor, begin: 'begin' | 'begin immediate', work: (trx: Executor) => Promise<T>): Promise<T> {
  return db.connection().execute(async (conn) => {
    await sql.raw(begin).execute(conn);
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

const writeTurns = new WeakMap<Executor, WriteTurns>();

/**
 * One write transaction. SQLite starts it IMMEDIATE so that a read-then-write never fails
 * with SQLITE_BUSY; races are still decided by conditional statements inside `work`.
 */
export async function writeTransaction<T>(handle: DatabaseHandle, work: (trx: Executor) => Promise<T>): Promise<T> {
  if (handle.engine === 'postgres') return handle.db.transaction().execute(work);
  let turns = writeTurns.get(handle.db);
  if (!turns) writeTurns.set(handle.db, (turns = new WriteTurns()));
  await turns.next();
  return sqliteTransaction(handle.db, 'begin immediate', work);
}

/** One consistent read view, so that totals and lists of one answer agree. */
export function readTransaction<T>(handle: DatabaseHandle, work: (trx: Executor) => Promise<T>): Promise<T> {
  if (handle.engine === 'sqlite') return sqliteTransaction(handle.db, 'begin', work);
  return handle.db.transaction().setIsolationLevel('repeatable read').setAccessMode('read only').execute(work);
}
