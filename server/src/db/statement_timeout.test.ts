import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startService, type TestService } from '../../test/service';
import { loadConfig } from '../config';
import { readConsistently, writeAtomically, type Executor } from './units';
import { withoutStatementTimeout } from './statement_timeout';

const timeoutOf = async (db: Executor) =>
  (await sql<{ statement_timeout: string }>`show statement_timeout`.execute(db)).rows[0]!.statement_timeout;

describe('the statement timeout on PostgreSQL', () => {
  // One connection, so that every statement of a test runs where the one before it ran.
  let timed: TestService;
  let untimed: TestService;
  beforeAll(async () => {
    timed = await startService('postgres', { env: { VITTORA_PG_STATEMENT_TIMEOUT: '1', VITTORA_PG_POOL_SIZE: '1' } });
    untimed = await startService('postgres', { env: { VITTORA_PG_STATEMENT_TIMEOUT: '0', VITTORA_PG_POOL_SIZE: '1' } });
  });
  afterAll(async () => {
    await timed?.close();
    await untimed?.close();
  });

  it('holds in every read and write unit, and cancels a statement that runs past it', async () => {
    expect(await readConsistently(timed.handle, timeoutOf)).toBe('1s');
    expect(await writeAtomically(timed.handle, timeoutOf)).toBe('1s');
    await expect(
      readConsistently(timed.handle, (unit) => sql`select pg_sleep(1.5)`.execute(unit)),
    ).rejects.toMatchObject({ code: '57014' });
    // The connection whose statement was cancelled serves the next unit.
    expect(await writeAtomically(timed.handle, timeoutOf)).toBe('1s');
  });

  it('ends with its transaction, so a pooler in transaction mode passes it on to nobody', async () => {
    await writeAtomically(timed.handle, (unit) => sql`select 1`.execute(unit));
    expect(await timeoutOf(timed.handle.db)).toBe('0');
  });

  it('is lifted for migrations, and off when set to 0', async () => {
    expect(await withoutStatementTimeout(() => timed.handle.db.transaction().execute(timeoutOf))).toBe('0');
    expect(await readConsistently(untimed.handle, timeoutOf)).toBe('0');
    expect(await writeAtomically(untimed.handle, timeoutOf)).toBe('0');
  });
});

describe('PostgreSQL settings', () => {
  it.each([
    [{}, { prepared: true, poolSize: 10, statementTimeoutMs: 15_000 }],
    [
      { VITTORA_PG_POOL_SIZE: '25', VITTORA_PG_STATEMENT_TIMEOUT: '60' },
      { prepared: true, poolSize: 25, statementTimeoutMs: 60_000 },
    ],
    [
      { VITTORA_PG_STATEMENT_TIMEOUT: '0', VITTORA_PG_PREPARED: 'off' },
      { prepared: false, poolSize: 10, statementTimeoutMs: 0 },
    ],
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
