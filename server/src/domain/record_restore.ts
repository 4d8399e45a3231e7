import { forUpdate } from '../db/engine';
import type { Database } from '../db/schema';
import type { Executor } from '../db/units';
import { recordChange, type HistoryKind, type KeptRows } from './change_history';
import { conflict, notFound } from './failures';
import type { JsonObject } from './json';
import { ledgerMessages } from './ledger';
import { requireMayChange, type WriteRights } from './write_rights';
import { reminderMessages } from './reminders';
import { listMessages } from './shopping_lists';
import { udhariMessages } from './udhari';

/** A deleted record can be put back for this long after its delete. */
export const RESTORE_WINDOW_MS = 24 * 60 * 60 * 1000;

export const RESTORABLE_KINDS = ['transaction', 'udhari', 'list_item', 'reminder', 'list'] as const;
export type RestorableKind = (typeof RESTORABLE_KINDS)[number] & HistoryKind;

/** Each kind's own table, where a restored record's id must still be free. */
const TABLES: Record<RestorableKind, 'transactions' | 'udhari' | 'shopping_items' | 'reminders' | 'shopping_lists'> = {
  transaction: 'transactions',
  udhari: 'udhari',
  list_item: 'shopping_items',
  reminder: 'reminders',
  list: 'shopping_lists',
};

/** The tables a delete keeps rows of; nothing else is ever written back. */
const KEPT_TABLES = new Set<string>([
  'transactions',
  'split_expenses',
  'split_shares',
  'import_batch_entries',
  'udhari',
  'udhari_payments',
  'reminders',
  'reminder_occurrences',
  'shopping_lists',
  'shopping_items',
]);

/** The columns of kept rows that name a person, who must still have an account for the row to go back. */
const PERSON_COLUMNS = ['user_id', 'created_by', 'paid_by', 'purchased_by'] as const;

export const restoreMessages = {
  notFound: {
    transaction: ledgerMessages.entryNotFound,
    udhari: udhariMessages.debtNotFound,
    list_item: 'That item could not be found in this workspace.',
    reminder: reminderMessages.notFound,
    list: listMessages.notFound,
  } satisfies Record<RestorableKind, string>,
  notDeleted: 'This is not deleted, so there is nothing to undo.',
  itemOfList: 'This item was deleted with its list: undo the list’s delete to bring it back.',
  tooLate: 'This can no longer be undone: it was deleted more than 24 hours ago.',
  personGone: 'This can no longer be undone: someone it names has deleted their account.',
} as const;

function peopleNamed(kept: KeptRows): number[] {
  const ids = new Set<number>();
  for (const [, rows] of kept) {
    for (const row of rows) {
      for (const column of PERSON_COLUMNS) if (typeof row[column] === 'number') ids.add(row[column]);
    }
  }
  return [...ids];
}

/**
 * Puts a record deleted within the last 24 hours back exactly as it was: the same rows under the
 * same ids (its split, payments, occurrences and import links with it), so the counters' and
 * totals' triggers see them arrive as they saw them go. Answers 404 for a record this workspace
 * never had, 409 for one that is not deleted or was deleted too long ago.
 */
export async function restoreRecord(
  unit: Executor,
  restore: { groupId: number; kind: RestorableKind; id: number; actorId: number; rights: WriteRights; now: number },
): Promise<void> {
  const { groupId, kind, id } = restore;
  // The record's last change, held (PostgreSQL) so that of two restores the second sees the first's work.
  const latest = await forUpdate(
    unit,
    unit
      .selectFrom('change_history')
      .select(['action', 'at', 'before_fields', 'kept'])
      .where('group_id', '=', groupId)
      .where('kind', '=', kind)
      .where('record_id', '=', id)
      .orderBy('id', 'desc')
      .limit(1),
  ).executeTakeFirst();
  if (!latest) throw notFound(restoreMessages.notFound[kind]);
  const present = await unit.selectFrom(TABLES[kind]).select('id').where('id', '=', id).executeTakeFirst();
  // An item goes only with its list, and comes back with it.
  if (kind === 'list_item' && !present && latest.action !== 'delete') throw conflict(restoreMessages.itemOfList);
  if (latest.action !== 'delete' || latest.kept === null || present) throw conflict(restoreMessages.notDeleted);
  if (restore.now - latest.at > RESTORE_WINDOW_MS) throw conflict(restoreMessages.tooLate);
  const kept = JSON.parse(latest.kept) as KeptRows;
  // Whoever may delete the record may put it back: its maker, the owner or an admin.
  const record = kept[0]![1][0]!;
  await requireMayChange(unit, restore.rights, Number(record.user_id ?? record.created_by));
  const people = peopleNamed(kept);
  if (people.length > 0) {
    const found = await unit.selectFrom('users').select('id').where('id', 'in', people).execute();
    if (found.length !== people.length) throw conflict(restoreMessages.personGone);
  }
  for (const [table, rows] of kept) {
    if (!KEPT_TABLES.has(table)) throw new Error(`A kept copy names the table "${table}", which is never kept.`);
    if (rows.length > 0)
      await unit
        .insertInto(table as keyof Database)
        .values(rows as never)
        .execute();
  }
  await recordChange(unit, {
    groupId,
    kind,
    recordId: id,
    action: 'restore',
    actorId: restore.actorId,
    at: restore.now,
    before: null,
    after: latest.before_fields === null ? null : (JSON.parse(latest.before_fields) as JsonObject),
  });
}
