/*
 * Checks the scheduler from outside, by starting real server processes whose probe job appends a
 * line to a log file at the start and end of a run. The tests poll that log and the scheduled_jobs
 * table, then compare process ids and due times to tell which process ran what. Log and table are
 * read separately because a run notes its end before it commits. Processes are tracked per suite
 * and killed after each test, while the database lives until the suite ends.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, type DatabaseHandle } from '../src/db/connect';
import { engines, freshDatabaseUrl } from './service';
import { startServerProcess, type ServerProcess } from './server_process';

const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;

/**
 * One log line split at its spaces: `start 4242 1700000000000` is a start by process 4242 of the
 * run due at that time in epoch milliseconds.
 */
interface Note {
  event: 'start' | 'end';
  pid: number;
  due: number;
}

/** The probe job's notes, in the order the runs wrote them. */
function notes(file: string): Note[] {
  // The file does not exist until the first run writes to it, so pollers see an empty list rather
  // than an error.
  if (!fs.existsSync(file)) return [];
  return fs
    .readFileSync(file, 'utf8')
    .split('\n')
    .filter(Boolean)
    .map((line) => {
      const [event, pid, due] = line.split(' ');
      return { event: event as Note['event'], pid: Number(pid), due: Number(due) };
    });
}

/**
 * Polls until `read` gives something other than undefined; false, null and 0 count as answers and
 * end the wait. The deadline is checked after a read, so there is at least one read, and an error
 * thrown by `read` ends the wait at once.
 */
async function until<T>(read: () => T | undefined | Promise<T | undefined>, what: string, ms = 20_000): Promise<T> {
  const deadline = Date.now() + ms;
  for (;;) {
    const value = await read();
    if (value !== undefined) return value;
    if (Date.now() > deadline) throw new Error(`Waited ${ms} ms for ${what}.`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** Real service processes running the probe job (see jobs/probe_job.ts) over one database. */
function processesOver(engine: 'sqlite' | 'postgres') {
  // Filled in by beforeAll, so `log`, `serve` and `db` work only inside hooks and tests, not while
  // the suite is being declared.
  const state = { dir: '', databaseUrl: '', handle: null as DatabaseHandle | null };
  const running = new Set<ServerProcess>();
  beforeAll(async () => {
    state.dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vittora-jobs-'));
    state.databaseUrl = await freshDatabaseUrl(engine, state.dir);
  });
  // Clears up after a test that failed halfway. Waiting for the exits keeps a leftover process
  // from running jobs in the next test, which uses the same database.
  afterEach(async () => {
    for (const server of running) server.child.kill('SIGKILL');
    await Promise.all([...running].map((server) => server.exited));
  });
  afterAll(async () => {
    await state.handle?.close();
    fs.rmSync(state.dir, { recursive: true, force: true });
  });
  return {
    log: (name: string) => path.join(state.dir, `${name}.log`),
    async serve(probe: { periodMs: number; holdMs: number; log: string }, tickMs = 20): Promise<ServerProcess> {
      const server = await startServerProcess(state.databaseUrl, {
        VITTORA_SCHEDULER_TICK_MS: String(tickMs),
        VITTORA_TEST_PROBE_JOB: `${probe.periodMs},${probe.holdMs},${probe.log}`,
        VITTORA_REGISTER_LIMIT: '0',
      });
      running.add(server);
      // A process that ends by itself leaves the set, so afterEach signals only those still
      // running.
      void server.exited.then(() => running.delete(server));
      return server;
    },
    /** The database as the tests read it; the service has migrated it by the time it listens. */
    db: () => (state.handle ??= openDatabase(state.databaseUrl)).db,
  };
}

describe.each(engines)('scheduled jobs of the service on %s', (engine) => {
  const processes = processesOver(engine);
  const probeRow = () =>
    processes.db().selectFrom('scheduled_jobs').selectAll().where('name', '=', 'probe').executeTakeFirstOrThrow();

  it('a stop waits for the running job; after downtime the job and the key purge catch up once', async () => {
    const log = processes.log('downtime');
    const probe = { periodMs: HOUR, holdMs: 1_500, log };
    const first = await processes.serve(probe);
    // The job holds for 1.5 seconds and the log is polled every 20 ms, so the signal below arrives
    // in the middle of the run.
    const started = await until(() => notes(log).find((note) => note.event === 'start'), 'the first run');
    first.child.kill('SIGTERM');
    expect(await first.exited).toBe(0);
    expect(notes(log)).toEqual([started, { ...started, event: 'end' }]);
    expect(await probeRow()).toMatchObject({ next_run_at: started.due + HOUR, last_error: null });

    // Down for five hours and a bit: both jobs are overdue, and a request key has grown old.
    const overdue = Date.now() - 5 * HOUR - 60_000;
    // There is no where clause, so every job's row becomes overdue, the key purge's as well as the
    // probe's.
    await processes.db().updateTable('scheduled_jobs').set({ next_run_at: overdue }).execute();
    const { id: userId } = await processes
      .db()
      .insertInto('users')
      .values({
        name: 'Asha Rao',
        email: 'asha@example.in',
        email_key: 'asha@example.in',
        username: null,
        password_hash: 'not a hash',
        avatar_key: null,
        last_group_id: null,
        created_at: Date.now() - 40 * DAY,
        disabled_at: null,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // The two ages lie a day either side of 30 days, so the purge has to take the 31-day key and
    // spare the 29-day one.
    const key = (idem_key: string, age: number) => ({
      user_id: userId,
      idem_key,
      route: 'transaction_save',
      body_hash: 'hash',
      request_id: idem_key,
      status: 200,
      answer: '{}',
      created_at: Date.now() - age,
    });
    await processes
      .db()
      .insertInto('idempotency_keys')
      .values([key('old', 31 * DAY), key('young', 29 * DAY)])
      .execute();

    const second = await processes.serve({ ...probe, holdMs: 0 });
    await until(() => notes(log).find((note) => note.event === 'end' && note.due === overdue), 'the late run');
    // The first two notes belong to the process stopped earlier. Exactly two more mean one late
    // run, not one for each missed hour.
    const late = notes(log).slice(2);
    expect(late).toEqual([
      { event: 'start', pid: second.child.pid, due: overdue },
      { event: 'end', pid: second.child.pid, due: overdue },
    ]);
    // The run commits just after its end is noted.
    await until(async () => ((await probeRow()).next_run_at === overdue ? undefined : true), 'the late run to commit');
    // Due times keep their hourly grid. The row was due 5 h 1 min ago, so five hours later is
    // still a minute past, and six hours later, about 59 minutes ahead, is the first slot to come.
    expect((await probeRow()).next_run_at).toBe(overdue + 6 * HOUR);
    const keys = async () =>
      (await processes.db().selectFrom('idempotency_keys').select('idem_key').execute()).map((k) => k.idem_key);
    // The purge is a job of its own and may finish after the probe, so it gets its own wait.
    await until(async () => ((await keys()).includes('old') ? undefined : true), 'the key purge');
    expect(await keys()).toEqual(['young']);
  }, 60_000);
});

describe('scheduled jobs of two service processes over one PostgreSQL database', () => {
  const processes = processesOver('postgres');

  it('each due run happens once, on one instance at a time', async () => {
    const log = processes.log('pair');
    const probe = { periodMs: 150, holdMs: 40, log };
    const pair = await Promise.all([processes.serve(probe, 10), processes.serve(probe, 10)]);
    await until(() => (notes(log).filter((note) => note.event === 'end').length >= 20 ? true : undefined), '20 runs');
    // A stop lets a running job finish, so every run noted has its end.
    for (const server of pair) server.child.kill('SIGTERM');
    expect(await Promise.all(pair.map((server) => server.exited))).toEqual([0, 0]);

    const noted = notes(log);
    const runs = noted.filter((note) => note.event === 'start');
    // Runs never overlap: each start is followed by its own end before the next start.
    expect(noted).toEqual(runs.flatMap((run) => [run, { ...run, event: 'end' }]));
    for (let i = 1; i < runs.length; i += 1) {
      // Slots may be skipped but not repeated or shifted: with a period of 150, gaps of 150 and
      // 300 pass, while 0 (the same run twice) and 200 fail.
      const gap = runs[i]!.due - runs[i - 1]!.due;
      expect(gap > 0 && gap % probe.periodMs === 0, `due ${runs[i]!.due} after ${runs[i - 1]!.due}`).toBe(true);
    }
    // Both processes must have run the job at least once; otherwise the absence of overlap would
    // say nothing about two instances competing.
    expect(new Set(runs.map((run) => run.pid))).toEqual(new Set(pair.map((server) => server.child.pid)));
  }, 60_000);

  it('the instance running a job is killed: the other takes it over and the run completes once', async () => {
    const log = processes.log('killed');
    const probe = { periodMs: HOUR, holdMs: 3_000, log };
    const pair = await Promise.all([processes.serve(probe), processes.serve(probe)]);
    // Whichever process wrote the first line holds the job; which of the two it is varies, so it
    // is looked up by process id.
    const first = await until(() => notes(log)[0], 'a run to start');
    const leader = pair.find((server) => server.child.pid === first.pid)!;
    const other = pair.find((server) => server !== leader)!;
    // The other instance ticks every 20 ms meanwhile and leaves the held job alone.
    await new Promise((resolve) => setTimeout(resolve, 1_000));
    expect(notes(log)).toEqual([first]);
    leader.child.kill('SIGKILL');
    await leader.exited;

    // The killed process never reached its end note, so the first end in the log comes from the
    // takeover.
    await until(() => notes(log).find((note) => note.event === 'end'), 'the run to end');
    // The second start carries the same due time as the first: the killed run had not moved
    // next_run_at on, so the same slot is run again.
    expect(notes(log)).toEqual([
      first,
      { event: 'start', pid: other.child.pid, due: first.due },
      { event: 'end', pid: other.child.pid, due: first.due },
    ]);
    const row = () =>
      processes.db().selectFrom('scheduled_jobs').selectAll().where('name', '=', 'probe').executeTakeFirstOrThrow();
    // The run commits just after its end is noted.
    await until(async () => ((await row()).next_run_at === first.due ? undefined : true), 'the run to commit');
    expect(await row()).toMatchObject({ next_run_at: first.due + HOUR, last_error: null });
    expect(other.alive()).toBe(true);
  }, 60_000);
});
