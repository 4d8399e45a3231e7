/*
 * Fixes how entries are found by text and type, and which message stands in for an empty list.
 * Three shared entries overlap on purpose: two belong to Asha, two are credits and two amount to
 * 250, so the entries a row expects show which field or filter did the work.
 */
import { describe, expect, it } from 'vitest';
import { englishTexts } from '../../core/i18n/texts';
import {
  emptyResultMessage,
  matchingTransactions,
  searchableAmount,
  type MatchableTransaction,
  type TransactionFilter,
} from './transaction_matching';

const entry = (overrides: Partial<MatchableTransaction>): MatchableTransaction => ({
  type: 'debit',
  amount: 100,
  note: '',
  category: 'Other expense',
  memberName: 'Member',
  ...overrides,
});

const food = entry({ category: 'Food & drinks', amount: 250, memberName: 'Asha' });
/**
 * The note comes before the category in the searched text, so "pay salary" matches across the
 * border between the two.
 */
const salary = entry({ type: 'credit', category: 'Salary', amount: 99.5, note: 'March pay', memberName: 'Ravi' });
const refund = entry({ type: 'credit', category: 'Refund', amount: 250, memberName: 'Asha' });
const all = [food, salary, refund];

describe('searchableAmount', () => {
  // Whole numbers gain ".0", fractions stay as they are, and a large amount is written out in full
  // without grouping.
  it.each<[number, string]>([
    [250, '250.0'],
    [99.5, '99.5'],
    [0.01, '0.01'],
    [1234567.25, '1234567.25'],
    [99999999999.99, '99999999999.99'],
  ])('%s is searched as %s', (amount, text) => {
    expect(searchableAmount(amount)).toBe(text);
  });
});

describe('matchingTransactions', () => {
  // "250" is found inside "250.0", while "250.00" is longer than the searched text and finds
  // nothing.
  it.each<[string, string, TransactionFilter, MatchableTransaction[]]>([
    ['an empty query matches everything', '', 'all', all],
    ['blanks only count as an empty query', '   ', 'all', all],
    ['the query ignores case', 'FOOD', 'all', [food]],
    ['the amount is searchable', '250', 'all', [food, refund]],
    ['two decimals are not how amounts are written', '250.00', 'all', []],
    ['the one-decimal form is', '250.0', 'all', [food, refund]],
    ['the member name is searchable', 'asha', 'all', [food, refund]],
    ['the note is searchable', 'march', 'all', [salary]],
    ['surrounding blanks are trimmed', '  salary ', 'all', [salary]],
    ['fields are joined by single spaces', 'pay salary', 'all', [salary]],
    ['credit filter keeps only credits', '', 'credit', [salary, refund]],
    ['debit filter keeps only debits', '', 'debit', [food]],
    ['filter and query both apply', 'asha', 'credit', [refund]],
    ['a filtered query may match nothing', 'food', 'credit', []],
  ])('%s', (_name, query, filter, expected) => {
    expect(matchingTransactions(all, query, filter)).toEqual(expected);
  });

  it('keeps the order it was given', () => {
    // The input order differs from that of the shared list, and toEqual compares positions, so any
    // sorting would fail here.
    expect(matchingTransactions([refund, food, salary], '', 'all')).toEqual([refund, food, salary]);
  });

  it('treats a type other than credit or debit as matching only "all"', () => {
    // The type field is a plain string, so values outside the filter's own names can occur.
    const odd = entry({ type: 'transfer' });
    expect(matchingTransactions([odd], '', 'all')).toEqual([odd]);
    expect(matchingTransactions([odd], '', 'debit')).toEqual([]);
  });
});

describe('emptyResultMessage', () => {
  // A query of blanks counts as none, but a filter alone is enough to change the message.
  it.each<[string, TransactionFilter, string]>([
    ['', 'all', 'Tap “+” to add your first transaction.'],
    ['  ', 'all', 'Tap “+” to add your first transaction.'],
    ['rent', 'all', 'Try a different search or filter.'],
    ['', 'credit', 'Try a different search or filter.'],
    ['', 'debit', 'Try a different search or filter.'],
  ])('query %j with filter %s', (query, filter, message) => {
    expect(emptyResultMessage(englishTexts, query, filter)).toBe(message);
  });
});
