/*
 * Sends write routes with request keys to a running service, once per database engine, and checks
 * the result in two places: the answer that came back and what the database then holds. A test
 * signs up a fresh household and sends changes through `keyed`, then counts records through the
 * views or reads `idempotency_keys` directly. The service, its tables and the clock are shared by
 * the tests of one engine, so row lookups by key text rely on that text being used by one test.
 * The last test moves the clock forward, so its place at the end matters.
 */
import http from 'node:http';
import { describe, expect, it } from 'vitest';
import { engines, serviceForSuite } from '../../test/service';
import { createWorkspace, keyed, monthlyReminder, moneyView, ok, signUp } from '../../test/workspace_fixture';
import { hashToken } from '../domain/sessions';
import type { JsonObject } from './fields';
import { bodyHash, idempotencyMessages } from './idempotency';

const DAY = 24 * 60 * 60 * 1000;

const expense = (groupId: number, amount = '75.00') => ({
  group_id: groupId,
  id: 0,
  type: 'debit',
  amount,
  category: 'Food & drinks',
  note: 'Chai',
  date: '2026-03-10',
});

describe.each(engines)('request keys on %s', (engine) => {
  // The service is given a function that reads this variable, so assigning a new date moves its
  // time at once. Nothing sets it back: after the purge test it stands 31 days later, at
  // 2026-04-15, and a test added below that one would start there.
  let clock = new Date('2026-03-15T06:30:00Z');
  const service = serviceForSuite(engine, { now: () => clock });

  async function household() {
    const token = await signUp(service, 'Kavya Iyer');
    const { groupId } = await createWorkspace(service, token);
    return { token, groupId };
  }

  /** What each route leaves behind, so a test can count the records it made. */
  const cases = [
    {
      route: 'transaction_save',
      body: (groupId: number) => expense(groupId),
      count: async (token: string, groupId: number) => (await moneyView(service, token, groupId)).transactions.length,
    },
    {
      route: 'udhari_create',
      body: (groupId: number) => ({
        group_id: groupId,
        direction: 'owed',
        counterparty: 'Ravi',
        amount: '40.00',
        note: '',
      }),
      count: async (token: string, groupId: number) => (await moneyView(service, token, groupId)).udhari.length,
    },
    {
      route: 'create_group',
      body: () => ({ name: 'Trip to Goa', kind: 'group' }),
      // The new group is not the one in `groupId`, which here just picks the state to read; the
      // count is of the groups the caller can see.
      count: async (token: string, groupId: number) =>
        (ok(await service.call('state', { group_id: groupId }, token)).groups as unknown[]).length,
    },
  ];

  it.each(cases)('$route: a repeat of the same key applies once and answers the same data', async (c) => {
    const { token, groupId } = await household();
    // Counted first because a household need not start at zero: for `create_group` its own
    // workspace is already in the list.
    const before = await c.count(token, groupId);
    const first = await keyed(service, c.route, c.body(groupId), token, `once-${c.route}`);
    const again = await keyed(service, c.route, c.body(groupId), token, `once-${c.route}`);
    // Equal bodies mean more than equal status: a second `transaction_save` that ran would answer
    // the id of another row.
    expect(again).toEqual(first);
    expect(first.status).toBe(200);
    expect(await c.count(token, groupId)).toBe(before + 1);
  });

  it.each(cases)('$route: 20 parallel repeats of one key apply once and all answer the same', async (c) => {
    const { token, groupId } = await household();
    const before = await c.count(token, groupId);
    // Repeats that find no kept answer yet all try the claim. One wins; a loser gets `KeyHeld`,
    // starts another round and reads the winner's answer there.
    const answers = await Promise.all(
      Array.from({ length: 20 }, () => keyed(service, c.route, c.body(groupId), token, `burst-${c.route}`)),
    );
    for (const answer of answers) expect(answer).toEqual(answers[0]);
    // Checked apart from the comparison above, which twenty identical errors would pass as well.
    expect(answers[0]!.status).toBe(200);
    expect(await c.count(token, groupId)).toBe(before + 1);
  });

  it.each([
    {
      route: 'list_create',
      body: (groupId: number) => ({
        group_id: groupId,
        title: 'Sabzi',
        items: [{ name: 'Tomatoes', quantity: '1 kg' }],
      }),
    },
    {
      route: 'reminder_save',
      body: (groupId: number) => monthlyReminder(groupId),
    },
    { route: 'join_code_renew', body: (groupId: number) => ({ group_id: groupId }) },
    {
      route: 'transaction_import',
      // One row is valid and one has an amount that is not a number. With `valid_only` the import
      // is still expected to answer 200, so its answer is one that gets kept.
      body: (groupId: number) => ({
        group_id: groupId,
        rows: [
          { date: '2026-03-01', type: 'debit', amount: '40.00', category: 'Food & drinks', note: 'Chai' },
          { date: '2026-03-01', type: 'debit', amount: 'forty', category: 'Food & drinks' },
        ],
        valid_only: true,
      }),
    },
    { route: 'budget', body: (groupId: number) => ({ group_id: groupId, amount: '9000.00' }) },
  ])('$route: the answer kept with the key is the one the first request got', async ({ route, body }) => {
    const { token, groupId } = await household();
    const first = await keyed(service, route, body(groupId), token, `kept-${route}`);
    // The second argument prints the answer's body when the status is not 200, which tells why the
    // route refused.
    expect(first.status, JSON.stringify(first.body)).toBe(200);
    // The lookup goes by key text alone, without the user. The route's name in the key keeps these
    // cases apart, and a missing row fails here instead of giving undefined.
    const kept = await service.handle.db
      .selectFrom('idempotency_keys')
      .select('answer')
      .where('idem_key', '=', `kept-${route}`)
      .executeTakeFirstOrThrow();
    expect(JSON.parse(kept.answer!)).toEqual(first.body.data);
    expect(await keyed(service, route, body(groupId), token, `kept-${route}`)).toEqual(first);
  });

  it('answers 422 for the same key with another body or route, and changes nothing', async () => {
    const { token, groupId } = await household();
    ok(await keyed(service, 'transaction_save', expense(groupId), token, 'reused'));
    // `earlierAnswer` finds the row by user and key, then compares route and body hash before it
    // looks at the answer. The amount 80.00 changes the hash and `budget` changes the route, so
    // both are refused before a handler runs.
    const otherBody = await keyed(service, 'transaction_save', expense(groupId, '80.00'), token, 'reused');
    const otherRoute = await keyed(service, 'budget', { group_id: groupId, amount: '5000.00' }, token, 'reused');
    for (const answer of [otherBody, otherRoute]) {
      expect(answer).toEqual({ status: 422, body: { ok: false, error: idempotencyMessages.reused } });
    }
    const view = await moneyView(service, token, groupId);
    // The first change stands alone: 75 is there, 80 was not added, and the budget is still 0
    // instead of 5000.
    expect(view.transactions.map((t) => t.amount)).toEqual([75]);
    expect(view.summary.budget).toBe(0);
  });

  it('reads the same body in any key order as the same request', async () => {
    const { token, groupId } = await household();
    const body = expense(groupId);
    const first = await keyed(service, 'transaction_save', body, token, 'order');
    // The reversed copy starts with `date` and ends with `group_id`, so its JSON text differs.
    // `canonical` sorts the names before hashing, which makes both hashes equal; otherwise this
    // would answer 422.
    const reordered = Object.fromEntries(Object.entries(body).reverse());
    expect(await keyed(service, 'transaction_save', reordered, token, 'order')).toEqual(first);
  });

  it('keeps keys per caller and leaves callers without a key as they were', async () => {
    const { token, groupId } = await household();
    const partner = await signUp(service, 'Arjun Iyer');
    const { groupId: partnerGroup } = await createWorkspace(service, partner);
    ok(await keyed(service, 'transaction_save', expense(groupId), token, 'shared-key'));
    ok(await keyed(service, 'transaction_save', expense(partnerGroup), partner, 'shared-key'));
    // These two carry the same body as the keyed change but no key, and are not matched with it or
    // with each other: one keyed and two plain saves make 3. The partner's save under the same key
    // text counts for the partner alone.
    ok(await service.call('transaction_save', expense(groupId), token));
    ok(await service.call('transaction_save', expense(groupId), token));
    expect((await moneyView(service, token, groupId)).transactions).toHaveLength(3);
    expect((await moneyView(service, partner, partnerGroup)).transactions).toHaveLength(1);
  });

  it('lets a retry run again after a first attempt that failed', async () => {
    const { token, groupId } = await household();
    const debtId = ok(
      await service.call(
        'udhari_create',
        { group_id: groupId, direction: 'owe', counterparty: 'Ravi', amount: '100.00', note: '' },
        token,
      ),
    ).id as number;
    const pay = { group_id: groupId, id: debtId, amount: '40.00' };
    // A wrong code fails after join_group's attempt was recorded in a write of its own.
    const wrongCode = await keyed(service, 'join_group', { code: 'ABCDEFGH' }, token, 'join');
    expect(wrongCode.status).toBe(404);
    // A second 404 shows that the failed attempt left no row: a kept one would have given its old
    // answer or a 409.
    expect((await keyed(service, 'join_group', { code: 'ABCDEFGH' }, token, 'join')).status).toBe(404);

    // The debt is 100.00 and this pays 90.00 without a key, leaving 10.00. The keyed payment of
    // 40.00 is then too much and answers 409.
    ok(await service.call('udhari_pay', { ...pay, amount: '90.00' }, token));
    expect((await keyed(service, 'udhari_pay', pay, token, 'pay')).status).toBe(409);
    // Same key, other body: had the failed 40.00 left a row, this would be a 422. It runs instead,
    // and 90 + 10 settles the debt at 100.
    expect((await keyed(service, 'udhari_pay', { ...pay, amount: '10.00' }, token, 'pay')).status).toBe(200);
    expect((await moneyView(service, token, groupId)).udhari[0]).toMatchObject({ paid_amount: 100, remaining: 0 });
  });

  // The limits are 1 and 100 characters, so these lie just outside at 0 and 101. An empty header
  // is not the same as none: `requestKey` returns null when the header is absent, but tests an
  // empty value against the pattern and refuses it.
  it.each([
    ['empty', ''],
    ['too long', 'k'.repeat(101)],
  ])('refuses a key that is %s', async (_name, key) => {
    const { token, groupId } = await household();
    const answer = await keyed(service, 'transaction_save', expense(groupId), token, key);
    expect(answer).toEqual({ status: 400, body: { ok: false, error: idempotencyMessages.badKey } });
    expect((await moneyView(service, token, groupId)).transactions).toHaveLength(0);
  });

  it('records once when the connection is cut after the commit and the request is retried', async () => {
    const { token, groupId } = await household();
    // Goes through a real port because the test needs a connection it can cut.
    const url = new URL(`${await service.listen()}/vittora/api.php?route=transaction_save`);
    const body = JSON.stringify(expense(groupId));
    const headers = {
      'content-type': 'application/json',
      'content-length': String(Buffer.byteLength(body)),
      authorization: `Bearer ${token}`,
      'idempotency-key': 'cut-after-commit',
    };
    const cut = http.request(url, { method: 'POST', headers });
    // Destroying a request that has no answer yet emits an error, and without a listener that
    // would end the test run.
    cut.on('error', () => undefined);
    // The callback runs once the body has been written out, so the connection goes down after
    // sending and before the answer is read.
    cut.end(body, () => cut.destroy());
    // The answer never reached the phone; wait until the service has committed and kept it.
    await expect
      .poll(
        async () =>
          (
            await service.handle.db
              .selectFrom('idempotency_keys')
              .select('answer')
              .where('idem_key', '=', 'cut-after-commit')
              .executeTakeFirst()
          )?.answer ?? null,
      )
      .not.toBeNull();
    // Waiting for the kept answer first is what gives this its meaning: otherwise the retry itself
    // could be the request that records the expense. Headers and body are the same, so the key and
    // hash match.
    const retried = await fetch(url, { method: 'POST', headers, body });
    expect(retried.status).toBe(200);
    const { transactions } = await moneyView(service, token, groupId);
    expect(transactions).toHaveLength(1);
    expect(((await retried.json()) as { data: { id: number } }).data.id).toBe(transactions[0]!.id);
  });

  // Asks about the named keys alone, since the table also holds rows of the other tests. The
  // result is sorted by key, so expected lists must be in that order too.
  const keptKeys = async (keys: string[]) =>
    (
      await service.handle.db
        .selectFrom('idempotency_keys')
        .select('idem_key')
        .where('idem_key', 'in', keys)
        .orderBy('idem_key')
        .execute()
    ).map((row) => row.idem_key);

  /** A row as the version before this one could leave it: claimed, committed, and no answer kept. */
  async function unansweredRow(token: string, key: string, route: string, body: JsonObject, at: Date) {
    // The row needs the user's id, and the test holds just the session token; sessions are found
    // by the token's hash.
    const { id: userId } = await service.handle.db
      .selectFrom('sessions')
      .select('user_id as id')
      .where('token_hash', '=', hashToken(token))
      .executeTakeFirstOrThrow();
    // Route and body hash must match the later retry, or it would be answered 422 before the empty
    // answer is noticed. `answer` is left out, which is the state under test.
    await service.handle.db
      .insertInto('idempotency_keys')
      .values({
        user_id: userId,
        idem_key: key,
        route,
        body_hash: bodyHash(body),
        request_id: 'an earlier version',
        created_at: at.getTime(),
      })
      .execute();
  }

  it('answers a row left without an answer at once, as a change that may have been saved', async () => {
    const { token, groupId } = await household();
    await unansweredRow(token, 'left-behind', 'transaction_save', expense(groupId), clock);
    // Measured with the real time, because `clock` stands still during the request. The 409 comes
    // from the first lookup, before a claim is tried, so there is nothing to wait for.
    const started = Date.now();
    expect(await keyed(service, 'transaction_save', expense(groupId), token, 'left-behind')).toEqual({
      status: 409,
      body: { ok: false, error: idempotencyMessages.unknown },
    });
    expect(Date.now() - started).toBeLessThan(1_000);
    expect((await moneyView(service, token, groupId)).transactions).toHaveLength(0);
  });

  it('keeps answered keys for 30 days, and rows left without an answer for a day', async () => {
    const { token, groupId } = await household();
    ok(await keyed(service, 'transaction_save', expense(groupId), token, 'old'));
    await unansweredRow(token, 'old-unanswered', 'budget', { group_id: groupId, amount: '1.00' }, clock);
    // Day 2: `old` and `old-unanswered` are two days old and `young` is new, so the purge takes
    // just the unanswered one, past its single day.
    clock = new Date(clock.getTime() + 2 * DAY);
    ok(await keyed(service, 'transaction_save', expense(groupId), token, 'young'));
    // The scheduled purge drops them, however long it last ran ago.
    await service.app.scheduler.runDue();
    expect(await keptKeys(['old', 'old-unanswered', 'young'])).toEqual(['old', 'young']);
    // Day 31: `old` is now 31 days old and goes, while `young` is 29 days old and stays within the
    // 30.
    clock = new Date(clock.getTime() + 29 * DAY);
    await service.app.scheduler.runDue();
    expect(await keptKeys(['old', 'young'])).toEqual(['young']);
    // A phone back after 29 days still records once.
    expect(await keyed(service, 'transaction_save', expense(groupId), token, 'young')).toMatchObject({ status: 200 });
    // One expense from `old` and one from `young`; the late retry of `young` added none.
    expect((await moneyView(service, token, groupId)).transactions).toHaveLength(2);
  });
});
