import { type Kysely, PostgresAdapter, sql } from 'kysely';

// Frozen: this file must never import application code or change once landed.
//
// A change counter per part of a workspace's snapshot, beside the workspace's own, so that a write
// makes only the parts it touched be read again. Kept by the database in the same transaction as
// the write, as the workspace's counter is.

/** The counter of each table's part, and how a row of it names its workspace (`R` is OLD or NEW). */
const sections: Record<string, { column: string; workspace: (r: string) => string }> = {
  transactions: { column: 'entries_revision', workspace: (r) => `${r}.group_id` },
  budgets: { column: 'entries_revision', workspace: (r) => `${r}.group_id` },
  udhari: { column: 'udhari_revision', workspace: (r) => `${r}.group_id` },
  udhari_payments: {
    column: 'udhari_revision',
    workspace: (r) => `(SELECT group_id FROM udhari WHERE id = ${r}.udhari_id)`,
  },
  shopping_lists: { column: 'lists_revision', workspace: (r) => `${r}.group_id` },
  shopping_items: {
    column: 'lists_revision',
    workspace: (r) => `(SELECT group_id FROM shopping_lists WHERE id = ${r}.list_id)`,
  },
  reminders: { column: 'reminders_revision', workspace: (r) => `${r}.group_id` },
  memberships: { column: 'members_revision', workspace: (r) => `${r}.group_id` },
};

const COLUMNS = ['entries_revision', 'udhari_revision', 'lists_revision', 'reminders_revision', 'members_revision'];

/** SQLite writes one transaction at a time: plain row triggers beside the workspace's own. */
function sqliteTriggers(): string[] {
  return Object.entries(sections).flatMap(([table, { column, workspace }]) => {
    const bump = (r: string) => `UPDATE groups SET ${column} = ${column} + 1 WHERE id = ${workspace(r)}`;
    return [
      `CREATE TRIGGER ${table}_section_after_insert AFTER INSERT ON ${table} BEGIN ${bump('NEW')}; END`,
      `CREATE TRIGGER ${table}_section_after_update AFTER UPDATE ON ${table} BEGIN
         ${bump('OLD')};
         ${bump('NEW')} AND ${workspace('NEW')} IS NOT ${workspace('OLD')};
       END`,
      `CREATE TRIGGER ${table}_section_after_delete AFTER DELETE ON ${table} BEGIN ${bump('OLD')}; END`,
    ];
  });
}

/**
 * PostgreSQL: the workspace's deferred counter function of each table, bumping the part's counter in
 * the same statement, so the rows are taken in the same order as before (workspace, then person).
 * Without `column` it is the function as it was.
 */
function postgresFunction(table: string, column: string | null): string {
  const { workspace } = sections[table]!;
  const set = column === null ? 'revision = revision + 1' : `revision = revision + 1, ${column} = ${column} + 1`;
  const bumpGroup = (r: string) => `UPDATE groups SET ${set} WHERE id = ${workspace(r)}`;
  const bumpUser = (r: string) => `UPDATE users SET revision = revision + 1 WHERE id = ${r}.user_id`;
  const user = table === 'memberships';
  return `CREATE OR REPLACE FUNCTION ${table}_revision() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN
      IF TG_OP <> 'INSERT' THEN
        ${bumpGroup('OLD')};
        ${user ? `${bumpUser('OLD')};` : ''}
      END IF;
      IF TG_OP = 'INSERT' THEN
        ${bumpGroup('NEW')};
        ${user ? `${bumpUser('NEW')};` : ''}
      ELSIF TG_OP = 'UPDATE' THEN
        IF ${workspace('NEW')} IS DISTINCT FROM ${workspace('OLD')} THEN ${bumpGroup('NEW')}; END IF;
        ${user ? `IF NEW.user_id IS DISTINCT FROM OLD.user_id THEN ${bumpUser('NEW')}; END IF;` : ''}
      END IF;
      RETURN NULL;
    END $$`;
}

export async function up(db: Kysely<any>): Promise<void> {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  for (const column of COLUMNS) {
    await db.schema
      .alterTable('groups')
      .addColumn(column, 'bigint', (c) => c.notNull().defaultTo(0))
      .execute();
  }
  const statements = postgres
    ? Object.entries(sections).map(([table, { column }]) => postgresFunction(table, column))
    : sqliteTriggers();
  for (const statement of statements) await sql.raw(statement).execute(db);
}

export async function down(db: Kysely<any>): Promise<void> {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  for (const table of Object.keys(sections)) {
    if (postgres) {
      await sql.raw(postgresFunction(table, null)).execute(db);
    } else {
      for (const event of ['insert', 'update', 'delete']) {
        await sql.raw(`DROP TRIGGER IF EXISTS ${table}_section_after_${event}`).execute(db);
      }
    }
  }
  for (const column of COLUMNS) await db.schema.alterTable('groups').dropColumn(column).execute();
}
