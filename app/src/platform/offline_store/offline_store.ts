import type { FailedChange, PendingChange } from '../../data/models/pending_change';

/** The last "state" answer of one workspace, as the service sent it. */
export interface KeptAnswer {
  readonly groupId: number;
  /** The answer's body text, envelope included: the snapshot is decoded from it again. */
  readonly text: string;
  readonly etag: string | null;
  /** When the service last answered (or confirmed) it, in ms since the epoch. */
  readonly answeredAt: number;
}

/** The changes of one account that the service has not taken yet, each list oldest first. */
export interface KeptOutbox {
  readonly pending: readonly PendingChange[];
  readonly failed: readonly FailedChange[];
}

/**
 * What the phone keeps for working without a network, per account: the last answer of each
 * workspace opened and the outbox. Nothing of one account is ever read under another's id.
 */
export interface OfflineStore {
  /** Keeps the answer as the workspace's latest and the workspace as the account's last opened. */
  keepAnswer(accountId: number, answer: KeptAnswer): Promise<void>;
  /** The service confirmed the kept answer unchanged at this time. */
  confirmAnswer(accountId: number, groupId: number, answeredAt: number): Promise<void>;
  /** The kept answer of the workspace; without one, of the workspace opened last. */
  keptAnswer(accountId: number, groupId: number | null): Promise<KeptAnswer | null>;
  /** Removes every kept answer of the account; its outbox stays. */
  forgetAnswers(accountId: number): Promise<void>;
  outbox(accountId: number): Promise<KeptOutbox>;
  /** Adds the change, or replaces the one with the same key (a failed change carries its message). */
  putChange(accountId: number, change: PendingChange | FailedChange): Promise<void>;
  removeChange(accountId: number, key: string): Promise<void>;
  /** Removes the account's answers and outbox. */
  forgetAccount(accountId: number): Promise<void>;
}

/** A change in the store is failed when it carries the service's message. */
export function isFailed(change: PendingChange | FailedChange): change is FailedChange {
  return typeof (change as Partial<FailedChange>).message === 'string';
}

/** Oldest first; the key settles changes made in the same millisecond. */
export function byCreation(a: PendingChange, b: PendingChange): number {
  return a.createdAt - b.createdAt || (a.key < b.key ? -1 : a.key > b.key ? 1 : 0);
}
