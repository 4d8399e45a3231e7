import { sql } from 'kysely';
import { afterAll, describe, expect, it } from 'vitest';
import { serviceForSuite } from '../../test/service';
import { openDatabase, type DatabaseHandle } from './connect';
import type { Executor } from './units';

/** The statements this connection keeps by one of our names, after running one of the service's kind. */
async function namedOnConnection(db: Executor): Promise<number> {
  return db.transaction().execute(async (unit) => {
    await unit.selectFrom('users').select('id').where('id', '=', 1).execute();
    const { rows } = await sql<{ n: number }>`
      select count(*) as n from pg_prepared_statements where name like 'vittora\\_%'`.execute(unit);
    return rows[0]!.n;
  });
}

describe('statement names on PostgreSQL', () => {
  const service = serviceForSuite('postgres');
  const opened: DatabaseHandle[] = [];
  afterAll(() => Promise.all(opened.map((handle) => handle.close())));

  it.each([true, false])(
    'with prepared statements %s, names statements on the connection or sends them unnamed',
    async (prepared) => {
      const handle = openDatabase(service.config.databaseUrl, { ...service.config.postgres, prepared });
      opened.push(handle);
      expect((await namedOnConnection(handle.db)) > 0).toBe(prepared);
    },
  );

  it('follows VITTORA_PG_PREPARED in the service the suites start', async () => {
    const prepared = process.env.VITTORA_PG_PREPARED !== 'off';
    expect(service.config.postgres.prepared).toBe(prepared);
    expect((await namedOnConnection(service.handle.db)) > 0).toBe(prepared);
  });
});
