import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { engines, serviceForSuite } from '../../test/service';
import { createWorkspace, ok, signUp, snapshot } from '../../test/workspace_fixture';

/** More than either engine accepts as parameters of one statement. */
const LISTS = 70_000;

describe.each(engines)('the open lists of a workspace on %s', (engine) => {
  const service = serviceForSuite(engine);

  /** Bulk rows for the fixture; PostgreSQL's deferred counter trigger would bump one row 70 000 times. */
  async function insertEmptyLists(groupId: number, userId: number): Promise<void> {
    const { db } = service.handle;
    if (engine === 'postgres')
      await sql`ALTER TABLE shopping_lists DISABLE TRIGGER shopping_lists_revision`.execute(db);
    await sql`
      WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${LISTS})
      INSERT INTO shopping_lists (group_id, created_by, title, created_at)
      SELECT ${groupId}, ${userId}, 'Empty list', i FROM n
    `.execute(db);
    if (engine === 'postgres') await sql`ALTER TABLE shopping_lists ENABLE TRIGGER shopping_lists_revision`.execute(db);
  }

  it('are read however many there are', async () => {
    const token = await signUp(service, 'Lata Lists');
    const { groupId } = await createWorkspace(service, token);
    const userId = (ok(await service.call('state', { group_id: groupId }, token)).user as { id: number }).id;
    await insertEmptyLists(groupId, userId);
    const items = [{ name: 'Dal', quantity: '2 kg' }];
    // Created through the service, after the bulk rows, so the snapshot is read afresh.
    const { list_id } = ok(await service.call('list_create', { group_id: groupId, title: 'Market', items }, token));

    const { shopping_lists } = await snapshot(service, token, groupId);
    expect(shopping_lists).toHaveLength(LISTS + 1);
    expect(shopping_lists[0]).toMatchObject({
      id: list_id,
      items: [{ name: 'Dal', quantity: '2 kg', purchased_at: null }],
    });
    expect(shopping_lists[1]!.items).toEqual([]);
  });
});
