import { sql, type Selectable } from 'kysely';
import { isPostgres } from '../db/engine';
import type { RemindersTable } from '../db/schema';
import type { Executor } from '../db/units';
import { formatMoment } from './calendar';
import { recordChanges, type Change } from './change_history';
import { newEntryFields } from './entry_changes';
import { reminderFields } from './history_records';
import { afterOccurrence, occurrenceMinute } from './recurrence';

/** The columns an occurrence is recorded from. */
const SOURCE_COLUMNS = [
  'id',
  'group_id',
  'created_by',
  'title',
  'type',
  'category',
  'amount',
  'due_on',
  'anchor_day',
  'repeat_unit',
  'repeat_every',
  'notify_time',
  'status',
  'ends_after',
  'ends_on',
  'occurrences_done',
  'auto_record',
  // The rest of the row, so that its history needs no read of its own.
  'note',
  'notify_days',
  'payee_upi',
  'created_at',
] as const;

/** A reminder as an occurrence is recorded from it. */
export type OccurrenceSource = Pick<Selectable<RemindersTable>, (typeof SOURCE_COLUMNS)[number]>;

/** The zone's wall clock at an instant, to the minute, as occurrenceMinute writes a due time. */
export function minuteIn(timeZone: string, epochMs: number): string {
  const moment = formatMoment(epochMs, timeZone);
  return `${moment.slice(0, 10)} ${moment.slice(11, 16)}`;
}

/**
 * The reminder while its occurrence of `dueOn` is still to be paid, held for this unit: every path
 * that records an occurrence takes the reminder's row first, so they queue on it in one order and
 * the later one finds the reminder moved on.
 */
export async function holdOccurrence(
  unit: Executor,
  reminderId: number,
  dueOn: string,
): Promise<OccurrenceSource | undefined> {
  const query = unit
    .selectFrom('reminders')
    .select(SOURCE_COLUMNS)
    .where('id', '=', reminderId)
    .where('status', '=', 'active')
    .where('due_on', '=', dueOn);
  return (isPostgres(unit) ? query.forUpdate() : query).executeTakeFirst();
}

export interface RecordedOccurrence {
  /** False when this occurrence was recorded before (its due date was set back to it): no second entry. */
  recorded: boolean;
  reminder: OccurrenceSource;
}

/**
 * Records the held reminder's current occurrence: its key, an entry by `entry.userId` dated
 * `entry.txnDate`, and the reminder moved on (or completed at its end). An occurrence already
 * recorded moves the reminder on without a second entry.
 */
export async function recordOccurrence(
  unit: Executor,
  reminder: OccurrenceSource,
  entry: { userId: number; txnDate: string },
  now: number,
): Promise<RecordedOccurrence> {
  const before = await unit
    .selectFrom('reminder_occurrences')
    .select('due_on')
    .where('reminder_id', '=', reminder.id)
    .where('due_on', '=', reminder.due_on)
    .executeTakeFirst();
  const recorded = before === undefined;
  const done = reminder.occurrences_done + (recorded ? 1 : 0);
  const next = afterOccurrence(
    {
      dueOn: reminder.due_on,
      repeatUnit: reminder.repeat_unit,
      repeatEvery: reminder.repeat_every,
      anchorDay: reminder.anchor_day,
    },
    { endsAfter: reminder.ends_after, endsOn: reminder.ends_on },
    done,
  );
  await unit
    .updateTable('reminders')
    .set({ due_on: next.dueOn, status: next.status, occurrences_done: done })
    .where('id', '=', reminder.id)
    .execute();
  const moved = { ...reminder, due_on: next.dueOn, status: next.status, occurrences_done: done };
  const history: Change[] = [
    {
      groupId: reminder.group_id,
      kind: 'reminder',
      recordId: reminder.id,
      action: 'update',
      actorId: entry.userId,
      at: now,
      before: reminderFields(reminder),
      after: reminderFields(moved),
    },
  ];
  if (recorded) {
    await unit
      .insertInto('reminder_occurrences')
      .values({ reminder_id: reminder.id, due_on: reminder.due_on, recorded_at: now })
      .execute();
    const row = {
      group_id: reminder.group_id,
      user_id: entry.userId,
      type: reminder.type,
      amount: reminder.amount,
      category: reminder.category,
      note: reminder.title,
      txn_date: entry.txnDate,
      entry_kind: 'regular' as const,
      udhari_id: null,
      receipt: null,
      created_at: now,
      reminder_id: reminder.id,
    };
    const { id } = await unit.insertInto('transactions').values(row).returning('id').executeTakeFirstOrThrow();
    history.push({
      groupId: reminder.group_id,
      kind: 'transaction',
      recordId: id,
      action: 'create',
      actorId: entry.userId,
      at: now,
      before: null,
      after: newEntryFields({ id, ...row }),
    });
  }
  await recordChanges(unit, history);
  return { recorded, reminder: moved };
}

const isDue = (reminder: OccurrenceSource, minute: string) =>
  reminder.status === 'active' &&
  reminder.auto_record === 1 &&
  occurrenceMinute(reminder.due_on, reminder.notify_time) <= minute;

/**
 * Records the held auto-recording reminder's occurrences due by `minute`, in date order, each
 * dated its due date and entered in the name of the reminder's author; at most `limit` of them.
 */
export async function recordDueOccurrences(
  unit: Executor,
  held: OccurrenceSource,
  minute: string,
  now: number,
  limit: number,
): Promise<{ recorded: number; steps: number; left: boolean }> {
  let reminder = held;
  let recorded = 0;
  let steps = 0;
  while (isDue(reminder, minute)) {
    if (steps >= limit) return { recorded, steps, left: true };
    const result = await recordOccurrence(
      unit,
      reminder,
      { userId: reminder.created_by, txnDate: reminder.due_on },
      now,
    );
    reminder = result.reminder;
    steps += 1;
    if (result.recorded) recorded += 1;
  }
  return { recorded, steps, left: false };
}

/**
 * Auto-recording reminders with an occurrence due by `minute`, earliest first, held for this
 * unit. The literal terms match the partial index's. On PostgreSQL, `skipHeld` passes over those
 * another instance holds (the timer), else the unit waits for them and then sees them moved on.
 */
export async function holdDueReminders(
  unit: Executor,
  options: { minute: string; limit: number; groupId?: number; skipHeld: boolean },
): Promise<OccurrenceSource[]> {
  const day = options.minute.slice(0, 10);
  const time = options.minute.slice(11);
  let query = unit
    .selectFrom('reminders')
    .select(SOURCE_COLUMNS)
    .where(sql<boolean>`auto_record = 1 AND status = 'active'`)
    .where('due_on', '<=', day)
    .where((eb) => eb.or([eb('due_on', '<', day), eb('notify_time', '<=', time)]))
    .orderBy('due_on')
    .orderBy('notify_time')
    .orderBy('id')
    .limit(options.limit);
  if (options.groupId !== undefined) query = query.where('group_id', '=', options.groupId);
  if (!isPostgres(unit)) return query.execute();
  return (options.skipHeld ? query.forUpdate().skipLocked() : query.forUpdate()).execute();
}

/** Whether any auto-recording reminder has an occurrence due by `minute`: a plain read, for an idle timer. */
export async function anyOccurrenceDue(db: Executor, minute: string): Promise<boolean> {
  const day = minute.slice(0, 10);
  const row = await db
    .selectFrom('reminders')
    .select('id')
    .where(sql<boolean>`auto_record = 1 AND status = 'active'`)
    .where('due_on', '<=', day)
    .where((eb) => eb.or([eb('due_on', '<', day), eb('notify_time', '<=', minute.slice(11))]))
    .limit(1)
    .executeTakeFirst();
  return row !== undefined;
}

/** The earliest minute an occurrence of the workspace's auto-recording reminders falls due; null for none. */
export async function nextAutoRecordMinute(db: Executor, groupId: number): Promise<string | null> {
  const row = await db
    .selectFrom('reminders')
    .select(['due_on', 'notify_time'])
    .where(sql<boolean>`auto_record = 1 AND status = 'active'`)
    .where('group_id', '=', groupId)
    .orderBy('due_on')
    .orderBy('notify_time')
    .limit(1)
    .executeTakeFirst();
  return row ? occurrenceMinute(row.due_on, row.notify_time) : null;
}

/**
 * One unit's share of the due occurrences: up to `reminders` reminders and `occurrences`
 * occurrences in all. `left` tells that more may be due, for a caller that goes on in a new unit.
 */
export async function recordDueBatch(
  unit: Executor,
  batch: { minute: string; now: number; groupId?: number; skipHeld: boolean; reminders: number; occurrences: number },
): Promise<{ recorded: number; left: boolean }> {
  const due = await holdDueReminders(unit, {
    minute: batch.minute,
    limit: batch.reminders,
    groupId: batch.groupId,
    skipHeld: batch.skipHeld,
  });
  let recorded = 0;
  let budget = batch.occurrences;
  for (const reminder of due) {
    if (budget <= 0) return { recorded, left: true };
    const result = await recordDueOccurrences(unit, reminder, batch.minute, batch.now, budget);
    recorded += result.recorded;
    budget -= result.steps;
    if (result.left) return { recorded, left: true };
  }
  return { recorded, left: due.length === batch.reminders };
}
