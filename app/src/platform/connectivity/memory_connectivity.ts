/*
 * Keeps an offline flag and the listeners that comeOnline() calls; setting the flag by hand
 * notifies no one.
 */
import type { Connectivity } from './connectivity';

/** A network switched by hand: for tests. */
export class MemoryConnectivity implements Connectivity {
  private readonly listeners = new Set<() => void>();
  offline = false;

  onOnline(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  isOffline(): boolean {
    return this.offline;
  }

  comeOnline(): void {
    this.offline = false;
    // Iterates over a copy, so a listener added during the round waits for the next one.
    for (const listener of [...this.listeners]) listener();
  }
}
