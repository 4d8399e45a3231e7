import { type Kysely, PostgresAdapter } from 'kysely';

// Frozen: this file must never import application code or change once landed.
//
// Each stored import and the entries it added, so that the person who imported a statement can
// take exactly those entries back out for a day afterwards. A link goes with its entry, and an
// import with its workspace or its member.

export async function up(db: Kysely<any>): Promise<void> {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  await db.schema
    .createTable('import_batches')
    .addColumn('id', postgres ? 'serial' : 'integer', (c) =>
      postgres ? c.primaryKey() : c.primaryKey().autoIncrement(),
    )
    .addColumn('group_id', 'integer', (c) => c.notNull().references('groups.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('entries', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('undone_at', 'bigint')
    .execute();
  await db.schema
    .createTable('import_batch_entries')
    .addColumn('batch_id', 'integer', (c) => c.notNull().references('import_batches.id').onDelete('cascade'))
    .addColumn('transaction_id', 'integer', (c) => c.notNull().references('transactions.id').onDelete('cascade'))
    .addPrimaryKeyConstraint('import_batch_entries_pk', ['batch_id', 'transaction_id'])
    .execute();
  // Removing an entry looks up its link by the entry: without this, each removal scans every link.
  await db.schema
    .createIndex('import_batch_entries_transaction')
    .on('import_batch_entries')
    .column('transaction_id')
    .execute();
  await db.schema.createIndex('import_batches_group').on('import_batches').column('group_id').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('import_batch_entries').execute();
  await db.schema.dropTable('import_batches').execute();
}
