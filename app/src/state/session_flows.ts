import type { VittoraRepository } from '../data/repositories/vittora_repository';
import type { BiometricService } from '../data/services/biometric_service';
import type { BusyMark, CommandOutcome } from './busy_mark';
import { errorText } from './error_text';
import type { KeptAnswers } from './kept_answers';
import type { Outbox } from './outbox';
import type { ReminderAlerts, ReminderSync } from './reminder_sync';
import type { Session } from './session';
import type { ShownData } from './shown_data';
import type { SnapshotLoads } from './snapshot_loads';

export interface SessionFlowParts {
  repository: VittoraRepository;
  session: Session;
  data: ShownData;
  outbox: Outbox;
  kept: KeptAnswers;
  reminderSync: ReminderSync;
  notifications: ReminderAlerts;
  biometric: BiometricService;
  loads: SnapshotLoads;
  busy: BusyMark;
  /** Throws while the service cannot be reached: signing in is online-only. */
  requireConnection: () => void;
  log: (line: string) => void;
  notify: () => void;
}

/**
 * How a session begins (the start, a sign-in), locks and unlocks with the data it shows, and the
 * three ways it ends here: the token expired, device unlock given up, or signing out.
 */
export class SessionFlows {
  constructor(private readonly parts: SessionFlowParts) {}

  /** Start-up: sign-in, lock or first load. Never fails; a failure's text is kept in errorMessage. */
  async start(): Promise<void> {
    const { session, repository } = this.parts;
    try {
      session.authenticated = await repository.hasSession();
      session.biometricEnabled = session.authenticated ? await repository.biometricUnlockEnabled() : false;
      if (session.authenticated && session.biometricEnabled) {
        // The unlock screen loads the data once the person is verified.
        session.locked = true;
      } else if (session.authenticated) {
        await this.parts.loads.refreshFromKept();
      }
    } catch (error) {
      this.parts.data.errorMessage = errorText(error);
    } finally {
      session.initializing = false;
      this.parts.notify();
    }
  }

  /** Signs in or creates an account, then loads the first snapshot. Dropped while busy. */
  signIn(
    identifier: string,
    password: string,
    name?: string | null,
    username?: string | null,
  ): Promise<CommandOutcome> {
    return this.parts.busy.run(async () => {
      this.parts.requireConnection();
      await this.parts.repository.authenticate(identifier, password, name, username);
      this.parts.data.accountId = null;
      this.parts.session.signedIn();
      this.parts.data.errorMessage = null;
      // Without a first snapshot there is nothing to show: its failure is the sign-in's.
      await this.parts.loads.refresh();
    });
  }

  /** Lets the session's data go; answers still on their way for it are dropped. */
  end(): void {
    this.parts.session.end();
    this.parts.data.clear();
    // The account id stays until sign-out or the next sign-in: deleting the account signs out after its 401.
    this.parts.outbox.close();
  }

  /**
   * The token is no longer accepted: the selected workspace stays for the next sign-in. The kept
   * snapshots go; the outbox stays, to be sent once the same account signs in again.
   */
  async expired(): Promise<void> {
    await this.parts.kept.forgetAnswers();
    try {
      await this.parts.repository.discardToken();
    } catch (error) {
      this.parts.log(`Vittora refresh: ${errorText(error)}`);
    }
    await this.parts.biometric.forget();
    this.end();
  }

  /** Locks behind device unlock when it is on; no data stays in memory while locked. */
  lock(): void {
    if (!this.parts.session.lock()) return;
    this.parts.data.clear();
    this.parts.outbox.close();
    this.parts.notify();
  }

  /** true when the person was verified and the data loaded; false when not locked, already unlocking or refused. */
  unlock(): Promise<boolean> {
    const { data, loads } = this.parts;
    return this.parts.session.unlockWithDevice(async () => {
      try {
        await loads.refresh();
      } catch (error) {
        // Unreachable service, kept data: the person is verified and sees what was last synced.
        if (!data.offline || data.snapshot === null) throw error;
      }
    });
  }

  /** Gives up device unlock for a password sign-in; the selected workspace is kept for it. */
  async useAccountPassword(): Promise<void> {
    await this.parts.kept.forgetAnswers();
    await this.parts.repository.discardToken();
    await this.disableAlertsQuietly();
    await this.parts.biometric.forget();
    this.end();
    this.parts.data.errorMessage = null;
    this.parts.notify();
  }

  /**
   * Ends the session here even when the service cannot be told. What this phone kept for the
   * account goes too, changes not sent included (the screen asks first when unsentCount > 0).
   */
  async signOut(): Promise<void> {
    const { data, kept } = this.parts;
    const accountId = await kept.knownAccountId().catch(() => null);
    try {
      await this.parts.repository.signOut();
    } finally {
      // The session ends first, so no load or replay still on its way keeps anything after the discard.
      this.end();
      data.accountId = null;
      if (accountId !== null) await kept.forgetAccount(accountId);
      await this.disableAlertsQuietly();
      await this.parts.biometric.forget();
      data.selectedGroupId = null;
      this.parts.reminderSync.forget();
      data.errorMessage = null;
      this.parts.notify();
    }
  }

  private async disableAlertsQuietly(): Promise<void> {
    try {
      await this.parts.notifications.disable();
    } catch {
      // Alerts of an ended session are only a nuisance; ending the session matters more.
    }
  }
}
