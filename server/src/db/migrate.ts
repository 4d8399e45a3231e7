import { type Kysely, type Migration, type MigrationProvider, type MigrationResultSet, Migrator } from 'kysely';
import { isPostgres } from './engine';
import { inMigrationLock } from './migration_lock';
import * as initial from './migrations/001_initial';
import * as revisionsAndTotals from './migrations/002_revisions_and_totals';
import * as idempotencyKeys from './migrations/003_idempotency_keys';
import * as accountDisabling from './migrations/004_account_disabling';
import * as sectionRevisions from './migrations/005_section_revisions';
import * as upiIds from './migrations/007_upi_ids';
import * as storedFiles from './migrations/008_stored_files';
import * as scheduledJobs from './migrations/009_scheduled_jobs';

// On PostgreSQL all pending migrations run in one transaction (see inMigrationLock): a migration
// must not open a transaction of its own, whose COMMIT would end that one and release its lock.
const migrations: Record<string, Migration> = {
  '001_initial': initial,
  '002_revisions_and_totals': revisionsAndTotals,
  '003_idempotency_keys': idempotencyKeys,
  '004_account_disabling': accountDisabling,
  '005_section_revisions': sectionRevisions,
  '007_upi_ids': upiIds,
  '008_stored_files': storedFiles,
  '009_scheduled_jobs': scheduledJobs,
};

const provider: MigrationProvider = { getMigrations: async () => migrations };

/** Applies every migration not applied yet; fails loudly so a half-migrated service never starts. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations see the schema as it was, untyped
export async function migrateToLatest(db: Kysely<any>): Promise<string[]> {
  if (!isPostgres(db)) return applied(await new Migrator({ db, provider }).migrateToLatest());
  // The transaction and its lock are inMigrationLock's, so the migrator opens none of its own.
  return inMigrationLock(db, async (conn) =>
    applied(await new Migrator({ db: conn, provider, disableTransactions: true }).migrateToLatest()),
  );
}

function applied({ error, results }: MigrationResultSet): string[] {
  if (error) throw error instanceof Error ? error : new Error(String(error));
  return (results ?? []).filter((r) => r.status === 'Success').map((r) => r.migrationName);
}
