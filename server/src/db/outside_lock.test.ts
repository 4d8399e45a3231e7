import BetterSqlite3 from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createWorkspace, registerUser, type TestUser } from '../../test/accounts';
import { startService, type TestService } from '../../test/service';

describe('another connection holding the SQLite write lock', () => {
  let service: TestService;
  let user: TestUser;
  let groupId: number;

  beforeAll(async () => {
    service = await startService('sqlite');
    user = await registerUser(service, 'Farah Khan');
    groupId = await createWorkspace(service, user, 'personal', 'Mine');
    // Remembers the workspace now, so that reading it later writes nothing.
    await service.call('state', {}, user.token);
  });
  afterAll(() => service.close());

  it('keeps answering reads while a write waits for the lock, and stores the write once it is free', async () => {
    const outside = new BetterSqlite3(service.config.databaseUrl.slice('sqlite:'.length));
    try {
      outside.exec('BEGIN IMMEDIATE');
      let saved = false;
      const write = service
        .call(
          'transaction_save',
          {
            group_id: groupId,
            id: 0,
            type: 'debit',
            amount: '45.00',
            category: 'Food',
            note: 'Vada pav',
            date: '2026-03-10',
          },
          user.token,
        )
        .finally(() => {
          saved = true;
        });

      // One answer from the cache, one read from scratch under another key: both only read.
      for (const body of [{}, { group_id: groupId }]) {
        const state = await service.call('state', body, user.token);
        expect(state.status).toBe(200);
      }
      expect(saved).toBe(false);

      outside.exec('COMMIT');
      expect((await write).status).toBe(200);
      const state = await service.call('state', { group_id: groupId }, user.token);
      expect((state.body.data!.transactions as Array<{ note: string }>).map((t) => t.note)).toEqual(['Vada pav']);
    } finally {
      outside.close();
    }
  });
});
