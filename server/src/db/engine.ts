import { PostgresAdapter } from 'kysely';
import type { Executor } from './units';

/** Read off the executor itself, so no caller has to carry the engine along. */
export function isPostgres(db: Executor): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

/**
 * Locks the rows the query selects until the transaction ends. Only PostgreSQL needs it: SQLite's
 * write transactions already run one at a time, and it has no FOR UPDATE.
 */
export function forUpdate<Query extends { forUpdate(): Query }>(db: Executor, query: Query): Query {
  return isPostgres(db) ? query.forUpdate() : query;
}
