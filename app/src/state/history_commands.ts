import type { FinanceSummary } from '../data/models/vittora_models';
import type {
  ExportKind,
  HistoryFilters,
  HistoryPage,
  HistoryRepository,
  ImportResult,
  ImportRow,
} from '../data/repositories/history_repository';

/**
 * The reads over the whole history, always for the workspace shown when they are given; they
 * leave the snapshot alone. Storing an import is a command (importStatement in state/commands).
 */
export class HistoryCommands {
  constructor(
    private readonly repository: HistoryRepository,
    private readonly groupId: () => number,
    /** Throws while the service cannot be reached: import is online-only. */
    private readonly requireConnection: () => void,
  ) {}

  searchPage(filters: HistoryFilters, cursor: string | null): Promise<HistoryPage> {
    return this.repository.search(this.groupId(), filters, cursor);
  }

  /** `month` as "YYYY-MM". */
  monthSummary(month: string): Promise<FinanceSummary> {
    return this.repository.summary(this.groupId(), month);
  }

  exportFile(what: ExportKind): Promise<{ name: string; blob: Blob }> {
    return this.repository.exportFile(this.groupId(), what);
  }

  /** Checks every row and flags likely duplicates; stores nothing. */
  async checkImport(rows: readonly ImportRow[]): Promise<ImportResult> {
    this.requireConnection();
    return this.repository.importRows(this.groupId(), rows, { dryRun: true, validOnly: false });
  }
}
