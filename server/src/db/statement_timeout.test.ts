import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startService, type TestService } from '../../test/service';
import { loadConfig } from '../config';
import { readConsistently, writeAtomically } from './units';
import { withoutStatementTimeout } from './statement_timeout';

const timeoutIn = async (service: TestService, run: (work: () => Promise<string>) => Promise<string>) =>
  run(async () => {
    const { rows } = await sql<{ statement_timeout: string }>`show statement_timeout`.execute(service.handle.db);
    return rows[0]!.statement_timeout;
  });

describe('the statement timeout on PostgreSQL', () => {
  let timed: TestService;
  let untimed: TestService;
  beforeAll(async () => {
    timed = await startService('postgres', { env: { VITTORA_PG_STATEMENT_TIMEOUT: '1' } });
    untimed = await startService('postgres', { env: { VITTORA_PG_STATEMENT_TIMEOUT: '0' } });
  });
  afterAll(async () => {
    await timed?.close();
    await untimed?.close();
  });

  it('holds in every read and write unit, and cancels a statement that runs past it', async () => {
    const show = sql<{ statement_timeout: string }>`show statement_timeout`;
    expect((await readConsistently(timed.handle, (unit) => show.execute(unit))).rows[0]!.statement_timeout).toBe('1s');
    expect((await writeAtomically(timed.handle, (unit) => show.execute(unit))).rows[0]!.statement_timeout).toBe('1s');
    await expect(
      readConsistently(timed.handle, (unit) => sql`select pg_sleep(1.5)`.execute(unit)),
    ).rejects.toMatchObject({ code: '57014' });
    // The connection that was cancelled is whole again for the next unit.
    const after = await readConsistently(timed.handle, (unit) => sql<{ n: number }>`select 1 as n`.execute(unit));
    expect(after.rows[0]!.n).toBe(1);
  });

  it('ends with its transaction, so a pooler in transaction mode passes it on to nobody', async () => {
    await writeAtomically(timed.handle, (unit) => sql`select 1`.execute(unit));
    expect(await timeoutIn(timed, (work) => work())).toBe('0');
  });

  it('is lifted for migrations, and off when set to 0', async () => {
    expect(
      await timeoutIn(timed, (work) => withoutStatementTimeout(() => timed.handle.db.transaction().execute(work))),
    ).toBe('0');
    expect(
      await readConsistently(untimed.handle, (unit) =>
        sql<{ t: string }>`select current_setting('statement_timeout') as t`.execute(unit),
      ).then((r) => r.rows[0]!.t),
    ).toBe('0');
  });
});

describe('PostgreSQL settings', () => {
  it.each([
    [{}, { poolSize: 10, statementTimeoutMs: 15_000 }],
    [
      { VITTORA_PG_POOL_SIZE: '25', VITTORA_PG_STATEMENT_TIMEOUT: '60' },
      { poolSize: 25, statementTimeoutMs: 60_000 },
    ],
    [{ VITTORA_PG_STATEMENT_TIMEOUT: '0' }, { poolSize: 10, statementTimeoutMs: 0 }],
  ])('reads %j', (env, expected) => {
    expect(loadConfig(env).postgres).toEqual(expected);
  });

  it.each([
    [{ VITTORA_PG_POOL_SIZE: '0' }, /VITTORA_PG_POOL_SIZE must be a whole number of at least 1/],
    [{ VITTORA_PG_POOL_SIZE: 'ten' }, /VITTORA_PG_POOL_SIZE/],
    [{ VITTORA_PG_STATEMENT_TIMEOUT: '1.5' }, /VITTORA_PG_STATEMENT_TIMEOUT must be a whole number of at least 0/],
  ])('refuses %j', (env, message) => {
    expect(() => loadConfig(env)).toThrow(message);
  });
});
