/*
 * Runs one migration backwards and forwards over real rows, on each engine, to check what it fills
 * in for data that existed before it. People, a group and two lists are inserted first, then
 * `down` restores the older schema, items are added, and `up` is applied again. The order matters:
 * the items name no creator, so any they have afterwards was put there by `up`.
 */
import type { Kysely } from 'kysely';
import { describe, expect, it } from 'vitest';
import { engines, serviceForSuite } from '../../test/service';
import { down, up } from './migrations/017_viewer_role_and_creators';

describe.each(engines)('the migration to viewers and creators on %s', (engine) => {
  // A function, so that the handle is read when the test runs and not while the suite is being
  // described.
  const service = serviceForSuite(engine);
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the schema as it was before the migration
  const db = () => service.handle.db as Kysely<any>;

  it("gives the items already kept their list's creator, and workspaces members who join as members", async () => {
    const person = (n: number) =>
      db()
        .insertInto('users')
        .values({
          name: `Person ${n}`,
          email: `p${n}@x.in`,
          email_key: `p${n}@x.in`,
          password_hash: 'h',
          created_at: n,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
    const [asha, ravi] = [await person(1), await person(2)];
    const group = await db()
      .insertInto('groups')
      .values({ name: 'Home', kind: 'family', join_code: 'ABCDEFGH', created_at: 1 })
      .returning('id')
      .executeTakeFirstOrThrow();
    const listBy = (creator: number) =>
      db()
        .insertInto('shopping_lists')
        .values({ group_id: group.id, created_by: creator, title: 'Groceries', created_at: 1 })
        .returning('id')
        .executeTakeFirstOrThrow();
    // Two creators in one group, so that giving all items the same person would fail the test.
    const lists = [await listBy(asha.id), await listBy(ravi.id)];

    await down(db());
    for (const list of lists) {
      await db()
        .insertInto('shopping_items')
        .values([
          { list_id: list.id, name: 'Milk', quantity: '1' },
          { list_id: list.id, name: 'Rice', quantity: '1' },
        ])
        .execute();
    }
    await up(db());

    // Ordered by id, the order of insertion: two items of the first list, then two of the second.
    const items = await db().selectFrom('shopping_items').select(['list_id', 'created_by']).orderBy('id').execute();
    expect(items).toEqual([
      { list_id: lists[0]!.id, created_by: asha.id },
      { list_id: lists[0]!.id, created_by: asha.id },
      { list_id: lists[1]!.id, created_by: ravi.id },
      { list_id: lists[1]!.id, created_by: ravi.id },
    ]);
    const settings = await db()
      .selectFrom('groups')
      .select(['join_role', 'members_edit_own_only'])
      .where('id', '=', group.id)
      .executeTakeFirstOrThrow();
    // Engines may answer a flag as false or as 0; Number makes both 0.
    expect({ ...settings, members_edit_own_only: Number(settings.members_edit_own_only) }).toEqual({
      join_role: 'member',
      members_edit_own_only: 0,
    });
  });
});
