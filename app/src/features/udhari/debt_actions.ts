/*
 * Works out what a debt card may offer and prepares what those offers need: a payment request, a
 * UPI link, a deletion warning and the config of the correction dialog. The functions keep no
 * state; each reads the debt it is handed. debtActions comes first, since its flags decide whether
 * the screen shows the buttons that lead to the others. Changes reach the controller through the
 * dialog's submit, after the form text has been turned into a command.
 */
import type { TextFormatter } from '../../core/i18n/texts';
import type { UdhariDebt, VittoraUser } from '../../data/models/vittora_models';
import type { FieldsDialogConfig } from '../../core/widgets/fields_dialog';
import { FinanceUtils } from '../../core/utils/finance_utils';
import { askToPayMessage, upiPayLink, validateUpiId } from '../../core/utils/upi_links';
import { calendarDate } from '../../data/repositories/request_encoding';
import { updateUdhari } from '../../state/commands';
import type { VittoraController } from '../../state/vittora_controller';
import { isSettled } from './udhari_rules';
import { amountFigure } from '../../core/utils/indian_amount';
import { udhariMessages } from './udhari_messages';

/**
 * Same figure as maxUdhariAmount in udhari_rules, which bounds new debts. Changing one alone would
 * let creation and correction accept different amounts.
 */
const MAX_AMOUNT = 99999999999.99;

/**
 * What the card offers beyond recording an installment. `changes` is false for a viewer, who may
 * still ask to be paid, and nothing else.
 */
export function debtActions(
  debt: UdhariDebt,
  context: { userId: number | null; canManage: boolean; changes?: boolean },
) {
  // Settled means at or under the threshold, not exactly zero, so a leftover of 0.004 already
  // hides both asking and paying.
  const open = !isSettled(debt);
  // Leaving `changes` out grants them; a caller with a viewer has to pass false.
  const changes = context.changes ?? true;
  // `change` does not look at `open`, so a settled debt can still be corrected or deleted. The
  // other two exclude each other through isOwed.
  return {
    change: changes && (context.canManage || debt.createdBy === context.userId),
    askToPay: open && debt.isOwed,
    payByUpi: changes && open && !debt.isOwed && debt.counterpartyUpi !== null,
  };
}

export function askToPayText(debt: UdhariDebt, user: VittoraUser): string {
  // Asks for what is left, not the principal: 5000 with 1500.50 repaid asks for 3499.50.
  return askToPayMessage({
    debtorName: debt.counterparty,
    remaining: debt.remaining,
    note: debt.note,
    askerName: user.name,
    askerUpi: user.upiId,
  });
}

export function payDebtLink(debt: UdhariDebt): string {
  // debtActions offers this only when counterpartyUpi is not null, so the fallback mainly
  // satisfies the type. A note of blanks counts as no note.
  return upiPayLink({
    payee: debt.counterpartyUpi ?? '',
    payeeName: debt.counterparty,
    amount: debt.remaining,
    note: debt.note.trim() === '' ? 'Udhari repayment' : debt.note.trim(),
  });
}

/** The confirm text of a deletion: the debt, its payments and their entries all go. */
export function deleteDebtMessage(debt: UdhariDebt, intl: TextFormatter): string {
  const payments = debt.payments.length;
  // One entry for the debt itself plus one for each payment: two payments make three entries, none
  // makes one.
  const entries = payments + 1;
  return intl.formatMessage(udhariMessages.delete_message, {
    amount: FinanceUtils.money(debt.principal),
    person: debt.counterparty,
    payments,
    entries,
  });
}

function parseAmount(text: string): number | null {
  // Words become NaN and fail the finite check; blank text becomes 0, so it is refused as well.
  const value = Number(amountFigure(text).trim());
  return text.trim() !== '' && Number.isFinite(value) && value > 0 && value <= MAX_AMOUNT ? value : null;
}

export function editDebtDialog(
  controller: VittoraController,
  debt: UdhariDebt,
  done: (message: string) => void,
  intl: TextFormatter,
): FieldsDialogConfig {
  // Once something is repaid the amount is part of history; only the details can change.
  const amountEditable = debt.payments.length === 0 && debt.paidAmount <= 0;
  // The field keys are the names under which validate and submit read the values back. A locked
  // debt gets no amount field at all, and the dialog's message says why.
  return {
    title: intl.formatMessage(udhariMessages.edit),
    message: amountEditable ? undefined : intl.formatMessage(udhariMessages.amount_fixed),
    fields: [
      { key: 'person', label: intl.formatMessage(udhariMessages.person), initial: debt.counterparty, maxlength: 100 },
      ...(amountEditable
        ? [
            {
              key: 'amount',
              label: intl.formatMessage(udhariMessages.total),
              initial: debt.principal.toFixed(2),
              inputmode: 'decimal' as const,
            },
          ]
        : []),
      { key: 'note', label: intl.formatMessage(udhariMessages.note), initial: debt.note, maxlength: 255 },
      {
        key: 'due',
        label: intl.formatMessage(udhariMessages.due_date),
        type: 'date',
        initial: debt.dueOn ? calendarDate(debt.dueOn) : '',
      },
      {
        key: 'upi',
        label: intl.formatMessage(udhariMessages.their_upi),
        initial: debt.counterpartyUpi ?? '',
        maxlength: 128,
      },
    ],
    submitLabel: intl.formatMessage(udhariMessages.save_changes),
    // A null result accepts the field. Array.from counts code points, so a character stored as a
    // surrogate pair counts once towards the minimum of 2. v.amount is read only after
    // amountEditable, because a locked debt has no such value.
    validate: (v) => ({
      person: Array.from(v.person!.trim()).length >= 2 ? null : intl.formatMessage(udhariMessages.person_short),
      amount:
        amountEditable && parseAmount(v.amount!) === null ? intl.formatMessage(udhariMessages.amount_invalid) : null,
      upi: validateUpiId(v.upi!),
    }),
    // The time without a zone makes Date read local midnight; a bare date would be read as UTC and
    // could land on the previous day. A null amount stands for a principal that is not being
    // corrected.
    submit: (v, intention) =>
      controller.run(
        updateUdhari({
          id: debt.id,
          counterparty: v.person!,
          note: v.note!,
          dueOn: v.due ? new Date(`${v.due}T00:00:00`) : null,
          amount: amountEditable ? parseAmount(v.amount!) : null,
          counterpartyUpi: v.upi!,
        }),
        intention,
      ),
    onDone: () => done(intl.formatMessage(udhariMessages.updated)),
  };
}
