/*
 * Sets monthly category limits through the API and checks what the workspace summary then shows,
 * on each engine. The service reads its time from the clock variable, so a test moves to another
 * month by assigning to it. Amounts go in as decimal text, are stored in hundredths, and come back
 * in the summary as plain numbers: '2000.50' is stored as 200050 and shown as 2000.5.
 */
import { describe, expect, it } from 'vitest';
import { engines, serviceForSuite } from '../../test/service';
import { createWorkspace, keyed, ok, signUp, snapshot } from '../../test/workspace_fixture';

/** Noon in Asia/Kolkata on a date. */
const noonOn = (date: string) => new Date(`${date}T06:30:00Z`);

describe.each(engines)('category budgets on %s', (engine) => {
  // Shared by the tests of one engine, and the first leaves it in May, so each test sets it again
  // before doing anything.
  let clock = noonOn('2026-03-15');
  const service = serviceForSuite(engine, { now: () => clock });

  const expense = (groupId: number, category: string, amount: string, date: string) => ({
    group_id: groupId,
    id: 0,
    type: 'debit',
    amount,
    category,
    note: '',
    date,
  });
  const limit = (groupId: number, category: string, amount: string) => ({ group_id: groupId, category, amount });
  const limitsOf = async (token: string, groupId: number) =>
    (await snapshot(service, token, groupId)).summary.category_budgets;

  it('a limit holds from this month on, shows this month’s spending, and 0 removes it from this month', async () => {
    clock = noonOn('2026-03-15');
    const token = await signUp(service, 'Asha Sharma');
    const { groupId } = await createWorkspace(service, token);
    // The February expense is there to be left out: March must show 7360 spent on food, not 7860.
    for (const body of [
      expense(groupId, 'Food & drinks', '7360.00', '2026-03-10'),
      expense(groupId, 'Food & drinks', '500.00', '2026-02-10'),
      expense(groupId, 'Travel', '400.00', '2026-03-02'),
    ]) {
      ok(await service.call('transaction_save', body, token));
    }
    // Read once first, so a snapshot kept from before the change would show here if nothing moved it.
    expect(await limitsOf(token, groupId)).toEqual([]);
    ok(await service.call('category_budget', limit(groupId, ' Food & drinks ', '8000'), token));
    ok(await service.call('category_budget', limit(groupId, 'Travel', '2000.50'), token));
    ok(await service.call('category_budget', limit(groupId, 'Health', '1500'), token));
    // The list is ordered by category and not by when limits were set, the spaces around the food
    // category are gone, and Health appears although nothing was spent on it.
    expect(await limitsOf(token, groupId)).toEqual([
      { category: 'Food & drinks', limit: 8000, spent: 7360 },
      { category: 'Health', limit: 1500, spent: 0 },
      { category: 'Travel', limit: 2000.5, spent: 400 },
    ]);
    // Category limits do not add up into the workspace's overall budget, which stays at 0.
    expect((await snapshot(service, token, groupId)).summary.budget).toBe(0);

    // Two months later, with nothing set in April: the food limit from March must still hold,
    // while its spending starts again from 0.
    clock = noonOn('2026-05-02');
    ok(await service.call('transaction_save', expense(groupId, 'Travel', '2500.00', '2026-05-01'), token));
    ok(await service.call('category_budget', limit(groupId, 'Health', '0'), token));
    ok(await service.call('category_budget', limit(groupId, 'Travel', '3000'), token));
    expect(await limitsOf(token, groupId)).toEqual([
      { category: 'Food & drinks', limit: 8000, spent: 0 },
      { category: 'Travel', limit: 3000, spent: 2500 },
    ]);
    // March keeps the limits it had.
    const march = await service.handle.db
      .selectFrom('category_budgets')
      .select(['category', 'month', 'amount'])
      .where('group_id', '=', groupId)
      .orderBy('month')
      .orderBy('category')
      .execute();
    // A limit is stored only for the month in which it was set, so there is no April row and no
    // May row for food. Removing Health writes a row of 0 for May, which ends the March limit from
    // then on without touching March itself.
    expect(march.map((row) => [row.month, row.category, Number(row.amount)])).toEqual([
      ['2026-03', 'Food & drinks', 800000],
      ['2026-03', 'Health', 150000],
      ['2026-03', 'Travel', 200050],
      ['2026-05', 'Health', 0],
      ['2026-05', 'Travel', 300000],
    ]);
  });

  it('a repeat of a keyed limit answers as the first and changes nothing more', async () => {
    clock = noonOn('2026-03-15');
    const token = await signUp(service, 'Ravi Rao');
    const { groupId } = await createWorkspace(service, token);
    const first = await keyed(service, 'category_budget', limit(groupId, 'Food', '100'), token, 'limit-1');
    ok(first);
    // An unkeyed change in between, so that running the repeat for real would be noticed: it would
    // put the limit back from 250 to 100.
    ok(await service.call('category_budget', limit(groupId, 'Food', '250'), token));
    expect(await keyed(service, 'category_budget', limit(groupId, 'Food', '100'), token, 'limit-1')).toEqual(first);
    expect(await limitsOf(token, groupId)).toEqual([{ category: 'Food', limit: 250, spent: 0 }]);
  });

  // The blank category counts as empty once trimmed, and 51 characters is one over the limit. A
  // missing category is a malformed request with 400, unlike an unsuitable value with 422.
  it.each([
    { body: { category: 'Food', amount: '-1' }, status: 422, error: /Enter an amount from 0 to/ },
    { body: { category: 'Food', amount: '1.005' }, status: 422, error: /at most two decimals/ },
    { body: { category: '  ', amount: '10' }, status: 422, error: 'Choose a category of 1 to 50 characters.' },
    {
      body: { category: 'x'.repeat(51), amount: '10' },
      status: 422,
      error: 'Choose a category of 1 to 50 characters.',
    },
    { body: { amount: '10' }, status: 400, error: 'The request is missing "category".' },
    {
      body: { category: 'Food', amount: '10' },
      outsider: true,
      status: 403,
      error: 'You are not a member of this workspace.',
    },
  ])('refuses $body ($status) and changes nothing', async ({ body, status, error, outsider }) => {
    clock = noonOn('2026-03-15');
    const token = await signUp(service, 'Meera Iyer');
    const { groupId } = await createWorkspace(service, token);
    // The outsider has a valid session and sends a valid body, so only the missing membership can
    // cause the 403.
    const caller = outsider ? await signUp(service, 'Olga Outsider') : token;
    const refused = await service.call('category_budget', { group_id: groupId, ...body }, caller);
    expect(refused.status).toBe(status);
    expect(refused.body.error).toEqual(typeof error === 'string' ? error : expect.stringMatching(error));
    // Read with the owner's token, as the outsider could not see the workspace.
    expect(await limitsOf(token, groupId)).toEqual([]);
  });
});
