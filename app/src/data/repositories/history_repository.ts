import { FinanceSummary, FinanceTransaction } from '../models/vittora_models';
import { objectList } from '../models/json_fields';
import type { Intention } from '../services/intention';
import type { VittoraApi } from '../services/vittora_api';

export type ExportKind = 'transactions' | 'udhari' | 'reminders' | 'receipts';

export interface HistoryFilters {
  query: string;
  /** "all", "credit" or "debit". */
  type: string;
}

export interface HistoryPage {
  items: FinanceTransaction[];
  /** null once the oldest entry has been answered. */
  nextCursor: string | null;
}

/** One row to import, with the values the service checks like a hand-made entry. */
export interface ImportRow {
  date: string;
  type: string;
  amount: string;
  category: string;
  note: string;
}

export interface ImportRowResult {
  /** 1-based position in the rows sent. */
  line: number;
  ok: boolean;
  duplicate: boolean;
  message: string;
}

export interface ImportResult {
  rows: ImportRowResult[];
  imported: number;
  /** The stored import, to undo as a whole until `undoUntil` (ms); null on a check or when nothing was stored. */
  importId: number | null;
  undoUntil: number | null;
}

/** The routes over the whole history: paging, any month's figures, export and import. */
export class HistoryRepository {
  constructor(private readonly api: VittoraApi) {}

  async search(groupId: number, filters: HistoryFilters, cursor: string | null, limit = 50): Promise<HistoryPage> {
    const query = filters.query.trim();
    const data = await this.api.post('transaction_search', {
      group_id: groupId,
      limit,
      ...(query !== '' ? { query } : {}),
      ...(filters.type !== 'all' ? { type: filters.type } : {}),
      ...(cursor !== null ? { cursor } : {}),
    });
    const next = data['next_cursor'];
    return {
      items: objectList(data['items']).map(FinanceTransaction.fromJson),
      nextCursor: typeof next === 'string' && next !== '' ? next : null,
    };
  }

  /** `month` as "YYYY-MM". */
  async summary(groupId: number, month: string): Promise<FinanceSummary> {
    return FinanceSummary.fromJson(await this.api.post('summary', { group_id: groupId, month }));
  }

  exportFile(groupId: number, what: ExportKind): Promise<{ name: string; blob: Blob }> {
    return this.api.download(
      `/vittora/export.php?group_id=${encodeURIComponent(groupId)}&what=${encodeURIComponent(what)}`,
      `vittora-${what}.csv`,
    );
  }

  async importRows(
    groupId: number,
    rows: readonly ImportRow[],
    options: { dryRun: boolean; validOnly: boolean },
    intention?: Intention,
  ) {
    const body = {
      group_id: groupId,
      rows: rows.map((row) => ({ ...row })),
      dry_run: options.dryRun,
      valid_only: options.validOnly,
    };
    const data = await this.api.post('transaction_import', body, intention);
    const result: ImportResult = {
      rows: objectList(data['rows']).map((row) => ({
        line: Number(row['line']),
        ok: row['ok'] === true,
        duplicate: row['duplicate'] === true,
        message: typeof row['message'] === 'string' ? row['message'] : '',
      })),
      imported: Number(data['imported'] ?? 0),
      importId: typeof data['import_id'] === 'number' ? data['import_id'] : null,
      undoUntil: typeof data['undo_until'] === 'number' ? data['undo_until'] : null,
    };
    return result;
  }

  /** The caller's newest import in the workspace that can still be undone, or null. */
  async undoableImport(groupId: number): Promise<{ importId: number; entries: number; undoUntil: number } | null> {
    const data = await this.api.post('transaction_import_undoable', { group_id: groupId });
    const found = data['import'];
    if (found === null || typeof found !== 'object' || Array.isArray(found)) return null;
    const { import_id: importId, entries, undo_until: undoUntil } = found as Record<string, unknown>;
    return typeof importId === 'number' && typeof entries === 'number' && typeof undoUntil === 'number'
      ? { importId, entries, undoUntil }
      : null;
  }

  /** Takes out the entries of import `importId`; answers how many were removed. */
  async undoImport(groupId: number, importId: number, intention?: Intention): Promise<number> {
    const data = await this.api.post('transaction_import_undo', { group_id: groupId, import_id: importId }, intention);
    return Number(data['removed'] ?? 0);
  }
}
