import fs from 'node:fs';
import type { ScheduledJob } from './scheduler';

/**
 * For tests only: "PERIOD_MS,HOLD_MS,FILE" adds a job that notes the start and the end of each run
 * in FILE (with this process's id and the run's due time) and holds the job for HOLD_MS between
 * them, so a test can see which instance ran what, and kill one mid-run.
 */
const PROBE = process.env.VITTORA_TEST_PROBE_JOB;

export function probeJobs(): ScheduledJob[] {
  if (!PROBE) return [];
  const [period, hold, file] = PROBE.split(',');
  if (!file) throw new Error('VITTORA_TEST_PROBE_JOB must be "PERIOD_MS,HOLD_MS,FILE".');
  const note = (event: string, due: number) => fs.appendFileSync(file, `${event} ${process.pid} ${due}\n`);
  return [
    {
      name: 'probe',
      periodMs: Number(period),
      run: async (_unit, { due }) => {
        note('start', due);
        await new Promise((resolve) => setTimeout(resolve, Number(hold)));
        note('end', due);
      },
    },
  ];
}
