import type { DatabaseHandle } from '../db/connect';
import { addJob, holdDueJob, nextRunAt, recordRun, withSavepoint } from '../db/scheduled_jobs';
import { writeApart, type Executor } from '../db/units';

/** What a job is told about the run it is asked for. */
export interface DueRun {
  /** When this run fell due; after downtime that may be several periods ago. */
  due: number;
  /** When the last run that succeeded began; null before the first. */
  lastRunAt: number | null;
  /** This run's moment on the service's clock. */
  now: number;
}

/**
 * A job the service runs every `periodMs`, on one instance at a time. Each due run happens once:
 * the job's statements in `unit` commit together with its next due time, or not at all (a failure,
 * or an instance that dies mid-run, undoes them and the job runs again). After downtime a job
 * overdue by several periods runs once, not once per missed period; a job that must account for
 * each missed period does so itself, from `lastRunAt` to `now`. On SQLite the unit is the writer's
 * transaction, so a job's unit should be as short as a request's.
 */
export interface ScheduledJob {
  name: string;
  periodMs: number;
  run(unit: Executor, run: DueRun): Promise<void>;
  /**
   * A read that tells whether a due run would find anything to do. Without any, the run is passed
   * over with no unit and its due time left as it is, and the instance asks again a period later;
   * so a job that falls due every minute costs one read a minute while idle.
   */
  hasWork?(db: Executor, now: number): Promise<boolean>;
}

/** Where runs and failures are logged: the service's own logger. */
export interface JobLog {
  info(fields: object, message: string): void;
  error(fields: object, message: string): void;
}

export interface SchedulerOptions {
  handle: DatabaseHandle;
  jobs: ScheduledJob[];
  /** How often this instance looks for due jobs. */
  tickMs: number;
  now: () => Date;
  log: JobLog;
}

/** The first due time after `now` on the job's own beat, so an hourly job keeps its minute after downtime. */
export function nextDue(due: number, periodMs: number, now: number): number {
  return due + periodMs * (Math.floor(Math.max(0, now - due) / periodMs) + 1);
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Looks for due jobs now and every tick, and runs each that no other instance holds. The jobs'
 * rows are in the database (`scheduled_jobs`), and a job is held by the transaction that runs it,
 * so any number of instances may tick over one database, behind a pooler in transaction mode too.
 */
export class Scheduler {
  private timer: NodeJS.Timeout | null = null;
  private ticking: Promise<void> | null = null;
  private stopped = false;
  private added = false;
  /** Until when each job that said it had nothing to do is left alone by this instance. */
  private readonly idleUntil = new Map<string, number>();

  constructor(private readonly options: SchedulerOptions) {}

  start(): void {
    if (this.timer !== null || this.stopped) return;
    this.tickAfter(0);
  }

  /** Runs the jobs that are due now; never fails, since a job's failure is logged and recorded. */
  runDue(): Promise<void> {
    this.ticking ??= this.tick().finally(() => {
      this.ticking = null;
    });
    return this.ticking;
  }

  /** Ticks no more and waits for a job that is running to finish. */
  async stop(): Promise<void> {
    this.stopped = true;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    await this.ticking;
  }

  private tickAfter(delay: number): void {
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.runDue().then(() => {
        if (!this.stopped) this.tickAfter(this.options.tickMs);
      });
    }, delay);
    // An instance that is otherwise done does not stay up for its next tick.
    this.timer.unref();
  }

  private async tick(): Promise<void> {
    const { handle, jobs, log } = this.options;
    try {
      if (!this.added) {
        const now = this.options.now().getTime();
        for (const job of jobs) await addJob(handle.db, job.name, now);
        this.added = true;
      }
    } catch (error) {
      log.error({ err: error }, 'scheduled jobs could not be read');
      return;
    }
    for (const job of jobs) {
      if (this.stopped) return;
      try {
        await this.runIfDue(job);
      } catch (error) {
        // The database went away mid-run: nothing of the run stands, and the job is still due.
        log.error({ err: error, job: job.name }, 'scheduled job could not run');
      }
    }
  }

  private async runIfDue(job: ScheduledJob): Promise<void> {
    const { handle, log } = this.options;
    const now = this.options.now().getTime();
    // Most ticks find a job not due, or with nothing to do: plain reads tell so without a write
    // unit, which on SQLite would queue on the writer and on PostgreSQL cost a transaction's round
    // trips. A job with nothing to do stays due, so its own read goes first.
    if (job.hasWork) {
      if (now < (this.idleUntil.get(job.name) ?? -Infinity)) return;
      // Found idle, it is asked again a period later, as a job that ran would fall due again.
      if (!(await job.hasWork(handle.db, now))) return void this.idleUntil.set(job.name, now + job.periodMs);
      this.idleUntil.delete(job.name);
    }
    const due = await nextRunAt(handle.db, job.name);
    if (due !== null && due > now) return;
    const started = Date.now();
    const outcome = await writeApart(handle, async (unit) => {
      const held = await holdDueJob(unit, job.name, now);
      if (held === null) return null;
      let failure: unknown = null;
      try {
        await withSavepoint(unit, () => job.run(unit, { due: held.nextRunAt, lastRunAt: held.lastRunAt, now }));
      } catch (error) {
        failure = error;
      }
      // A failed run waits for its next period too, so a job that keeps failing is not retried every tick.
      const nextRunAt = nextDue(held.nextRunAt, job.periodMs, now);
      await recordRun(unit, job.name, { nextRunAt, ranAt: now, error: failure === null ? null : messageOf(failure) });
      return { failure, nextRunAt };
    });
    if (outcome === null) return;
    const fields = { job: job.name, ms: Date.now() - started, nextRunAt: new Date(outcome.nextRunAt).toISOString() };
    if (outcome.failure === null) log.info(fields, 'scheduled job ran');
    else log.error({ ...fields, err: outcome.failure }, 'scheduled job failed');
  }
}
