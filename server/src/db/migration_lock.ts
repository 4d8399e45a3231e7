import { PostgresAdapter, PostgresDialect, sql, type Kysely } from 'kysely';
import { inExplicitTransaction } from './explicit_transaction';

/**
 * Kysely's own key for its migration lock: an older version of the service, migrating with
 * Kysely's lock, and this one still keep each other out during an upgrade.
 */
const MIGRATION_LOCK = '3853314791062309107';

/**
 * Kysely locks migrations with a session-level advisory lock, taken and released in statements of
 * their own around the migrations' transaction. A pooler in transaction mode may run those three on
 * three server connections, and the lock then stays held by one of them, so every later migration
 * waits on it. This adapter takes no such lock; `inMigrationLock` takes one inside the transaction.
 */
class TransactionLockedAdapter extends PostgresAdapter {
  override async acquireMigrationLock(): Promise<void> {}
  override async releaseMigrationLock(): Promise<void> {}
}

export class TransactionLockedPostgresDialect extends PostgresDialect {
  override createAdapter(): PostgresAdapter {
    return new TransactionLockedAdapter();
  }
}

/**
 * Runs `work` in one transaction on one connection that holds the migration lock until it ends, so
 * instances starting together migrate one after the other, each seeing what the one before it applied.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations see the schema as it was, untyped
export function inMigrationLock<T>(db: Kysely<any>, work: (conn: Kysely<any>) => Promise<T>): Promise<T> {
  return inExplicitTransaction(db, async (conn) => {
    await sql`select pg_advisory_xact_lock(${sql.lit(MIGRATION_LOCK)}::bigint)`.execute(conn);
    return work(conn);
  });
}
