import type { FailedChange, PendingChange } from '../data/models/pending_change';
import type { AppRelease, VittoraPlatformConfig } from '../data/models/platform_config';
import type {
  FinanceTransaction,
  ShoppingList,
  UdhariDebt,
  VittoraMember,
  VittoraReminder,
  VittoraSnapshot,
  Workspace,
} from '../data/models/vittora_models';
import type {
  ReminderInput,
  ShoppingItemInput,
  TransactionInput,
  UdhariInput,
  VittoraRepository,
} from '../data/repositories/vittora_repository';
import type { AccountRoutes } from '../data/repositories/account_routes';
import { changeRequests, type ChangeRequest } from '../data/repositories/change_requests';
import { ApiException, ServiceUnreachable } from '../data/services/api_exception';
import type { Intention } from '../data/services/intention';
import { requestKey } from '../data/services/request_keys';
import type { AppUpdateService } from '../data/services/app_update_service';
import type { BiometricService } from '../data/services/biometric_service';
import type { PickedImage } from '../platform/image_picker/image_picker';
import type { OfflineStore } from '../platform/offline_store/offline_store';
import type { TabLocks } from '../platform/tab_locks/tab_locks';
import type { Connectivity } from '../platform/connectivity/connectivity';
import { BusyMark, type CommandOutcome } from './busy_mark';
import { NEEDS_CONNECTION, NOT_SENT_YET } from './offline_messages';
import { Outbox } from './outbox';
import { errorText } from './error_text';
import { RefreshGate } from './refresh_gate';
import { ReminderSync, type ReminderAlerts } from './reminder_sync';
import { UpdateOffers } from './update_offers';
import { HistoryCommands } from './history_commands';
import { ImportUndo } from './import_undo';

export type { CommandOutcome } from './busy_mark';
export { errorText } from './error_text';
export { reminderFingerprint, type ReminderAlerts } from './reminder_sync';

export interface VittoraControllerOptions {
  repository: VittoraRepository;
  notifications: ReminderAlerts;
  biometric: BiometricService;
  appUpdates: AppUpdateService;
  /** The kept snapshots and the outbox, per account. */
  offlineStore: OfflineStore;
  /** Keeps two tabs of one account from sending the same outbox at once. */
  tabLocks: TabLocks;
  /** Whether the device knows it has no network; never, unless given. */
  connectivity?: Pick<Connectivity, 'isOffline'>;
  /** Where background failures go; console.debug unless given. */
  log?: (line: string) => void;
  /** The clock of "last synced" and of the changes' order; Date.now unless given. */
  now?: () => number;
}

/** The answer kept for the stored session's account, decoded, as a start shows it. */
interface KeptStart {
  snapshot: VittoraSnapshot;
  accountId: number;
  groupId: number;
  answeredAt: number;
}

/** The service could not be reached (no network, or a time-out): the case for kept data and the outbox. */
const unreachable = (error: unknown): error is ServiceUnreachable => error instanceof ServiceUnreachable;

export interface RefreshOptions {
  /** The workspace to load from now on; the previous one stays selected when the load fails. */
  selectGroup?: number | null;
  /** A background refresh: dropped when one runs, and it neither clears the error nor notifies at its start. */
  silent?: boolean;
}

/** The app's single state holder: session, lock, current snapshot, busy marks and remote settings. */
export class VittoraController {
  readonly notifications: ReminderAlerts;
  readonly biometric: BiometricService;
  readonly appUpdates: AppUpdateService;
  readonly history: HistoryCommands;
  readonly importUndo: ImportUndo;
  private readonly repository: VittoraRepository;
  private readonly log: (line: string) => void;
  private readonly listeners = new Set<() => void>();
  private readonly commands: BusyMark;
  private readonly refreshes = new RefreshGate();
  private readonly reminderSync: ReminderSync;
  private readonly updates: UpdateOffers;
  private readonly offlineStore: OfflineStore;
  private readonly connectivity: Pick<Connectivity, 'isOffline'>;
  private readonly outbox: Outbox;
  private readonly now: () => number;
  /** The replay running now, if any: one at a time in this tab (the lock covers the others). */
  private replaying: Promise<void> | null = null;

  private _initializing = true;
  private _authenticated = false;
  private _biometricEnabled = false;
  private _locked = false;
  private _unlocking = false;
  private _errorMessage: string | null = null;
  private _snapshot: VittoraSnapshot | null = null;
  /** A change was applied but the snapshot after it could not be loaded; the next refresh catches up. */
  private _stale = false;
  private _selectedGroupId: number | null = null;
  private _version = 0;
  /** Moves on whenever the session's data must be let go (lock, sign-out, expiry), so late answers are dropped. */
  private _sessionEpoch = 0;
  /** The service could not be reached on the last try; the snapshot shown is the one kept. */
  private _offline = false;
  private _lastSyncedAt: number | null = null;
  /** The signed-in account, once a snapshot told it. */
  private _accountId: number | null = null;
  /** The creation time of the last change kept, so changes of one millisecond keep their order. */
  private lastCreatedAt = 0;
  private pendingView: { source: readonly PendingChange[]; groupId: number; shown: readonly PendingChange[] } | null =
    null;

  constructor(options: VittoraControllerOptions) {
    this.repository = options.repository;
    this.notifications = options.notifications;
    this.biometric = options.biometric;
    this.appUpdates = options.appUpdates;
    this.log = options.log ?? ((line) => console.debug(line));
    this.offlineStore = options.offlineStore;
    this.connectivity = options.connectivity ?? { isOffline: () => false };
    this.now = options.now ?? (() => Date.now());
    const notify = () => this.notify();
    this.outbox = new Outbox(
      options.offlineStore,
      options.tabLocks,
      (change) => this.repository.sendChange(change, change.key),
      notify,
    );
    this.commands = new BusyMark(notify);
    this.reminderSync = new ReminderSync(this.notifications, this.log);
    this.updates = new UpdateOffers(this.appUpdates, () => this.repository.getPlatformConfig(), notify, this.log);
    // An applied import counts as done even when the reload after it fails, like every other change.
    this.history = new HistoryCommands(
      options.repository.history,
      () => this.groupId,
      () => this.reloadAfterChange(),
      () => this.requireConnection(),
    );
    this.importUndo = new ImportUndo(
      options.repository.history,
      () => ({ accountId: this._accountId, groupId: this.groupId }),
      this.now,
      notify,
      () => this.reloadAfterChange(),
      () => this.requireConnection(),
    );
  }

  // State read by the screens.

  get initializing(): boolean {
    return this._initializing;
  }

  get isAuthenticated(): boolean {
    return this._authenticated;
  }

  /** Whether a session is kept on this device, known before the first snapshot has come. */
  hasKeptSession(): Promise<boolean> {
    return this.repository.hasSession();
  }

  get locked(): boolean {
    return this._locked;
  }

  get unlocking(): boolean {
    return this._unlocking;
  }

  get busy(): boolean {
    return this.commands.busy;
  }

  get refreshing(): boolean {
    return this.refreshes.refreshing;
  }

  get checkingPlatform(): boolean {
    return this.updates.checking;
  }

  get biometricEnabled(): boolean {
    return this._biometricEnabled;
  }

  get errorMessage(): string | null {
    return this._errorMessage;
  }

  get snapshot(): VittoraSnapshot | null {
    return this._snapshot;
  }

  /** true after a change the service applied while the snapshot showing it could not be loaded yet. */
  get dataStale(): boolean {
    return this._stale;
  }

  get platformConfig(): VittoraPlatformConfig | null {
    return this.updates.platformConfig;
  }

  get installedBuild(): number {
    return this.updates.installedBuild;
  }

  get launchedDownloadVersion(): number | null {
    return this.updates.launchedDownloadVersion;
  }

  /** Grows with every notification; a cheap value for useSyncExternalStore. */
  get version(): number {
    return this._version;
  }

  /** The service could not be reached on the last try: the screens show the kept snapshot. */
  get offline(): boolean {
    return this._offline;
  }

  /** When the service last answered (or confirmed) the snapshot on screen. */
  get lastSyncedAt(): Date | null {
    return this._lastSyncedAt === null ? null : new Date(this._lastSyncedAt);
  }

  /** The waiting changes of the workspace on screen, oldest first. */
  get pendingChanges(): readonly PendingChange[] {
    const source = this.outbox.pending;
    const groupId = this.groupId;
    if (this.pendingView?.source !== source || this.pendingView.groupId !== groupId) {
      this.pendingView = { source, groupId, shown: source.filter((change) => change.groupId === groupId) };
    }
    return this.pendingView.shown;
  }

  /** The account's changes the service refused when they were sent ("Could not sync"), oldest first. */
  get failedChanges(): readonly FailedChange[] {
    return this.outbox.failed;
  }

  /** Waiting and refused changes of the account, in every workspace: what signing out would discard. */
  get unsentCount(): number {
    return this.outbox.pending.length + this.outbox.failed.length;
  }

  // Derived views.

  get groupId(): number {
    return this._snapshot?.group?.id ?? 0;
  }

  get canManage(): boolean {
    return this._snapshot?.group?.canManage ?? false;
  }

  get workspaces(): readonly Workspace[] {
    return this._snapshot?.workspaces ?? [];
  }

  get members(): readonly VittoraMember[] {
    return this._snapshot?.members ?? [];
  }

  get transactions(): readonly FinanceTransaction[] {
    return this._snapshot?.transactions ?? [];
  }

  get udhari(): readonly UdhariDebt[] {
    return this._snapshot?.udhari ?? [];
  }

  /** Lists still to shop: a list whose items are all bought is left out, an empty one is kept. */
  get shoppingLists(): readonly ShoppingList[] {
    return (this._snapshot?.shoppingLists ?? []).filter((list) => !list.completed);
  }

  get reminders(): readonly VittoraReminder[] {
    return this._snapshot?.reminders ?? [];
  }

  /** Active reminders, earliest due first (overdue ones lead). */
  get upcomingReminders(): VittoraReminder[] {
    return this.reminders.filter((r) => r.status === 'active').sort((a, b) => a.dueOn.getTime() - b.dueOn.getTime());
  }

  /** A newer release whose download page was not opened yet. */
  get updateAvailable(): AppRelease | null {
    return this.updates.updateAvailable;
  }

  /** A newer release whose download page was opened but which is not installed yet. */
  get downloadedUpdateNotInstalled(): AppRelease | null {
    return this.updates.downloadedUpdateNotInstalled;
  }

  // Listeners.

  /** Calls the listener after every change of state; returns the function that removes it. */
  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  // Session and refresh.

  /** Start-up: sign-in, lock or first load. Never fails; a failure's text is kept in errorMessage. */
  async initialize(): Promise<void> {
    void this.checkPlatform();
    try {
      this._authenticated = await this.repository.hasSession();
      this._biometricEnabled = this._authenticated ? await this.repository.biometricUnlockEnabled() : false;
      if (this._authenticated && this._biometricEnabled) {
        // The unlock screen loads the data once the person is verified.
        this._locked = true;
      } else if (this._authenticated) {
        await this.refreshFromKept();
      }
    } catch (error) {
      this._errorMessage = errorText(error);
    } finally {
      this._initializing = false;
      this.notify();
    }
  }

  /**
   * The start's first load. The answer kept for the account is on screen at once while the fresh one
   * loads and then replaces it; the service still picks the workspace, as it does without one kept.
   * Only an unreachable service leaves kept data on screen (marked offline): any other failure ends
   * where a start without it would, on the error screen.
   */
  private async refreshFromKept(): Promise<void> {
    const kept = await this.keptAtStart();
    if (kept !== null) {
      this._snapshot = kept.snapshot;
      this._accountId = kept.accountId;
      this._lastSyncedAt = kept.answeredAt;
      this._initializing = false;
      this.notify();
      await this.outbox.open(kept.accountId).catch((error: unknown) => this.log(`Vittora outbox: ${errorText(error)}`));
    }
    try {
      await this.refresh();
    } catch (error) {
      if (kept !== null && this._snapshot === kept.snapshot) {
        // Offline, the workspace shown is the one the next load asks for, as after any offline start.
        if (this._offline) this._selectedGroupId = kept.groupId;
        else {
          this._snapshot = null;
          this._lastSyncedAt = null;
        }
      }
      throw error;
    }
  }

  /** The snapshot kept for the stored session's account, of the workspace opened last; null without one. */
  private async keptAtStart(): Promise<KeptStart | null> {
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
  private async keptFor(accountId: number, groupId: number | null): Promise<Omit<KeptStart, 'accountId'> | null> {
    const kept = await this.offlineStore.keptAnswer(accountId, groupId);
    if (kept === null) return null;
    const snapshot = this.repository.snapshotFromRaw(kept);
    // Kept data is only ever shown to the account it was answered for.
    return snapshot.user.id === accountId ? { snapshot, groupId: kept.groupId, answeredAt: kept.answeredAt } : null;
  }

  /** Fetches remote settings and the update memory. Never fails. */
  checkPlatform(): Promise<void> {
    return this.updates.check();
  }

  /** Signs in or creates an account, then loads the first snapshot. Dropped while busy. */
  authenticate(
    identifier: string,
    password: string,
    name?: string | null,
    username?: string | null,
  ): Promise<CommandOutcome> {
    return this.commands.run(async () => {
      this.requireConnection();
      await this.repository.authenticate(identifier, password, name, username);
      this._accountId = null;
      this._authenticated = true;
      this._locked = false;
      this._biometricEnabled = false;
      this._errorMessage = null;
      // Without a first snapshot there is nothing to show: its failure is the sign-in's.
      await this.refresh();
    });
  }

  /**
   * The only way a snapshot is loaded. One at a time: a silent refresh is dropped while another
   * runs, a visible one waits for it and then loads again.
   */
  refresh(options: RefreshOptions = {}): Promise<void> {
    return this.load(options, true);
  }

  /**
   * Sends the outbox (if anything waits) and then loads the snapshot: what "Try again" and the
   * network's return do. Never fails; a failure lands in errorMessage and `offline` as for refresh.
   */
  async syncNow(): Promise<void> {
    if (!this._authenticated || this._locked) return;
    try {
      await this.outbox.reload();
    } catch (error) {
      this.log(`Vittora outbox: ${errorText(error)}`);
    }
    if (this.outbox.pending.length > 0) await this.sendWaiting();
    else await this.refresh().catch(() => undefined);
  }

  /** Drops a change the service refused, once the person chose to (or saved it again from its form). */
  async discardFailedChange(key: string): Promise<void> {
    if (this.outbox.account === null) return;
    await this.outbox.discardFailed(key);
  }

  /** A load; after a successful one, changes still waiting are sent unless this load follows a replay. */
  private async load(options: RefreshOptions, thenSendWaiting: boolean): Promise<void> {
    const silent = options.silent ?? false;
    if (this.refreshes.refreshing && silent) return;
    while (this.refreshes.current) await this.refreshes.current;
    const leave = this.refreshes.begin();
    const previousGroupId = this._selectedGroupId;
    if (options.selectGroup !== undefined && options.selectGroup !== null) this._selectedGroupId = options.selectGroup;
    if (!silent) {
      this._errorMessage = null;
      this.notify();
    }
    const epoch = this._sessionEpoch;
    let loaded = false;
    try {
      const shown = this._snapshot;
      const snapshot = await this.repository.state(this._selectedGroupId, shown);
      if (this.isStale(epoch)) return;
      this._snapshot = snapshot;
      this._stale = false;
      this._offline = false;
      this._lastSyncedAt = this.now();
      this._selectedGroupId = snapshot.group?.id ?? null;
      await this.keep(snapshot, snapshot !== shown, epoch);
      loaded = true;
      await this.reminderSync.follow(snapshot, () => !this.isStale(epoch));
    } catch (error) {
      // A switch that failed stays where it was, so no later sync completes it unasked.
      if (this._selectedGroupId === options.selectGroup) this._selectedGroupId = previousGroupId;
      if (!this.isStale(epoch)) {
        if (unreachable(error)) await this.showKept(options.selectGroup ?? null, epoch);
        await this.recordRefreshFailure(error);
      }
      throw error;
    } finally {
      leave();
      this.notify();
      if (loaded && thenSendWaiting && this.outbox.pending.length > 0) void this.sendWaiting();
    }
  }

  /**
   * Keeps a fresh answer for offline starts (or notes that the kept one was confirmed), learns
   * whose it is and reads the account's outbox again. A failure here never fails the load.
   */
  private async keep(snapshot: VittoraSnapshot, fresh: boolean, epoch: number): Promise<void> {
    const accountId = snapshot.user.id;
    try {
      if (accountId !== this._accountId) {
        await this.repository.storeAccountId(accountId);
        if (this.isStale(epoch)) return;
        this._accountId = accountId;
      }
      if (this.isStale(epoch)) return;
      await this.outbox.open(accountId);
      const groupId = snapshot.group?.id;
      const raw = this.repository.rawAnswer(snapshot);
      if (groupId === undefined || raw === null || this.isStale(epoch)) return;
      const answeredAt = this._lastSyncedAt ?? this.now();
      if (fresh) await this.offlineStore.keepAnswer(accountId, { groupId, ...raw, answeredAt });
      else await this.offlineStore.confirmAnswer(accountId, groupId, answeredAt);
    } catch (error) {
      this.log(`Vittora offline data: ${errorText(error)}`);
    }
  }

  /**
   * The service cannot be reached: the snapshot shown stays (marked offline); with none shown, or
   * a switch asked for, the kept answer of that workspace (else of the one opened last) is shown.
   */
  private async showKept(selectGroup: number | null, epoch: number): Promise<void> {
    if (this._snapshot === null || selectGroup !== null) {
      try {
        const accountId = await this.knownAccountId();
        const kept = accountId === null ? null : await this.keptFor(accountId, selectGroup ?? this._selectedGroupId);
        if (kept !== null && accountId !== null && !this.isStale(epoch)) {
          this._accountId = accountId;
          this._snapshot = kept.snapshot;
          this._selectedGroupId = kept.groupId;
          this._lastSyncedAt = kept.answeredAt;
          await this.outbox.open(accountId);
        }
      } catch (error) {
        this.log(`Vittora offline data: ${errorText(error)}`);
      }
    }
    if (this.isStale(epoch)) return;
    this._offline = this._snapshot !== null;
    // Changes another tab kept meanwhile show here too.
    await this.outbox.reload().catch((error: unknown) => this.log(`Vittora outbox: ${errorText(error)}`));
  }

  /** Sends the outbox, then one refresh; the failure that stopped it is kept as a refresh's would be. */
  private sendWaiting(): Promise<void> {
    this.replaying ??= this.replayThenLoad().finally(() => {
      this.replaying = null;
    });
    return this.replaying;
  }

  private async replayThenLoad(): Promise<void> {
    const epoch = this._sessionEpoch;
    try {
      const end = await this.outbox.replay();
      if (this.isStale(epoch)) return;
      if (end.stop === 'done') {
        await this.load({}, false).catch(() => undefined);
      } else if (end.stop !== 'busy') {
        if (end.stop === 'offline') this._offline = this._snapshot !== null;
        await this.recordRefreshFailure(end.error);
        this.log(`Vittora outbox: ${end.error.message}`);
      }
    } catch (error) {
      this.log(`Vittora outbox: ${errorText(error)}`);
    } finally {
      this.notify();
    }
  }

  /** Locks behind device unlock when it is on; no data stays in memory while locked. */
  lock(): void {
    if (!this._authenticated || !this._biometricEnabled || this._locked) return;
    this._sessionEpoch += 1;
    this._locked = true;
    this._snapshot = null;
    this._offline = false;
    this._lastSyncedAt = null;
    this.outbox.close();
    this.notify();
  }

  /** true when the person was verified and the data loaded; false when not locked, already unlocking or refused. */
  async unlockWithDevice(): Promise<boolean> {
    if (!this._locked || this._unlocking) return false;
    this._unlocking = true;
    this.notify();
    try {
      if (!(await this.biometric.authenticate())) return false;
      try {
        await this.refresh();
      } catch (error) {
        // Unreachable service, kept data: the person is verified and sees what was last synced.
        if (!this._offline || this._snapshot === null) throw error;
      }
      this._locked = false;
      this.notify();
      return true;
    } finally {
      this._unlocking = false;
      this.notify();
    }
  }

  /** Gives up device unlock for a password sign-in; the selected workspace is kept for it. */
  async useAccountPassword(): Promise<void> {
    await this.forgetKeptAnswers();
    await this.repository.discardToken();
    await this.disableAlertsQuietly();
    await this.biometric.forget();
    this.endSession();
    this._errorMessage = null;
    this.notify();
  }

  /**
   * Ends the session here even when the service cannot be told. What this phone kept for the
   * account goes too, changes not sent included (the screen asks first when unsentCount > 0).
   */
  async signOut(): Promise<void> {
    const accountId = await this.knownAccountId().catch(() => null);
    try {
      await this.repository.signOut();
    } finally {
      // The session ends first, so no load or replay still on its way keeps anything after the discard.
      this.endSession();
      this._accountId = null;
      if (accountId !== null) {
        await this.offlineStore.forgetAccount(accountId).catch((error: unknown) => {
          this.log(`Vittora offline data: ${errorText(error)}`);
        });
      }
      await this.disableAlertsQuietly();
      await this.biometric.forget();
      this._selectedGroupId = null;
      this.reminderSync.forget();
      this._errorMessage = null;
      this.notify();
    }
  }

  /** Releases the repository (closing the HTTP client) and all listeners. */
  dispose(): void {
    this.repository.dispose();
    this.listeners.clear();
  }

  // Data commands: one route, then a visible refresh. "dropped" while busy or locked. The
  // everyday ones work offline: their change waits in the outbox ("queued") when the service cannot
  // be reached or other changes wait before it. The others are refused at once while offline.

  setBudget(amount: number, intention?: Intention): Promise<CommandOutcome> {
    return this.submitChange((groupId) => changeRequests.budget(groupId, amount), intention);
  }

  saveTransaction(input: TransactionInput, intention?: Intention): Promise<CommandOutcome> {
    return this.submitChange((groupId) => changeRequests.transactionSave(groupId, input), intention);
  }

  deleteTransaction(id: number, intention?: Intention): Promise<CommandOutcome> {
    return this.submitChange((groupId) => changeRequests.transactionDelete(groupId, sentId(id)), intention);
  }

  createUdhari(input: UdhariInput, intention?: Intention): Promise<CommandOutcome> {
    return this.submitChange((groupId) => changeRequests.udhariCreate(groupId, input), intention);
  }

  payUdhari(debtId: number, amount: number, intention?: Intention): Promise<CommandOutcome> {
    return this.submitChange((groupId) => changeRequests.udhariPay(groupId, sentId(debtId), amount), intention);
  }

  createShoppingList(
    title: string,
    items: readonly ShoppingItemInput[],
    intention?: Intention,
  ): Promise<CommandOutcome> {
    return this.submitChange((groupId) => changeRequests.listCreate(groupId, title, items), intention);
  }

  addShoppingItem(listId: number, name: string, quantity: string, intention?: Intention): Promise<CommandOutcome> {
    return this.submitChange(
      (groupId) => changeRequests.listItemAdd(groupId, sentId(listId), name, quantity),
      intention,
    );
  }

  checkoutShoppingList(
    listId: number,
    itemIds: readonly number[],
    amount: number,
    intention?: Intention,
  ): Promise<CommandOutcome> {
    return this.submitChange(
      (groupId) => changeRequests.listCheckout(groupId, sentId(listId), itemIds, amount),
      intention,
    );
  }

  deleteShoppingList(listId: number, intention?: Intention): Promise<CommandOutcome> {
    return this._mutateInGroup((groupId) => this.repository.deleteShoppingList(groupId, listId, intention));
  }

  saveReminder(input: ReminderInput, intention?: Intention): Promise<CommandOutcome> {
    return this.submitChange((groupId) => changeRequests.reminderSave(groupId, input), intention);
  }

  deleteReminder(id: number, intention?: Intention): Promise<CommandOutcome> {
    return this._mutateInGroup((groupId) => this.repository.deleteReminder(groupId, id, intention));
  }

  markReminderPaid(reminder: VittoraReminder, intention?: Intention): Promise<CommandOutcome> {
    return this.submitChange((groupId) => {
      sentId(reminder.id);
      return changeRequests.reminderPaid(groupId, reminder);
    }, intention);
  }

  setMemberRole(userId: number, role: string, intention?: Intention): Promise<CommandOutcome> {
    return this._mutateInGroup((groupId) => this.repository.setMemberRole(groupId, userId, role, intention));
  }

  removeMember(userId: number, intention?: Intention): Promise<CommandOutcome> {
    return this._mutateInGroup((groupId) => this.repository.removeMember(groupId, userId, intention));
  }

  updateProfile(name: string, username: string, upiId?: string, intention?: Intention): Promise<CommandOutcome> {
    return this._mutate(() => this.repository.updateProfile(name, username, upiId, intention));
  }

  /**
   * One account, workspace or correction route (state/account_commands), then a visible refresh.
   * The action passes on its dialog's intention.
   */
  runAccountCommand(action: (routes: AccountRoutes, groupId: number) => Promise<void>): Promise<CommandOutcome> {
    return this._mutateInGroup((groupId) => action(this.repository.account, groupId));
  }

  updateAvatar(image: PickedImage): Promise<CommandOutcome> {
    return this._mutate(() => this.repository.updateAvatar(image));
  }

  // Workspace commands select the new workspace; the workspace sheet guards them itself.

  async createWorkspace(name: string, kind: string, intention?: Intention): Promise<CommandOutcome> {
    if (this._locked || !this._authenticated) return 'dropped';
    this.requireConnection();
    const id = await this.repository.createWorkspace(name, kind, intention);
    await this.reloadAfterChange(id);
    return 'done';
  }

  async joinWorkspace(code: string, intention?: Intention): Promise<CommandOutcome> {
    if (this._locked || !this._authenticated) return 'dropped';
    this.requireConnection();
    const id = await this.repository.joinWorkspace(code, intention);
    await this.reloadAfterChange(id);
    return 'done';
  }

  // Device settings.

  /** true when the choice was stored, false when the person cancelled the prompt. */
  async setBiometricUnlock(enabled: boolean): Promise<boolean> {
    if (enabled) {
      if (!(await this.biometric.canEnable())) {
        throw new ApiException('Set up fingerprint or Face ID in your device settings first.', 0);
      }
      // Switching on always makes a new credential: a stored one may no longer be usable.
      await this.biometric.forget();
      if (!(await this.biometric.authenticate())) return false;
    }
    await this.repository.setBiometricUnlock(enabled);
    if (!enabled) await this.biometric.forget();
    this._biometricEnabled = enabled;
    this.notify();
    return true;
  }

  /** true when alerts are now on; they are then scheduled for the current reminders. */
  async enableReminderAlerts(): Promise<boolean> {
    try {
      const enabled = await this.notifications.enable();
      if (enabled) await this.reminderSync.scheduleNow(this.reminders);
      return enabled;
    } finally {
      this.notify();
    }
  }

  async disableReminderAlerts(): Promise<void> {
    try {
      await this.notifications.disable();
    } finally {
      this.reminderSync.forget();
      this.notify();
    }
  }

  /** The release's download page was opened: it is no longer offered, only shown as not installed. */
  markUpdateDownloadOpened(release: AppRelease): Promise<void> {
    return this.updates.markDownloadOpened(release);
  }

  /** Whether an update dialog already put this release before the person, on any screen, in this run. */
  updateOffered(release: AppRelease): boolean {
    return this.updates.wasOffered(release);
  }

  markUpdateOffered(release: AppRelease): void {
    this.updates.markOffered(release);
  }

  // Internals.

  /** The workspace is the one shown when the command was given, even if another is selected meanwhile. */
  private _mutateInGroup(action: (groupId: number) => Promise<void>): Promise<CommandOutcome> {
    const groupId = this.groupId;
    return this._mutate(() => action(groupId));
  }

  /**
   * One change, then the snapshot showing it. Nothing is sent while locked or signed out. Once the
   * service has applied the change the command is done, even when the reload after it fails.
   */
  private async _mutate(action: () => Promise<void>): Promise<CommandOutcome> {
    if (this._locked || !this._authenticated) return 'dropped';
    this.requireConnection();
    return this.commands.run(async () => {
      try {
        await action();
      } catch (error) {
        this.noteUnreachable(error);
        throw error;
      }
      await this.reloadAfterChange();
    });
  }

  /**
   * A change of a route that works offline. Its key is the submission's, made before anything is
   * sent, so the change keeps it in the outbox: a replay of a change whose answer was lost is
   * answered by the service with the first answer, never applied twice.
   */
  private async submitChange(
    build: (groupId: number) => ChangeRequest,
    intention?: Intention,
  ): Promise<CommandOutcome> {
    if (this._locked || !this._authenticated) return 'dropped';
    const change = build(this.groupId);
    const key = requestKey(change.route, JSON.stringify(change.body), intention)!;
    return this.commands.run(async () => {
      if (this.outbox.account !== null) {
        await this.outbox.reload().catch((error: unknown) => this.log(`Vittora outbox: ${errorText(error)}`));
      }
      // Behind a waiting change, a new one waits too: the service gets them in the order they were made.
      if (this.outbox.account !== null && (this._offline || this.outbox.pending.length > 0)) {
        await this.keepChange(change, key);
        return 'queued';
      }
      try {
        await this.repository.sendChange(change, key);
      } catch (error) {
        if (!unreachable(error) || this.outbox.account === null) {
          this.noteUnreachable(error);
          throw error;
        }
        // The service may have applied it with the answer lost: the same key makes the replay safe.
        await this.keepChange(change, key);
        this._offline = true;
        return 'queued';
      }
      await this.reloadAfterChange();
    });
  }

  private async keepChange(change: ChangeRequest, key: string): Promise<void> {
    this.lastCreatedAt = Math.max(this.now(), this.lastCreatedAt + 1);
    await this.outbox.add({
      key,
      route: change.route,
      groupId: change.groupId,
      body: change.body,
      createdAt: this.lastCreatedAt,
    });
  }

  /** An online-only action while the service cannot be reached: refused at once instead of a time-out. */
  private requireConnection(): void {
    if (this._offline || this.connectivity.isOffline()) throw new ApiException(NEEDS_CONNECTION, 0);
  }

  /** A change that could not reach the service marks the data shown as offline. */
  private noteUnreachable(error: unknown): void {
    if (!unreachable(error) || this._snapshot === null || this._offline) return;
    this._offline = true;
    this.notify();
  }

  /** The reload after an applied change: its failure marks the data stale for the next sync instead of failing the change. */
  private async reloadAfterChange(selectGroup?: number): Promise<void> {
    try {
      await this.refresh({ selectGroup });
    } catch (error) {
      if (selectGroup !== undefined && this._authenticated) this._selectedGroupId = selectGroup;
      this._stale = true;
      this.log(`Vittora refresh: ${errorText(error)}`);
      this.notify();
    }
  }

  /** An answer that arrives after the session's data was let go, or while locked outside an unlock, is dropped. */
  private isStale(epoch: number): boolean {
    return epoch !== this._sessionEpoch || (this._locked && !this._unlocking);
  }

  private async recordRefreshFailure(error: unknown): Promise<void> {
    if (!(error instanceof ApiException)) {
      this._errorMessage = errorText(error);
      return;
    }
    this._errorMessage = error.message;
    if (error.statusCode !== 401) return;
    // The token is no longer accepted: the session ends here, the selected workspace stays for the next
    // sign-in. The kept snapshots go; the outbox stays, to be sent once the same account signs in again.
    await this.forgetKeptAnswers();
    try {
      await this.repository.discardToken();
    } catch (discardError) {
      this.log(`Vittora refresh: ${errorText(discardError)}`);
    }
    await this.biometric.forget();
    this.endSession();
  }

  /** Lets the session's data go; answers still on their way for it are dropped. */
  private endSession(): void {
    this._sessionEpoch += 1;
    this._authenticated = false;
    this._locked = false;
    this._biometricEnabled = false;
    this._snapshot = null;
    this._offline = false;
    this._lastSyncedAt = null;
    // The account id stays until sign-out or the next sign-in: deleting the account signs out after its 401.
    this.outbox.close();
  }

  /** The signed-in account: the one a snapshot told, else the one kept with the token. */
  private async knownAccountId(): Promise<number | null> {
    return this._accountId ?? (await this.repository.accountId());
  }

  /** Removes the account's kept snapshots (its outbox stays); the account's id is needed first. */
  private async forgetKeptAnswers(): Promise<void> {
    try {
      const accountId = await this.knownAccountId();
      if (accountId !== null) await this.offlineStore.forgetAnswers(accountId);
    } catch (error) {
      this.log(`Vittora offline data: ${errorText(error)}`);
    }
  }

  private async disableAlertsQuietly(): Promise<void> {
    try {
      await this.notifications.disable();
    } catch {
      // Alerts of an ended session are only a nuisance; ending the session matters more.
    }
  }

  private notify(): void {
    this._version += 1;
    for (const listener of [...this.listeners]) listener();
  }
}

/** A change on something still waiting to sync (it has no id on the service yet) is refused. */
function sentId(id: number): number {
  if (id <= 0) throw new ApiException(NOT_SENT_YET, 0);
  return id;
}
