/**
 * One snapshot load at a time: a silent one is dropped while another runs, a visible one waits
 * for `current` and then `begin`s its own. Waiting only when a load runs keeps a free start synchronous.
 */
export class RefreshGate {
  private running: Promise<void> | null = null;

  get refreshing(): boolean {
    return this.running !== null;
  }

  /** The load running now, to wait for; null when none runs. */
  get current(): Promise<void> | null {
    return this.running;
  }

  /** Starts a load; the answer ends it and lets the next one in. */
  begin(): () => void {
    let done = () => {};
    this.running = new Promise<void>((resolve) => (done = resolve));
    return () => {
      this.running = null;
      done();
    };
  }
}
