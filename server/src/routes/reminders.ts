/*
 * Validates reminder requests and carries them out as saves, deletions and payments. Input is read
 * in full before an atomic unit opens; inside it the caller's rights are checked first and the
 * change follows, so a failure at any step leaves nothing half done. Editing and deleting go
 * through requireChangeable, while creating and paying need only the right to write. A save ends
 * by recording occurrences that are already past, in the same unit as the reminder itself.
 */
import { writeAtomically } from '../db/units';
import { requireChangeable, requireWriter } from '../domain/write_rights';
import { maxRepeatEvery, repeatUnits } from '../domain/recurrence';
import {
  createReminder,
  deleteReminder,
  findReminder,
  payOccurrence,
  recordPastOccurrences,
  updateReminder,
  type ReminderDraft,
} from '../domain/reminders';
import { invalid } from '../http/errors';
import type { Fields } from '../http/fields';
import { minuteIn } from '../domain/reminder_occurrences';
import { momentOf } from '../services';
import type { ApiRoute } from '../http/route_table';
import { readUpiId } from './upi_field';

/**
 * Two digits are required on both sides, from 00:00 to 23:59. '9:00', '24:00' and '07:05:00' all
 * fail.
 */
const NOTIFY_TIME = /^([01][0-9]|2[0-3]):[0-5][0-9]$/;

/**
 * The ranges named in these texts are enforced separately in readDraft, so a changed limit has to
 * be changed in both places. The tests compare several of the texts word for word.
 */
const messages = {
  title: 'Give the reminder a title of 2 to 100 characters.',
  type: 'Choose debit or credit.',
  category: 'Choose a category of 1 to 50 characters.',
  note: 'Keep the details to 255 characters or fewer.',
  dueOn: 'Choose a due date from 1 January 2000 to 1 January 2100.',
  repeatUnit: 'Choose one time, days, weeks, months or years.',
  repeatEvery: 'Repeat every 1 to 365 days, weeks or months, or every 1 to 50 years.',
  notifyDays: 'Choose 0 to 30 days of alerts before the due date.',
  notifyTime: 'Enter the alert time as HH:MM on a 24-hour clock.',
  endsAfter: 'End the reminder after 1 to 600 occurrences.',
  endsOn: 'Choose an end date on or after the due date, before 1 January 2100.',
  bothEnds: 'Choose one end: a number of occurrences or a last date, not both.',
} as const;

/** Any real calendar date; one that is not the reminder's current due date answers 409. */
const anyDate = { min: '0000-01-01', max: '9999-12-31', message: 'Enter a real date in the form YYYY-MM-DD.' };

/**
 * Reads the fields in order and throws at the first bad one, so a request with several mistakes
 * reports just one. Two reads depend on earlier ones: the largest interval follows from the repeat
 * unit, and the end date may not lie before the due date.
 */
function readDraft(fields: Fields): ReminderDraft {
  const title = fields.text('title', { min: 2, max: 100, message: messages.title });
  const type = fields.choice('type', ['debit', 'credit'] as const, messages.type);
  const category = fields.text('category', { min: 1, max: 50, message: messages.category });
  const amount = fields.money('amount');
  const note = fields.text('note', { max: 255, message: messages.note });
  const dueOn = fields.date('due_on', { min: '2000-01-01', max: '2100-01-01', message: messages.dueOn });
  const repeatUnit = fields.choice('repeat_unit', repeatUnits, messages.repeatUnit);
  // A one-time reminder has no interval; whatever was sent, it is kept as 1.
  const repeatEvery =
    repeatUnit === 'once'
      ? 1
      : fields.int('repeat_every', { min: 1, max: maxRepeatEvery(repeatUnit), message: messages.repeatEvery });
  const notifyDays = fields.int('notify_days', { min: 0, max: 30, message: messages.notifyDays });
  const notifyTime = fields.text('notify_time', { max: 5, message: messages.notifyTime });
  // The read above limits only the length; this test enforces the form, with the same message for
  // both failures.
  if (!NOTIFY_TIME.test(notifyTime)) throw invalid(messages.notifyTime);
  const payeeUpi = readUpiId(fields, 'payee_upi');
  const autoRecord = fields.flag('auto_record');
  // Comes before either end is read, so sending both gets this message even when one of them is
  // also out of range.
  if (fields.has('ends_after') && fields.has('ends_on')) throw invalid(messages.bothEnds);
  const endsAfter = fields.has('ends_after')
    ? fields.int('ends_after', { min: 1, max: 600, message: messages.endsAfter })
    : null;
  // An end on the due date itself is accepted, which leaves room for a single occurrence.
  const endsOn = fields.has('ends_on')
    ? fields.date('ends_on', { min: dueOn, max: '2100-01-01', message: messages.endsOn })
    : null;
  return {
    ...{ title, type, category, amount, note, dueOn, repeatUnit, repeatEvery, notifyDays, notifyTime, payeeUpi },
    ...{ autoRecord, endsAfter, endsOn },
  };
}

export const remindersRoutes: ApiRoute[] = [
  {
    name: 'reminder_save',
    summary: 'Creates a payment reminder (id 0) or changes one (group_id, id and its fields).',
    async handler({ services, fields, user }) {
      const groupId = fields.id('group_id');
      const id = fields.id('id');
      const draft = readDraft(fields);
      const now = services.now().getTime();
      // Derived from the same instant as now, so the local minute and the stored time cannot
      // disagree.
      const minute = minuteIn(services.config.timeZone, now);
      return writeAtomically(services.handle, async (unit) => {
        let savedId: number;
        if (id === 0) {
          await requireWriter(unit, groupId, user.id);
          savedId = await createReminder(unit, { groupId, userId: user.id, draft, now });
        } else {
          // The search is handed over as a function, so requireChangeable decides when it runs.
          // The result is the reminder as it was before the update, which is why the step after
          // this takes the due date from the draft.
          const current = await requireChangeable(unit, groupId, user.id, () => findReminder(unit, groupId, id));
          await updateReminder(unit, current, draft, { groupId, userId: user.id, now });
          savedId = current.id;
        }
        // A due date already past: its occurrences are recorded now, not at the next tick.
        const recorded = await recordPastOccurrences(unit, { id: savedId, dueOn: draft.dueOn }, minute, now);
        return { id: savedId, recorded };
      });
    },
  },
  {
    name: 'reminder_delete',
    summary: 'Deletes a reminder; its past entries stay (group_id, id).',
    async handler({ services, fields, user }) {
      const groupId = fields.id('group_id');
      const id = fields.id('id');
      await writeAtomically(services.handle, async (unit) => {
        const reminder = await requireChangeable(unit, groupId, user.id, () => findReminder(unit, groupId, id));
        // Uses the id of the reminder that was found and cleared for this caller, not the number
        // from the request.
        await deleteReminder(unit, reminder.id, { groupId, userId: user.id, now: services.now().getTime() });
      });
    },
  },
  {
    name: 'reminder_paid',
    summary:
      "Records a reminder's payment as an entry and moves the reminder to its next due date (group_id, id, due_on).",
    async handler({ services, fields, user }) {
      const groupId = fields.id('group_id');
      const id = fields.id('id');
      const dueOn = fields.date('due_on', anyDate);
      // Taken once before the unit and passed on whole, so that all parts of the payment share one
      // moment.
      const moment = momentOf(services);
      await writeAtomically(services.handle, async (unit) => {
        // Any member with write access may pay, including for a reminder someone else created;
        // requireChangeable would turn them away.
        await requireWriter(unit, groupId, user.id);
        const reminder = await findReminder(unit, groupId, id);
        // The date sent by the caller guards against paying twice: once a payment has moved the
        // reminder from 2025-02-28 to 2025-03-31, repeating the request answers 409.
        await payOccurrence(unit, {
          reminder,
          userId: user.id,
          dueOn,
          ...moment,
        });
      });
    },
  },
];
