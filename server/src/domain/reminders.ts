import type { Executor } from '../db/units';
import type { RemindersTable } from '../db/schema';
import { recordChange } from './change_history';
import { conflict, invalid, notFound } from './failures';
import { keptReminder, readStoredReminder, reminderFields } from './history_records';
import { anchorDayOf, occurrencesDueBy, type RepeatUnit } from './recurrence';
import { holdOccurrence, recordDueOccurrences, recordOccurrence } from './reminder_occurrences';

export const reminderMessages = {
  notFound: 'This reminder no longer exists.',
  completed: 'This reminder is completed and can no longer be changed.',
  alreadyPaid: 'This reminder was already marked paid.',
  tooManyPast: (cap: number) =>
    `Choose a later due date: this would record more than ${cap} entries for dates already past.`,
  endsBeforeDone: (done: number) =>
    `This reminder has had ${done} ${done === 1 ? 'occurrence' : 'occurrences'} already; end it after ${done + 1} or more.`,
} as const;

export interface ReminderDraft {
  title: string;
  type: 'credit' | 'debit';
  category: string;
  amount: number;
  note: string;
  dueOn: string;
  repeatUnit: RepeatUnit;
  repeatEvery: number;
  notifyDays: number;
  notifyTime: string;
  payeeUpi: string | null;
  /** The service records each occurrence itself when it falls due. */
  autoRecord: boolean;
  endsAfter: number | null;
  endsOn: string | null;
}

type ReminderRow = Pick<
  RemindersTable,
  | 'created_by'
  | 'title'
  | 'type'
  | 'category'
  | 'amount'
  | 'due_on'
  | 'anchor_day'
  | 'repeat_unit'
  | 'repeat_every'
  | 'status'
> & { id: number; occurrences_done: number };

/** The reminder of this workspace, or 404. */
export async function findReminder(unit: Executor, groupId: number, id: number): Promise<ReminderRow> {
  const reminder = await unit
    .selectFrom('reminders')
    .select([
      'id',
      'created_by',
      'title',
      'type',
      'category',
      'amount',
      'due_on',
      'anchor_day',
      'repeat_unit',
      'repeat_every',
      'status',
      'occurrences_done',
    ])
    .where('id', '=', id)
    .where('group_id', '=', groupId)
    .executeTakeFirst();
  if (!reminder) throw notFound(reminderMessages.notFound);
  return reminder;
}

function columns(draft: ReminderDraft) {
  return {
    title: draft.title,
    type: draft.type,
    category: draft.category,
    amount: draft.amount,
    note: draft.note,
    due_on: draft.dueOn,
    repeat_unit: draft.repeatUnit,
    repeat_every: draft.repeatEvery,
    notify_days: draft.notifyDays,
    notify_time: draft.notifyTime,
    payee_upi: draft.payeeUpi,
    auto_record: draft.autoRecord ? 1 : 0,
    ends_after: draft.endsAfter,
    ends_on: draft.endsOn,
  };
}

export async function createReminder(
  unit: Executor,
  reminder: { groupId: number; userId: number; draft: ReminderDraft; now: number },
): Promise<number> {
  const { id } = await unit
    .insertInto('reminders')
    .values({
      ...columns(reminder.draft),
      group_id: reminder.groupId,
      created_by: reminder.userId,
      anchor_day: anchorDayOf(reminder.draft.dueOn),
      status: 'active',
      created_at: reminder.now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const after = (await readStoredReminder(unit, reminder.groupId, id))!;
  await recordChange(unit, {
    groupId: reminder.groupId,
    kind: 'reminder',
    recordId: id,
    action: 'create',
    actorId: reminder.userId,
    at: reminder.now,
    before: null,
    after: reminderFields(after),
  });
  return id;
}

/** Who changes a reminder, and when. */
export interface ReminderChange {
  groupId: number;
  userId: number;
  now: number;
}

/**
 * Rewrites an active reminder. The anchor day follows a new due date; an unchanged one keeps it,
 * so editing the title of a monthly reminder now due on the 28th keeps it returning to the 31st.
 */
export async function updateReminder(
  unit: Executor,
  current: ReminderRow,
  draft: ReminderDraft,
  change: ReminderChange,
): Promise<void> {
  if (current.status !== 'active') throw conflict(reminderMessages.completed);
  // The occurrence now due is still to come, so an end must leave room for it.
  if (draft.endsAfter !== null && draft.endsAfter <= current.occurrences_done) {
    throw invalid(reminderMessages.endsBeforeDone(current.occurrences_done));
  }
  const anchorDay = draft.dueOn === current.due_on ? current.anchor_day : anchorDayOf(draft.dueOn);
  const before = (await readStoredReminder(unit, change.groupId, current.id))!;
  const result = await unit
    .updateTable('reminders')
    .set({ ...columns(draft), anchor_day: anchorDay })
    .where('id', '=', current.id)
    .where('status', '=', 'active')
    .executeTakeFirst();
  if (result.numUpdatedRows !== 1n) throw conflict(reminderMessages.completed);
  const after = (await readStoredReminder(unit, change.groupId, current.id))!;
  await recordChange(unit, {
    groupId: change.groupId,
    kind: 'reminder',
    recordId: current.id,
    action: 'update',
    actorId: change.userId,
    at: change.now,
    before: reminderFields(before),
    after: reminderFields(after),
  });
}

/** Deletes the reminder, keeping its rows (and the occurrences recorded from it) for restore. */
export async function deleteReminder(unit: Executor, id: number, change: ReminderChange): Promise<void> {
  const reminder = await readStoredReminder(unit, change.groupId, id);
  if (!reminder) throw notFound(reminderMessages.notFound);
  const kept = await keptReminder(unit, reminder);
  await unit.deleteFrom('reminders').where('id', '=', id).execute();
  await recordChange(unit, {
    groupId: change.groupId,
    kind: 'reminder',
    recordId: id,
    action: 'delete',
    actorId: change.userId,
    at: change.now,
    before: reminderFields(reminder),
    after: null,
    kept,
  });
}

/**
 * Pays the occurrence due on `dueOn`: moves the reminder on and records its transaction, dated
 * the day it is paid. Of two racing marks, or a mark racing the timer, only the first finds the
 * occurrence still due.
 */
export async function payOccurrence(
  unit: Executor,
  payment: { reminder: ReminderRow; userId: number; dueOn: string; today: string; now: number },
): Promise<void> {
  const held = await holdOccurrence(unit, payment.reminder.id, payment.dueOn);
  if (!held) throw conflict(reminderMessages.alreadyPaid);
  const { recorded } = await recordOccurrence(
    unit,
    held,
    { userId: payment.userId, txnDate: payment.today },
    payment.now,
  );
  // Its due date was set back to one already recorded: the unit is undone, nothing is recorded twice.
  if (!recorded) throw conflict(reminderMessages.alreadyPaid);
}

/** More past occurrences than this at one save is nearly always a mistyped year. */
export const MAX_PAST_OCCURRENCES = 600;

/**
 * Records at once the occurrences of a just-saved auto-recording reminder that are due by
 * `minute` (dates already past); answers how many entries that made.
 */
export async function recordPastOccurrences(
  unit: Executor,
  saved: { id: number; dueOn: string },
  minute: string,
  now: number,
): Promise<number> {
  const held = await holdOccurrence(unit, saved.id, saved.dueOn);
  if (!held || held.auto_record !== 1) return 0;
  const due = occurrencesDueBy(
    { dueOn: held.due_on, repeatUnit: held.repeat_unit, repeatEvery: held.repeat_every, anchorDay: held.anchor_day },
    { endsAfter: held.ends_after, endsOn: held.ends_on, done: held.occurrences_done },
    held.notify_time,
    minute,
    MAX_PAST_OCCURRENCES,
  );
  if (due > MAX_PAST_OCCURRENCES) throw invalid(reminderMessages.tooManyPast(MAX_PAST_OCCURRENCES));
  return (await recordDueOccurrences(unit, held, minute, now, MAX_PAST_OCCURRENCES)).recorded;
}
