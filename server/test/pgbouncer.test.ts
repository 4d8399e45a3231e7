import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { openDatabase, type DatabaseHandle } from '../src/db/connect';
import { startPgBouncer, type PgBouncer } from './pgbouncer';
import { freshDatabaseUrl, type Answer } from './service';
import { post, startServerProcess, type ServerProcess } from './server_process';
import { ok } from './workspace_fixture';

const WRITES = 30;

const keyed = (url: string, body: unknown, token: string, key: string): Promise<Answer> =>
  post(url, 'transaction_save', body, token, { 'idempotency-key': key });

const entry = (groupId: number, i: number) => ({
  group_id: groupId,
  id: 0,
  type: 'debit',
  amount: `${10 + i}.00`,
  category: 'Food & drinks',
  note: `Pooled ${i}`,
  date: '2026-03-10',
});

/** Real service processes whose only way to the database is a PgBouncer in transaction mode. */
describe('the service behind PgBouncer in transaction mode', () => {
  let dir: string;
  let databaseUrl: string;
  let bouncer: PgBouncer;
  let direct: DatabaseHandle | undefined;
  const running: ServerProcess[] = [];

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vittora-pooled-'));
    databaseUrl = await freshDatabaseUrl('postgres', dir);
    bouncer = await startPgBouncer(inject('postgresUrl'));
  });
  afterAll(async () => {
    for (const server of running) server.child.kill('SIGKILL');
    await Promise.all(running.map((server) => server.exited));
    await direct?.close();
    await bouncer?.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  const serve = async (env: Record<string, string>): Promise<ServerProcess> => {
    const server = await startServerProcess(bouncer.route(databaseUrl), { VITTORA_REGISTER_LIMIT: '0', ...env });
    running.push(server);
    return server;
  };

  async function household(url: string, name: string) {
    const email = `${name.toLowerCase().replace(/\W/g, '.')}@example.in`;
    const password = 'correct horse battery';
    const token = ok(await post(url, 'register', { name, email, username: '', password })).token as string;
    const groupId = ok(await post(url, 'create_group', { name: 'Iyer home', kind: 'family' }, token))
      .group_id as number;
    return { token, groupId };
  }

  it('with VITTORA_PG_PREPARED=off, two instances migrate together, and parallel keyed writes and their replays are each stored once', async () => {
    // Both start on an empty database at once: one migrates while the other waits for the lock.
    const instances = await Promise.all([serve({ VITTORA_PG_PREPARED: 'off' }), serve({ VITTORA_PG_PREPARED: 'off' })]);
    const urls = instances.map((server) => server.url);
    const { token, groupId } = await household(urls[0]!, 'Lakshmi Iyer');
    const urlOf = (i: number) => urls[i % urls.length]!;

    // Each key is sent twice at once, to either instance: one attempt saves, the other waits for its answer.
    const sends = Array.from({ length: WRITES }, (_, i) => [
      keyed(urlOf(i), entry(groupId, i), token, `pooled-${i}`),
      keyed(urlOf(i + 1), entry(groupId, i), token, `pooled-${i}`),
    ]).flat();
    const first = await Promise.all(sends);
    expect(first.filter((answer) => answer.status !== 200)).toEqual([]);
    const ids = first.filter((_, n) => n % 2 === 0).map((answer) => ok(answer).id as number);
    expect(first.filter((_, n) => n % 2 === 1).map((answer) => ok(answer).id)).toEqual(ids);

    const replays = await Promise.all(
      Array.from({ length: WRITES }, (_, i) => keyed(urlOf(i), entry(groupId, i), token, `pooled-${i}`)),
    );
    expect(replays.filter((answer) => answer.status !== 200)).toEqual([]);
    expect(replays.map((answer) => ok(answer).id)).toEqual(ids);

    direct = openDatabase(databaseUrl);
    const stored = await direct.db
      .selectFrom('transactions')
      .select(['id', 'note'])
      .where('group_id', '=', groupId)
      .orderBy('id')
      .execute();
    expect(stored.map((row) => row.id)).toEqual([...ids].sort((a, b) => a - b));
    expect(new Set(stored.map((row) => row.note)).size).toBe(WRITES);
    const keys = await direct.db
      .selectFrom('idempotency_keys')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('idem_key', 'like', 'pooled-%')
      .executeTakeFirstOrThrow();
    expect(keys.n).toBe(WRITES);
    // No lock outlives its transaction on a connection the pooler hands on.
    const { rows } = await sql<{ n: number }>`
      select count(*) as n from pg_locks
      where locktype = 'advisory' and database = (select oid from pg_database where datname = current_database())`.execute(
      direct.db,
    );
    expect(rows[0]!.n).toBe(0);
    for (const server of instances) expect(server.alive()).toBe(true);
  });

  it('with statements prepared by name, the same writes fail, as this pooler cannot keep them', async () => {
    // The account is opened where it can be; with named statements even signing up may fail.
    const { token, groupId } = await household((await serve({ VITTORA_PG_PREPARED: 'off' })).url, 'Kavya Iyer');
    const server = await serve({ VITTORA_PG_PREPARED: 'on' });
    const answers = await Promise.all(
      Array.from({ length: WRITES }, (_, i) => keyed(server.url, entry(groupId, i), token, `named-${i}`)),
    );
    expect(answers.filter((answer) => answer.status === 500).length).toBeGreaterThan(0);
    // The log is JSON, its quotes escaped.
    expect(server.output()).toMatch(/prepared statement \\"vittora_[0-9a-f]+\\" (already exists|does not exist)/);
  });
});
