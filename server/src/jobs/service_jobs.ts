import { keyPurge } from './key_purge';
import { probeJobs } from './probe_job';
import type { ScheduledJob } from './scheduler';

/** Every job the service runs on a schedule. */
export function serviceJobs(): ScheduledJob[] {
  return [keyPurge, ...probeJobs()];
}
