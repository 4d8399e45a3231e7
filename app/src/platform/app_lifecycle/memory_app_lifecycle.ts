import type { AppLifecycleState } from './app_lifecycle';
import { ObservedAppLifecycle } from './observed_app_lifecycle';

/** A lifecycle moved by hand: for tests. */
export class MemoryAppLifecycle extends ObservedAppLifecycle {
  constructor() {
    super('resumed');
  }

  emit(state: AppLifecycleState): void {
    this.announce(state);
  }
}
