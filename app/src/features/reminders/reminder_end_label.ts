import { FinanceUtils } from '../../core/utils/finance_utils';
import type { VittoraReminder } from '../../data/models/vittora_models';

/** How far a reminder with an end has come ("12 of 24 paid", "until 05 Mar 2027"); null without an end. */
export function reminderEndLabel(
  reminder: Pick<VittoraReminder, 'endsAfter' | 'endsOn' | 'occurrencesDone'>,
): string | null {
  if (reminder.endsAfter !== null) return `${reminder.occurrencesDone} of ${reminder.endsAfter} paid`;
  if (reminder.endsOn !== null) return `until ${FinanceUtils.date(reminder.endsOn)}`;
  return null;
}
