/*
 * Checks the per-workspace write queue twice: alone with timed units, then under real load. The
 * first suite drives `WorkspaceWrites` directly with a limit of one and watches order, overlap,
 * failure and nesting. The second starts two services on one database, so a queue held in one
 * process cannot order the other's writes. Its four members send 40 entries at once, and the
 * stored rows, the totals and the counter must then agree.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startService, type TestService } from '../../test/service';
import {
  createWorkspace,
  joinWorkspace,
  keyed,
  ok,
  signUp,
  snapshot,
  type Workspace,
} from '../../test/workspace_fixture';
import { WorkspaceWrites } from './workspace_writes';

/**
 * Gives up the event loop for about a millisecond, so units that were allowed to overlap would do
 * so.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 1));

describe('turns of the writes into one workspace', () => {
  it('lets one unit per workspace run at a time, in the order they came, and other workspaces beside it', async () => {
    const writes = new WorkspaceWrites(1);
    const running = new Map<number, number>();
    const most = new Map<number, number>();
    const order: string[] = [];
    const unit = (workspace: number, name: string) =>
      writes.run(workspace, async () => {
        running.set(workspace, (running.get(workspace) ?? 0) + 1);
        // Keeps the highest overlap seen; the live count falls back to 0 and would show nothing
        // afterwards.
        most.set(workspace, Math.max(most.get(workspace) ?? 0, running.get(workspace)!));
        await tick();
        order.push(name);
        running.set(workspace, running.get(workspace)! - 1);
        return name;
      });
    const answers = await Promise.all(
      ['a', 'b', 'c', 'd'].flatMap((name) => [unit(1, `1${name}`), unit(2, `2${name}`)]),
    );
    // `Promise.all` answers in call order whatever ran first, so only `order` below proves the
    // sequence.
    expect(answers).toEqual(['1a', '2a', '1b', '2b', '1c', '2c', '1d', '2d']);
    expect(order.filter((n) => n.startsWith('1'))).toEqual(['1a', '1b', '1c', '1d']);
    expect([...most.values()]).toEqual([1, 1]);
    // The two workspaces ran side by side: the second's first unit ended before the first's last began.
    expect(order.indexOf('2a')).toBeLessThan(order.indexOf('1d'));
  });

  it('passes the turn on after a failed unit, and lets a unit inside its own turn run at once', async () => {
    const writes = new WorkspaceWrites(1);
    const failed = writes.run(7, async () => {
      await tick();
      throw new Error('refused');
    });
    // Queued while the failing unit still holds the only turn. The inner call must skip the queue:
    // waiting for a turn its own caller holds would never end.
    const next = writes.run(7, async () => writes.run(7, async () => 'inner'));
    await expect(failed).rejects.toThrow('refused');
    expect(await next).toBe('inner');
  });
});

describe('many writes into one workspace through two instances over one PostgreSQL database', () => {
  let first: TestService;
  let second: TestService;
  let workspace: Workspace;
  const tokens: string[] = [];
  beforeAll(async () => {
    first = await startService('postgres');
    second = await startService('postgres', { env: { VITTORA_DATABASE_URL: first.config.databaseUrl } });
    tokens.push(await signUp(first, 'Meera Iyer'));
    workspace = await createWorkspace(first, tokens[0]!);
    for (const name of ['Ravi Iyer', 'Kavya Iyer', 'Arjun Iyer']) {
      const token = await signUp(second, name);
      await joinWorkspace(second, token, workspace);
      tokens.push(token);
    }
  });
  afterAll(async () => {
    // `?.` because a failed start leaves these unset. The second service uses the first's
    // database, so it closes before it.
    await second?.close();
    await first?.close();
  });

  it('keeps every entry, its running totals and the workspace counter exact', async () => {
    const counter = async () =>
      (
        await first.handle.db
          .selectFrom('groups')
          .select(['revision', 'entries_revision'])
          .where('id', '=', workspace.groupId)
          .executeTakeFirstOrThrow()
      ).revision;
    // Read after the sign-ups and joins, so that only the entries count towards the difference.
    const before = await counter();
    const entry = (i: number) => ({
      group_id: workspace.groupId,
      id: 0,
      type: i % 5 === 0 ? 'credit' : 'debit',
      amount: `${10 + i}.00`,
      category: i % 2 === 0 ? 'Food' : 'Travel',
      note: `entry ${i}`,
      date: new Date().toISOString().slice(0, 10),
    });
    // By `i % 4`, remainders 0 and 1 go once without a key, 2 and 3 twice with one, the repeat
    // through the other instance: 20 + 40 = 60 calls for 40 entries.
    const writes = Array.from({ length: 40 }, (_, i) => {
      const service = i % 2 === 0 ? first : second;
      const token = tokens[i % tokens.length]!;
      // Half with a request key, as the app sends them, and each of those sent twice.
      return i % 4 < 2
        ? service.call('transaction_save', entry(i), token)
        : Promise.all([
            keyed(service, 'transaction_save', entry(i), token, `key-${i}`),
            keyed(i % 2 === 0 ? second : first, 'transaction_save', entry(i), token, `key-${i}`),
          ]).then(([answer, again]) => {
            // Whichever copy lands first, both callers must get the same answer.
            expect(again.body).toEqual(answer.body);
            return answer;
          });
    });
    for (const answer of await Promise.all(writes)) ok(answer);

    const view = await snapshot(second, tokens[1]!, workspace.groupId);
    expect(view.transactions).toHaveLength(40);
    // Credits are i = 0, 5, … 35: 80 + 140 = 220. All 40 come to 1180, so debits are 960 and the
    // balance is -740.
    const sum = (type: string) =>
      Array.from({ length: 40 }, (_, i) => i)
        .filter((i) => entry(i).type === type)
        .reduce((total, i) => total + 10 + i, 0);
    expect(view.summary.month_expenses).toBe(sum('debit'));
    expect(view.summary.month_income).toBe(sum('credit'));
    expect(view.summary.balance).toBe(sum('credit') - sum('debit'));
    const totals = await first.handle.db
      .selectFrom('entry_totals')
      .select((eb) => [eb.fn.sum<number>('entries').as('entries')])
      .where('group_id', '=', workspace.groupId)
      .executeTakeFirstOrThrow();
    expect(Number(totals.entries)).toBe(40);
    // One step per entry, not per call: the 20 repeats must leave the counter alone.
    expect((await counter()) - before).toBe(40);
  });
});
