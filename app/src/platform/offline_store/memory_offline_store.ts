/*
 * Implements the offline store over nested maps: each account id leads to its answers by group id,
 * the group kept last, and its changes by key. Writes create the account's record on demand, while
 * reads and removals leave an unknown account absent. The outbox is sorted and split anew at each
 * read.
 */
import type { FailedChange, PendingChange } from '../../data/models/pending_change';
import { byCreation, isFailed, type KeptAnswer, type KeptOutbox, type OfflineStore } from './offline_store';

interface AccountData {
  answers: Map<number, KeptAnswer>;
  lastGroupId: number | null;
  changes: Map<string, PendingChange | FailedChange>;
}

/** Keeps everything in memory: for tests, where two controllers over one instance act as two tabs. */
export class MemoryOfflineStore implements OfflineStore {
  private readonly accounts = new Map<number, AccountData>();

  async keepAnswer(accountId: number, answer: KeptAnswer): Promise<void> {
    const account = this.account(accountId);
    account.answers.set(answer.groupId, { ...answer });
    account.lastGroupId = answer.groupId;
  }

  async confirmAnswer(accountId: number, groupId: number, answeredAt: number): Promise<void> {
    const account = this.account(accountId);
    const kept = account.answers.get(groupId);
    // Confirming a group without a kept answer adds nothing, and the last opened group stays as it
    // was.
    if (kept) account.answers.set(groupId, { ...kept, answeredAt });
  }

  async keptAnswer(accountId: number, groupId: number | null): Promise<KeptAnswer | null> {
    const account = this.accounts.get(accountId);
    if (!account) return null;
    const id = groupId ?? account.lastGroupId;
    // The explicit null test lets an id of 0 be looked up; no last group and no answer both end as
    // null.
    return (id !== null && account.answers.get(id)) || null;
  }

  async forgetAnswers(accountId: number): Promise<void> {
    const account = this.accounts.get(accountId);
    if (!account) return;
    account.answers.clear();
    account.lastGroupId = null;
  }

  async outbox(accountId: number): Promise<KeptOutbox> {
    // Sorted before the split, since filter keeps the order and both lists then come out oldest
    // first.
    const changes = [...(this.accounts.get(accountId)?.changes.values() ?? [])].sort(byCreation);
    return {
      pending: changes.filter((change) => !isFailed(change)),
      failed: changes.filter(isFailed),
    };
  }

  async putChange(accountId: number, change: PendingChange | FailedChange): Promise<void> {
    // The deep clone keeps later edits of the caller's nested body out of the store, as IndexedDB
    // does when it stores a value.
    this.account(accountId).changes.set(change.key, structuredClone(change));
  }

  async removeChange(accountId: number, key: string): Promise<void> {
    this.accounts.get(accountId)?.changes.delete(key);
  }

  async forgetAccount(accountId: number): Promise<void> {
    this.accounts.delete(accountId);
  }

  private account(accountId: number): AccountData {
    let account = this.accounts.get(accountId);
    if (!account) {
      account = { answers: new Map(), lastGroupId: null, changes: new Map() };
      this.accounts.set(accountId, account);
    }
    return account;
  }
}
