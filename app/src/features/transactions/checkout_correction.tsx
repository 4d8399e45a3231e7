/*
 * Offers a button on a checkout's entry that opens a dialog filled with its amount, date and note,
 * and saves the changes over the same entry. The component decides whether the button is drawn and
 * holds the open dialog, while a helper builds the dialog's fields, checks and save command. A
 * finished save comes back as a message shown to the user.
 */
import { useState } from 'react';
import { useIntl } from 'react-intl';
import { IonButton, IonIcon } from '@ionic/react';
import { createOutline } from 'ionicons/icons';
import type { FinanceTransaction } from '../../data/models/vittora_models';
import { calendarDate } from '../../data/repositories/request_encoding';
import { FieldsDialog, type FieldsDialogConfig } from '../../core/widgets/fields_dialog';
import { useUiHelpers } from '../../core/widgets/ui_helpers';
import { useCommands, useSlice } from '../../core/widgets/use_controller';
import { saveTransaction } from '../../state/commands';
import { canChange, canManage } from '../../state/views';
import { sentMessage } from '../../core/widgets/command_outcome';
import type { VittoraController } from '../../state/vittora_controller';
import { validateTransactionAmount } from './transaction_rules';
import { transactionsMessages as m } from './transactions_messages';
import type { TextFormatter } from '../../core/i18n/texts';
import { amountFigure } from '../../core/utils/indian_amount';

/** Who may correct a checkout: whoever paid it, or the workspace's owner or an admin. */
export function canCorrectCheckout(entry: FinanceTransaction, canManage: boolean, signedInUserId: number): boolean {
  // An entry without a receipt is refused for everyone, managers included.
  return entry.receipt !== null && (canManage || entry.userId === signedInUserId);
}

function correctionDialog(
  intl: TextFormatter,
  controller: VittoraController,
  entry: FinanceTransaction,
  done: (message: string) => void,
): FieldsDialogConfig {
  return {
    title: intl.formatMessage(m.correct_title),
    message: intl.formatMessage(m.correct_message),
    fields: [
      {
        key: 'amount',
        label: intl.formatMessage(m.correct_amount),
        initial: entry.amount.toFixed(2),
        inputmode: 'decimal',
      },
      { key: 'date', label: intl.formatMessage(m.correct_date), type: 'date', initial: calendarDate(entry.date) },
      { key: 'note', label: intl.formatMessage(m.correct_note), initial: entry.note, maxlength: 255 },
    ],
    submitLabel: intl.formatMessage(m.correct_save),
    // A null means the field has no error. The amount goes through amountFigure here and again in
    // submit, so the figure checked is the figure sent.
    validate: (v) => ({
      amount: validateTransactionAmount(amountFigure(v.amount!)),
      date: /^\d{4}-\d{2}-\d{2}$/.test(v.date!) ? null : intl.formatMessage(m.choose_date),
    }),
    // The id, type and category go back as they were, so only amount, date and note can change.
    // Adding the time makes the date parse as local midnight; a bare date would be read as UTC and
    // could land on the day before.
    submit: (v, intention) =>
      controller.run(
        saveTransaction({
          id: entry.id,
          type: entry.type,
          category: entry.category,
          amount: Number(amountFigure(v.amount!)),
          note: v.note!,
          date: new Date(`${v.date}T00:00:00`),
        }),
        intention,
      ),
    onDone: (outcome) => done(sentMessage(outcome, intl.formatMessage(m.checkout_corrected))),
  };
}

/** The receipt's "Correct" button and its dialog. */
export function CheckoutCorrection({ entry }: { entry: FinanceTransaction }) {
  const controller = useCommands();
  const snapshot = useSlice((c) => c.snapshot);
  const busy = useSlice((c) => c.busy);
  const ui = useUiHelpers();
  const intl = useIntl();
  // Null keeps the dialog closed. The config is built on the tap, so the fields start from the
  // entry as it was then.
  const [dialog, setDialog] = useState<FieldsDialogConfig | null>(null);
  // This return must stay below the hooks, which React needs to run in the same order on each
  // render. Both checks have to pass: the workspace must allow changes, and this user must be
  // allowed to correct this entry.
  if (!canChange(snapshot) || !canCorrectCheckout(entry, canManage(snapshot), snapshot?.user.id ?? 0)) return null;
  return (
    <>
      <IonButton
        fill="outline"
        expand="block"
        disabled={busy}
        onClick={() => setDialog(correctionDialog(intl, controller, entry, (message) => ui.showSuccess(message)))}
      >
        <IonIcon slot="start" icon={createOutline} aria-hidden="true" />
        {intl.formatMessage(m.correct_button)}
      </IonButton>
      <FieldsDialog config={dialog} onClose={() => setDialog(null)} />
    </>
  );
}
