/*
 * Follows shopping lists through the API, from creation through added items and checkouts to
 * deletion, and checks who may do what and how bad input is refused. Tests act through
 * `service.call` and then judge the stored result by `snapshot`, often comparing one taken before
 * the call with one taken after. That comparison matters for refusals, which must leave lists and
 * transactions as they were. One household serves the whole suite and lists pile up in it, so
 * tests find their own list by id.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { makeHousehold, ok, snapshot, type Household } from '../../test/workspace_fixture';
import { engines, serviceForSuite } from '../../test/service';

const NOW = new Date('2025-01-31T06:30:00Z');
/**
 * The same instant as `NOW`: 06:30 UTC plus 5:30 is noon. Purchase times are compared as text, so
 * the offset has to match as well.
 */
const NOW_IN_ZONE = '2025-01-31T12:00:00+05:30';

describe.each(engines)('shopping lists on %s', (engine) => {
  const service = serviceForSuite(engine, { now: () => NOW });
  let home: Household;

  beforeAll(async () => {
    home = await makeHousehold(service);
  });

  // Creates a list and returns it as the snapshot shows it, with the item ids that checkouts need.
  // The same token does both calls, so it must belong to a member of the household.
  async function createList(token: string, title: string, items: { name: string; quantity: string }[]) {
    const data = ok(await service.call('list_create', { group_id: home.groupId, title, items }, token));
    const { shopping_lists } = await snapshot(service, token, home.groupId);
    return shopping_lists.find((list) => list.id === data.list_id)!;
  }

  it('turns a checkout into one itemised expense and closes the list when all is bought', async () => {
    // The stray spaces and the empty quantity are deliberate: names come back trimmed, and a blank
    // quantity becomes '1'.
    const list = await createList(home.member, '  Weekend groceries ', [
      { name: ' Milk ', quantity: '2 L' },
      { name: 'Bread', quantity: '' },
      { name: 'Eggs', quantity: '12' },
    ]);
    expect(list).toMatchObject({
      title: 'Weekend groceries',
      creator_name: 'Meera Member',
      items: [
        { name: 'Milk', quantity: '2 L', purchased_at: null },
        { name: 'Bread', quantity: '1', purchased_at: null },
        { name: 'Eggs', quantity: '12', purchased_at: null },
      ],
    });
    const [milk, bread, eggs] = list.items;
    const before = await snapshot(service, home.owner, home.groupId);

    // Someone other than the list's creator checks out, and the expense must carry the buyer's
    // name, Kabir Member. Bread is left out so that the list stays open.
    ok(
      await service.call(
        'list_checkout',
        { group_id: home.groupId, list_id: list.id, item_ids: [eggs!.id, milk!.id], amount: '249.50' },
        home.otherMember,
      ),
    );

    const after = await snapshot(service, home.owner, home.groupId);
    expect(after.transactions).toHaveLength(before.transactions.length + 1);
    // The newest transaction comes first, so index 0 is this checkout. The amount was sent as the
    // text '249.50' and comes back as the number 249.5.
    expect(after.transactions[0]).toMatchObject({
      type: 'debit',
      amount: 249.5,
      category: 'Shopping',
      note: 'Weekend groceries',
      txn_date: '2025-01-31',
      entry_kind: 'regular',
      member_name: 'Kabir Member',
      receipt: {
        title: 'Weekend groceries',
        items: [
          { id: eggs!.id, name: 'Eggs', quantity: '12', purchased_at: NOW_IN_ZONE },
          { id: milk!.id, name: 'Milk', quantity: '2 L', purchased_at: NOW_IN_ZONE },
        ],
      },
    });
    // Sums of decimals can be off by a tiny fraction in floating point, so totals are compared to
    // two places.
    expect(after.summary.month_expenses).toBeCloseTo(before.summary.month_expenses + 249.5, 2);
    expect(after.summary.balance).toBeCloseTo(before.summary.balance - 249.5, 2);
    const stillOpen = after.shopping_lists.find((open) => open.id === list.id)!;
    // Bought items keep their place in the list and gain a purchase time; they are not removed.
    expect(stillOpen.items.map((item) => [item.name, item.purchased_at])).toEqual([
      ['Milk', NOW_IN_ZONE],
      ['Bread', null],
      ['Eggs', NOW_IN_ZONE],
    ]);

    // Buying the last open item is what closes the list, with no separate call for it.
    ok(
      await service.call(
        'list_checkout',
        { group_id: home.groupId, list_id: list.id, item_ids: [bread!.id], amount: '40' },
        home.member,
      ),
    );
    const closed = await snapshot(service, home.owner, home.groupId);
    expect(closed.shopping_lists.some((open) => open.id === list.id)).toBe(false);
    // Measured from the snapshot before the first checkout: 249.50 + 40 = 289.50.
    expect(closed.summary.month_expenses).toBeCloseTo(before.summary.month_expenses + 289.5, 2);

    // Deleting the list must not take its receipts along: the expenses still have to name what was
    // bought.
    ok(await service.call('list_delete', { group_id: home.groupId, list_id: list.id }, home.member));
    // The cast marks the receipt as optional, because an entry that did not come from a checkout
    // may have none.
    const receipts = (await snapshot(service, home.owner, home.groupId)).transactions.filter(
      (entry) => (entry.receipt as { title?: string } | undefined)?.title === 'Weekend groceries',
    );
    // Newest first again, so the Bread receipt precedes the earlier one.
    expect(
      receipts.map((entry) => (entry.receipt as { items: { name: string }[] }).items.map((item) => item.name)),
    ).toEqual([['Bread'], ['Eggs', 'Milk']]);
  });

  it('refuses to check out an item twice and changes nothing', async () => {
    const list = await createList(home.member, 'Pharmacy', [
      { name: 'Bandages', quantity: '1' },
      { name: 'Syrup', quantity: '1' },
    ]);
    const [bandages, syrup] = list.items;
    ok(
      await service.call(
        'list_checkout',
        { group_id: home.groupId, list_id: list.id, item_ids: [bandages!.id], amount: '80.00' },
        home.member,
      ),
    );
    const before = await snapshot(service, home.owner, home.groupId);

    // Syrup is still free and is named ahead of the bought Bandages. The checkout must fail as a
    // whole, so Syrup may not end up marked as bought.
    const again = await service.call(
      'list_checkout',
      { group_id: home.groupId, list_id: list.id, item_ids: [syrup!.id, bandages!.id], amount: '120.00' },
      home.member,
    );

    expect(again).toEqual({
      status: 409,
      body: { ok: false, error: 'Some of these items were already bought. Refresh and try again.' },
    });
    const after = await snapshot(service, home.owner, home.groupId);
    expect(after.transactions).toEqual(before.transactions);
    // Equal lists show that Syrup is still open and that the purchase time of Bandages did not
    // change.
    expect(after.shopping_lists).toEqual(before.shopping_lists);
  });

  it('appends items in order and holds at most 200 on one list', async () => {
    // 60 is the most a new list accepts, so the other 140 items have to be added one by one.
    const list = await createList(
      home.member,
      'Party supplies',
      Array.from({ length: 60 }, (_, i) => ({ name: `Item ${i + 1}`, quantity: '1' })),
    );
    // The last item gets a blank quantity to show that adding fills in '1' just as creating does.
    for (let i = 61; i <= 200; i += 1) {
      ok(
        await service.call(
          'list_item_add',
          {
            group_id: home.groupId,
            list_id: list.id,
            item: { name: `Item ${i}`, quantity: i === 200 ? ' ' : '3 packs' },
          },
          home.otherMember,
        ),
      );
    }
    const full = await service.call(
      'list_item_add',
      { group_id: home.groupId, list_id: list.id, item: { name: 'One too many', quantity: '1' } },
      home.owner,
    );
    expect(full).toEqual({ status: 409, body: { ok: false, error: 'A shopping list can hold at most 200 items.' } });

    const items = (await snapshot(service, home.owner, home.groupId)).shopping_lists.find(
      (open) => open.id === list.id,
    )!.items;
    expect(items).toHaveLength(200);
    // Compares all 200 names in sequence, which also proves that added items follow those from the
    // creation.
    expect(items.map((item) => item.name)).toEqual(Array.from({ length: 200 }, (_, i) => `Item ${i + 1}`));
    expect(items.at(-1)).toMatchObject({ quantity: '1' });
    expect(items.at(-2)).toMatchObject({ quantity: '3 packs' });
  });

  it('lists open lists newest first', async () => {
    // The service's clock stands still at `NOW`, so its time cannot tell these two lists apart;
    // the newer one must come first all the same.
    const older = await createList(home.owner, 'Older list', [{ name: 'Rice', quantity: '5 kg' }]);
    const newer = await createList(home.owner, 'Newer list', [{ name: 'Dal', quantity: '1 kg' }]);
    const ids = (await snapshot(service, home.member, home.groupId)).shopping_lists.map((list) => list.id);
    expect(ids.indexOf(newer.id)).toBeLessThan(ids.indexOf(older.id));
    // It must also precede the lists that earlier tests left open.
    expect(ids[0]).toBe(newer.id);
  });

  describe('who may change a list', () => {
    // The middle column names the `Household` field that holds the caller's token. The list is
    // made by `member` in each case, so `otherMember` differs from the creator only in not having
    // made it.
    it.each<[string, keyof Household, number]>([
      ['its creator', 'member', 200],
      ['the owner', 'owner', 200],
      ['an admin', 'admin', 200],
      ['another member', 'otherMember', 403],
      ['someone outside the workspace', 'outsider', 403],
    ])('deleting: %s gets %i', async (_who, actor, status) => {
      const list = await createList(home.member, 'Hardware', [{ name: 'Nails', quantity: '100' }]);
      const answer = await service.call(
        'list_delete',
        { group_id: home.groupId, list_id: list.id },
        home[actor] as string,
      );
      expect(answer.status).toBe(status);
      // Read with the creator's token, since an outsider may not see this workspace.
      const open = (await snapshot(service, home.member, home.groupId)).shopping_lists.some((l) => l.id === list.id);
      // The list must be gone after a 200 and still open after a 403.
      expect(open).toBe(status !== 200);
    });

    // Adding and buying are open to a member who did not create the list, unlike deleting it.
    it.each<[string, keyof Household, number]>([
      ['another member', 'otherMember', 200],
      ['someone outside the workspace', 'outsider', 403],
    ])('adding and checking out: %s gets %i', async (_who, actor, status) => {
      const list = await createList(home.member, 'Bakery', [{ name: 'Buns', quantity: '6' }]);
      const token = home[actor] as string;
      const add = await service.call(
        'list_item_add',
        { group_id: home.groupId, list_id: list.id, item: { name: 'Cake', quantity: '1' } },
        token,
      );
      const checkout = await service.call(
        'list_checkout',
        { group_id: home.groupId, list_id: list.id, item_ids: [list.items[0]!.id], amount: '60.00' },
        token,
      );
      expect([add.status, checkout.status]).toEqual([status, status]);
      if (status === 403) expect(checkout.body.error).toBe('You are not a member of this workspace.');
    });

    it('answers 404 for a list of another workspace, named through the caller’s own, and changes nothing', async () => {
      const list = await createList(home.member, 'Stationery', [{ name: 'Pens', quantity: '10' }]);
      const before = await snapshot(service, home.owner, home.groupId);
      // The outsider names a workspace they do belong to, so the membership check passes and the
      // mismatch between list and workspace has to be noticed separately.
      const own = { group_id: home.outsiderGroupId, list_id: list.id };
      const answers = [
        await service.call('list_item_add', { ...own, item: { name: 'Ink', quantity: '1' } }, home.outsider),
        await service.call('list_checkout', { ...own, item_ids: [list.items[0]!.id], amount: '10.00' }, home.outsider),
        await service.call('list_delete', own, home.outsider),
      ];
      // The answer is the same as for a list that does not exist, so it does not reveal that the
      // id is in use elsewhere.
      expect(answers.map((answer) => [answer.status, answer.body.error])).toEqual(
        Array(3).fill([404, 'This shopping list no longer exists.']),
      );
      const after = await snapshot(service, home.owner, home.groupId);
      expect(after.shopping_lists).toEqual(before.shopping_lists);
      expect(after.transactions).toEqual(before.transactions);
      // A refused checkout must not book its expense in the caller's own workspace either.
      expect((await snapshot(service, home.outsider, home.outsiderGroupId)).transactions).toEqual([]);
    });
  });

  describe('bad input', () => {
    // A valid item, so that a row goes wrong in just the one point it names.
    const item = { name: 'Milk', quantity: '1' };
    const amountError = 'Enter an amount from 0.01 to 99999999999.99 with at most two decimals.';

    // The status follows the kind of mistake: 400 when a value has the wrong type, such as a
    // number for the title, and 422 when the type is right but a limit is broken. Lengths and
    // counts sit one past the limit: 101 characters for 100, 61 items for 60.
    it.each<[string, Record<string, unknown>, number, string]>([
      ['a one-letter title', { title: 'A', items: [item] }, 422, 'Give the list a name of 2 to 100 characters.'],
      [
        'a 101-character title',
        { title: 'x'.repeat(101), items: [item] },
        422,
        'Give the list a name of 2 to 100 characters.',
      ],
      ['no items', { title: 'Groceries', items: [] }, 422, 'Add 1 to 60 items to a list.'],
      ['61 items', { title: 'Groceries', items: Array(61).fill(item) }, 422, 'Add 1 to 60 items to a list.'],
      [
        'an item without a name',
        { title: 'Groceries', items: [item, { name: '  ', quantity: '2' }] },
        422,
        'Give every item a name of 1 to 100 characters.',
      ],
      [
        'a 101-character name',
        { title: 'Groceries', items: [{ name: 'x'.repeat(101), quantity: '1' }] },
        422,
        'Give every item a name of 1 to 100 characters.',
      ],
      [
        'a 41-character quantity',
        { title: 'Groceries', items: [{ name: 'Milk', quantity: 'x'.repeat(41) }] },
        422,
        'Keep every quantity to 40 characters or fewer.',
      ],
      ['items as text', { title: 'Groceries', items: 'Milk' }, 400, '"items" must be a list.'],
      [
        'an item as text',
        { title: 'Groceries', items: ['Milk'] },
        400,
        'Every item must be an object with a name and a quantity.',
      ],
      ['a title as a number', { title: 42, items: [item] }, 400, '"title" must be text.'],
      [
        'a quantity as a number',
        { title: 'Groceries', items: [{ name: 'Milk', quantity: 2 }] },
        400,
        '"quantity" must be text.',
      ],
    ])('list_create with %s: %i', async (_case, body, status, error) => {
      const before = await snapshot(service, home.owner, home.groupId);
      const answer = await service.call('list_create', { group_id: home.groupId, ...body }, home.member);
      expect(answer).toEqual({ status, body: { ok: false, error } });
      expect((await snapshot(service, home.owner, home.groupId)).shopping_lists).toEqual(before.shopping_lists);
    });

    // The bodies are functions because item ids exist only after the test has made its list. The
    // amounts probe both ends of the range: 0.00 is one step below the minimum of 0.01, and
    // 100000000000.00 one step above the maximum. The 201 ids are mostly invented, so the count
    // has to be refused before the items are looked up, or the answer would be a 409. An item that
    // is not on the list gets the same 409 as one already bought.
    it.each<[string, (ids: number[]) => Record<string, unknown>, number, string]>([
      ['amount 12.345', (ids) => ({ item_ids: ids, amount: '12.345' }), 422, amountError],
      ['amount -5', (ids) => ({ item_ids: ids, amount: '-5' }), 422, amountError],
      ['amount 1e3', (ids) => ({ item_ids: ids, amount: '1e3' }), 422, amountError],
      ['an empty amount', (ids) => ({ item_ids: ids, amount: '' }), 422, amountError],
      ['amount 0.00', (ids) => ({ item_ids: ids, amount: '0.00' }), 422, amountError],
      ['amount 100000000000.00', (ids) => ({ item_ids: ids, amount: '100000000000.00' }), 422, amountError],
      ['an amount as true', (ids) => ({ item_ids: ids, amount: true }), 400, '"amount" must be an amount.'],
      ['no items', () => ({ item_ids: [], amount: '10.00' }), 422, 'Choose 1 to 200 items to check out.'],
      [
        '201 items',
        (ids) => ({ item_ids: Array.from({ length: 201 }, (_, i) => ids[0]! + i), amount: '10.00' }),
        422,
        'Choose 1 to 200 items to check out.',
      ],
      [
        'the same item twice',
        (ids) => ({ item_ids: [ids[0], ids[1], ids[0]], amount: '10.00' }),
        422,
        'Each item can be checked out only once.',
      ],
      [
        'an item id as text',
        (ids) => ({ item_ids: [String(ids[0])], amount: '10.00' }),
        400,
        'Every item id must be a whole number.',
      ],
      ['item ids as one number', (ids) => ({ item_ids: ids[0], amount: '10.00' }), 400, '"item_ids" must be a list.'],
      [
        'an item not on this list',
        (ids) => ({ item_ids: [ids[0], ids.at(-1)! + 1000], amount: '10.00' }),
        409,
        'Some of these items were already bought. Refresh and try again.',
      ],
      [
        'a list that does not exist',
        (ids) => ({ list_id: 987654, item_ids: ids, amount: '10.00' }),
        404,
        'This shopping list no longer exists.',
      ],
    ])('list_checkout with %s: %i', async (_case, body, status, error) => {
      // Each row gets a list of its own with two unbought items, so a refusal comes from the row's
      // input and not from an earlier purchase.
      const list = await createList(home.member, 'Checkout checks', [item, { name: 'Curd', quantity: '1' }]);
      const before = await snapshot(service, home.owner, home.groupId);
      const ids = list.items.map((entry) => entry.id);
      // The row's fields are spread last so that they can replace `list_id`, which the row with
      // the unknown list does.
      const answer = await service.call(
        'list_checkout',
        { group_id: home.groupId, list_id: list.id, ...body(ids) },
        home.member,
      );
      expect(answer).toEqual({ status, body: { ok: false, error } });
      const after = await snapshot(service, home.owner, home.groupId);
      expect(after.shopping_lists).toEqual(before.shopping_lists);
      expect(after.transactions).toEqual(before.transactions);
      // The summary is compared too, so a refused checkout may not shift the totals.
      expect(after.summary).toEqual(before.summary);
    });

    // Leaving `item` out and sending it with the wrong type both give a 400, but with different
    // texts. The name and quantity limits answer exactly as they do in `list_create`.
    it.each<[string, unknown, number, string]>([
      ['no item', undefined, 400, 'The request is missing "item".'],
      ['an item as text', 'Milk', 400, '"item" must be an object.'],
      ['an empty name', { name: ' ', quantity: '1' }, 422, 'Give every item a name of 1 to 100 characters.'],
      [
        'a 41-character quantity',
        { name: 'Milk', quantity: 'x'.repeat(41) },
        422,
        'Keep every quantity to 40 characters or fewer.',
      ],
    ])('list_item_add with %s: %i', async (_case, newItem, status, error) => {
      const list = await createList(home.member, 'Add checks', [item]);
      const answer = await service.call(
        'list_item_add',
        { group_id: home.groupId, list_id: list.id, item: newItem },
        home.member,
      );
      expect(answer).toEqual({ status, body: { ok: false, error } });
      const items = (await snapshot(service, home.owner, home.groupId)).shopping_lists.find(
        (open) => open.id === list.id,
      )!.items;
      // The one item from the creation must be all there is; a refused item leaves no row behind.
      expect(items).toHaveLength(1);
    });
  });
});
