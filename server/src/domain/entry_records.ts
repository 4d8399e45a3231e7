import type { SelectQueryBuilder } from 'kysely';
import type { Database } from '../db/schema';
import type { Executor } from '../db/units';
import type { JsonObject } from './json';
import { paiseToRupees } from './money';

/** The workspace's entries with their recorder's name, as every list of entries reads them. */
export function entriesWithMember(db: Executor, groupId: number) {
  return (
    db
      .selectFrom('transactions as t')
      // The recorder's name stays on their entries after they leave the workspace.
      .innerJoin('users as u', 'u.id', 't.user_id')
      .leftJoin('split_expenses as s', 's.transaction_id', 't.id')
      .where('t.group_id', '=', groupId)
      .select([
        't.id',
        't.user_id',
        't.type',
        't.amount',
        't.category',
        't.note',
        't.txn_date',
        't.entry_kind',
        't.receipt',
        't.reminder_id',
        'u.name as member_name',
        's.paid_by',
        's.split_mode',
      ])
  );
}

type EntryQuery = ReturnType<typeof entriesWithMember>;
export type EntryRow = EntryQuery extends SelectQueryBuilder<Database, never, infer Row> ? Row : never;

/** Each entry's shares among `found`, in the order they were given. */
function sharesByEntry(found: readonly { transaction_id: number; user_id: number; amount: number }[]) {
  const shares = new Map<number, JsonObject[]>();
  for (const share of found) {
    const own = shares.get(share.transaction_id) ?? [];
    own.push({ user_id: share.user_id, amount: paiseToRupees(share.amount) });
    shares.set(share.transaction_id, own);
  }
  return shares;
}

const sharesInOrder = (db: Executor) =>
  db
    .selectFrom('split_shares')
    .select(['transaction_id', 'user_id', 'amount'])
    .orderBy('transaction_id')
    .orderBy('position');

/** The shares of entries `ids`. */
async function readShares(db: Executor, ids: readonly number[]): Promise<Map<number, JsonObject[]>> {
  if (ids.length === 0) return new Map();
  return sharesByEntry(await sharesInOrder(db).where('transaction_id', 'in', ids).execute());
}

/** The shares of the entries a query chooses, read in the same statement as the choice. */
export async function readSharesOfChosen(
  db: Executor,
  chosen: SelectQueryBuilder<Database, 'transactions', { id: number }>,
): Promise<Map<number, JsonObject[]>> {
  return sharesByEntry(await sharesInOrder(db).where('transaction_id', 'in', chosen).execute());
}

/** One entry as the app reads it, in the snapshot and in every page of the history. */
function entryRecord(row: EntryRow, split: JsonObject[]): JsonObject {
  return {
    id: row.id,
    user_id: row.user_id,
    type: row.type,
    amount: paiseToRupees(row.amount),
    category: row.category,
    note: row.note,
    txn_date: row.txn_date,
    member_name: row.member_name,
    entry_kind: row.entry_kind,
    // An entry that is not split has no payer and no shares.
    paid_by: row.paid_by,
    split_mode: row.split_mode,
    split,
    ...(row.receipt === null ? {} : { receipt: JSON.parse(row.receipt) as unknown }),
    // Paid or recorded from a reminder: the app names it by the reminder's id (the note is its title).
    ...(row.reminder_id == null ? {} : { reminder_id: row.reminder_id }),
  };
}

/** The records of `rows`, with `shares` of those that are split. */
export function entryRecords(rows: readonly EntryRow[], shares: Map<number, JsonObject[]>): JsonObject[] {
  return rows.map((row) => entryRecord(row, shares.get(row.id) ?? []));
}

/** The records of `rows`, reading the shares of those that are split. */
export async function entryRecordsWithShares(db: Executor, rows: readonly EntryRow[]): Promise<JsonObject[]> {
  const split = rows.filter((row) => row.paid_by !== null).map((row) => row.id);
  return entryRecords(rows, await readShares(db, split));
}
