/*
 * Runs the search, summary and import routes through a service on each engine, with the clock
 * frozen at `NOW` so that "today", "tomorrow" and "this month" keep their meaning. One household
 * is made per engine and shared. Tests that count or total entries sign up a user and fill a
 * workspace of their own, so entries left by other tests cannot shift their figures. Data goes in
 * mostly through `transaction_import`, comes back through `transaction_search`, and is often
 * compared with `snapshot` as a second reading of the same entries.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { engines, serviceForSuite } from '../../test/service';
import {
  createWorkspace,
  joinWorkspace,
  makeHousehold,
  ok,
  signUp,
  snapshot,
  type Household,
} from '../../test/workspace_fixture';

/** 15 March 2026, 12:00 in Asia/Kolkata. */
const NOW = new Date('2026-03-15T06:30:00Z');

/**
 * One import row as the request carries it: the amount is text, and `note` may be left out because
 * the import treats a missing note as an empty one.
 */
interface Row {
  date: string;
  type: string;
  amount: string;
  category: string;
  note?: string;
}

/** `count` regular entries spread over the days before 15 March 2026, a few on each day. */
function generatedRows(count: number, note: (i: number) => string): Row[] {
  // Three rows share a day: i = 0 to 2 fall on 15 March 2026, i = 3 to 5 on 14 March. Even 5,000
  // rows reach back only 1,666 days, to August 2021, so no row leaves the allowed dates. The
  // shared days make paging break ties by id.
  return Array.from({ length: count }, (_, i) => {
    // Months count from zero in `Date.UTC`, so 2 is March. Subtracting whole days in UTC stays at
    // midnight, and the first ten characters of the ISO text are then the wanted date.
    const day = new Date(Date.UTC(2026, 2, 15) - Math.floor(i / 3) * 86_400_000).toISOString().slice(0, 10);
    return {
      date: day,
      type: i % 4 === 0 ? 'credit' : 'debit',
      amount: `${100 + i}.00`,
      category: 'Food & drinks',
      note: note(i),
    };
  });
}

describe.each(engines)('history, month figures and import on %s', (engine) => {
  // The fixed clock makes 16 March 2026 "tomorrow" and 2026-03 the last month allowed; the refusal
  // cases below depend on both.
  const service = serviceForSuite(engine, { now: () => NOW });
  // Filled in `beforeAll`, so it may be read inside tests and hooks but not while the describe
  // blocks are being collected, for example in an `it.each` table.
  let home: Household;

  beforeAll(async () => {
    home = await makeHousehold(service);
  });

  // Hands back the raw answer; callers wrap it in `ok` when they expect success.
  const search = (token: string, body: Record<string, unknown>) =>
    service.call('transaction_search', { group_id: home.groupId, ...body }, token);

  // Rows are `unknown` so that malformed ones can be sent too, and the answer is returned
  // unchecked so that refusals can be examined. `extra` carries `dry_run` or `valid_only`.
  async function importRows(token: string, groupId: number, rows: unknown[], extra: Record<string, unknown> = {}) {
    return service.call('transaction_import', { group_id: groupId, rows, ...extra }, token);
  }

  // Follows `next_cursor` until it is null and returns the items in the order they were served.
  // `between` runs after each page except the last, once the cursor for the next page is already
  // held, so whatever it writes lands in the middle of the paging.
  async function allPages(
    token: string,
    groupId: number,
    body: Record<string, unknown>,
    between?: () => Promise<void>,
  ) {
    const seen: Record<string, unknown>[] = [];
    let cursor: string | null = null;
    // A ceiling, so that a cursor that never becomes null fails the test instead of looping on.
    // The longest run here, 1,000 entries at 37 a page, needs 28 pages.
    for (let pages = 0; pages < 200; pages += 1) {
      const page = ok(
        await service.call('transaction_search', { group_id: groupId, ...body, ...(cursor ? { cursor } : {}) }, token),
      );
      seen.push(...(page.items as Record<string, unknown>[]));
      cursor = page.next_cursor as string | null;
      if (cursor === null) return seen;
      await between?.();
    }
    throw new Error('paging never ended');
  }

  // Pages once undisturbed to learn the ids, then again with a write after each page, and checks
  // that the entries known beforehand neither vanish nor repeat.
  it('pages through 1,000 entries, each exactly once, while members keep writing', async () => {
    const owner = await signUp(service, 'Paging Owner');
    const { groupId } = await createWorkspace(service, owner, 'personal', 'Paging');
    expect(
      ok(
        await importRows(
          owner,
          groupId,
          generatedRows(1000, (i) => `entry ${i}`),
        ),
      ).imported,
    ).toBe(1000);
    // The ids that exist before any concurrent write. A set hides repeats, so the size of 1,000
    // proves only that no entry was left out; repeats are checked on the second pass.
    const before = new Set((await allPages(owner, groupId, { limit: 100 })).map((item) => item.id as number));
    expect(before.size).toBe(1000);

    let written = 0;
    // With three entries a day, 37 is twelve full days and one entry more, so the first page stops
    // inside a day and the next has to resume by id, not by date alone.
    const seen = await allPages(owner, groupId, { limit: 37 }, async () => {
      // Counts from 1, so the first pause writes the entry of 2020, the second one of today, and
      // so on in turn.
      written += 1;
      // A new entry today lands before every cursor; one dated long ago lands after all of them.
      const date = written % 2 === 0 ? '2026-03-15' : '2020-01-01';
      ok(
        await service.call(
          'transaction_save',
          {
            group_id: groupId,
            id: 0,
            type: 'debit',
            amount: '5.00',
            category: 'Other',
            note: `between ${written}`,
            date,
          },
          owner,
        ),
      );
    });
    // The number of ids is not fixed at 1,000, because entries written with the 2020 date lie
    // ahead of the cursor and may rightly turn up. What must hold is that no id comes twice.
    const ids = seen.map((item) => item.id as number);
    expect(new Set(ids).size).toBe(ids.length);
    for (const id of before) expect(ids.filter((seenId) => seenId === id)).toHaveLength(1);
    // Padding the id to ten digits makes text order agree with number order: unpadded, "9" would
    // sort after "10".
    const order = seen.map((item) => `${item.txn_date as string}#${String(item.id).padStart(10, '0')}`);
    // Newest date first, and the highest id first within a date. The copy matters, since `sort`
    // reorders its array in place and would otherwise change the very list being checked.
    expect(order).toEqual([...order].sort().reverse());
  });

  // Gives the household an udhari transfer and a checked-out list first, so that the comparison
  // covers entries other than plain ones.
  it('answers entries exactly as the snapshot does, receipts and udhari transfers included', async () => {
    ok(
      await service.call(
        'udhari_create',
        { group_id: home.groupId, direction: 'owed', counterparty: 'Vikram', amount: '700', note: '' },
        home.owner,
      ),
    );
    const list = ok(
      await service.call(
        'list_create',
        { group_id: home.groupId, title: 'Sabzi', items: [{ name: 'Onions', quantity: '2 kg' }] },
        home.member,
      ),
    );
    // Checkout wants item ids, which are looked up in the member's snapshot through the new list's
    // id.
    const { shopping_lists } = await snapshot(service, home.member, home.groupId);
    const items = shopping_lists.find((l) => l.id === list.list_id)!.items.map((item) => item.id);
    ok(
      await service.call(
        'list_checkout',
        { group_id: home.groupId, list_id: list.list_id, item_ids: items, amount: '80' },
        home.member,
      ),
    );
    // Read after both writes and as the same user who searches, so the two readings describe the
    // same state.
    const state = await snapshot(service, home.owner, home.groupId);
    const page = ok(await search(home.owner, { limit: 100 }));
    // Compares order as well as content. It holds only while the household has no more than 100
    // entries, since the search returns a single page.
    expect(page.items).toEqual(state.transactions);
    const kinds = (page.items as { entry_kind: string; receipt?: unknown }[]).map((t) => [
      t.entry_kind,
      'receipt' in t,
    ]);
    // Without this, two lists that both lacked the special entries would still be equal. It checks
    // that a receipt is present, not what it contains.
    expect(kinds).toEqual(
      expect.arrayContaining([
        ['udhari_principal', false],
        ['regular', true],
      ]),
    );
  });

  // All cases read the same five entries and write nothing, so they can run in any order.
  describe('filters', () => {
    let groupId: number;
    let owner: string;
    beforeAll(async () => {
      owner = await signUp(service, 'Filter Farah');
      ({ groupId } = await createWorkspace(service, owner, 'personal', 'Filters'));
      // Listed oldest first, so an unfiltered search has to return them in the reverse of this
      // order. Each note is unique and serves as the row's name in the expectations.
      const rows: Row[] = [
        { date: '2025-06-01', type: 'credit', amount: '50000', category: 'Salary', note: 'June salary' },
        { date: '2025-06-02', type: 'debit', amount: '250', category: 'Food & drinks', note: 'Chai 100% masala' },
        { date: '2025-12-31', type: 'debit', amount: '99.5', category: 'Transport', note: 'Auto_rickshaw' },
        { date: '2026-01-10', type: 'debit', amount: '0.05', category: 'Bills', note: 'Rounding' },
        { date: '2026-03-01', type: 'credit', amount: '1200.40', category: 'Gift', note: 'From Nani' },
      ];
      ok(await importRows(owner, groupId, rows));
    });

    // Reduces a search to the notes found, in served order. No limit is sent, and the default of
    // 50 is ample for five entries.
    const notes = async (body: Record<string, unknown>) =>
      (
        ok(await service.call('transaction_search', { group_id: groupId, ...body }, owner)).items as { note: string }[]
      ).map((t) => t.note);

    // Each case gives a title, the filters sent and the notes expected in order. The date cases
    // pin both ends as inclusive: `from` 2025-12-31 still finds the entry of that day, and `to`
    // 2025-06-02 still finds the one of 2 June.
    it.each<[string, Record<string, unknown>, string[]]>([
      ['no filter, newest first', {}, ['From Nani', 'Rounding', 'Auto_rickshaw', 'Chai 100% masala', 'June salary']],
      ['query in the category, any case', { query: 'FOOD' }, ['Chai 100% masala']],
      [
        'query in the member name',
        { query: 'farah' },
        ['From Nani', 'Rounding', 'Auto_rickshaw', 'Chai 100% masala', 'June salary'],
      ],
      ['amount written as the app writes it', { query: '250.0' }, ['Chai 100% masala']],
      ['two decimals do not match a whole amount', { query: '250.00' }, []],
      ['one decimal', { query: '99.5' }, ['Auto_rickshaw']],
      ['paise below ten', { query: '0.05' }, ['Rounding']],
      ['% is matched literally', { query: '100%' }, ['Chai 100% masala']],
      ['_ is matched literally', { query: 'o_r' }, ['Auto_rickshaw']],
      ['surrounding blanks are ignored', { query: '  nani ' }, ['From Nani']],
      ['credits only', { type: 'credit' }, ['From Nani', 'June salary']],
      ['"all" is no type filter', { type: 'all', query: 'rounding' }, ['Rounding']],
      ['one category', { category: 'Transport' }, ['Auto_rickshaw']],
      ['from a date', { from: '2025-12-31' }, ['From Nani', 'Rounding', 'Auto_rickshaw']],
      ['up to a date', { to: '2025-06-02' }, ['Chai 100% masala', 'June salary']],
      ['a year', { from: '2025-01-01', to: '2025-12-31', type: 'debit' }, ['Auto_rickshaw', 'Chai 100% masala']],
    ])('%s', async (_name, body, expected) => {
      expect(await notes(body)).toEqual(expected);
    });

    // Three of the five entries are debits, so a limit of 2 splits them into a full page and a
    // page of one.
    it('pages a filtered search and ends with no cursor', async () => {
      const first = ok(await service.call('transaction_search', { group_id: groupId, type: 'debit', limit: 2 }, owner));
      expect((first.items as unknown[]).length).toBe(2);
      // The type filter is sent again because the cursor holds only the workspace and a position,
      // not the filters of the search it came from.
      const second = ok(
        await service.call(
          'transaction_search',
          { group_id: groupId, type: 'debit', limit: 2, cursor: first.next_cursor },
          owner,
        ),
      );
      expect((second.items as { note: string }[]).map((t) => t.note)).toEqual(['Chai 100% masala']);
      expect(second.next_cursor).toBeNull();
    });

    // Values of the right kind but outside the rules answer 422; a limit sent as text and an
    // undecodable cursor answer 400. 30 February has the right shape but is no calendar day.
    it.each<[string, Record<string, unknown>, number]>([
      ['limit 0', { limit: 0 }, 422],
      ['limit 101', { limit: 101 }, 422],
      ['limit as text', { limit: '10' }, 400],
      ['a type that is neither', { type: 'refund' }, 422],
      ['a date that is not one', { from: '2025-02-30' }, 422],
      ['from after to', { from: '2026-01-02', to: '2026-01-01' }, 422],
      ['a cursor that is not one', { cursor: 'not-a-cursor' }, 400],
    ])('refuses %s', async (_name, body, status) => {
      const answer = await service.call('transaction_search', { group_id: groupId, ...body }, owner);
      expect(answer.status).toBe(status);
      expect(answer.body.ok).toBe(false);
    });
  });

  it("pages a search for one member's name through only their entries, newest first", async () => {
    // Both names contain "Member" and only one contains "Tara", so one query can select a single
    // writer and another can select both.
    const tara = await signUp(service, 'Tara Member');
    const uday = await signUp(service, 'Uday Member');
    const shared = await createWorkspace(service, tara, 'family', 'Tara and Uday');
    await joinWorkspace(service, uday, shared);
    // Alternating writers, two entries on each day, so paging has to break ties by id too.
    for (let i = 0; i < 8; i += 1) {
      // Saved one at a time, so ids rise with i. Entries 0 and 1 are dated 1 March, 6 and 7 are
      // dated 4 March, and even numbers belong to Tara.
      ok(
        await service.call(
          'transaction_save',
          {
            group_id: shared.groupId,
            id: 0,
            type: 'debit',
            amount: '10.00',
            category: 'Other',
            note: `entry ${i}`,
            date: `2026-03-0${1 + Math.floor(i / 2)}`,
          },
          i % 2 === 0 ? tara : uday,
        ),
      );
    }
    // Uday searches for Tara's name, which shows that the match is on the entry's writer and not
    // on the caller. Four matches at two a page need a cursor that skips his entries in between.
    const found = await allPages(uday, shared.groupId, { query: 'TARA', limit: 2 });
    expect(found.map((t) => [t.note, t.member_name])).toEqual([
      ['entry 6', 'Tara Member'],
      ['entry 4', 'Tara Member'],
      ['entry 2', 'Tara Member'],
      ['entry 0', 'Tara Member'],
    ]);
    // Pages of three run 7, 6, 5, then 4, 3, 2, then 1, 0. Entries 5 and 4 share 3 March, so the
    // first cursor stops in the middle of a day.
    const both = await allPages(uday, shared.groupId, { query: 'member', limit: 3 });
    expect(both.map((t) => t.note)).toEqual([7, 6, 5, 4, 3, 2, 1, 0].map((i) => `entry ${i}`));
  });

  describe('workspaces stay apart', () => {
    it('never shows another workspace and refuses a non-member', async () => {
      // The outsider writes to a workspace of their own, so there is a real entry that could leak
      // into the household's pages.
      ok(
        await importRows(home.outsider, home.outsiderGroupId, [
          { date: '2026-03-01', type: 'debit', amount: '1', category: 'Secret', note: 'outsider only' },
        ]),
      );
      const mine = await allPages(home.owner, home.groupId, { limit: 100 });
      expect(mine.some((t) => t.note === 'outsider only')).toBe(false);
      const refused = await service.call('transaction_search', { group_id: home.outsiderGroupId }, home.owner);
      expect(refused).toMatchObject({
        status: 403,
        body: { ok: false, error: 'You are not a member of this workspace.' },
      });
    });

    it('does not carry a cursor into another workspace, even one the caller belongs to or forged', async () => {
      // One user owns both workspaces, so the membership check passes for each and a refusal can
      // come only from the cursor.
      const both = await signUp(service, 'Two Homes');
      const first = await createWorkspace(service, both, 'personal', 'First');
      const second = await createWorkspace(service, both, 'personal', 'Second');
      ok(
        await importRows(
          both,
          first.groupId,
          generatedRows(3, (i) => `first ${i}`),
        ),
      );
      ok(
        await importRows(
          both,
          second.groupId,
          generatedRows(3, (i) => `second ${i}`),
        ),
      );
      // One entry of three is asked for, so there is a next page and `next_cursor` is a real
      // cursor, not null.
      const page = ok(await service.call('transaction_search', { group_id: first.groupId, limit: 1 }, both));
      const carried = await service.call(
        'transaction_search',
        { group_id: second.groupId, cursor: page.next_cursor },
        both,
      );
      expect(carried.status).toBe(400);

      // A hand-made cursor naming the other workspace is refused; one naming the right one pages only it.
      const forge = (groupId: number) =>
        Buffer.from(JSON.stringify([groupId, '2099-01-01', 2_000_000_000])).toString('base64url');
      expect(
        (await service.call('transaction_search', { group_id: first.groupId, cursor: forge(second.groupId) }, both))
          .status,
      ).toBe(400);
      // The position, a date in 2099 with a very high id, comes ahead of all entries in
      // newest-first order, so the page starts at the newest entry and holds all three of this
      // workspace.
      const forged = ok(
        await service.call('transaction_search', { group_id: first.groupId, cursor: forge(first.groupId) }, both),
      );
      // Sorted because this check is about which entries are returned, not about their order.
      expect((forged.items as { note: string }[]).map((t) => t.note).sort()).toEqual(['first 0', 'first 1', 'first 2']);
    });
  });

  describe('summary of a chosen month', () => {
    it('answers the month and its year to the paisa, and the budget that held then', async () => {
      const owner = await signUp(service, 'Month Meena');
      const { groupId } = await createWorkspace(service, owner, 'personal', 'Months');
      // The rows surround November 2025 on purpose: one in December and one in February count
      // towards the year only, and one in March 2026 counts towards the balance only.
      ok(
        await importRows(owner, groupId, [
          { date: '2025-11-03', type: 'credit', amount: '40000.00', category: 'Salary' },
          { date: '2025-11-04', type: 'debit', amount: '1249.50', category: 'Food & drinks' },
          { date: '2025-11-30', type: 'debit', amount: '300.25', category: 'Transport' },
          { date: '2025-11-30', type: 'debit', amount: '0.75', category: 'Food & drinks' },
          { date: '2025-12-01', type: 'debit', amount: '999.99', category: 'Health' },
          { date: '2025-02-01', type: 'credit', amount: '100.00', category: 'Gift' },
          { date: '2026-03-02', type: 'debit', amount: '50.00', category: 'Bills' },
        ]),
      );
      // Both budgets are set while the clock stands in March 2026, so they must show for that
      // month and not for November.
      ok(await service.call('budget', { group_id: groupId, amount: '5000.00' }, owner));
      ok(
        await service.call('category_budget', { group_id: groupId, category: 'Food & drinks', amount: '2000' }, owner),
      );
      const november = ok(await service.call('summary', { group_id: groupId, month: '2025-11' }, owner));
      // The month spends 1249.50 + 300.25 + 0.75 = 1550.50, and December's 999.99 brings the year
      // to 2550.49. The balance covers all entries, later ones too: 40100 earned less 2600.49
      // spent is 37499.51. Categories list spending only, so Salary is absent.
      expect(november).toEqual({
        balance: 37499.51,
        month_income: 40000,
        month_expenses: 1550.5,
        budget: 0,
        year_income: 40100,
        year_expenses: 2550.49,
        year: 2025,
        categories: [
          { category: 'Food & drinks', amount: 1250.25 },
          { category: 'Transport', amount: 300.25 },
        ],
        category_budgets: [],
      });
      const current = ok(await service.call('summary', { group_id: groupId, month: '2026-03' }, owner));
      // For the running month the route and the snapshot must give the same summary, field for
      // field.
      expect(current).toEqual((await snapshot(service, owner, groupId)).summary);
      expect(current.budget).toBe(5000);
      expect(current.category_budgets).toEqual([{ category: 'Food & drinks', limit: 2000, spent: expect.any(Number) }]);
    });

    // The caller is a member, so each status comes from the month itself. 2026-04 is refused
    // because tomorrow, 16 March, still lies in March.
    it.each<[string, unknown, number]>([
      ['a month that is not one', '2025-13', 422],
      ['a date', '2025-11-01', 422],
      ['before 2000', '1999-12', 422],
      ['after this month', '2026-04', 422],
      ['a number', 202511, 400],
    ])('refuses %s', async (_name, month, status) => {
      expect((await service.call('summary', { group_id: home.groupId, month }, home.owner)).status).toBe(status);
    });

    it('refuses a non-member', async () => {
      const answer = await service.call('summary', { group_id: home.groupId, month: '2026-03' }, home.outsider);
      expect(answer.status).toBe(403);
    });
  });

  describe('import', () => {
    // Indian digit grouping is the app's to read; the service takes plain decimals only.
    const grouped: Row = { date: '2026-02-03', type: 'debit', amount: '1,250.00', category: 'Food', note: 'Dinner' };
    // Differs from `grouped` in the amount alone, which makes it a row the import accepts.
    const good: Row = { ...grouped, amount: '1250.00' };

    // Sends the same seven rows three times: as a dry run, as a plain import, and with
    // `valid_only`. Only the last may store anything.
    it('checks every row like a saved entry, flags likely duplicates, and stores nothing on a dry run', async () => {
      const owner = await signUp(service, 'Import Isha');
      const { groupId } = await createWorkspace(service, owner, 'personal', 'Import');
      ok(
        await importRows(owner, groupId, [
          { date: '2026-02-01', type: 'debit', amount: '450.00', category: 'Bills', note: 'Electricity' },
        ]),
      );
      // Row 1 repeats the stored entry with another spelling of the amount and note. Row 4 is
      // dated one day past tomorrow, row 5 has a note one character too long, and row 6 lacks both
      // category and note, of which only the category is required.
      const rows: unknown[] = [
        { date: '2026-02-01', type: 'debit', amount: '450', category: 'Bills', note: 'electricity' },
        { date: '2026-02-02', type: 'credit', amount: '10.50', category: 'Salary' },
        { ...grouped },
        { date: '2026-03-17', type: 'debit', amount: '1.00', category: 'Bills', note: '' },
        { date: '2026-02-04', type: 'debit', amount: '5', category: 'Other', note: 'x'.repeat(256) },
        { date: '2026-02-04', type: 'debit', amount: '5' },
        'not a row',
      ];
      const answer = ok(await importRows(owner, groupId, rows, { dry_run: true }));
      // Lines count from 1 and keep the order sent. The exact comparison also shows that a dry run
      // answers without `import_id` and `undo_until`.
      expect(answer).toEqual({
        rows: [
          { line: 1, ok: true, duplicate: true },
          { line: 2, ok: true, duplicate: false },
          { line: 3, ok: false, message: 'Enter an amount from 0.01 to 99999999999.99 with at most two decimals.' },
          { line: 4, ok: false, message: 'Choose a date from 1 January 2000 to tomorrow.' },
          { line: 5, ok: false, message: 'Keep the note to 255 characters or fewer.' },
          { line: 6, ok: false, message: 'This row has no category.' },
          { line: 7, ok: false, message: 'This row has no fields.' },
        ],
        valid: 2,
        invalid: 5,
        duplicates: 1,
        imported: 0,
      });
      expect((await snapshot(service, owner, groupId)).transactions).toHaveLength(1);

      const refused = await importRows(owner, groupId, rows);
      expect(refused.status).toBe(422);
      // Names the number of bad rows but explains only the first of them, row 3.
      expect(refused.body.error).toBe(
        '5 rows have problems, so nothing was imported (row 3: Enter an amount from 0.01 to 99999999999.99 with at most two decimals.)',
      );
      expect((await snapshot(service, owner, groupId)).transactions).toHaveLength(1);

      // Both valid rows are stored, including the one flagged as a duplicate: the flag informs the
      // user and does not hold a row back.
      const stored = ok(await importRows(owner, groupId, rows, { valid_only: true }));
      expect(stored.imported).toBe(2);
      const { transactions, summary } = await snapshot(service, owner, groupId);
      expect(transactions.map((t) => [t.txn_date, t.type, t.amount, t.note, t.entry_kind])).toEqual([
        ['2026-02-02', 'credit', 10.5, '', 'regular'],
        ['2026-02-01', 'debit', 450, 'electricity', 'regular'],
        ['2026-02-01', 'debit', 450, 'Electricity', 'regular'],
      ]);
      // 10.50 earned less twice 450 spent is -889.50.
      expect(summary.balance).toBe(-889.5);
    });

    it('takes 5,000 rows in one request and no more', async () => {
      const owner = await signUp(service, 'Bulk Bhavna');
      const { groupId } = await createWorkspace(service, owner, 'personal', 'Bulk');
      const rows = generatedRows(5000, (i) => `Statement line ${i} ${'·'.repeat(40)}`);
      // Shows that this body is larger than 64 KiB, so the import succeeds only because its route
      // has a higher limit of its own.
      expect(JSON.stringify(rows).length).toBeGreaterThan(64 * 1024);
      expect(ok(await importRows(owner, groupId, rows)).imported).toBe(5000);
      expect((await snapshot(service, owner, groupId)).summary.balance).not.toBe(0);
      // One row over the maximum. The answer is 422 and not 413, so it is the row count that
      // refuses it, not the size of the body.
      const tooMany = await importRows(owner, groupId, [...rows, rows[0]]);
      expect(tooMany.status).toBe(422);
      // Other routes keep the usual body limit.
      const large = await service.call(
        'transaction_save',
        { group_id: groupId, padding: 'x'.repeat(70 * 1024) },
        owner,
      );
      expect(large.status).toBe(413);
    });

    it('refuses a non-member and stores nothing in their name', async () => {
      const answer = await importRows(home.outsider, home.groupId, [good]);
      expect(answer.status).toBe(403);
      // A dry run stores nothing, yet it is refused as well, because it needs the same right to
      // write.
      const dry = await importRows(home.outsider, home.groupId, [good], { dry_run: true });
      expect(dry.status).toBe(403);
    });
  });
});
