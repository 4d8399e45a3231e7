/*
 * Builds a real controller, repository and API client over a recorded transport, with in-memory
 * fakes for the device services around them. Each fake answers from public fields that a test can
 * set before the call, and several also count or record the calls they receive. snapshotData makes
 * the body for a state answer, and deferred lets a test hold an asynchronous step open until it
 * chooses to settle it. controllerOver creates its fakes inline and returns only the controller,
 * so a test that must inspect or steer a fake has to construct the controller itself.
 */
import type { AppRelease } from '../../src/data/models/platform_config';
import type { VittoraReminder } from '../../src/data/models/vittora_models';
import type { AppUpdateService } from '../../src/data/services/app_update_service';
import type { BiometricService } from '../../src/data/services/biometric_service';
import { VittoraController, type ReminderAlerts } from '../../src/state/vittora_controller';
import { VittoraRepository } from '../../src/data/repositories/vittora_repository';
import { VittoraApi } from '../../src/data/services/vittora_api';
import type { SecureStore } from '../../src/platform/secure_store/secure_store';
import { MemoryOfflineStore } from '../../src/platform/offline_store/memory_offline_store';
import type { OfflineStore } from '../../src/platform/offline_store/offline_store';
import { MemoryTabLocks } from '../../src/platform/tab_locks/memory_tab_locks';
import type { FakeTransport } from './fake_transport';

/** A promise settled by hand. */
export function deferred<T = void>() {
  // The Promise constructor runs its callback synchronously, so both functions are assigned before
  // the return; the exclamation marks tell the compiler so.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Reminder alerts that record what they were asked. */
export class FakeReminderAlerts implements ReminderAlerts {
  /**
   * Keeps one entry per sync call, in call order, holding the array passed in and not a copy, so
   * later changes to that array show here too.
   */
  readonly synced: (readonly VittoraReminder[])[] = [];
  enabled = false;
  /**
   * Both the result of enable and the state it leaves; false acts out a refusal and also turns off
   * alerts that were on.
   */
  enableAnswer = true;
  disableCalls = 0;
  /** The next sync calls fail with this error. */
  syncError: Error | null = null;
  disableError: Error | null = null;

  async initialize(): Promise<void> {}

  async isEnabled(): Promise<boolean> {
    return this.enabled;
  }

  async enable(): Promise<boolean> {
    this.enabled = this.enableAnswer;
    return this.enableAnswer;
  }

  async disable(): Promise<void> {
    this.disableCalls += 1;
    this.enabled = false;
    // Thrown after the count and flag have changed, so a failed disable still leaves the alerts
    // off.
    if (this.disableError) throw this.disableError;
  }

  async sync(reminders: readonly VittoraReminder[]): Promise<void> {
    // Recorded before the error is thrown, so failed calls appear in the list as well.
    this.synced.push(reminders);
    if (this.syncError) throw this.syncError;
  }

  async pendingCount(): Promise<number> {
    return 0;
  }

  async sendTest(): Promise<void> {}
}

/** Device authentication answering from a queue (true when empty). */
export class FakeBiometric implements BiometricService {
  canEnableAnswer = true;
  prompts = 0;
  readonly answers: (boolean | Error | Promise<boolean>)[] = [];

  async canEnable(): Promise<boolean> {
    return this.canEnableAnswer;
  }

  async authenticate(): Promise<boolean> {
    this.prompts += 1;
    // Only an empty queue falls back to true; a queued false is kept, so answers of [false] give
    // false, then true. A queued promise is awaited by the async return, which leaves the prompt
    // open until it settles.
    const answer = this.answers.shift() ?? true;
    if (answer instanceof Error) throw answer;
    return answer;
  }

  forgets = 0;

  async forget(): Promise<void> {
    this.forgets += 1;
  }
}

export class FakeAppUpdates implements AppUpdateService {
  constructor(
    public build = 0,
    public launched: number | null = null,
  ) {}

  async installedBuild(): Promise<number> {
    return this.build;
  }

  async downloadLaunchedForVersion(): Promise<number | null> {
    return this.launched;
  }

  async rememberDownloadLaunched(versionCode: number): Promise<void> {
    this.launched = versionCode;
  }

  async openDownload(_release: AppRelease): Promise<boolean> {
    return true;
  }
}

export interface ReminderJson {
  id: number;
  due_on?: string;
  status?: string;
  notify_days?: number;
  notify_time?: string;
  title?: string;
  amount?: number;
}

/** The data of a "state" answer for one workspace (or none). */
export function snapshotData(
  options: { groupId?: number | null; role?: string; reminders?: ReminderJson[]; lists?: unknown[] } = {},
): Record<string, unknown> {
  // Only an omitted id becomes 4. Null must stay null, since it selects the answer without a
  // workspace: an empty groups list and an empty group object.
  const groupId = options.groupId === undefined ? 4 : options.groupId;
  const group =
    groupId === null
      ? {}
      : {
          id: groupId,
          name: `Workspace ${groupId}`,
          kind: 'family',
          role: options.role ?? 'owner',
          join_code: 'ABCDEFGH',
        };
  return {
    user: { id: 1, name: 'Asha', email: 'asha@example.com', username: 'asha', avatar_url: null },
    groups: groupId === null ? [] : [group],
    group,
    summary: { balance: 100 },
    transactions: [{ id: 1, type: 'credit', amount: 100 }],
    members: [{ id: 1, name: 'Asha', role: 'owner' }],
    reminders: options.reminders ?? [],
    shopping_lists: options.lists ?? [],
    udhari: [],
  };
}

/**
 * A controller wired as the app root wires it, over a recorded transport, with the device services
 * faked; the offline data in memory unless a store (with what it already keeps) is given.
 */
export function controllerOver(
  transport: FakeTransport,
  store: SecureStore,
  offlineStore: OfflineStore = new MemoryOfflineStore(),
): VittoraController {
  return new VittoraController({
    repository: new VittoraRepository(
      new VittoraApi({ serviceOrigin: 'https://vittora.example', store, transport: transport.fetch }),
    ),
    notifications: new FakeReminderAlerts(),
    biometric: new FakeBiometric(),
    appUpdates: new FakeAppUpdates(),
    offlineStore,
    tabLocks: new MemoryTabLocks(),
    log: () => undefined,
  });
}
