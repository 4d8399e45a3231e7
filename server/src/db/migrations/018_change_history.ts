import { type Kysely, PostgresAdapter } from 'kysely';

// Frozen: this file must never import application code or change once landed.
//
// One row per change to a workspace's records: who made it (their name kept with it, so the row
// outlives their account), when, and the record's fields before and after as JSON. A delete also
// keeps the rows it removed (`kept`), so that the record can be put back as it was. No snapshot
// shows these rows: they are read by their own routes.

export async function up(db: Kysely<any>): Promise<void> {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  await db.schema
    .createTable('change_history')
    // On SQLite the row id: new rows take the next above the highest, with no counter to write.
    .addColumn('id', postgres ? 'bigserial' : 'integer', (c) => c.primaryKey())
    .addColumn('group_id', 'integer', (c) => c.notNull().references('groups.id').onDelete('cascade'))
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('record_id', 'bigint', (c) => c.notNull())
    .addColumn('action', 'text', (c) => c.notNull())
    // No reference: the row stays when the account goes, under the name kept beside it.
    .addColumn('actor_id', 'integer')
    .addColumn('actor_name', 'text', (c) => c.notNull())
    .addColumn('at', 'bigint', (c) => c.notNull())
    .addColumn('before_fields', 'text')
    .addColumn('after_fields', 'text')
    .addColumn('kept', 'text')
    .execute();
  await db.schema.createIndex('change_history_group').on('change_history').columns(['group_id', 'id']).execute();
  await db.schema
    .createIndex('change_history_record')
    .on('change_history')
    .columns(['group_id', 'kind', 'record_id', 'id'])
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('change_history').execute();
}
