import { keyPurge } from './key_purge';
import { probeJobs } from './probe_job';
import { reminderAutoRecord } from './reminder_auto_record';
import type { ScheduledJob } from './scheduler';

/** Every job the service runs on a schedule. */
export function serviceJobs(timeZone: string): ScheduledJob[] {
  return [keyPurge, reminderAutoRecord(timeZone), ...probeJobs()];
}
