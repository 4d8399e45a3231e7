import type { FinanceSummary } from '../data/models/vittora_models';
import type {
  ExportKind,
  HistoryFilters,
  HistoryPage,
  HistoryRepository,
  ImportResult,
  ImportRow,
} from '../data/repositories/history_repository';
import type { Intention } from '../data/services/intention';

/**
 * The commands over the whole history, always for the workspace shown when they are given. Reads
 * leave the snapshot alone; an import reloads it so every page shows the new entries.
 */
export class HistoryCommands {
  constructor(
    private readonly repository: HistoryRepository,
    private readonly groupId: () => number,
    private readonly reload: () => Promise<void>,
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

  /** Stores the rows; with `validOnly` the rows with problems are left out instead of stopping the import. */
  async importRows(rows: readonly ImportRow[], validOnly: boolean, intention?: Intention): Promise<ImportResult> {
    this.requireConnection();
    const result = await this.repository.importRows(this.groupId(), rows, { dryRun: false, validOnly }, intention);
    await this.reload();
    return result;
  }
}
