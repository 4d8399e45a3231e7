/*
 * Checks how waiting changes are merged into a list, matched to a search and summed. The cases
 * turn on transactionId: 0 marks a new entry, any other number a change to an existing one.
 */
import { describe, expect, it } from 'vitest';
import { matchingWaitingEntries, rowsWithWaiting, waitingMoney, type WaitingEntry } from './waiting_entries';

/**
 * Defaults to a new debit of 40 dated 5 March 2026, as Date counts months from 0. Tests override
 * only the fields they are about.
 */
const waiting = (key: string, fields: Partial<WaitingEntry> = {}): WaitingEntry => ({
  key,
  transactionId: 0,
  type: 'debit',
  amount: 40,
  category: 'Food & dining',
  note: 'Chai',
  date: new Date(2026, 2, 5),
  deleted: false,
  ...fields,
});

const entries = [{ id: 3 }, { id: 2 }, { id: 1 }];

describe('entries with the changes waiting on the phone', () => {
  it('puts new entries first, newest on top, and a changed entry in its place with its last change', () => {
    const rows = rowsWithWaiting(entries, [
      waiting('a'),
      waiting('b', { transactionId: 2, amount: 50 }),
      waiting('c'),
      waiting('d', { transactionId: 2, deleted: true }),
    ]);
    // New entries a and c are each put at the front, giving c, a. Changes b and d both concern
    // entry 2, and the later d replaces b in that entry's place.
    expect(rows.map((row) => (row.kind === 'entry' ? row.entry.id : row.waiting.key))).toEqual(['c', 'a', 3, 'd', 1]);
    expect(rows[3]).toMatchObject({ kind: 'waiting', original: { id: 2 } });
  });

  it('leaves the list as it is when nothing waits', () => {
    expect(rowsWithWaiting(entries, [])).toEqual(entries.map((entry) => ({ kind: 'entry', entry })));
  });

  it('matches new waiting entries to the Activity search and filter', () => {
    const list = [
      waiting('a'),
      waiting('b', { type: 'credit', note: 'Refund', amount: 250 }),
      waiting('c', { transactionId: 2 }),
    ];
    expect(matchingWaitingEntries(list, 'Asha', '', 'all').map((entry) => entry.key)).toEqual(['b', 'a']);
    expect(matchingWaitingEntries(list, 'Asha', 'refund', 'all').map((entry) => entry.key)).toEqual(['b']);
    expect(matchingWaitingEntries(list, 'Asha', '', 'debit').map((entry) => entry.key)).toEqual(['a']);
    // Neither note contains the word, so a and b match through the member name; c is left out as
    // an edit.
    expect(matchingWaitingEntries(list, 'Asha', 'asha', 'all')).toHaveLength(2);
  });

  it('counts the money of new entries only, in the month asked for', () => {
    const list = [
      waiting('a'),
      waiting('b', { type: 'credit', amount: 250 }),
      waiting('c', { date: new Date(2026, 1, 28), amount: 10 }),
      waiting('d', { transactionId: 2, amount: 999 }),
      waiting('e', { deleted: true, amount: 999 }),
    ];
    // Debits are 40 + 10 = 50. The two amounts of 999 would show at once if an edit or a deleted
    // entry were counted.
    expect(waitingMoney(list)).toEqual({ credit: 250, debit: 50 });
    // Only year and month are compared, so the 20th still takes in entries of the 5th, while the
    // February 10 drops out.
    expect(waitingMoney(list, new Date(2026, 2, 20))).toEqual({ credit: 250, debit: 40 });
  });
});
