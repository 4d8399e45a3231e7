/*
 * Checks the calls that correct and delete debts and shopping checkouts, running the same tests on
 * each database engine. The tests build their own household, record money through service calls,
 * then compare the statuses answered with figures read back as the owner. Amounts go in as decimal
 * strings, come back as rupee numbers and lie in the transactions table as whole paise, so
 * expected values appear in all three forms. The clock stands still in March 2026, which decides
 * what counts towards the month's figures.
 */
import { describe, expect, it } from 'vitest';
import { engines, serviceForSuite } from '../../test/service';
import { makeHousehold, monthlyReminder, moneyView, ok, snapshot, type Household } from '../../test/workspace_fixture';

type Who = 'creator' | 'owner' | 'admin' | 'otherMember' | 'outsider';

describe.each(engines)('corrections of debts and checkouts on %s', (engine) => {
  const service = serviceForSuite(engine, { now: () => new Date('2026-03-15T06:30:00Z') });

  // The creator is the plain member, because lend and checkout both record as home.member.
  // Changing who records there would make the creator cases test the wrong person.
  const tokenOf = (home: Household, who: Who) => (who === 'creator' ? home.member : home[who]);

  // Gives the household 50000.00 of income on 1 March, the starting point of the balances worked
  // out in the tests below. The id 0 stands for a new entry, where checkoutFix passes the id of an
  // existing one.
  async function salary(home: Household): Promise<void> {
    ok(
      await service.call(
        'transaction_save',
        {
          group_id: home.groupId,
          id: 0,
          type: 'credit',
          amount: '50000.00',
          category: 'Salary',
          note: '',
          date: '2026-03-01',
        },
        home.owner,
      ),
    );
  }

  // Records money lent to the counterparty and returns the debt's id. Lending takes the amount out
  // of the balance, while it counts neither as an expense nor as income of the month.
  async function lend(home: Household, amount: string): Promise<number> {
    const debt = { group_id: home.groupId, direction: 'owed', counterparty: 'Vikram', amount, note: 'Bike repair' };
    return ok(await service.call('udhari_create', debt, home.member)).id as number;
  }

  // Leaves the amount out by default, so a plain correction touches just the details. The extra
  // fields are spread last and therefore replace the defaults, as with due_on: null further down.
  const correction = (home: Household, id: number, extra: Record<string, unknown> = {}) => ({
    group_id: home.groupId,
    id,
    counterparty: 'Vikram Rao',
    note: 'Bike repair, March',
    due_on: '2026-04-15',
    ...extra,
  });

  // Reads the ledger rows tied to a debt straight from the database, because the stored amounts
  // are in paise and the rows must be seen even after the debt itself is gone. Ordering by id puts
  // the principal before its payments.
  const debtEntries = (id: number) =>
    service.handle.db
      .selectFrom('transactions')
      .select(['entry_kind', 'amount', 'note'])
      .where('udhari_id', '=', id)
      .orderBy('id')
      .execute();

  it.each<[Who, number]>([
    ['creator', 200],
    ['owner', 200],
    ['admin', 200],
    ['otherMember', 403],
    ['outsider', 403],
  ])('lets the %s correct and delete a debt with status %i', async (who, status) => {
    // A household of its own for each case, since the allowed cases end by deleting the debt.
    const home = await makeHousehold(service);
    const id = await lend(home, '100.00');
    const token = tokenOf(home, who);
    // The update has to come before the delete: after a delete that succeeds there would be no
    // debt left to correct.
    expect((await service.call('udhari_update', correction(home, id), token)).status).toBe(status);
    expect((await service.call('udhari_delete', { group_id: home.groupId, id }, token)).status).toBe(status);
    // Read as the owner whatever the case, because the outsider is not a member here. A refused
    // delete must leave the one debt in place.
    const left = (await snapshot(service, home.owner, home.groupId)).udhari;
    expect(left).toHaveLength(status === 200 ? 0 : 1);
  });

  it('answers 404 for a debt of another workspace or none at all, and changes nothing', async () => {
    const home = await makeHousehold(service);
    const id = await lend(home, '100.00');
    const before = await moneyView(service, home.owner, home.groupId);
    // The outsider acts in a workspace of their own, so membership is no obstacle and the answer
    // is 404 instead of the 403 above. The debt has to be looked up by workspace and id together
    // for this to hold.
    const elsewhere = { ...correction(home, id), group_id: home.outsiderGroupId };
    expect((await service.call('udhari_update', elsewhere, home.outsider)).status).toBe(404);
    expect((await service.call('udhari_delete', { group_id: home.outsiderGroupId, id }, home.outsider)).status).toBe(
      404,
    );
    expect((await service.call('udhari_delete', { group_id: home.groupId, id: id + 1000 }, home.owner)).status).toBe(
      404,
    );
    expect(await moneyView(service, home.owner, home.groupId)).toEqual(before);
  });

  it('corrects a mistyped amount to the paisa until the first payment, and the details after it', async () => {
    const home = await makeHousehold(service);
    await salary(home);
    const id = await lend(home, '18470.00');
    // 50000 − 18470 = 31530.
    expect((await moneyView(service, home.owner, home.groupId)).summary.balance).toBe(31530);

    // With no payment made yet, the new amount replaces the old one in the balance: 50000 − 1847 =
    // 48153. The principal and the remaining sum both follow it.
    ok(await service.call('udhari_update', correction(home, id, { amount: '1847.00' }), home.member));
    let view = await moneyView(service, home.owner, home.groupId);
    expect(view.summary).toMatchObject({ balance: 48153, month_income: 50000, month_expenses: 0 });
    expect(view.udhari).toMatchObject([
      {
        counterparty: 'Vikram Rao',
        note: 'Bike repair, March',
        due_on: '2026-04-15',
        principal: 1847,
        remaining: 1847,
      },
    ]);

    ok(await service.call('udhari_pay', { group_id: home.groupId, id, amount: '500.25' }, home.owner));
    // One payment now exists, so a different amount is refused with 409. The whole call fails: the
    // counterparty and note sent along are not a way round the lock.
    const locked = await service.call('udhari_update', correction(home, id, { amount: '1900.00' }), home.member);
    expect(locked).toMatchObject({ status: 409 });
    // The same amount again is no change, so the rest of the correction goes through.
    ok(
      await service.call(
        'udhari_update',
        correction(home, id, { amount: '1847.00', counterparty: 'Vikram R', due_on: null }),
        home.member,
      ),
    );
    // The payment of 500.25 came back into the balance, 48153 + 500.25 = 48653.25, and off the
    // debt, 1847 − 500.25 = 1346.75. Month income stays at 50000, as a repayment is not income.
    view = await moneyView(service, home.owner, home.groupId);
    expect(view.summary).toMatchObject({ balance: 48653.25, month_income: 50000, month_expenses: 0 });
    expect(view.udhari).toMatchObject([
      { counterparty: 'Vikram R', principal: 1847, paid_amount: 500.25, remaining: 1346.75, due_on: null },
    ]);
    // Renaming the counterparty rewrites the notes of the ledger entries already made, the
    // payment's included. The amounts are paise here: 500.25 is stored as 50025.
    expect(await debtEntries(id)).toEqual([
      { entry_kind: 'udhari_principal', amount: 184700, note: 'Lent to Vikram R' },
      { entry_kind: 'udhari_installment', amount: 50025, note: 'Received from Vikram R' },
    ]);
  });

  it('deletes a debt with its payments and transfers in one go, the figures back to the paisa', async () => {
    const home = await makeHousehold(service);
    await salary(home);
    const keep = await lend(home, '300.30');
    // Taken after the debt that stays and before the one to be deleted, so the comparison at the
    // end shows that the delete undoes exactly the second debt and its two payments.
    const before = await moneyView(service, home.owner, home.groupId);
    const id = await lend(home, '18470.00');
    ok(await service.call('udhari_pay', { group_id: home.groupId, id, amount: '0.01' }, home.member));
    ok(await service.call('udhari_pay', { group_id: home.groupId, id, amount: '1234.56' }, home.owner));

    ok(await service.call('udhari_delete', { group_id: home.groupId, id }, home.admin));
    expect(await moneyView(service, home.owner, home.groupId)).toEqual(before);
    expect(await debtEntries(id)).toEqual([]);
    // The payments have a table of their own. Rows left behind there might not show in the money
    // view, so it is queried directly.
    expect(
      await service.handle.db.selectFrom('udhari_payments').select('id').where('udhari_id', '=', id).execute(),
    ).toEqual([]);
    expect((await debtEntries(keep)).length).toBe(1);
  });

  // Creates a two-item list, reads the item ids back from a snapshot, checks out all of them for
  // the amount and returns the id of the resulting transaction, not of the list.
  async function checkout(home: Household, amount: string): Promise<number> {
    const items = [
      { name: 'Rice', quantity: '5 kg' },
      { name: 'Dal', quantity: '1 kg' },
    ];
    const listId = ok(
      await service.call('list_create', { group_id: home.groupId, title: 'Groceries', items }, home.member),
    ).list_id as number;
    const list = (await snapshot(service, home.owner, home.groupId)).shopping_lists.find((l) => l.id === listId)!;
    const itemIds = list.items.map((item) => item.id);
    ok(
      await service.call(
        'list_checkout',
        { group_id: home.groupId, list_id: listId, item_ids: itemIds, amount },
        home.member,
      ),
    );
    // Takes the first transaction that has a receipt, so this helper gives the right id when it
    // runs once per household.
    const entry = (await snapshot(service, home.owner, home.groupId)).transactions.find(
      (t) => t.receipt !== undefined,
    )!;
    return entry.id as number;
  }

  // A full transaction_save body for an existing checkout. Type debit and category Shopping are
  // the values a checkout entry must keep; the tests override one of them at a time to provoke a
  // refusal.
  const checkoutFix = (home: Household, id: number, extra: Record<string, unknown> = {}) => ({
    group_id: home.groupId,
    id,
    type: 'debit',
    amount: '1200.10',
    category: 'Shopping',
    note: 'Groceries at Nilgiris',
    date: '2026-03-14',
    ...extra,
  });

  it('corrects a checkout expense to the paisa and keeps its receipt', async () => {
    const home = await makeHousehold(service);
    await salary(home);
    const id = await checkout(home, '12345.60');
    const before = await snapshot(service, home.owner, home.groupId);
    const receipt = before.transactions.find((t) => t.id === id)!.receipt;

    expect((await service.call('transaction_save', checkoutFix(home, id), home.otherMember)).status).toBe(403);
    const retyped = await service.call(
      'transaction_save',
      checkoutFix(home, id, { category: 'Food & drinks' }),
      home.member,
    );
    expect(retyped.status).toBe(409);
    expect(
      (await service.call('transaction_save', checkoutFix(home, id, { type: 'credit' }), home.member)).status,
    ).toBe(409);
    expect((await service.call('transaction_delete', { group_id: home.groupId, id }, home.owner)).status).toBe(409);
    // Four refused calls lie behind this point: another member's edit, a new category, a new type
    // and a delete by the owner. Comparing the whole money view shows that none of them changed
    // part of the entry.
    expect(await moneyView(service, home.owner, home.groupId)).toEqual({
      summary: before.summary,
      transactions: before.transactions,
      udhari: before.udhari,
    });

    ok(await service.call('transaction_save', checkoutFix(home, id), home.member));
    const after = await snapshot(service, home.owner, home.groupId);
    // 50000 − 1200.10 = 48799.90. The old 12345.60 must be gone from the category total as well as
    // from the balance.
    expect(after.summary).toMatchObject({
      balance: 48799.9,
      month_expenses: 1200.1,
      categories: [{ category: 'Shopping', amount: 1200.1 }],
    });
    expect(after.transactions.find((t) => t.id === id)).toMatchObject({
      amount: 1200.1,
      note: 'Groceries at Nilgiris',
      txn_date: '2026-03-14',
      receipt,
    });
    ok(
      await service.call(
        'transaction_save',
        checkoutFix(home, id, { amount: '99.99', date: '2026-02-27' }),
        home.admin,
      ),
    );
    // Moved to 27 February, the expense leaves the March total and its categories but still counts
    // in the balance: 50000 − 99.99 = 49900.01.
    expect((await snapshot(service, home.owner, home.groupId)).summary).toMatchObject({
      balance: 49900.01,
      month_expenses: 0,
      categories: [],
    });
  });

  it('keeps UPI IDs on a debt and a reminder, and refuses a malformed one', async () => {
    const home = await makeHousehold(service);
    const debt = {
      group_id: home.groupId,
      direction: 'owe',
      counterparty: 'Vikram',
      amount: '100.00',
      note: '',
      counterparty_upi: 'vikram@okhdfc',
    };
    const id = ok(await service.call('udhari_create', debt, home.member)).id as number;
    // An ID without the @ part is refused with 422. The match on a single debt below also shows
    // that the refused one was not stored, since toMatchObject compares array lengths.
    expect((await service.call('udhari_create', { ...debt, counterparty_upi: 'vikram' }, home.member)).status).toBe(
      422,
    );
    const reminder = monthlyReminder(home.groupId, {
      title: 'Electricity',
      amount: '1450.00',
      due_on: '2026-03-20',
      payee_upi: 'bescom@axisbank',
    });
    ok(await service.call('reminder_save', reminder, home.member));
    let view = await snapshot(service, home.owner, home.groupId);
    expect(view.udhari).toMatchObject([{ id, counterparty_upi: 'vikram@okhdfc' }]);
    expect(view.reminders).toMatchObject([{ payee_upi: 'bescom@axisbank' }]);
    // An empty string clears the ID, and it is read back as null, not as an empty string.
    ok(await service.call('udhari_update', { ...correction(home, id), counterparty_upi: '' }, home.member));
    view = await snapshot(service, home.owner, home.groupId);
    expect(view.udhari).toMatchObject([{ id, counterparty_upi: null }]);
  });
});
