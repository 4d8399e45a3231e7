import type { VittoraSnapshot } from '../../data/models/vittora_models';
import { FinanceUtils } from '../../core/utils/finance_utils';
import type { ExpenseSplitInput } from '../../data/repositories/vittora_repository';
import type { ChangeDraft } from './change_drafts';

export interface ChangeField {
  label: string;
  value: string;
}

/** A change in words: what it was, and what was typed for it. */
export interface ChangeDescription {
  title: string;
  fields: ChangeField[];
}

/** What the snapshot on screen knows of the things changes point at (names of lists, debts, reminders). */
export type ChangeContext =
  | (Pick<VittoraSnapshot, 'transactions' | 'udhari' | 'shoppingLists' | 'reminders'> &
      Partial<Pick<VittoraSnapshot, 'balances' | 'settlements'>>)
  | null;

const money = FinanceUtils.money;
const kind = (type: string) => (type === 'credit' ? 'Credit (money in)' : 'Debit (money out)');

function field(label: string, value: string | null | undefined): ChangeField[] {
  return value === null || value === undefined || value.trim() === '' ? [] : [{ label, value }];
}

function repeatText(unit: string, every: number): string {
  if (unit === 'once') return 'One time';
  const singular = unit.endsWith('s') ? unit.slice(0, -1) : unit;
  return every === 1 ? `Every ${singular}` : `Every ${every} ${unit}`;
}

function endText(after: number | null, on: Date | null): string | null {
  if (after !== null) return `After ${after} ${after === 1 ? 'time' : 'times'}`;
  return on ? `On ${FinanceUtils.date(on)}` : null;
}

function itemsText(items: readonly { name: string; quantity: string }[]): string {
  return items.map((item) => (item.quantity.trim() === '' ? item.name : `${item.name} (${item.quantity})`)).join(', ');
}

/** "Paid by Ravi · Asha ₹400.00, Ravi ₹400.00": who paid and each part, by the names the balances know. */
function splitText(split: ExpenseSplitInput, context: ChangeContext): string {
  const name = (userId: number) =>
    context?.balances?.find((balance) => balance.userId === userId)?.name ?? `Member No. ${userId}`;
  const parts = split.shares.map((share) => `${name(share.userId)} ${money(share.amount)}`).join(', ');
  return `Paid by ${name(split.paidBy)} · ${parts}`;
}

/** The change as a person reads it, with the names the snapshot knows for what it points at. */
export function describeChange(draft: ChangeDraft, context: ChangeContext): ChangeDescription {
  switch (draft.route) {
    case 'transaction_save': {
      const entry = draft.entry;
      return {
        title: entry.id === 0 ? 'New entry' : 'Changed entry',
        fields: [
          ...field('Amount', money(entry.amount)),
          ...field('Type', kind(entry.type)),
          ...field('Category', entry.category),
          ...field('Note', entry.note),
          ...field('Date', FinanceUtils.date(entry.date)),
          ...field('Split', entry.expenseSplit ? splitText(entry.expenseSplit, context) : null),
        ],
      };
    }
    case 'transaction_delete': {
      const entry = context?.transactions.find((candidate) => candidate.id === draft.transactionId);
      return {
        title: 'Deleted entry',
        fields: entry
          ? [
              ...field('Amount', money(entry.amount)),
              ...field('Category', entry.category),
              ...field('Note', entry.note),
              ...field('Date', FinanceUtils.date(entry.date)),
            ]
          : field('Entry', `No. ${draft.transactionId}`),
      };
    }
    case 'udhari_create': {
      const debt = draft.debt;
      return {
        title: 'New udhari',
        fields: [
          ...field(debt.direction === 'owed' ? 'Lent to' : 'Borrowed from', debt.counterparty),
          ...field('Amount', money(debt.amount)),
          ...field('Note', debt.note),
          ...field('Due', debt.dueOn ? FinanceUtils.date(debt.dueOn) : null),
          ...field('Their UPI ID', debt.counterpartyUpi),
        ],
      };
    }
    case 'udhari_pay': {
      const debt = context?.udhari.find((candidate) => candidate.id === draft.debtId);
      return {
        title: 'Udhari installment',
        fields: [
          ...field('Udhari with', debt?.counterparty ?? 'A debt no longer shown'),
          ...field('Amount', money(draft.amount)),
        ],
      };
    }
    case 'list_create':
      return {
        title: 'New shopping list',
        fields: [...field('List name', draft.title), ...field('Items', itemsText(draft.items))],
      };
    case 'list_item_add': {
      const list = context?.shoppingLists.find((candidate) => candidate.id === draft.listId);
      return {
        title: 'Item added to a list',
        fields: [
          ...field('List', list?.title ?? 'A list no longer shown'),
          ...field('Item', draft.item.name),
          ...field('Quantity', draft.item.quantity),
        ],
      };
    }
    case 'list_checkout': {
      const list = context?.shoppingLists.find((candidate) => candidate.id === draft.listId);
      const bought = list ? list.items.filter((listItem) => draft.itemIds.includes(listItem.id)) : [];
      return {
        title: 'Shopping checkout',
        fields: [
          ...field('List', list?.title ?? 'A list no longer shown'),
          ...field(
            'Items',
            bought.length > 0
              ? itemsText(bought)
              : `${draft.itemIds.length} ${draft.itemIds.length === 1 ? 'item' : 'items'}`,
          ),
          ...field('Amount paid', money(draft.amount)),
        ],
      };
    }
    case 'reminder_save': {
      const reminder = draft.reminder;
      return {
        title: reminder.id === 0 ? 'New reminder' : 'Changed reminder',
        fields: [
          ...field('Title', reminder.title),
          ...field('Amount', money(reminder.amount)),
          ...field('Type', kind(reminder.type)),
          ...field('Category', reminder.category),
          ...field('Due', FinanceUtils.date(reminder.dueOn)),
          ...field('Repeats', repeatText(reminder.repeatUnit, reminder.repeatEvery)),
          ...field('Records itself', reminder.autoRecord ? 'Yes' : null),
          ...field('Ends', endText(reminder.endsAfter ?? null, reminder.endsOn ?? null)),
          ...field('Details', reminder.note),
        ],
      };
    }
    case 'reminder_paid': {
      const reminder = context?.reminders.find((candidate) => candidate.id === draft.reminderId);
      return {
        title: 'Reminder marked paid',
        fields: [
          ...field('Reminder', reminder?.title ?? 'A reminder no longer shown'),
          ...field('Amount', reminder ? money(reminder.amount) : null),
          ...field('Due', draft.dueOn ? FinanceUtils.date(draft.dueOn) : null),
        ],
      };
    }
    case 'budget':
      return { title: 'Monthly budget', fields: field('Budget', money(draft.amount)) };
    case 'category_budget':
      return {
        title: 'Category budget',
        fields: [
          ...field('Category', draft.category),
          ...field('Limit', draft.amount > 0 ? money(draft.amount) : 'Removed'),
        ],
      };
    case 'settlement_save': {
      const settlement = draft.settlement;
      const name = (userId: number) =>
        context?.balances?.find((balance) => balance.userId === userId)?.name ?? `Member No. ${userId}`;
      return {
        title: settlement.id === 0 ? 'Settle up' : 'Changed settlement',
        fields: [
          ...field('Paid by', name(settlement.fromUserId)),
          ...field('Paid to', name(settlement.toUserId)),
          ...field('Amount', money(settlement.amount)),
          ...field('Date', FinanceUtils.date(settlement.date)),
          ...field('Note', settlement.note),
        ],
      };
    }
    case 'settlement_delete': {
      const settlement = context?.settlements?.find((candidate) => candidate.id === draft.settlementId);
      return {
        title: 'Deleted settlement',
        fields: settlement
          ? [
              ...field('Paid by', settlement.fromName),
              ...field('Paid to', settlement.toName),
              ...field('Amount', money(settlement.amount)),
            ]
          : field('Settlement', `No. ${draft.settlementId}`),
      };
    }
  }
}
