/** Who is told of every change of the app's state. */
export class Listeners {
  private readonly listeners = new Set<() => void>();

  /** Calls the listener after every change of state; returns the function that removes it. */
  add(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  notify(): void {
    // A listener may remove itself (or another) while being told.
    for (const listener of [...this.listeners]) listener();
  }

  clear(): void {
    this.listeners.clear();
  }
}
