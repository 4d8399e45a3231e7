import { type Kysely, PostgresAdapter, sql } from 'kysely';

// Frozen: this file must never import application code or change once landed.
//
// Shared costs: who paid an expense and how it is split between members, and the settlements by
// which members pay each other back. Balances are read from these rows alone, so a workspace's
// totals (which read only its entries) count a split expense once, as any other.
//
// The snapshot's balances are a part of their own, with their own counter: entries that are not
// split leave it alone. Splits are also shown on their entries, so their rows move the entries'
// counter as well; memberships move it because every current member has a balance row.

/** The counters each table's rows move, beside the workspace's own. */
const sections: Record<string, string[]> = {
  split_expenses: ['entries_revision', 'splits_revision'],
  split_shares: ['entries_revision', 'splits_revision'],
  settlements: ['splits_revision'],
};

const bumps = (columns: string[]) => ['revision', ...columns].map((c) => `${c} = ${c} + 1`).join(', ');

function sqliteTriggers(): string[] {
  const triggers = (table: string, prefix: string, set: string) => {
    const bump = (r: string) => `UPDATE groups SET ${set} WHERE id = ${r}.group_id`;
    return [
      `CREATE TRIGGER ${prefix}_after_insert AFTER INSERT ON ${table} BEGIN ${bump('NEW')}; END`,
      `CREATE TRIGGER ${prefix}_after_update AFTER UPDATE ON ${table} BEGIN
         ${bump('OLD')};
         ${bump('NEW')} AND NEW.group_id IS NOT OLD.group_id;
       END`,
      `CREATE TRIGGER ${prefix}_after_delete AFTER DELETE ON ${table} BEGIN ${bump('OLD')}; END`,
    ];
  };
  return [
    ...Object.entries(sections).flatMap(([table, columns]) => triggers(table, table, bumps(columns))),
    // The workspace's own counter already moves with a membership (migration 002).
    ...triggers('memberships', 'memberships_splits', 'splits_revision = splits_revision + 1'),
  ];
}

/** Deferred to commit as the other counters are, so every writer takes the workspace's row last. */
function postgresTrigger(table: string, name: string, set: string): string[] {
  const bump = (r: string) => `UPDATE groups SET ${set} WHERE id = ${r}.group_id`;
  return [
    `CREATE FUNCTION ${name}() RETURNS trigger LANGUAGE plpgsql AS $$
     BEGIN
       IF TG_OP <> 'INSERT' THEN ${bump('OLD')}; END IF;
       IF TG_OP = 'INSERT' OR (TG_OP = 'UPDATE' AND NEW.group_id IS DISTINCT FROM OLD.group_id) THEN
         ${bump('NEW')};
       END IF;
       RETURN NULL;
     END $$`,
    `CREATE CONSTRAINT TRIGGER ${name} AFTER INSERT OR UPDATE OR DELETE ON ${table}
       DEFERRABLE INITIALLY DEFERRED FOR EACH ROW EXECUTE FUNCTION ${name}()`,
  ];
}

function postgresTriggers(): string[] {
  return [
    ...Object.entries(sections).flatMap(([table, columns]) =>
      postgresTrigger(table, `${table}_revision`, bumps(columns)),
    ),
    ...postgresTrigger('memberships', 'memberships_splits_revision', 'splits_revision = splits_revision + 1'),
  ];
}

export async function up(db: Kysely<any>): Promise<void> {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  const idType = postgres ? 'serial' : 'integer';

  await db.schema
    .alterTable('groups')
    .addColumn('splits_revision', 'bigint', (c) => c.notNull().defaultTo(0))
    .execute();

  // One row per split expense; `amount` is the entry's, which its shares add up to.
  await db.schema
    .createTable('split_expenses')
    .addColumn('transaction_id', 'integer', (c) => c.primaryKey().references('transactions.id').onDelete('cascade'))
    .addColumn('group_id', 'integer', (c) => c.notNull().references('groups.id').onDelete('cascade'))
    .addColumn('paid_by', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('split_mode', 'text', (c) => c.notNull())
    .addColumn('amount', 'bigint', (c) => c.notNull())
    .execute();
  // Balances sum what each member paid without reading the rows themselves.
  await db.schema
    .createIndex('split_expenses_balances')
    .on('split_expenses')
    .columns(['group_id', 'paid_by', 'amount'])
    .execute();

  await db.schema
    .createTable('split_shares')
    .addColumn('transaction_id', 'integer', (c) =>
      c.notNull().references('split_expenses.transaction_id').onDelete('cascade'),
    )
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('group_id', 'integer', (c) => c.notNull().references('groups.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('amount', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('split_shares_pk', ['transaction_id', 'position'])
    .addUniqueConstraint('split_shares_member', ['transaction_id', 'user_id'])
    .execute();
  await db.schema
    .createIndex('split_shares_balances')
    .on('split_shares')
    .columns(['group_id', 'user_id', 'amount'])
    .execute();

  await db.schema
    .createTable('settlements')
    .addColumn('id', idType, (c) => (postgres ? c.primaryKey() : c.primaryKey().autoIncrement()))
    .addColumn('group_id', 'integer', (c) => c.notNull().references('groups.id').onDelete('cascade'))
    .addColumn('from_user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('to_user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('amount', 'bigint', (c) => c.notNull())
    .addColumn('settled_on', 'text', (c) => c.notNull())
    .addColumn('note', 'text', (c) => c.notNull())
    .addColumn('created_by', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('settlements_group_date')
    .on('settlements')
    .columns(['group_id', 'settled_on', 'id'])
    .execute();

  for (const statement of postgres ? postgresTriggers() : sqliteTriggers()) await sql.raw(statement).execute(db);
}

export async function down(db: Kysely<any>): Promise<void> {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  if (postgres) {
    await sql.raw('DROP TRIGGER IF EXISTS memberships_splits_revision ON memberships').execute(db);
    await sql.raw('DROP FUNCTION IF EXISTS memberships_splits_revision()').execute(db);
  } else {
    for (const event of ['insert', 'update', 'delete']) {
      await sql.raw(`DROP TRIGGER IF EXISTS memberships_splits_after_${event}`).execute(db);
    }
  }
  // Dropping a table drops its triggers; PostgreSQL keeps their functions.
  for (const table of ['settlements', 'split_shares', 'split_expenses']) {
    await db.schema.dropTable(table).ifExists().execute();
    if (postgres) await sql.raw(`DROP FUNCTION IF EXISTS ${table}_revision()`).execute(db);
  }
  await db.schema.alterTable('groups').dropColumn('splits_revision').execute();
}
