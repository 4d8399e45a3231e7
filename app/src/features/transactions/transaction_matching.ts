/*
 * Decides which entries a search text and a type filter leave in a list, and which message fits
 * when none are left. The text is normalised once per search; each entry is then tested by type
 * first and by its joined fields second.
 */
import { transactionsMessages } from './transactions_messages';
import type { TextFormatter } from '../../core/i18n/texts';

export type TransactionFilter = 'all' | 'credit' | 'debit';

export interface MatchableTransaction {
  type: string;
  amount: number;
  note: string;
  category: string;
  memberName: string;
}

/** The snapshot carries at most this many entries; older ones are asked for page by page. */
export const loadedTransactionLimit = 100;

/** Shortest decimal that reads back as the same number, always with a fraction digit (250 → "250.0"). */
export function searchableAmount(amount: number): string {
  const text = String(amount);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

/**
 * Blanks alone become an empty string, which the callers treat as no search.
 */
export function searchQuery(searchText: string): string {
  return searchText.trim().toLowerCase();
}

/**
 * Expects a query already passed through searchQuery: the fields are lower-cased, so a capital
 * letter in it would never match.
 */
export function matchesTransaction(entry: MatchableTransaction, query: string, filter: TransactionFilter): boolean {
  if (filter !== 'all' && entry.type !== filter) return false;
  if (query === '') return true;
  // Single spaces between the fields let one query run from the end of one into the next.
  const haystack = [entry.note, entry.category, entry.memberName, searchableAmount(entry.amount)]
    .join(' ')
    .toLowerCase();
  return haystack.includes(query);
}

export function matchingTransactions<T extends MatchableTransaction>(
  entries: readonly T[],
  searchText: string,
  filter: TransactionFilter,
): T[] {
  const query = searchQuery(searchText);
  return entries.filter((entry) => matchesTransaction(entry, query, filter));
}

export function emptyResultMessage(intl: TextFormatter, searchText: string, filter: TransactionFilter): string {
  return intl.formatMessage(
    searchQuery(searchText) !== '' || filter !== 'all'
      ? transactionsMessages.empty_filtered
      : transactionsMessages.empty_first,
  );
}
