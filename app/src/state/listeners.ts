/** Who is told of every change of the app's state; the version grows with each notification. */
export class Listeners {
  private readonly listeners = new Set<() => void>();
  private count = 0;

  /** Grows with every notification; a cheap value to tell that something changed. */
  get version(): number {
    return this.count;
  }

  /** Calls the listener after every change of state; returns the function that removes it. */
  add(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  notify(): void {
    this.count += 1;
    // A listener may remove itself (or another) while being told.
    for (const listener of [...this.listeners]) listener();
  }

  clear(): void {
    this.listeners.clear();
  }
}
