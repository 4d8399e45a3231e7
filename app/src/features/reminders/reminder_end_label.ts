import type { TextFormatter } from '../../core/i18n/texts';
import { FinanceUtils } from '../../core/utils/finance_utils';
import type { VittoraReminder } from '../../data/models/vittora_models';
import { remindersMessages } from './reminders_messages';

/** How far a reminder with an end has come ("12 of 24 paid", "until 05 Mar 2027"); null without an end. */
export function reminderEndLabel(
  reminder: Pick<VittoraReminder, 'endsAfter' | 'endsOn' | 'occurrencesDone'>,
  intl: TextFormatter,
): string | null {
  if (reminder.endsAfter !== null)
    return intl.formatMessage(remindersMessages.end_paid, {
      done: reminder.occurrencesDone,
      total: reminder.endsAfter,
    });
  if (reminder.endsOn !== null)
    return intl.formatMessage(remindersMessages.end_until, { date: FinanceUtils.date(reminder.endsOn) });
  return null;
}
