/**
 * Whether a command ran: "dropped" when another one held the busy mark, so nothing was sent;
 * "queued" when its change waits on this phone for the network (the form closes as on "done").
 */
export type CommandOutcome = 'done' | 'dropped' | 'queued';

/** Admits one sign-in or data command at a time; screens disable what starts one while it is on. */
export class BusyMark {
  private _busy = false;

  constructor(private readonly notify: () => void) {}

  get busy(): boolean {
    return this._busy;
  }

  /** Runs the command alone; one given while another runs is dropped at once, without any call. */
  async run(command: () => Promise<void | CommandOutcome>): Promise<CommandOutcome> {
    const held = await this.hold(command);
    return held ? (held.value ?? 'done') : 'dropped';
  }

  /** Runs the work alone and answers what it answered; null when another held the mark, so nothing ran. */
  async hold<T>(work: () => Promise<T>): Promise<{ value: T } | null> {
    if (this._busy) return null;
    this._busy = true;
    this.notify();
    try {
      return { value: await work() };
    } finally {
      this._busy = false;
      this.notify();
    }
  }
}
