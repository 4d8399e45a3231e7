import {
  paiseFromText,
  splitExpense,
  type SplitMode,
  type SplitResult,
  type SplitRow,
} from '../../core/utils/expense_split';
import type { MessageDescriptor } from 'react-intl';
import type { ExpenseSplitInput } from '../../data/repositories/vittora_repository';
import { transactionsMessages } from './transactions_messages';

/** What the split section holds while the person chooses: one row per member, in the order shown. */
export interface SplitDraft {
  on: boolean;
  paidBy: number;
  /** The modes the sheet offers; an entry made by items opens with its amounts to change. */
  mode: Exclude<SplitMode, 'items'>;
  rows: SplitRow[];
}

/** The modes of the sheet, in the order of its switch. */
export const sheetModes: { value: SplitDraft['mode']; label: MessageDescriptor }[] = [
  { value: 'equal', label: transactionsMessages.split_mode_equal },
  { value: 'shares', label: transactionsMessages.split_mode_shares },
  { value: 'percent', label: transactionsMessages.split_mode_percent },
  { value: 'exact', label: transactionsMessages.split_mode_exact },
];

const amountText = (rupees: number) => rupees.toFixed(2);

/**
 * The draft the sheet opens with: a new entry is paid by the person saving and shared equally by
 * everyone; a split entry opens as it was made where its parts tell how (equally), else with its
 * amounts, since only the parts are kept.
 */
export function initialSplitDraft(
  memberIds: readonly number[],
  userId: number,
  existing: ExpenseSplitInput | null | undefined,
): SplitDraft {
  if (!existing || existing.shares.length === 0) {
    return {
      on: false,
      paidBy: userId,
      mode: 'equal',
      rows: memberIds.map((id) => ({ userId: id, included: true, value: '' })),
    };
  }
  const parts = new Map(existing.shares.map((share) => [share.userId, share.amount]));
  // A former member's part stays on the entry's rows until the person changes it.
  const ids = [...memberIds, ...existing.shares.map((share) => share.userId).filter((id) => !memberIds.includes(id))];
  const equal = existing.mode === 'equal';
  return {
    on: true,
    paidBy: existing.paidBy,
    mode: equal ? 'equal' : 'exact',
    rows: ids.map((id) => ({
      userId: id,
      included: parts.has(id),
      value: equal || !parts.has(id) ? '' : amountText(parts.get(id)!),
    })),
  };
}

/** The split of the typed amount; null while the amount itself is not a valid one. */
export function draftResult(amount: string, draft: SplitDraft): SplitResult | null {
  const total = paiseFromText(amount);
  if (total === null || total < 1) return null;
  return splitExpense(total, draft.mode, draft.rows);
}

/** What is sent for a split that adds up. */
export function splitInput(draft: SplitDraft, result: SplitResult & { ok: true }): ExpenseSplitInput {
  return {
    paidBy: draft.paidBy,
    mode: draft.mode,
    shares: result.shares.map((share) => ({ userId: share.userId, amount: share.paise / 100 })),
  };
}

/**
 * What exact amounts still lack (positive) or exceed (negative) of the typed amount, in paise; null
 * outside that mode or while a number does not read.
 */
export function exactRemainder(amount: string, draft: SplitDraft): number | null {
  const total = paiseFromText(amount);
  if (draft.mode !== 'exact' || total === null) return null;
  let typed = 0;
  for (const row of draft.rows) {
    if (row.value.trim() === '') continue;
    const paise = paiseFromText(row.value);
    if (paise === null) return null;
    typed += paise;
  }
  return total - typed;
}
