import type { Kysely } from 'kysely';

// Frozen: this file must never import application code or change once landed.
//
// One row per scheduled job: when it is next due and how its last run went. An instance holds the
// row locked while it runs the job, so the row is also what keeps two instances from running it.

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('scheduled_jobs')
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('next_run_at', 'bigint', (c) => c.notNull())
    .addColumn('last_run_at', 'bigint')
    .addColumn('last_error', 'text')
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('scheduled_jobs').execute();
}
