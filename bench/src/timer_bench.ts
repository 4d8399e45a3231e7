import type { DatabaseHandle } from '../../server/src/db/connect';
import { reminderAutoRecord } from '../../server/src/jobs/reminder_auto_record';
import { Scheduler, type ScheduledJob } from '../../server/src/jobs/scheduler';

const MINUTE = 60_000;
const quiet = { info: () => undefined, error: (fields: object, message: string) => console.error(message, fields) };

/**
 * What one job costs the database per minute of its clock: a scheduler of its own ticks twice a
 * minute (the service's default), so each minute holds one run and one tick that finds it not due.
 */
async function perMinute(handle: DatabaseHandle, job: ScheduledJob, minutes: number): Promise<number> {
  let clock = Date.now();
  const scheduler = new Scheduler({ handle, jobs: [job], tickMs: 30_000, now: () => new Date(clock), log: quiet });
  // Warm: the job's row is added and the statements prepared.
  for (let i = 0; i < 20; i += 1) {
    clock += MINUTE / 2;
    await scheduler.runDue();
  }
  const started = performance.now();
  for (let i = 0; i < minutes * 2; i += 1) {
    clock += MINUTE / 2;
    await scheduler.runDue();
  }
  return (performance.now() - started) / minutes;
}

/**
 * The reminders' auto-record job with nothing due, beside a job that does nothing, both run by
 * names of their own so the service's own timer keeps its beat. The job's clock starts now and
 * stays within hours of it: every seeded reminder is due days later.
 */
export async function timerCost(
  handle: DatabaseHandle,
  timeZone: string,
  minutes: number,
): Promise<{ perMinuteMs: number; emptyPerMinuteMs: number }> {
  const job = { ...reminderAutoRecord(timeZone), name: 'bench_reminder_auto_record' };
  const empty: ScheduledJob = { name: 'bench_empty_job', periodMs: MINUTE, run: async () => undefined };
  const emptyPerMinuteMs = await perMinute(handle, empty, minutes);
  const perMinuteMs = await perMinute(handle, job, minutes);
  return { perMinuteMs, emptyPerMinuteMs };
}
