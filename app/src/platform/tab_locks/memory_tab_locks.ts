import type { TabLocks } from './tab_locks';

/** Locks held in memory: for tests, where one instance is shared by the controllers acting as tabs. */
export class MemoryTabLocks implements TabLocks {
  private readonly held = new Set<string>();

  async ifAvailable<T>(name: string, work: () => Promise<T>): Promise<T | null> {
    if (this.held.has(name)) return null;
    this.held.add(name);
    try {
      return await work();
    } finally {
      this.held.delete(name);
    }
  }
}
