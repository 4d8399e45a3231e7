import { AsyncLocalStorage } from 'node:async_hooks';

/** The workspace the current request writes into, set around its handler (see http/api). */
export const writingWorkspace = new AsyncLocalStorage<number>();

/**
 * Lets a few write units per workspace at a time go to the database from this instance, the others
 * waiting here in turn. Every write into a workspace updates the same counter and total rows, and
 * PostgreSQL hands a contended row from writer to writer more slowly the more writers queue for
 * it: with ten at once, a third as many writes get through as with two. Waiting here holds no connection,
 * so the other workspaces' requests keep the pool.
 */
export class WorkspaceWrites {
  private readonly turns = new Map<number, { running: number; waiting: (() => void)[] }>();
  /** The workspaces whose turn the current unit already holds, so a unit inside it does not wait on itself. */
  private readonly held = new AsyncLocalStorage<ReadonlySet<number>>();

  constructor(private readonly perWorkspace: number) {}

  async run<T>(workspace: number, work: () => Promise<T>): Promise<T> {
    const held = this.held.getStore();
    if (held?.has(workspace)) return work();
    let turn = this.turns.get(workspace);
    if (!turn) this.turns.set(workspace, (turn = { running: 0, waiting: [] }));
    if (turn.running >= this.perWorkspace) await new Promise<void>((resolve) => turn.waiting.push(resolve));
    else turn.running += 1;
    try {
      return await this.held.run(new Set([...(held ?? []), workspace]), work);
    } finally {
      // The turn passes straight to the next in line, so `running` counts it without a gap.
      const next = turn.waiting.shift();
      if (next) next();
      else if (--turn.running === 0) this.turns.delete(workspace);
    }
  }
}
