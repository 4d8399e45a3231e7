import { useCallback, useEffect, useRef, useState } from 'react';
import type { FinanceTransaction } from '../../data/models/vittora_models';
import type { VittoraController } from '../../state/vittora_controller';
import { groupIdOf, transactionsOf } from '../../state/views';
import { useSlice } from '../../core/widgets/use_controller';
import {
  loadedTransactionLimit,
  matchingTransactions,
  searchQuery,
  type TransactionFilter,
} from './transaction_matching';

/** Newest first by date, then id, as the service orders entries. */
function isOlder(entry: FinanceTransaction, than: FinanceTransaction): boolean {
  const a = entry.date.getTime();
  const b = than.date.getTime();
  return a < b || (a === b && entry.id < than.id);
}

interface Older {
  /** The search these pages answer: pages asked under another one are never shown with it. */
  key: string;
  /**
   * The search's pages from the newest on, in the service's order. Kept whole (the newest repeat
   * the snapshot) so they join the snapshot without a gap however the snapshot moves on.
   */
  items: FinanceTransaction[];
  cursor: string | null;
  /** The service has answered its last page for this search. */
  done: boolean;
  loading: boolean;
}

const fresh = (key: string): Older => ({ key, items: [], cursor: null, done: false, loading: false });

/** The pages kept for `key`, or none when what is kept answers another search. */
const pagesFor = (state: Older, key: string): Older => (state.key === key ? state : fresh(key));

export interface HistoryView {
  entries: FinanceTransaction[];
  /** More may be asked for (the snapshot holds only the latest entries). */
  hasMore: boolean;
  loading: boolean;
  /** Everything that matches is listed. */
  complete: boolean;
  loadMore: () => Promise<void>;
}

/**
 * The Activity list: the snapshot's entries first (drawn at once and kept fresh by every refresh),
 * then older entries asked from the service page by page. A search asks the service at once, since
 * matches may lie anywhere in the history.
 */
export function useHistoryPages(
  controller: VittoraController,
  searchText: string,
  filter: TransactionFilter,
  onError: (error: unknown) => void,
): HistoryView {
  const snapshot = useSlice((c) => c.snapshot);
  const recent = transactionsOf(snapshot);
  const query = searchQuery(searchText);
  // Fewer than the snapshot's limit means the snapshot already holds the whole history.
  const partial = recent.length >= loadedTransactionLimit;
  const oldest = recent[recent.length - 1];
  const groupId = groupIdOf(snapshot);
  const key = JSON.stringify([groupId, query, filter]);
  const [kept, setOlder] = useState<Older>(() => fresh(key));
  // Until the first page of a new search arrives, the old search's pages are simply not shown.
  const older = pagesFor(kept, key);
  const current = useRef(key);
  const running = useRef<string | null>(null);

  useEffect(() => {
    current.current = key;
  }, [key]);

  const loadMore = useCallback(async () => {
    if (!partial || !oldest || running.current === key || older.done) return;
    const mine = key;
    running.current = mine;
    setOlder((state) => ({ ...pagesFor(state, mine), loading: true }));
    try {
      let cursor = older.cursor;
      const found: FinanceTransaction[] = [];
      // The first pages repeat what the snapshot shows; keep asking until something new turns up.
      do {
        const page = await controller.history.searchPage({ query, type: filter }, cursor);
        if (mine !== current.current) return;
        found.push(...page.items);
        cursor = page.nextCursor;
      } while (!found.some((item) => isOlder(item, oldest)) && cursor !== null);
      // Checked again against what is kept when the update runs: a page asked under another search is dropped.
      setOlder((state) =>
        state.key === mine
          ? { key: mine, items: [...state.items, ...found], cursor, done: cursor === null, loading: false }
          : state,
      );
    } catch (error) {
      if (mine === current.current) throw error;
    } finally {
      setOlder((state) => (state.key === mine && state.loading ? { ...state, loading: false } : state));
      if (running.current === mine) running.current = null;
    }
  }, [controller, partial, oldest, older, key, query, filter]);

  const searching = query !== '' || filter !== 'all';
  const untouched = older.items.length === 0 && !older.loading && !older.done;
  useEffect(() => {
    if (!partial || !searching || !untouched) return;
    // Typing settles before the service is asked.
    const timer = setTimeout(() => void loadMore().catch(onError), 300);
    return () => clearTimeout(timer);
  }, [partial, searching, untouched, loadMore, onError]);

  // A change made from a tile (an edit or a delete) may touch an older entry: read the loaded pages again.
  const busy = useSlice((c) => c.busy);
  const wasBusy = useRef(busy);
  useEffect(() => {
    const finished = wasBusy.current && !busy;
    wasBusy.current = busy;
    if (!finished || older.items.length === 0 || running.current === key) return;
    const mine = key;
    const wanted = older.items.length;
    running.current = mine;
    void (async () => {
      try {
        let cursor: string | null = null;
        const items: FinanceTransaction[] = [];
        do {
          const page = await controller.history.searchPage({ query, type: filter }, cursor);
          if (mine !== current.current) return;
          items.push(...page.items);
          cursor = page.nextCursor;
        } while (items.length < wanted && cursor !== null);
        setOlder((state) => (state.key === mine ? { ...state, items, cursor, done: cursor === null } : state));
      } catch (error) {
        if (mine === current.current) onError(error);
      } finally {
        if (running.current === mine) running.current = null;
      }
    })();
  }, [busy, controller, older.items.length, key, query, filter, onError]);

  const inSnapshot = new Set(recent.map((item) => item.id));
  const beyond = oldest ? older.items.filter((item) => isOlder(item, oldest) && !inSnapshot.has(item.id)) : [];
  const entries = [...matchingTransactions(recent, searchText, filter), ...beyond];
  return {
    entries,
    hasMore: partial && !older.done,
    loading: older.loading,
    complete: !partial || older.done,
    loadMore,
  };
}
