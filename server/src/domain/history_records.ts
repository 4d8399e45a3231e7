/*
 * Reads records as they stand and shapes them for a change's history row. For entries, debts and
 * reminders, a read function fetches the record within its workspace, a fields function builds its
 * JSON view, and a kept function pairs table names with the raw rows. A caller must read before
 * its own update or delete, since the view before the change and the kept rows both come from that
 * read. Shopping lists and items have only the fields step here. No function here writes or shares
 * state.
 */
import type { Selectable } from 'kysely';
import type {
  RemindersTable,
  ShoppingItemsTable,
  ShoppingListsTable,
  SplitExpensesTable,
  SplitSharesTable,
  TransactionsTable,
  UdhariPaymentsTable,
  UdhariTable,
} from '../db/schema';
import { forUpdate } from '../db/engine';
import type { Executor } from '../db/units';
import type { JsonObject } from './json';
import type { KeptRows } from './change_history';

// A record's fields as its history keeps them: every column but the workspace's, with money as
// exact decimal texts ("450.00") and a split or a debt's payments inside their record. A delete
// also keeps the rows themselves (KeptRows), from which restore puts them back.

/** Paise as an exact decimal text: 45000 → "450.00". */
export function decimalText(paise: number): string {
  const sign = paise < 0 ? '-' : '';
  // The sign is taken off first because % keeps it: -4505 % 100 is -5, which would print "-45.-5".
  // With it apart, -4505 gives "-45.05", and -5 gives "-0.05" although its whole part is 0.
  const whole = Math.abs(paise);
  return `${sign}${Math.trunc(whole / 100)}.${String(whole % 100).padStart(2, '0')}`;
}

export type EntryRow = Selectable<TransactionsTable>;
export type SplitRow = Selectable<SplitExpensesTable>;
export type ShareRow = Selectable<SplitSharesTable>;

/** An entry's rows: itself, its split and its shares in their order, and the imports that added it. */
export interface StoredEntry {
  entry: EntryRow;
  split: SplitRow | null;
  shares: ShareRow[];
  /**
   * Used only by keptEntries; entryFields leaves these links out of the visible fields.
   */
  batchLinks: { batch_id: number; transaction_id: number }[];
}

/**
 * Asks for no batchLinks, so a caller can pass rows it has just composed instead of read. An entry
 * that is not split gets null for paid_by and split_mode and an empty split list. Columns are
 * named one by one, so a new one must be added here to show in the history.
 */
export function entryFields(stored: Pick<StoredEntry, 'entry' | 'split' | 'shares'>): JsonObject {
  const { entry, split, shares } = stored;
  return {
    id: entry.id,
    user_id: entry.user_id,
    type: entry.type,
    amount: decimalText(entry.amount),
    category: entry.category,
    note: entry.note,
    txn_date: entry.txn_date,
    entry_kind: entry.entry_kind,
    udhari_id: entry.udhari_id,
    receipt: entry.receipt === null ? null : (JSON.parse(entry.receipt) as unknown),
    reminder_id: entry.reminder_id ?? null,
    created_at: entry.created_at,
    paid_by: split?.paid_by ?? null,
    split_mode: split?.split_mode ?? null,
    split: shares.map((share) => ({ user_id: share.user_id, amount: decimalText(share.amount) })),
  };
}

/** Entries `ids` of the workspace with their splits, in the order of `ids`, held for the unit; missing ones are left out. */
export async function readStoredEntries(
  unit: Executor,
  groupId: number,
  ids: readonly number[],
): Promise<StoredEntry[]> {
  // With no ids there is nothing to look up, so no query runs with an empty `in` list.
  if (ids.length === 0) return [];
  const [entries, splits, shares, links] = await Promise.all([
    // Held (PostgreSQL) before their splits are read, so a correction racing this one waits and its work is seen.
    forUpdate(
      unit,
      unit.selectFrom('transactions').selectAll().where('group_id', '=', groupId).where('id', 'in', ids),
    ).execute(),
    unit.selectFrom('split_expenses').selectAll().where('transaction_id', 'in', ids).execute(),
    unit.selectFrom('split_shares').selectAll().where('transaction_id', 'in', ids).orderBy('position').execute(),
    unit.selectFrom('import_batch_entries').selectAll().where('transaction_id', 'in', ids).execute(),
  ]);
  // Only the entries query checks the workspace; the other three go by id alone. This map
  // therefore decides what is returned: rows fetched for an id of another workspace are dropped
  // with it.
  const byId = new Map(entries.map((entry) => [entry.id, entry]));
  // Walking `ids` rather than the rows gives the caller's order. The shares came sorted by
  // position over all entries, and filter keeps that order within each entry.
  return ids.flatMap((id) => {
    const entry = byId.get(id);
    if (!entry) return [];
    return [
      {
        entry,
        split: splits.find((split) => split.transaction_id === id) ?? null,
        shares: shares.filter((share) => share.transaction_id === id),
        batchLinks: links.filter((link) => link.transaction_id === id),
      },
    ];
  });
}

export async function readStoredEntry(unit: Executor, groupId: number, id: number): Promise<StoredEntry | null> {
  const [stored] = await readStoredEntries(unit, groupId, [id]);
  return stored ?? null;
}

/**
 * Tables are listed so that a row follows the entry it points to: transactions first, then the
 * rows carrying a transaction_id. Keep that order when adding a table.
 */
export const keptEntries = (stored: readonly StoredEntry[]): KeptRows => [
  ['transactions', stored.map((s) => s.entry)],
  ['split_expenses', stored.flatMap((s) => (s.split ? [s.split] : []))],
  ['split_shares', stored.flatMap((s) => s.shares)],
  ['import_batch_entries', stored.flatMap((s) => s.batchLinks)],
];

/** A debt's rows: itself, its payments in order and every transfer it made. */
export interface StoredDebt {
  debt: Selectable<UdhariTable>;
  payments: Selectable<UdhariPaymentsTable>[];
  transfers: EntryRow[];
}

/**
 * Transfers are not part of the view; a payment shows only its transaction_id. The transfer rows
 * themselves go into keptDebt.
 */
export function debtFields({ debt, payments }: Pick<StoredDebt, 'debt' | 'payments'>): JsonObject {
  return {
    id: debt.id,
    created_by: debt.created_by,
    direction: debt.direction,
    counterparty: debt.counterparty,
    counterparty_upi: debt.counterparty_upi ?? null,
    note: debt.note,
    principal: decimalText(debt.principal),
    paid_amount: decimalText(debt.paid_amount),
    due_on: debt.due_on,
    created_at: debt.created_at,
    payments: payments.map((payment) => ({
      id: payment.id,
      user_id: payment.user_id,
      amount: decimalText(payment.amount),
      paid_at: payment.paid_at,
      transaction_id: payment.transaction_id,
    })),
  };
}

export async function readStoredDebt(unit: Executor, groupId: number, id: number): Promise<StoredDebt | null> {
  // Payments are read by debt id alone, so the debt query is what ties the result to the
  // workspace: if it finds nothing, the payments are discarded and the answer is null.
  const [debt, payments, transfers] = await Promise.all([
    unit.selectFrom('udhari').selectAll().where('id', '=', id).where('group_id', '=', groupId).executeTakeFirst(),
    unit.selectFrom('udhari_payments').selectAll().where('udhari_id', '=', id).orderBy('id').execute(),
    unit
      .selectFrom('transactions')
      .selectAll()
      .where('group_id', '=', groupId)
      .where('udhari_id', '=', id)
      .orderBy('id')
      .execute(),
  ]);
  return debt ? { debt, payments, transfers } : null;
}

/**
 * Payments come last because they carry both a udhari_id and a transaction_id; transfers carry a
 * udhari_id, so they follow the debt.
 */
export const keptDebt = (stored: StoredDebt): KeptRows => [
  ['udhari', [stored.debt]],
  ['transactions', stored.transfers],
  ['udhari_payments', stored.payments],
];

export type ReminderRow = Selectable<RemindersTable>;

export function reminderFields(reminder: ReminderRow): JsonObject {
  // The spread takes in every column, so one added to the table reaches the history unasked. Only
  // the money and the 0/1 flag are converted.
  const fields: JsonObject = {
    ...reminder,
    amount: decimalText(reminder.amount),
    auto_record: reminder.auto_record === 1,
  };
  // Removes the key from the copy only; the caller's row keeps its group_id, which keptReminder
  // stores.
  delete fields.group_id;
  return fields;
}

export const readStoredReminder = (unit: Executor, groupId: number, id: number): Promise<ReminderRow | undefined> =>
  unit.selectFrom('reminders').selectAll().where('id', '=', id).where('group_id', '=', groupId).executeTakeFirst();

/**
 * Reads the occurrences when called, so it has to run before they are deleted.
 */
export async function keptReminder(unit: Executor, reminder: ReminderRow): Promise<KeptRows> {
  const occurrences = await unit
    .selectFrom('reminder_occurrences')
    .selectAll()
    .where('reminder_id', '=', reminder.id)
    .execute();
  return [
    ['reminders', [reminder]],
    ['reminder_occurrences', occurrences],
  ];
}

export type ListRow = Selectable<ShoppingListsTable>;
export type ItemRow = Selectable<ShoppingItemsTable>;

export function listFields(list: ListRow): JsonObject {
  return { id: list.id, created_by: list.created_by, title: list.title, created_at: list.created_at };
}

/**
 * A shallow copy with every column as stored, unlike listFields, which names the ones it shows.
 */
export function itemFields(item: ItemRow): JsonObject {
  return { ...item };
}
