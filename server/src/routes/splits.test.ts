/*
 * Drives split expenses, settlements and balances end to end through the service's actions,
 * running the same tests once for each engine. A test usually builds its own three-person flat,
 * saves entries or settlements with one person's token, then reads the workspace back through a
 * snapshot, often as somebody else, and compares exact figures. Amounts go in as strings and come
 * back as numbers in rupees. A net above zero means the others owe that person, one below zero
 * means the person owes them. Steps within a test build on each other, so their order matters,
 * while the service with its fixed clock is shared by the tests of one engine.
 */
import { describe, expect, it } from 'vitest';
import { engines, serviceForSuite, type TestService } from '../../test/service';
import {
  createWorkspace,
  joinWorkspace,
  keyed,
  ok,
  signUp,
  snapshot,
  type Snapshot,
} from '../../test/workspace_fixture';

/** 15 March 2026, 12:00 in Asia/Kolkata. */
const MID_MARCH = new Date('2026-03-15T06:30:00Z');

/**
 * One row of the balances in a workspace snapshot, as these tests read it.
 */
interface Balance {
  user_id: number;
  name: string;
  /**
   * Rupees: what the person paid for split expenses, less their own shares, plus settlements they
   * gave, less settlements they received. Paying 1200 with a share of 400, and owing 150 of
   * another expense, gives 650.
   */
  net: number;
  /** Current members only: a former member is shown by name. */
  upi_id?: string | null;
}

/**
 * What makeFlat hands to a test: one workspace and its three members, each with the token to call
 * as them and the id to name them in shares.
 */
interface Flat {
  groupId: number;
  /**
   * Together with groupId this lets a Flat itself be passed to joinWorkspace, as the test about
   * leaving does for a newcomer.
   */
  joinCode: string;
  /** Tokens and ids of Ravi (who made the workspace), Asha and Kabir. */
  ravi: string;
  asha: string;
  kabir: string;
  /**
   * Shares, payers and settlement sides take these ids, while the tokens only say who is calling.
   */
  ids: { ravi: number; asha: number; kabir: number };
}

/**
 * Reads the id from the caller's own user in the state reply, which needs no workspace, so it also
 * works for an account that has joined nothing.
 */
async function userId(service: TestService, token: string): Promise<number> {
  return (ok(await service.call('state', {}, token)).user as { id: number }).id;
}

/**
 * Signs up three new accounts per call, so tests sharing a service do not see each other's
 * balances. Ravi creates the workspace and the others join in the order Asha, Kabir, the same
 * order in which the expected balances list them.
 */
async function makeFlat(service: TestService, kind = 'group'): Promise<Flat> {
  const ravi = await signUp(service, 'Ravi');
  const workspace = await createWorkspace(service, ravi, kind, 'Flat 4B');
  const asha = await signUp(service, 'Asha');
  const kabir = await signUp(service, 'Kabir');
  await joinWorkspace(service, asha, workspace);
  await joinWorkspace(service, kabir, workspace);
  return {
    groupId: workspace.groupId,
    joinCode: workspace.joinCode,
    ravi,
    asha,
    kabir,
    ids: { ravi: await userId(service, ravi), asha: await userId(service, asha), kabir: await userId(service, kabir) },
  };
}

/**
 * Body of a transaction_save. The id 0 makes a new entry; passing an existing id in the extra
 * fields turns it into an edit. The extra fields are spread last, so they replace any default, and
 * the default date is the day before the suite's clock.
 */
const debit = (groupId: number, amount: string, fields: Record<string, unknown> = {}) => ({
  group_id: groupId,
  id: 0,
  type: 'debit',
  amount,
  category: 'Food',
  note: 'Dinner',
  date: '2026-03-14',
  ...fields,
});

/**
 * Keeps the amount as the typed string, so a test decides its exact form: "400", "400.0" and
 * "400.00" are all 40000 paise.
 */
const share = (user_id: number, amount: string) => ({ user_id, amount });

/**
 * Adds the two lists these tests read to the fixture's own group type; groupOf casts to it without
 * checking at run time.
 */
type Group = Snapshot['group'] & { balances: Balance[]; settlements: Record<string, unknown>[] };

async function groupOf(service: TestService, token: string, groupId: number): Promise<Group> {
  return (await snapshot(service, token, groupId)).group as Group;
}

/** Each person's net by name, and the sum of all of them. */
async function nets(service: TestService, token: string, groupId: number) {
  // The nets are keyed by name, so two people with the same name would merge into one. Each net is
  // rounded to whole paise before adding, because sums of fractional rupees can miss zero by a
  // tiny remainder.
  const { balances } = await groupOf(service, token, groupId);
  const byName = Object.fromEntries(balances.map((b) => [b.name, b.net]));
  const paise = balances.reduce((sum, b) => sum + Math.round(b.net * 100), 0);
  return { byName, paise };
}

describe.each(engines)('split expenses and settlements on %s', (engine) => {
  // With the clock at 15 March 2026, the entries of 14 March fall in the current month, and the
  // latest date a settlement may have is 16 March.
  const service = serviceForSuite(engine, { now: () => MID_MARCH });

  it('records who paid and each share, moves balances, and counts the expense once', async () => {
    const flat = await makeFlat(service);
    const { groupId, ids } = flat;
    // No paid_by is sent, so the payer defaults to Ravi, who saves it. The three spellings of 400
    // must all be read as the same amount to add up to 1200.00.
    const dinner = ok(
      await service.call(
        'transaction_save',
        debit(groupId, '1200.00', {
          split_mode: 'equal',
          split: [share(ids.ravi, '400.00'), share(ids.asha, '400'), share(ids.kabir, '400.0')],
        }),
        flat.ravi,
      ),
    ).id as number;
    // Paid by Asha for Ravi and Kabir, unevenly, in the order typed.
    ok(
      await service.call(
        'transaction_save',
        debit(groupId, '350.01', {
          category: 'Transport',
          paid_by: ids.asha,
          split_mode: 'exact',
          split: [share(ids.kabir, '200.01'), share(ids.ravi, '150')],
        }),
        flat.ravi,
      ),
    );

    // Read as Kabir, who saved neither entry, to show that every figure is visible to another
    // member.
    const seen = await snapshot(service, flat.kabir, groupId);
    // 1200 + 350.01 = 1550.01: each expense counts once at its full amount, not once per share.
    // There is no income, so the balance is the same figure below zero.
    expect(seen.summary).toMatchObject({ month_expenses: 1550.01, balance: -1550.01 });
    expect(seen.transactions.find((t) => t.id === dinner)).toMatchObject({
      user_id: ids.ravi,
      paid_by: ids.ravi,
      split_mode: 'equal',
      split: [
        { user_id: ids.ravi, amount: 400 },
        { user_id: ids.asha, amount: 400 },
        { user_id: ids.kabir, amount: 400 },
      ],
    });
    // Kabir comes before Ravi here because the shares keep the order in which they were sent, not
    // the order of members or ids.
    expect(seen.transactions.find((t) => t.category === 'Transport')).toMatchObject({
      paid_by: ids.asha,
      split: [
        { user_id: ids.kabir, amount: 200.01 },
        { user_id: ids.ravi, amount: 150 },
      ],
    });
    // Ravi: 1200 - 400 - 150 = 650. Asha: 350.01 - 400 = -49.99. Kabir: -400 - 200.01 = -600.01.
    // The three add up to zero.
    expect((seen.group as Group).balances).toEqual([
      { user_id: ids.ravi, name: 'Ravi', net: 650, upi_id: null },
      { user_id: ids.asha, name: 'Asha', net: -49.99, upi_id: null },
      { user_id: ids.kabir, name: 'Kabir', net: -600.01, upi_id: null },
    ]);

    // Kabir pays Ravi back; totals and budget figures stay where they were.
    const settled = ok(
      await service.call(
        'settlement_save',
        {
          group_id: groupId,
          id: 0,
          from_user_id: ids.kabir,
          to_user_id: ids.ravi,
          amount: '600.01',
          date: '2026-03-15',
          note: ' UPI ',
        },
        flat.kabir,
      ),
    ).id as number;
    const after = await snapshot(service, flat.ravi, groupId);
    // A settlement moves money between members and is no expense, so neither the summary nor the
    // list of transactions may change.
    expect(after.summary).toEqual(seen.summary);
    expect(after.transactions).toEqual(seen.transactions);
    // The 600.01 lifts Kabir from -600.01 to 0 and lowers Ravi from 650 to 49.99; Asha is not part
    // of it.
    expect((after.group as Group).balances.map((b) => b.net)).toEqual([49.99, -49.99, 0]);
    // The note was sent as " UPI " and is stored without its outer spaces. The recorder is Kabir
    // because the call was made with his token.
    expect((after.group as Group).settlements).toEqual([
      {
        id: settled,
        from_user_id: ids.kabir,
        from_name: 'Kabir',
        to_user_id: ids.ravi,
        to_name: 'Ravi',
        amount: 600.01,
        date: '2026-03-15',
        note: 'UPI',
        created_by: ids.kabir,
      },
    ]);

    // The dinner corrected to ₹900: the balances follow the new shares.
    ok(
      await service.call(
        'transaction_save',
        debit(groupId, '900', {
          id: dinner,
          split_mode: 'equal',
          split: [share(ids.ravi, '300'), share(ids.asha, '300'), share(ids.kabir, '300')],
        }),
        flat.ravi,
      ),
    );
    // Ravi paid ₹300 less and owes ₹100 less; Asha and Kabir each owe ₹100 less.
    expect(await nets(service, flat.asha, groupId)).toEqual({
      byName: { Ravi: -150.01, Asha: 50.01, Kabir: 100 },
      paise: 0,
    });

    // Saved again without a split, the dinner is Ravi's own expense as before splits existed.
    ok(await service.call('transaction_save', debit(groupId, '900', { id: dinner }), flat.ravi));
    let view = await snapshot(service, flat.asha, groupId);
    // An edit without split clears the earlier payer, mode and shares instead of keeping them.
    expect(view.transactions.find((t) => t.id === dinner)).toMatchObject({
      paid_by: null,
      split_mode: null,
      split: [],
    });
    // Only the cab and the settlement count now. Ravi: -150 - 600.01 = -750.01. Asha: 350.01.
    // Kabir: -200.01 + 600.01 = 400.
    expect((view.group as Group).balances.map((b) => b.net)).toEqual([-750.01, 350.01, 400]);

    // Deleting the cab and the settlement leaves nothing owed.
    const cab = view.transactions.find((t) => t.category === 'Transport')!.id as number;
    ok(await service.call('transaction_delete', { group_id: groupId, id: cab }, flat.ravi));
    // Deleted by Kabir, who recorded it; another ordinary member would be refused.
    ok(await service.call('settlement_delete', { group_id: groupId, id: settled }, flat.kabir));
    view = await snapshot(service, flat.asha, groupId);
    // Current members stay listed at zero; only former members drop out when nothing is owed.
    expect((view.group as Group).balances.map((b) => b.net)).toEqual([0, 0, 0]);
    expect((view.group as Group).settlements).toEqual([]);
    // The dinner still counts as an expense of 900 although it no longer touches the balances.
    expect(view.summary).toMatchObject({ month_expenses: 900 });
  });

  // The split and paid_by values here are keys, not request data: the real shares need user ids
  // that exist only once the test has made its flat. The body is built from them inside the test.
  it.each<[string, { type?: string; split?: string; paid_by?: string; split_mode?: string }, string]>([
    ['a credit', { type: 'credit' }, 'Only an expense can be split; income cannot.'],
    ['shares that add up to less', { split: 'short' }, 'The shares must add up to ₹1,200.00.'],
    ['shares that add up to more', { split: 'long' }, 'The shares must add up to ₹1,200.00.'],
    ['a share for someone outside', { split: 'stranger' }, 'Each share must be for a member of this workspace.'],
    ['a member twice', { split: 'twice' }, 'Each member can have only one share.'],
    [
      'a share with three decimals',
      { split: 'decimals' },
      'Enter each share as an amount from 0.01 to 99999999999.99 with at most two decimals.',
    ],
    [
      'a share of nothing',
      { split: 'zero' },
      'Enter each share as an amount from 0.01 to 99999999999.99 with at most two decimals.',
    ],
    ['no one to share with', { split: 'empty' }, 'Choose at least one member to share the expense.'],
    ['a payer from outside', { paid_by: 'stranger' }, 'The person who paid must be a member of this workspace.'],
    ['a payer without a split', { split: 'none' }, 'Say how the expense is split to record who paid.'],
    [
      'a way of splitting no one knows',
      { split_mode: 'halves' },
      'Choose how the expense is split: equal, shares, percent, exact or items.',
    ],
  ])('refuses %s with 422 and stores nothing, on a new entry and on an edit', async (_, change, message) => {
    const flat = await makeFlat(service);
    const { groupId, ids } = flat;
    // A real account that never joins the flat, so the refusal is about membership and not about
    // an unknown id.
    const stranger = await userId(service, await signUp(service, 'Outsider'));
    // Each list breaks one rule. The stranger, twice, decimals and zero lists still add up to 1200
    // (600.005 + 599.995, for example), so the check of the total cannot be what refuses them. The
    // undefined one takes the split away while paid_by stays.
    const splits: Record<string, unknown> = {
      short: [share(ids.ravi, '400'), share(ids.asha, '799.99')],
      long: [share(ids.ravi, '400'), share(ids.asha, '800.01')],
      stranger: [share(ids.ravi, '600'), share(stranger, '600')],
      twice: [share(ids.asha, '600'), share(ids.asha, '600')],
      decimals: [share(ids.ravi, '600.005'), share(ids.asha, '599.995')],
      zero: [share(ids.ravi, '1200'), share(ids.asha, '0')],
      empty: [],
      none: undefined,
    };
    // Starts from a body that would be accepted, two shares of 600 paid by Ravi, and lays the one
    // change of the case over it.
    const body = debit(groupId, '1200.00', {
      paid_by: change.paid_by === 'stranger' ? stranger : ids.ravi,
      split: [share(ids.ravi, '600'), share(ids.asha, '600')],
      ...(change.type ? { type: change.type } : {}),
      ...(change.split ? { split: splits[change.split] } : {}),
      ...(change.split_mode ? { split_mode: change.split_mode } : {}),
    });
    // Comparing whole snapshots before and after also catches a partly stored entry, such as an
    // expense saved without its shares.
    const before = await snapshot(service, flat.ravi, groupId);
    expect(await service.call('transaction_save', body, flat.ravi)).toEqual({
      status: 422,
      body: { ok: false, error: message },
    });
    expect(await snapshot(service, flat.ravi, groupId)).toEqual(before);

    // A valid split entry for the second half: the same bad body is sent again with this id and
    // must leave the entry and its shares as they were.
    const existing = ok(
      await service.call(
        'transaction_save',
        debit(groupId, '1200.00', { split: [share(ids.asha, '1200')], split_mode: 'exact' }),
        flat.ravi,
      ),
    ).id as number;
    const saved = await snapshot(service, flat.ravi, groupId);
    expect(await service.call('transaction_save', { ...body, id: existing }, flat.ravi)).toEqual({
      status: 422,
      body: { ok: false, error: message },
    });
    expect(await snapshot(service, flat.ravi, groupId)).toEqual(saved);
  });

  it('refuses a split in a private workspace, and a split from someone outside with 403', async () => {
    const own = await signUp(service, 'Meena');
    const meena = await userId(service, own);
    const { groupId } = await createWorkspace(service, own, 'personal', 'Just me');
    // The single share is for a member and equals the amount, so only the kind of workspace can be
    // the reason for the refusal.
    expect(await service.call('transaction_save', debit(groupId, '10', { split: [share(meena, '10')] }), own)).toEqual({
      status: 422,
      body: { ok: false, error: 'A private workspace has no one to split with.' },
    });
    // The other side need not be a real account, since the answer expected is the one about the
    // private workspace and not the one about who may settle.
    expect(
      await service.call(
        'settlement_save',
        { group_id: groupId, id: 0, from_user_id: meena, to_user_id: meena + 1, amount: '1', date: '2026-03-15' },
        own,
      ),
    ).toEqual({ status: 422, body: { ok: false, error: 'A private workspace has no one to settle with.' } });

    const flat = await makeFlat(service);
    // Meena's token on a body that would be valid from a member: Ravi belongs to the flat and his
    // share covers the whole 10.
    const answer = await service.call(
      'transaction_save',
      debit(flat.groupId, '10', { split: [share(flat.ids.ravi, '10')] }),
      own,
    );
    expect(answer.status).toBe(403);
  });

  it('writes a checkout split by items, and keeps its receipt when the split is corrected', async () => {
    const flat = await makeFlat(service);
    const { groupId, ids } = flat;
    const list = ok(
      await service.call(
        'list_create',
        {
          group_id: groupId,
          title: 'Weekly shop',
          items: [
            { name: 'Rice', quantity: '5 kg' },
            { name: 'Milk', quantity: '2 l' },
          ],
        },
        flat.asha,
      ),
    ).list_id as number;
    // Checkout needs the ids of the items, which are taken from the snapshot.
    const items = (await snapshot(service, flat.asha, groupId)).shopping_lists.find((l) => l.id === list)!.items;
    // 400.50 + 80 = 480.50, and without paid_by the payer is Asha, who checks out.
    const checkout = {
      group_id: groupId,
      list_id: list,
      item_ids: items.map((item) => item.id),
      amount: '480.50',
      split_mode: 'items',
      split: [share(ids.asha, '400.50'), share(ids.kabir, '80')],
    };
    // The short split is tried first, and the checkout below then uses the same list and items,
    // which shows that the refusal left them open.
    expect(await service.call('list_checkout', { ...checkout, split: [share(ids.asha, '400')] }, flat.asha)).toEqual({
      status: 422,
      body: { ok: false, error: 'The shares must add up to ₹480.50.' },
    });
    const { id } = ok(await service.call('list_checkout', checkout, flat.asha)) as { id: number };
    let entry = (await snapshot(service, flat.kabir, groupId)).transactions.find((t) => t.id === id)!;
    // Neither the payer nor the category was sent: the payer is the caller, and the checkout files
    // its entry under Shopping.
    expect(entry).toMatchObject({ paid_by: ids.asha, split_mode: 'items', category: 'Shopping' });
    // Asha paid 480.50 and carries 400.50 of it, so she is owed the 80 that Kabir owes.
    expect((await nets(service, flat.kabir, groupId)).byName).toEqual({ Ravi: 0, Asha: 80, Kabir: -80 });

    // The correction goes through transaction_save with the id of the checkout's entry, passing
    // its own date back so that only the shares differ.
    ok(
      await service.call(
        'transaction_save',
        debit(groupId, '480.50', {
          id,
          category: 'Shopping',
          note: 'Weekly shop',
          date: entry.txn_date,
          paid_by: ids.asha,
          split_mode: 'items',
          split: [share(ids.asha, '240.25'), share(ids.kabir, '240.25')],
        }),
        flat.asha,
      ),
    );
    entry = (await snapshot(service, flat.kabir, groupId)).transactions.find((t) => t.id === id)!;
    // The receipt came from the checkout and is not part of this edit's body, so it must survive
    // the save.
    expect(entry.receipt).toMatchObject({ title: 'Weekly shop' });
    expect((await nets(service, flat.kabir, groupId)).byName).toEqual({ Ravi: 0, Asha: 240.25, Kabir: -240.25 });
  });

  it("shows each member's UPI ID on the balances, a change of it in the others' next poll", async () => {
    const flat = await makeFlat(service);
    const { groupId, ids } = flat;
    // The user id in the username keeps it unique, as other tests on the same service have a Ravi
    // too.
    ok(await service.call('profile', { name: 'Ravi', username: `ravi${ids.ravi}`, upi_id: 'ravi@okaxis' }, flat.ravi));
    // Reads afresh as Asha on each call, so the second reading shows what another member's next
    // poll would bring.
    const upiOf = async () =>
      Object.fromEntries((await groupOf(service, flat.asha, groupId)).balances.map((b) => [b.name, b.upi_id]));
    expect(await upiOf()).toEqual({ Ravi: 'ravi@okaxis', Asha: null, Kabir: null });
    ok(await service.call('profile', { name: 'Ravi', username: `ravi${ids.ravi}`, upi_id: 'ravi@oksbi' }, flat.ravi));
    expect((await upiOf()).Ravi).toBe('ravi@oksbi');
  });

  it('keeps a name-only balance for someone who left owing, until it is settled', async () => {
    const flat = await makeFlat(service);
    const { groupId, ids } = flat;
    // Three shares of 250 make up the 750. Ravi pays, so he stands at 500 and the other two at
    // -250 each.
    const thirds = [share(ids.ravi, '250'), share(ids.asha, '250'), share(ids.kabir, '250')];
    const dinner = ok(await service.call('transaction_save', debit(groupId, '750', { split: thirds }), flat.ravi))
      .id as number;
    // A newcomer has a balance of nothing from the moment they join.
    const dev = await signUp(service, 'Dev');
    await joinWorkspace(service, dev, flat);
    // The newest member comes last in the balances and is listed even with nothing owed.
    expect((await groupOf(service, flat.ravi, groupId)).balances.at(-1)).toEqual({
      user_id: await userId(service, dev),
      name: 'Dev',
      net: 0,
      upi_id: null,
    });
    // Leaving at zero leaves no row behind.
    ok(await service.call('group_leave', { group_id: groupId }, dev));
    ok(await service.call('group_leave', { group_id: groupId }, flat.kabir));
    // Kabir leaves by himself and Asha is removed by Ravi, so both ways out are covered while each
    // still owes 250.
    ok(await service.call('member_remove', { group_id: groupId, user_id: ids.asha }, flat.ravi));
    // Former members follow the current ones, ordered by id, which the min and max spell out. They
    // have no upi_id, and a null there would fail the comparison. Dev left at zero and is missing.
    expect((await groupOf(service, flat.ravi, groupId)).balances).toEqual([
      { user_id: ids.ravi, name: 'Ravi', net: 500, upi_id: null },
      { user_id: Math.min(ids.asha, ids.kabir), name: ids.asha < ids.kabir ? 'Asha' : 'Kabir', net: -250 },
      { user_id: Math.max(ids.asha, ids.kabir), name: ids.asha < ids.kabir ? 'Kabir' : 'Asha', net: -250 },
    ]);

    // The dinner can still be corrected with the shares of those who left, but no new expense names them.
    ok(
      await service.call(
        'transaction_save',
        debit(groupId, '750', { id: dinner, note: 'Farewell', split: thirds }),
        flat.ravi,
      ),
    );
    // The same shares that the correction above was allowed to keep are refused here, because id 0
    // makes this a new expense.
    expect(await service.call('transaction_save', debit(groupId, '750', { split: thirds }), flat.ravi)).toEqual({
      status: 422,
      body: { ok: false, error: 'Each share must be for a member of this workspace.' },
    });
    // The correction kept the amounts and the refused expense stored nothing, so the nets are
    // unchanged.
    expect((await groupOf(service, flat.ravi, groupId)).balances.map((b) => b.net)).toEqual([500, -250, -250]);

    // Ravi records each paying him back; once at zero, a former member is no one to settle with.
    const paid = (from: number, amount: string) =>
      service.call(
        'settlement_save',
        { group_id: groupId, id: 0, from_user_id: from, to_user_id: ids.ravi, amount, date: '2026-03-15' },
        flat.ravi,
      );
    // The 250 brings Kabir from -250 to zero. The id is kept because this settlement is corrected
    // further down, when he can no longer be named in a new one.
    const kabirPaid = ok(await paid(ids.kabir, '250')).id as number;
    ok(await paid(ids.asha, '250'));
    expect((await groupOf(service, flat.ravi, groupId)).balances).toEqual([
      { user_id: ids.ravi, name: 'Ravi', net: 0, upi_id: null },
    ]);
    // Even 1 is refused: Kabir is neither a member nor, at zero, a former member with a balance.
    expect(await paid(ids.kabir, '1')).toEqual({
      status: 422,
      body: {
        ok: false,
        error: 'Each side of a settlement must be a member of this workspace, or a former member with a balance.',
      },
    });
    // A correction of his settlement still names him.
    ok(
      await service.call(
        'settlement_save',
        {
          group_id: groupId,
          id: kabirPaid,
          from_user_id: ids.kabir,
          to_user_id: ids.ravi,
          amount: '250',
          date: '2026-03-14',
          note: 'Cash',
        },
        flat.ravi,
      ),
    );
    // Kabir's settlement is second: it was recorded first and is now dated a day before Asha's.
    // His name is still given although he has left.
    expect((await groupOf(service, flat.ravi, groupId)).settlements[1]).toMatchObject({
      note: 'Cash',
      from_name: 'Kabir',
    });
  });

  it('lets whoever recorded a settlement or a manager change it, and refuses the rest', async () => {
    const flat = await makeFlat(service);
    const { groupId, ids } = flat;
    const body = {
      group_id: groupId,
      id: 0,
      from_user_id: ids.asha,
      to_user_id: ids.kabir,
      amount: '10',
      date: '2026-03-15',
    };
    const refusal = (status: number, error: string) => ({ status, body: { ok: false, error } });
    // Each refusal below changes one field of a valid body, so the message belongs to that field.
    expect(await service.call('settlement_save', { ...body, to_user_id: ids.asha }, flat.asha)).toEqual(
      refusal(422, 'A settlement is between two different people.'),
    );
    expect(await service.call('settlement_save', { ...body, amount: '0' }, flat.asha)).toEqual(
      refusal(422, 'Enter an amount from 0.01 to 99999999999.99 with at most two decimals.'),
    );
    // The clock stands at 15 March, so tomorrow is the 16th and the 17th is the first day refused.
    expect(await service.call('settlement_save', { ...body, date: '2026-03-17' }, flat.asha)).toEqual(
      refusal(422, 'Choose a date from 1 January 2000 to tomorrow.'),
    );
    const outsider = await signUp(service, 'Outsider');
    expect((await service.call('settlement_save', body, outsider)).status).toBe(403);
    // Here a member calls and only names the outsider, so the answer is 422 about the sides,
    // unlike the 403 for the outsider's own call.
    expect(
      await service.call('settlement_save', { ...body, from_user_id: await userId(service, outsider) }, flat.asha),
    ).toEqual(
      refusal(422, 'Each side of a settlement must be a member of this workspace, or a former member with a balance.'),
    );

    const id = ok(await service.call('settlement_save', body, flat.asha)).id as number;
    // Kabir is the one being paid, but being a side of a settlement gives no right to change it.
    // He neither recorded it nor manages the workspace.
    expect((await service.call('settlement_save', { ...body, id, amount: '20' }, flat.kabir)).status).toBe(403);
    expect((await service.call('settlement_delete', { group_id: groupId, id }, flat.kabir)).status).toBe(403);
    // An id that does not exist in the workspace gives 404, distinct from the 403 for one the
    // caller may not touch.
    expect(await service.call('settlement_delete', { group_id: groupId, id: id + 1000 }, flat.asha)).toEqual(
      refusal(404, 'That settlement could not be found in this workspace.'),
    );
    ok(await service.call('settlement_save', { ...body, id, amount: '20' }, flat.asha));
    // The edit replaced the 10 with 20 and did not add to it. Asha owed nothing before, so paying
    // Kabir puts her at 20 and him at -20.
    expect((await nets(service, flat.ravi, groupId)).byName).toEqual({ Ravi: 0, Asha: 20, Kabir: -20 });
    // Ravi is no side of this settlement and did not record it; he may delete it as the one who
    // runs the workspace.
    ok(await service.call('settlement_delete', { group_id: groupId, id }, flat.ravi));
    expect((await groupOf(service, flat.ravi, groupId)).settlements).toEqual([]);
  });

  it('records a keyed settlement once however often the phone sends it', async () => {
    const flat = await makeFlat(service);
    const { groupId, ids } = flat;
    const body = {
      group_id: groupId,
      id: 0,
      from_user_id: ids.asha,
      to_user_id: ids.ravi,
      amount: '99.99',
      date: '2026-03-15',
    };
    // Both calls carry the same key and body, as when a phone repeats a request whose answer it
    // did not receive.
    const first = await keyed(service, 'settlement_save', body, flat.asha, 'settle-1');
    const again = await keyed(service, 'settlement_save', body, flat.asha, 'settle-1');
    // The repeat gets the first answer again, including the same settlement id.
    expect(again).toEqual(first);
    const { settlements } = await groupOf(service, flat.ravi, groupId);
    expect(settlements).toHaveLength(1);
    // A second record would have doubled the figures to 199.98.
    expect((await nets(service, flat.ravi, groupId)).byName).toEqual({ Ravi: -99.99, Asha: 99.99, Kabir: 0 });
  });

  it('keeps the name of someone who deleted their account on the splits they were in, until the workspace goes', async () => {
    const flat = await makeFlat(service);
    const { groupId, ids } = flat;
    // Kabir pays the 300 but has no share in it, so the whole amount is owed to him, 150 by each
    // of the others.
    const entry = ok(
      await service.call(
        'transaction_save',
        debit(groupId, '300', { paid_by: ids.kabir, split: [share(ids.ravi, '150'), share(ids.asha, '150')] }),
        flat.ravi,
      ),
    ).id as number;
    ok(await service.call('account_delete', { password: 'correct horse battery' }, flat.kabir));
    const view = await snapshot(service, flat.ravi, groupId);
    // Kabir is still shown by name at 300, without an upi_id, in the same form as someone who left
    // the workspace.
    expect((view.group as Group).balances).toEqual([
      { user_id: ids.ravi, name: 'Ravi', net: -150, upi_id: null },
      { user_id: ids.asha, name: 'Asha', net: -150, upi_id: null },
      { user_id: ids.kabir, name: 'Kabir', net: 300 },
    ]);
    expect(view.transactions.find((t) => t.id === entry)).toMatchObject({ paid_by: ids.kabir });

    // The workspace goes with its splits and settlements.
    ok(
      await service.call(
        'settlement_save',
        { group_id: groupId, id: 0, from_user_id: ids.ravi, to_user_id: ids.kabir, amount: '150', date: '2026-03-15' },
        flat.ravi,
      ),
    );
    // The settlement just saved gives the settlements table a row too, so each of the three tables
    // checked below had something to lose.
    ok(await service.call('group_delete', { group_id: groupId, password: 'correct horse battery' }, flat.ravi));
    // The tables are read directly because the deleted workspace can no longer be asked for
    // through the service.
    const db = service.handle.db;
    for (const table of ['split_expenses', 'split_shares', 'settlements'] as const) {
      expect(await db.selectFrom(table).select('group_id').where('group_id', '=', groupId).execute()).toEqual([]);
    }
  });

  it('carries the payer and each share in search results and the CSV export', async () => {
    const flat = await makeFlat(service);
    const { groupId, ids } = flat;
    ok(
      await service.call(
        'transaction_save',
        debit(groupId, '100.50', {
          note: 'Electricity',
          paid_by: ids.asha,
          split_mode: 'shares',
          split: [share(ids.kabir, '67'), share(ids.ravi, '33.50')],
        }),
        flat.ravi,
      ),
    );
    // An entry without a split, which the search must leave out and the export must show with
    // empty split columns.
    ok(await service.call('transaction_save', debit(groupId, '20', { note: 'Chai' }), flat.ravi));
    // The query is in lower case and the note is not, so the match ignores case.
    const found = ok(await service.call('transaction_search', { group_id: groupId, query: 'electricity' }, flat.kabir));
    expect(found.items).toEqual([
      expect.objectContaining({
        paid_by: ids.asha,
        split_mode: 'shares',
        split: [
          { user_id: ids.kabir, amount: 67 },
          { user_id: ids.ravi, amount: 33.5 },
        ],
      }),
    ]);

    // The export is a plain GET that answers with a file, so it is requested from the app itself
    // with Kabir's token in the header.
    const exported = await service.app.inject({
      method: 'GET',
      url: `/vittora/export.php?group_id=${groupId}&what=transactions`,
      headers: { authorization: `Bearer ${flat.kabir}` },
    });
    expect(exported.statusCode).toBe(200);
    // Drops the byte order mark at the start and the last line end, then splits at the CRLF pairs
    // between rows.
    const lines = exported.body.replace('\uFEFF', '').trim().split('\r\n');
    expect(lines[0]).toBe('date,type,amount,category,note,member,kind,receipt,paid_by,split');
    // Both entries have the same date, and the one saved later comes first. The member column
    // names Ravi, who saved the entry, while paid_by names Asha; shares are joined with semicolons
    // in the order sent.
    expect(lines.slice(1)).toEqual([
      '2026-03-14,debit,20.00,Food,Chai,Ravi,regular,,,',
      '2026-03-14,debit,100.50,Food,Electricity,Ravi,regular,,Asha,Kabir: 67.00; Ravi: 33.50',
    ]);
  });
});
