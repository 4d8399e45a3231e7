import { anyOccurrenceDue, minuteIn, recordDueBatch } from '../domain/reminder_occurrences';
import type { ScheduledJob } from './scheduler';

/**
 * Records the occurrences of auto-recording reminders as they fall due, each minute. A run works
 * in the scheduler's unit, so it takes a bounded share; the catch-up at start and before each
 * workspace's snapshot records any backlog at once. While nothing is due it is only a read per
 * tick: its row in scheduled_jobs then shows the last run that found work.
 */
export function reminderAutoRecord(timeZone: string): ScheduledJob {
  return {
    name: 'reminder_auto_record',
    periodMs: 60_000,
    hasWork: (db, now) => anyOccurrenceDue(db, minuteIn(timeZone, now)),
    run: async (unit, { now }) => {
      await recordDueBatch(unit, {
        minute: minuteIn(timeZone, now),
        now,
        skipHeld: true,
        reminders: 200,
        occurrences: 500,
      });
    },
  };
}
