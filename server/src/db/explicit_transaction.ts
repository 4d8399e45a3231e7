import type { Kysely } from 'kysely';
import { transactionStatements } from './transaction_statements';

/**
 * Runs `work` between a BEGIN and a COMMIT of our own on one connection, rolled back when it throws:
 * for what Kysely's transactions do not offer (SQLite's deferred reads, a lock taken inside the
 * transaction before the migrator runs in it).
 */
export function inExplicitTransaction<DB, T>(db: Kysely<DB>, work: (conn: Kysely<DB>) => Promise<T>): Promise<T> {
  return db.connection().execute(async (conn) => {
    await conn.executeQuery(transactionStatements.beginRead);
    try {
      const result = await work(conn);
      await conn.executeQuery(transactionStatements.commit);
      return result;
    } catch (error) {
      await conn.executeQuery(transactionStatements.rollback);
      throw error;
    }
  });
}
