import { sql, type Kysely } from 'kysely';

/**
 * Runs `work` between a BEGIN and a COMMIT of our own on one connection, rolled back when it throws:
 * for what Kysely's transactions do not offer (SQLite's deferred reads, a lock taken inside the
 * transaction before the migrator runs in it).
 */
export function inExplicitTransaction<DB, T>(db: Kysely<DB>, work: (conn: Kysely<DB>) => Promise<T>): Promise<T> {
  return db.connection().execute(async (conn) => {
    await sql`begin`.execute(conn);
    try {
      const result = await work(conn);
      await sql`commit`.execute(conn);
      return result;
    } catch (error) {
      await sql`rollback`.execute(conn);
      throw error;
    }
  });
}
