/*
 * Checks the functions that turn waiting changes into what the screens can show before the service
 * has answered. The fixtures form one mixed list, and each view has to pick out its own routes and
 * ids from it, so most expectations also prove that unrelated changes are left out. Amounts enter
 * as decimal strings, are parsed to whole paise and come out in rupees. Expected values take their
 * keys from the fixtures, so the order in which those are built does not matter to them.
 */
import { describe, expect, it } from 'vitest';
import type { OfflineRoute, PendingChange } from '../data/models/pending_change';
import {
  paiseOf,
  pendingBudget,
  pendingCheckouts,
  pendingDebts,
  pendingEntries,
  pendingInstallments,
  pendingListItems,
  pendingLists,
  pendingMoney,
  pendingReminderPaid,
  pendingReminders,
} from './pending_views';

// Has to run before createdAt is built below. In this zone a date such as '2026-01-03' parsed as
// UTC would fall at 05:30 local time, so a view that did so would fail against the local midnights
// expected here.
process.env.TZ = 'Asia/Kolkata';

let made = 0;
/**
 * Months count from 0, so this is 5 January 2026 at 14:30. Changes without a date of their own are
 * expected on that day at midnight, with the time dropped.
 */
const createdAt = new Date(2026, 0, 5, 14, 30).getTime();
const change = (route: OfflineRoute, body: Record<string, unknown>): PendingChange => ({
  key: `k${++made}`,
  route,
  groupId: 4,
  body: { group_id: 4, ...body },
  createdAt,
});

describe('paiseOf', () => {
  // Only strings with at most two decimals count; anything else gives 0 instead of being rounded.
  // '7.5' means 750, not 705, and the minus sign covers the paise too: '-12.05' is -1205, where
  // -1200 + 5 would give -1195.
  it.each<[unknown, number]>([
    ['0.10', 10],
    ['0.20', 20],
    ['249.50', 24950],
    ['99999999999.99', 9999999999999],
    ['-12.05', -1205],
    ['7', 700],
    ['7.5', 750],
    ['1e3', 0],
    ['12.345', 0],
    [12.5, 0],
    [null, 0],
  ])('%j is %d paise', (text, paise) => {
    expect(paiseOf(text)).toBe(paise);
  });
});

describe('pending views', () => {
  const saved = change('transaction_save', {
    id: 0,
    type: 'credit',
    amount: '0.10',
    category: 'Salary',
    note: 'a',
    date: '2026-01-03',
  });
  // An id other than 0 marks an edit. Reminder 12 below shares this number, so a view must match
  // the route as well as the id.
  const edited = change('transaction_save', {
    id: 12,
    type: 'debit',
    amount: '500.00',
    category: 'Food',
    note: 'b',
    date: '2026-01-04',
  });
  // A deletion carries only an id, so its view has to fill in type, amount, category, note and
  // date itself.
  const deleted = change('transaction_delete', { id: 9 });
  const checkout = change('list_checkout', { list_id: 3, item_ids: [8, 2], amount: '0.10' });
  // Overlaps the first checkout on item 2, to show that the ticked items of a list are merged
  // without duplicates.
  const checkoutAgain = change('list_checkout', { list_id: 3, item_ids: [2, 5], amount: '0.20' });
  const otherList = change('list_checkout', { list_id: 4, item_ids: [1], amount: '0.00' });
  const pay = change('udhari_pay', { id: 6, amount: '40.00' });
  const debt = change('udhari_create', {
    direction: 'owed',
    counterparty: 'Ravi',
    amount: '500.50',
    note: 'cab',
    due_on: '2026-02-01',
  });
  const item = change('list_item_add', { list_id: 3, item: { name: 'Rice', quantity: '5 kg' } });
  const list = change('list_create', { title: 'Weekly', items: [{ name: 'Milk', quantity: '2 L' }] });
  const paid = change('reminder_paid', { id: 12, due_on: '2026-01-05' });
  const reminder = change('reminder_save', {
    id: 0,
    title: 'Rent',
    type: 'debit',
    amount: '15000.00',
    due_on: '2026-02-01',
  });
  // The order matters: the later change, 0.00, must win over 1500.00.
  const budgets = [change('budget', { amount: '1500.00' }), change('budget', { amount: '0.00' })];
  const all = [
    saved,
    edited,
    deleted,
    checkout,
    checkoutAgain,
    otherList,
    pay,
    debt,
    item,
    list,
    paid,
    reminder,
    ...budgets,
  ];
  const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);

  it('shows entries new, edited and deleted, and a checkout as its debit', () => {
    expect(pendingEntries(all)).toEqual([
      {
        key: saved.key,
        transactionId: 0,
        type: 'credit',
        amount: 0.1,
        category: 'Salary',
        note: 'a',
        date: day(2026, 1, 3),
        deleted: false,
      },
      {
        key: edited.key,
        transactionId: 12,
        type: 'debit',
        amount: 500,
        category: 'Food',
        note: 'b',
        date: day(2026, 1, 4),
        deleted: false,
      },
      {
        key: deleted.key,
        transactionId: 9,
        type: 'debit',
        amount: 0,
        category: '',
        note: '',
        date: day(2026, 1, 5),
        deleted: true,
      },
      {
        key: checkout.key,
        transactionId: 0,
        type: 'debit',
        amount: 0.1,
        category: 'Shopping',
        note: '',
        date: day(2026, 1, 5),
        deleted: false,
      },
      {
        key: checkoutAgain.key,
        transactionId: 0,
        type: 'debit',
        amount: 0.2,
        category: 'Shopping',
        note: '',
        date: day(2026, 1, 5),
        deleted: false,
      },
      {
        key: otherList.key,
        transactionId: 0,
        type: 'debit',
        amount: 0,
        category: 'Shopping',
        note: '',
        date: day(2026, 1, 5),
        deleted: false,
      },
    ]);
  });

  // Debit is 10 + 20 + 0 = 30 paise from the three checkouts, giving 0.3. The edit to 500.00 is
  // left out: its body holds the new amount but not the old one, so the difference is unknown.
  it('sums the money of new entries and checkouts in paise, leaving edits and deletions out', () => {
    // 0.10 + 0.20 added as floats is 0.30000000000000004.
    expect(pendingMoney(all)).toEqual({ credit: 0.1, debit: 0.3 });
    expect(pendingMoney([])).toEqual({ credit: 0, debit: 0 });
  });

  it('finds what waits for one debt, list or reminder', () => {
    expect(pendingInstallments(all, 6)).toEqual([{ key: pay.key, amount: 40 }]);
    expect(pendingInstallments(all, 7)).toEqual([]);
    expect(pendingDebts(all)).toEqual([
      { key: debt.key, direction: 'owed', counterparty: 'Ravi', amount: 500.5, note: 'cab', dueOn: day(2026, 2, 1) },
    ]);
    expect(pendingListItems(all, 3)).toEqual([{ key: item.key, name: 'Rice', quantity: '5 kg' }]);
    expect(pendingListItems(all, 4)).toEqual([]);
    expect(pendingLists(all)).toEqual([{ key: list.key, title: 'Weekly', items: [{ name: 'Milk', quantity: '2 L' }] }]);
    // Items [8, 2] and [2, 5] merge to three ids. Sorting makes the result independent of their
    // order; the default sort compares as text, which is fine for single digits.
    expect(pendingCheckouts(all, 3).sort()).toEqual([2, 5, 8]);
    expect([pendingReminderPaid(all, 12), pendingReminderPaid(all, 13)]).toEqual([true, false]);
    expect(pendingReminders(all)).toEqual([
      { key: reminder.key, reminderId: 0, title: 'Rent', type: 'debit', amount: 15000, dueOn: day(2026, 2, 1) },
    ]);
  });

  it('shows the budget of the last waiting change, removing the limit included', () => {
    // 0 means a waiting change removes the limit, while null means no budget change is waiting.
    // Callers must compare with null, as a truthiness test would confuse the two.
    expect(pendingBudget(all)).toBe(0);
    expect(pendingBudget(budgets.slice(0, 1))).toBe(1500);
    expect(pendingBudget([saved])).toBeNull();
  });
});
