/*
 * Runs the service on each database engine and checks that a snapshot kept in a cache is not
 * served once a write has changed it. Two instances share one database but not their caches: the
 * owner polls the one that takes the writes, the member the other. expectSeen polls both, runs a
 * write and compares each next poll with a snapshot read through an empty cache. The tests share
 * one workspace and run in order, so later ones meet the entries, names and roles that earlier
 * ones left, and the last one moves the clock.
 */
import { gunzipSync } from 'node:zlib';
import sharp from 'sharp';
import { sql } from 'kysely';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import { openDatabase, type DatabaseHandle } from '../db/connect';
import { ok, signUp } from '../../test/workspace_fixture';
import { engines, startService, type TestService } from '../../test/service';
import { readSnapshot } from '../domain/snapshot';
import { SnapshotCache } from './snapshot_cache';

type Data = Record<string, unknown>;
type Viewer = 'owner' | 'member';

// One minute before midnight in the service's zone (Asia/Kolkata), on the last day of a year.
const BEFORE_MIDNIGHT = new Date('2026-12-31T18:29:00Z');
/**
 * 18:31 UTC is 00:01 on 1 January 2027 in Kolkata, so the day, the month and the year all change
 * between the two instants.
 */
const AFTER_MIDNIGHT = new Date('2026-12-31T18:31:00Z');
/**
 * The local date at BEFORE_MIDNIGHT. Entries carry it by default and so count towards the month
 * and year the first tests look at.
 */
const TODAY = '2026-12-31';

/**
 * A full body for transaction_save. The tests leave id at 0 to create an entry and pass an
 * existing id to change one; given fields win because they are spread last.
 */
const entry = (fields: Data = {}) => ({
  id: 0,
  type: 'debit',
  amount: '120.50',
  category: 'Food',
  note: 'Tea',
  date: TODAY,
  ...fields,
});
/**
 * The same pattern for reminder_save. It falls due on TODAY, the date the reminder_paid case
 * names.
 */
const reminder = (fields: Data = {}) => ({
  id: 0,
  title: 'Rent',
  type: 'debit',
  category: 'Rent',
  amount: '15000.00',
  note: '',
  due_on: TODAY,
  repeat_unit: 'months',
  repeat_every: 1,
  notify_days: 2,
  notify_time: '09:00',
  ...fields,
});

describe.each(engines)('"state" after a write on %s', (engine) => {
  // Both instances and fresh() read this through a closure, so one assignment moves the time for
  // all of them.
  let clock = BEFORE_MIDNIGHT;
  let service: TestService;
  /** A second instance over the same database, with its own cache, as when several run side by side. */
  let second: FastifyInstance;
  let secondHandle: DatabaseHandle;
  let base: string;
  let groupId: number;
  let joinCode: string;
  const tokens = { owner: '', member: '' };
  const ids = { owner: 0, member: 0 };

  // The response body is passed as the assertion's message, so a failed poll shows what the
  // service answered.
  const stateOn = async (app: FastifyInstance, token: string): Promise<Data> => {
    const response = await app.inject({
      method: 'POST',
      url: '/vittora/api.php?route=state',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      payload: JSON.stringify({ group_id: groupId }),
    });
    expect(response.statusCode, response.body).toBe(200);
    expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
    return (response.json() as { data: Data }).data;
  };
  // The owner polls the instance that takes the writes, the member the other one.
  const view = (viewer: Viewer) =>
    viewer === 'owner' ? stateOn(service.app, tokens.owner) : stateOn(second, tokens.member);
  // What the viewer should see now, read from the database with a cache that starts empty and
  // under the same clock. Comparing with it finds stale answers; whether the running totals add up
  // is checked by a test of its own further down.
  const fresh = async (viewer: Viewer) => {
    const services = {
      handle: service.handle,
      config: service.config,
      now: () => clock,
      snapshots: new SnapshotCache(),
    };
    return (await readSnapshot(services, ids[viewer], groupId)).snapshot;
  };
  // Goes to the first instance, so whatever the member sees on the second has to come by way of
  // the database. A group_id in `body` would replace the default, being spread after it.
  const call = async (route: string, body: Data, token: string) =>
    ok(await service.call(route, { group_id: groupId, ...body }, token));
  const idOf = async (token: string) => ((await service.call('state', {}, token)).body.data!.user as { id: number }).id;

  beforeAll(async () => {
    // The order matters: the second instance is built from the first one's config, the join code
    // is known only once the group exists, and the ids are looked up with the tokens.
    service = await startService(engine, { now: () => clock });
    base = await service.listen();
    secondHandle = openDatabase(service.config.databaseUrl);
    second = await buildApp({ config: service.config, handle: secondHandle, now: () => clock, logger: false });
    tokens.owner = await signUp(service, 'Asha Owner');
    tokens.member = await signUp(service, 'Meera Member');
    groupId = ok(await service.call('create_group', { name: 'Sharma home', kind: 'family' }, tokens.owner))
      .group_id as number;
    joinCode = ((await stateOn(service.app, tokens.owner)).group as { join_code: string }).join_code;
    ok(await service.call('join_group', { code: joinCode }, tokens.member));
    ids.owner = await idOf(tokens.owner);
    ids.member = await idOf(tokens.member);
  });
  afterAll(async () => {
    // An app is closed before the handle it uses. The second handle was opened in this suite, so
    // it is closed here as well.
    await second.close();
    await secondHandle.close();
    await service.close();
  });

  /** Polls until both viewers' answers are settled, runs the write, then checks the very next poll. */
  async function expectSeen(write: () => Promise<unknown>, changed: Viewer[] = ['owner', 'member']): Promise<void> {
    const before = { owner: await view('owner'), member: await view('member') };
    // A repeated poll must give the same snapshot. If it shifted by itself, a difference found
    // after the write would prove nothing.
    expect(await view('owner')).toEqual(before.owner);
    expect(await view('member')).toEqual(before.member);
    await write();
    for (const viewer of ['owner', 'member'] as const) {
      const after = await view(viewer);
      // Being different from before is not enough: a snapshot could show the write in one section
      // and still be stale in another, so the whole of it is compared with a fresh read first.
      expect(after).toEqual(await fresh(viewer));
      if (changed.includes(viewer)) expect(after, `${viewer} sees the write`).not.toEqual(before[viewer]);
      else expect(after).toEqual(before[viewer]);
    }
  }

  const newEntry = async (token: string, fields: Data = {}) =>
    (await call('transaction_save', entry(fields), token)).id as number;
  // Two items, so that the list_checkout case can take one and leave the other.
  const newList = async (token: string) =>
    (
      await call(
        'list_create',
        {
          title: 'Weekly shop',
          items: [
            { name: 'Rice', quantity: '5 kg' },
            { name: 'Dal', quantity: '' },
          ],
        },
        token,
      )
    ).list_id as number;
  // Looks the ids up through fresh(), which has its own cache, so the caches under test are left
  // as they were.
  const listItems = async (listId: number) => {
    const lists = (await fresh('owner')).shopping_lists as Array<{ id: number; items: Array<{ id: number }> }>;
    return lists.find((list) => list.id === listId)!.items.map((item) => item.id);
  };
  const newReminder = async (token: string) => (await call('reminder_save', reminder(), token)).id as number;
  const newDebt = async (token: string) =>
    (await call('udhari_create', { direction: 'owed', counterparty: 'Vikram', amount: '5000.00', note: '' }, token))
      .id as number;

  // Each case comes in two steps: the outer function prepares what is needed, such as an entry to
  // delete, and returns the write itself. expectSeen takes its earlier snapshots between the two,
  // so the preparation cannot be mistaken for the effect of the write.
  const writes: Array<[string, () => Promise<() => Promise<unknown>>]> = [
    ['budget', async () => () => call('budget', { amount: '25000.00' }, tokens.owner)],
    ['transaction_save of a new entry', async () => () => newEntry(tokens.member)],
    [
      'transaction_save of an entry moved to another month, type and category',
      async () => {
        // Created as a Food debit in December and saved again as a Salary credit in November, so
        // one write has to correct the figures on both sides of the move.
        const id = await newEntry(tokens.member);
        return () =>
          call(
            'transaction_save',
            entry({ id, type: 'credit', category: 'Salary', date: '2026-11-30' }),
            tokens.member,
          );
      },
    ],
    [
      'transaction_delete',
      async () => {
        // Recorded by the member and deleted by the owner: the one who writes need not be the one
        // who made the entry.
        const id = await newEntry(tokens.member, { category: 'Travel' });
        return () => call('transaction_delete', { id }, tokens.owner);
      },
    ],
    ['udhari_create', async () => () => newDebt(tokens.owner)],
    [
      'udhari_pay',
      async () => {
        // Pays 1000.00 of 5000.00, so the debt is changed but not settled.
        const id = await newDebt(tokens.owner);
        return () => call('udhari_pay', { id, amount: '1000.00' }, tokens.member);
      },
    ],
    ['list_create', async () => () => newList(tokens.member)],
    [
      'list_item_add',
      async () => {
        const listId = await newList(tokens.member);
        return () =>
          call('list_item_add', { list_id: listId, item: { name: 'Ghee', quantity: '1 jar' } }, tokens.owner);
      },
    ],
    [
      'list_checkout',
      async () => {
        const listId = await newList(tokens.owner);
        const [first] = await listItems(listId);
        return () => call('list_checkout', { list_id: listId, item_ids: [first], amount: '300.00' }, tokens.member);
      },
    ],
    [
      'list_delete',
      async () => {
        const listId = await newList(tokens.member);
        return () => call('list_delete', { list_id: listId }, tokens.owner);
      },
    ],
    ['reminder_save of a new reminder', async () => () => newReminder(tokens.owner)],
    [
      'reminder_save of a changed reminder',
      async () => {
        const id = await newReminder(tokens.owner);
        return () => call('reminder_save', reminder({ id, title: 'House rent', notify_time: '18:30' }), tokens.owner);
      },
    ],
    [
      'reminder_delete',
      async () => {
        const id = await newReminder(tokens.member);
        return () => call('reminder_delete', { id }, tokens.owner);
      },
    ],
    [
      'reminder_paid',
      async () => {
        const id = await newReminder(tokens.owner);
        return () => call('reminder_paid', { id, due_on: TODAY }, tokens.member);
      },
    ],
    [
      'profile of a member, seen by the others in the member list',
      async () => () => call('profile', { name: 'Meera Iyer', username: 'meera_iyer' }, tokens.member),
    ],
    ['member_role', async () => () => call('member_role', { user_id: ids.member, role: 'admin' }, tokens.owner)],
    [
      'join_group by a newcomer',
      async () => {
        // Signing up is part of the preparation, and the join alone is the write under test. It
        // uses service.call directly and so sends no group_id for a group the newcomer is not in
        // yet.
        const newcomer = await signUp(service, 'Kabir Newcomer');
        return async () => ok(await service.call('join_group', { code: joinCode }, newcomer));
      },
    ],
  ];

  it.each(writes)('shows %s in the very next poll of every member, on every instance', async (_name, prepare) => {
    // The preparation is awaited before expectSeen begins, and so before its first poll.
    await expectSeen(await prepare());
  });

  it('shows a new picture of the owner in the next poll of every member', async () => {
    const png = await sharp({ create: { width: 64, height: 64, channels: 3, background: '#119A78' } })
      .png()
      .toBuffer();
    await expectSeen(async () => {
      // The upload goes over a real connection as a multipart form. No content-type is given,
      // because fetch has to add the boundary itself.
      const form = new FormData();
      form.append('avatar', new Blob([png], { type: 'image/png' }), 'me.png');
      const response = await fetch(`${base}/vittora/api.php?route=avatar`, {
        method: 'POST',
        headers: { authorization: `Bearer ${tokens.owner}` },
        body: form,
      });
      expect(response.status).toBe(200);
    });
  });

  it('shows a removal, and the new name of someone who left, on the entries they recorded', async () => {
    const leaver = await signUp(service, 'Kabir Leaver');
    ok(await service.call('join_group', { code: joinCode }, leaver));
    await newEntry(leaver, { note: 'Bus pass' });
    await expectSeen(async () => call('member_remove', { user_id: await idOf(leaver) }, tokens.owner));
    // By now the leaver is out of the group, yet their name still stands on the entry they
    // recorded. A profile change must therefore reach the snapshots of a workspace its owner no
    // longer belongs to.
    await expectSeen(() => service.call('profile', { name: 'Kabir Rao', username: 'kabir_rao' }, leaver).then(ok));
    const names = ((await view('owner')).transactions as Array<{ note: string; member_name: string }>).filter(
      (t) => t.note === 'Bus pass',
    );
    expect(names.map((t) => t.member_name)).toEqual(['Kabir Rao']);
  });

  it('shows a new workspace to its creator only', async () => {
    // Both viewers go on polling the shared group. Only the member's answer may change, and the
    // owner's must equal the earlier one.
    await expectSeen(() => call('create_group', { name: 'Meera alone', kind: 'personal' }, tokens.member), ['member']);
  });

  it('gives members polling one instance the same workspace sections, and never past a write', async () => {
    // Unlike view(), this sends both viewers to the first instance, one right after the other, so
    // they meet in one cache. Each answer is compared with that viewer's own fresh snapshot, so
    // one person's details given to the other would fail here.
    const bothOnFirst = async () => {
      const owner = await stateOn(service.app, tokens.owner);
      const member = await stateOn(service.app, tokens.member);
      expect(owner).toEqual(await fresh('owner'));
      expect(member).toEqual(await fresh('member'));
      return member;
    };
    await newEntry(tokens.owner, { note: 'Shared sections' });
    await bothOnFirst();
    ok(await service.call('profile', { name: 'Asha Sharma', username: 'asha_sharma' }, tokens.owner));
    const renamed = await bothOnFirst();
    expect((renamed.members as Array<{ name: string }>).map((m) => m.name)).toContain('Asha Sharma');
    await call('budget', { amount: '31000.00' }, tokens.member);
    expect(((await bothOnFirst()).summary as { budget: number }).budget).toBe(31000);
    // The member_role case in the table above left this member an admin, so this is a real change,
    // and one that shows in the viewer's own role.
    ok(await service.call('member_role', { group_id: groupId, user_id: ids.member, role: 'member' }, tokens.owner));
    const demoted = await bothOnFirst();
    expect((demoted.group as { role: string }).role).toBe('member');
  });

  it('answers a signed-out token with 401 even though its snapshot was just served', async () => {
    const token = await signUp(service, 'Dev Brief');
    ok(await service.call('join_group', { code: joinCode }, token));
    // Polled just before the logout, so that an answer kept for this token would still be at hand
    // for the request that must be refused.
    await stateOn(service.app, token);
    ok(await service.call('logout', {}, token));
    expect((await service.call('state', { group_id: groupId }, token)).status).toBe(401);
  });

  it('answers gzipped to a caller that accepts it, the same snapshot as the plain answer', async () => {
    const ask = (encoding?: string) =>
      service.app.inject({
        method: 'POST',
        url: '/vittora/api.php?route=state',
        headers: {
          'content-type': 'application/json',
          authorization: `Bearer ${tokens.owner}`,
          ...(encoding ? { 'accept-encoding': encoding } : {}),
        },
        payload: JSON.stringify({ group_id: groupId }),
      });
    const plain = await ask();
    const packed = await ask('gzip, deflate, br');
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(packed.headers['content-encoding']).toBe('gzip');
    expect(packed.headers.vary).toContain('accept-encoding');
    // inject hands the body over still compressed, so the raw bytes are unpacked before the
    // comparison.
    expect(JSON.parse(gunzipSync(packed.rawPayload).toString('utf8'))).toEqual(plain.json());
    expect(plain.json()).toMatchObject({ ok: true, data: { group: { id: groupId } } });
  });

  it('keeps the running totals equal to the sums of the entries themselves', async () => {
    // Rows whose count has dropped to zero are left out, because grouping the entries themselves
    // gives no row for them.
    const kept = await service.handle.db
      .selectFrom('entry_totals')
      .select(['group_id', 'month', 'type', 'entry_kind', 'category', 'amount', 'entries'])
      .where('entries', '>', 0)
      .orderBy('group_id')
      .orderBy('month')
      .orderBy('type')
      .orderBy('entry_kind')
      .orderBy('category')
      .execute();
    // Groups by the first seven characters of the date, so 2026-12-31 falls under 2026-12. Both
    // queries sort by the same columns, which lets the rows be compared by position.
    const summed = await service.handle.db
      .selectFrom('transactions')
      .select([
        'group_id',
        sql<string>`substr(txn_date, 1, 7)`.as('month'),
        'type',
        'entry_kind',
        'category',
        sql<number>`sum(amount)`.as('amount'),
        sql<number>`count(*)`.as('entries'),
      ])
      .groupBy(['group_id', sql`substr(txn_date, 1, 7)`, 'type', 'entry_kind', 'category'])
      .orderBy('group_id')
      .orderBy('month')
      .orderBy('type')
      .orderBy('entry_kind')
      .orderBy('category')
      .execute();
    // Two empty lists would be equal as well. The rows come from the writes of the tests before,
    // so this one cannot run alone.
    expect(summed.length).toBeGreaterThan(5);
    // Sums and counts may arrive as text, depending on the database driver, so both sides are
    // turned into numbers.
    expect(kept.map((row) => ({ ...row, amount: Number(row.amount), entries: Number(row.entries) }))).toEqual(
      summed.map((row) => ({ ...row, amount: Number(row.amount), entries: Number(row.entries) })),
    );
  });

  it('reads the figures of the new day and year once midnight passes in the service zone', async () => {
    // Gives 2026 some income, so that the zero expected after midnight is a change and not merely
    // an empty workspace.
    await newEntry(tokens.owner, { type: 'credit', category: 'Salary', amount: '900.00' });
    const before = (await view('owner')).summary as { year: number; year_income: number };
    expect(before).toMatchObject({ year: 2026 });
    expect(before.year_income).toBeGreaterThan(0);
    // Nothing is written from here on: the passing of midnight alone makes the kept snapshots
    // stale. The clock is not set back, so a test added below this one would run in 2027.
    clock = AFTER_MIDNIGHT;
    for (const viewer of ['owner', 'member'] as const) {
      const after = await view(viewer);
      expect(after.summary).toMatchObject({
        year: 2027,
        year_income: 0,
        month_income: 0,
        month_expenses: 0,
        categories: [],
      });
      expect(after).toEqual(await fresh(viewer));
    }
  });
});
