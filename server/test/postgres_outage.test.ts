import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startPostgresCluster, type PostgresCluster } from './postgres_cluster';
import { post, startServerProcess, type ServerProcess } from './server_process';

const unavailable = { ok: false, error: 'Vittora is temporarily unavailable. Please try again.' };

async function until(check: () => Promise<boolean>, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error('The condition did not come true in time.');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** The database of this file lives in a cluster of its own, which the test stops and starts. */
describe('the service on PostgreSQL when the database goes away', () => {
  let cluster: PostgresCluster;
  let server: ServerProcess;
  let databaseUrl: string;

  beforeAll(async () => {
    cluster = await startPostgresCluster();
    const admin = new pg.Client({ connectionString: cluster.url });
    await admin.connect();
    await admin.query('CREATE DATABASE vittora_outage');
    await admin.end();
    const url = new URL(cluster.url);
    url.pathname = '/vittora_outage';
    databaseUrl = url.toString();
    server = await startServerProcess(databaseUrl);
  }, 60_000);

  afterAll(async () => {
    if (server?.alive()) {
      server.child.kill('SIGKILL');
      await server.exited;
    }
    cluster?.stop();
  });

  /** A new account's token. */
  async function signUp(name: string, email: string): Promise<string> {
    const registered = await post(server.url, 'register', {
      name,
      email,
      username: '',
      password: 'correct horse battery',
    });
    return registered.body.data!.token as string;
  }

  it('outlives the end of connections that are in use', async () => {
    const token = await signUp('Busy Ending', 'busy-ending@example.in');
    const groupId = (await post(server.url, 'create_group', { name: 'Busy home', kind: 'family' }, token)).body.data!
      .group_id as number;
    const statuses: number[] = [];
    let loading = true;
    // Eight callers at once keep connections checked out, so the database ends busy ones, not idle ones.
    const callers = Array.from({ length: 8 }, (_, index) =>
      (async () => {
        for (let n = 0; loading; n += 1) {
          const answer =
            index % 2 === 0
              ? await post(server.url, 'state', {}, token)
              : await post(
                  server.url,
                  'transaction_save',
                  {
                    group_id: groupId,
                    id: 0,
                    type: 'debit',
                    amount: '1.00',
                    category: 'Other expense',
                    note: `w${index}-${n}`,
                    date: '2026-12-01',
                  },
                  token,
                );
          statuses.push(answer.status);
        }
      })().catch(() => statuses.push(0)),
    );
    const admin = new pg.Client({ connectionString: cluster.url });
    await admin.connect();
    let endedBusy = 0;
    // Asked as fast as it answers, the database finds connections in the middle of a statement.
    const deadline = Date.now() + 8_000;
    while (endedBusy < 5 && Date.now() < deadline) {
      const ended = await admin.query(
        `SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = 'vittora_outage' AND state <> 'idle' AND pid <> pg_backend_pid()`,
      );
      endedBusy += ended.rowCount ?? 0;
    }
    await admin.end();
    loading = false;
    await Promise.all(callers);

    expect(endedBusy).toBeGreaterThan(0);
    expect(server.alive()).toBe(true);
    expect((await post(server.url, 'state', {}, token)).status).toBe(200);
    // A caller whose connection was ended is told to try again; nothing else goes wrong.
    expect(new Set(statuses.filter((status) => status !== 200 && status !== 503))).toEqual(new Set());
  }, 60_000);

  it('keeps running, answers 503 while it is down and recovers by itself', async () => {
    const token = await signUp('Outage Test', 'outage@example.in');
    const statuses: number[] = [];
    let loading = true;
    // Light load: one reader polling its snapshot throughout.
    const load = (async () => {
      while (loading) {
        const answer = await post(server.url, 'state', {}, token).catch(() => ({ status: 0, body: { ok: false } }));
        statuses.push(answer.status);
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    })();

    // Every pooled connection is ended by the database while idle.
    await new Promise((resolve) => setTimeout(resolve, 300));
    const admin = new pg.Client({ connectionString: cluster.url });
    await admin.connect();
    const ended = await admin.query(
      `SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = 'vittora_outage' AND pid <> pg_backend_pid()`,
    );
    await admin.end();
    expect(ended.rowCount).toBeGreaterThan(0);
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(server.alive()).toBe(true);
    expect((await post(server.url, 'state', {}, token)).status).toBe(200);

    cluster.halt();
    const started = Date.now();
    const down = await post(server.url, 'state', {}, token);
    expect(Date.now() - started).toBeLessThan(6_000);
    expect(down).toEqual({ status: 503, body: unavailable });
    const health = await fetch(`${server.url}/vittora/health`);
    expect([health.status, await health.json()]).toEqual([503, unavailable]);
    await new Promise((resolve) => setTimeout(resolve, 1000));
    expect(server.alive()).toBe(true);

    cluster.start();
    await until(async () => (await post(server.url, 'state', {}, token)).status === 200, 15_000);
    expect((await fetch(`${server.url}/vittora/health`)).status).toBe(200);
    const seen = statuses.length;
    await until(async () => statuses.slice(seen).includes(200), 5_000);
    loading = false;
    await load;

    expect(server.alive()).toBe(true);
    expect(statuses).toContain(503);
    // Nothing but success and "temporarily unavailable": no 500, no dropped connection.
    expect(new Set(statuses.filter((status) => status !== 200 && status !== 503))).toEqual(new Set());
  }, 60_000);
});
