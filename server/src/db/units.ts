import { AsyncLocalStorage } from 'node:async_hooks';
import type { Kysely } from 'kysely';
import type { DatabaseHandle } from './connect';
import type { Database } from './schema';
import { inExplicitTransaction } from './explicit_transaction';
import { GroupCommit } from './group_commit';
import { besideUnitError, insideUnit, markedUnit } from './unit_guard';
import { WorkspaceWrites, writingWorkspace } from './workspace_writes';

// A unit is the database's all-or-nothing work (a write) or one consistent view (a read). The code
// keeps the word "transaction" for a money entry, as the routes and records do.

export type Executor = Kysely<Database>;

const groupCommits = new WeakMap<Executor, GroupCommit>();
const workspaceWrites = new WeakMap<Executor, WorkspaceWrites>();
/**
 * One per instance: each writer into a workspace also locks its row for the foreign key of what it
 * writes, and beside the counters' update PostgreSQL must then record every such locker together
 * (a multixact); from about eight writers at once that bookkeeping is the limit.
 */
const WRITERS_PER_WORKSPACE = 1;

/**
 * What a request key adds to the one unit that makes its request's change (see http/idempotency):
 * the key is taken first in the unit and the answer kept last, so the change, the key and the
 * answer commit together or not at all.
 */
export interface KeyedChange {
  /** Takes the key; throws when another attempt holds it. */
  claim(unit: Executor): Promise<void>;
  /** Keeps what the unit's work answered as the route's answer. */
  keep(unit: Executor, answer: unknown): Promise<void>;
}

/** The keyed change of the current request, set around it with `keyedChange.run`. */
export const keyedChange = new AsyncLocalStorage<KeyedChange>();

/**
 * A write transaction as `writeAtomically`, that never carries the request key: for a write that
 * stands whether or not the request's change is made, such as an attempt counted before a
 * password check.
 */
export function writeApart<T>(handle: DatabaseHandle, work: (unit: Executor) => Promise<T>): Promise<T> {
  // It would wait for the unit it is called from, which waits for it.
  if (insideUnit()) return Promise.reject(besideUnitError());
  if (handle.engine === 'postgres') {
    const unit = () => handle.db.transaction().execute((trx) => markedUnit(() => work(trx)));
    const workspace = writingWorkspace.getStore();
    if (workspace === undefined) return unit();
    let writes = workspaceWrites.get(handle.db);
    if (!writes) workspaceWrites.set(handle.db, (writes = new WorkspaceWrites(WRITERS_PER_WORKSPACE)));
    return writes.run(workspace, unit);
  }
  let commits = groupCommits.get(handle.db);
  if (!commits) groupCommits.set(handle.db, (commits = new GroupCommit(handle.db)));
  return commits.run(work);
}

/**
 * One write transaction: all of `work` or none of it. SQLite runs it as a savepoint of an
 * IMMEDIATE transaction shared with the other writes of the same moment (see GroupCommit), so
 * that a read-then-write never fails with SQLITE_BUSY; races are still decided by conditional
 * statements inside `work`. Called from inside another write's `work` it fails at once, as does a
 * write there through `handle` instead of the unit.
 *
 * In a request with a key this is the request's change, and what `work` answers is the route's
 * answer: the route returns it as it is, so a repeat of the key can answer the same.
 */
export function writeAtomically<T>(handle: DatabaseHandle, work: (unit: Executor) => Promise<T>): Promise<T> {
  const keyed = keyedChange.getStore();
  if (!keyed) return writeApart(handle, work);
  return writeApart(handle, async (unit) => {
    await keyed.claim(unit);
    const answer = await work(unit);
    await keyed.keep(unit, answer);
    return answer;
  });
}

/** One consistent read view, so that totals and lists of one answer agree. */
export function readConsistently<T>(handle: DatabaseHandle, work: (unit: Executor) => Promise<T>): Promise<T> {
  // A deferred transaction: SQLite's reads of it all see the database as it was at the first one.
  if (handle.engine === 'sqlite') return inExplicitTransaction(handle.db, work);
  return handle.db.transaction().setIsolationLevel('repeatable read').setAccessMode('read only').execute(work);
}
