/*
 * Measures the bare insert rate of a bench database, without the service in between, as a ceiling
 * to hold the service's own write rate against. rawInsertRate picks the path by engine: one
 * synchronous connection for SQLite, several concurrent ones for PostgreSQL. Both commit one row
 * per transaction until the time is up.
 */
import BetterSqlite3 from 'better-sqlite3';
import pg from 'pg';
import type { BenchDatabase } from './databases';
import type { Measurement } from './load';

/** The row "transaction_save" writes, as plain values. */
export interface EntryRow {
  groupId: number;
  userId: number;
  date: string;
}

const INSERT = `INSERT INTO transactions (group_id, user_id, type, amount, category, note, txn_date, entry_kind, udhari_id, receipt, created_at)
  VALUES ($1, $2, 'debit', 10000, 'Food', 'bench', $3, 'regular', NULL, NULL, $4)`;

/** The same pragmas as the service's own connection. */
function sqliteRate(file: string, row: EntryRow, seconds: number): Measurement {
  const db = new BetterSqlite3(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.pragma('busy_timeout = 5000');
  db.pragma('foreign_keys = ON');
  // SQLite gets plain positional marks. This works because $1 to $4 each occur once and in
  // ascending order, so the arguments of `run` keep their places.
  const insert = db.prepare(INSERT.replace(/\$(\d)/g, '?'));
  // IMMEDIATE takes the write lock at BEGIN rather than at the first write.
  const begin = db.prepare('BEGIN IMMEDIATE');
  const commit = db.prepare('COMMIT');
  const until = performance.now() + seconds * 1000;
  let count = 0;
  const started = performance.now();
  // These calls are synchronous, so nothing else in this process runs until the loop ends.
  while (performance.now() < until) {
    begin.run();
    insert.run(row.groupId, row.userId, row.date, Date.now());
    commit.run();
    count += 1;
  }
  const elapsed = (performance.now() - started) / 1000;
  db.close();
  // Single inserts are not timed, so both percentiles are 0 and only rate and count carry meaning:
  // 5,000 rows in 2.5 s give a rate of 2,000.
  return { rate: count / elapsed, p50: 0, p99: 0, count };
}

/** As many connections as the service's pool, each writing one row per transaction. */
async function postgresRate(url: string, row: EntryRow, seconds: number, connections: number): Promise<Measurement> {
  // All connections are open before the clock starts, so connecting costs the rate nothing.
  const clients = await Promise.all(
    Array.from({ length: connections }, async () => {
      const client = new pg.Client({ connectionString: url });
      await client.connect();
      return client;
    }),
  );
  const until = performance.now() + seconds * 1000;
  const started = performance.now();
  const counts = await Promise.all(
    clients.map(async (client) => {
      let count = 0;
      while (performance.now() < until) {
        await client.query('BEGIN');
        await client.query(INSERT, [row.groupId, row.userId, row.date, Date.now()]);
        await client.query('COMMIT');
        count += 1;
      }
      return count;
    }),
  );
  const elapsed = (performance.now() - started) / 1000;
  await Promise.all(clients.map((client) => client.end()));
  const count = counts.reduce((sum, n) => sum + n, 0);
  return { rate: count / elapsed, p50: 0, p99: 0, count };
}

export function rawInsertRate(
  database: BenchDatabase,
  row: EntryRow,
  seconds: number,
  connections: number,
): Promise<Measurement> {
  if (database.engine === 'sqlite')
    return Promise.resolve(sqliteRate(database.url.slice('sqlite:'.length), row, seconds));
  return postgresRate(database.url, row, seconds, connections);
}
