/*
 * Exercises the money routes through service calls, once for each database engine, and checks both
 * the answers and the figures that `moneyView` reports afterwards. A movable clock drives the
 * service, so tests can choose which day counts as today. Successful writes go through `save` or
 * `ok`; expected refusals compare the raw status and body, and where stored data matters the view
 * is read before and after to show that nothing changed. Tests in a suite share one service but
 * create their own users and workspaces, while the two nested groups set up one workspace each and
 * reuse it in all their cases.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { engines, serviceForSuite } from '../../test/service';
import {
  createWorkspace,
  joinWorkspace,
  moneyView,
  ok,
  signUp,
  snapshot,
  type Workspace,
} from '../../test/workspace_fixture';

/** 15 March 2026, 12:00 in Asia/Kolkata. */
const MID_MARCH = '2026-03-15T06:30:00Z';

/**
 * Builds the body of a `transaction_save` call. Id 0 records a new entry; a test that wants to
 * edit spreads this object and puts a real id after it, so the later key wins. Amounts are sent as
 * strings but come back from the view as numbers, which is why '750' is later expected as 750.
 */
const entry = (groupId: number, type: string, amount: string, category: string, date: string, note = '') => ({
  group_id: groupId,
  id: 0,
  type,
  amount,
  category,
  note,
  date,
});

describe.each(engines)('money routes on %s', (engine) => {
  // The service gets a function that reads this variable at call time, so assigning a new date
  // moves its clock at once. The starting value matters as well as the reset below, because
  // `beforeAll` hooks of nested groups run before `beforeEach` does.
  let clock = new Date(MID_MARCH);
  const service = serviceForSuite(engine, { now: () => clock });
  beforeEach(() => {
    clock = new Date(MID_MARCH);
  });

  // Sends the body, passes the answer through `ok` and returns the id of the saved entry. Tests
  // that expect a refusal call `service.call` directly, since they need the status and the error
  // text.
  async function save(token: string, body: Record<string, unknown>): Promise<number> {
    return ok(await service.call('transaction_save', body, token)).id as number;
  }

  it('keeps the month, the year and the balance to the paisa', async () => {
    const token = await signUp(service, 'Asha Sharma');
    const { groupId } = await createWorkspace(service, token);

    // The dates cover four periods: this month up to today, tomorrow (16 March), earlier this
    // year, and last year. Each figure in the summary draws on a different subset of them, and the
    // odd paise would expose rounding in the sums.
    await save(token, entry(groupId, 'credit', '50000.00', 'Salary', '2026-03-01', 'March salary'));
    await save(token, entry(groupId, 'debit', '1249.50', 'Food & drinks', '2026-03-10'));
    const transport = await save(token, entry(groupId, 'debit', '300.25', 'Transport', '2026-03-15'));
    await save(token, entry(groupId, 'debit', '750', 'Food & drinks', '2026-03-16', 'Dinner booked for tomorrow'));
    await save(token, entry(groupId, 'debit', '2000.00', 'Shopping', '2026-03-02'));
    await save(token, entry(groupId, 'credit', '45000.00', 'Salary', '2026-02-01'));
    const health = await save(token, entry(groupId, 'debit', '999.99', 'Health', '2026-02-28'));
    await save(token, entry(groupId, 'credit', '1000.00', 'Gift', '2025-12-31'));
    await save(token, entry(groupId, 'debit', '500.00', 'Travel', '2025-12-31'));

    let view = await moneyView(service, token, groupId);
    // The balance takes in every entry: credits of 96000 less debits of 5799.74 give 90200.26.
    // March expenses are 1249.50 + 300.25 + 750 + 2000 = 4299.75, tomorrow's dinner included. The
    // year adds the 999.99 of February to reach 5299.74 and leaves out December. Categories cover
    // this month's expenses only, largest first, with the two food entries merged into 1999.5.
    expect(view.summary).toEqual({
      balance: 90200.26,
      month_income: 50000,
      month_expenses: 4299.75,
      budget: 0,
      year_income: 95000,
      year_expenses: 5299.74,
      year: 2026,
      categories: [
        { category: 'Shopping', amount: 2000 },
        { category: 'Food & drinks', amount: 1999.5 },
        { category: 'Transport', amount: 300.25 },
      ],
      category_budgets: [],
    });
    // Newest date first, and on equal dates the entry saved later comes first: of the two on 31
    // December 2025, the 500 was saved after the 1000 and precedes it. `recordAsCreator` relies on
    // the same order when it takes the first transaction as the latest.
    expect(view.transactions.map((t) => [t.txn_date, t.amount])).toEqual([
      ['2026-03-16', 750],
      ['2026-03-15', 300.25],
      ['2026-03-10', 1249.5],
      ['2026-03-02', 2000],
      ['2026-03-01', 50000],
      ['2026-02-28', 999.99],
      ['2026-02-01', 45000],
      ['2025-12-31', 500],
      ['2025-12-31', 1000],
    ]);
    // Index 4 is the March salary in the order checked above. `toEqual` pins the full set of
    // fields, so a field added to the view with a defined value has to be added here too.
    expect(view.transactions[4]).toEqual({
      id: expect.any(Number),
      user_id: expect.any(Number),
      type: 'credit',
      amount: 50000,
      category: 'Salary',
      note: 'March salary',
      txn_date: '2026-03-01',
      member_name: 'Asha Sharma',
      entry_kind: 'regular',
      paid_by: null,
      split_mode: null,
      split: [],
    });

    // Moving an expense into last month and deleting another shifts every figure it belonged to.
    await save(token, { ...entry(groupId, 'debit', '400.00', 'Transport', '2026-02-27', 'Cab'), id: transport });
    // February's 999.99 goes, while the cab fare leaves March as 300.25 and enters February as
    // 400.
    ok(await service.call('transaction_delete', { group_id: groupId, id: health }, token));

    view = await moneyView(service, token, groupId);
    // Debits are now 1249.50 + 750 + 2000 + 400 + 500 = 4899.50, so the balance is 96000 - 4899.50
    // = 91100.50. March falls by 300.25 to 3999.50 and its Transport category disappears instead
    // of staying at zero. The year is 3999.50 + 400 = 4399.50.
    expect(view.summary).toMatchObject({
      balance: 91100.5,
      month_income: 50000,
      month_expenses: 3999.5,
      year_income: 95000,
      year_expenses: 4399.5,
      categories: [
        { category: 'Shopping', amount: 2000 },
        { category: 'Food & drinks', amount: 1999.5 },
      ],
    });
    // The edit kept its id, so the entry was changed in place and not recorded a second time.
    expect(view.transactions.find((t) => t.id === transport)).toMatchObject({
      amount: 400,
      txn_date: '2026-02-27',
      note: 'Cab',
    });
    expect(view.transactions.some((t) => t.id === health)).toBe(false);
  });

  it('takes today, the month and the year in the service time zone', async () => {
    // 19:00 UTC on 31 December 2025 is already 00:30 on 1 January 2026 in Kolkata.
    clock = new Date('2025-12-31T19:00:00Z');
    const token = await signUp(service, 'Ravi Iyer');
    const { groupId } = await createWorkspace(service, token);
    // These dates are today, yesterday and tomorrow as seen in Kolkata. In UTC it is still 31
    // December, so a service working in UTC would refuse 2 January as too late and count the wrong
    // year.
    await save(token, entry(groupId, 'credit', '10.00', 'Gift', '2026-01-01'));
    await save(token, entry(groupId, 'debit', '3.00', 'Home', '2025-12-31'));
    await save(token, entry(groupId, 'debit', '2.00', 'Home', '2026-01-02'));

    // 3 January is the first day past tomorrow in Kolkata, just beyond the entry of 2 January
    // accepted above.
    const tooLate = await service.call(
      'transaction_save',
      entry(groupId, 'debit', '1.00', 'Home', '2026-01-03'),
      token,
    );
    expect(tooLate).toEqual({
      status: 422,
      body: { ok: false, error: 'Choose a date from 1 January 2000 to tomorrow.' },
    });
    // The balance is 10 - 3 - 2 = 5. The 3.00 of 31 December belongs to last month and last year,
    // so it lowers the balance but appears in neither expense figure. Tomorrow's 2.00 still falls
    // in January and counts in both.
    expect((await moneyView(service, token, groupId)).summary).toMatchObject({
      balance: 5,
      month_income: 10,
      month_expenses: 2,
      year_income: 10,
      year_expenses: 2,
      year: 2026,
    });
  });

  it('leaves an entry dated tomorrow out of this month when tomorrow is next month', async () => {
    clock = new Date('2026-03-31T06:30:00Z');
    const token = await signUp(service, 'Tara Bose');
    const { groupId } = await createWorkspace(service, token);
    await save(token, entry(groupId, 'debit', '40.00', 'Home', '2026-03-31'));
    await save(token, entry(groupId, 'debit', '60.00', 'Home', '2026-04-01'));
    // Both entries reach the balance (-40 - 60 = -100) and the year's expenses, but 1 April is
    // outside March, so the month and its category stop at 40. In the first test tomorrow was
    // still in March and did count.
    expect((await moneyView(service, token, groupId)).summary).toMatchObject({
      balance: -100,
      month_expenses: 40,
      year_expenses: 100,
      categories: [{ category: 'Home', amount: 40 }],
    });
  });

  it('carries a budget into later months until another one is set', async () => {
    const token = await signUp(service, 'Meera Nair');
    const { groupId } = await createWorkspace(service, token, 'personal');
    // Reads the budget afresh on each call, so the value follows the clock as the test moves it.
    const budget = async () => (await moneyView(service, token, groupId)).summary.budget;

    clock = new Date('2026-02-10T06:30:00Z');
    ok(await service.call('budget', { group_id: groupId, amount: '15000.50' }, token));
    expect(await budget()).toBe(15000.5);

    // Nothing has been set for March yet, so February's amount applies. Setting 20000 then starts
    // a new value from March onward.
    clock = new Date(MID_MARCH);
    expect(await budget()).toBe(15000.5);
    ok(await service.call('budget', { group_id: groupId, amount: '20000' }, token));
    expect(await budget()).toBe(20000);

    clock = new Date('2026-05-02T06:30:00Z');
    expect(await budget()).toBe(20000);
    // Zero is accepted as a budget, unlike as an entry amount, and replaces the carried 20000 from
    // May onward.
    ok(await service.call('budget', { group_id: groupId, amount: '0.00' }, token));
    expect(await budget()).toBe(0);

    // Going back to February shows that later budgets did not overwrite the earlier one: a month
    // uses the latest budget set in it or before it. This also leaves the clock in February, and
    // only `beforeEach` brings it back to March.
    clock = new Date('2026-02-20T06:30:00Z');
    expect(await budget()).toBe(15000.5);
  });

  describe('who may change an entry', () => {
    type Actor = 'creator' | 'owner' | 'admin' | 'other member';
    type Kind = 'regular entry' | 'udhari transfer' | 'checkout expense';
    // Filled once by `beforeAll` and shared by every case below. The entries of all cases pile up
    // in the same workspace, so a case must find its own entry by id and compare views taken
    // around its own action.
    const tokens = {} as Record<Actor, string>;
    let workspace: Workspace;

    beforeAll(async () => {
      tokens.owner = await signUp(service, 'Owner Gupta');
      workspace = await createWorkspace(service, tokens.owner);
      // The display name is built from the actor, so the creator becomes 'creator Gupta'. The
      // refusal text and the expected `member_name` further down depend on that exact spelling.
      for (const actor of ['creator', 'admin', 'other member'] as const) {
        tokens[actor] = await signUp(service, `${actor} Gupta`);
        await joinWorkspace(service, tokens[actor], workspace);
      }
      // The admin joins like the others and is then promoted by the owner. The role call needs a
      // user id, which is read from the admin's own snapshot.
      const admin = (await snapshot(service, tokens.admin, workspace.groupId)).user as { id: number };
      ok(
        await service.call(
          'member_role',
          { group_id: workspace.groupId, user_id: admin.id, role: 'admin' },
          tokens.owner,
        ),
      );
    });

    /** Records one entry of the kind as the creator and answers its id. */
    async function recordAsCreator(kind: Kind): Promise<number> {
      const { groupId } = workspace;
      const token = tokens.creator;
      if (kind === 'regular entry')
        return save(token, entry(groupId, 'debit', '120.00', 'Home', '2026-03-14', 'Bulbs'));
      // The entry under test is not the debt itself but the transaction that paying 100.00 of it
      // produces.
      if (kind === 'udhari transfer') {
        const id = ok(
          await service.call(
            'udhari_create',
            { group_id: groupId, direction: 'owed', counterparty: 'Kiran', amount: '500.00', note: '' },
            token,
          ),
        ).id;
        ok(await service.call('udhari_pay', { group_id: groupId, id, amount: '100.00' }, token));
      } else {
        ok(
          await service.call(
            'list_create',
            { group_id: groupId, title: 'Weekly groceries', items: [{ name: 'Rice', quantity: '5 kg' }] },
            token,
          ),
        );
        // `list_create` answers only the id of the list, and the checkout also needs item ids, so
        // both are read from a snapshot. Taking `list[0]` relies on the list just created coming
        // first.
        const list = (await snapshot(service, token, groupId)).shopping_lists as Array<{
          id: number;
          items: Array<{ id: number }>;
        }>;
        const itemIds = list[0]!.items.map((item) => item.id);
        ok(
          await service.call(
            'list_checkout',
            { group_id: groupId, list_id: list[0]!.id, item_ids: itemIds, amount: '640.00' },
            token,
          ),
        );
      }
      // Paying and checking out put their entry on today, 15 March. The other entries of this
      // group are dated 14 March, or 1 March once edited, and on equal dates the later one comes
      // first, so the first transaction is the one just recorded.
      const latest = (await moneyView(service, token, groupId)).transactions[0]!;
      return latest.id as number;
    }

    const notAllowed = 'Only creator Gupta or an admin can change this entry.';
    const managed = 'This entry is managed by Udhari or a shopping list and cannot be changed.';
    const checkoutKind =
      'A shopping checkout stays an expense of its category; only its amount, date and note can be corrected.';
    // Each row holds the actor, the action, the kind of entry, the expected status and the error
    // text, which stays empty and unused for 200. The loops add 8 rows for each action and 8 more
    // for checkouts, 24 in all.
    const cases: Array<[Actor, 'edit' | 'delete', Kind, number, string]> = [];
    for (const action of ['edit', 'delete'] as const) {
      for (const actor of ['creator', 'owner', 'admin'] as const) cases.push([actor, action, 'regular entry', 200, '']);
      cases.push(['other member', action, 'regular entry', 403, notAllowed]);
      // The kind of entry decides here before the role does: even the other member, who would get
      // 403 on a regular entry, is told with 409 that a transfer is managed elsewhere.
      for (const actor of ['creator', 'owner', 'admin', 'other member'] as const) {
        cases.push([actor, action, 'udhari transfer', 409, managed]);
      }
    }
    // A checkout can be corrected (amount, date, note) but never deleted nor turned into another kind of entry.
    for (const actor of ['creator', 'owner', 'admin'] as const) {
      cases.push([actor, 'edit', 'checkout expense', 409, checkoutKind]);
    }
    // For an edit of a checkout the role is decided first: the other member gets 403, while those
    // allowed to edit reach the 409 about its kind. A delete answers 409 to all four, as for a
    // transfer.
    cases.push(['other member', 'edit', 'checkout expense', 403, notAllowed]);
    for (const actor of ['creator', 'owner', 'admin', 'other member'] as const) {
      cases.push([actor, 'delete', 'checkout expense', 409, managed]);
    }

    it.each(cases)('the %s trying to %s: %s → %i', async (actor, action, kind, status, error) => {
      const { groupId } = workspace;
      const id = await recordAsCreator(kind);
      // Read after recording and through the owner's token, so the comparison covers only the
      // action under test and does not vary with the actor.
      const before = await moneyView(service, tokens.owner, groupId);
      // The edit changes type and category as well as amount, date and note. That is why a
      // checkout is refused here with the message about its kind, although correcting its amount,
      // date or note alone is described as allowed.
      const answer =
        action === 'edit'
          ? await service.call(
              'transaction_save',
              { ...entry(groupId, 'credit', '999.00', 'Refund', '2026-03-01', 'Changed'), id },
              tokens[actor],
            )
          : await service.call('transaction_delete', { group_id: groupId, id }, tokens[actor]);
      const after = await moneyView(service, tokens.owner, groupId);

      if (status !== 200) {
        expect(answer).toEqual({ status, body: { ok: false, error } });
        // Compares the whole view, so a refused call may not move a summary figure or a debt
        // either.
        expect(after).toEqual(before);
        return;
      }
      expect(answer.status).toBe(200);
      // An edit by the owner or an admin must leave the entry in the creator's name, so
      // `member_name` is the same for all three permitted actors.
      const changed = after.transactions.find((t) => t.id === id);
      if (action === 'delete') expect(changed).toBeUndefined();
      else
        expect(changed).toMatchObject({
          type: 'credit',
          amount: 999,
          category: 'Refund',
          note: 'Changed',
          txn_date: '2026-03-01',
          member_name: 'creator Gupta',
        });
    });
  });

  it('keeps the names of members who left on their entries and payments', async () => {
    const owner = await signUp(service, 'Lata Pillai');
    const workspace = await createWorkspace(service, owner);
    const leaver = await signUp(service, 'Gopal Pillai');
    await joinWorkspace(service, leaver, workspace);
    const { groupId } = workspace;
    await save(leaver, entry(groupId, 'debit', '90.00', 'Transport', '2026-03-14', 'Auto'));
    const debt = ok(
      await service.call(
        'udhari_create',
        { group_id: groupId, direction: 'owed', counterparty: 'Hari', amount: '50.00', note: '' },
        owner,
      ),
    ).id;
    // The leaver pays the owner's debt, which puts the name in two places: on the payment and on
    // the transaction it creates.
    ok(await service.call('udhari_pay', { group_id: groupId, id: debt, amount: '20.00' }, leaver));
    // Read before the removal, while the leaver can still open the workspace.
    const leaverId = ((await snapshot(service, leaver, groupId)).user as { id: number }).id;
    ok(await service.call('member_remove', { group_id: groupId, user_id: leaverId }, owner));

    const view = await moneyView(service, owner, groupId);
    // Two entries belong to the leaver: the 90.00 fare and the 20.00 payment. Filtering by user id
    // and not by name makes a lost or replaced name show up as a difference.
    expect(view.transactions.filter((t) => t.user_id === leaverId).map((t) => t.member_name)).toEqual([
      'Gopal Pillai',
      'Gopal Pillai',
    ]);
    // The time is the test clock, 06:30 UTC, written with the Kolkata offset.
    expect(view.udhari[0]!.payments).toEqual([
      { amount: 20, paid_on: '2026-03-15T12:00:00+05:30', payer_name: 'Gopal Pillai' },
    ]);
    // The leaver's token still identifies a session, so the refusal is 403 for lost membership and
    // not the 401 given without a session.
    expect(
      await service.call('transaction_save', entry(groupId, 'debit', '1.00', 'Home', '2026-03-14'), leaver),
    ).toEqual({
      status: 403,
      body: { ok: false, error: 'You are not a member of this workspace.' },
    });
  });

  it('answers 404 for records of another workspace and changes nothing', async () => {
    const owner = await signUp(service, 'Vikram Rao');
    const home = await createWorkspace(service, owner);
    const entryId = await save(
      owner,
      entry(home.groupId, 'debit', '250.00', 'Bills & utilities', '2026-03-05', 'Power'),
    );
    const debtId = ok(
      await service.call(
        'udhari_create',
        { group_id: home.groupId, direction: 'owe', counterparty: 'Anil', amount: '800.00', note: 'Rent share' },
        owner,
      ),
    ).id;

    const stranger = await signUp(service, 'Sunil Das');
    const own = await createWorkspace(service, stranger);
    const homeBefore = await moneyView(service, owner, home.groupId);
    const ownBefore = await moneyView(service, stranger, own.groupId);

    // The first four attempts name the stranger's own workspace with a record that is not in it.
    // An id from another workspace and an id such as 987654 get the same 404, so the answer does
    // not tell them apart. The remaining five name the other workspace itself and stop at
    // membership with 403, whether or not the record exists there.
    const attempts: Array<[string, Record<string, unknown>, number, string]> = [
      [
        'transaction_save',
        { ...entry(own.groupId, 'debit', '1.00', 'Home', '2026-03-05'), id: entryId },
        404,
        'That transaction could not be found in this workspace.',
      ],
      [
        'transaction_delete',
        { group_id: own.groupId, id: entryId },
        404,
        'That transaction could not be found in this workspace.',
      ],
      [
        'udhari_pay',
        { group_id: own.groupId, id: debtId, amount: '1.00' },
        404,
        'That udhari entry could not be found in this workspace.',
      ],
      [
        'transaction_delete',
        { group_id: own.groupId, id: 987654 },
        404,
        'That transaction could not be found in this workspace.',
      ],
      ['transaction_delete', { group_id: home.groupId, id: entryId }, 403, 'You are not a member of this workspace.'],
      [
        'transaction_save',
        entry(home.groupId, 'debit', '1.00', 'Home', '2026-03-05'),
        403,
        'You are not a member of this workspace.',
      ],
      [
        'udhari_pay',
        { group_id: home.groupId, id: debtId, amount: '1.00' },
        403,
        'You are not a member of this workspace.',
      ],
      [
        'udhari_create',
        { group_id: home.groupId, direction: 'owe', counterparty: 'Anil', amount: '1.00', note: '' },
        403,
        'You are not a member of this workspace.',
      ],
      ['budget', { group_id: home.groupId, amount: '1.00' }, 403, 'You are not a member of this workspace.'],
    ];
    for (const [route, body, status, error] of attempts) {
      // The route name is passed as the assertion message, so a failure inside the loop tells
      // which call caused it.
      expect(await service.call(route, body, stranger), route).toEqual({ status, body: { ok: false, error } });
    }
    // Checked once after all attempts, and for both workspaces: a write could have landed in the
    // owner's data or in the stranger's.
    expect(await moneyView(service, owner, home.groupId)).toEqual(homeBefore);
    expect(await moneyView(service, stranger, own.groupId)).toEqual(ownBefore);
  });

  it('asks for a session', async () => {
    // No token is passed. The body is otherwise well formed, so only the absent session can be the
    // reason for the answer.
    const answer = await service.call('transaction_save', entry(1, 'debit', '1.00', 'Home', '2026-03-05'));
    expect(answer).toEqual({
      status: 401,
      body: { ok: false, error: 'Your session has expired. Please sign in again.' },
    });
  });

  describe('bad input', () => {
    let token: string;
    let groupId: number;
    let entryId: number;
    let debtId: number;

    // Runs before `beforeEach`, so it works with the clock the preceding test left behind. The
    // entry of 12 March needs that clock to be at 11 March or later, or its date would be past
    // tomorrow and refused.
    beforeAll(async () => {
      token = await signUp(service, 'Farah Khan');
      ({ groupId } = await createWorkspace(service, token));
      entryId = await save(token, entry(groupId, 'debit', '75.00', 'Food & drinks', '2026-03-12', 'Chai'));
      debtId = ok(
        await service.call(
          'udhari_create',
          { group_id: groupId, direction: 'owed', counterparty: 'Zoya', amount: '300.00', note: '' },
          token,
        ),
      ).id as number;
      ok(await service.call('budget', { group_id: groupId, amount: '5000.00' }, token));
    });

    // Shared by entries, debts and installments, which all start at 0.01. Budgets may be zero and
    // therefore have their own text in the table.
    const amountError = 'Enter an amount from 0.01 to 99999999999.99 with at most two decimals.';
    // A function and not a constant, because the table is built while tests are being collected,
    // before `beforeAll` has assigned `groupId`. The rows hold functions for the same reason, and
    // the test calls them only when it runs.
    const valid = () => ({ ...entry(groupId, 'debit', '10.00', 'Home', '2026-03-12', 'Fan'), id: 0 });
    // Removes the key entirely, which differs from sending an empty value: an absent amount gives
    // 400, while '' gives 422.
    const without = (key: string) => () => Object.fromEntries(Object.entries(valid()).filter(([k]) => k !== key));
    // Starts from a body that would be accepted and changes one thing, so the expected error can
    // only come from that change.
    const transaction = (change: Record<string, unknown>) => () => ({ ...valid(), ...change });

    // The statuses follow a pattern: 400 for an absent field or one of the wrong JSON type, with
    // null counted as absent; 422 for a value of the right type that breaks a rule; 409 for a
    // valid value that conflicts with stored data. Many values sit one step past a limit: 51
    // category characters, 256 note characters, 17 March when today is the 15th, and 300.01
    // against a debt of 300.00.
    it.each<[string, string, () => Record<string, unknown>, number, string]>([
      ['three decimals', 'transaction_save', transaction({ amount: '12.345' }), 422, amountError],
      ['a negative amount', 'transaction_save', transaction({ amount: '-5' }), 422, amountError],
      ['an exponent', 'transaction_save', transaction({ amount: '1e3' }), 422, amountError],
      ['an empty amount', 'transaction_save', transaction({ amount: '' }), 422, amountError],
      ['a zero amount', 'transaction_save', transaction({ amount: '0.00' }), 422, amountError],
      ['twelve digits', 'transaction_save', transaction({ amount: '100000000000.00' }), 422, amountError],
      ['thousands separators', 'transaction_save', transaction({ amount: '1,000' }), 422, amountError],
      ['an amount that is true', 'transaction_save', transaction({ amount: true }), 400, '"amount" must be an amount.'],
      [
        '31 February',
        'transaction_save',
        transaction({ date: '2025-02-31' }),
        422,
        'Enter a real date in the form YYYY-MM-DD.',
      ],
      [
        'a date without padding',
        'transaction_save',
        transaction({ date: '2026-3-1' }),
        422,
        'Enter a real date in the form YYYY-MM-DD.',
      ],
      [
        'a date before 2000',
        'transaction_save',
        transaction({ date: '1999-12-31' }),
        422,
        'Choose a date from 1 January 2000 to tomorrow.',
      ],
      [
        'a date after tomorrow',
        'transaction_save',
        transaction({ date: '2026-03-17' }),
        422,
        'Choose a date from 1 January 2000 to tomorrow.',
      ],
      [
        'an unknown type',
        'transaction_save',
        transaction({ type: 'transfer' }),
        422,
        'Choose whether the entry is a credit or a debit.',
      ],
      [
        'an empty category',
        'transaction_save',
        transaction({ category: '   ' }),
        422,
        'Enter a category of 1 to 50 characters.',
      ],
      [
        'a long category',
        'transaction_save',
        transaction({ category: 'c'.repeat(51) }),
        422,
        'Enter a category of 1 to 50 characters.',
      ],
      [
        'a long note',
        'transaction_save',
        transaction({ note: 'n'.repeat(256) }),
        422,
        'Keep the note to 255 characters or fewer.',
      ],
      ['a missing amount', 'transaction_save', without('amount'), 400, 'The request is missing "amount".'],
      ['a missing date', 'transaction_save', without('date'), 400, 'The request is missing "date".'],
      ['a missing id', 'transaction_save', without('id'), 400, 'The request is missing "id".'],
      ['a null note', 'transaction_save', transaction({ note: null }), 400, 'The request is missing "note".'],
      ['a note that is a number', 'transaction_save', transaction({ note: 42 }), 400, '"note" must be text.'],
      ['an id as text', 'transaction_save', transaction({ id: '0' }), 400, '"id" must be a whole number.'],
      [
        'a fractional workspace id',
        'transaction_save',
        transaction({ group_id: 1.5 }),
        400,
        '"group_id" must be a whole number.',
      ],
      [
        'an edit with three decimals',
        'transaction_save',
        () => ({ ...valid(), id: entryId, amount: '1.001' }),
        422,
        amountError,
      ],
      ['a delete without id', 'transaction_delete', () => ({ group_id: groupId }), 400, 'The request is missing "id".'],
      [
        'a negative budget',
        'budget',
        () => ({ group_id: groupId, amount: '-5' }),
        422,
        'Enter an amount from 0 to 99999999999.99 with at most two decimals.',
      ],
      [
        'a budget of three decimals',
        'budget',
        () => ({ group_id: groupId, amount: '12.345' }),
        422,
        'Enter an amount from 0 to 99999999999.99 with at most two decimals.',
      ],
      [
        'an unknown direction',
        'udhari_create',
        () => ({ group_id: groupId, direction: 'lent', counterparty: 'Zoya', amount: '1.00', note: '' }),
        422,
        'Choose whether you borrowed or lent the money.',
      ],
      [
        'a one-letter person',
        'udhari_create',
        () => ({ group_id: groupId, direction: 'owe', counterparty: ' Z ', amount: '1.00', note: '' }),
        422,
        'Enter a name of 2 to 100 characters.',
      ],
      [
        'a long person',
        'udhari_create',
        () => ({ group_id: groupId, direction: 'owe', counterparty: 'z'.repeat(101), amount: '1.00', note: '' }),
        422,
        'Enter a name of 2 to 100 characters.',
      ],
      [
        'a zero debt',
        'udhari_create',
        () => ({ group_id: groupId, direction: 'owe', counterparty: 'Zoya', amount: '0', note: '' }),
        422,
        amountError,
      ],
      [
        'a long debt note',
        'udhari_create',
        () => ({ group_id: groupId, direction: 'owe', counterparty: 'Zoya', amount: '1.00', note: 'n'.repeat(256) }),
        422,
        'Keep the note to 255 characters or fewer.',
      ],
      [
        'a due date of month 13',
        'udhari_create',
        () => ({
          group_id: groupId,
          direction: 'owe',
          counterparty: 'Zoya',
          amount: '1.00',
          note: '',
          due_on: '2026-13-01',
        }),
        422,
        'Enter a real date in the form YYYY-MM-DD.',
      ],
      [
        'a due date after 2100',
        'udhari_create',
        () => ({
          group_id: groupId,
          direction: 'owe',
          counterparty: 'Zoya',
          amount: '1.00',
          note: '',
          due_on: '2100-01-02',
        }),
        422,
        'Choose a due date from 1 January 2000 to 1 January 2100.',
      ],
      ['a zero installment', 'udhari_pay', () => ({ group_id: groupId, id: debtId, amount: '0.00' }), 422, amountError],
      [
        'an installment over the remaining amount',
        'udhari_pay',
        () => ({ group_id: groupId, id: debtId, amount: '300.01' }),
        409,
        'That is more than the remaining amount.',
      ],
    ])('refuses %s', async (_case, route, body, status, error) => {
      // All cases share one workspace, and comparing views each time also protects the later ones:
      // the installment case needs the debt to have its full 300.00 remaining.
      const before = await moneyView(service, token, groupId);
      expect(await service.call(route, body(), token)).toEqual({ status, body: { ok: false, error } });
      expect(await moneyView(service, token, groupId)).toEqual(before);
    });

    // The counterpart of the table above, with values exactly on the limits. Each row gives the
    // change to send and the fields expected back. The lamp sign takes two UTF-16 units, so 50 of
    // them have a string length of 100 and pass only if characters are counted; the surrounding
    // spaces must be trimmed before counting and are not stored.
    it.each<[string, Record<string, string>, Record<string, unknown>]>([
      [
        'the smallest amount and the first date',
        { amount: '0.01', date: '2000-01-01' },
        { amount: 0.01, txn_date: '2000-01-01' },
      ],
      [
        'the largest amount and tomorrow',
        { amount: '99999999999.99', date: '2026-03-16' },
        { amount: 99999999999.99, txn_date: '2026-03-16' },
      ],
      [
        'texts counted in characters after trimming',
        { category: ` ${'🪔'.repeat(50)} `, note: `  ${'₹'.repeat(255)}  ` },
        { category: '🪔'.repeat(50), note: '₹'.repeat(255) },
      ],
    ])('accepts %s', async (_case, change, stored) => {
      // `change` is spread last, so its values replace those of the valid body. Saving goes
      // through `ok`, and the view is then read back to check what was stored, not just that the
      // call was accepted.
      const id = await save(token, { ...valid(), ...change });
      const saved = (await moneyView(service, token, groupId)).transactions.find((t) => t.id === id);
      expect(saved).toMatchObject(stored);
      // Removes the entry again so that the shared workspace returns to its earlier contents for
      // the next row.
      ok(await service.call('transaction_delete', { group_id: groupId, id }, token));
    });
  });
});
