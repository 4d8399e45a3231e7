import type BetterSqlite3 from 'better-sqlite3';
import type { SqliteDatabase } from 'kysely';

/** Distinct statements kept; a route runs a handful, so this holds every route's and more. */
const KEPT_STATEMENTS = 500;

/**
 * better-sqlite3 with its prepared statements kept. Kysely prepares every statement it runs, and
 * for the small statements of a route preparing costs about as much as running them.
 */
export function withStatementCache(db: BetterSqlite3.Database, kept = KEPT_STATEMENTS): SqliteDatabase {
  const statements = new Map<string, BetterSqlite3.Statement>();
  return {
    get inTransaction() {
      return db.inTransaction;
    },
    close: () => db.close(),
    prepare(sql: string) {
      const known = statements.get(sql);
      // A statement still being iterated cannot run again; that caller gets one of its own.
      if (known?.busy) return db.prepare(sql);
      if (known) {
        statements.delete(sql);
        statements.set(sql, known);
        return known;
      }
      const statement = db.prepare(sql);
      statements.set(sql, statement);
      if (statements.size > kept) statements.delete(statements.keys().next().value!);
      return statement;
    },
  };
}
