import { type Kysely, sql } from 'kysely';

// Frozen: this file must never import application code or change once landed.
//
// Reminders that record their own entries, and an end to a repeating reminder:
// - reminders.auto_record: the service records each occurrence when it falls due;
// - reminders.ends_after / ends_on: the reminder completes after that many occurrences, or once
//   its next one would fall after that date; occurrences_done counts the ones paid or recorded;
// - reminder_occurrences holds one row per occurrence paid or recorded, whose key lets no
//   occurrence be recorded twice, whichever instance or request gets there;
// - transactions.reminder_id names the reminder an entry was recorded from.
// Both new columns of reminders and transactions are read by the snapshot; their tables' triggers
// already move the counters on every change of a row.

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .alterTable('reminders')
    .addColumn('auto_record', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.alterTable('reminders').addColumn('ends_after', 'integer').execute();
  await db.schema.alterTable('reminders').addColumn('ends_on', 'text').execute();
  await db.schema
    .alterTable('reminders')
    .addColumn('occurrences_done', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.alterTable('transactions').addColumn('reminder_id', 'integer').execute();

  await db.schema
    .createTable('reminder_occurrences')
    .addColumn('reminder_id', 'integer', (c) => c.notNull().references('reminders.id').onDelete('cascade'))
    .addColumn('due_on', 'text', (c) => c.notNull())
    .addColumn('recorded_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('reminder_occurrences_pk', ['reminder_id', 'due_on'])
    .execute();

  // The timer asks only for auto-recording reminders still running, so only they are indexed; its
  // query names the same terms as literals, which SQLite needs to choose a partial index.
  await db.schema
    .createIndex('reminders_auto_record_due')
    .on('reminders')
    .column('due_on')
    .where(sql<boolean>`auto_record = 1 AND status = 'active'`)
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('reminders_auto_record_due').execute();
  await db.schema.dropTable('reminder_occurrences').execute();
  await db.schema.alterTable('transactions').dropColumn('reminder_id').execute();
  for (const column of ['occurrences_done', 'ends_on', 'ends_after', 'auto_record']) {
    await db.schema.alterTable('reminders').dropColumn(column).execute();
  }
}
