/** Whether a command ran: "dropped" when another one held the busy mark, so nothing was sent. */
export type CommandOutcome = 'done' | 'dropped';

/** Admits one sign-in or data command at a time; screens disable what starts one while it is on. */
export class BusyMark {
  private _busy = false;

  constructor(private readonly notify: () => void) {}

  get busy(): boolean {
    return this._busy;
  }

  /** Runs the command alone; one given while another runs is dropped at once, without any call. */
  async run(command: () => Promise<void>): Promise<CommandOutcome> {
    if (this._busy) return 'dropped';
    this._busy = true;
    this.notify();
    try {
      await command();
      return 'done';
    } finally {
      this._busy = false;
      this.notify();
    }
  }
}
