import { amountDecimalsError } from '../../core/utils/typed_amount';
import { transactionsMessages } from './transactions_messages';
import type { TextFormatter } from '../../core/i18n/texts';
import { categoryLabel } from '../../core/i18n/categories_messages';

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

export function transactionTitle(intl: TextFormatter, entry: DescribedTransaction): string {
  if (entry.receipt) return entry.receipt.title;
  return entry.note.trim() === '' ? categoryLabel(intl, entry.category) : entry.note;
}

/**
 * The row's one secondary line. A transfer only moves a debt's balance, so it says that briefly (its
 * title already names the party); a receipt adds how many items it holds.
 */
export function transactionSubtitle(intl: TextFormatter, entry: DescribedTransaction): string {
  if (isUdhariTransfer(entry)) return intl.formatMessage(transactionsMessages.udhari_balance_only);
  const values = { category: categoryLabel(intl, entry.category), member: entry.memberName };
  if (!entry.receipt) return intl.formatMessage(transactionsMessages.tile_subtitle, values);
  const count = entry.receipt.items.length;
  return intl.formatMessage(transactionsMessages.tile_subtitle_items, { ...values, count });
}

export function amountSign(type: string): string {
  return type === 'credit' ? '+' : '−';
}
