import { beforeAll, describe, expect, it } from 'vitest';
import { preparedQuery } from './prepared_query';
import { engines, serviceForSuite } from '../../test/service';

describe.each(engines)('a prepared query on %s', (engine) => {
  const service = serviceForSuite(engine);
  const named = (name: string) => ({
    name,
    email: `${name}@x.in`,
    email_key: `${name}@x.in`,
    username: null,
    password_hash: 'x',
    created_at: 5,
  });
  beforeAll(async () => {
    await service.handle.db
      .insertInto('users')
      .values([named('asha'), named('ravi'), named('meera')])
      .execute();
  });

  // A fixed value (created_at = 5) sits among the stand-ins and must stay as written.
  const usersNamed = preparedQuery(
    (db, first: string, second: string) =>
      db
        .selectFrom('users')
        .select('name')
        .where('created_at', '=', 5)
        .where((eb) => eb.or([eb('name', '=', first), eb('name', '=', second)]))
        .orderBy('name'),
    ['\u0000first', '\u0000second'],
  );

  // The parameters compile in the order 5, first, second, giving slots -1, 0, 1, so the second
  // case runs with 5, 'meera', 'nobody'. The third swaps the first's names, and the order by name
  // still puts asha before ravi.
  it.each<[string, string, string[]]>([
    ['asha', 'ravi', ['asha', 'ravi']],
    ['meera', 'nobody', ['meera']],
    ['ravi', 'asha', ['asha', 'ravi']],
  ])('runs with %s and %s in the stand-ins’ places', async (first, second, names) => {
    const rows = await usersNamed(service.handle.db, first, second);
    expect(rows.map((row) => row.name)).toEqual(names);
  });
});
