import { type Kysely, PostgresAdapter, sql } from 'kysely';

// Frozen: this file must never import application code or change once landed.
//
// Shared costs: who paid an expense and how it is split between members, and the settlements by
// which members pay each other back. Balances are read from these rows alone, so a workspace's
// totals (which read only its entries) count a split expense once, as any other.
//
// The snapshot's balances are a part of their own, with their own counter: entries that are not
// split leave it alone. Splits are also shown on their entries, so their rows move the entries'
// counter as well; memberships move it because every current member has a balance row. Each
// person's net is kept running in split_nets, as entry_totals keeps the sums of entries.

/** The counters each table's rows move, beside the workspace's own. */
const sections: Record<string, string[]> = {
  split_expenses: ['entries_revision', 'splits_revision'],
  split_shares: ['entries_revision', 'splits_revision'],
  settlements: ['splits_revision'],
};

/**
 * How each table's rows move the running nets: for each person a row names, whether its amount
 * counts for them (they paid, or paid back) or against them (their share, or money paid back to them).
 */
const tallies: Record<string, Array<[column: string, sign: '+' | '-']>> = {
  split_expenses: [['paid_by', '+']],
  split_shares: [['user_id', '-']],
  settlements: [
    ['from_user_id', '+'],
    ['to_user_id', '-'],
  ],
};

const addNets = (table: string, r: string, conflictPrefix: string) =>
  tallies[table]!.map(
    ([column, sign]) =>
      `INSERT INTO split_nets (group_id, user_id, net) VALUES (${r}.group_id, ${r}.${column}, ${sign}${r}.amount)
       ON CONFLICT (group_id, user_id) DO UPDATE SET net = ${conflictPrefix}net + excluded.net`,
  );

const removeNets = (table: string, r: string) =>
  tallies[table]!.map(
    ([column, sign]) =>
      `UPDATE split_nets SET net = net - (${sign}${r}.amount) WHERE group_id = ${r}.group_id AND user_id = ${r}.${column}`,
  );

const statements = (list: string[]) => list.map((statement) => `${statement};`).join('\n');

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
    ...Object.keys(tallies).flatMap((table) => [
      `CREATE TRIGGER ${table}_nets_after_insert AFTER INSERT ON ${table} BEGIN
         ${statements(addNets(table, 'NEW', ''))}
       END`,
      `CREATE TRIGGER ${table}_nets_after_update AFTER UPDATE ON ${table} BEGIN
         ${statements([...removeNets(table, 'OLD'), ...addNets(table, 'NEW', '')])}
       END`,
      `CREATE TRIGGER ${table}_nets_after_delete AFTER DELETE ON ${table} BEGIN
         ${statements(removeNets(table, 'OLD'))}
       END`,
    ]),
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

/**
 * The running nets, kept at commit after the counters: the trigger's name sorts after its table's
 * "_revision" one, and the triggers of one row fire in name order, so every writer takes the
 * workspace's row before any of its nets and none waits for another in a circle.
 */
function postgresNets(table: string): string[] {
  return [
    `CREATE FUNCTION ${table}_tally() RETURNS trigger LANGUAGE plpgsql AS $$
     BEGIN
       IF TG_OP <> 'INSERT' THEN ${statements(removeNets(table, 'OLD'))} END IF;
       IF TG_OP <> 'DELETE' THEN ${statements(addNets(table, 'NEW', 'split_nets.'))} END IF;
       RETURN NULL;
     END $$`,
    `CREATE CONSTRAINT TRIGGER ${table}_tally AFTER INSERT OR UPDATE OR DELETE ON ${table}
       DEFERRABLE INITIALLY DEFERRED FOR EACH ROW EXECUTE FUNCTION ${table}_tally()`,
  ];
}

function postgresTriggers(): string[] {
  return [
    ...Object.entries(sections).flatMap(([table, columns]) =>
      postgresTrigger(table, `${table}_revision`, bumps(columns)),
    ),
    ...postgresTrigger('memberships', 'memberships_splits_revision', 'splits_revision = splits_revision + 1'),
    ...Object.keys(tallies).flatMap(postgresNets),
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

  // Each person's net in each workspace, kept by the database from the rows above so that balances
  // need not add up every split again; positive when others owe them.
  await db.schema
    .createTable('split_nets')
    .addColumn('group_id', 'integer', (c) => c.notNull().references('groups.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('net', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('split_nets_pk', ['group_id', 'user_id'])
    .execute();
  // Room on each page keeps an update of a net beside its old version (as for the running totals).
  if (postgres) await sql.raw('ALTER TABLE split_nets SET (fillfactor = 70)').execute(db);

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
    if (postgres) {
      await sql.raw(`DROP FUNCTION IF EXISTS ${table}_revision()`).execute(db);
      await sql.raw(`DROP FUNCTION IF EXISTS ${table}_tally()`).execute(db);
    }
  }
  await db.schema.dropTable('split_nets').ifExists().execute();
  await db.schema.alterTable('groups').dropColumn('splits_revision').execute();
}
