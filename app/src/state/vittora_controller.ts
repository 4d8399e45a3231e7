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
import { ApiException } from '../data/services/api_exception';
import type { AppUpdateService } from '../data/services/app_update_service';
import type { BiometricService } from '../data/services/biometric_service';
import type { ReminderNotifications } from '../data/services/reminder_notifications';
import type { PickedImage } from '../platform/image_picker/image_picker';
import { HistoryCommands } from './history_commands';

/** What the controller and the reminders screen use of the phone's reminder alerts. */
export type ReminderAlerts = Pick<
  ReminderNotifications,
  'initialize' | 'isEnabled' | 'enable' | 'disable' | 'sync' | 'pendingCount' | 'sendTest'
>;

export interface VittoraControllerOptions {
  repository: VittoraRepository;
  notifications: ReminderAlerts;
  biometric: BiometricService;
  appUpdates: AppUpdateService;
  /** Where background failures go; console.debug unless given. */
  log?: (line: string) => void;
}

export interface RefreshOptions {
  /** The workspace to load from now on. */
  selectGroup?: number | null;
  /** A background refresh: dropped when one runs, and it neither clears the error nor notifies at its start. */
  silent?: boolean;
}

/** The text a screen shows for a failure: an ApiException's message, another error's text form. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.toString() : String(error);
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/** ISO 8601 of the local wall-clock time, as 2025-03-01T00:00:00.000. */
function localIsoString(date: Date): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}` +
    `T${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}.${pad(date.getMilliseconds(), 3)}`
  );
}

/** What the phone's alerts depend on: the workspace and each reminder's id, due time, status and alert settings. */
export function reminderFingerprint(snapshot: VittoraSnapshot): string {
  const entries = snapshot.reminders.map(
    (r) => `${r.id}:${localIsoString(r.dueOn)}:${r.status}:${r.notifyDays}:${r.notifyTime}`,
  );
  return `${snapshot.group?.id ?? 'null'}|${entries.join('|')}`;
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

  private _initializing = true;
  private _authenticated = false;
  private _refreshing = false;
  private _busy = false;
  private _biometricEnabled = false;
  private _locked = false;
  private _unlocking = false;
  private _errorMessage: string | null = null;
  private _snapshot: VittoraSnapshot | null = null;
  private _selectedGroupId: number | null = null;
  private _platformConfig: VittoraPlatformConfig | null = null;
  private _installedBuild = 0;
  private _launchedDownloadVersion: number | null = null;
  private _checkingPlatform = false;
  private _refreshCompleter: Promise<void> | null = null;
  private _reminderFingerprint: string | null = null;
  private _version = 0;
  /** Moves on whenever the session's data must be let go (lock, sign-out, expiry), so late answers are dropped. */
  private _sessionEpoch = 0;

  constructor(options: VittoraControllerOptions) {
    this.repository = options.repository;
    this.notifications = options.notifications;
    this.biometric = options.biometric;
    this.appUpdates = options.appUpdates;
    this.log = options.log ?? ((line) => console.debug(line));
    this.history = new HistoryCommands(
      options.repository.history,
      () => this.groupId,
      () => this.refresh(),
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
    return this._busy;
  }

  get refreshing(): boolean {
    return this._refreshing;
  }

  get checkingPlatform(): boolean {
    return this._checkingPlatform;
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

  get platformConfig(): VittoraPlatformConfig | null {
    return this._platformConfig;
  }

  get installedBuild(): number {
    return this._installedBuild;
  }

  get launchedDownloadVersion(): number | null {
    return this._launchedDownloadVersion;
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
    const release = this.newerRelease();
    return release && this._launchedDownloadVersion !== release.versionCode ? release : null;
  }

  /** A newer release whose download page was opened but which is not installed yet. */
  get downloadedUpdateNotInstalled(): AppRelease | null {
    const release = this.newerRelease();
    return release && this._launchedDownloadVersion === release.versionCode ? release : null;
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
  async checkPlatform(): Promise<void> {
    if (this._checkingPlatform) return;
    this._checkingPlatform = true;
    try {
      this._installedBuild = await this.appUpdates.installedBuild();
      this._platformConfig = await this.repository.getPlatformConfig();
      this._launchedDownloadVersion = await this.appUpdates.downloadLaunchedForVersion();
      this.notify();
    } catch (error) {
      this.log(`Vittora remote settings unavailable: ${errorText(error)}`);
    } finally {
      this._checkingPlatform = false;
    }
  }

  /** Signs in or creates an account, then loads the first snapshot. Dropped while busy. */
  authenticate(identifier: string, password: string, name?: string | null, username?: string | null): Promise<void> {
    return this._mutate(async () => {
      await this.repository.authenticate(identifier, password, name, username);
      this._authenticated = true;
      this._locked = false;
      this._biometricEnabled = false;
      this._errorMessage = null;
    });
  }

  /**
   * The only way a snapshot is loaded. One at a time: a silent refresh is dropped while another
   * runs, a visible one waits for it and then loads again.
   */
  async refresh(options: RefreshOptions = {}): Promise<void> {
    const silent = options.silent ?? false;
    if (this._refreshing && silent) return;
    while (this._refreshCompleter) await this._refreshCompleter;
    if (options.selectGroup !== undefined && options.selectGroup !== null) this._selectedGroupId = options.selectGroup;

    let complete = () => {};
    this._refreshCompleter = new Promise<void>((resolve) => (complete = resolve));
    this._refreshing = true;
    if (!silent) {
      this._errorMessage = null;
      this.notify();
    }
    const epoch = this._sessionEpoch;
    try {
      const snapshot = await this.repository.state(this._selectedGroupId);
      if (this.isStale(epoch)) return;
      this._snapshot = snapshot;
      this._selectedGroupId = snapshot.group?.id ?? null;
      await this.syncReminders(snapshot, epoch);
    } catch (error) {
      if (!this.isStale(epoch)) await this.recordRefreshFailure(error);
      throw error;
    } finally {
      this._refreshing = false;
      this._refreshCompleter = null;
      complete();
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
      this.endSession();
      this._selectedGroupId = null;
      this._reminderFingerprint = null;
      this._errorMessage = null;
      this.notify();
    }
  }

  /** Releases the repository (closing the HTTP client) and all listeners. */
  dispose(): void {
    this.repository.dispose();
    this.listeners.clear();
  }

  // Data commands: one route, then a visible refresh. Dropped while busy.

  setBudget(amount: number): Promise<void> {
    return this._mutateInGroup((groupId) => this.repository.setBudget(groupId, amount));
  }

  saveTransaction(input: TransactionInput): Promise<void> {
    return this._mutateInGroup((groupId) => this.repository.saveTransaction(groupId, input));
  }

  deleteTransaction(id: number): Promise<void> {
    return this._mutateInGroup((groupId) => this.repository.deleteTransaction(groupId, id));
  }

  createUdhari(input: UdhariInput): Promise<void> {
    return this._mutateInGroup((groupId) => this.repository.createUdhari(groupId, input));
  }

  payUdhari(debtId: number, amount: number): Promise<void> {
    return this._mutateInGroup((groupId) => this.repository.payUdhari(groupId, debtId, amount));
  }

  createShoppingList(title: string, items: readonly ShoppingItemInput[]): Promise<void> {
    return this._mutateInGroup((groupId) => this.repository.createShoppingList(groupId, title, items));
  }

  addShoppingItem(listId: number, name: string, quantity: string): Promise<void> {
    return this._mutateInGroup((groupId) => this.repository.addShoppingItem(groupId, listId, name, quantity));
  }

  checkoutShoppingList(listId: number, itemIds: readonly number[], amount: number): Promise<void> {
    return this._mutateInGroup((groupId) => this.repository.checkoutShoppingList(groupId, listId, itemIds, amount));
  }

  deleteShoppingList(listId: number): Promise<void> {
    return this._mutateInGroup((groupId) => this.repository.deleteShoppingList(groupId, listId));
  }

  saveReminder(input: ReminderInput): Promise<void> {
    return this._mutateInGroup((groupId) => this.repository.saveReminder(groupId, input));
  }

  deleteReminder(id: number): Promise<void> {
    return this._mutateInGroup((groupId) => this.repository.deleteReminder(groupId, id));
  }

  markReminderPaid(reminder: VittoraReminder): Promise<void> {
    return this._mutateInGroup((groupId) => this.repository.payReminder(groupId, reminder));
  }

  setMemberRole(userId: number, role: string): Promise<void> {
    return this._mutateInGroup((groupId) => this.repository.setMemberRole(groupId, userId, role));
  }

  removeMember(userId: number): Promise<void> {
    return this._mutateInGroup((groupId) => this.repository.removeMember(groupId, userId));
  }

  updateProfile(name: string, username: string): Promise<void> {
    return this._mutate(() => this.repository.updateProfile(name, username));
  }

  updateAvatar(image: PickedImage): Promise<void> {
    return this._mutate(() => this.repository.updateAvatar(image));
  }

  // Workspace commands select the new workspace; the workspace sheet guards them itself.

  async createWorkspace(name: string, kind: string): Promise<void> {
    const id = await this.repository.createWorkspace(name, kind);
    await this.refresh({ selectGroup: id });
  }

  async joinWorkspace(code: string): Promise<void> {
    const id = await this.repository.joinWorkspace(code);
    await this.refresh({ selectGroup: id });
  }

  // Device settings.

  /** true when the choice was stored, false when the person cancelled the prompt. */
  async setBiometricUnlock(enabled: boolean): Promise<boolean> {
    if (enabled) {
      if (!(await this.biometric.canEnable())) {
        throw new ApiException('Set up fingerprint or Face ID in your device settings first.', 0);
      }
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
      if (enabled) {
        // Cleared first, so a failed scheduling here is tried again by the next refresh.
        this._reminderFingerprint = null;
        await this.notifications.sync(this.reminders);
      }
      return enabled;
    } finally {
      this.notify();
    }
  }

  async disableReminderAlerts(): Promise<void> {
    try {
      await this.notifications.disable();
    } finally {
      this._reminderFingerprint = null;
      this.notify();
    }
  }

  /** The release's download page was opened: it is no longer offered, only shown as not installed. */
  async markUpdateDownloadOpened(release: AppRelease): Promise<void> {
    await this.appUpdates.rememberDownloadLaunched(release.versionCode);
    this._launchedDownloadVersion = release.versionCode;
    this.notify();
  }

  // Internals.

  /** The workspace is the one shown when the command was given, even if another is selected meanwhile. */
  private _mutateInGroup(action: (groupId: number) => Promise<void>): Promise<void> {
    const groupId = this.groupId;
    return this._mutate(() => action(groupId));
  }

  private async _mutate(action: () => Promise<void>): Promise<void> {
    if (this._busy) return;
    this._busy = true;
    this.notify();
    try {
      await action();
      await this.refresh();
    } finally {
      this._busy = false;
      this.notify();
    }
  }

  /** An answer that arrives after the session's data was let go, or while locked outside an unlock, is dropped. */
  private isStale(epoch: number): boolean {
    return epoch !== this._sessionEpoch || (this._locked && !this._unlocking);
  }

  private async syncReminders(snapshot: VittoraSnapshot, epoch: number): Promise<void> {
    const fingerprint = reminderFingerprint(snapshot);
    if (fingerprint === this._reminderFingerprint) return;
    try {
      await this.notifications.sync(snapshot.reminders);
      if (!this.isStale(epoch)) this._reminderFingerprint = fingerprint;
    } catch (error) {
      // Left unchanged, so the next refresh tries again.
      this.log(`Vittora notification scheduling: ${errorText(error)}`);
    }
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

  private newerRelease(): AppRelease | null {
    const release = this._platformConfig?.latestRelease ?? null;
    if (!release || this._installedBuild <= 0 || this._installedBuild >= release.versionCode) return null;
    return release;
  }

  private notify(): void {
    this._version += 1;
    for (const listener of [...this.listeners]) listener();
  }
}
