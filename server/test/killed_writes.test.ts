/*
 * Starts the service as a child process, lets it die during a write, starts another on the same
 * database and repeats the request under the same idempotency key. Since the first process is
 * gone, whatever the retry knows must come from the database. The test reads that database through
 * a handle of its own, which outlives the processes it starts and shows what was committed before
 * the retry. Both tests of an engine share one database, so they keep apart by using households of
 * their own.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, type DatabaseHandle } from '../src/db/connect';
import { accountAttemptKey } from '../src/domain/attempts';
import { verifyPassword } from '../src/domain/passwords';
import { engines, freshDatabaseUrl, type Answer } from './service';
import { post, startServerProcess, type ServerProcess } from './server_process';
import { ok } from './workspace_fixture';

const IMPORT_ROWS = 5000;
const PASSWORD = 'correct horse battery';

/**
 * A retry counts as one only if it repeats the key, so the tests pass the same key and the same
 * body to the next process.
 */
const keyed = (url: string, route: string, body: unknown, token: string, key: string): Promise<Answer> =>
  post(url, route, body, token, { 'idempotency-key': key });

/** The real service, killed with SIGKILL in the middle of a keyed write, then started again on the same database. */
describe.each(engines)('keyed writes of a killed service, on %s', (engine) => {
  let dir: string;
  let databaseUrl: string;
  // Unset until the first `serve` has succeeded, which is why the cleanup closes it with `?.`.
  let handle: DatabaseHandle;
  // Processes that have not exited yet. A test that fails halfway leaves its server here for
  // `afterAll` to kill.
  const running = new Set<ServerProcess>();

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vittora-killed-'));
    databaseUrl = await freshDatabaseUrl(engine, dir);
  });
  afterAll(async () => {
    // The order matters: the processes must be gone and the handle closed before the folder that
    // was handed to `freshDatabaseUrl` is deleted.
    for (const server of running) server.child.kill('SIGKILL');
    await Promise.all([...running].map((server) => server.exited));
    await handle?.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  async function serve(env: Record<string, string> = {}): Promise<ServerProcess> {
    // `env` is spread last, so a test can override the default register limit.
    const server = await startServerProcess(databaseUrl, { VITTORA_REGISTER_LIMIT: '0', ...env });
    running.add(server);
    void server.exited.then(() => running.delete(server));
    // The service has migrated the database by the time it listens.
    handle ??= openDatabase(databaseUrl);
    return server;
  }

  async function household(url: string, name: string) {
    const email = `${name.toLowerCase().replace(/\W/g, '.')}@example.in`;
    const token = ok(await post(url, 'register', { name, email, username: '', password: PASSWORD })).token as string;
    const groupId = ok(await post(url, 'create_group', { name: 'Nair home', kind: 'family' }, token))
      .group_id as number;
    const { id: userId } = await handle.db
      .selectFrom('users')
      .select('id')
      .where('email', '=', email)
      .executeTakeFirstOrThrow();
    return { token, groupId, userId };
  }

  const entries = (groupId: number) =>
    handle.db.selectFrom('transactions').select(['id', 'amount']).where('group_id', '=', groupId).execute();

  /** Sends the request and expects the process to die before answering it. */
  async function killedBy(server: ServerProcess, request: Promise<Answer>): Promise<void> {
    // The connection must break without an answer. The exit is awaited before the signal is read,
    // because `signalCode` stays null while the child is running.
    await expect(request).rejects.toThrow();
    await server.exited;
    expect(server.child.signalCode).toBe('SIGKILL');
  }

  const entry = (groupId: number, amount: string, note: string) => ({
    group_id: groupId,
    id: 0,
    type: 'debit',
    amount,
    category: 'Food & drinks',
    note,
    date: '2026-03-10',
  });

  it('transaction_save and a 5,000-row transaction_import: the retries answer what was committed, once', async () => {
    // The variable names the route at whose answer the process dies. Registering and creating the
    // group are still answered by this same process, so the household can be set up first.
    const first = await serve({ VITTORA_TEST_EXIT_BEFORE_ANSWER: 'transaction_save' });
    const { token, groupId } = await household(first.url, 'Meera Nair');
    const save = entry(groupId, '75.00', 'Chai');
    await killedBy(first, keyed(first.url, 'transaction_save', save, token, 'killed-save'));
    const [saved] = await entries(groupId);
    // The write was committed although nobody was told: '75.00' is stored as 7500, in hundredths.
    expect(saved).toMatchObject({ amount: 7500 });

    const second = await serve({ VITTORA_TEST_EXIT_BEFORE_ANSWER: 'transaction_import' });
    // The new process must answer with the id of the row that is already there, and the count
    // below shows that it did not insert a second one.
    expect(ok(await keyed(second.url, 'transaction_save', save, token, 'killed-save'))).toEqual({ id: saved!.id });
    expect(await entries(groupId)).toHaveLength(1);

    // Amounts run from 1.00 to 500.00 and start over, ten times in all: row 501 is 1.00 again. The
    // notes differ in every row.
    const rows = Array.from({ length: IMPORT_ROWS }, (_, i) => ({
      date: '2026-03-01',
      type: 'debit',
      amount: `${(i % 500) + 1}.00`,
      category: 'Groceries',
      note: `Row ${i + 1}`,
    }));
    const importBody = { group_id: groupId, rows };
    await killedBy(second, keyed(second.url, 'transaction_import', importBody, token, 'killed-import'));
    // The one extra row is the entry saved before the import.
    expect(await entries(groupId)).toHaveLength(1 + IMPORT_ROWS);

    const third = await serve();
    const imported = ok(await keyed(third.url, 'transaction_import', importBody, token, 'killed-import'));
    expect(imported).toMatchObject({ valid: IMPORT_ROWS, invalid: 0, imported: IMPORT_ROWS });
    // A further repeat on the same process has to give the identical answer, and the row count
    // still must not move.
    expect(await keyed(third.url, 'transaction_import', importBody, token, 'killed-import')).toEqual({
      status: 200,
      body: { ok: true, data: imported },
    });
    expect(await entries(groupId)).toHaveLength(1 + IMPORT_ROWS);
  }, 60_000);

  it('password_change killed while hashing: the retry changes the password at once', async () => {
    const server = await serve();
    const { token, userId } = await household(server.url, 'Ravi Nair');
    const body = { current_password: PASSWORD, new_password: 'a longer new passphrase' };
    const passwordHash = async () =>
      (await handle.db.selectFrom('users').select('password_hash').where('id', '=', userId).executeTakeFirstOrThrow())
        .password_hash;
    const before = await passwordHash();

    // Deliberately not awaited: the loop below has to watch the database while the request is in
    // progress.
    const request = keyed(server.url, 'password_change', body, token, 'killed-password');
    // The try is counted (and committed) before the password is checked and the new one hashed.
    for (;;) {
      const counted = await handle.db
        .selectFrom('attempts')
        .select('id')
        .where('kind', '=', 'password_check')
        .where('key', '=', accountAttemptKey(userId))
        .executeTakeFirst();
      if (counted) break;
      // Gives the event loop a turn, so that the request can proceed, without adding a fixed delay
      // that could let the hashing finish before the kill.
      await new Promise((resolve) => setImmediate(resolve));
    }
    server.child.kill('SIGKILL');
    await killedBy(server, request);
    // Proves that the kill came before the new hash was stored; otherwise the retry below would
    // show nothing.
    expect(await passwordHash()).toBe(before);

    const again = await serve();
    const started = Date.now();
    expect(await keyed(again.url, 'password_change', body, token, 'killed-password')).toEqual({
      status: 200,
      body: { ok: true, data: {} },
    });
    // The killed request must not leave behind anything that makes its retry wait, such as a claim
    // on the key that first has to run out.
    expect(Date.now() - started).toBeLessThan(5_000);
    expect(await verifyPassword(await passwordHash(), body.new_password)).toBe(true);
  }, 60_000);
});
