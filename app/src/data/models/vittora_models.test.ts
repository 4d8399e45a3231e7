/*
 * Checks how decoded service JSON becomes the immutable model objects: field conversions,
 * fallbacks for missing or unusable values, and the getters derived from them. Most decoding cases
 * start as JSON text and pass through the json helper, so they see the values a real response
 * would give; getter cases mostly hand plain objects straight to fromJson. Dates are compared in
 * local time, so the whole file runs in one fixed time zone. The reminder tests also freeze the
 * clock, because due days and countdowns are measured from the current date.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { parseJson, type JsonObject } from '../../core/utils/json_value';
import {
  FinanceTransaction,
  ShoppingList,
  UdhariDebt,
  VittoraReminder,
  VittoraSnapshot,
  Workspace,
  safeReminderTime,
} from './vittora_models';

// A zone away from UTC exposes mistakes in reading date-only texts: midnight UTC is 05:30 here, so
// such a result would not equal the local midnights built with new Date(year, month, day) below.
process.env.TZ = 'Asia/Kolkata';

/** Decodes JSON text as the service client does. */
function json(text: string): JsonObject {
  // The cast only satisfies the type checker. Each text given here must hold a JSON object at its
  // top level, since nothing checks that at run time.
  return parseJson(text) as JsonObject;
}

describe('record ids', () => {
  // These cases have to travel as text, because the literals 17.0 and 17 are the same value in
  // TypeScript. Only the parser can see the difference, and an id written with a fraction ends as
  // 0, just like a missing one.
  it.each<[string, string, number]>([
    ['the text 17', '{"id": "17"}', 17],
    ['the number 17', '{"id": 17}', 17],
    ['the number 17.0', '{"id": 17.0}', 0],
    ['no id', '{}', 0],
  ])('%s', (_case, text, id) => {
    expect(Workspace.fromJson(json(text)).id).toBe(id);
  });
});

describe('Workspace', () => {
  it('takes its defaults for missing members', () => {
    const workspace = Workspace.fromJson({});
    expect(workspace).toMatchObject({ id: 0, name: '', kind: 'group', role: 'member', joinCode: '' });
    expect(workspace.isPersonal).toBe(false);
    expect(workspace.canManage).toBe(false);
  });

  // Kind and role are compared exactly, so "Personal" and "Owner" grant nothing. An admin manages
  // a workspace without owning it, which is why the last two flags differ in the family row.
  it.each<[string, string, boolean, boolean, boolean]>([
    ['personal', 'owner', true, true, true],
    ['family', 'admin', false, false, true],
    ['group', 'member', false, false, false],
    ['Personal', 'Owner', false, false, false],
  ])('kind %s with role %s', (kind, role, isPersonal, isOwner, canManage) => {
    const workspace = Workspace.fromJson({ kind, role });
    expect([workspace.isPersonal, workspace.isOwner, workspace.canManage]).toEqual([isPersonal, isOwner, canManage]);
  });
});

describe('FinanceTransaction', () => {
  it.each<[string, string, number]>([
    ['a text of a number', '"249.50"', 249.5],
    ['a number', '249.5', 249.5],
    ['null', 'null', 0],
    ['true', 'true', 0],
    ['a text that is no number', '"abc"', 0],
  ])('reads an amount given as %s', (_case, amount, expected) => {
    // The amount is pasted in unquoted, so each case brings its own JSON type: '"249.50"' arrives
    // as text and '249.5' as a number.
    expect(FinanceTransaction.fromJson(json(`{"amount": ${amount}}`)).amount).toBe(expected);
  });

  // The user id comes as the text "3" and must still decode to the number 3, while the nested
  // receipt goes through its own decoder.
  it('reads every member', () => {
    const transaction = FinanceTransaction.fromJson(
      json(`{"id": 5, "user_id": "3", "type": "debit", "amount": 1500, "category": "Shopping", "note": "Milk",
        "txn_date": "2025-03-07", "member_name": "Asha", "entry_kind": "regular",
        "receipt": {"title": "Groceries", "items": [{"id": 1, "name": "Milk", "quantity": "2 L", "purchased_at": "2025-03-07T10:00:00+05:30"}]}}`),
    );
    expect(transaction).toMatchObject({
      id: 5,
      userId: 3,
      type: 'debit',
      amount: 1500,
      category: 'Shopping',
      note: 'Milk',
    });
    // Months count from 0 in this constructor, so 2 is March. A date without a time must mean
    // local midnight of that day.
    expect(transaction.date).toEqual(new Date(2025, 2, 7));
    expect(transaction.memberName).toBe('Asha');
    expect(transaction.isCredit).toBe(false);
    expect(transaction.isUdhariTransfer).toBe(false);
    expect(transaction.receipt?.title).toBe('Groceries');
    expect(transaction.receipt?.items[0]).toMatchObject({ id: 1, name: 'Milk', quantity: '2 L' });
  });

  // The empty receipt object matters here: a receipt without a single key decodes to null, not to
  // a receipt with an empty title.
  it('takes its defaults, dating a transaction without a usable date at the moment of decoding', () => {
    // The clock is not frozen in this group, so the fallback date can only be enclosed between a
    // reading before decoding and one after it.
    const before = Date.now();
    const transaction = FinanceTransaction.fromJson(json('{"txn_date": "yesterday", "receipt": {}}'));
    expect(transaction.date.getTime()).toBeGreaterThanOrEqual(before);
    expect(transaction.date.getTime()).toBeLessThanOrEqual(Date.now());
    expect(transaction).toMatchObject({ type: '', memberName: 'Member', entryKind: 'regular', receipt: null });
  });

  // The getter tests for "not regular" and keeps no list of known kinds, so a new entry kind
  // counts as a transfer without a code change.
  it('marks any kind other than regular as an udhari transfer', () => {
    expect(FinanceTransaction.fromJson({ entry_kind: 'udhari_principal', type: 'credit' })).toMatchObject({
      isUdhariTransfer: true,
      isCredit: true,
    });
  });
});

describe('VittoraSnapshot', () => {
  // The sample mixes numbers with a number in text form ("1200.5") and fills each list with one
  // record, so a list read from the wrong key shows up as a missing element.
  it('decodes a whole snapshot', () => {
    const snapshot = VittoraSnapshot.fromJson(
      json(`{
        "user": {"id": 1, "name": "Asha", "email": "asha@example.com", "username": "asha", "avatar_url": null},
        "groups": [{"id": 4, "name": "Home", "kind": "family", "role": "owner", "join_code": "ABCDEFGH"}],
        "group": {"id": 4, "name": "Home", "kind": "family", "role": "owner", "join_code": "ABCDEFGH"},
        "summary": {"balance": "1200.5", "month_income": 2000, "month_expenses": 799.5, "budget": 5000,
          "year_income": 2000, "year_expenses": 799.5, "year": 2025, "categories": [{"category": "Food & drinks", "amount": 799.5}],
          "category_budgets": [{"category": "Food & drinks", "limit": 8000, "spent": 799.5}]},
        "transactions": [{"id": 9}],
        "members": [{"id": 1, "name": "Asha", "email": "asha@example.com", "role": "owner", "avatar_url": "https://x/a.webp"}],
        "reminders": [{"id": 2, "title": "Rent"}],
        "shopping_lists": [{"id": 3, "title": "Weekly"}],
        "udhari": [{"id": 6, "counterparty": "Ravi"}]
      }`),
    );
    expect(snapshot.user).toMatchObject({ id: 1, name: 'Asha', username: 'asha', avatarUrl: null });
    // The list comes from "groups" and the workspace shown from "group"; the two are decoded
    // separately, even when they describe the same workspace.
    expect(snapshot.workspaces.map((w) => w.id)).toEqual([4]);
    expect(snapshot.group?.joinCode).toBe('ABCDEFGH');
    expect(snapshot.summary).toMatchObject({
      balance: 1200.5,
      monthIncome: 2000,
      monthExpenses: 799.5,
      budget: 5000,
      year: 2025,
    });
    expect(snapshot.summary.categories[0]).toMatchObject({ category: 'Food & drinks', amount: 799.5 });
    // toEqual ignores the class of the decoded record but not its fields, so a field added to the
    // budget model has to be added here too.
    expect(snapshot.summary.categoryBudgets).toEqual([{ category: 'Food & drinks', limit: 8000, spent: 799.5 }]);
    expect(snapshot.transactions[0]?.id).toBe(9);
    expect(snapshot.members[0]?.avatarUrl).toBe('https://x/a.webp');
    expect(snapshot.reminders[0]?.title).toBe('Rent');
    expect(snapshot.shoppingLists[0]?.title).toBe('Weekly');
    expect(snapshot.udhari[0]?.counterparty).toBe('Ravi');
  });

  // All three values reduce to a map without keys, and the snapshot takes that as having no
  // workspace. Without this check a default workspace with id 0 would appear.
  it.each<[string, string]>([
    ['an empty object', '{}'],
    ['null', 'null'],
    ['a list', '[]'],
  ])('has no workspace when "group" is %s', (_case, group) => {
    expect(VittoraSnapshot.fromJson(json(`{"group": ${group}}`)).group).toBeNull();
  });

  // A wrong container and a wrong element are treated differently: the object under "groups" gives
  // an empty list, while [null, 3] keeps its length and gives two default transactions.
  it('reads lists that are no lists as empty and elements that are no objects as defaults', () => {
    const snapshot = VittoraSnapshot.fromJson(json('{"groups": {"id": 1}, "transactions": [null, 3]}'));
    expect(snapshot.workspaces).toEqual([]);
    expect(snapshot.transactions.map((t) => [t.id, t.category, t.memberName])).toEqual([
      [0, '', 'Member'],
      [0, '', 'Member'],
    ]);
    expect(snapshot.user).toMatchObject({ id: 0, name: 'User', email: '', username: null, avatarUrl: null });
  });

  // These nullable texts are strict, unlike fields that fall back to a default. The error from one
  // member passes through the list decoding, so no partial snapshot is returned.
  it.each<[string, string]>([
    ["the user's avatar_url is a number", '{"user": {"avatar_url": 5}}'],
    ["the user's username is a number", '{"user": {"username": 12}}'],
    ["the user's username is a list", '{"user": {"username": ["a"]}}'],
    ["a member's avatar_url is true", '{"members": [{"avatar_url": true}]}'],
  ])('fails as a whole when %s', (_case, text) => {
    expect(() => VittoraSnapshot.fromJson(json(text))).toThrow(TypeError);
  });
});

describe('UdhariDebt', () => {
  // A principal of 0 or less returns 0 before the division; otherwise 50 / 0 would be Infinity and
  // be capped to a full 1. Paying 150 of 100 gives 1.5, capped to 1.
  it.each<[string, number, number, number]>([
    ['principal 0', 0, 50, 0],
    ['a negative principal', -10, 5, 0],
    ['half paid', 200, 100, 0.5],
    ['paid beyond the principal', 100, 150, 1],
  ])('progress with %s', (_case, principal, paid, progress) => {
    expect(UdhariDebt.fromJson({ principal, paid_amount: paid }).progress).toBe(progress);
  });

  // The remaining 300 is taken from the JSON and not worked out from 500 - 200, so the model shows
  // whatever the service sends.
  it('reads its members, payments and due date', () => {
    const debt = UdhariDebt.fromJson(
      json(`{"id": 6, "direction": "owed", "counterparty": "Ravi", "principal": "500", "paid_amount": 200, "remaining": 300,
        "due_on": "2025-04-01", "payments": [{"amount": 200, "paid_on": "2025-03-02T09:00:00+05:30", "payer_name": "Ravi"}, {}]}`),
    );
    expect(debt).toMatchObject({ id: 6, isOwed: true, principal: 500, paidAmount: 200, remaining: 300 });
    expect(debt.dueOn).toEqual(new Date(2025, 3, 1));
    expect(debt.payments[0]).toMatchObject({ amount: 200, payerName: 'Ravi' });
    expect(debt.payments[1]?.payerName).toBe('Member');
    expect(UdhariDebt.fromJson({ due_on: null }).dueOn).toBeNull();
  });
});

describe('ShoppingList', () => {
  // An item counts as bought by having a purchase date; there is no separate flag.
  const item = (bought: boolean) => ({ name: 'x', purchased_at: bought ? '2025-03-01T10:00:00Z' : null });

  // With three items and one bought, remaining is 2, bought is 3 - 2 = 1 and progress is 1 / 3.
  // The empty list gets 0 explicitly, as 0 / 0 would be NaN, and does not count as completed.
  it.each<[string, boolean[], number, number, boolean, number]>([
    ['no items', [], 0, 0, false, 0],
    ['three items, one bought', [true, false, false], 2, 1, false, 1 / 3],
    ['every item bought', [true, true], 0, 2, true, 1],
  ])('with %s', (_case, items, remaining, bought, completed, progress) => {
    const list = ShoppingList.fromJson({ items: items.map(item) });
    expect([list.remaining, list.bought, list.completed, list.progress]).toEqual([
      remaining,
      bought,
      completed,
      progress,
    ]);
  });

  // Quantity is free text such as "2 L", so its default is the text '1' and not a number.
  it('takes its defaults', () => {
    const list = ShoppingList.fromJson(json('{"items": [{}]}'));
    expect(list).toMatchObject({ id: 0, createdBy: 0, title: '', creatorName: 'Member' });
    expect(list.items[0]).toMatchObject({ id: 0, name: '', quantity: '1', purchasedAt: null });
  });
});

describe('safeReminderTime', () => {
  // Only the start of the text has to match, so seconds are cut off: "07:05:59" becomes "07:05".
  // The hour needs two digits from 00 to 23, which turns "7:05" and "24:00" into the default.
  it.each<[string, unknown, string]>([
    ['an hour without its zero', '7:05', '09:00'],
    ['seconds after the minutes', '07:05:59', '07:05'],
    ['an evening time', '18:30:00', '18:30'],
    ['hour 24', '24:00', '09:00'],
    ['an empty text', '', '09:00'],
    ['null', null, '09:00'],
    ['a number', 930, '09:00'],
  ])('%s', (_case, value, expected) => {
    expect(safeReminderTime(value)).toBe(expected);
  });
});

describe('VittoraReminder', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Late evening is chosen on purpose: midnight is only 75 minutes away, yet a bill due on the
    // 11th must count as one day ahead. Counting elapsed hours would give 0 when rounded.
    vi.setSystemTime(new Date(2025, 2, 10, 22, 45));
  });
  // Runs after a failing test as well, so the frozen clock does not leak into other tests.
  afterEach(() => {
    vi.useRealTimers();
  });

  // The given fields are spread last, so a test can replace the active status with its own.
  const reminder = (fields: Record<string, unknown>) => VittoraReminder.fromJson({ status: 'active', ...fields });

  it('takes its defaults', () => {
    const r = VittoraReminder.fromJson({});
    expect(r).toMatchObject({
      id: 0,
      type: 'debit',
      repeatUnit: 'once',
      repeatEvery: 0,
      notifyDays: 0,
      status: 'active',
      notifyTime: '09:00',
    });
    // Exact equality, down to the time of day, is possible only because the clock stands still.
    expect(r.dueOn).toEqual(new Date(2025, 2, 10, 22, 45));
  });

  // With notify_days 0 the window opens on the due day itself and stays open once overdue. Both 1
  // and -1 take the singular "day".
  it.each<[string, string, number, string, boolean, boolean]>([
    ['due yesterday', '2025-03-09', -1, 'Overdue by 1 day', true, true],
    ['due three days ago', '2025-03-07', -3, 'Overdue by 3 days', true, true],
    ['due today', '2025-03-10', 0, 'Due today', true, true],
    ['due tomorrow', '2025-03-11', 1, 'In 1 day', false, false],
    ['due in twelve days', '2025-03-22', 12, 'In 12 days', false, false],
  ])('%s', (_case, dueOn, daysUntil, countdown, canPay, approaching) => {
    const r = reminder({ due_on: dueOn, notify_days: 0 });
    expect([r.daysUntil, r.countdown, r.canPay, r.approaching]).toEqual([daysUntil, countdown, canPay, approaching]);
  });

  // In New York the clocks go forward on 9 March 2025, so the local midnights of 8 and 10 March
  // are 47 hours apart, not 48. Comparing the calendar dates as UTC days gives exactly 2.
  it('counts whole days across a change of daylight saving time', () => {
    process.env.TZ = 'America/New_York';
    try {
      // Must follow the zone change, because the constructor reads its arguments in the zone in
      // force at that moment.
      vi.setSystemTime(new Date(2025, 2, 8, 23, 30));
      expect(reminder({ due_on: '2025-03-10' }).daysUntil).toBe(2);
    } finally {
      // Restored in finally, so a failed expectation does not leave later tests in the New York
      // zone.
      process.env.TZ = 'Asia/Kolkata';
    }
  });

  // The first day of the window is included: from 10 March, the 13th is 3 days away and 3 <= 3
  // allows payment, while the 14th gives 4 and does not.
  it.each<[string, string, number, boolean]>([
    ['two days early inside a three-day window', '2025-03-12', 3, true],
    ['on the first day of the window', '2025-03-13', 3, true],
    ['a day before the window opens', '2025-03-14', 3, false],
    ['tomorrow without a window', '2025-03-11', 0, false],
  ])('can be paid %s', (_case, dueOn, notifyDays, canPay) => {
    expect(reminder({ due_on: dueOn, notify_days: notifyDays }).canPay).toBe(canPay);
  });

  it('is approaching within its alert days', () => {
    expect(reminder({ due_on: '2025-03-12', notify_days: 2 }).approaching).toBe(true);
    expect(reminder({ due_on: '2025-03-13', notify_days: 2 }).approaching).toBe(false);
  });

  // By its dates alone this reminder would qualify, being overdue by a day with a five-day window;
  // the status overrides both.
  it('is completed, neither approaching nor payable, when not active', () => {
    const r = reminder({ due_on: '2025-03-09', status: 'completed', notify_days: 5 });
    expect([r.countdown, r.approaching, r.canPay, r.active]).toEqual(['Completed', false, false, false]);
  });

  // "once" is decided first, whatever the interval. For an interval of 1 the final "s" is dropped
  // ("weeks" to "week"); other numbers, 0 included, keep the unit as sent.
  it.each<[string, number, string]>([
    ['once', 1, 'One time'],
    ['weeks', 1, 'Every week'],
    ['weeks', 2, 'Every 2 weeks'],
    ['months', 1, 'Every month'],
    ['months', 3, 'Every 3 months'],
    ['days', 0, 'Every 0 days'],
  ])('repeat %s every %i reads %s', (repeatUnit, repeatEvery, label) => {
    expect(reminder({ repeat_unit: repeatUnit, repeat_every: repeatEvery }).repeatLabel).toBe(label);
  });

  it('is a credit only for the type credit', () => {
    expect(reminder({ type: 'credit' }).isCredit).toBe(true);
    expect(reminder({ type: 'Credit' }).isCredit).toBe(false);
  });
});
