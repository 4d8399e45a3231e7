import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { openDatabase } from '../src/db/connect';
import { messages } from '../src/http/errors';
import { startCommitCuttingProxy, type CommitCuttingProxy } from './commit_cutting_proxy';
import { openLosingCommitAnswers } from './lost_commit_answers';
import { engines, serviceForSuite, type Answer } from './service';
import { createWorkspace, keyed, ok, signUp } from './workspace_fixture';

const row = (amount: string, note: string) => ({
  date: '2026-03-10',
  type: 'debit',
  amount,
  category: 'Food & drinks',
  note,
});

/**
 * The database commits, and the service never hears so: on PostgreSQL the connection is cut
 * between the COMMIT and its answer; on SQLite, which has no connection, the writer's answer to
 * the COMMIT is replaced by a failure.
 */
describe.each(engines)('a keyed write whose COMMIT goes unanswered, on %s', (engine) => {
  let proxy: CommitCuttingProxy | null = null;
  let loseAnswer: (key: string) => Promise<void> = () => Promise.reject(new Error('The database is not open yet.'));

  beforeAll(async () => {
    if (engine !== 'postgres') return;
    const cluster = new URL(inject('postgresUrl'));
    proxy = await startCommitCuttingProxy({ host: cluster.hostname, port: Number(cluster.port) });
  });
  afterAll(() => proxy?.close());

  const service = serviceForSuite(engine, {
    now: () => new Date('2026-03-15T06:30:00Z'),
    openDatabase(url, options) {
      if (proxy) {
        const cutting = proxy;
        loseAnswer = (key) => cutting.cutAfterCommitOf(key);
        return openDatabase(cutting.route(url), options);
      }
      const losing = openLosingCommitAnswers(url);
      loseAnswer = (key) => losing.loseAnswerToCommitOf(key);
      return losing.handle;
    },
  });

  const stored = async (groupId: number) =>
    service.handle.db
      .selectFrom('transactions')
      .select(['id', 'amount', 'note'])
      .where('group_id', '=', groupId)
      .orderBy('id')
      .execute();

  // What the service can say about a COMMIT it never heard back from.
  const unanswered: Answer =
    engine === 'postgres'
      ? { status: 503, body: { ok: false, error: messages.unavailable } }
      : { status: 500, body: { ok: false, error: messages.unexpected } };

  it.each([
    {
      route: 'transaction_save',
      body: (groupId: number) => ({ group_id: groupId, id: 0, ...row('75.00', 'Chai') }),
      rows: [{ amount: 7500, note: 'Chai' }],
    },
    {
      route: 'transaction_import',
      body: (groupId: number) => ({ group_id: groupId, rows: [row('75.00', 'Chai'), row('120.00', 'Auto')] }),
      rows: [
        { amount: 7500, note: 'Chai' },
        { amount: 12000, note: 'Auto' },
      ],
    },
  ])('$route: the retry answers what was committed, and stores it once', async ({ route, body, rows }) => {
    const token = await signUp(service, 'Meera Nair');
    const { groupId } = await createWorkspace(service, token);
    const key = `unanswered-${route}`;

    const cut = loseAnswer(key);
    const first = await keyed(service, route, body(groupId), token, key);
    await cut;
    expect(first).toEqual(unanswered);
    // The database did commit: the change and its answer are there.
    expect(await stored(groupId)).toMatchObject(rows);

    const retried = ok(await keyed(service, route, body(groupId), token, key));
    const again = ok(await keyed(service, route, body(groupId), token, key));
    expect(again).toEqual(retried);
    const entries = await stored(groupId);
    expect(entries).toMatchObject(rows);
    if (route === 'transaction_save') expect(retried).toEqual({ id: entries[0]!.id });
    else expect(retried).toMatchObject({ imported: 2, valid: 2, invalid: 0 });

    // The service goes on after losing a connection in the middle of a write.
    ok(await service.call('transaction_save', { group_id: groupId, id: 0, ...row('10.00', 'After') }, token));
  });
});
