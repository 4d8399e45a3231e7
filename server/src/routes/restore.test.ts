/*
 * Tests that deleted records can be put back unchanged within 24 hours, and that each change
 * leaves a row in the history. The tests act through the routes and compare both the workspace
 * snapshot and the raw database rows from before a delete with those after the restore. All share
 * one database, two workspaces and a clock that each test sets to a later day than the one before,
 * so the workspace log grows as they run. The later tests therefore look only at the newest part
 * of it.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { engines, serviceForSuite, type TestService } from '../../test/service';
import {
  createWorkspace,
  joinWorkspace,
  keyed,
  monthlyReminder,
  ok,
  signUp,
  snapshot,
  type Workspace,
} from '../../test/workspace_fixture';

/** 15 March 2026, 12:00 in Asia/Kolkata. */
const START = new Date('2026-03-15T06:30:00Z').getTime();
const MINUTE = 60 * 1000;
const DAY = 24 * 60 * MINUTE;
/**
 * Must equal the password that signUp gives its accounts, as the account deletion below has to
 * succeed with it.
 */
const PASSWORD = 'correct horse battery';

const userIdOf = async (service: TestService, token: string, groupId: number) =>
  (ok(await service.call('state', { group_id: groupId }, token)).user as { id: number }).id;

/** Every row of a record, as the database holds it. */
async function rowsOf(service: TestService, table: string, column: string, id: number) {
  // Goes around the routes to compare stored columns that a snapshot might not show. The two casts
  // only satisfy the typed query builder; at run time the given table and column names are used.
  const db = service.handle.db;
  return db
    .selectFrom(table as 'transactions')
    .selectAll()
    .where(column as 'id', '=', id)
    .execute();
}

describe.each(engines)('history and restore on %s', (engine) => {
  // Read by the service at each call, so adding to it lets time pass between two requests.
  let now = START;
  const service = serviceForSuite(engine, { now: () => new Date(now) });
  let owner: string;
  let member: string;
  let outsider: string;
  let home: Workspace;
  let elsewhere: Workspace;
  let ownerId: number;
  let memberId: number;
  let keys = 0;
  // The defaults are evaluated per call: every send gets a fresh key unless one is given, and
  // owner is read only after beforeAll has filled it. Passing the same key twice is how a repeated
  // request is imitated.
  const send = (route: string, body: Record<string, unknown>, token = owner, key = `restore-${keys++}`) =>
    keyed(service, route, { group_id: home.groupId, ...body }, token, key);
  // Answers come newest first, so index 0 is the latest change. A refused request fails the test
  // at once, through ok.
  const history = async (kind: string, id: number, token = owner) =>
    ok(await service.call('entry_history', { group_id: home.groupId, kind, id }, token)).items as {
      action: string;
      actor: { id: number | null; name: string };
      before: Record<string, unknown> | null;
      after: Record<string, unknown> | null;
      at: number;
    }[];

  // Sets up an owner and a plain member in one workspace, and an outsider who owns another. The
  // ids are fetched because splits and history name users by id, not by token.
  beforeAll(async () => {
    owner = await signUp(service, 'Restore Rekha');
    member = await signUp(service, 'Restore Manoj');
    outsider = await signUp(service, 'Restore Omar');
    home = await createWorkspace(service, owner, 'family', 'Restore home');
    await joinWorkspace(service, member, home);
    elsewhere = await createWorkspace(service, outsider, 'family', 'Elsewhere');
    ownerId = await userIdOf(service, owner, home.groupId);
    memberId = await userIdOf(service, member, home.groupId);
  });

  it('puts a split entry back exactly, with totals and balances, once, and a repeated key answers the same', async () => {
    now = START;
    // The exact shares are deliberately uneven and add up to the total: 300.01 + 149.99 = 450.00.
    const id = ok(
      await send('transaction_save', {
        id: 0,
        type: 'debit',
        amount: '450.00',
        category: 'Food',
        note: 'Dinner',
        date: '2026-03-14',
        paid_by: memberId,
        split_mode: 'exact',
        split: [
          { user_id: ownerId, amount: '300.01' },
          { user_id: memberId, amount: '149.99' },
        ],
      }),
    ).id as number;
    // A minute passes before each change, so the time of the edit can be told apart and is checked
    // below as START + MINUTE.
    now += MINUTE;
    ok(
      await send('transaction_save', {
        id,
        type: 'debit',
        amount: '540.00',
        category: 'Food',
        note: 'Dinner out',
        date: '2026-03-14',
        paid_by: memberId,
        split_mode: 'equal',
        split: [
          { user_id: ownerId, amount: '270' },
          { user_id: memberId, amount: '270' },
        ],
      }),
    );
    // Snapshot and rows are taken after the edit and before the delete: the restore has to bring
    // back the 540.00 version, not the first one.
    const before = await snapshot(service, owner, home.groupId);
    const rows = {
      entry: await rowsOf(service, 'transactions', 'id', id),
      split: await rowsOf(service, 'split_expenses', 'transaction_id', id),
      shares: await rowsOf(service, 'split_shares', 'transaction_id', id),
    };
    now += MINUTE;
    ok(await send('transaction_delete', { id }));
    const gone = await snapshot(service, owner, home.groupId);
    expect(gone.transactions.some((t) => t.id === id)).toBe(false);
    // The month falls by the full entry of 540, not by the owner's share of 270.
    expect(gone.summary.month_expenses).toBeCloseTo(before.summary.month_expenses - 540, 2);

    // 23 hours after the delete, still inside the limit of 24.
    now += 23 * 60 * MINUTE;
    const answer = await send('restore', { kind: 'transaction', id }, owner, 'undo-split');
    expect(ok(answer)).toEqual({ kind: 'transaction', id });
    // The repeated key gets the first answer again. If it were run a second time, it would end in
    // the 409 that the fresh key gets on the next call.
    expect(await send('restore', { kind: 'transaction', id }, owner, 'undo-split')).toEqual(answer);
    const again = await send('restore', { kind: 'transaction', id });
    expect(again.status).toBe(409);
    expect(again.body.error).toBe('This is not deleted, so there is nothing to undo.');

    // Compares every column of the entry, its split and its shares, so a restore that made new
    // rows with new ids would fail.
    expect({
      entry: await rowsOf(service, 'transactions', 'id', id),
      split: await rowsOf(service, 'split_expenses', 'transaction_id', id),
      shares: await rowsOf(service, 'split_shares', 'transaction_id', id),
    }).toEqual(rows);
    const back = await snapshot(service, owner, home.groupId);
    expect(back).toMatchObject({
      transactions: before.transactions,
      summary: before.summary,
      group: { balances: (before.group as unknown as { balances: unknown[] }).balances },
    });

    // Newest first: the restore, the delete, the edit (before → after, money as exact decimals) and the create.
    const items = await history('transaction', id, member);
    expect(items.map((item) => item.action)).toEqual(['restore', 'delete', 'update', 'create']);
    // Index 2 is the edit. The empty object for the second share matches any object, so only the
    // number of shares and the first one are pinned down.
    expect(items[2]).toMatchObject({
      actor: { id: ownerId, name: 'Restore Rekha' },
      at: START + MINUTE,
      before: { amount: '450.00', note: 'Dinner', split: [{ user_id: ownerId, amount: '300.01' }, {}] },
      after: { amount: '540.00', note: 'Dinner out', split_mode: 'equal' },
    });
    // What the restore brought back must be exactly what the delete recorded as lost.
    expect(items[0]!.after).toEqual(items[1]!.before);
  });

  it('puts back a debt with its payments and transfers, a reminder with its occurrences and a list with its items', async () => {
    // Two days on, away from the records of the previous test.
    now = START + 2 * DAY;
    const debt = ok(
      await send('udhari_create', { direction: 'owed', counterparty: 'Mohan', note: 'Rent share', amount: '5000' }),
    ).id as number;
    // The two payments come from different people, 1200.50 from the member and 300 from the owner,
    // so the history can be checked for the right actor.
    ok(await send('udhari_pay', { id: debt, amount: '1200.50' }, member));
    ok(await send('udhari_pay', { id: debt, amount: '300' }));
    const reminder = ok(await send('reminder_save', monthlyReminder(home.groupId, { due_on: '2026-03-10' }), member))
      .id as number;
    // The payment leaves an occurrence row, which has to survive the delete and restore of its
    // reminder.
    ok(await send('reminder_paid', { id: reminder, due_on: '2026-03-10' }, member));
    const list = ok(
      await send('list_create', {
        title: 'Weekly shop',
        items: [
          { name: 'Rice', quantity: '5 kg' },
          { name: 'Dal', quantity: '1 kg' },
        ],
      }),
    ).list_id as number;
    const before = await snapshot(service, owner, home.groupId);
    const db = service.handle.db;
    // A function, so the same queries can run before the delete and after the restore. Tables with
    // several rows here are sorted by id, since a database promises no order without it.
    const stored = async () => ({
      debt: await rowsOf(service, 'udhari', 'id', debt),
      payments: await db
        .selectFrom('udhari_payments')
        .selectAll()
        .where('udhari_id', '=', debt)
        .orderBy('id')
        .execute(),
      transfers: await db.selectFrom('transactions').selectAll().where('udhari_id', '=', debt).orderBy('id').execute(),
      reminder: await rowsOf(service, 'reminders', 'id', reminder),
      occurrences: await db
        .selectFrom('reminder_occurrences')
        .selectAll()
        .where('reminder_id', '=', reminder)
        .execute(),
      list: await rowsOf(service, 'shopping_lists', 'id', list),
      items: await db.selectFrom('shopping_items').selectAll().where('list_id', '=', list).orderBy('id').execute(),
    });
    const rows = await stored();
    // Makes sure there is something to restore; two empty results would compare as equal and prove
    // nothing.
    expect(rows.payments).toHaveLength(2);
    expect(rows.occurrences).toHaveLength(1);

    now += MINUTE;
    ok(await send('udhari_delete', { id: debt }));
    ok(await send('reminder_delete', { id: reminder }, member));
    ok(await send('list_delete', { list_id: list }));
    const gone = await snapshot(service, owner, home.groupId);
    expect(gone.udhari.some((u) => u.id === debt)).toBe(false);
    // The delete must really move the balance, or the equal summaries after the restore would say
    // little.
    expect(gone.summary.balance).not.toBe(before.summary.balance);

    // Has to be tried while the list is still deleted. An item that went with its list cannot
    // return alone.
    const item = await send('restore', { kind: 'list_item', id: rows.items[0]!.id });
    expect(item.status).toBe(409);
    expect(item.body.error).toBe('This item was deleted with its list: undo the list’s delete to bring it back.');
    now += MINUTE;
    ok(await send('restore', { kind: 'udhari', id: debt }));
    ok(await send('restore', { kind: 'reminder', id: reminder }, member));
    ok(await send('restore', { kind: 'list', id: list }));
    // All seven sets of rows must match, including links between the records.
    expect(await stored()).toEqual(rows);
    const back = await snapshot(service, owner, home.groupId);
    expect(back).toMatchObject({
      udhari: before.udhari,
      reminders: before.reminders,
      shopping_lists: before.shopping_lists,
      summary: before.summary,
    });
    // The occurrence already paid stays paid: the reminder is not paid for it twice.
    expect((await send('reminder_paid', { id: reminder, due_on: '2026-03-10' }, member)).status).toBe(409);
    const debtHistory = await history('udhari', debt);
    // The two updates are the payments. Newest first puts the member's earlier payment at index 3,
    // where the paid amount goes from 0.00 to 1200.50.
    expect(debtHistory.map((item) => item.action)).toEqual(['restore', 'delete', 'update', 'update', 'create']);
    expect(debtHistory[3]).toMatchObject({
      actor: { name: 'Restore Manoj' },
      before: { paid_amount: '0.00', payments: [] },
      after: { paid_amount: '1200.50', payments: [{ amount: '1200.50', user_id: memberId }] },
    });
  });

  it('is refused after 24 hours, for a record never deleted, for another workspace and for who may not change it', async () => {
    // The token decides who creates the entry, and with it who may later delete or restore it.
    const entry = async (token: string) =>
      ok(
        await send(
          'transaction_save',
          { id: 0, type: 'debit', amount: '99.00', category: 'Food', note: 'Tea', date: '2026-03-14' },
          token,
        ),
      ).id as number;
    now = START + 5 * DAY;
    // Three entries with separate roles: one restored too late, one never deleted, and one for
    // testing who may restore.
    const late = await entry(owner);
    const live = await entry(owner);
    const ownersOwn = await entry(owner);
    ok(await send('transaction_delete', { id: late }));
    ok(await send('transaction_delete', { id: ownersOwn }));

    // One millisecond more than 24 hours after the deletes.
    now += DAY + 1;
    // The attempts are functions, so each request is sent only when the loop reaches it. A message
    // of null means that only the status is checked. The outsider asking through their own
    // workspace gets 404, although the same record is also past its time, so the answer does not
    // reveal it.
    const cases: [string, () => Promise<{ status: number; body: { error?: string } }>, number, string | null][] = [
      [
        'more than 24 hours after the delete',
        () => send('restore', { kind: 'transaction', id: late }),
        409,
        'This can no longer be undone: it was deleted more than 24 hours ago.',
      ],
      [
        'a record that is not deleted',
        () => send('restore', { kind: 'transaction', id: live }),
        409,
        'This is not deleted, so there is nothing to undo.',
      ],
      [
        "another workspace's record, asked for in one's own",
        () =>
          keyed(service, 'restore', { group_id: elsewhere.groupId, kind: 'transaction', id: late }, outsider, 'x-1'),
        404,
        'That transaction could not be found in this workspace.',
      ],
      ['a workspace one is not in', () => send('restore', { kind: 'transaction', id: late }, outsider), 403, null],
      ['a kind that cannot be restored', () => send('restore', { kind: 'budget', id: home.groupId }), 422, null],
    ];
    for (const [name, attempt, status, message] of cases) {
      // The case name goes into the assertions, as a loop inside one test would otherwise not show
      // which case failed.
      const answer = await attempt();
      expect(answer.status, name).toBe(status);
      if (message !== null) expect(answer.body.error, name).toBe(message);
    }
    // Turns the clock back to 23 hours and 59 minutes after the delete, so that time is no reason
    // to refuse. The owner's success right after the member's 403 confirms this.
    now = START + 5 * DAY + DAY - MINUTE;
    // A member may not put back the owner's entry, as they may not delete it.
    expect((await send('restore', { kind: 'transaction', id: ownersOwn }, member)).status).toBe(403);
    ok(await send('restore', { kind: 'transaction', id: ownersOwn }));
    // The late entry has two rows, its create and its delete, although several restores were tried
    // on it.
    const kinds = await service.handle.db
      .selectFrom('change_history')
      .select('id')
      .where('record_id', '=', late)
      .where('kind', '=', 'transaction')
      .execute();
    // Nothing refused left a row.
    expect(kinds).toHaveLength(2);
  });

  it("keeps a deleted account's name on its history, and pages the workspace's log for owner and admins only", async () => {
    now = START + 10 * DAY;
    const leaver = await signUp(service, 'Leaving Lata');
    await joinWorkspace(service, leaver, home);
    const id = ok(
      await send(
        'transaction_save',
        { id: 0, type: 'credit', amount: '1000.00', category: 'Salary', note: 'Refund', date: '2026-03-15' },
        leaver,
      ),
    ).id as number;
    // The author leaves before the entry is deleted, so the history has to show a name whose
    // account is gone.
    ok(await service.call('account_delete', { password: PASSWORD }, leaver));
    ok(await send('transaction_delete', { id }));
    const items = await history('transaction', id, member);
    expect(items.map((item) => [item.action, item.actor.name])).toEqual([
      ['delete', 'Restore Rekha'],
      ['create', 'Leaving Lata'],
    ]);

    // Returns the raw answer, because both full pages and refusals are checked through it.
    const log = async (body: Record<string, unknown>, token = owner) =>
      service.call('workspace_log', { group_id: home.groupId, ...body }, token);
    // The whole log in one request, to compare the pages with. The null cursor checked below
    // proves that 100 was enough to hold all of it.
    const whole = ok(await log({ limit: 100 }));
    const pages: unknown[] = [];
    let cursor: string | null = null;
    // The first request carries no cursor; each later one sends the cursor from the page before,
    // until a page returns null.
    do {
      const page = ok(await log(cursor === null ? { limit: 7 } : { limit: 7, cursor }));
      pages.push(...(page.items as unknown[]));
      cursor = page.next_cursor as string | null;
    } while (cursor !== null);
    // Equality in order shows that no row is skipped or repeated where one page of 7 ends and the
    // next begins.
    expect(pages).toEqual(whole.items);
    expect(whole.next_cursor).toBeNull();
    // The deleted account appears as a member row with the leaver as actor. The slice is needed
    // because matching an array also compares its length.
    expect((whole.items as { action: string; kind: string; actor: { name: string } }[]).slice(0, 3)).toMatchObject([
      { kind: 'transaction', action: 'delete' },
      { kind: 'member', action: 'delete', actor: { name: 'Leaving Lata' } },
      { kind: 'transaction', action: 'create' },
    ]);
    const refused = await log({}, member);
    expect(refused.status).toBe(403);
    expect(refused.body.error).toBe("Only the owner or an admin can see the workspace's activity log.");
    // Sent by the owner, so it is the malformed cursor that is refused and not the caller.
    expect((await log({ cursor: 'abc' })).status).toBe(422);
  });

  it('records the entries of imports, checkouts and self-recording reminders, budgets, members and settings', async () => {
    // The clock now shows 4 April 2026, which puts the dates of 1 April used below in the past.
    now = START + 20 * DAY;
    // The newest log id before this test acts. Keeping only larger ids below leaves out the rows
    // of the earlier tests.
    const mark = (
      ok(await service.call('workspace_log', { group_id: home.groupId, limit: 1 }, owner)).items as {
        id: number;
      }[]
    )[0]!.id;
    ok(
      await send('transaction_import', {
        rows: [{ date: '2026-04-01', type: 'debit', amount: '12.34', category: 'Food', note: 'Imported tea' }],
      }),
    );
    const list = ok(await send('list_create', { title: 'Quick shop', items: [{ name: 'Milk', quantity: '1' }] }))
      .list_id as number;
    const item = (await rowsOf(service, 'shopping_items', 'list_id', list))[0] as unknown as { id: number };
    // A checkout by the member should log two rows: the item's update and the new entry.
    ok(await send('list_checkout', { list_id: list, item_ids: [item.id], amount: '56.00' }, member));
    ok(
      await send(
        'reminder_save',
        monthlyReminder(home.groupId, { title: 'Gym', amount: '999.00', due_on: '2026-04-01', auto_record: true }),
        member,
      ),
    );
    // The first budget call creates the row and the second changes it, so both actions appear in
    // the log.
    ok(await send('budget', { amount: '20000' }));
    ok(await send('budget', { amount: '25000.50' }));
    ok(await send('member_role', { user_id: memberId, role: 'admin' }));
    ok(await send('group_rename', { name: 'Restore house' }));

    const items = (
      ok(await service.call('workspace_log', { group_id: home.groupId, limit: 100 }, owner)).items as {
        id: number;
        kind: string;
        action: string;
        actor: { name: string };
        before: Record<string, unknown> | null;
        after: Record<string, unknown> | null;
      }[]
    ).filter((entry) => entry.id > mark);
    // reverse turns the array around in place, so from here on items runs oldest first as well.
    // The indexes used below depend on this and match the positions in the expected list.
    const brief = items.reverse().map((entry) => [entry.kind, entry.action, entry.actor.name]);
    expect(brief).toEqual([
      ['transaction', 'create', 'Restore Rekha'],
      ['list', 'create', 'Restore Rekha'],
      ['list_item', 'create', 'Restore Rekha'],
      ['list_item', 'update', 'Restore Manoj'],
      ['transaction', 'create', 'Restore Manoj'],
      ['reminder', 'create', 'Restore Manoj'],
      ['reminder', 'update', 'Restore Manoj'],
      ['transaction', 'create', 'Restore Manoj'],
      ['budget', 'create', 'Restore Rekha'],
      ['budget', 'update', 'Restore Rekha'],
      ['member', 'update', 'Restore Rekha'],
      ['settings', 'update', 'Restore Rekha'],
    ]);
    expect(items[0]!.after).toMatchObject({ amount: '12.34', note: 'Imported tea', entry_kind: 'regular' });
    expect(items[4]!.after).toMatchObject({
      amount: '56.00',
      receipt: { title: 'Quick shop', items: [{ id: item.id, name: 'Milk' }] },
    });
    // Saving with auto_record on 4 April records the occurrence of 1 April at once. The next one,
    // 1 May, is still ahead, so the count stops at 1.
    expect(items[6]).toMatchObject({
      before: { due_on: '2026-04-01', occurrences_done: 0 },
      after: { due_on: '2026-05-01', occurrences_done: 1 },
    });
    // The automatic entry is dated on its due date, 1 April, not on the day the reminder was
    // saved.
    expect(items[7]!.after).toMatchObject({ amount: '999.00', note: 'Gym', txn_date: '2026-04-01' });
    // Amounts are logged as text with two decimals: the 20000 that was sent becomes '20000.00'.
    expect(items[9]).toMatchObject({ before: { amount: '20000.00' }, after: { amount: '25000.50', category: null } });
    expect(items[10]).toMatchObject({ before: { role: 'member' }, after: { user_id: memberId, role: 'admin' } });
    expect(items[11]).toMatchObject({ before: { name: 'Restore home' }, after: { name: 'Restore house' } });
  });
});
