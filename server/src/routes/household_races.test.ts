/*
 * Sends 20 HTTP requests at once to a listening service and checks that one succeeds while the
 * other 19 are refused with a 409. A test prepares its list or reminder through `service.call`,
 * passes the request bodies to `race`, and lets `expectOneWinner` judge the answers before reading
 * a fresh snapshot to see what was stored. The household is created once per engine and shared by
 * the tests, so they look up their own list, note or reminder, or compare totals with a snapshot
 * taken just before the race.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { makeHousehold, ok, snapshot, type Household } from '../../test/workspace_fixture';
import { checkedBody, engines, serviceForSuite } from '../../test/service';

const RACERS = 20;

describe.each(engines)('racing members on %s', (engine) => {
  // The fixed date matters to the reminder test: 31 January has no counterpart in February, so the
  // monthly step has to shorten it.
  const service = serviceForSuite(engine, { now: () => new Date('2025-01-31T06:30:00Z') });
  let home: Household;

  // `race` needs both the household's tokens and `service.url`, so both steps must finish before
  // the first test.
  beforeAll(async () => {
    home = await makeHousehold(service);
    await service.listen();
  });

  /** Real requests over the socket, all in flight at once. */
  function race(route: string, bodies: Record<string, unknown>[]) {
    // Tokens are dealt out in turn, so with 20 requests each of the four members sends five: the
    // owner sends 0, 4, 8, 12 and 16. Members therefore race each other and also themselves.
    const tokens = [home.owner, home.admin, home.member, home.otherMember];
    // `Promise.all` keeps the order of `bodies` whatever finishes first, so answer 7 belongs to
    // body 7. The index from `expectOneWinner` relies on that.
    return Promise.all(
      bodies.map(async (body, i) => {
        const response = await fetch(`${service.url}/vittora/api.php?route=${route}`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', authorization: `Bearer ${tokens[i % tokens.length]}` },
          body: JSON.stringify({ group_id: home.groupId, ...body }),
        });
        return {
          status: response.status,
          body: checkedBody((await response.json()) as { ok: boolean; error?: string }),
        };
      }),
    );
  }

  // The create call supplies the list's id; the item ids that a checkout needs are read from the
  // snapshot.
  async function newList(title: string) {
    const items = ['Atta', 'Ghee', 'Sugar'].map((name) => ({ name, quantity: '1' }));
    const { list_id } = ok(await service.call('list_create', { group_id: home.groupId, title, items }, home.owner));
    const { shopping_lists } = await snapshot(service, home.owner, home.groupId);
    return shopping_lists.find((list) => list.id === list_id)!;
  }

  // Returns the winner's index in the raced bodies. A loser must match the 409 and its text
  // exactly, so a server error or a timeout answer fails the test instead of passing as a refusal.
  function expectOneWinner(answers: Awaited<ReturnType<typeof race>>, conflictText: string): number {
    const winners = answers.flatMap((answer, i) => (answer.status === 200 ? [i] : []));
    expect(winners).toHaveLength(1);
    for (const answer of answers.filter((a) => a.status !== 200)) {
      expect(answer).toEqual({ status: 409, body: { ok: false, error: conflictText } });
    }
    return winners[0]!;
  }

  it('lets exactly one of 20 checkouts of the same items through', async () => {
    const list = await newList('Monthly ration');
    // Sugar is left out on purpose: a list with an unbought item stays among the open lists, where
    // its purchase marks can still be read.
    const ids = [list.items[0]!.id, list.items[1]!.id];
    const before = await snapshot(service, home.owner, home.groupId);

    const answers = await race(
      'list_checkout',
      Array.from({ length: RACERS }, () => ({ list_id: list.id, item_ids: ids, amount: '310.00' })),
    );

    expectOneWinner(answers, 'Some of these items were already bought. Refresh and try again.');
    const after = await snapshot(service, home.owner, home.groupId);
    expect(after.transactions.filter((entry) => entry.note === 'Monthly ration')).toHaveLength(1);
    // Counting all transactions as well catches an extra expense saved under another note.
    expect(after.transactions).toHaveLength(before.transactions.length + 1);
    expect(after.summary.month_expenses).toBeCloseTo(before.summary.month_expenses + 310, 2);
    const open = after.shopping_lists.find((entry) => entry.id === list.id)!;
    expect(open.items.map((item) => item.purchased_at !== null)).toEqual([true, true, false]);
  });

  it('rolls a losing checkout back whole when it overlaps the winner in part', async () => {
    const list = await newList('Festival sweets');
    const [atta, ghee] = list.items;
    // Every request names the first item, so one wins; half of them also name the second.
    const bodies = Array.from({ length: RACERS }, (_, i) => ({
      list_id: list.id,
      item_ids: i % 2 === 0 ? [ghee!.id, atta!.id] : [atta!.id],
      amount: i % 2 === 0 ? '200.00' : '100.00',
    }));

    const winner = expectOneWinner(
      await race('list_checkout', bodies),
      'Some of these items were already bought. Refresh and try again.',
    );

    const after = await snapshot(service, home.owner, home.groupId);
    const expenses = after.transactions.filter((entry) => entry.note === 'Festival sweets');
    expect(expenses).toHaveLength(1);
    // Even requests ask for 200 and odd ones for 100, so the stored amount must be the winner's
    // own.
    expect(expenses[0]).toMatchObject({ amount: winner % 2 === 0 ? 200 : 100 });
    const open = after.shopping_lists.find((entry) => entry.id === list.id)!;
    // If request 3 wins, Ghee must still be unbought, although ten losing requests named it ahead
    // of Atta. A claim on Ghee left behind by one of them would show here.
    expect(open.items.map((item) => item.purchased_at !== null)).toEqual([true, winner % 2 === 0, false]);
  });

  it('fills a list to 200 items and no further when the last places are raced for', async () => {
    const list = await newList('Wedding shopping');
    // Three items exist already, so this adds 196 one after another and leaves a single free
    // place.
    for (let i = list.items.length; i < 199; i += 1) {
      ok(
        await service.call(
          'list_item_add',
          { group_id: home.groupId, list_id: list.id, item: { name: `Gift ${i}`, quantity: '1' } },
          home.owner,
        ),
      );
    }

    const answers = await race(
      'list_item_add',
      Array.from({ length: RACERS }, (_, i) => ({ list_id: list.id, item: { name: `Racer ${i}`, quantity: '1' } })),
    );

    expectOneWinner(answers, 'A shopping list can hold at most 200 items.');
    const open = (await snapshot(service, home.owner, home.groupId)).shopping_lists.find(
      (entry) => entry.id === list.id,
    )!;
    expect(open.items).toHaveLength(200);
  });

  it('records one payment of 20 "paid" marks of the same occurrence', async () => {
    const reminder = {
      id: 0,
      title: 'Electricity bill',
      type: 'debit',
      category: 'Bills & utilities',
      amount: '1840.00',
      note: '',
      due_on: '2025-01-31',
      repeat_unit: 'months',
      repeat_every: 1,
      notify_days: 2,
      notify_time: '08:30',
    };
    const { id } = ok(await service.call('reminder_save', { group_id: home.groupId, ...reminder }, home.member));
    const before = await snapshot(service, home.owner, home.groupId);

    // Each request names the 31 January occurrence, so a late one must be refused and not pay the
    // next month's bill.
    const answers = await race(
      'reminder_paid',
      Array.from({ length: RACERS }, () => ({ id, due_on: '2025-01-31' })),
    );

    expectOneWinner(answers, 'This reminder was already marked paid.');
    const after = await snapshot(service, home.owner, home.groupId);
    expect(after.transactions.filter((entry) => entry.note === 'Electricity bill')).toHaveLength(1);
    expect(after.summary.month_expenses).toBeCloseTo(before.summary.month_expenses + 1840, 2);
    // One step from 31 January ends on 28 February; a second step would have moved the date into
    // March.
    expect(after.reminders.find((entry) => entry.id === id)).toMatchObject({ due_on: '2025-02-28', status: 'active' });
  });
});
