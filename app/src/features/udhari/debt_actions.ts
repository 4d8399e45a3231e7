import type { UdhariDebt, VittoraUser } from '../../data/models/vittora_models';
import type { FieldsDialogConfig } from '../../core/widgets/fields_dialog';
import { FinanceUtils } from '../../core/utils/finance_utils';
import { askToPayMessage, upiPayLink, validateUpiId } from '../../core/utils/upi_links';
import { calendarDate } from '../../data/repositories/request_encoding';
import { updateUdhari } from '../../state/commands';
import type { VittoraController } from '../../state/vittora_controller';
import { isSettled } from './udhari_rules';

const MAX_AMOUNT = 99999999999.99;

/**
 * What the card offers beyond recording an installment. `changes` is false for a viewer, who may
 * still ask to be paid, and nothing else.
 */
export function debtActions(
  debt: UdhariDebt,
  context: { userId: number | null; canManage: boolean; changes?: boolean },
) {
  const open = !isSettled(debt);
  const changes = context.changes ?? true;
  return {
    change: changes && (context.canManage || debt.createdBy === context.userId),
    askToPay: open && debt.isOwed,
    payByUpi: changes && open && !debt.isOwed && debt.counterpartyUpi !== null,
  };
}

export function askToPayText(debt: UdhariDebt, user: VittoraUser): string {
  return askToPayMessage({
    debtorName: debt.counterparty,
    remaining: debt.remaining,
    note: debt.note,
    askerName: user.name,
    askerUpi: user.upiId,
  });
}

export function payDebtLink(debt: UdhariDebt): string {
  return upiPayLink({
    payee: debt.counterpartyUpi ?? '',
    payeeName: debt.counterparty,
    amount: debt.remaining,
    note: debt.note.trim() === '' ? 'Udhari repayment' : debt.note.trim(),
  });
}

/** The confirm text of a deletion: the debt, its payments and their entries all go. */
export function deleteDebtMessage(debt: UdhariDebt): string {
  const payments = debt.payments.length;
  const entries = payments + 1;
  const paymentPart = payments === 0 ? 'no payments' : `its ${payments} payment${payments === 1 ? '' : 's'}`;
  return (
    `This removes the ${FinanceUtils.money(debt.principal)} udhari with ${debt.counterparty}, ${paymentPart} ` +
    `and ${entries} Udhari transfer${entries === 1 ? '' : 's'} from transactions. The balance moves back accordingly.`
  );
}

function parseAmount(text: string): number | null {
  const value = Number(text.trim());
  return text.trim() !== '' && Number.isFinite(value) && value > 0 && value <= MAX_AMOUNT ? value : null;
}

export function editDebtDialog(
  controller: VittoraController,
  debt: UdhariDebt,
  done: (message: string) => void,
): FieldsDialogConfig {
  // Once something is repaid the amount is part of history; only the details can change.
  const amountEditable = debt.payments.length === 0 && debt.paidAmount <= 0;
  return {
    title: 'Edit udhari',
    message: amountEditable ? undefined : 'The amount is fixed once a payment is recorded.',
    fields: [
      { key: 'person', label: 'Person / name', initial: debt.counterparty, maxlength: 100 },
      ...(amountEditable
        ? [
            {
              key: 'amount',
              label: 'Total udhari amount',
              initial: debt.principal.toFixed(2),
              inputmode: 'decimal' as const,
            },
          ]
        : []),
      { key: 'note', label: 'Note (optional)', initial: debt.note, maxlength: 255 },
      { key: 'due', label: 'Due date (optional)', type: 'date', initial: debt.dueOn ? calendarDate(debt.dueOn) : '' },
      { key: 'upi', label: 'Their UPI ID (optional)', initial: debt.counterpartyUpi ?? '', maxlength: 128 },
    ],
    submitLabel: 'Save changes',
    validate: (v) => ({
      person: Array.from(v.person!.trim()).length >= 2 ? null : 'Use at least 2 characters',
      amount: amountEditable && parseAmount(v.amount!) === null ? 'Enter a valid positive amount' : null,
      upi: validateUpiId(v.upi!),
    }),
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
    onDone: () => done('Udhari updated'),
  };
}
