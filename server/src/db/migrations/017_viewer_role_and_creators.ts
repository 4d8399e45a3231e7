import { type Kysely, PostgresAdapter, sql } from 'kysely';

// Frozen: this file must never import application code or change once landed.
//
// Who may change what in a shared workspace:
// - groups.join_role: the role a newcomer joins with ('member' or 'viewer');
// - groups.members_edit_own_only: 1 when members may change only what they made themselves;
// - shopping_items.created_by: who added each item, so that the app can tell whose it is. Items
//   made before are given their list's creator, the only person known to have added them. No
//   foreign key, as purchased_by has none: an account named here keeps its row (account_removal).
// Both workspace columns are shown with the workspace in each member's own part of the snapshot,
// so their change moves every member's counter, as a name does.

const BEFORE = ['name', 'kind', 'join_code'];
const AFTER = [...BEFORE, 'join_role', 'members_edit_own_only'];

const bumpMembers =
  'UPDATE users SET revision = revision + 1 WHERE id IN (SELECT user_id FROM memberships WHERE group_id = NEW.id)';

function sqliteTrigger(columns: string[]): string {
  const changed = columns.map((c) => `OLD.${c} IS NOT NEW.${c}`).join(' OR ');
  return `CREATE TRIGGER groups_members_revision AFTER UPDATE OF ${columns.join(', ')} ON groups
     WHEN ${changed}
   BEGIN ${bumpMembers}; END`;
}

function postgresFunction(columns: string[]): string {
  const changed = columns.map((c) => `OLD.${c} IS DISTINCT FROM NEW.${c}`).join(' OR ');
  return `CREATE OR REPLACE FUNCTION groups_members_revision() RETURNS trigger LANGUAGE plpgsql AS $$
   BEGIN
     IF ${changed} THEN ${bumpMembers}; END IF;
     RETURN NULL;
   END $$`;
}

async function watch(db: Kysely<any>, columns: string[]): Promise<void> {
  if (db.getExecutor().adapter instanceof PostgresAdapter) {
    await sql.raw(postgresFunction(columns)).execute(db);
    return;
  }
  await sql.raw('DROP TRIGGER groups_members_revision').execute(db);
  await sql.raw(sqliteTrigger(columns)).execute(db);
}

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .alterTable('groups')
    .addColumn('join_role', 'text', (c) => c.notNull().defaultTo('member'))
    .execute();
  await db.schema
    .alterTable('groups')
    .addColumn('members_edit_own_only', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.alterTable('shopping_items').addColumn('created_by', 'integer').execute();
  await sql`
    UPDATE shopping_items
    SET created_by = (SELECT created_by FROM shopping_lists WHERE shopping_lists.id = shopping_items.list_id)
  `.execute(db);
  await watch(db, AFTER);
}

export async function down(db: Kysely<any>): Promise<void> {
  await watch(db, BEFORE);
  await db.schema.alterTable('shopping_items').dropColumn('created_by').execute();
  await db.schema.alterTable('groups').dropColumn('members_edit_own_only').execute();
  await db.schema.alterTable('groups').dropColumn('join_role').execute();
}
