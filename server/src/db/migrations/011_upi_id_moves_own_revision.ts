import { type Kysely, PostgresAdapter, sql } from 'kysely';

// Frozen: this file must never import application code or change once landed.
//
// The person's UPI ID (007) is part of their own snapshot, so its change moves their counter as
// the other columns of their profile do: by the database, in the same transaction as the write,
// rather than by each write path that remembers to.

const BEFORE = ['name', 'email', 'avatar_key', 'username', 'last_group_id'];
const AFTER = [...BEFORE, 'upi_id'];

function sqliteTrigger(columns: string[]): string {
  const changed = columns.map((c) => `OLD.${c} IS NOT NEW.${c}`).join(' OR ');
  return `CREATE TRIGGER users_own_revision AFTER UPDATE OF ${columns.join(', ')} ON users
     WHEN ${changed}
   BEGIN UPDATE users SET revision = revision + 1 WHERE id = NEW.id; END`;
}

function postgresFunction(columns: string[]): string {
  const changed = columns.map((c) => `OLD.${c} IS DISTINCT FROM NEW.${c}`).join(' OR ');
  return `CREATE OR REPLACE FUNCTION users_own_revision() RETURNS trigger LANGUAGE plpgsql AS $$
   BEGIN
     IF ${changed} THEN NEW.revision := OLD.revision + 1; END IF;
     RETURN NEW;
   END $$`;
}

async function watch(db: Kysely<any>, columns: string[]): Promise<void> {
  if (db.getExecutor().adapter instanceof PostgresAdapter) {
    await sql.raw(postgresFunction(columns)).execute(db);
    return;
  }
  await sql.raw('DROP TRIGGER users_own_revision').execute(db);
  await sql.raw(sqliteTrigger(columns)).execute(db);
}

export async function up(db: Kysely<any>): Promise<void> {
  await watch(db, AFTER);
}

export async function down(db: Kysely<any>): Promise<void> {
  await watch(db, BEFORE);
}
