/*
 * Tests the two ways the shared base class changes state: move, which skips a state already held,
 * and announce, which tells listeners regardless.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AppLifecycleState } from './app_lifecycle';
import { MemoryAppLifecycle } from './memory_app_lifecycle';
import { ObservedAppLifecycle } from './observed_app_lifecycle';

/** Moves like the web and native forms do: only on a change. */
class MovedLifecycle extends ObservedAppLifecycle {
  constructor() {
    super('hidden');
  }

  to(state: AppLifecycleState): void {
    this.move(state);
  }
}

describe('ObservedAppLifecycle', () => {
  it('tells its listeners of a change only, until they stop listening', () => {
    const lifecycle = new MovedLifecycle();
    const listener = vi.fn();
    const stop = lifecycle.onChange(listener);
    // Hidden is the starting state, so this tells nobody; of the two resumed calls after it only
    // the first does.
    lifecycle.to('hidden');
    lifecycle.to('resumed');
    lifecycle.to('resumed');
    expect([lifecycle.current(), listener.mock.calls]).toEqual(['resumed', [['resumed']]]);
    stop();
    // The state still changes after stop; only the call count stays at 1.
    lifecycle.to('paused');
    expect([lifecycle.current(), listener.mock.calls.length]).toEqual(['paused', 1]);
  });

  it('lets the test double tell the same state twice', () => {
    const lifecycle = new MemoryAppLifecycle();
    const listener = vi.fn();
    lifecycle.onChange(listener);
    // The double starts as resumed, so even this first emit repeats the held state.
    lifecycle.emit('resumed');
    lifecycle.emit('resumed');
    expect(listener.mock.calls).toEqual([['resumed'], ['resumed']]);
  });
});
