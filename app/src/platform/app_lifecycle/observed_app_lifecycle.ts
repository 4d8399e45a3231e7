import type { AppLifecycle, AppLifecycleState } from './app_lifecycle';

/** The state and listeners every form of the lifecycle keeps; each form only says when the state moves. */
export abstract class ObservedAppLifecycle implements AppLifecycle {
  private state: AppLifecycleState;
  private readonly listeners = new Set<(state: AppLifecycleState) => void>();

  protected constructor(initial: AppLifecycleState) {
    this.state = initial;
  }

  current(): AppLifecycleState {
    return this.state;
  }

  onChange(listener: (state: AppLifecycleState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Takes `state` and tells every listener, even when it was the state already. */
  protected announce(state: AppLifecycleState): void {
    this.state = state;
    for (const listener of [...this.listeners]) listener(state);
  }

  /** Takes `state` and tells every listener, only when it differs from the state held. */
  protected move(state: AppLifecycleState): void {
    if (state !== this.state) this.announce(state);
  }
}
