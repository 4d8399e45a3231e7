import type { Executor } from '../db/units';
import { recordChanges } from './change_history';
import { newEntryFields } from './entry_changes';
import type { EntryValues } from './ledger';

/** More rows than this in one statement would pass the engines' limits on bound parameters. */
const INSERT_BATCH = 500;

const duplicateKey = (entry: Pick<EntryValues, 'txnDate' | 'type' | 'amount' | 'note'>) =>
  `${entry.txnDate}|${entry.type}|${entry.amount}|${entry.note.toLowerCase()}`;

/**
 * Which of `entries` look like entries the workspace already holds: same date, type, amount and
 * note (ignoring case), the way a statement imported twice would repeat them.
 */
export async function likelyDuplicates(db: Executor, groupId: number, entries: EntryValues[]): Promise<boolean[]> {
  if (entries.length === 0) return [];
  const dates = entries.map((entry) => entry.txnDate).sort();
  const existing = await db
    .selectFrom('transactions')
    .where('group_id', '=', groupId)
    .where('txn_date', '>=', dates[0]!)
    .where('txn_date', '<=', dates[dates.length - 1]!)
    .select(['txn_date', 'type', 'amount', 'note'])
    .execute();
  const keys = new Set(
    existing.map((row) => duplicateKey({ txnDate: row.txn_date, type: row.type, amount: row.amount, note: row.note })),
  );
  return entries.map((entry) => keys.has(duplicateKey(entry)));
}

/** Stores the rows as regular entries recorded by `userId`, answering their ids; call inside one write transaction. */
export async function insertImportedEntries(
  db: Executor,
  groupId: number,
  userId: number,
  entries: EntryValues[],
  createdAt: number,
): Promise<number[]> {
  const ids: number[] = [];
  for (let start = 0; start < entries.length; start += INSERT_BATCH) {
    const batch = entries.slice(start, start + INSERT_BATCH);
    const rows = batch.map((entry) => ({
      group_id: groupId,
      user_id: userId,
      type: entry.type,
      amount: entry.amount,
      category: entry.category,
      note: entry.note,
      txn_date: entry.txnDate,
      entry_kind: 'regular' as const,
      udhari_id: null,
      receipt: null,
      created_at: createdAt,
    }));
    // Each row's history is made from the row as stored, whatever order the engine answers them in.
    const inserted = await db.insertInto('transactions').values(rows).returningAll().execute();
    await recordChanges(
      db,
      inserted.map((row) => ({
        groupId,
        kind: 'transaction' as const,
        recordId: row.id,
        action: 'create' as const,
        actorId: userId,
        at: createdAt,
        before: null,
        after: newEntryFields(row),
      })),
    );
    ids.push(...inserted.map((row) => row.id));
  }
  return ids;
}
