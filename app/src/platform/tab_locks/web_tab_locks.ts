import type { TabLocks } from './tab_locks';

/**
 * The Web Locks API: a lock is released when its holder's work ends or its tab closes. A web view
 * without it runs one page only, so there the work runs unguarded.
 */
export class WebTabLocks implements TabLocks {
  async ifAvailable<T>(name: string, work: () => Promise<T>): Promise<T | null> {
    if (!('locks' in navigator)) return work();
    let result: T | null = null;
    await navigator.locks.request(name, { ifAvailable: true }, async (lock) => {
      if (lock !== null) result = await work();
    });
    return result;
  }
}
