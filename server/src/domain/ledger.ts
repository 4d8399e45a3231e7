import type { ExpressionBuilder } from 'kysely';
import type { Executor } from '../db/transaction';
import type { Database, TransactionsTable } from '../db/schema';
import { conflict, notFound } from './failures';
import { requireCreatorOrManager, type Role } from './membership';

export type EntryType = TransactionsTable['type'];
export type EntryKind = TransactionsTable['entry_kind'];

export const ENTRY_TYPES: readonly EntryType[] = ['credit', 'debit'];

export const ledgerMessages = {
  entryNotFound: 'That transaction could not be found in this workspace.',
  managedEntry: 'This entry is managed by Udhari or a shopping list and cannot be changed.',
} as const;

/** What a person types for one entry; amounts in paise. */
export interface EntryValues {
  type: EntryType;
  amount: number;
  category: string;
  note: string;
  txnDate: string;
}

export interface NewEntry extends EntryValues {
  groupId: number;
  userId: number;
  entryKind: EntryKind;
  udhariId: number | null;
  createdAt: number;
}

export async function insertEntry(db: Executor, entry: NewEntry): Promise<number> {
  const row = await db
    .insertInto('transactions')
    .values({
      group_id: entry.groupId,
      user_id: entry.userId,
      type: entry.type,
      amount: entry.amount,
      category: entry.category,
      note: entry.note,
      txn_date: entry.txnDate,
      entry_kind: entry.entryKind,
      udhari_id: entry.udhariId,
      receipt: null,
      created_at: entry.createdAt,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Checks that the caller may change entry `id` of the workspace: it exists there (404), it is a
 * regular entry without receipt (409: Udhari and checkouts keep their own figures in step with it),
 * and the caller recorded it or manages the workspace (403).
 */
export async function requireChangeableEntry(
  db: Executor,
  groupId: number,
  id: number,
  role: Role,
  userId: number,
): Promise<void> {
  const entry = await db
    .selectFrom('transactions')
    .select(['user_id', 'entry_kind', 'receipt'])
    .where('id', '=', id)
    .where('group_id', '=', groupId)
    .executeTakeFirst();
  if (!entry) throw notFound(ledgerMessages.entryNotFound);
  if (entry.entry_kind !== 'regular' || entry.receipt !== null) throw conflict(ledgerMessages.managedEntry);
  requireCreatorOrManager(role, entry.user_id, userId);
}

/** Entry `id` of the workspace, when it is still a regular entry without receipt. */
const changeableEntry = (eb: ExpressionBuilder<Database, 'transactions'>, groupId: number, id: number) =>
  eb.and([
    eb('id', '=', id),
    eb('group_id', '=', groupId),
    eb('entry_kind', '=', 'regular'),
    eb('receipt', 'is', null),
  ]);

/** Updates a regular entry; 404 when it vanished since it was checked. */
export async function updateEntry(db: Executor, groupId: number, id: number, values: EntryValues): Promise<void> {
  const result = await db
    .updateTable('transactions')
    .set({
      type: values.type,
      amount: values.amount,
      category: values.category,
      note: values.note,
      txn_date: values.txnDate,
    })
    .where((eb) => changeableEntry(eb, groupId, id))
    .executeTakeFirst();
  if (result.numUpdatedRows === 0n) throw notFound(ledgerMessages.entryNotFound);
}

export async function deleteEntry(db: Executor, groupId: number, id: number): Promise<void> {
  const result = await db
    .deleteFrom('transactions')
    .where((eb) => changeableEntry(eb, groupId, id))
    .executeTakeFirst();
  if (result.numDeletedRows === 0n) throw notFound(ledgerMessages.entryNotFound);
}
