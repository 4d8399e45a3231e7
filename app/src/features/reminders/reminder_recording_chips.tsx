/*
 * Renders up to two small chips for a reminder card: one when the reminder records itself and one
 * with the wording of its end. The conditions are independent, so a reminder paid by hand can
 * still show its end.
 */
import { IonIcon } from '@ionic/react';
import { useIntl } from 'react-intl';
import { flagOutline, repeatOutline } from 'ionicons/icons';
import type { VittoraReminder } from '../../data/models/vittora_models';
import { reminderEndLabel } from './reminder_end_label';
import { remindersMessages } from './reminders_messages';

/** Whether the service records the reminder itself, and where it ends; nothing for a reminder with neither. */
export function ReminderRecordingChips({ reminder }: { reminder: VittoraReminder }) {
  const intl = useIntl();
  // Null means there is no end to word, and the second chip is then left out rather than drawn
  // empty.
  const end = reminderEndLabel(reminder, intl);
  return (
    <>
      {reminder.autoRecord && (
        <span className="vt-reminder-chip vt-reminder-chip-plain">
          <IonIcon icon={repeatOutline} aria-hidden="true" />
          {intl.formatMessage(remindersMessages.records_itself)}
        </span>
      )}
      {end !== null && (
        <span className="vt-reminder-chip vt-reminder-chip-plain">
          <IonIcon icon={flagOutline} aria-hidden="true" />
          {end}
        </span>
      )}
    </>
  );
}
