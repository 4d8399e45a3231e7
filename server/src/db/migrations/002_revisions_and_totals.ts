import { type Kysely, PostgresAdapter, sql } from 'kysely';

// Frozen: this file must never import application code or change once landed.
//
// Change counters and running totals, kept by the database itself so that no write path can
// forget them:
// - groups.revision grows with every change to what a workspace's snapshot shows;
// - users.revision grows with every change to a person's own part of their snapshot (profile,
//   memberships, roles, the remembered workspace) and to the names of their workspaces;
// - people_revision grows whenever a name, e-mail or picture changes, since those appear in other
//   people's snapshots (members, entries, payments, lists), even of workspaces the person left;
// - entry_totals holds each workspace's sums by month, type, kind and category, so figures need
//   not re-read every entry.

/** How a row of each table names its workspace; `R` stands for OLD or NEW. */
const workspaceOf: Record<string, (row: string) => string> = {
  budgets: (r) => `${r}.group_id`,
  udhari: (r) => `${r}.group_id`,
  shopping_lists: (r) => `${r}.group_id`,
  reminders: (r) => `${r}.group_id`,
  memberships: (r) => `${r}.group_id`,
  transactions: (r) => `${r}.group_id`,
  udhari_payments: (r) => `(SELECT group_id FROM udhari WHERE id = ${r}.udhari_id)`,
  shopping_items: (r) => `(SELECT group_id FROM shopping_lists WHERE id = ${r}.list_id)`,
};

const totalsKey = (r: string) =>
  `group_id = ${r}.group_id AND month = substr(${r}.txn_date, 1, 7) AND type = ${r}.type AND entry_kind = ${r}.entry_kind AND category = ${r}.category`;

const addTotal = (r: string, conflictPrefix: string) =>
  `INSERT INTO entry_totals (group_id, month, type, entry_kind, category, amount, entries)
     VALUES (${r}.group_id, substr(${r}.txn_date, 1, 7), ${r}.type, ${r}.entry_kind, ${r}.category, ${r}.amount, 1)
     ON CONFLICT (group_id, month, type, entry_kind, category)
     DO UPDATE SET amount = ${conflictPrefix}amount + excluded.amount, entries = ${conflictPrefix}entries + 1`;

const removeTotal = (r: string) =>
  `UPDATE entry_totals SET amount = amount - ${r}.amount, entries = entries - 1 WHERE ${totalsKey(r)}`;

const bumpGroup = (table: string, r: string) =>
  `UPDATE groups SET revision = revision + 1 WHERE id = ${workspaceOf[table]!(r)}`;
const bumpUser = (r: string) => `UPDATE users SET revision = revision + 1 WHERE id = ${r}.user_id`;

const PEOPLE_COLUMNS = ['name', 'email', 'avatar_key'];
const OWN_COLUMNS = [...PEOPLE_COLUMNS, 'username', 'last_group_id'];
const WORKSPACE_COLUMNS = ['name', 'kind', 'join_code'];

/** SQLite writes one transaction at a time, so plain row triggers are enough. */
function sqliteTriggers(): string[] {
  const statements: string[] = [];
  const changed = (columns: string[]) => columns.map((c) => `OLD.${c} IS NOT NEW.${c}`).join(' OR ');
  for (const table of Object.keys(workspaceOf)) {
    const extra = (r: string) => [
      ...(table === 'memberships' ? [bumpUser(r)] : []),
      ...(table === 'transactions' ? [r === 'OLD' ? removeTotal(r) : addTotal(r, '')] : []),
    ];
    const body = (statementsOf: string[]) => statementsOf.map((s) => `${s};`).join('\n');
    statements.push(
      `CREATE TRIGGER ${table}_after_insert AFTER INSERT ON ${table} BEGIN
         ${body([bumpGroup(table, 'NEW'), ...extra('NEW')])}
       END`,
      `CREATE TRIGGER ${table}_after_update AFTER UPDATE ON ${table} BEGIN
         ${body([bumpGroup(table, 'OLD'), ...extra('OLD')])}
         ${body([`${bumpGroup(table, 'NEW')} AND ${workspaceOf[table]!('NEW')} IS NOT ${workspaceOf[table]!('OLD')}`, ...extra('NEW')])}
       END`,
      `CREATE TRIGGER ${table}_after_delete AFTER DELETE ON ${table} BEGIN
         ${body([bumpGroup(table, 'OLD'), ...extra('OLD')])}
       END`,
    );
  }
  statements.push(
    `CREATE TRIGGER users_own_revision AFTER UPDATE OF ${OWN_COLUMNS.join(', ')} ON users
       WHEN ${changed(OWN_COLUMNS)}
     BEGIN UPDATE users SET revision = revision + 1 WHERE id = NEW.id; END`,
    `CREATE TRIGGER users_people_revision AFTER UPDATE OF ${PEOPLE_COLUMNS.join(', ')} ON users
       WHEN ${changed(PEOPLE_COLUMNS)}
     BEGIN UPDATE people_revision SET revision = revision + 1; END`,
    `CREATE TRIGGER groups_members_revision AFTER UPDATE OF ${WORKSPACE_COLUMNS.join(', ')} ON groups
       WHEN ${changed(WORKSPACE_COLUMNS)}
     BEGIN UPDATE users SET revision = revision + 1 WHERE id IN (SELECT user_id FROM memberships WHERE group_id = NEW.id); END`,
  );
  return statements;
}

/**
 * PostgreSQL runs writers side by side. The counters are bumped by deferred triggers, at commit,
 * so every writer takes a workspace's (and then a person's) row last and cannot deadlock with one
 * that holds a list or an entry while it waits. Running totals are kept at once, so the row of a
 * total is always taken before the workspace's.
 */
function postgresTriggers(): string[] {
  const statements: string[] = [];
  const changed = (columns: string[]) => columns.map((c) => `OLD.${c} IS DISTINCT FROM NEW.${c}`).join(' OR ');
  for (const table of Object.keys(workspaceOf)) {
    const user = table === 'memberships';
    statements.push(
      `CREATE FUNCTION ${table}_revision() RETURNS trigger LANGUAGE plpgsql AS $$
       BEGIN
         IF TG_OP <> 'INSERT' THEN
           ${bumpGroup(table, 'OLD')};
           ${user ? `${bumpUser('OLD')};` : ''}
         END IF;
         IF TG_OP = 'INSERT' THEN
           ${bumpGroup(table, 'NEW')};
           ${user ? `${bumpUser('NEW')};` : ''}
         ELSIF TG_OP = 'UPDATE' THEN
           IF ${workspaceOf[table]!('NEW')} IS DISTINCT FROM ${workspaceOf[table]!('OLD')} THEN ${bumpGroup(table, 'NEW')}; END IF;
           ${user ? `IF NEW.user_id IS DISTINCT FROM OLD.user_id THEN ${bumpUser('NEW')}; END IF;` : ''}
         END IF;
         RETURN NULL;
       END $$`,
      `CREATE CONSTRAINT TRIGGER ${table}_revision AFTER INSERT OR UPDATE OR DELETE ON ${table}
         DEFERRABLE INITIALLY DEFERRED FOR EACH ROW EXECUTE FUNCTION ${table}_revision()`,
    );
  }
  statements.push(
    `CREATE FUNCTION transactions_totals() RETURNS trigger LANGUAGE plpgsql AS $$
     BEGIN
       IF TG_OP <> 'INSERT' THEN ${removeTotal('OLD')}; END IF;
       IF TG_OP <> 'DELETE' THEN ${addTotal('NEW', 'entry_totals.')}; END IF;
       RETURN NULL;
     END $$`,
    `CREATE TRIGGER transactions_totals AFTER INSERT OR UPDATE OR DELETE ON transactions
       FOR EACH ROW EXECUTE FUNCTION transactions_totals()`,
    `CREATE FUNCTION users_own_revision() RETURNS trigger LANGUAGE plpgsql AS $$
     BEGIN
       IF ${changed(OWN_COLUMNS)} THEN NEW.revision := OLD.revision + 1; END IF;
       RETURN NEW;
     END $$`,
    `CREATE TRIGGER users_own_revision BEFORE UPDATE ON users FOR EACH ROW EXECUTE FUNCTION users_own_revision()`,
    `CREATE FUNCTION users_people_revision() RETURNS trigger LANGUAGE plpgsql AS $$
     BEGIN
       IF ${changed(PEOPLE_COLUMNS)} THEN UPDATE people_revision SET revision = revision + 1; END IF;
       RETURN NULL;
     END $$`,
    `CREATE CONSTRAINT TRIGGER users_people_revision AFTER UPDATE ON users
       DEFERRABLE INITIALLY DEFERRED FOR EACH ROW EXECUTE FUNCTION users_people_revision()`,
    `CREATE FUNCTION groups_members_revision() RETURNS trigger LANGUAGE plpgsql AS $$
     BEGIN
       IF ${changed(WORKSPACE_COLUMNS)} THEN
         UPDATE users SET revision = revision + 1 WHERE id IN (SELECT user_id FROM memberships WHERE group_id = NEW.id);
       END IF;
       RETURN NULL;
     END $$`,
    `CREATE CONSTRAINT TRIGGER groups_members_revision AFTER UPDATE ON groups
       DEFERRABLE INITIALLY DEFERRED FOR EACH ROW EXECUTE FUNCTION groups_members_revision()`,
  );
  return statements;
}

export async function up(db: Kysely<any>): Promise<void> {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;

  await db.schema
    .alterTable('groups')
    .addColumn('revision', 'bigint', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema
    .alterTable('users')
    .addColumn('revision', 'bigint', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema
    .createTable('people_revision')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('revision', 'bigint', (c) => c.notNull())
    .execute();
  await db.insertInto('people_revision').values({ id: 1, revision: 0 }).execute();

  await db.schema
    .createTable('entry_totals')
    .addColumn('group_id', 'integer', (c) => c.notNull().references('groups.id').onDelete('cascade'))
    .addColumn('month', 'text', (c) => c.notNull())
    .addColumn('type', 'text', (c) => c.notNull())
    .addColumn('entry_kind', 'text', (c) => c.notNull())
    .addColumn('category', 'text', (c) => c.notNull())
    .addColumn('amount', 'bigint', (c) => c.notNull())
    .addColumn('entries', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('entry_totals_pk', ['group_id', 'month', 'type', 'entry_kind', 'category'])
    .execute();
  await sql`
    INSERT INTO entry_totals (group_id, month, type, entry_kind, category, amount, entries)
    SELECT group_id, substr(txn_date, 1, 7), type, entry_kind, category, sum(amount), count(*)
    FROM transactions
    GROUP BY group_id, substr(txn_date, 1, 7), type, entry_kind, category
  `.execute(db);

  for (const statement of postgres ? postgresTriggers() : sqliteTriggers()) {
    await sql.raw(statement).execute(db);
  }
}

export async function down(db: Kysely<any>): Promise<void> {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  const tables = Object.keys(workspaceOf);
  if (postgres) {
    for (const table of tables) await sql.raw(`DROP TRIGGER IF EXISTS ${table}_revision ON ${table}`).execute(db);
    await sql.raw('DROP TRIGGER IF EXISTS transactions_totals ON transactions').execute(db);
    for (const trigger of ['users_own_revision', 'users_people_revision']) {
      await sql.raw(`DROP TRIGGER IF EXISTS ${trigger} ON users`).execute(db);
    }
    await sql.raw('DROP TRIGGER IF EXISTS groups_members_revision ON groups').execute(db);
    for (const fn of [
      ...tables.map((t) => `${t}_revision`),
      'transactions_totals',
      'users_own_revision',
      'users_people_revision',
      'groups_members_revision',
    ]) {
      await sql.raw(`DROP FUNCTION IF EXISTS ${fn}()`).execute(db);
    }
  } else {
    for (const table of tables) {
      for (const event of ['insert', 'update', 'delete'])
        await sql.raw(`DROP TRIGGER IF EXISTS ${table}_after_${event}`).execute(db);
    }
    for (const trigger of ['users_own_revision', 'users_people_revision', 'groups_members_revision']) {
      await sql.raw(`DROP TRIGGER IF EXISTS ${trigger}`).execute(db);
    }
  }
  await db.schema.dropTable('entry_totals').ifExists().execute();
  await db.schema.dropTable('people_revision').ifExists().execute();
  await db.schema.alterTable('users').dropColumn('revision').execute();
  await db.schema.alterTable('groups').dropColumn('revision').execute();
}
