import { type Kysely, PostgresAdapter, sql } from 'kysely';

// Frozen: this file must never import application code or change once landed.
//
// A member's UPI ID is shown to the other members of a shared workspace (on its balances, so that
// they can pay them back), so its change moves everyone's people counter, as a name does.

const BEFORE = ['name', 'email', 'avatar_key'];
const AFTER = [...BEFORE, 'upi_id'];

function sqliteTrigger(columns: string[]): string {
  const changed = columns.map((c) => `OLD.${c} IS NOT NEW.${c}`).join(' OR ');
  return `CREATE TRIGGER users_people_revision AFTER UPDATE OF ${columns.join(', ')} ON users
     WHEN ${changed}
   BEGIN UPDATE people_revision SET revision = revision + 1; END`;
}

function postgresFunction(columns: string[]): string {
  const changed = columns.map((c) => `OLD.${c} IS DISTINCT FROM NEW.${c}`).join(' OR ');
  return `CREATE OR REPLACE FUNCTION users_people_revision() RETURNS trigger LANGUAGE plpgsql AS $$
   BEGIN
     IF ${changed} THEN UPDATE people_revision SET revision = revision + 1; END IF;
     RETURN NULL;
   END $$`;
}

async function watch(db: Kysely<any>, columns: string[]): Promise<void> {
  if (db.getExecutor().adapter instanceof PostgresAdapter) {
    await sql.raw(postgresFunction(columns)).execute(db);
    return;
  }
  await sql.raw('DROP TRIGGER users_people_revision').execute(db);
  await sql.raw(sqliteTrigger(columns)).execute(db);
}

export async function up(db: Kysely<any>): Promise<void> {
  await watch(db, AFTER);
}

export async function down(db: Kysely<any>): Promise<void> {
  await watch(db, BEFORE);
}
