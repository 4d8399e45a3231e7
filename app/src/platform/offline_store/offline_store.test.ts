/*
 * Runs one set of tests against both the IndexedDB and the in-memory store, then one test for the
 * IndexedDB form alone. Importing fake-indexeddb/auto installs the IndexedDB globals that the web
 * store needs outside a browser. Each form supplies a store and a way to reopen the same data, so
 * writes go through the first and most checks through the second. Small builders make both the
 * input and the expected values.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it, vi } from 'vitest';
import type { PendingChange } from '../../data/models/pending_change';
import { MemoryOfflineStore } from './memory_offline_store';
import type { OfflineStore } from './offline_store';
import { WebOfflineStore } from './web_offline_store';

/**
 * Numbers the database names, so that no test sees data left by another.
 */
let databases = 0;
/**
 * Reports storage as not yet persisted, which leads the store on to call `persist`.
 */
const storage = () => ({ persisted: vi.fn(async () => false), persist: vi.fn(async () => true) });

/** Each form twice over one storage: the second instance is the page after a reload. */
const forms: [string, () => { store: OfflineStore; reopened: () => OfflineStore }][] = [
  [
    'IndexedDB',
    () => {
      const name = `vittora_offline_test_${++databases}`;
      return { store: new WebOfflineStore(name, storage()), reopened: () => new WebOfflineStore(name, storage()) };
    },
  ],
  [
    'memory',
    () => {
      const store = new MemoryOfflineStore();
      return { store, reopened: () => store };
    },
  ],
];

const change = (key: string, createdAt: number, extra: Partial<PendingChange> = {}): PendingChange => ({
  key,
  route: 'transaction_save',
  groupId: 4,
  body: { group_id: 4, id: 0, amount: '20.00', note: 'Chai', items: [{ name: 'Milk' }] },
  createdAt,
  ...extra,
});

const answer = (groupId: number, text: string, answeredAt: number) => ({
  groupId,
  text,
  etag: `"${text}"`,
  answeredAt,
});

describe.each(forms)('the offline store (%s)', (_form, make) => {
  it('keeps the last answer of each workspace per account, and the workspace opened last', async () => {
    const { store, reopened } = make();
    await store.keepAnswer(1, answer(4, 'four', 100));
    await store.keepAnswer(1, answer(5, 'five', 200));
    // Replaces the first answer of group 4 and makes 4, not 5, the group opened last, which the
    // null lookup below relies on.
    await store.keepAnswer(1, answer(4, 'four again', 300));
    await store.keepAnswer(2, answer(9, 'theirs', 400));
    await store.confirmAnswer(1, 5, 500);
    // Group 7 was never kept, so this must not create an answer.
    await store.confirmAnswer(1, 7, 600);
    const again = reopened();
    expect(await again.keptAnswer(1, null)).toEqual(answer(4, 'four again', 300));
    expect(await again.keptAnswer(1, 5)).toEqual(answer(5, 'five', 500));
    // Group 9 exists only under account 2.
    expect(await again.keptAnswer(1, 9)).toBeNull();
    expect(await again.keptAnswer(1, 7)).toBeNull();
    expect(await again.keptAnswer(3, null)).toBeNull();

    await again.forgetAnswers(1);
    expect([await again.keptAnswer(1, null), await again.keptAnswer(1, 5)]).toEqual([null, null]);
    expect(await again.keptAnswer(2, null)).toEqual(answer(9, 'theirs', 400));
  });

  it('keeps the outbox oldest first, one entry per key, failed ones apart, per account', async () => {
    const { store, reopened } = make();
    await store.putChange(1, change('c', 30));
    await store.putChange(1, change('a', 10));
    // Shares its creation time with 'a', so the key decides their order; 'c' went in first but is
    // newest and must come last.
    await store.putChange(1, change('b', 10));
    // The same key with a message replaces the pending entry: 'c' moves to the failed list instead
    // of standing in both.
    await store.putChange(1, { ...change('c', 30), message: 'This entry no longer exists.' });
    await store.putChange(2, change('z', 5));
    const again = reopened();
    const kept = await again.outbox(1);
    expect(kept.pending).toEqual([change('a', 10), change('b', 10)]);
    expect(kept.failed).toEqual([{ ...change('c', 30), message: 'This entry no longer exists.' }]);

    await again.removeChange(1, 'a');
    // 'z' belongs to account 2, so removing it under account 1 must leave it there, as the last
    // check confirms.
    await again.removeChange(1, 'z');
    expect((await again.outbox(1)).pending.map((c) => c.key)).toEqual(['b']);
    expect((await again.outbox(2)).pending.map((c) => c.key)).toEqual(['z']);
  });

  it('keeps the outbox when the answers go, and forgets everything of one account at once', async () => {
    const { store } = make();
    await store.keepAnswer(1, answer(4, 'four', 100));
    await store.putChange(1, change('a', 10));
    await store.putChange(2, change('z', 5));
    await store.forgetAnswers(1);
    expect((await store.outbox(1)).pending).toHaveLength(1);
    // Kept again so that forgetAccount has both an answer and a change to remove.
    await store.keepAnswer(1, answer(4, 'four', 100));
    await store.forgetAccount(1);
    expect([await store.outbox(1), await store.keptAnswer(1, null)]).toEqual([{ pending: [], failed: [] }, null]);
    expect((await store.outbox(2)).pending).toHaveLength(1);
  });
});

describe('WebOfflineStore', () => {
  it('asks once per run for storage the browser will not evict', async () => {
    const asked = storage();
    const store = new WebOfflineStore(`vittora_offline_test_${++databases}`, asked);
    await store.keepAnswer(1, answer(4, 'four', 100));
    await store.keepAnswer(1, answer(5, 'five', 100));
    // keepAnswer does not wait for the persistence request, so `persist` may be called after both
    // writes have resolved.
    await vi.waitFor(() => expect(asked.persist).toHaveBeenCalledTimes(1));
    expect(asked.persisted).toHaveBeenCalledTimes(1);
  });
});
