import type { FailedChange, PendingChange } from '../data/models/pending_change';
import { ApiException, ServiceUnreachable } from '../data/services/api_exception';
import type { KeptOutbox, OfflineStore } from '../platform/offline_store/offline_store';
import type { TabLocks } from '../platform/tab_locks/tab_locks';

/** How a replay ended: all sent (or refused), or stopped with the rest kept for later. */
export type ReplayEnd =
  | { readonly stop: 'done'; readonly answered: number }
  /** Another tab of the account is sending its outbox now. */
  | { readonly stop: 'busy' }
  | { readonly stop: 'offline' | 'unauthorized' | 'later'; readonly error: ApiException };

/** The service's answer to a repeat whose first attempt is still being applied: try again later. */
const STILL_SAVING = 'This change is still being saved.';

/** A refusal that no repeat will change: the change goes to "Could not sync" with the service's message. */
export function isFinalRefusal(error: ApiException): boolean {
  const status = error.statusCode;
  if (status < 400 || status >= 500 || status === 401 || status === 408 || status === 429) return false;
  return !(status === 409 && error.message.startsWith(STILL_SAVING));
}

const empty: KeptOutbox = { pending: [], failed: [] };

/**
 * The outbox of the signed-in account: changes kept on the phone (in the offline store, so they
 * outlive the page) until the service has answered them. Any tab of the account may send them, one
 * tab at a time under a lock, reading the store afresh inside it; an entry goes only once answered.
 */
export class Outbox {
  private accountId: number | null = null;
  private kept: KeptOutbox = empty;
  private shownOf: { source: readonly PendingChange[]; groupId: number; shown: readonly PendingChange[] } | null = null;

  constructor(
    private readonly store: OfflineStore,
    private readonly locks: TabLocks,
    private readonly send: (change: PendingChange) => Promise<void>,
    private readonly changed: () => void,
  ) {}

  /** The account whose outbox is open; null while none is. */
  get account(): number | null {
    return this.accountId;
  }

  get pending(): readonly PendingChange[] {
    return this.kept.pending;
  }

  /** The waiting changes of one workspace, oldest first; the same array until the outbox or the workspace changes. */
  pendingOf(groupId: number): readonly PendingChange[] {
    const source = this.kept.pending;
    if (this.shownOf?.source !== source || this.shownOf.groupId !== groupId) {
      this.shownOf = { source, groupId, shown: source.filter((change) => change.groupId === groupId) };
    }
    return this.shownOf.shown;
  }

  get failed(): readonly FailedChange[] {
    return this.kept.failed;
  }

  /** Shows the account's outbox, read from the store. */
  async open(accountId: number): Promise<void> {
    if (this.accountId !== accountId) {
      this.accountId = accountId;
      this.kept = empty;
    }
    await this.reload();
  }

  /** Lets the outbox go from memory (lock, sign-out, expiry); the store keeps it. The caller notifies. */
  close(): void {
    this.accountId = null;
    this.kept = empty;
  }

  /** Reads the store again: another tab may have added or sent changes. */
  async reload(): Promise<void> {
    const accountId = this.accountId;
    if (accountId === null) return;
    const kept = await this.store.outbox(accountId);
    if (this.accountId !== accountId || sameOutbox(kept, this.kept)) return;
    this.kept = kept;
    this.changed();
  }

  /** Keeps a change; a change with the same key (the same submission) is replaced, never doubled. */
  async add(change: PendingChange): Promise<void> {
    const accountId = this.requireAccount();
    await this.store.putChange(accountId, change);
    await this.reload();
  }

  async discardFailed(key: string): Promise<void> {
    const accountId = this.requireAccount();
    if (!this.kept.failed.some((change) => change.key === key)) return;
    await this.store.removeChange(accountId, key);
    await this.reload();
  }

  /** Sends the waiting changes oldest first, each with its own key, until done or stopped. */
  async replay(): Promise<ReplayEnd> {
    const accountId = this.accountId;
    if (accountId === null) return { stop: 'done', answered: 0 };
    const end = await this.locks.ifAvailable(`vittora-outbox-${accountId}`, () => this.sendAll(accountId));
    await this.reload();
    return end ?? { stop: 'busy' };
  }

  private async sendAll(accountId: number): Promise<ReplayEnd> {
    let answered = 0;
    for (;;) {
      // Read inside the lock: a change another tab sent before it let go is gone from here.
      const next = (await this.store.outbox(accountId)).pending[0];
      // A session that ended meanwhile (sign-out discards the outbox) sends nothing more.
      if (!next || this.accountId !== accountId) return { stop: 'done', answered };
      try {
        await this.send(next);
        await this.store.removeChange(accountId, next.key);
      } catch (error) {
        if (!(error instanceof ApiException)) throw error;
        if (error instanceof ServiceUnreachable) return { stop: 'offline', error };
        if (error.statusCode === 401) return { stop: 'unauthorized', error };
        if (!isFinalRefusal(error)) return { stop: 'later', error };
        if (this.accountId !== accountId) return { stop: 'done', answered };
        const failed: FailedChange = { ...next, message: error.message };
        await this.store.putChange(accountId, failed);
      }
      answered += 1;
    }
  }

  private requireAccount(): number {
    if (this.accountId === null) throw new Error('No outbox is open.');
    return this.accountId;
  }
}

function sameOutbox(a: KeptOutbox, b: KeptOutbox): boolean {
  const keys = (outbox: KeptOutbox) =>
    [...outbox.pending.map((c) => c.key), '|', ...outbox.failed.map((c) => `${c.key}:${c.message}`)].join(',');
  return keys(a) === keys(b);
}
