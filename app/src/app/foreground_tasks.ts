import type { AppLifecycle } from '../platform/app_lifecycle/app_lifecycle';
import type { Connectivity } from '../platform/connectivity/connectivity';

export const SYNC_INTERVAL_MS = 8_000;
export const SETTINGS_INTERVAL_MS = 120_000;

/** What the root's timers and lifecycle reactions need of the controller. */
export interface ForegroundController {
  readonly isAuthenticated: boolean;
  readonly locked: boolean;
  readonly refreshing: boolean;
  readonly busy: boolean;
  readonly snapshot: unknown;
  refresh(options: { silent: boolean }): Promise<void>;
  syncNow(): Promise<void>;
  checkPlatform(): Promise<void>;
  lock(): void;
}

/**
 * The root's background work: a silent sync every 8 s (another try at the first load while none
 * has succeeded) and a settings check every 120 s, both only
 * while the app is in front; locking when it leaves; a sync and a check when it returns; and when
 * the network comes back, the changes kept on the phone sent and the data loaded again. (A sync
 * that succeeds sends waiting changes too.) Returns the function that stops all of it.
 */
export function runInForeground(
  controller: ForegroundController,
  lifecycle: AppLifecycle,
  log: (line: string) => void,
  connectivity?: Connectivity,
): () => void {
  const resumed = () => lifecycle.current() === 'resumed';
  const syncTimer = setInterval(() => {
    if (!resumed() || !controller.isAuthenticated || controller.locked) return;
    // Also with no snapshot: the "Cannot connect" screen tries again by itself, since not every
    // browser says when the network returns.
    if (controller.refreshing || controller.busy) return;
    controller.refresh({ silent: true }).catch((error: unknown) => log(`Vittora background sync: ${String(error)}`));
  }, SYNC_INTERVAL_MS);
  const settingsTimer = setInterval(() => {
    if (resumed()) void controller.checkPlatform();
  }, SETTINGS_INTERVAL_MS);
  const stopObserving = lifecycle.onChange((state) => {
    if (state === 'paused' || state === 'hidden') {
      controller.lock();
    } else if (state === 'resumed') {
      // A command in flight does not hold this back; being silent, it yields only to another refresh.
      if (!controller.isAuthenticated || controller.locked || controller.refreshing || !controller.snapshot) return;
      controller.refresh({ silent: true }).catch((error: unknown) => log(`Vittora refresh: ${String(error)}`));
      void controller.checkPlatform();
    }
  });
  const stopOnline =
    connectivity?.onOnline(() => {
      if (controller.isAuthenticated && !controller.locked) void controller.syncNow();
    }) ?? (() => undefined);
  return () => {
    clearInterval(syncTimer);
    clearInterval(settingsTimer);
    stopObserving();
    stopOnline();
  };
}
