import type { DatabaseHandle } from '../db/connect';
import { writeApart } from '../db/units';
import { minuteIn, nextAutoRecordMinute, recordDueBatch } from './reminder_occurrences';

/** Small units, so a long backlog after downtime never holds SQLite's writer for long. */
const UNIT_REMINDERS = 50;
const UNIT_OCCURRENCES = 200;

/**
 * Records every occurrence due at `now` (of one workspace, or of all), unit after unit until none
 * is left; answers how many entries it made. Without a workspace, reminders another instance
 * holds are left to it; for one workspace it waits for them, so its answer that follows shows them.
 */
export async function catchUpOccurrences(
  handle: DatabaseHandle,
  at: { timeZone: string; now: number; groupId?: number },
): Promise<number> {
  const minute = minuteIn(at.timeZone, at.now);
  let total = 0;
  for (;;) {
    const batch = await writeApart(handle, (unit) =>
      recordDueBatch(unit, {
        minute,
        now: at.now,
        groupId: at.groupId,
        skipHeld: at.groupId === undefined,
        reminders: UNIT_REMINDERS,
        occurrences: UNIT_OCCURRENCES,
      }),
    );
    total += batch.recorded;
    if (!batch.left) return total;
  }
}

/** Workspaces remembered at once; the least recently asked go first. */
const KNOWN_WORKSPACES = 10_000;

/**
 * Makes sure a workspace's due occurrences are recorded before its snapshot is answered, at no
 * cost to a poll while nothing is due: per workspace it keeps the earliest due minute, as read at
 * the reminders' change counter, and asks the database again only once that minute has come or
 * the counter has moved (a reminder saved, paid or recorded, here or on another instance).
 */
export class DueReminderWatch {
  private readonly next = new Map<number, { revision: number; minute: string | null }>();

  /** True when it recorded an entry, so a snapshot read before is out of date. */
  async recordDue(
    source: { handle: DatabaseHandle; timeZone: string; now: number },
    groupId: number,
    remindersRevision: number,
  ): Promise<boolean> {
    const minute = minuteIn(source.timeZone, source.now);
    const known = this.next.get(groupId);
    if (known && known.revision === remindersRevision && (known.minute === null || known.minute > minute)) {
      return false;
    }
    this.next.delete(groupId);
    // The counter was read before this: a change in between only makes the next poll ask again.
    const nextMinute = await nextAutoRecordMinute(source.handle.db, groupId);
    if (nextMinute !== null && nextMinute <= minute) {
      return (await catchUpOccurrences(source.handle, { timeZone: source.timeZone, now: source.now, groupId })) > 0;
    }
    this.next.set(groupId, { revision: remindersRevision, minute: nextMinute });
    if (this.next.size > KNOWN_WORKSPACES) this.next.delete(this.next.keys().next().value!);
    return false;
  }
}
