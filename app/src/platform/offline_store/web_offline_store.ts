/*
 * Keeps answers and unsent changes in IndexedDB, in three object stores whose keys begin with or
 * consist of the account id. An answer is split in two: its text lies in one store, its time and
 * the last opened group in a small record per account, so keeping, reading and forgetting answers
 * span both stores in one transaction. Each public method first awaits the open database, and
 * writes resolve only after their transaction is done. The outbox is fetched by account, then
 * ordered and split with the same helpers as the in-memory form.
 */
import { openDB, type DBSchema, type IDBPDatabase } from 'idb';
import type { FailedChange, PendingChange } from '../../data/models/pending_change';
import { sharedAttempt } from '../shared_attempt';
import { byCreation, isFailed, type KeptAnswer, type KeptOutbox, type OfflineStore } from './offline_store';

/**
 * Carries no `answeredAt`: that time is in StoredAccount, and keptAnswer joins the two.
 */
interface StoredAnswer {
  readonly accountId: number;
  readonly groupId: number;
  readonly text: string;
  readonly etag: string | null;
}

/** Small and rewritten at every confirmation, so a poll that changed nothing does not rewrite a large answer. */
interface StoredAccount {
  readonly accountId: number;
  readonly lastGroupId: number;
  /** When each workspace's answer was last answered or confirmed, by workspace id. */
  readonly answeredAt: Readonly<Record<number, number>>;
}

/**
 * Wraps the change so that the account id can be part of the row's key; `key` repeats
 * `change.key`.
 */
interface StoredChange {
  readonly accountId: number;
  readonly key: string;
  readonly change: PendingChange | FailedChange;
}

/**
 * The key tuples must match the order of the key paths given in openDatabase.
 */
interface OfflineSchema extends DBSchema {
  answers: { key: [number, number]; value: StoredAnswer; indexes: { account: number } };
  accounts: { key: number; value: StoredAccount };
  outbox: { key: [number, string]; value: StoredChange; indexes: { account: number } };
}

export const OFFLINE_DATABASE = 'vittora_offline';

function openDatabase(name: string): Promise<IDBPDatabase<OfflineSchema>> {
  // The upgrade runs only when the browser holds no database or one of a lower version, so a
  // change to the stores or indexes needs a higher number here.
  return openDB<OfflineSchema>(name, 1, {
    upgrade(db) {
      // The compound key allows one answer per account and group, and the index finds all rows of
      // an account.
      db.createObjectStore('answers', { keyPath: ['accountId', 'groupId'] }).createIndex('account', 'accountId');
      db.createObjectStore('accounts', { keyPath: 'accountId' });
      db.createObjectStore('outbox', { keyPath: ['accountId', 'key'] }).createIndex('account', 'accountId');
    },
  });
}

/**
 * The offline data in IndexedDB, which outlives reloads, closed tabs and restarts. Writes of the
 * outbox wait for a strict commit: a change answered "kept on this phone" must be on disk.
 */
export class WebOfflineStore implements OfflineStore {
  private readonly db: () => Promise<IDBPDatabase<OfflineSchema>>;
  private persistenceAsked = false;

  constructor(
    name = OFFLINE_DATABASE,
    private readonly storage: Pick<StorageManager, 'persist' | 'persisted'> | undefined = globalThis.navigator?.storage,
  ) {
    this.db = sharedAttempt(() => openDatabase(name));
  }

  async keepAnswer(accountId: number, answer: KeptAnswer): Promise<void> {
    // Not awaited, so the browser's reply neither delays nor fails the write.
    this.askPersistence();
    const db = await this.db();
    const transaction = db.transaction(['answers', 'accounts'], 'readwrite');
    const accounts = transaction.objectStore('accounts');
    const { groupId, text, etag, answeredAt } = answer;
    // Up to `done`, await only requests of this transaction: IndexedDB commits a transaction left
    // idle, and the next request on it would then fail.
    await transaction.objectStore('answers').put({ accountId, groupId, text, etag });
    const times = (await accounts.get(accountId))?.answeredAt ?? {};
    // Merges the new time into the others: {4: 100} with group 5 answered at 200 becomes {4: 100,
    // 5: 200}, and 5 becomes the last group.
    await accounts.put({ accountId, lastGroupId: groupId, answeredAt: { ...times, [groupId]: answeredAt } });
    await transaction.done;
  }

  async confirmAnswer(accountId: number, groupId: number, answeredAt: number): Promise<void> {
    const db = await this.db();
    const transaction = db.transaction('accounts', 'readwrite');
    const account = await transaction.store.get(accountId);
    // Without a recorded time there is no answer to confirm, so nothing is written.
    if (account && account.answeredAt[groupId] !== undefined) {
      await transaction.store.put({ ...account, answeredAt: { ...account.answeredAt, [groupId]: answeredAt } });
    }
    await transaction.done;
  }

  async keptAnswer(accountId: number, groupId: number | null): Promise<KeptAnswer | null> {
    const db = await this.db();
    const transaction = db.transaction(['answers', 'accounts']);
    const account = await transaction.objectStore('accounts').get(accountId);
    // Stays undefined for an account with no record when no group was asked for, and the result is
    // then null.
    const id = groupId ?? account?.lastGroupId;
    const stored = id === undefined ? undefined : await transaction.objectStore('answers').get([accountId, id]);
    const answeredAt = stored && account?.answeredAt[stored.groupId];
    if (!stored || answeredAt === undefined) return null;
    return { groupId: stored.groupId, text: stored.text, etag: stored.etag, answeredAt };
  }

  async forgetAnswers(accountId: number): Promise<void> {
    const db = await this.db();
    const transaction = db.transaction(['answers', 'accounts'], 'readwrite', { durability: 'strict' });
    const answers = transaction.objectStore('answers');
    const keys = await answers.index('account').getAllKeys(accountId);
    // Dropping the account record clears the times and the last group together with the texts.
    // Awaiting `done` beside the requests makes the call wait for the commit and handles a
    // rejection of either.
    await Promise.all([
      ...keys.map((key) => answers.delete(key)),
      transaction.objectStore('accounts').delete(accountId),
      transaction.done,
    ]);
  }

  async outbox(accountId: number): Promise<KeptOutbox> {
    const db = await this.db();
    const changes = (await db.getAllFromIndex('outbox', 'account', accountId)).map((stored) => stored.change);
    // The index yields an account's rows in key order, not by creation time.
    changes.sort(byCreation);
    return { pending: changes.filter((change) => !isFailed(change)), failed: changes.filter(isFailed) };
  }

  async putChange(accountId: number, change: PendingChange | FailedChange): Promise<void> {
    const db = await this.db();
    const transaction = db.transaction('outbox', 'readwrite', { durability: 'strict' });
    await Promise.all([transaction.store.put({ accountId, key: change.key, change }), transaction.done]);
  }

  async removeChange(accountId: number, key: string): Promise<void> {
    const db = await this.db();
    const transaction = db.transaction('outbox', 'readwrite', { durability: 'strict' });
    // IndexedDB treats deleting an absent key as a success, so no lookup is needed.
    await Promise.all([transaction.store.delete([accountId, key]), transaction.done]);
  }

  async forgetAccount(accountId: number): Promise<void> {
    // Answers and outbox go in two separate transactions, in this order. Repeating the call is
    // harmless, as rows already gone are no error.
    await this.forgetAnswers(accountId);
    const db = await this.db();
    const transaction = db.transaction('outbox', 'readwrite', { durability: 'strict' });
    const keys = await transaction.store.index('account').getAllKeys(accountId);
    await Promise.all([...keys.map((key) => transaction.store.delete(key)), transaction.done]);
  }

  /** Once per run: kept data the browser may evict under storage pressure is no use offline. */
  private askPersistence(): void {
    if (this.persistenceAsked || !this.storage) return;
    // Set before the browser replies, so a second answer kept meanwhile does not ask again. A
    // refusal or failure is not retried by this instance.
    this.persistenceAsked = true;
    const storage = this.storage;
    void storage
      .persisted()
      .then((persisted) => (persisted ? true : storage.persist()))
      .catch(() => false);
  }
}
