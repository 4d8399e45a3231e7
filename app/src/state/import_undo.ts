import type { HistoryRepository, ImportResult } from '../data/repositories/history_repository';
import type { AnsweringCommand } from './command_runner';

/** An import this app stored, which its maker can still take back as a whole. */
export interface UndoableImport {
  accountId: number | null;
  groupId: number;
  importId: number;
  entries: number;
  until: number;
}

/**
 * The last import made here, offered for undoing in its own workspace, to its own account, until
 * the service stops taking it back.
 */
export class ImportUndo {
  private last: UndoableImport | null = null;

  constructor(
    private readonly repository: HistoryRepository,
    private readonly current: () => { accountId: number | null; groupId: number },
    private readonly now: () => number,
    private readonly changed: () => void,
  ) {}

  remember(result: ImportResult): void {
    if (result.importId === null || result.undoUntil === null || result.imported === 0) return;
    const { accountId, groupId } = this.current();
    this.last = { accountId, groupId, importId: result.importId, entries: result.imported, until: result.undoUntil };
    this.changed();
  }

  /**
   * Asks the service for the member's newest import that can still be undone in the workspace
   * shown, so the offer outlives a reload and follows the member to another device.
   */
  async refresh(): Promise<void> {
    const { accountId, groupId } = this.current();
    if (groupId === 0) return;
    const found = await this.repository.undoableImport(groupId);
    const now = this.current();
    // The workspace or account changed while the answer travelled: it is not about the one shown.
    if (now.groupId !== groupId || now.accountId !== accountId) return;
    const before = this.last;
    if (found)
      this.last = { accountId, groupId, importId: found.importId, entries: found.entries, until: found.undoUntil };
    else if (before && before.groupId === groupId && before.accountId === accountId) this.last = null;
    if (this.last !== before) this.changed();
  }

  /** The import that can be undone in the workspace shown, or null. */
  get offer(): UndoableImport | null {
    const last = this.last;
    if (!last || this.now() >= last.until) return null;
    const { accountId, groupId } = this.current();
    return last.groupId === groupId && last.accountId === accountId ? last : null;
  }

  /**
   * The command that takes the offered import back out, for `controller.run`; it answers how many
   * entries were removed. The offer is read when it runs, so an offer gone meanwhile sends nothing.
   */
  undoCommand(): AnsweringCommand<number> {
    return {
      kind: 'answering',
      send: async (_repository, _groupId, intention) => {
        const offer = this.offer;
        if (!offer) throw new Error('There is no import to undo here.');
        const removed = await this.repository.undoImport(offer.groupId, offer.importId, intention);
        if (this.last === offer) this.last = null;
        this.changed();
        return removed;
      },
    };
  }
}
