/*
 * Picks out the reminders that will come round again and draws them as a list to read. The
 * component puts whatever it is given through repeatingReminders, so its caller need not filter or
 * sort first. It then shows either an empty state or one row per remaining reminder.
 */
import { IonIcon } from '@ionic/react';
import { useIntl } from 'react-intl';
import { repeatOutline } from 'ionicons/icons';
import type { VittoraReminder } from '../../data/models/vittora_models';
import { FinanceUtils } from '../../core/utils/finance_utils';
import { AppEmptyState } from '../../core/widgets/ui_helpers';
import { reminderEndLabel } from './reminder_end_label';
import { remindersMessages } from './reminders_messages';
import { reminderRepeat } from './reminder_labels';

/** Reminders still repeating, soonest first: those that are one-time or have ended repeat no more. */
export function repeatingReminders(reminders: readonly VittoraReminder[]): VittoraReminder[] {
  // The filter makes a new array, so sorting in place leaves the caller's list in its own order.
  // Reminders due at the same time keep their incoming order, because the sort is stable.
  return reminders
    .filter((reminder) => reminder.active && reminder.repeatUnit !== 'once')
    .sort((a, b) => a.dueOn.getTime() - b.dueOn.getTime());
}

/** Every repeating reminder at a glance: how often, the next date, the amount and where it ends. */
export function RepeatingReminderList({ reminders }: { reminders: readonly VittoraReminder[] }) {
  const intl = useIntl();
  const repeating = repeatingReminders(reminders);
  // Tests the filtered list, so someone whose reminders are all one-time or inactive gets the
  // empty state too.
  if (repeating.length === 0) {
    return (
      <AppEmptyState
        icon={repeatOutline}
        title={intl.formatMessage(remindersMessages.repeating_empty_title)}
        message={intl.formatMessage(remindersMessages.repeating_empty_message)}
      />
    );
  }
  // A reminder without an end label falls back to the no_end text, so the line still reads whole,
  // as in "Next 10 Feb 2031 · no end".
  return (
    <ul className="vt-card vt-repeating-list" aria-label={intl.formatMessage(remindersMessages.repeating_label)}>
      {repeating.map((reminder) => (
        <li key={reminder.id} className="vt-repeating-row">
          <div className="vt-repeating-text">
            <strong>{reminder.title}</strong>
            <span className="vt-body-small">
              {reminder.autoRecord
                ? intl.formatMessage(remindersMessages.repeat_auto, { repeat: reminderRepeat(reminder, intl) })
                : reminderRepeat(reminder, intl)}
            </span>
            <span className="vt-body-small">
              {intl.formatMessage(remindersMessages.next_line, {
                date: FinanceUtils.date(reminder.dueOn),
                end: reminderEndLabel(reminder, intl) ?? intl.formatMessage(remindersMessages.no_end),
              })}
            </span>
          </div>
          <strong
            className="vt-repeating-amount"
            style={reminder.isCredit ? { color: 'var(--vittora-income)' } : undefined}
          >
            <IonIcon icon={repeatOutline} aria-hidden="true" /> {FinanceUtils.money(reminder.amount)}
          </strong>
        </li>
      ))}
    </ul>
  );
}
