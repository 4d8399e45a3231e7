import type { VittoraSnapshot } from '../data/models/vittora_models';
import type { VittoraRepository } from '../data/repositories/vittora_repository';
import type { OfflineStore } from '../platform/offline_store/offline_store';
import { errorText } from './error_text';
import type { Outbox } from './outbox';
import type { Session } from './session';
import type { ShownData } from './shown_data';

/** An answer kept on the phone for an account, decoded, as a start or an offline load shows it. */
export interface KeptSnapshot {
  snapshot: VittoraSnapshot;
  groupId: number;
  answeredAt: number;
}

/** The snapshots kept on the phone per account and workspace, for offline starts. A failure here is only logged. */
export class KeptAnswers {
  constructor(
    private readonly repository: VittoraRepository,
    private readonly store: OfflineStore,
    private readonly outbox: Outbox,
    private readonly session: Session,
    private readonly data: ShownData,
    private readonly log: (line: string) => void,
    private readonly now: () => number,
  ) {}

  /** The snapshot kept for the stored session's account, of the workspace opened last; null without one. */
  async atStart(): Promise<(KeptSnapshot & { accountId: number }) | null> {
    try {
      const accountId = await this.repository.accountId();
      if (accountId === null) return null;
      const kept = await this.keptFor(accountId, null);
      return kept === null ? null : { ...kept, accountId };
    } catch (error) {
      this.log(`Vittora offline data: ${errorText(error)}`);
      return null;
    }
  }

  /** The account's kept answer of that workspace (else of the one opened last), decoded; null without one. */
  async keptFor(accountId: number, groupId: number | null): Promise<KeptSnapshot | null> {
    const kept = await this.store.keptAnswer(accountId, groupId);
    if (kept === null) return null;
    const snapshot = this.repository.snapshotFromRaw(kept);
    // Kept data is only ever shown to the account it was answered for.
    return snapshot.user.id === accountId ? { snapshot, groupId: kept.groupId, answeredAt: kept.answeredAt } : null;
  }

  /**
   * Keeps a fresh answer for offline starts (or notes that the kept one was confirmed), learns
   * whose it is and reads the account's outbox again. A failure here never fails the load.
   */
  async keep(snapshot: VittoraSnapshot, fresh: boolean, epoch: number): Promise<void> {
    const accountId = snapshot.user.id;
    try {
      if (accountId !== this.data.accountId) {
        await this.repository.storeAccountId(accountId);
        if (this.session.isStale(epoch)) return;
        this.data.accountId = accountId;
      }
      if (this.session.isStale(epoch)) return;
      await this.outbox.open(accountId);
      const groupId = snapshot.group?.id;
      const raw = this.repository.rawAnswer(snapshot);
      if (groupId === undefined || raw === null || this.session.isStale(epoch)) return;
      const answeredAt = this.data.lastSyncedAt ?? this.now();
      if (fresh) await this.store.keepAnswer(accountId, { groupId, ...raw, answeredAt });
      else await this.store.confirmAnswer(accountId, groupId, answeredAt);
    } catch (error) {
      this.log(`Vittora offline data: ${errorText(error)}`);
    }
  }

  /** The signed-in account: the one a snapshot told, else the one kept with the token. */
  async knownAccountId(): Promise<number | null> {
    return this.data.accountId ?? (await this.repository.accountId());
  }

  /** Removes the account's kept snapshots (its outbox stays); the account's id is needed first. */
  async forgetAnswers(): Promise<void> {
    try {
      const accountId = await this.knownAccountId();
      if (accountId !== null) await this.store.forgetAnswers(accountId);
    } catch (error) {
      this.log(`Vittora offline data: ${errorText(error)}`);
    }
  }

  /** Removes everything kept for the account, its outbox included (sign-out). */
  async forgetAccount(accountId: number): Promise<void> {
    await this.store.forgetAccount(accountId).catch((error: unknown) => {
      this.log(`Vittora offline data: ${errorText(error)}`);
    });
  }
}
