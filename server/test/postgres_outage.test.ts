/*
 * Stops, restarts and cuts off a real PostgreSQL cluster while a service process keeps receiving
 * requests from it, and checks that the process survives and recovers. An admin client on the
 * cluster's default database ends the service's sessions, or `halt` and `start` take the whole
 * server down and back. Meanwhile background callers record statuses in arrays that the tests read
 * while the load is still running. Allowed answers are 200 and 503; a request that got no answer
 * is recorded as 0 and fails the final check. The tests share one cluster and database but sign up
 * accounts of their own.
 */
import pg from 'pg';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startPostgresCluster, type PostgresCluster } from './postgres_cluster';
import { post, startServerProcess, type ServerProcess } from './server_process';
import { checkedBody } from './service';

const unavailable = { ok: false, error: 'Vittora is temporarily unavailable. Please try again.' };

/**
 * Checks at least once, then about every 100 ms until the deadline. A check that throws ends the
 * wait at once, and one that hangs is not cut short.
 */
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
    // Same cluster, different database: the terminate queries pick sessions by this name, so the
    // admin connection to the default database is not among them.
    const url = new URL(cluster.url);
    url.pathname = '/vittora_outage';
    databaseUrl = url.toString();
    server = await startServerProcess(databaseUrl);
  }, 60_000);

  // A test that ends the service leaves the next one a service of its own.
  beforeEach(async () => {
    // Helpers read `server.url` at the moment of each call, so they follow the replacement
    // process.
    if (!server.alive()) server = await startServerProcess(databaseUrl);
  });

  afterAll(async () => {
    // The service goes first and its exit is awaited, so it is not left running against a removed
    // cluster. The optional calls cover a setup that failed halfway.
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
    // Even callers read the state and odd ones save entries. A caller whose request fails without
    // an answer adds 0 and ends.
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
    // Stops after five ended sessions or eight seconds, whichever comes first. Rounds that end 3
    // and then 2 sessions reach 5 and finish the loop.
    while (endedBusy < 5 && Date.now() < deadline) {
      const ended = await admin.query(
        `SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = 'vittora_outage' AND state <> 'idle' AND pid <> pg_backend_pid()`,
      );
      endedBusy += ended.rowCount ?? 0;
    }
    await admin.end();
    // Must come before the wait for the callers, whose loops run until this flag is false.
    loading = false;
    await Promise.all(callers);

    // Without this, a run that caught no busy connection would pass having tested nothing.
    expect(endedBusy).toBeGreaterThan(0);
    expect(server.alive()).toBe(true);
    expect((await post(server.url, 'state', {}, token)).status).toBe(200);
    // A caller whose connection was ended is told to try again; nothing else goes wrong.
    expect(new Set(statuses.filter((status) => status !== 200 && status !== 503))).toEqual(new Set());
  }, 60_000);

  /** A workspace with a few entries, and its owner's token. */
  async function busyWorkspace(name: string, email: string): Promise<{ token: string; groupId: number }> {
    const token = await signUp(name, email);
    const groupId = (await post(server.url, 'create_group', { name: 'Load home', kind: 'family' }, token)).body.data!
      .group_id as number;
    // Each seed must be stored, because the readers later search for the word they share, 'seed'.
    for (let i = 0; i < 20; i += 1) expect((await save(token, groupId, `seed ${i}`)).status).toBe(200);
    return { token, groupId };
  }

  const save = (token: string, groupId: number, note: string) =>
    post(
      server.url,
      'transaction_save',
      { group_id: groupId, id: 0, type: 'debit', amount: '1.00', category: 'Other expense', note, date: '2026-12-01' },
      token,
    );

  /**
   * Eight callers, each sending one request after another until told to stop. Writers save entries
   * with notes of their own and keep the notes the service answered ok.
   */
  function eightCallers(token: string, groupId: number, work: 'writes' | 'reads') {
    // Both arrays are returned live and keep growing, so a test can note a length and then wait
    // for what comes after it.
    const statuses: number[] = [];
    const saved: string[] = [];
    let running = true;
    const done = Promise.all(
      Array.from({ length: 8 }, (_, caller) =>
        (async () => {
          for (let n = 0; running; n += 1) {
            // The note is unique within one load, such as c3-7 for caller 3's eighth request, so a
            // saved entry can be looked up by it.
            const note = `c${caller}-${n}`;
            const answer =
              work === 'writes'
                ? await save(token, groupId, note)
                : caller % 2 === 0
                  ? await post(server.url, 'summary', { group_id: groupId, month: '2026-12' }, token)
                  : await post(server.url, 'transaction_search', { group_id: groupId, query: 'seed' }, token);
            statuses.push(answer.status);
            // Recorded once the 200 has arrived, so the list holds just the writes the service has
            // promised to keep.
            if (answer.status === 200 && work === 'writes') saved.push(note);
          }
        })().catch(() => statuses.push(0)),
      ),
    );
    return {
      statuses,
      saved,
      // Waits for requests in flight, so `statuses` and `saved` are final afterwards. `done` does
      // not reject, since each caller catches its own failure.
      stop: async () => {
        running = false;
        await done;
      },
    };
  }

  // Reads the table over a connection of its own instead of asking the service. It connects to the
  // database whose sessions get terminated, so call it after that has ended.
  async function storedNotes(groupId: number): Promise<Set<string>> {
    const reader = new pg.Client({ connectionString: databaseUrl });
    await reader.connect();
    try {
      const rows = await reader.query<{ note: string }>('SELECT note FROM transactions WHERE group_id = $1', [groupId]);
      return new Set(rows.rows.map((row) => row.note));
    } finally {
      await reader.end();
    }
  }

  it.each([['writes'], ['reads']] as const)(
    'outlives busy connections ended under 8 parallel %s, replacing them and losing no answered write',
    async (work) => {
      const { token, groupId } = await busyWorkspace(`Ended ${work}`, `ended-${work}@example.in`);
      const load = eightCallers(token, groupId, work);
      const admin = new pg.Client({ connectionString: cluster.url });
      await admin.connect();
      let ended = 0;
      const deadline = Date.now() + 8_000;
      while (ended < 20 && Date.now() < deadline) {
        const answer = await admin.query(
          `SELECT pg_terminate_backend(pid) FROM pg_stat_activity
            WHERE datname = 'vittora_outage' AND state <> 'idle' AND pid <> pg_backend_pid()`,
        );
        ended += answer.rowCount ?? 0;
      }
      await admin.end();
      // Once the ending stops, the pool's new connections carry the load again.
      const afterwards = load.statuses.length;
      // Counts successes after the noted length alone. Sixteen among eight callers is two each on
      // average, so earlier answers cannot satisfy the wait.
      await until(async () => load.statuses.slice(afterwards).filter((status) => status === 200).length >= 16, 10_000);
      await load.stop();

      expect(ended).toBeGreaterThan(0);
      expect(server.alive()).toBe(true);
      // At least one caller must have felt an ended connection, or the run proved nothing about
      // how the service reports it.
      expect(load.statuses).toContain(503);
      expect(new Set(load.statuses.filter((status) => status !== 200 && status !== 503))).toEqual(new Set());
      if (work === 'writes') {
        const stored = await storedNotes(groupId);
        // Checked in one direction only: a write answered 503 may still have been committed just
        // before its connection ended, so extra stored notes are allowed.
        expect(load.saved.filter((note) => !stored.has(note))).toEqual([]);
      }
      // Node prints this text when an 'error' event has no listener, which would normally end the
      // process.
      expect(server.output()).not.toMatch(/Unhandled 'error' event/);
    },
    60_000,
  );

  it('outlives a fast stop of the database under 8 parallel writes, recovers when it starts, and keeps every answered write', async () => {
    const { token, groupId } = await busyWorkspace('Stopped Fast', 'stopped-fast@example.in');
    const load = eightCallers(token, groupId, 'writes');
    // pg_ctl -m fast ends every session at once, mid-statement or mid-COMMIT; three times, since
    // the moment of each stop decides which connections are busy then.
    for (let round = 0; round < 3; round += 1) {
      const before = load.saved.length;
      // Forty further saves show that writing is in full flow before the stop. With 100 saved so
      // far, the wait ends at 140.
      await until(async () => load.saved.length >= before + 40, 20_000);
      // `halt` runs pg_ctl synchronously and blocks this test process, callers included, until the
      // database is down. The pause that follows gives the callers time to run into the outage.
      cluster.halt();
      try {
        await new Promise((resolve) => setTimeout(resolve, 1000));
        expect(server.alive()).toBe(true);
        expect((await fetch(`${server.url}/vittora/health`)).status).toBe(503);
      } finally {
        // In `finally`, so that a failed expectation does not leave the later tests without a
        // database.
        cluster.start();
      }
      // The next round needs a service that has recovered, otherwise its wait for saves would
      // begin during the outage.
      await until(async () => (await fetch(`${server.url}/vittora/health`)).status === 200, 20_000);
    }
    const afterwards = load.saved.length;
    await until(async () => load.saved.length >= afterwards + 40, 20_000);
    await load.stop();

    expect(server.alive()).toBe(true);
    expect(load.statuses).toContain(503);
    expect(new Set(load.statuses.filter((status) => status !== 200 && status !== 503))).toEqual(new Set());
    const stored = await storedNotes(groupId);
    expect(load.saved.filter((note) => !stored.has(note))).toEqual([]);
    expect((await save(token, groupId, 'after the restart')).status).toBe(200);
  }, 90_000);

  it('keeps running, answers 503 while it is down and recovers by itself', async () => {
    const token = await signUp('Outage Test', 'outage@example.in');
    const statuses: number[] = [];
    let loading = true;
    // Light load: one reader polling its snapshot throughout.
    const load = (async () => {
      while (loading) {
        // Unlike the eight callers, this reader turns a failed request into status 0 and carries
        // on polling.
        const answer = await post(server.url, 'state', {}, token).catch(() => ({ status: 0, body: { ok: false } }));
        statuses.push(answer.status);
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    })();

    // Every pooled connection is ended by the database while idle.
    await new Promise((resolve) => setTimeout(resolve, 300));
    const admin = new pg.Client({ connectionString: cluster.url });
    await admin.connect();
    // There is no filter on state here, so idle sessions are ended too, while the pool has no
    // query running on them to report the loss.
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
    // The service has to answer within a bound rather than leave the caller waiting for the
    // database to return.
    expect(Date.now() - started).toBeLessThan(6_000);
    expect(down).toEqual({ status: 503, body: unavailable });
    const health = await fetch(`${server.url}/vittora/health`);
    expect([health.status, checkedBody((await health.json()) as { ok: boolean })]).toEqual([503, unavailable]);
    await new Promise((resolve) => setTimeout(resolve, 1000));
    expect(server.alive()).toBe(true);

    cluster.start();
    await until(async () => (await post(server.url, 'state', {}, token)).status === 200, 15_000);
    expect((await fetch(`${server.url}/vittora/health`)).status).toBe(200);
    const seen = statuses.length;
    // The polling reader must itself see a 200 again, so recovery is shown for the load that ran
    // through the outage and not just for the requests above.
    await until(async () => statuses.slice(seen).includes(200), 5_000);
    loading = false;
    await load;

    expect(server.alive()).toBe(true);
    // Confirms that the reader was polling during the outage, which gives the check below
    // something to judge.
    expect(statuses).toContain(503);
    // Nothing but success and "temporarily unavailable": no 500, no dropped connection.
    expect(new Set(statuses.filter((status) => status !== 200 && status !== 503))).toEqual(new Set());
  }, 60_000);
});
