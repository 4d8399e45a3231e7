import type { HistoryItem, HistoryKind, HistoryPage } from '../data/models/history_item';
import type { ChangeLogRoutes } from '../data/repositories/change_log_routes';

/**
 * The reads of who changed what, always for the workspace shown when they are given; they leave
 * the snapshot alone. Undoing a delete and the workspace's rules are commands (state/commands).
 */
export class ChangeLogReads {
  constructor(
    private readonly routes: ChangeLogRoutes,
    private readonly groupId: () => number,
  ) {}

  recordHistory(kind: HistoryKind, id: number): Promise<readonly HistoryItem[]> {
    return this.routes.entryHistory(this.groupId(), kind, id);
  }

  workspaceLogPage(cursor: string | null): Promise<HistoryPage> {
    return this.routes.workspaceLog(this.groupId(), cursor);
  }
}
