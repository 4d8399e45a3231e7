import { amountDecimalsError } from '../../core/utils/typed_amount';

export interface DescribedTransaction {
  id: number;
  userId: number;
  type: string;
  amount: number;
  category: string;
  note: string;
  memberName: string;
  entryKind: string;
  receipt: { title: string; items: readonly unknown[] } | null | undefined;
}

const amountPattern = /^\d{1,11}(\.\d{1,2})?$/;

export const transactionAmountError = amountDecimalsError;

/** The error text to show under the amount field, or null when the amount may be sent. */
export function validateTransactionAmount(text: string): string | null {
  const trimmed = text.trim();
  if (!amountPattern.test(trimmed) || !(Number(trimmed) > 0)) return transactionAmountError;
  return null;
}

function isUdhariTransfer(entry: DescribedTransaction): boolean {
  return entry.entryKind !== 'regular';
}

/** Transfers and checkout expenses belong to their debt or list and are never changed from a tile. */
export function canChangeTransaction(entry: DescribedTransaction, canManage: boolean, signedInUserId: number): boolean {
  if (entry.receipt || isUdhariTransfer(entry)) return false;
  return canManage || entry.userId === signedInUserId;
}

export function transactionTitle(entry: DescribedTransaction): string {
  if (entry.receipt) return entry.receipt.title;
  return entry.note.trim() === '' ? entry.category : entry.note;
}

export function transactionSubtitle(entry: DescribedTransaction): string {
  const category = isUdhariTransfer(entry) ? 'Udhari transfer (balance only)' : entry.category;
  return `${category} · ${entry.memberName}`;
}

export type TransactionDetail =
  { kind: 'transfer'; text: string } | { kind: 'receipt'; text: string } | { kind: 'date' };

export function transactionDetail(entry: DescribedTransaction): TransactionDetail {
  if (isUdhariTransfer(entry)) {
    return {
      kind: 'transfer',
      text:
        entry.entryKind === 'udhari_principal'
          ? 'Loan opened · Excluded from income/expenses'
          : 'Loan installment · Excluded from income/expenses',
    };
  }
  if (entry.receipt) return { kind: 'receipt', text: `${entry.receipt.items.length} items · Tap for receipt` };
  return { kind: 'date' };
}

export function amountSign(type: string): string {
  return type === 'credit' ? '+' : '−';
}
