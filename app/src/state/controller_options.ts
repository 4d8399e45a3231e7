import type { VittoraRepository } from '../data/repositories/vittora_repository';
import type { AppUpdateService } from '../data/services/app_update_service';
import type { BiometricService } from '../data/services/biometric_service';
import type { OfflineStore } from '../platform/offline_store/offline_store';
import type { TabLocks } from '../platform/tab_locks/tab_locks';
import type { Connectivity } from '../platform/connectivity/connectivity';
import type { ReminderAlerts } from './reminder_sync';
import type { BudgetAlerts } from './budget_alerts';

/** What the app root hands the controller: the repository and the platform facilities it works through. */
export interface VittoraControllerOptions {
  repository: VittoraRepository;
  notifications: ReminderAlerts;
  /** Alerts when a sync finds a budget 80% or 100% spent; none unless given. */
  budgetAlerts?: BudgetAlerts;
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
