import type { HistoryRepository, ImportResult } from '../data/repositories/history_repository';
import type { Intention } from '../data/services/intention';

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
    private readonly reload: () => Promise<void>,
    /** Throws while the service cannot be reached. */
    private readonly requireConnection: () => void,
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

  /** Takes the offered import back out; answers how many entries were removed. */
  async undo(intention: Intention): Promise<number> {
    const offer = this.offer;
    if (!offer) throw new Error('There is no import to undo here.');
    this.requireConnection();
    const removed = await this.repository.undoImport(offer.groupId, offer.importId, intention);
    if (this.last === offer) this.last = null;
    this.changed();
    await this.reload();
    return removed;
  }
}
