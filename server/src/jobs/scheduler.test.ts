import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { engines, freshDatabaseUrl } from '../../test/service';
import { openDatabase, type DatabaseHandle } from '../db/connect';
import { isPostgres } from '../db/engine';
import { migrateToLatest } from '../db/migrate';
import { addJob } from '../db/scheduled_jobs';
import type { Executor } from '../db/units';
import { Scheduler, type DueRun, type ScheduledJob } from './scheduler';

const HOUR = 60 * 60 * 1000;
const T = new Date('2026-03-15T06:30:00Z').getTime();

/** A job that notes each run and holds its first one until released. */
function heldJob(name: string) {
  const runs: DueRun[] = [];
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let started!: () => void;
  const firstStarted = new Promise<void>((resolve) => (started = resolve));
  let backendPid: number | null = null;
  const job: ScheduledJob = {
    name,
    periodMs: HOUR,
    run: async (unit, run) => {
      runs.push(run);
      if (runs.length > 1) return;
      if (isPostgres(unit)) {
        const { rows } = await sql<{ pid: number }>`select pg_backend_pid() as pid`.execute(unit);
        backendPid = rows[0]!.pid;
      }
      started();
      await released;
    },
  };
  return { job, runs, release, firstStarted, backendPid: () => backendPid };
}

describe.each(engines)('the scheduler on %s', (engine) => {
  let dir: string;
  let url: string;
  let handle: DatabaseHandle;
  let clock = T;
  const errors: string[] = [];
  const log = { info: () => undefined, error: (_fields: object, message: string) => void errors.push(message) };

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vittora-scheduler-'));
    url = await freshDatabaseUrl(engine, dir);
    handle = openDatabase(url);
    await migrateToLatest(handle.db);
  });
  afterAll(async () => {
    await handle?.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  const schedulerOf = (jobs: ScheduledJob[], on: DatabaseHandle = handle) =>
    new Scheduler({ handle: on, jobs, tickMs: 10, now: () => new Date(clock), log });
  const row = (name: string) =>
    handle.db.selectFrom('scheduled_jobs').selectAll().where('name', '=', name).executeTakeFirst();
  const counting = (name: string) => {
    const runs: DueRun[] = [];
    const job: ScheduledJob = { name, periodMs: HOUR, run: async (_unit, run) => void runs.push(run) };
    return { job, runs };
  };

  it('runs a new job at once, then each time it falls due again', async () => {
    clock = T;
    const { job, runs } = counting('beat');
    const scheduler = schedulerOf([job]);
    await scheduler.runDue();
    await scheduler.runDue();
    expect(runs).toEqual([{ due: T, lastRunAt: null, now: T }]);
    expect(await row('beat')).toEqual({ name: 'beat', next_run_at: T + HOUR, last_run_at: T, last_error: null });
    clock = T + HOUR - 1;
    await scheduler.runDue();
    expect(runs).toHaveLength(1);
    clock = T + HOUR + 5;
    await scheduler.runDue();
    expect(runs[1]).toEqual({ due: T + HOUR, lastRunAt: T, now: T + HOUR + 5 });
    expect((await row('beat'))?.next_run_at).toBe(T + 2 * HOUR);
  });

  it.each([
    { overdue: 0, next: T + HOUR },
    { overdue: 1.5 * HOUR, next: T + 0.5 * HOUR },
    { overdue: 5 * HOUR + 1, next: T + HOUR - 1 },
    { overdue: 30 * 24 * HOUR, next: T + HOUR },
  ])('a job overdue by $overdue ms runs once and keeps its beat', async ({ overdue, next }) => {
    clock = T;
    const name = `overdue-${overdue}`;
    await addJob(handle.db, name, T - overdue);
    const { job, runs } = counting(name);
    await schedulerOf([job]).runDue();
    expect(runs).toEqual([{ due: T - overdue, lastRunAt: null, now: T }]);
    expect((await row(name))?.next_run_at).toBe(next);
  });

  it.each([
    {
      failure: 'an error the job throws',
      run: async (unit: Executor) => {
        await addJob(unit, 'left-by-failed-run', 0);
        throw new Error('ledger unavailable');
      },
      message: 'ledger unavailable',
    },
    {
      failure: 'a statement the database refuses',
      run: async (unit: Executor) => {
        await addJob(unit, 'left-by-failed-run', 0);
        await sql`select * from no_such_table`.execute(unit);
      },
      message: /no_such_table/,
    },
  ])('$failure: the run is undone, recorded, and tried again a period later', async ({ failure, run, message }) => {
    clock = T;
    const name = `failing: ${failure}`;
    await schedulerOf([{ name, periodMs: HOUR, run }]).runDue();
    expect(await row('left-by-failed-run')).toBeUndefined();
    const failed = await row(name);
    expect(failed).toMatchObject({ next_run_at: T + HOUR, last_run_at: null });
    expect(failed?.last_error).toMatch(message);
    expect(errors).toContain('scheduled job failed');

    clock = T + HOUR;
    const { job, runs } = counting(name);
    await schedulerOf([job]).runDue();
    expect(runs).toHaveLength(1);
    expect(await row(name)).toMatchObject({ next_run_at: T + 2 * HOUR, last_run_at: T + HOUR, last_error: null });
  });

  it('a job with nothing to do is passed over, its due time kept, asked again a period later, and runs once it has work', async () => {
    clock = T;
    let work = false;
    const probes: number[] = [];
    const { job: counted, runs } = counting('idle');
    const job: ScheduledJob = {
      ...counted,
      hasWork: async (_db, now) => {
        probes.push(now);
        return work;
      },
    };
    const scheduler = schedulerOf([job]);
    // Found idle, it is asked again a period later, not at every tick.
    for (const at of [T, T + 90_000, T + HOUR - 1, T + HOUR]) {
      clock = at;
      await scheduler.runDue();
    }
    expect(runs).toEqual([]);
    expect(probes).toEqual([T, T + HOUR]);
    expect(await row('idle')).toEqual({ name: 'idle', next_run_at: T, last_run_at: null, last_error: null });

    work = true;
    clock = T + 2 * HOUR + 5;
    await scheduler.runDue();
    expect(probes).toEqual([T, T + HOUR, T + 2 * HOUR + 5]);
    expect(runs).toEqual([{ due: T, lastRunAt: null, now: T + 2 * HOUR + 5 }]);
    expect((await row('idle'))?.next_run_at).toBe(T + 3 * HOUR);
  });

  it('two instances over one database: one runs the job at a time, each due run once', async () => {
    clock = T;
    const other = openDatabase(url);
    try {
      const held = heldJob('shared');
      const first = schedulerOf([held.job]);
      const second = schedulerOf([held.job], other);
      const running = first.runDue();
      await held.firstStarted;
      const skipping = second.runDue();
      // PostgreSQL skips a job another instance holds; SQLite's second writer waits for the first.
      if (engine === 'postgres') await skipping;
      held.release();
      await Promise.all([running, skipping]);
      expect(held.runs).toHaveLength(1);

      clock = T + HOUR;
      await Promise.all([first.runDue(), second.runDue(), first.runDue(), second.runDue()]);
      expect(held.runs.map((run) => run.due)).toEqual([T, T + HOUR]);
      expect((await row('shared'))?.next_run_at).toBe(T + 2 * HOUR);
    } finally {
      await other.close();
    }
  });

  it.runIf(engine === 'postgres')(
    'a job whose connection ends mid-run is taken over by the other instance and completes once',
    async () => {
      clock = T;
      const other = openDatabase(url);
      try {
        const held = heldJob('taken-over');
        const running = schedulerOf([held.job]).runDue();
        await held.firstStarted;
        // Waits until the backend has gone, its lock with it: without a timeout the call only signals it.
        await sql`select pg_terminate_backend(${held.backendPid()}, 10000)`.execute(other.db);
        await schedulerOf([held.job], other).runDue();
        expect(held.runs.map((run) => run.due)).toEqual([T, T]);
        expect(await row('taken-over')).toMatchObject({ next_run_at: T + HOUR, last_run_at: T, last_error: null });
        held.release();
        await running;
        expect(errors).toContain('scheduled job could not run');
        expect((await row('taken-over'))?.next_run_at).toBe(T + HOUR);
      } finally {
        await other.close();
      }
    },
  );

  it('a stop waits for the running job to commit, and then ticks no more', async () => {
    clock = T;
    const held = heldJob('stopping');
    const scheduler = schedulerOf([held.job]);
    scheduler.start();
    await held.firstStarted;
    let stopped = false;
    const stopping = scheduler.stop().then(() => (stopped = true));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(stopped).toBe(false);
    held.release();
    await stopping;
    expect((await row('stopping'))?.next_run_at).toBe(T + HOUR);
    clock = T + HOUR;
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(held.runs).toHaveLength(1);
  });
});
