/** A lock shared by every tab of the app in this browser (or by every run of the app on a phone). */
export interface TabLocks {
  /**
   * Runs `work` while holding the named lock and answers its result; answers null at once, without
   * running it, when another holder has the lock.
   */
  ifAvailable<T>(name: string, work: () => Promise<T>): Promise<T | null>;
}
