import { App } from '@capacitor/app';
import type { AppLifecycle, AppLifecycleState } from './app_lifecycle';

/** The phone app's lifecycle from Capacitor: resumed in front, paused in the background. */
export class NativeAppLifecycle implements AppLifecycle {
  private state: AppLifecycleState = 'resumed';
  private readonly listeners = new Set<(state: AppLifecycleState) => void>();

  constructor() {
    void App.addListener('pause', () => this.move('paused'));
    void App.addListener('resume', () => this.move('resumed'));
    void App.getState().then(({ isActive }) => this.move(isActive ? 'resumed' : 'paused'));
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
