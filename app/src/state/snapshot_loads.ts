import type { VittoraRepository } from '../data/repositories/vittora_repository';
import { ApiException, ServiceUnreachable } from '../data/services/api_exception';
import { errorText } from './error_text';
import type { KeptAnswers } from './kept_answers';
import type { Outbox } from './outbox';
import { RefreshGate } from './refresh_gate';
import type { ReminderSync } from './reminder_sync';
import { followBudgets, type BudgetAlerts } from './budget_alerts';
import type { Session } from './session';
import type { ShownData } from './shown_data';

export interface RefreshOptions {
  /** The workspace to load from now on; the previous one stays selected when the load fails. */
  selectGroup?: number | null;
  /** A background refresh: dropped when one runs, and it neither clears the error nor notifies at its start. */
  silent?: boolean;
}

/** The service could not be reached (no network, or a time-out): the case for kept data and the outbox. */
export const unreachable = (error: unknown): error is ServiceUnreachable => error instanceof ServiceUnreachable;

export interface SnapshotLoadParts {
  repository: VittoraRepository;
  session: Session;
  data: ShownData;
  outbox: Outbox;
  kept: KeptAnswers;
  reminderSync: ReminderSync;
  budgetAlerts?: BudgetAlerts | undefined;
  /** Ends the session whose token the service no longer accepts. */
  expired: () => Promise<void>;
  log: (line: string) => void;
  now: () => number;
  notify: () => void;
}

/** Loading the snapshot shown, falling back to the kept one offline, and sending the outbox after a load. */
export class SnapshotLoads {
  readonly gate = new RefreshGate();
  /** The replay running now, if any: one at a time in this tab (the lock covers the others). */
  private replaying: Promise<void> | null = null;

  constructor(private readonly parts: SnapshotLoadParts) {}

  /**
   * The only way a snapshot is loaded. One at a time: a silent refresh is dropped while another
   * runs, a visible one waits for it and then loads again.
   */
  refresh(options: RefreshOptions = {}): Promise<void> {
    return this.load(options, true);
  }

  /** Sends the outbox (if anything waits) and then loads the snapshot. Never fails. */
  async syncNow(): Promise<void> {
    const { outbox, session, log } = this.parts;
    if (!session.open) return;
    try {
      await outbox.reload();
    } catch (error) {
      log(`Vittora outbox: ${errorText(error)}`);
    }
    if (outbox.pending.length > 0) await this.sendWaiting();
    else await this.refresh().catch(() => undefined);
  }

  /**
   * The start's first load. The answer kept for the account is on screen at once while the fresh one
   * loads and then replaces it; the service still picks the workspace, as it does without one kept.
   * Only an unreachable service leaves kept data on screen (marked offline): any other failure ends
   * where a start without it would, on the error screen.
   */
  async refreshFromKept(): Promise<void> {
    const { data, session, outbox, log } = this.parts;
    const kept = await this.parts.kept.atStart();
    if (kept !== null) {
      data.snapshot = kept.snapshot;
      data.accountId = kept.accountId;
      data.lastSyncedAt = kept.answeredAt;
      session.initializing = false;
      this.parts.notify();
      await outbox.open(kept.accountId).catch((error: unknown) => log(`Vittora outbox: ${errorText(error)}`));
    }
    try {
      await this.refresh();
    } catch (error) {
      if (kept !== null && data.snapshot === kept.snapshot) {
        // Offline, the workspace shown is the one the next load asks for, as after any offline start.
        if (data.offline) data.selectedGroupId = kept.groupId;
        else {
          data.snapshot = null;
          data.lastSyncedAt = null;
        }
      }
      throw error;
    }
  }

  /** The reload after an applied change: its failure marks the data stale for the next sync instead of failing the change. */
  async reloadAfterChange(selectGroup?: number): Promise<void> {
    const { data, session } = this.parts;
    try {
      await this.refresh({ selectGroup });
    } catch (error) {
      if (selectGroup !== undefined && session.authenticated) data.selectedGroupId = selectGroup;
      data.stale = true;
      this.parts.log(`Vittora refresh: ${errorText(error)}`);
      this.parts.notify();
    }
  }

  /** A change that could not reach the service marks the data shown as offline. */
  noteUnreachable(error: unknown): void {
    const { data } = this.parts;
    if (!unreachable(error) || data.snapshot === null || data.offline) return;
    data.offline = true;
    this.parts.notify();
  }

  /** A load; after a successful one, changes still waiting are sent unless this load follows a replay. */
  private async load(options: RefreshOptions, thenSendWaiting: boolean): Promise<void> {
    const { data, session, outbox, notify } = this.parts;
    const silent = options.silent ?? false;
    if (this.gate.refreshing && silent) return;
    while (this.gate.current) await this.gate.current;
    const leave = this.gate.begin();
    const previousGroupId = data.selectedGroupId;
    if (options.selectGroup !== undefined && options.selectGroup !== null) data.selectedGroupId = options.selectGroup;
    if (!silent) {
      data.errorMessage = null;
      notify();
    }
    const epoch = session.epoch;
    let loaded = false;
    try {
      const shown = data.snapshot;
      const snapshot = await this.parts.repository.state(data.selectedGroupId, shown);
      if (session.isStale(epoch)) return;
      data.snapshot = snapshot;
      data.stale = false;
      data.offline = false;
      data.lastSyncedAt = this.parts.now();
      data.selectedGroupId = snapshot.group?.id ?? null;
      await this.parts.kept.keep(snapshot, snapshot !== shown, epoch);
      loaded = true;
      await this.parts.reminderSync.follow(snapshot, () => !session.isStale(epoch));
      if (!session.isStale(epoch)) await followBudgets(this.parts.budgetAlerts, snapshot, this.parts.log);
    } catch (error) {
      // A switch that failed stays where it was, so no later sync completes it unasked.
      if (data.selectedGroupId === options.selectGroup) data.selectedGroupId = previousGroupId;
      if (!session.isStale(epoch)) {
        if (unreachable(error)) await this.showKept(options.selectGroup ?? null, epoch);
        await this.recordFailure(error);
      }
      throw error;
    } finally {
      leave();
      notify();
      if (loaded && thenSendWaiting && outbox.pending.length > 0) void this.sendWaiting();
    }
  }

  /**
   * The service cannot be reached: the snapshot shown stays (marked offline); with none shown, or
   * a switch asked for, the kept answer of that workspace (else of the one opened last) is shown.
   */
  private async showKept(selectGroup: number | null, epoch: number): Promise<void> {
    const { data, session, outbox, kept, log } = this.parts;
    if (data.snapshot === null || selectGroup !== null) {
      try {
        const accountId = await kept.knownAccountId();
        const answer = accountId === null ? null : await kept.keptFor(accountId, selectGroup ?? data.selectedGroupId);
        if (answer !== null && accountId !== null && !session.isStale(epoch)) {
          data.accountId = accountId;
          data.snapshot = answer.snapshot;
          data.selectedGroupId = answer.groupId;
          data.lastSyncedAt = answer.answeredAt;
          await outbox.open(accountId);
        }
      } catch (error) {
        log(`Vittora offline data: ${errorText(error)}`);
      }
    }
    if (session.isStale(epoch)) return;
    data.offline = data.snapshot !== null;
    // Changes another tab kept meanwhile show here too.
    await outbox.reload().catch((error: unknown) => log(`Vittora outbox: ${errorText(error)}`));
  }

  /** Sends the outbox, then one refresh; the failure that stopped it is kept as a refresh's would be. */
  private sendWaiting(): Promise<void> {
    this.replaying ??= this.replayThenLoad().finally(() => {
      this.replaying = null;
    });
    return this.replaying;
  }

  private async replayThenLoad(): Promise<void> {
    const { data, session, log } = this.parts;
    const epoch = session.epoch;
    try {
      const end = await this.parts.outbox.replay();
      if (session.isStale(epoch)) return;
      if (end.stop === 'done') {
        await this.load({}, false).catch(() => undefined);
      } else if (end.stop !== 'busy') {
        if (end.stop === 'offline') data.offline = data.snapshot !== null;
        await this.recordFailure(end.error);
        log(`Vittora outbox: ${end.error.message}`);
      }
    } catch (error) {
      log(`Vittora outbox: ${errorText(error)}`);
    } finally {
      this.parts.notify();
    }
  }

  private async recordFailure(error: unknown): Promise<void> {
    const { data } = this.parts;
    if (!(error instanceof ApiException)) {
      data.errorMessage = errorText(error);
      return;
    }
    data.errorMessage = error.message;
    // The token is no longer accepted: the session ends here.
    if (error.statusCode === 401) await this.parts.expired();
  }
}
