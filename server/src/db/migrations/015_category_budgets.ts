import { type Kysely, PostgresAdapter, sql } from 'kysely';

// Frozen: this file must never import application code or change once landed.
//
// A limit per category, held like the workspace's budget: a row holds from its month on, until a
// later month's row; an amount of 0 removes the limit from that month. The summary shows the
// limits, so each change moves the workspace's counter and its entries part's, as budgets' do.

const BUMP = 'revision = revision + 1, entries_revision = entries_revision + 1';

function sqliteTriggers(): string[] {
  const bump = (r: string) => `UPDATE groups SET ${BUMP} WHERE id = ${r}.group_id`;
  return [
    `CREATE TRIGGER category_budgets_after_insert AFTER INSERT ON category_budgets BEGIN ${bump('NEW')}; END`,
    `CREATE TRIGGER category_budgets_after_update AFTER UPDATE ON category_budgets BEGIN
       ${bump('OLD')};
       ${bump('NEW')} AND NEW.group_id IS NOT OLD.group_id;
     END`,
    `CREATE TRIGGER category_budgets_after_delete AFTER DELETE ON category_budgets BEGIN ${bump('OLD')}; END`,
  ];
}

/** At commit, as every other table's counters are, so writers take a workspace's row last. */
function postgresTriggers(): string[] {
  const bump = (r: string) => `UPDATE groups SET ${BUMP} WHERE id = ${r}.group_id`;
  return [
    `CREATE FUNCTION category_budgets_revision() RETURNS trigger LANGUAGE plpgsql AS $$
     BEGIN
       IF TG_OP <> 'INSERT' THEN ${bump('OLD')}; END IF;
       IF TG_OP = 'INSERT' THEN ${bump('NEW')};
       ELSIF TG_OP = 'UPDATE' AND NEW.group_id IS DISTINCT FROM OLD.group_id THEN ${bump('NEW')};
       END IF;
       RETURN NULL;
     END $$`,
    `CREATE CONSTRAINT TRIGGER category_budgets_revision AFTER INSERT OR UPDATE OR DELETE ON category_budgets
       DEFERRABLE INITIALLY DEFERRED FOR EACH ROW EXECUTE FUNCTION category_budgets_revision()`,
  ];
}

export async function up(db: Kysely<any>): Promise<void> {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  await db.schema
    .createTable('category_budgets')
    .addColumn('group_id', 'integer', (c) => c.notNull().references('groups.id').onDelete('cascade'))
    .addColumn('category', 'text', (c) => c.notNull())
    .addColumn('month', 'text', (c) => c.notNull())
    .addColumn('amount', 'bigint', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('category_budgets_pk', ['group_id', 'category', 'month'])
    .execute();
  for (const statement of postgres ? postgresTriggers() : sqliteTriggers()) await sql.raw(statement).execute(db);
}

export async function down(db: Kysely<any>): Promise<void> {
  // The table's triggers go with it.
  await db.schema.dropTable('category_budgets').execute();
  if (db.getExecutor().adapter instanceof PostgresAdapter) {
    await sql.raw('DROP FUNCTION IF EXISTS category_budgets_revision()').execute(db);
  }
}
