/*
 * Checks the way from a stored change to the words a person reads. Each stored change goes through
 * `changeDraft`, which turns the request body into typed values, and then through
 * `describeChange`, which adds names from a snapshot. A second test looks at the drafts alone,
 * because the forms are filled again from them. One shared snapshot supplies the ids that the
 * changes point at.
 */
import { describe, expect, it } from 'vitest';
import type { PendingChange } from '../../data/models/pending_change';
import { VittoraSnapshot } from '../../data/models/vittora_models';
import { changeDraft } from './change_drafts';
import { describeChange } from './change_description';

/**
 * Builds a stored change around the part of the body that matters to a case. Key, group and
 * creation time are the same for all of them. The month argument counts from 0, so 2 is March.
 */
const change = (route: PendingChange['route'], body: Record<string, unknown>): PendingChange => ({
  key: 'k1',
  route,
  groupId: 5,
  body: { group_id: 5, ...body },
  createdAt: new Date(2026, 2, 5, 10, 42).getTime(),
});

/**
 * The ids here are what the cases refer to: entry 3, debt 9, list 11 with items 21 and 22,
 * reminder 7, settlement 12 and members 1 and 2. Ids such as 44 and 99 are absent on purpose of
 * the lookup, so those cases show the fallback texts.
 */
const snapshot = VittoraSnapshot.fromJson({
  transactions: [{ id: 3, type: 'debit', amount: 900, category: 'Housing', note: 'Rent', txn_date: '2026-03-01' }],
  udhari: [{ id: 9, direction: 'owe', counterparty: 'Ravi Kumar', principal: 5000, remaining: 5000 }],
  shopping_lists: [
    {
      id: 11,
      title: 'Weekend groceries',
      items: [
        { id: 21, name: 'Milk', quantity: '2 L' },
        { id: 22, name: 'Bread', quantity: '1' },
      ],
    },
  ],
  reminders: [{ id: 7, title: 'Electricity bill', amount: 1450, due_on: '2026-03-10' }],
  group: {
    id: 5,
    kind: 'family',
    balances: [
      { user_id: 1, name: 'Asha', net: 100 },
      { user_id: 2, name: 'Ravi', net: -100 },
    ],
    settlements: [{ id: 12, from_user_id: 2, from_name: 'Ravi', to_user_id: 1, to_name: 'Asha', amount: 50 }],
  },
});

/**
 * Used by both tests: once read as a sentence, once turned back into form values. Amounts are
 * strings, as in the other bodies, and the two parts of 450.00 add up to the 900.00 of the entry.
 */
const splitDinner = {
  id: 0,
  type: 'debit',
  amount: '900.00',
  category: 'Food',
  note: 'Dinner',
  date: '2026-03-05',
  paid_by: 2,
  split_mode: 'equal',
  split: [
    { user_id: 1, amount: '450.00' },
    { user_id: 2, amount: '450.00' },
  ],
};

describe('a change kept on the phone, read back in words', () => {
  // Each row holds the stored change, the expected title and the expected label and value pairs in
  // display order. Blank texts must leave no row at all, so the cases with an empty note list
  // none. Id 0 reads as new and any other id as changed, as the first two cases show with 0 and 3.
  // Fields that are not described, such as `notify_days`, simply do not appear in the expected
  // list.
  it.each([
    [
      change('transaction_save', {
        id: 0,
        type: 'debit',
        amount: '40.00',
        category: 'Food & dining',
        note: 'Chai',
        date: '2026-03-05',
      }),
      'New entry',
      [
        ['Amount', '₹40.00'],
        ['Type', 'Debit (money out)'],
        ['Category', 'Food & dining'],
        ['Note', 'Chai'],
        ['Date', '05 Mar 2026'],
      ],
    ],
    [
      change('transaction_save', {
        id: 3,
        type: 'credit',
        amount: '1200.50',
        category: 'Salary',
        note: '',
        date: '2026-03-02',
      }),
      'Changed entry',
      [
        ['Amount', '₹1,200.50'],
        ['Type', 'Credit (money in)'],
        ['Category', 'Salary'],
        ['Date', '02 Mar 2026'],
      ],
    ],
    [
      change('transaction_delete', { id: 3 }),
      'Deleted entry',
      [
        ['Amount', '₹900.00'],
        ['Category', 'Housing'],
        ['Note', 'Rent'],
        ['Date', '01 Mar 2026'],
      ],
    ],
    [change('transaction_delete', { id: 44 }), 'Deleted entry', [['Entry', 'No. 44']]],
    [
      change('udhari_create', {
        direction: 'owed',
        counterparty: 'Meera',
        amount: '250.00',
        note: '',
        due_on: '2026-04-01',
        counterparty_upi: 'meera@okaxis',
      }),
      'New udhari',
      [
        ['Lent to', 'Meera'],
        ['Amount', '₹250.00'],
        ['Due', '01 Apr 2026'],
        ['Their UPI ID', 'meera@okaxis'],
      ],
    ],
    [
      change('udhari_pay', { id: 9, amount: '100.00' }),
      'Udhari installment',
      [
        ['Udhari with', 'Ravi Kumar'],
        ['Amount', '₹100.00'],
      ],
    ],
    [
      change('list_create', {
        title: 'Party',
        items: [
          { name: 'Chips', quantity: '3' },
          { name: 'Soda', quantity: '' },
        ],
      }),
      'New shopping list',
      [
        ['List name', 'Party'],
        ['Items', 'Chips (3), Soda'],
      ],
    ],
    [
      change('list_item_add', { list_id: 11, item: { name: 'Eggs', quantity: '12' } }),
      'Item added to a list',
      [
        ['List', 'Weekend groceries'],
        ['Item', 'Eggs'],
        ['Quantity', '12'],
      ],
    ],
    [
      change('list_checkout', { list_id: 11, item_ids: [21], amount: '64.00' }),
      'Shopping checkout',
      [
        ['List', 'Weekend groceries'],
        ['Items', 'Milk (2 L)'],
        ['Amount paid', '₹64.00'],
      ],
    ],
    [
      change('list_checkout', { list_id: 99, item_ids: [1, 2], amount: '64.00' }),
      'Shopping checkout',
      [
        ['List', 'A list no longer shown'],
        ['Items', '2 items'],
        ['Amount paid', '₹64.00'],
      ],
    ],
    [
      change('reminder_save', {
        id: 0,
        title: 'Rent',
        type: 'debit',
        category: 'Housing',
        amount: '15000.00',
        note: '',
        due_on: '2026-04-01',
        repeat_unit: 'months',
        repeat_every: 1,
        notify_days: 3,
        notify_time: '09:00',
      }),
      'New reminder',
      [
        ['Title', 'Rent'],
        ['Amount', '₹15,000.00'],
        ['Type', 'Debit (money out)'],
        ['Category', 'Housing'],
        ['Due', '01 Apr 2026'],
        ['Repeats', 'Every month'],
      ],
    ],
    [
      change('reminder_save', {
        id: 0,
        title: 'Salary',
        type: 'credit',
        category: 'Salary',
        amount: '85000.00',
        note: '',
        due_on: '2026-04-01',
        repeat_unit: 'months',
        repeat_every: 1,
        notify_days: 0,
        notify_time: '09:00',
        auto_record: true,
        ends_after: 24,
      }),
      'New reminder',
      [
        ['Title', 'Salary'],
        ['Amount', '₹85,000.00'],
        ['Type', 'Credit (money in)'],
        ['Category', 'Salary'],
        ['Due', '01 Apr 2026'],
        ['Repeats', 'Every month'],
        ['Records itself', 'Yes'],
        ['Ends', 'After 24 times'],
      ],
    ],
    [
      change('reminder_paid', { id: 7, due_on: '2026-03-10' }),
      'Reminder marked paid',
      [
        ['Reminder', 'Electricity bill'],
        ['Amount', '₹1,450.00'],
        ['Due', '10 Mar 2026'],
      ],
    ],
    [change('budget', { amount: '8000.00' }), 'Monthly budget', [['Budget', '₹8,000.00']]],
    [
      change('category_budget', { category: 'Food & drinks', amount: '8000.00' }),
      'Category budget',
      [
        ['Category', 'Food & drinks'],
        ['Limit', '₹8,000.00'],
      ],
    ],
    [
      change('category_budget', { category: 'Travel', amount: '0.00' }),
      'Category budget',
      [
        ['Category', 'Travel'],
        ['Limit', 'Removed'],
      ],
    ],
    [
      change('transaction_save', splitDinner),
      'New entry',
      [
        ['Amount', '₹900.00'],
        ['Type', 'Debit (money out)'],
        ['Category', 'Food'],
        ['Note', 'Dinner'],
        ['Date', '05 Mar 2026'],
        ['Split', 'Paid by Ravi · Asha ₹450.00, Ravi ₹450.00'],
      ],
    ],
    [
      change('settlement_save', {
        id: 0,
        from_user_id: 2,
        to_user_id: 1,
        amount: '100.00',
        date: '2026-03-05',
        note: 'UPI',
      }),
      'Settle up',
      [
        ['Paid by', 'Ravi'],
        ['Paid to', 'Asha'],
        ['Amount', '₹100.00'],
        ['Date', '05 Mar 2026'],
        ['Note', 'UPI'],
      ],
    ],
    [
      change('settlement_delete', { id: 12 }),
      'Deleted settlement',
      [
        ['Paid by', 'Ravi'],
        ['Paid to', 'Asha'],
        ['Amount', '₹50.00'],
      ],
    ],
  ])('%#: %s reads as %s', (kept, title, fields) => {
    // No formatter is passed, so the default English texts apply and the expected strings can be
    // written out here.
    const described = describeChange(changeDraft(kept), snapshot);
    expect(described.title).toBe(title);
    // Comparing whole arrays also checks the order of the fields and that no extra one slips in.
    expect(described.fields.map((field) => [field.label, field.value])).toEqual(fields);
  });

  // This matters when a change is opened for editing again: amounts must come back as numbers,
  // '10.50' as 10.5. The exact comparison also fixes what missing keys become: no `due_on` gives
  // null, and no `counterparty_upi` gives an empty text.
  it('gives the forms back what was typed, dates as local days', () => {
    expect(
      changeDraft(change('udhari_create', { direction: 'owe', counterparty: 'Ravi', amount: '10.50', note: 'Tea' })),
    ).toEqual({
      route: 'udhari_create',
      debt: { direction: 'owe', counterparty: 'Ravi', amount: 10.5, note: 'Tea', dueOn: null, counterpartyUpi: '' },
    });
    const saved = changeDraft(
      change('transaction_save', {
        id: 0,
        type: 'debit',
        amount: '40.00',
        category: 'Food',
        note: '',
        date: '2026-03-05',
      }),
    );
    // The expected date is local midnight on 5 March. Passing '2026-03-05' straight to `Date`
    // would mean midnight UTC, which is still 4 March in places west of it. `toMatchObject`
    // compares the named properties and ignores the rest of the entry.
    expect(saved).toMatchObject({ route: 'transaction_save', entry: { amount: 40, date: new Date(2026, 2, 5) } });
    // A refused split entry opens again with its payer and parts.
    expect(changeDraft(change('transaction_save', splitDinner))).toMatchObject({
      entry: {
        expenseSplit: {
          paidBy: 2,
          mode: 'equal',
          shares: [
            { userId: 1, amount: 450 },
            { userId: 2, amount: 450 },
          ],
        },
      },
    });
  });
});
