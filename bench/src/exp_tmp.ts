/*
 * Measures how many single-insert transactions per second a throw-away PostgreSQL cluster commits
 * as the number of connections grows. The first argument picks the mode: plain, advisory (a lock
 * per group before the insert) or deferred (the totals trigger moved to commit time). The second
 * lists the connection counts.
 */
import pg from 'pg';
import { openDatabase } from '../../server/src/db/connect';
import { migrateToLatest } from '../../server/src/db/migrate';
import { startPostgresCluster } from '../../server/test/postgres_cluster';

const INSERT = `INSERT INTO transactions (group_id, user_id, type, amount, category, note, txn_date, entry_kind, udhari_id, receipt, created_at)
  VALUES ($1, $2, 'debit', 10000, 'Food', 'bench', '2027-01-02', 'regular', NULL, NULL, $3)`;

async function rate(url: string, connections: number, seconds: number, pre: string | null, groupId: number, userId: number) {
  const clients = await Promise.all(Array.from({ length: connections }, async () => { const c = new pg.Client({ connectionString: url }); await c.connect(); return c; }));
  const until = performance.now() + seconds * 1000;
  const started = performance.now();
  const counts = await Promise.all(clients.map(async (c) => {
    let n = 0;
    while (performance.now() < until) {
      await c.query('BEGIN');
      // The advisory lock lasts until COMMIT, so writers to one group go through the insert
      // strictly one after another.
      if (pre) await c.query(pre, [groupId]);
      await c.query(INSERT, [groupId, userId, Date.now()]);
      await c.query('COMMIT');
      n++;
    }
    return n;
  }));
  await Promise.all(clients.map((c) => c.end()));
  // Divides by the time really elapsed, because a transaction begun just before the deadline still
  // finishes: 4,040 commits in 4.04 s give 1,000 per second.
  return counts.reduce((a, b) => a + b, 0) / ((performance.now() - started) / 1000);
}

const cluster = await startPostgresCluster();
try {
  const handle = openDatabase(cluster.url);
  await migrateToLatest(handle.db);
  // One user and one group serve every connection, so all inserts compete within the same group.
  const u = await handle.db.insertInto('users').values({ name: 'a', email: 'a@x', email_key: 'a@x', username: 'a', password_hash: 'x', created_at: 0 } as never).returning('id').executeTakeFirstOrThrow();
  const g = await handle.db.insertInto('groups').values({ name: 'g', kind: 'family', join_code: 'ABCDEFGH', created_at: 0 } as never).returning('id').executeTakeFirstOrThrow();
  await handle.close();
  const mode = process.argv[2] ?? 'plain';
  const client = new pg.Client({ connectionString: cluster.url }); await client.connect();
  if (mode === 'deferred') {
    await client.query('DROP TRIGGER transactions_totals ON transactions');
    // The same function now runs at COMMIT instead of right after the INSERT. The old trigger is
    // dropped first because the new one takes its name.
    await client.query('CREATE CONSTRAINT TRIGGER transactions_totals AFTER INSERT OR UPDATE OR DELETE ON transactions DEFERRABLE INITIALLY DEFERRED FOR EACH ROW EXECUTE FUNCTION transactions_totals()');
  }
  await client.end();
  const pre = mode === 'advisory' ? 'SELECT pg_advisory_xact_lock($1::bigint)' : null;
  for (const c of (process.argv[3] ?? '1,2,4,10,20,40').split(',').map(Number)) {
    console.log(mode, c, (await rate(cluster.url, c, 4, pre, g.id, u.id)).toFixed(0));
  }
} finally { cluster.stop(); }
