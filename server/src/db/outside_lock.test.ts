/*
 * Checks how the service on SQLite behaves while a second connection to the same database file
 * holds the write lock: reads are still answered, and a write either waits for the lock or is
 * refused with 503. Both tests share one service, user and workspace, so an entry saved by the
 * first is still there in the second. Each takes the lock from outside, calls the service, then
 * frees the lock and reads the notes back.
 */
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

  const lunch = (note: string) => ({
    group_id: groupId,
    id: 0,
    type: 'debit',
    amount: '45.00',
    category: 'Food',
    note,
    date: '2026-03-10',
  });
  const notes = async () => {
    const state = await service.call('state', { group_id: groupId }, user.token);
    return (state.body.data!.transactions as Array<{ note: string }>).map((t) => t.note);
  };

  it('keeps answering reads while a write waits for the lock, and stores the write once it is free', async () => {
    const outside = new BetterSqlite3(service.config.databaseUrl.slice('sqlite:'.length));
    try {
      // IMMEDIATE takes the write lock at once; a plain BEGIN would take none until its first
      // write, so nothing would block the service.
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
          // Set on failure as well, so false below means the write is still unanswered, not
          // refused early.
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

  // Given longer than vitest's usual five seconds, as the refusal comes only after a wait for the
  // lock.
  it('refuses a write that waited out the lock, stores none of it, and takes the next one', async () => {
    const before = await notes();
    const outside = new BetterSqlite3(service.config.databaseUrl.slice('sqlite:'.length));
    try {
      outside.exec('BEGIN IMMEDIATE');
      const refused = await service.call('transaction_save', lunch('Waited too long'), user.token);
      expect(refused.status).toBe(503);
    } finally {
      outside.exec('COMMIT');
      outside.close();
    }
    expect(await notes()).toEqual(before);
    expect((await service.call('transaction_save', lunch('After the wait'), user.token)).status).toBe(200);
    // Holds with or without the first test's entry: ['Vada pav'] becomes ['After the wait', 'Vada
    // pav'], newest first.
    expect(await notes()).toEqual(['After the wait', ...before]);
  }, 20_000);
});
