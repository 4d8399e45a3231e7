import type { Executor } from '../db/units';
import type { RemindersTable } from '../db/schema';
import { conflict, notFound } from './failures';
import { afterPayment, anchorDayOf, type RepeatUnit } from './recurrence';

export const reminderMessages = {
  notFound: 'This reminder no longer exists.',
  completed: 'This reminder is completed and can no longer be changed.',
  alreadyPaid: 'This reminder was already marked paid.',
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
> & { id: number };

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
  return id;
}

/**
 * Rewrites an active reminder. The anchor day follows a new due date; an unchanged one keeps it,
 * so editing the title of a monthly reminder now due on the 28th keeps it returning to the 31st.
 */
export async function updateReminder(unit: Executor, current: ReminderRow, draft: ReminderDraft): Promise<void> {
  if (current.status !== 'active') throw conflict(reminderMessages.completed);
  const anchorDay = draft.dueOn === current.due_on ? current.anchor_day : anchorDayOf(draft.dueOn);
  const result = await unit
    .updateTable('reminders')
    .set({ ...columns(draft), anchor_day: anchorDay })
    .where('id', '=', current.id)
    .where('status', '=', 'active')
    .executeTakeFirst();
  if (result.numUpdatedRows !== 1n) throw conflict(reminderMessages.completed);
}

export async function deleteReminder(unit: Executor, id: number): Promise<void> {
  await unit.deleteFrom('reminders').where('id', '=', id).execute();
}

/**
 * Pays the occurrence due on `dueOn`: moves the reminder on and records its transaction. The
 * UPDATE names the occurrence it moves away from, so of two racing marks only one finds it.
 */
export async function payOccurrence(
  unit: Executor,
  payment: { reminder: ReminderRow; groupId: number; userId: number; dueOn: string; today: string; now: number },
): Promise<void> {
  const { reminder } = payment;
  if (reminder.status !== 'active' || reminder.due_on !== payment.dueOn) throw conflict(reminderMessages.alreadyPaid);
  const next = afterPayment({
    dueOn: reminder.due_on,
    repeatUnit: reminder.repeat_unit,
    repeatEvery: reminder.repeat_every,
    anchorDay: reminder.anchor_day,
  });
  const moved = await unit
    .updateTable('reminders')
    .set({ due_on: next.dueOn, status: next.status })
    .where('id', '=', reminder.id)
    .where('status', '=', 'active')
    .where('due_on', '=', payment.dueOn)
    .executeTakeFirst();
  if (moved.numUpdatedRows !== 1n) throw conflict(reminderMessages.alreadyPaid);
  await unit
    .insertInto('transactions')
    .values({
      group_id: payment.groupId,
      user_id: payment.userId,
      type: reminder.type,
      amount: reminder.amount,
      category: reminder.category,
      note: reminder.title,
      txn_date: payment.today,
      entry_kind: 'regular',
      udhari_id: null,
      receipt: null,
      created_at: payment.now,
    })
    .execute();
}
