/*
 * Draws reminders as cards: one kind for a reminder the service has, with its actions, and one for
 * a reminder still waiting on this phone, without them. The snapshot and the reminder decide which
 * actions appear. Paying and deleting ask for confirmation, run a command and then report by its
 * outcome. Questions and failures go through the card's own helpers, while the payment message and
 * the offer to undo go through the page's, because success can take the card away.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { useIntl } from 'react-intl';
import {
  alertCircle,
  checkmarkCircleOutline,
  createOutline,
  notifications,
  timeOutline,
  trashOutline,
  walletOutline,
} from 'ionicons/icons';
import { useAppServices } from '../../app/app_services';
import { upiPayLink } from '../../core/utils/upi_links';
import type { VittoraReminder } from '../../data/models/vittora_models';
import { FinanceUtils } from '../../core/utils/finance_utils';
import { IconButton, useUiHelpers, type UiHelpers } from '../../core/widgets/ui_helpers';
import { useCommands, useSlice } from '../../core/widgets/use_controller';
import { deleteReminder, markReminderPaid } from '../../state/commands';
import { canChange, canManage, groupIdOf } from '../../state/views';
import { useDeleteUndo } from '../../core/widgets/delete_undo';
import { withOpacity } from '../../core/theme/app_theme';
import { arrowDownLeftIcon } from '../../core/widgets/money_icons';
import { WaitingMark } from '../../core/widgets/waiting_mark';
import { sentMessage } from '../../core/widgets/command_outcome';
import { Intention } from '../../data/services/intention';
import { pendingReminderPaid, type PendingReminder } from '../../state/pending_views';
import { reminderActions, reminderStateColor } from './reminder_state';
import { ReminderRecordingChips } from './reminder_recording_chips';
import { remindersMessages } from './reminders_messages';
import { categoryLabel } from '../../core/i18n/categories_messages';
import { reminderCountdown, reminderRepeat } from './reminder_labels';
import './reminders.css';

/**
 * `pageUi` belongs to the reminders page: a payment moves the due date or completes the reminder,
 * which replaces this card, so the success message must not depend on the card still being shown.
 * `changeWaiting`: an edit of this reminder waits on this phone.
 */
export function ReminderCard({
  reminder,
  changeWaiting,
  onEdit,
  onHistory,
  pageUi,
}: {
  reminder: VittoraReminder;
  changeWaiting: boolean;
  onEdit: (reminder: VittoraReminder) => void;
  onHistory: (reminder: VittoraReminder) => void;
  pageUi: UiHelpers;
}) {
  const controller = useCommands();
  const snapshot = useSlice((c) => c.snapshot);
  const pendingChanges = useSlice((c) => c.pendingChanges);
  const ui = useUiHelpers();
  const intl = useIntl();
  // One colour for the state of the reminder, shared by the border, the icon, the credit or debit
  // tag and the countdown chip.
  const color = reminderStateColor(reminder);
  // Due means today or overdue: `daysUntil` of 0 or -3 counts, 1 does not. An inactive reminder is
  // never due, whatever its date. The flag gives the card a stronger border and the chip its alert
  // icon.
  const due = reminder.active && reminder.daysUntil < 1;
  // Worked out on each render from the snapshot slice, so the buttons follow a change of rights.
  // Without a snapshot the user id is null.
  const actions = reminderActions(reminder, {
    userId: snapshot?.user.id ?? null,
    canManage: canManage(snapshot),
    changes: canChange(snapshot),
  });
  // Bound to the page's helpers because a deleted reminder loses its card, and the offer to undo
  // has to outlast it.
  const offerUndo = useDeleteUndo(pageUi);
  // Disables paying, editing and deleting while a command runs. The history button ignores it.
  const busy = useSlice((c) => c.busy);
  const { shareSheet } = useAppServices();
  // Marked paid on this phone: the service moves the due date once it has the payment.
  const paidWaiting = pendingReminderPaid(pendingChanges, reminder.id);

  // Records a payment as made; it moves no money itself. The question names the amount, the type
  // and the workspace, with the workspace read at the tap and left empty when there is no group.
  const pay = async () => {
    const workspace = controller.snapshot?.group?.name ?? '';
    const confirmed = await ui.askConfirm(
      intl.formatMessage(remindersMessages.pay_title),
      intl.formatMessage(remindersMessages.pay_message, {
        amount: FinanceUtils.money(reminder.amount),
        type: reminder.type,
        workspace,
      }),
      intl.formatMessage(remindersMessages.record_payment),
    );
    // The card can disappear while the question is open. Nothing is recorded then, even if the
    // answer was yes.
    if (!confirmed || !ui.isShown()) return;
    try {
      // A new `Intention` is made for each confirmed payment, so two separate confirmations do not
      // share one.
      const outcome = await controller.run(markReminderPaid(reminder), new Intention());
      // A dropped command was never sent, so it must not be reported as a payment. The other
      // outcomes do get a message, and `sentMessage` receives the outcome to word it.
      if (outcome !== 'dropped')
        pageUi.showSuccess(sentMessage(outcome, intl.formatMessage(remindersMessages.payment_recorded)));
    } catch (failure) {
      if (ui.isShown()) ui.showError(failure);
    }
  };

  // Opens a UPI payment link first and asks about recording afterwards. The title of the reminder
  // serves as both the payee's name and the note.
  const payNow = async () => {
    const link = upiPayLink({
      payee: reminder.payeeUpi ?? '',
      payeeName: reminder.title,
      amount: reminder.amount,
      note: reminder.title,
    });
    try {
      await shareSheet.openPaymentLink(link);
    } catch (failure) {
      ui.showError(failure);
      // Without an opened link there is nothing to record, so the question is not asked.
      return;
    }
    // Opening the link does not show that the money was paid. The payment is therefore recorded
    // only if the user confirms it in the same question that the other button asks.
    await pay();
  };

  // Deletes after a confirmation and offers to undo it only when the outcome is 'done'. With
  // another outcome there is no message from here.
  const confirmAndDelete = async () => {
    const confirmed = await ui.askConfirm(
      intl.formatMessage(remindersMessages.remove_title),
      intl.formatMessage(remindersMessages.remove_message),
      intl.formatMessage(remindersMessages.delete),
    );
    if (!confirmed || !ui.isShown()) return;
    try {
      // Read before the command runs: the snapshot may belong to another group by the time it
      // finishes, and the undo has to name the group this reminder was deleted from.
      const groupId = groupIdOf(controller.snapshot);
      if ((await controller.run(deleteReminder(reminder.id), new Intention())) === 'done')
        offerUndo({ groupId, kind: 'reminder', id: reminder.id });
    } catch (failure) {
      if (ui.isShown()) ui.showError(failure);
    }
  };

  // Both payment buttons go away while a payment waits on this phone, so the same due date is not
  // paid twice from here. If an edit waits as well, the line about the payment is the one shown.
  // Paying through a link also needs a UPI id for the payee, which is why `payNow` meets its empty
  // fallback only in theory.
  return (
    <article
      className="vt-card vt-reminder-card"
      style={{ borderColor: withOpacity(color, due ? 0.4 : 0.15) }}
      data-state-color={color}
    >
      <div className="vt-reminder-head">
        <span className="vt-icon-square" style={{ color, background: withOpacity(color, 0.12) }}>
          <IonIcon icon={reminder.isCredit ? arrowDownLeftIcon : notifications} aria-hidden="true" />
        </span>
        <div className="vt-reminder-heading">
          <h2 className="vt-card-title vt-two-lines vt-reminder-title">{reminder.title}</h2>
          <p className="vt-body-small vt-reminder-meta">
            {categoryLabel(intl, reminder.category)} · {reminderRepeat(reminder, intl)}
          </p>
        </div>
        <div className="vt-reminder-amount">
          <strong style={reminder.isCredit ? { color: 'var(--vittora-income)' } : undefined}>
            {FinanceUtils.money(reminder.amount)}
          </strong>
          <span style={{ color }}>
            {intl.formatMessage(reminder.isCredit ? remindersMessages.credit_tag : remindersMessages.debit_tag)}
          </span>
        </div>
      </div>
      <div className="vt-reminder-chips">
        <span className="vt-reminder-chip" style={{ color, background: withOpacity(color, 0.12) }}>
          <IonIcon icon={due ? alertCircle : timeOutline} aria-hidden="true" />
          {reminderCountdown(reminder, intl)}
        </span>
        <span className="vt-reminder-chip vt-reminder-chip-plain">
          {FinanceUtils.date(reminder.dueOn)} · {reminder.notifyTime}
        </span>
        <ReminderRecordingChips reminder={reminder} />
      </div>
      {(paidWaiting || changeWaiting) && (
        <p className="vt-reminder-waiting">
          <span>{intl.formatMessage(paidWaiting ? remindersMessages.marked_paid : remindersMessages.changed)}</span>
          <WaitingMark />
        </p>
      )}
      <div className="vt-reminder-actions">
        {actions.pay && !paidWaiting && (
          <IonButton className="vt-reminder-pay" disabled={busy} onClick={() => void pay()}>
            <IonIcon slot="start" icon={checkmarkCircleOutline} aria-hidden="true" />
            {intl.formatMessage(remindersMessages.mark_paid)}
          </IonButton>
        )}
        {actions.pay && !paidWaiting && reminder.payeeUpi && (
          <IonButton fill="outline" disabled={busy} onClick={() => void payNow()}>
            <IonIcon slot="start" icon={walletOutline} aria-hidden="true" />
            {intl.formatMessage(remindersMessages.pay_now)}
          </IonButton>
        )}
        <span className="vt-reminder-tools">
          {actions.edit && (
            <IconButton
              label={intl.formatMessage(remindersMessages.edit_reminder)}
              icon={createOutline}
              className="vt-tonal vt-icon-button-tonal"
              disabled={busy}
              onClick={() => onEdit(reminder)}
            />
          )}
          {actions.remove && (
            <IconButton
              label={intl.formatMessage(remindersMessages.delete_reminder)}
              icon={trashOutline}
              className="vt-tonal vt-icon-button-tonal"
              disabled={busy}
              onClick={() => void confirmAndDelete()}
            />
          )}
          {/* Everyone who sees the reminder may read who changed it. */}
          <IconButton
            label={intl.formatMessage(remindersMessages.reminder_history)}
            icon={timeOutline}
            className="vt-tonal vt-icon-button-tonal"
            onClick={() => onHistory(reminder)}
          />
        </span>
      </div>
    </article>
  );
}

/** A new reminder kept on this phone: shown as typed, without actions, until the service has it. */
export function WaitingReminderCard({ reminder }: { reminder: PendingReminder }) {
  const intl = useIntl();
  // Taken from the typed `type`; any value other than 'credit' is drawn as a debit.
  const credit = reminder.type === 'credit';
  // The colour tells only credit from debit here, not how near the due date is. Both values are
  // CSS variable references, so `withOpacity` has to accept those as well as plain colours.
  const color = credit ? 'var(--vittora-income)' : 'var(--vittora-on-surface-variant)';
  // Leaves out the countdown, category and repetition that the full card shows, and gives only the
  // due date.
  return (
    <article className="vt-card vt-reminder-card" style={{ borderColor: withOpacity(color, 0.15) }}>
      <div className="vt-reminder-head">
        <span className="vt-icon-square" style={{ color, background: withOpacity(color, 0.12) }}>
          <IonIcon icon={credit ? arrowDownLeftIcon : notifications} aria-hidden="true" />
        </span>
        <div className="vt-reminder-heading">
          <h2 className="vt-card-title vt-two-lines vt-reminder-title">{reminder.title}</h2>
          <p className="vt-body-small vt-reminder-meta">
            {intl.formatMessage(remindersMessages.due_on, { date: FinanceUtils.date(reminder.dueOn) })}
          </p>
        </div>
        <div className="vt-reminder-amount">
          <strong style={credit ? { color: 'var(--vittora-income)' } : undefined}>
            {FinanceUtils.money(reminder.amount)}
          </strong>
          <span style={{ color }}>
            {intl.formatMessage(credit ? remindersMessages.credit_tag : remindersMessages.debit_tag)}
          </span>
        </div>
      </div>
      <p className="vt-reminder-waiting">
        <span>{intl.formatMessage(remindersMessages.new_reminder)}</span>
        <WaitingMark />
      </p>
    </article>
  );
}
