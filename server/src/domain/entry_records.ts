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
      ])
  );
}

type EntryQuery = ReturnType<typeof entriesWithMember>;
export type EntryRow = EntryQuery extends SelectQueryBuilder<Database, never, infer Row> ? Row : never;

/** One entry as the app reads it, in the snapshot and in every page of the history. */
export function entryRecord(row: {
  id: number;
  user_id: number;
  type: string;
  amount: number;
  category: string;
  note: string;
  txn_date: string;
  member_name: string;
  entry_kind: string;
  receipt: string | null;
  reminder_id?: number | null;
}): JsonObject {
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
    ...(row.receipt === null ? {} : { receipt: JSON.parse(row.receipt) as unknown }),
    // Paid or recorded from a reminder: the app names it by the reminder's id (the note is its title).
    ...(row.reminder_id == null ? {} : { reminder_id: row.reminder_id }),
  };
}
