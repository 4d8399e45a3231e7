import { sql } from 'kysely';
import { isPostgres } from './engine';
import type { Executor } from './units';

/** The row of a job that this unit now holds: no other instance runs the job until the unit ends. */
export interface HeldJob {
  nextRunAt: number;
  lastRunAt: number | null;
}

/** Adds the job's row, due at `firstRunAt`, unless an instance added it already. */
export async function addJob(db: Executor, name: string, firstRunAt: number): Promise<void> {
  await db
    .insertInto('scheduled_jobs')
    .values({ name, next_run_at: firstRunAt })
    .onConflict((oc) => oc.column('name').doNothing())
    .execute();
}

/** When the job is next due, by a plain read; null before its row is added. */
export async function nextRunAt(db: Executor, name: string): Promise<number | null> {
  const row = await db.selectFrom('scheduled_jobs').select('next_run_at').where('name', '=', name).executeTakeFirst();
  return row ? row.next_run_at : null;
}

/**
 * Takes the job when it is due and no other unit holds it. On PostgreSQL the row stays locked
 * until the unit ends, and a unit that finds it locked skips it rather than waiting: the holder
 * runs the job, and if its connection ends first the lock goes with it. SQLite's write
 * transactions run one at a time, so the unit that sees the job due is the only one.
 */
export async function holdDueJob(unit: Executor, name: string, now: number): Promise<HeldJob | null> {
  const query = unit
    .selectFrom('scheduled_jobs')
    .select(['next_run_at', 'last_run_at'])
    .where('name', '=', name)
    .where('next_run_at', '<=', now);
  const row = await (isPostgres(unit) ? query.forUpdate().skipLocked() : query).executeTakeFirst();
  return row ? { nextRunAt: row.next_run_at, lastRunAt: row.last_run_at } : null;
}

/** Records a run of a held job: a success clears the last error, a failure keeps the last success. */
export async function recordRun(
  unit: Executor,
  name: string,
  run: { nextRunAt: number; ranAt: number; error: string | null },
): Promise<void> {
  await unit
    .updateTable('scheduled_jobs')
    .set(
      run.error === null
        ? { next_run_at: run.nextRunAt, last_run_at: run.ranAt, last_error: null }
        : { next_run_at: run.nextRunAt, last_error: run.error },
    )
    .where('name', '=', name)
    .execute();
}

/**
 * Runs `work` so that its failure undoes its own statements only, leaving the unit usable: on
 * PostgreSQL a failed statement would otherwise abort the whole transaction.
 */
export async function withSavepoint<T>(unit: Executor, work: () => Promise<T>): Promise<T> {
  await sql`savepoint scheduled_job`.execute(unit);
  try {
    const result = await work();
    await sql`release savepoint scheduled_job`.execute(unit);
    return result;
  } catch (error) {
    // With no transaction left to undo it in (the connection ended), the unit fails with this error.
    await sql`rollback to savepoint scheduled_job`.execute(unit).catch(() => {
      throw error;
    });
    await sql`release savepoint scheduled_job`.execute(unit);
    throw error;
  }
}
