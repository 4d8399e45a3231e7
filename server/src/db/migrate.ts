import type { Kysely } from 'kysely';
import { type Migration, type MigrationProvider, type MigrationResultSet, Migrator } from 'kysely/migration';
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
import * as totalsAtCommit from './migrations/010_totals_at_commit';
import * as upiIdMovesOwnRevision from './migrations/011_upi_id_moves_own_revision';
import * as splitExpenses from './migrations/012_split_expenses';
import * as importBatches from './migrations/013_import_batches';
import * as autoRecordingReminders from './migrations/014_auto_recording_reminders';
import * as categoryBudgets from './migrations/015_category_budgets';
import * as upiIdShownToMembers from './migrations/016_upi_id_shown_to_members';
import * as viewerRoleAndCreators from './migrations/017_viewer_role_and_creators';
import * as changeHistory from './migrations/018_change_history';
import { withoutStatementTimeout } from './statement_timeout';

// On PostgreSQL all pending migrations run in one transaction (see inMigrationLock): a migration
// must not open a transaction of its own, whose COMMIT would end that one and release its lock.
const migrations: Record<string, Migration> = {
  '001_initial': initial,
  '002_revisions_and_totals': revisionsAndTotals,
  '003_idempotency_keys': idempotencyKeys,
  '004_account_disabling': accountDisabling,
  '005_section_revisions': sectionRevisions,
  // No 006 was ever written: 007 was numbered beside the changes that added 003 to 005, with room
  // to spare. Databases record each migration by its name, so renamed 006 it would run again there.
  '007_upi_ids': upiIds,
  '008_stored_files': storedFiles,
  '009_scheduled_jobs': scheduledJobs,
  '010_totals_at_commit': totalsAtCommit,
  '011_upi_id_moves_own_revision': upiIdMovesOwnRevision,
  '012_split_expenses': splitExpenses,
  '013_import_batches': importBatches,
  '014_auto_recording_reminders': autoRecordingReminders,
  '015_category_budgets': categoryBudgets,
  '016_upi_id_shown_to_members': upiIdShownToMembers,
  '017_viewer_role_and_creators': viewerRoleAndCreators,
  '018_change_history': changeHistory,
};

const provider: MigrationProvider = { getMigrations: async () => migrations };

const MIGRATION_TABLE = 'kysely_migration';

/** Names of the migrations recorded in the database, none before the first migration. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the migration table is not in the schema's types
async function recordedMigrations(db: Kysely<any>): Promise<string[]> {
  const tables = await db.introspection.getTables({ withInternalKyselyTables: true });
  if (!tables.some((table) => table.name === MIGRATION_TABLE)) return [];
  const rows = await db.selectFrom(MIGRATION_TABLE).select('name').execute();
  return rows.map((row) => String(row.name));
}

/** Migrations the database holds that this version does not know: a newer version applied them. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations see the schema as it was, untyped
export async function newerMigrations(db: Kysely<any>): Promise<string[]> {
  return (await recordedMigrations(db)).filter((name) => !Object.hasOwn(migrations, name)).sort();
}

/**
 * Applies every migration not applied yet; fails loudly so a half-migrated service never starts.
 * During a rolling upgrade the database may already hold a newer version's migrations: they only
 * add to the schema, so this version runs on it unchanged once every migration of its own is in.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations see the schema as it was, untyped
export function migrateToLatest(db: Kysely<any>): Promise<string[]> {
  // A migration over a large table may run past the timeout that guards requests.
  return withoutStatementTimeout(() => applyMigrations(db));
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations see the schema as it was, untyped
async function applyMigrations(db: Kysely<any>): Promise<string[]> {
  const recorded = await recordedMigrations(db);
  if (recorded.some((name) => !Object.hasOwn(migrations, name))) {
    const lacking = Object.keys(migrations).filter((name) => !recorded.includes(name));
    if (lacking.length > 0) {
      throw new Error(
        `The database holds migrations of a newer version but lacks ${lacking.join(', ')} of this one; start the newer version.`,
      );
    }
    return [];
  }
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
