import type { ExpressionBuilder } from 'kysely';
import { preparedQuery } from '../db/prepared_query';
import type { Executor } from '../db/units';
import type { Database, TransactionsTable } from '../db/schema';
import { conflict, forbidden, notFound, refusalMessages } from './failures';
import { requireMayChange, requireWriter, type WriteRights } from './write_rights';

export type EntryType = TransactionsTable['type'];
export type EntryKind = TransactionsTable['entry_kind'];

export const ENTRY_TYPES: readonly EntryType[] = ['credit', 'debit'];

export const ledgerMessages = {
  entryNotFound: 'That transaction could not be found in this workspace.',
  managedEntry: 'This entry is managed by Udhari or a shopping list and cannot be changed.',
  checkoutKind:
    'A shopping checkout stays an expense of its category; only its amount, date and note can be corrected.',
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

/** A new entry's values, in the order its statements take them. */
type EntryArguments = [
  groupId: number,
  userId: number,
  type: EntryType,
  amount: number,
  category: string,
  note: string,
  txnDate: string,
  entryKind: EntryKind,
  udhariId: number | null,
  createdAt: number,
];

const ENTRY_STAND_INS: EntryArguments = [
  -1,
  -2,
  '\u0000type' as EntryType,
  -3,
  '\u0000category',
  '\u0000note',
  '\u0000date',
  '\u0000kind' as EntryKind,
  -4,
  -5,
];

const entryArguments = (entry: NewEntry): EntryArguments => [
  entry.groupId,
  entry.userId,
  entry.type,
  entry.amount,
  entry.category,
  entry.note,
  entry.txnDate,
  entry.entryKind,
  entry.udhariId,
  entry.createdAt,
];

const ENTRY_COLUMNS = [
  'group_id',
  'user_id',
  'type',
  'amount',
  'category',
  'note',
  'txn_date',
  'entry_kind',
  'udhari_id',
  'receipt',
  'created_at',
] as const;

/** The new row's values as a select list, each under its column's name. */
const selectedValues = <TB extends keyof Database>(eb: ExpressionBuilder<Database, TB>, values: EntryArguments) => [
  ...values.slice(0, 9).map((value, i) => eb.val(value).as(ENTRY_COLUMNS[i]!)),
  eb.val(null).as('receipt'),
  eb.val(values[9]).as('created_at'),
];

const insertRow = preparedQuery(
  (db, ...values: EntryArguments) =>
    db
      .insertInto('transactions')
      .columns(ENTRY_COLUMNS)
      .expression(db.selectNoFrom((eb) => selectedValues(eb, values)))
      .returning('id'),
  ENTRY_STAND_INS,
);

/** The same row, written only when its recorder may write in its workspace: no row comes back otherwise. */
const insertRowByMember = preparedQuery(
  (db, ...values: EntryArguments) =>
    db
      .insertInto('transactions')
      .columns(ENTRY_COLUMNS)
      .expression(
        db
          .selectFrom('memberships')
          .select((eb) => selectedValues(eb, values))
          .where('memberships.group_id', '=', values[0])
          .where('memberships.user_id', '=', values[1])
          .where('memberships.role', '<>', 'viewer'),
      )
      .returning('id'),
  ENTRY_STAND_INS,
);

export async function insertEntry(db: Executor, entry: NewEntry): Promise<number> {
  const [row] = await insertRow(db, ...entryArguments(entry));
  return row!.id;
}

/**
 * A new entry by someone who may write in its workspace (403 otherwise: write_rights), checked by the
 * same statement that writes it: one trip to the database instead of two for the commonest write.
 */
export async function insertEntryByMember(db: Executor, entry: NewEntry): Promise<number> {
  const [row] = await insertRowByMember(db, ...entryArguments(entry));
  if (!row) {
    // Refused: the same check again, for the sentence that says why.
    await requireWriter(db, entry.groupId, entry.userId);
    throw forbidden(refusalMessages.notMember);
  }
  return row.id;
}

/** What the change checks learnt of an entry. */
export interface ChangeableEntry {
  type: EntryType;
  category: string;
  /** A shopping checkout: only its amount, date and note can be corrected. */
  checkout: boolean;
}

/**
 * Checks that the caller may change entry `id` of the workspace: it exists there (404), it is a
 * regular entry (409: Udhari keeps its own figures in step with its transfers), without receipt
 * unless a checkout's correction is asked for, and the caller recorded it or manages the workspace (403).
 */
export async function requireChangeableEntry(
  db: Executor,
  rights: WriteRights,
  id: number,
  options: { allowCheckout?: boolean } = {},
): Promise<ChangeableEntry> {
  const entry = await db
    .selectFrom('transactions')
    .select(['user_id', 'type', 'category', 'entry_kind', 'receipt'])
    .where('id', '=', id)
    .where('group_id', '=', rights.groupId)
    .executeTakeFirst();
  if (!entry) throw notFound(ledgerMessages.entryNotFound);
  const checkout = entry.receipt !== null;
  if (entry.entry_kind !== 'regular' || (checkout && !options.allowCheckout)) {
    throw conflict(ledgerMessages.managedEntry);
  }
  await requireMayChange(db, rights, entry.user_id);
  return { type: entry.type, category: entry.category, checkout };
}

/**
 * Corrects the amount, date or note of a checkout; its receipt stays as it was bought, and so do
 * its type and category, which the receipt stands for.
 */
export async function correctCheckout(
  db: Executor,
  groupId: number,
  id: number,
  current: ChangeableEntry,
  values: EntryValues,
): Promise<void> {
  if (values.type !== current.type || values.category !== current.category) {
    throw conflict(ledgerMessages.checkoutKind);
  }
  const result = await db
    .updateTable('transactions')
    .set({ amount: values.amount, note: values.note, txn_date: values.txnDate })
    .where('id', '=', id)
    .where('group_id', '=', groupId)
    .where('receipt', 'is not', null)
    .executeTakeFirst();
  if (result.numUpdatedRows === 0n) throw notFound(ledgerMessages.entryNotFound);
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
