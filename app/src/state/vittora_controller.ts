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
import { ApiException } from '../data/services/api_exception';
import type { AppUpdateService } from '../data/services/app_update_service';
import type { BiometricService } from '../data/services/biometric_service';
import type { PickedImage } from '../platform/image_picker/image_picker';
import { BusyMark, type CommandOutcome } from './busy_mark';
import { errorText } from './error_text';
import { RefreshGate } from './refresh_gate';
import { ReminderSync, type ReminderAlerts } from './reminder_sync';
import { UpdateOffers } from './update_offers';
import { HistoryCommands } from './history_commands';

export type { CommandOutcome } from './busy_mark';
export { errorText } from './error_text';
export { reminderFingerprint, type ReminderAlerts } from './reminder_sync';

export interface VittoraControllerOptions {
  repository: VittoraRepository;
  notifications: ReminderAlerts;
  biometric: BiometricService;
  appUpdates: AppUpdateService;
  /** Where background failures go; console.debug unless given. */
  log?: (line: string) => void;
}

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
  private readonly repository: VittoraRepository;
  private readonly log: (line: string) => void;
  private readonly listeners = new Set<() => void>();
  private readonly commands: BusyMark;
  private readonly refreshes = new RefreshGate();
  private readonly reminderSync: ReminderSync;
  private readonly updates: UpdateOffers;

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

  constructor(options: VittoraControllerOptions) {
    this.repository = options.repository;
    this.notifications = options.notifications;
    this.biometric = options.biometric;
    this.appUpdates = options.appUpdates;
    this.log = options.log ?? ((line) => console.debug(line));
    const notify = () => this.notify();
    this.commands = new BusyMark(notify);
    this.reminderSync = new ReminderSync(this.notifications, this.log);
    this.updates = new UpdateOffers(this.appUpdates, () => this.repository.getPlatformConfig(), notify, this.log);
    // An applied import counts as done even when the reload after it fails, like every other change.
    this.history = new HistoryCommands(
      options.repository.history,
      () => this.groupId,
      () => this.reloadAfterChange(),
    );
  }

  // State read by the screens.

  get initializing(): boolean {
    return this._initializing;
  }

  get isAuthenticated(): boolean {
    return this._authenticated;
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
        await this.refresh();
      }
    } catch (error) {
      this._errorMessage = errorText(error);
    } finally {
      this._initializing = false;
      this.notify();
    }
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
      await this.repository.authenticate(identifier, password, name, username);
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
  async refresh(options: RefreshOptions = {}): Promise<void> {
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
    try {
      const snapshot = await this.repository.state(this._selectedGroupId, this._snapshot);
      if (this.isStale(epoch)) return;
      this._snapshot = snapshot;
      this._stale = false;
      this._selectedGroupId = snapshot.group?.id ?? null;
      await this.reminderSync.follow(snapshot, () => !this.isStale(epoch));
    } catch (error) {
      // A switch that failed stays where it was, so no later sync completes it unasked.
      if (this._selectedGroupId === options.selectGroup) this._selectedGroupId = previousGroupId;
      if (!this.isStale(epoch)) await this.recordRefreshFailure(error);
      throw error;
    } finally {
      leave();
      this.notify();
    }
  }

  /** Locks behind device unlock when it is on; no data stays in memory while locked. */
  lock(): void {
    if (!this._authenticated || !this._biometricEnabled || this._locked) return;
    this._sessionEpoch += 1;
    this._locked = true;
    this._snapshot = null;
    this.notify();
  }

  /** true when the person was verified and the data loaded; false when not locked, already unlocking or refused. */
  async unlockWithDevice(): Promise<boolean> {
    if (!this._locked || this._unlocking) return false;
    this._unlocking = true;
    this.notify();
    try {
      if (!(await this.biometric.authenticate())) return false;
      await this.refresh();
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
    await this.repository.discardToken();
    await this.disableAlertsQuietly();
    await this.biometric.forget();
    this.endSession();
    this._errorMessage = null;
    this.notify();
  }

  /** Ends the session here even when the service cannot be told. */
  async signOut(): Promise<void> {
    try {
      await this.repository.signOut();
    } finally {
      await this.disableAlertsQuietly();
      await this.biometric.forget();
      this.endSession();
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

  // Data commands: one route, then a visible refresh. "dropped" while busy or locked.

  setBudget(amount: number): Promise<CommandOutcome> {
    return this._mutateInGroup((groupId) => this.repository.setBudget(groupId, amount));
  }

  saveTransaction(input: TransactionInput): Promise<CommandOutcome> {
    return this._mutateInGroup((groupId) => this.repository.saveTransaction(groupId, input));
  }

  deleteTransaction(id: number): Promise<CommandOutcome> {
    return this._mutateInGroup((groupId) => this.repository.deleteTransaction(groupId, id));
  }

  createUdhari(input: UdhariInput): Promise<CommandOutcome> {
    return this._mutateInGroup((groupId) => this.repository.createUdhari(groupId, input));
  }

  payUdhari(debtId: number, amount: number): Promise<CommandOutcome> {
    return this._mutateInGroup((groupId) => this.repository.payUdhari(groupId, debtId, amount));
  }

  createShoppingList(title: string, items: readonly ShoppingItemInput[]): Promise<CommandOutcome> {
    return this._mutateInGroup((groupId) => this.repository.createShoppingList(groupId, title, items));
  }

  addShoppingItem(listId: number, name: string, quantity: string): Promise<CommandOutcome> {
    return this._mutateInGroup((groupId) => this.repository.addShoppingItem(groupId, listId, name, quantity));
  }

  checkoutShoppingList(listId: number, itemIds: readonly number[], amount: number): Promise<CommandOutcome> {
    return this._mutateInGroup((groupId) => this.repository.checkoutShoppingList(groupId, listId, itemIds, amount));
  }

  deleteShoppingList(listId: number): Promise<CommandOutcome> {
    return this._mutateInGroup((groupId) => this.repository.deleteShoppingList(groupId, listId));
  }

  saveReminder(input: ReminderInput): Promise<CommandOutcome> {
    return this._mutateInGroup((groupId) => this.repository.saveReminder(groupId, input));
  }

  deleteReminder(id: number): Promise<CommandOutcome> {
    return this._mutateInGroup((groupId) => this.repository.deleteReminder(groupId, id));
  }

  markReminderPaid(reminder: VittoraReminder): Promise<CommandOutcome> {
    return this._mutateInGroup((groupId) => this.repository.payReminder(groupId, reminder));
  }

  setMemberRole(userId: number, role: string): Promise<CommandOutcome> {
    return this._mutateInGroup((groupId) => this.repository.setMemberRole(groupId, userId, role));
  }

  removeMember(userId: number): Promise<CommandOutcome> {
    return this._mutateInGroup((groupId) => this.repository.removeMember(groupId, userId));
  }

  updateProfile(name: string, username: string, upiId?: string): Promise<CommandOutcome> {
    return this._mutate(() => this.repository.updateProfile(name, username, upiId));
  }

  /** One account, workspace or correction route (state/account_commands), then a visible refresh. */
  runAccountCommand(action: (routes: AccountRoutes, groupId: number) => Promise<void>): Promise<CommandOutcome> {
    return this._mutateInGroup((groupId) => action(this.repository.account, groupId));
  }

  updateAvatar(image: PickedImage): Promise<CommandOutcome> {
    return this._mutate(() => this.repository.updateAvatar(image));
  }

  // Workspace commands select the new workspace; the workspace sheet guards them itself.

  async createWorkspace(name: string, kind: string): Promise<CommandOutcome> {
    if (this._locked || !this._authenticated) return 'dropped';
    const id = await this.repository.createWorkspace(name, kind);
    await this.reloadAfterChange(id);
    return 'done';
  }

  async joinWorkspace(code: string): Promise<CommandOutcome> {
    if (this._locked || !this._authenticated) return 'dropped';
    const id = await this.repository.joinWorkspace(code);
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
    return this.commands.run(async () => {
      await action();
      await this.reloadAfterChange();
    });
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
    // The token is no longer accepted: the session ends here, the selected workspace stays for the next sign-in.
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
