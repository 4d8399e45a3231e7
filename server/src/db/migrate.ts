import type { Kysely } from 'kysely';
import { type Migration, type MigrationProvider, Migrator } from 'kysely/migration';
import * as initial from './migrations/001_initial';
import * as revisionsAndTotals from './migrations/002_revisions_and_totals';
import * as idempotencyKeys from './migrations/003_idempotency_keys';
import * as accountDisabling from './migrations/004_account_disabling';
import * as sectionRevisions from './migrations/005_section_revisions';
import * as upiIds from './migrations/007_upi_ids';

const migrations: Record<string, Migration> = {
  '001_initial': initial,
  '002_revisions_and_totals': revisionsAndTotals,
  '003_idempotency_keys': idempotencyKeys,
  '004_account_disabling': accountDisabling,
  '005_section_revisions': sectionRevisions,
  '007_upi_ids': upiIds,
};

const provider: MigrationProvider = { getMigrations: async () => migrations };

/** Applies every migration not applied yet; fails loudly so a half-migrated service never starts. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations see the schema as it was, untyped
export async function migrateToLatest(db: Kysely<any>): Promise<string[]> {
  const { error, results } = await new Migrator({ db, provider }).migrateToLatest();
  if (error) throw error instanceof Error ? error : new Error(String(error));
  return (results ?? []).filter((r) => r.status === 'Success').map((r) => r.migrationName);
}
