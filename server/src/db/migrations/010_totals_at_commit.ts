import { type Kysely, PostgresAdapter, sql } from 'kysely';

// Frozen: this file must never import application code or change once landed.
//
// PostgreSQL only. Every write into a workspace updates the same rows: the workspace's counters and
// the running total of the entry's month and category. A row updated by one writer waits for its
// commit before the next can update it, so the shorter a writer holds it the more writes get
// through:
// - the running totals are kept at commit, beside the counters, instead of at the statement, so no
//   round trip to the service falls between taking those rows and committing;
// - both tables leave room on each page, so the new version of a row fits beside the old one and
//   the update stays HOT (no new index entries, and old versions pruned from the page itself).
//
// At commit the counters' trigger fires before the totals' (triggers of one row fire in name
// order), so every writer takes a workspace's row before its totals: the order stays the same for
// all, and none waits for another in a circle.

const FUNCTION = 'transactions_totals()';

export async function up(db: Kysely<any>): Promise<void> {
  if (!(db.getExecutor().adapter instanceof PostgresAdapter)) return;
  await sql.raw('DROP TRIGGER transactions_totals ON transactions').execute(db);
  await sql
    .raw(
      `CREATE CONSTRAINT TRIGGER transactions_totals AFTER INSERT OR UPDATE OR DELETE ON transactions
         DEFERRABLE INITIALLY DEFERRED FOR EACH ROW EXECUTE FUNCTION ${FUNCTION}`,
    )
    .execute(db);
  await sql.raw('ALTER TABLE groups SET (fillfactor = 50)').execute(db);
  await sql.raw('ALTER TABLE entry_totals SET (fillfactor = 70)').execute(db);
}

export async function down(db: Kysely<any>): Promise<void> {
  if (!(db.getExecutor().adapter instanceof PostgresAdapter)) return;
  await sql.raw('DROP TRIGGER transactions_totals ON transactions').execute(db);
  await sql
    .raw(
      `CREATE TRIGGER transactions_totals AFTER INSERT OR UPDATE OR DELETE ON transactions
         FOR EACH ROW EXECUTE FUNCTION ${FUNCTION}`,
    )
    .execute(db);
  await sql.raw('ALTER TABLE groups RESET (fillfactor)').execute(db);
  await sql.raw('ALTER TABLE entry_totals RESET (fillfactor)').execute(db);
}
