/*
 * Runs the foreground work against fake timers, an in-memory lifecycle and an in-memory network,
 * and judges it by the ordered list of calls that a fake controller records. The controller starts
 * signed in, unlocked and idle with a snapshot, so a test changes only the condition it is about
 * before moving the clock or emitting an event. Apart from the count of settings checks, the call
 * list is compared whole, so an extra call fails a test as a missing one does.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryAppLifecycle } from '../platform/app_lifecycle/memory_app_lifecycle';
import { MemoryConnectivity } from '../platform/connectivity/memory_connectivity';
import { SETTINGS_INTERVAL_MS, SYNC_INTERVAL_MS, runInForeground, type ForegroundController } from './foreground_tasks';

/**
 * The starting values let every guard pass. Only the truthiness of the snapshot is tested, so an
 * empty object will do, and lock() records the call without setting locked.
 */
class FakeController implements ForegroundController {
  isAuthenticated = true;
  locked = false;
  refreshing = false;
  busy = false;
  snapshot: unknown = {};
  refreshFailure: Error | null = null;
  readonly calls: string[] = [];

  async refresh(options: { silent: boolean }): Promise<void> {
    this.calls.push(options.silent ? 'silent refresh' : 'refresh');
    // Thrown after the call is recorded, so a failed attempt still counts; the async method turns
    // it into a rejection for the caller's catch.
    if (this.refreshFailure) throw this.refreshFailure;
  }

  async syncNow(): Promise<void> {
    this.calls.push('sync now');
  }

  async checkPlatform(): Promise<void> {
    this.calls.push('check');
  }

  lock(): void {
    this.calls.push('lock');
  }
}

describe('runInForeground', () => {
  let controller: FakeController;
  let lifecycle: MemoryAppLifecycle;
  let connectivity: MemoryConnectivity;
  let log: string[];
  let stop: () => void;

  beforeEach(() => {
    // The fake clock must be in place before runInForeground calls setInterval, or advancing it
    // would fire nothing.
    vi.useFakeTimers();
    controller = new FakeController();
    lifecycle = new MemoryAppLifecycle();
    connectivity = new MemoryConnectivity();
    log = [];
    stop = runInForeground(controller, lifecycle, (line) => log.push(line), connectivity);
  });

  afterEach(() => {
    // Runs a second time after tests that stop by themselves, so the returned function must bear
    // being called twice.
    stop();
    vi.useRealTimers();
  });

  it('syncs silently every 8 seconds and checks the settings every 120 seconds in the foreground', () => {
    vi.advanceTimersByTime(SYNC_INTERVAL_MS * 2);
    expect(controller.calls).toEqual(['silent refresh', 'silent refresh']);
    controller.calls.length = 0;
    // 120 s less the 16 s already passed leaves 104 s, ending exactly on the first settings check.
    // Thirteen more syncs fall in that stretch, hence the filter.
    vi.advanceTimersByTime(SETTINGS_INTERVAL_MS - SYNC_INTERVAL_MS * 2);
    expect(controller.calls.filter((call) => call === 'check')).toEqual(['check']);
  });

  it('makes no call from either timer while the app is in the background', () => {
    lifecycle.emit('hidden');
    // Going hidden has just recorded a lock; clearing it leaves only what the timers do. The fake
    // stays unlocked, so it is the lifecycle state that holds the sync back.
    controller.calls.length = 0;
    vi.advanceTimersByTime(SETTINGS_INTERVAL_MS * 2);
    expect(controller.calls).toEqual([]);
  });

  it.each<[string, Partial<FakeController>]>([
    ['signed out', { isAuthenticated: false }],
    ['locked', { locked: true }],
    ['refreshing', { refreshing: true }],
    ['busy with a command', { busy: true }],
  ])('skips the sync while %s', (_case, state) => {
    Object.assign(controller, state);
    vi.advanceTimersByTime(SYNC_INTERVAL_MS);
    expect(controller.calls).toEqual([]);
  });

  it('tries the first load again every 8 seconds while there is no snapshot, whether or not the browser says it is online', () => {
    controller.snapshot = null;
    vi.advanceTimersByTime(SYNC_INTERVAL_MS * 2);
    expect(controller.calls).toEqual(['silent refresh', 'silent refresh']);
  });

  it.each(['paused', 'hidden'] as const)('locks when the app becomes %s', (state) => {
    lifecycle.emit(state);
    expect(controller.calls).toEqual(['lock']);
  });

  it('refreshes and checks on return to the foreground, even while a command runs', () => {
    // Busy holds back the timer's sync only; the return handler does not look at it.
    controller.busy = true;
    lifecycle.emit('resumed');
    expect(controller.calls).toEqual(['silent refresh', 'check']);
  });

  it('does nothing on return while locked, and nothing for inactive or detached', () => {
    controller.locked = true;
    lifecycle.emit('resumed');
    lifecycle.emit('inactive');
    lifecycle.emit('detached');
    expect(controller.calls).toEqual([]);
  });

  it('logs a failed background sync and a failed return refresh with their prefixes', async () => {
    controller.refreshFailure = new Error('offline');
    vi.advanceTimersByTime(SYNC_INTERVAL_MS);
    lifecycle.emit('resumed');
    // The rejections reach their catch handlers in microtasks, so the log is still empty until the
    // test yields.
    await vi.runAllTicks();
    await Promise.resolve();
    expect(log).toEqual(['Vittora background sync: Error: offline', 'Vittora refresh: Error: offline']);
  });

  it('stops every timer and the lifecycle reaction when stopped', () => {
    stop();
    // Left running, this stretch would bring 15 syncs and one settings check.
    vi.advanceTimersByTime(SETTINGS_INTERVAL_MS);
    lifecycle.emit('hidden');
    expect(controller.calls).toEqual([]);
  });

  it('sends what waits and loads again when the network returns, unless signed out or locked', () => {
    connectivity.comeOnline();
    controller.locked = true;
    connectivity.comeOnline();
    controller.locked = false;
    controller.isAuthenticated = false;
    connectivity.comeOnline();
    // Three returns of the network, one call: the locked and the signed-out one add nothing.
    expect(controller.calls).toEqual(['sync now']);
    stop();
    // Signed in and unlocked again, so only the stop can explain the silence that follows.
    controller.isAuthenticated = true;
    connectivity.comeOnline();
    expect(controller.calls).toEqual(['sync now']);
  });
});
