import type { TextFormatter } from '../../core/i18n/texts';
import type { VittoraReminder } from '../../data/models/vittora_models';
import { remindersMessages } from './reminders_messages';

// Counts go in as written digits: a plain `#` would group a count of a thousand or more.

/** How far off the due date is, as the card's chip says it: "In 3 days", "Due today", "Overdue by 1 day". */
export function reminderCountdown(
  reminder: Pick<VittoraReminder, 'active' | 'daysUntil'>,
  texts: TextFormatter,
): string {
  if (!reminder.active) return texts.formatMessage(remindersMessages.countdown_completed);
  const days = reminder.daysUntil;
  if (days < 0) return texts.formatMessage(remindersMessages.countdown_overdue, { days: -days, shown: String(-days) });
  if (days === 0) return texts.formatMessage(remindersMessages.countdown_today);
  return texts.formatMessage(remindersMessages.countdown_ahead, { days, shown: String(days) });
}

/** How often a reminder repeats: "One time", "Every month", "Every 3 months". */
export function reminderRepeat(
  reminder: Pick<VittoraReminder, 'repeatUnit' | 'repeatEvery'>,
  texts: TextFormatter,
): string {
  const unit = reminder.repeatUnit;
  if (unit === 'once') return texts.formatMessage(remindersMessages.repeat_one_time);
  if (reminder.repeatEvery === 1) {
    const singular = unit.endsWith('s') ? unit.slice(0, -1) : unit;
    return texts.formatMessage(remindersMessages.repeat_every_one, { unit, singular });
  }
  return texts.formatMessage(remindersMessages.repeat_every_many, { unit, count: String(reminder.repeatEvery) });
}
