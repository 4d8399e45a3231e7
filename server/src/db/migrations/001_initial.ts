/*
 * Creates the base tables and indexes that the later migrations alter and hang triggers on, for
 * PostgreSQL and SQLite alike. `up` detects the engine once and derives from it the two shapes of
 * an id column; the rest of the schema is the same on both. Most tables hang off `groups` or
 * `users` through foreign keys, so parents are created before their children and `down` drops them
 * in an order that removes children first. Some id columns are plain integers without a key, and
 * the database leaves those values alone when the row they name goes away.
 */
import { type Kysely, PostgresAdapter, type ColumnDefinitionBuilder } from 'kysely';

// Frozen: this file must never import application code or change once landed.

type Column = (col: ColumnDefinitionBuilder) => ColumnDefinitionBuilder;

export async function up(db: Kysely<any>): Promise<void> {
  // Subclasses of the adapter match too, so a dialect that overrides the migration lock still
  // counts as PostgreSQL here.
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  const idType = postgres ? 'serial' : 'integer';
  // `serial` brings its own sequence, while SQLite needs AUTOINCREMENT, which it accepts on an
  // `integer` primary key and which keeps the ids of deleted rows from being handed out again.
  const id: Column = (col) => (postgres ? col.primaryKey() : col.primaryKey().autoIncrement());
  // PostgreSQL's `integer` ends at 2147483647, which a time in epoch milliseconds such as
  // 1700000000000 exceeds.
  const bigint = 'bigint' as const;
  // Builds a required foreign key whose rows go with their parent: `ref('groups')` points at
  // `groups.id`. PostgreSQL needs the parent table to exist already, and SQLite cascades where
  // foreign keys are enforced on the connection.
  const ref =
    (table: string): Column =>
    (col) =>
      col.notNull().references(`${table}.id`).onDelete('cascade');

  // `username` is unique but may be null, and both engines let many rows hold null.
  // `last_group_id` has no foreign key, as `groups` does not exist yet, so it can outlive the
  // group it names.
  await db.schema
    .createTable('users')
    .addColumn('id', idType, id)
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('email', 'text', (c) => c.notNull())
    .addColumn('email_key', 'text', (c) => c.notNull().unique())
    .addColumn('username', 'text', (c) => c.unique())
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('avatar_key', 'text')
    .addColumn('last_group_id', 'integer')
    .addColumn('created_at', bigint, (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('sessions')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'integer', ref('users'))
    .addColumn('created_at', bigint, (c) => c.notNull())
    .addColumn('last_used_at', bigint, (c) => c.notNull())
    .execute();
  // Neither engine indexes a foreign key by itself; without this, deleting a user would scan every
  // session for the cascade.
  await db.schema.createIndex('sessions_user').on('sessions').column('user_id').execute();

  await db.schema
    .createTable('groups')
    .addColumn('id', idType, id)
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('join_code', 'text', (c) => c.unique())
    .addColumn('created_at', bigint, (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('memberships')
    .addColumn('id', idType, id)
    .addColumn('group_id', 'integer', ref('groups'))
    .addColumn('user_id', 'integer', ref('users'))
    .addColumn('role', 'text', (c) => c.notNull())
    .addColumn('joined_at', bigint, (c) => c.notNull())
    .addUniqueConstraint('memberships_group_user', ['group_id', 'user_id'])
    .execute();
  // The unique constraint leads with `group_id`, so it serves lookups by group but not by user.
  await db.schema.createIndex('memberships_user').on('memberships').column('user_id').execute();

  // `user_id` has no cascade: a user with entries cannot be deleted while foreign keys are
  // enforced, whereas deleting the group takes its entries along. `txn_date` must start with year
  // and month, because migration 002 cuts its first seven characters for the totals: '2024-03-15'
  // counts under '2024-03'.
  await db.schema
    .createTable('transactions')
    .addColumn('id', idType, id)
    .addColumn('group_id', 'integer', ref('groups'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('type', 'text', (c) => c.notNull())
    .addColumn('amount', bigint, (c) => c.notNull())
    .addColumn('category', 'text', (c) => c.notNull())
    .addColumn('note', 'text', (c) => c.notNull())
    .addColumn('txn_date', 'text', (c) => c.notNull())
    .addColumn('entry_kind', 'text', (c) => c.notNull())
    .addColumn('udhari_id', 'integer')
    .addColumn('receipt', 'text')
    .addColumn('created_at', bigint, (c) => c.notNull())
    .execute();
  // Equality on the group comes first, then the date; `id` gives entries of the same day a fixed
  // order.
  await db.schema
    .createIndex('transactions_group_date')
    .on('transactions')
    .columns(['group_id', 'txn_date', 'id'])
    .execute();

  // The composite key allows one row per group and month, so a second plain insert for the same
  // month fails.
  await db.schema
    .createTable('budgets')
    .addColumn('group_id', 'integer', ref('groups'))
    .addColumn('month', 'text', (c) => c.notNull())
    .addColumn('amount', bigint, (c) => c.notNull())
    .addColumn('updated_at', bigint, (c) => c.notNull())
    .addPrimaryKeyConstraint('budgets_pk', ['group_id', 'month'])
    .execute();

  await db.schema
    .createTable('udhari')
    .addColumn('id', idType, id)
    .addColumn('group_id', 'integer', ref('groups'))
    .addColumn('created_by', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('direction', 'text', (c) => c.notNull())
    .addColumn('counterparty', 'text', (c) => c.notNull())
    .addColumn('note', 'text', (c) => c.notNull())
    .addColumn('principal', bigint, (c) => c.notNull())
    .addColumn('paid_amount', bigint, (c) => c.notNull())
    .addColumn('due_on', 'text')
    .addColumn('created_at', bigint, (c) => c.notNull())
    .execute();
  await db.schema.createIndex('udhari_group').on('udhari').column('group_id').execute();

  // `transaction_id` is required but not a foreign key, so deleting the entry neither fails nor
  // removes the payment.
  await db.schema
    .createTable('udhari_payments')
    .addColumn('id', idType, id)
    .addColumn('udhari_id', 'integer', ref('udhari'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('amount', bigint, (c) => c.notNull())
    .addColumn('paid_at', bigint, (c) => c.notNull())
    .addColumn('transaction_id', 'integer', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('udhari_payments_debt').on('udhari_payments').column('udhari_id').execute();

  await db.schema
    .createTable('shopping_lists')
    .addColumn('id', idType, id)
    .addColumn('group_id', 'integer', ref('groups'))
    .addColumn('created_by', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('created_at', bigint, (c) => c.notNull())
    .execute();
  await db.schema.createIndex('shopping_lists_group').on('shopping_lists').column('group_id').execute();

  // Deleting a group reaches the items in two steps, through their list. Both purchase columns may
  // be null, and `purchased_by` puts no hold on deleting that user.
  await db.schema
    .createTable('shopping_items')
    .addColumn('id', idType, id)
    .addColumn('list_id', 'integer', ref('shopping_lists'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('quantity', 'text', (c) => c.notNull())
    .addColumn('purchased_at', bigint)
    .addColumn('purchased_by', 'integer')
    .execute();
  await db.schema.createIndex('shopping_items_list').on('shopping_items').column('list_id').execute();

  await db.schema
    .createTable('reminders')
    .addColumn('id', idType, id)
    .addColumn('group_id', 'integer', ref('groups'))
    .addColumn('created_by', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('type', 'text', (c) => c.notNull())
    .addColumn('category', 'text', (c) => c.notNull())
    .addColumn('amount', bigint, (c) => c.notNull())
    .addColumn('note', 'text', (c) => c.notNull())
    .addColumn('due_on', 'text', (c) => c.notNull())
    .addColumn('anchor_day', 'integer', (c) => c.notNull())
    .addColumn('repeat_unit', 'text', (c) => c.notNull())
    .addColumn('repeat_every', 'integer', (c) => c.notNull())
    .addColumn('notify_days', 'integer', (c) => c.notNull())
    .addColumn('notify_time', 'text', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('created_at', bigint, (c) => c.notNull())
    .execute();
  await db.schema.createIndex('reminders_group').on('reminders').column('group_id').execute();

  await db.schema
    .createTable('settings')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('value', 'text', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('releases')
    .addColumn('id', idType, id)
    .addColumn('version_code', 'integer', (c) => c.notNull())
    .addColumn('version_name', 'text', (c) => c.notNull())
    .addColumn('release_notes', 'text', (c) => c.notNull())
    .addColumn('file_name', 'text', (c) => c.notNull())
    .addColumn('file_size', bigint, (c) => c.notNull())
    .addColumn('sha256', 'text', (c) => c.notNull())
    .addColumn('published_at', bigint, (c) => c.notNull())
    .addColumn('withdrawn_at', bigint)
    .execute();

  await db.schema
    .createTable('attempts')
    .addColumn('id', idType, id)
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('key', 'text', (c) => c.notNull())
    .addColumn('at', bigint, (c) => c.notNull())
    .execute();
  // Serves a search for one `kind` and `key` over a range of `at` without reading other keys'
  // rows.
  await db.schema.createIndex('attempts_kind_key_at').on('attempts').columns(['kind', 'key', 'at']).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  // PostgreSQL refuses to drop a table that a foreign key still points at, so `shopping_items`
  // goes before `shopping_lists`, and `groups` and `users` come after everything that references
  // them. Indexes disappear with their tables.
  for (const table of [
    'attempts',
    'releases',
    'settings',
    'reminders',
    'shopping_items',
    'shopping_lists',
    'udhari_payments',
    'udhari',
    'budgets',
    'transactions',
    'memberships',
    'groups',
    'sessions',
    'users',
  ]) {
    await db.schema.dropTable(table).ifExists().execute();
  }
}
