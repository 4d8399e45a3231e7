import type { PendingChange } from '../data/models/pending_change';
import { parseDate } from '../data/models/json_fields';

// What the screens show of changes still waiting on the phone, read from the bodies as they will
// be sent. Money is summed in whole paise from the two-decimal texts, never by adding floats.

export interface PendingEntry {
  readonly key: string;
  /** 0 for a new entry, else the entry the change edits or deletes. */
  readonly transactionId: number;
  readonly type: 'credit' | 'debit';
  readonly amount: number;
  readonly category: string;
  readonly note: string;
  readonly date: Date;
  readonly deleted: boolean;
}

export interface PendingInstallment {
  readonly key: string;
  readonly amount: number;
}

export interface PendingDebt {
  readonly key: string;
  /** "owe" or "owed". */
  readonly direction: string;
  readonly counterparty: string;
  readonly amount: number;
  readonly note: string;
  readonly dueOn: Date | null;
}

export interface PendingListItem {
  readonly key: string;
  readonly name: string;
  readonly quantity: string;
}

export interface PendingList {
  readonly key: string;
  readonly title: string;
  readonly items: readonly { readonly name: string; readonly quantity: string }[];
}

export interface PendingReminder {
  readonly key: string;
  /** 0 for a new reminder. */
  readonly reminderId: number;
  readonly title: string;
  readonly type: 'credit' | 'debit';
  readonly amount: number;
  readonly dueOn: Date;
}

const moneyPattern = /^(-?)(\d+)(?:\.(\d{1,2}))?$/;

/** Whole paise of a money text as the app sends it ("249.50"); 0 for anything else. */
export function paiseOf(value: unknown): number {
  const match = typeof value === 'string' ? moneyPattern.exec(value) : null;
  if (!match) return 0;
  const paise = Number(match[2]) * 100 + Number((match[3] ?? '').padEnd(2, '0'));
  return match[1] === '-' ? -paise : paise;
}

const rupees = (paise: number): number => paise / 100;
const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const whole = (value: unknown): number => (typeof value === 'number' && Number.isSafeInteger(value) ? value : 0);
const entryType = (value: unknown): 'credit' | 'debit' => (value === 'credit' ? 'credit' : 'debit');
/** A calendar date of the body at local midnight; the day the change was made when it has none. */
const day = (value: unknown, change: PendingChange): Date => parseDate(value) ?? dayOf(change.createdAt);

function dayOf(ms: number): Date {
  const date = new Date(ms);
  date.setHours(0, 0, 0, 0);
  return date;
}

function changesOf<R extends PendingChange['route']>(changes: readonly PendingChange[], route: R) {
  return changes.filter((change) => change.route === route);
}

/** New and edited entries, deletions (by id) and checkouts (as the debit they record), oldest first. */
export function pendingEntries(changes: readonly PendingChange[]): PendingEntry[] {
  const entries: PendingEntry[] = [];
  for (const change of changes) {
    const body = change.body;
    if (change.route === 'transaction_save') {
      entries.push({
        key: change.key,
        transactionId: whole(body['id']),
        type: entryType(body['type']),
        amount: rupees(paiseOf(body['amount'])),
        category: text(body['category']),
        note: text(body['note']),
        date: day(body['date'], change),
        deleted: false,
      });
    } else if (change.route === 'transaction_delete') {
      entries.push({
        key: change.key,
        transactionId: whole(body['id']),
        type: 'debit',
        amount: 0,
        category: '',
        note: '',
        date: dayOf(change.createdAt),
        deleted: true,
      });
    } else if (change.route === 'list_checkout') {
      entries.push({
        key: change.key,
        transactionId: 0,
        type: 'debit',
        amount: rupees(paiseOf(body['amount'])),
        category: 'Shopping',
        note: '',
        date: dayOf(change.createdAt),
        deleted: false,
      });
    }
  }
  return entries;
}

/** Installments waiting for one debt. */
export function pendingInstallments(changes: readonly PendingChange[], debtId: number): PendingInstallment[] {
  return changesOf(changes, 'udhari_pay')
    .filter((change) => whole(change.body['id']) === debtId)
    .map((change) => ({ key: change.key, amount: rupees(paiseOf(change.body['amount'])) }));
}

/** New debts waiting to be created. */
export function pendingDebts(changes: readonly PendingChange[]): PendingDebt[] {
  return changesOf(changes, 'udhari_create').map((change) => ({
    key: change.key,
    direction: text(change.body['direction']),
    counterparty: text(change.body['counterparty']),
    amount: rupees(paiseOf(change.body['amount'])),
    note: text(change.body['note']),
    dueOn: parseDate(change.body['due_on']),
  }));
}

/** Items waiting to be added to one list. */
export function pendingListItems(changes: readonly PendingChange[], listId: number): PendingListItem[] {
  return changesOf(changes, 'list_item_add')
    .filter((change) => whole(change.body['list_id']) === listId)
    .map((change) => {
      const item = change.body['item'] as Record<string, unknown> | undefined;
      return { key: change.key, name: text(item?.['name']), quantity: text(item?.['quantity']) };
    });
}

/** New lists waiting to be created, with their items. */
export function pendingLists(changes: readonly PendingChange[]): PendingList[] {
  return changesOf(changes, 'list_create').map((change) => {
    const items = Array.isArray(change.body['items']) ? (change.body['items'] as Record<string, unknown>[]) : [];
    return {
      key: change.key,
      title: text(change.body['title']),
      items: items.map((item) => ({ name: text(item['name']), quantity: text(item['quantity']) })),
    };
  });
}

/** The ids of one list's items bought by a waiting checkout. */
export function pendingCheckouts(changes: readonly PendingChange[], listId: number): number[] {
  const ids = new Set<number>();
  for (const change of changesOf(changes, 'list_checkout')) {
    if (whole(change.body['list_id']) !== listId) continue;
    const itemIds = change.body['item_ids'];
    if (Array.isArray(itemIds)) for (const id of itemIds) ids.add(whole(id));
  }
  return [...ids];
}

/** Whether marking this reminder paid waits to be sent. */
export function pendingReminderPaid(changes: readonly PendingChange[], reminderId: number): boolean {
  return changesOf(changes, 'reminder_paid').some((change) => whole(change.body['id']) === reminderId);
}

/** New and edited reminders waiting to be saved. */
export function pendingReminders(changes: readonly PendingChange[]): PendingReminder[] {
  return changesOf(changes, 'reminder_save').map((change) => ({
    key: change.key,
    reminderId: whole(change.body['id']),
    title: text(change.body['title']),
    type: entryType(change.body['type']),
    amount: rupees(paiseOf(change.body['amount'])),
    dueOn: day(change.body['due_on'], change),
  }));
}

/** The budget the last waiting change sets; null when none waits. */
export function pendingBudget(changes: readonly PendingChange[]): number | null {
  const last = changesOf(changes, 'budget').at(-1);
  return last ? rupees(paiseOf(last.body['amount'])) : null;
}

/**
 * Money of new entries and checkouts still waiting, for the line "₹X waiting to sync"; never to
 * be added into the service's totals. Edits and deletions are left out: what they change depends
 * on the entry the service holds.
 */
export function pendingMoney(changes: readonly PendingChange[]): { credit: number; debit: number } {
  let credit = 0;
  let debit = 0;
  for (const change of changes) {
    const isNewEntry = change.route === 'transaction_save' && whole(change.body['id']) === 0;
    if (!isNewEntry && change.route !== 'list_checkout') continue;
    const paise = paiseOf(change.body['amount']);
    if (change.route === 'transaction_save' && change.body['type'] === 'credit') credit += paise;
    else debit += paise;
  }
  return { credit: rupees(credit), debit: rupees(debit) };
}
