import type { FailedChange, PendingChange } from '../data/models/pending_change';
import type { VittoraSnapshot } from '../data/models/vittora_models';
import type { VittoraRepository } from '../data/repositories/vittora_repository';
import type { Intention } from '../data/services/intention';
import type { AppUpdateService } from '../data/services/app_update_service';
import type { BiometricService } from '../data/services/biometric_service';
import { BusyMark, type CommandOutcome } from './busy_mark';
import { ChangeLogReads } from './change_log_reads';
import { CommandRunner, type AnsweringCommand, type Answered, type Command } from './command_runner';
import type { VittoraControllerOptions } from './controller_options';
import { HistoryCommands } from './history_commands';
import { ImportUndo } from './import_undo';
import { KeptAnswers } from './kept_answers';
import { Listeners } from './listeners';
import { Outbox } from './outbox';
import { ReminderSync, type ReminderAlerts } from './reminder_sync';
import { Session } from './session';
import { SessionFlows } from './session_flows';
import { ShownData } from './shown_data';
import { SnapshotLoads, type RefreshOptions } from './snapshot_loads';
import { UpdateOffers } from './update_offers';
import { groupIdOf, remindersOf } from './views';

export type { CommandOutcome } from './busy_mark';
export type { AnsweringCommand, Answered, Command } from './command_runner';
export { errorText } from './error_text';
export { reminderFingerprint, type ReminderAlerts } from './reminder_sync';

/**
 * The app's single state holder, as the screens see it: what is shown, the session around it and
 * the one way to run a command. The work is done by the units it wires together.
 */
export class VittoraController {
  readonly notifications: ReminderAlerts;
  readonly biometric: BiometricService;
  readonly appUpdates: AppUpdateService;
  readonly history: HistoryCommands;
  /** A record's history and the workspace's log. */
  readonly changeLog: ChangeLogReads;
  /** Remote settings and the release offered. */
  readonly updates: UpdateOffers;
  readonly importUndo: ImportUndo;
  private readonly repository: VittoraRepository;
  private readonly listeners = new Listeners();
  private readonly busyMark: BusyMark;
  private readonly session: Session;
  private readonly data = new ShownData();
  private readonly outbox: Outbox;
  private readonly reminderSync: ReminderSync;
  private readonly loads: SnapshotLoads;
  private readonly commands: CommandRunner;
  private readonly flows: SessionFlows;

  constructor(options: VittoraControllerOptions) {
    const { repository, biometric, notifications } = options;
    const log = options.log ?? ((line: string) => console.debug(line));
    const now = options.now ?? (() => Date.now());
    const notify = () => this.listeners.notify();
    const data = this.data;
    this.repository = repository;
    this.notifications = notifications;
    this.biometric = biometric;
    this.appUpdates = options.appUpdates;
    const busy = (this.busyMark = new BusyMark(notify));
    const session = (this.session = new Session(biometric, notify));
    const send = (change: PendingChange) => repository.sendChange(change, change.key);
    const outbox = (this.outbox = new Outbox(options.offlineStore, options.tabLocks, send, notify));
    const reminderSync = (this.reminderSync = new ReminderSync(notifications, log, notify));
    this.updates = new UpdateOffers(options.appUpdates, () => repository.getPlatformConfig(), notify, log);
    const kept = new KeptAnswers(repository, options.offlineStore, outbox, session, data, log, now);
    const connectivity = options.connectivity ?? { isOffline: () => false };
    const budgetAlerts = options.budgetAlerts;
    const parts = { repository, session, data, outbox, kept, reminderSync, budgetAlerts, notifications, biometric };
    const tools = { busy, log, now, notify };
    const loads = (this.loads = new SnapshotLoads({ ...parts, ...tools, expired: () => this.flows.expired() }));
    const commands = (this.commands = new CommandRunner({ ...parts, ...tools, loads, connectivity }));
    const requireConnection = () => commands.requireConnection();
    this.flows = new SessionFlows({ ...parts, ...tools, loads, requireConnection });
    this.history = new HistoryCommands(repository.history, () => groupIdOf(data.snapshot), requireConnection);
    this.changeLog = new ChangeLogReads(repository.changeLog, () => groupIdOf(data.snapshot));
    this.importUndo = new ImportUndo(
      options.repository.history,
      () => ({ accountId: data.accountId, groupId: groupIdOf(data.snapshot) }),
      now,
      notify,
    );
  }

  // State read by the screens (through a selector each: every value here stays the same object until it changes).

  get initializing(): boolean {
    return this.session.initializing;
  }

  get isAuthenticated(): boolean {
    return this.session.authenticated;
  }

  get locked(): boolean {
    return this.session.locked;
  }

  get unlocking(): boolean {
    return this.session.unlocking;
  }

  get biometricEnabled(): boolean {
    return this.session.biometricEnabled;
  }

  get busy(): boolean {
    return this.busyMark.busy;
  }

  get refreshing(): boolean {
    return this.loads.gate.refreshing;
  }

  get errorMessage(): string | null {
    return this.data.errorMessage;
  }

  get snapshot(): VittoraSnapshot | null {
    return this.data.snapshot;
  }

  /** true after a change the service applied while the snapshot showing it could not be loaded yet. */
  get dataStale(): boolean {
    return this.data.stale;
  }

  /** The service could not be reached on the last try: the screens show the kept snapshot. */
  get offline(): boolean {
    return this.data.offline;
  }

  /** When the service last answered (or confirmed) the snapshot on screen, in milliseconds; null before. */
  get lastSyncedAt(): number | null {
    return this.data.lastSyncedAt;
  }

  /** The waiting changes of the workspace on screen, oldest first. */
  get pendingChanges(): readonly PendingChange[] {
    return this.outbox.pendingOf(groupIdOf(this.data.snapshot));
  }

  /** The account's changes the service refused when they were sent ("Could not sync"), oldest first. */
  get failedChanges(): readonly FailedChange[] {
    return this.outbox.failed;
  }

  /** Waiting and refused changes of the account, in every workspace: what signing out would discard. */
  get unsentCount(): number {
    return this.outbox.pending.length + this.outbox.failed.length;
  }

  /** Fetches remote settings and the update memory. Never fails. */
  checkPlatform(): Promise<void> {
    return this.updates.check();
  }

  /** Calls the listener after every change of state; returns the function that removes it. */
  addListener(listener: () => void): () => void {
    return this.listeners.add(listener);
  }

  /** Whether a session is kept on this device, known before the first snapshot has come. */
  hasKeptSession(): Promise<boolean> {
    return this.repository.hasSession();
  }

  // Session.

  /** Start-up: sign-in, lock or first load. Never fails; a failure's text is kept in errorMessage. */
  initialize(): Promise<void> {
    void this.updates.check();
    return this.flows.start();
  }

  /** Signs in or creates an account, then loads the first snapshot. Dropped while busy. */
  authenticate(identifier: string, password: string, name?: string | null, username?: string | null) {
    return this.flows.signIn(identifier, password, name, username);
  }

  /** Runs one command (state/commands); "dropped" while busy, locked or signed out. */
  run(command: Command, intention?: Intention): Promise<CommandOutcome>;
  /** Runs one command that answers; its answer comes back with "done". */
  run<T>(command: AnsweringCommand<T>, intention?: Intention): Promise<Answered<T>>;
  async run<T>(command: Command | AnsweringCommand<T>, intention?: Intention): Promise<CommandOutcome | Answered<T>> {
    if (command.kind === 'answering') return this.commands.run(command, intention);
    const outcome = await this.commands.run(command, intention);
    if (outcome === 'done' && command.kind === 'online' && command.endsSession) await this.signOut();
    return outcome;
  }

  /** See SnapshotLoads.refresh: the only way a snapshot is loaded. */
  refresh(options: RefreshOptions = {}): Promise<void> {
    return this.loads.refresh(options);
  }

  /**
   * Sends the outbox (if anything waits) and then loads the snapshot: what "Try again" and the
   * network's return do. Never fails; a failure lands in errorMessage and `offline` as for refresh.
   */
  syncNow(): Promise<void> {
    return this.loads.syncNow();
  }

  /**
   * A reminder alert's button was answered outside the screens (paid, queued or snoozed): the alerts
   * are built again, the snooze included, and the snapshot shows the payment.
   */
  alertAnswered(): Promise<void> {
    this.reminderSync.forget();
    return this.loads.syncNow();
  }

  /** Drops a change the service refused, once the person chose to (or saved it again from its form). */
  async discardFailedChange(key: string): Promise<void> {
    if (this.outbox.account === null) return;
    await this.outbox.discardFailed(key);
  }

  /** Locks behind device unlock when it is on; no data stays in memory while locked. */
  lock(): void {
    this.flows.lock();
  }

  /** true when the person was verified and the data loaded; false when not locked, already unlocking or refused. */
  unlockWithDevice(): Promise<boolean> {
    return this.flows.unlock();
  }

  /** Gives up device unlock for a password sign-in; the selected workspace is kept for it. */
  useAccountPassword(): Promise<void> {
    return this.flows.useAccountPassword();
  }

  /**
   * Ends the session here even when the service cannot be told. What this phone kept for the
   * account goes too, changes not sent included (the screen asks first when unsentCount > 0).
   */
  signOut(): Promise<void> {
    return this.flows.signOut();
  }

  /** Releases the repository (closing the HTTP client) and all listeners. */
  dispose(): void {
    this.repository.dispose();
    this.listeners.clear();
  }

  // Device settings.

  /** true when the choice was stored, false when the person cancelled the prompt. */
  setBiometricUnlock(enabled: boolean): Promise<boolean> {
    return this.session.setBiometricUnlock(enabled, (on) => this.repository.setBiometricUnlock(on));
  }

  /** true when alerts are now on; they are then scheduled for the current reminders. */
  enableReminderAlerts(): Promise<boolean> {
    return this.reminderSync.switchOn(
      () => remindersOf(this.data.snapshot),
      () => this.data.snapshot?.group?.id ?? null,
    );
  }

  disableReminderAlerts(): Promise<void> {
    return this.reminderSync.switchOff();
  }
}
