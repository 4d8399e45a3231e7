import type { Kysely } from 'kysely';

// Frozen: this file must never import application code or change once landed.
//
// Optional UPI IDs: the person's own (to be paid), a debt's other person and a reminder's payee.

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('users').addColumn('upi_id', 'text').execute();
  await db.schema.alterTable('udhari').addColumn('counterparty_upi', 'text').execute();
  await db.schema.alterTable('reminders').addColumn('payee_upi', 'text').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('reminders').dropColumn('payee_upi').execute();
  await db.schema.alterTable('udhari').dropColumn('counterparty_upi').execute();
  await db.schema.alterTable('users').dropColumn('upi_id').execute();
}
