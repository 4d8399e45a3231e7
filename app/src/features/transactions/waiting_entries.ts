import type { PendingEntry } from '../../state/pending_views';
import { matchesTransaction, searchQuery, type TransactionFilter } from './transaction_matching';

/** An entry change waiting on this phone, as the pending views give it. */
export type WaitingEntry = PendingEntry;

/** A row of an entry list: an entry the service has, or a change to one that waits on this phone. */
export type EntryRow<T> =
  | { readonly kind: 'entry'; readonly entry: T }
  | { readonly kind: 'waiting'; readonly waiting: WaitingEntry; readonly original: T | null };

/**
 * The service's entries with the waiting changes laid over them: new entries first, the newest on
 * top, and an edited or deleted entry in its own place, showing its last waiting change.
 */
export function rowsWithWaiting<T extends { readonly id: number }>(
  entries: readonly T[],
  waiting: readonly WaitingEntry[],
): EntryRow<T>[] {
  const latestById = new Map<number, WaitingEntry>();
  const added: WaitingEntry[] = [];
  for (const change of waiting) {
    if (change.transactionId === 0) added.unshift(change);
    else latestById.set(change.transactionId, change);
  }
  return [
    ...added.map((change) => ({ kind: 'waiting' as const, waiting: change, original: null })),
    ...entries.map((entry) => {
      const change = latestById.get(entry.id);
      return change
        ? { kind: 'waiting' as const, waiting: change, original: entry }
        : { kind: 'entry' as const, entry };
    }),
  ];
}

/** The new entries waiting on this phone that match the Activity search and filter, newest first. */
export function matchingWaitingEntries(
  waiting: readonly WaitingEntry[],
  memberName: string,
  searchText: string,
  filter: TransactionFilter,
): WaitingEntry[] {
  const query = searchQuery(searchText);
  return waiting
    .filter((change) => change.transactionId === 0)
    .filter((change) => matchesTransaction({ ...change, memberName }, query, filter))
    .reverse();
}

/**
 * The money of new entries waiting on this phone, in and out: for the line beside a total that
 * does not hold them yet. Given `month`, only entries dated in that month count. Edits and
 * deletions are shown on their own entries instead.
 */
export function waitingMoney(waiting: readonly WaitingEntry[], month?: Date): { credit: number; debit: number } {
  const money = { credit: 0, debit: 0 };
  for (const change of waiting) {
    if (change.transactionId !== 0 || change.deleted) continue;
    if (month && (change.date.getFullYear() !== month.getFullYear() || change.date.getMonth() !== month.getMonth()))
      continue;
    money[change.type === 'credit' ? 'credit' : 'debit'] += change.amount;
  }
  return money;
}
