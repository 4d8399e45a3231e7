import type { Kysely } from 'kysely';

// Frozen: this file must never import application code or change once landed.
//
// users.disabled_at: when the operator disabled the account (epoch milliseconds), or null. A
// disabled account cannot sign in; its sessions were ended when it was disabled.

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('users').addColumn('disabled_at', 'bigint').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('users').dropColumn('disabled_at').execute();
}
