import type { AppLifecycle, AppLifecycleState } from './app_lifecycle';

/** The browser tab's lifecycle: in front while the page is visible, hidden otherwise, paused when frozen. */
export class WebAppLifecycle implements AppLifecycle {
  private state: AppLifecycleState = document.visibilityState === 'visible' ? 'resumed' : 'hidden';
  private readonly listeners = new Set<(state: AppLifecycleState) => void>();

  constructor() {
    document.addEventListener('visibilitychange', () => this.move(document.visibilityState === 'visible' ? 'resumed' : 'hidden'));
    document.addEventListener('freeze', () => this.move('paused'));
    document.addEventListener('resume', () => this.move(document.visibilityState === 'visible' ? 'resumed' : 'hidden'));
  }

  current(): AppLifecycleState {
    return this.state;
  }

  onChange(listener: (state: AppLifecycleState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private move(state: AppLifecycleState): void {
    if (state === this.state) return;
    this.state = state;
    for (const listener of [...this.listeners]) listener(state);
  }
}
