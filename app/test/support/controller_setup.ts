import { vi } from 'vitest';
import { VittoraRepository } from '../../src/data/repositories/vittora_repository';
import { VittoraApi } from '../../src/data/services/vittora_api';
import { MemorySecureStore } from '../../src/platform/secure_store/memory_secure_store';
import { MemoryOfflineStore } from '../../src/platform/offline_store/memory_offline_store';
import { MemoryTabLocks } from '../../src/platform/tab_locks/memory_tab_locks';
import { VittoraController } from '../../src/state/vittora_controller';
import { FakeTransport, ok } from './fake_transport';
import { FakeAppUpdates, FakeBiometric, FakeReminderAlerts, snapshotData } from './controller_fakes';

// One controller over a recorded transport, for the tests of the state units, which each drive it
// the way the screens do.

export const signedIn = { pecuno_api_token: 'tok' };
export const config = { settings: {}, latest_release: { version_code: 7, version_name: '1.7' } };

export function setUp(
  options: { stored?: Record<string, string>; transport?: FakeTransport; updates?: FakeAppUpdates } = {},
) {
  const store = new MemorySecureStore(options.stored ?? {});
  const transport =
    options.transport ?? new FakeTransport().on('state', () => ok(snapshotData())).on('app_config', () => ok(config));
  const api = new VittoraApi({ serviceOrigin: 'https://vittora.example', store, transport: transport.fetch });
  const notifications = new FakeReminderAlerts();
  const biometric = new FakeBiometric();
  const appUpdates = options.updates ?? new FakeAppUpdates();
  const log = vi.fn<(line: string) => void>();
  const controller = new VittoraController({
    repository: new VittoraRepository(api),
    notifications,
    biometric,
    appUpdates,
    offlineStore: new MemoryOfflineStore(),
    tabLocks: new MemoryTabLocks(),
    log,
  });
  const notified = vi.fn();
  controller.addListener(notified);
  return { controller, transport, store, notifications, biometric, appUpdates, log, notified };
}

/** A controller signed in and showing the snapshot of workspace 4. */
export async function ready(options: Parameters<typeof setUp>[0] = {}) {
  const parts = setUp({ stored: signedIn, ...options });
  await parts.controller.initialize();
  return parts;
}

/** Signed in, device unlock on, locked, the snapshot and the error text, in that order. */
export const sessionView = (controller: VittoraController) => [
  controller.isAuthenticated,
  controller.biometricEnabled,
  controller.locked,
  controller.snapshot,
  controller.errorMessage,
];

/** The stored token and the stored device-unlock choice. */
export const storedSession = async (store: MemorySecureStore) => [
  await store.read('pecuno_api_token'),
  await store.read('pecuno_biometric_unlock'),
];
