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
        'u.name as member_name',
        's.paid_by',
        's.split_mode',
      ])
  );
}

type EntryQuery = ReturnType<typeof entriesWithMember>;
export type EntryRow = EntryQuery extends SelectQueryBuilder<Database, never, infer Row> ? Row : never;

/** The shares of the split ones among `rows`, by entry, each in the order it was given. */
async function sharesOf(
  db: Executor,
  rows: readonly { id: number; paid_by: number | null }[],
): Promise<Map<number, JsonObject[]>> {
  const split = rows.filter((row) => row.paid_by !== null).map((row) => row.id);
  const shares = new Map<number, JsonObject[]>();
  if (split.length === 0) return shares;
  const found = await db
    .selectFrom('split_shares')
    .select(['transaction_id', 'user_id', 'amount'])
    .where('transaction_id', 'in', split)
    .orderBy('transaction_id')
    .orderBy('position')
    .execute();
  for (const share of found) {
    const own = shares.get(share.transaction_id) ?? [];
    own.push({ user_id: share.user_id, amount: paiseToRupees(share.amount) });
    shares.set(share.transaction_id, own);
  }
  return shares;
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
  };
}

/** The records of `rows`, with the shares of those that are split. */
export async function entryRecords(db: Executor, rows: readonly EntryRow[]): Promise<JsonObject[]> {
  const shares = await sharesOf(db, rows);
  return rows.map((row) => entryRecord(row, shares.get(row.id) ?? []));
}
