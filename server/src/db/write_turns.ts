/**
 * better-sqlite3 runs on the event loop, and a commit holds the loop while it waits for the disk.
 * SQLite writes therefore take turns, one per pass of the loop, so that requests which arrived in
 * the meantime (polls above all) are answered between two writes instead of after a whole burst.
 */
export class WriteTurns {
  private last: Promise<void> = Promise.resolve();

  /** Resolves once every earlier write has had its turn and the loop has polled for input again. */
  next(): Promise<void> {
    const turn = this.last.then(() => new Promise<void>((resolve) => setImmediate(resolve)));
    this.last = turn;
    return turn;
  }
}
