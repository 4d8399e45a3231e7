import type { JsonObject } from '../../core/utils/json_value';
import type { OfflineRoute } from '../models/pending_change';
import type { VittoraReminder } from '../models/vittora_models';
import { calendarDate, moneyText } from './request_encoding';

export interface TransactionInput {
  /** 0 creates a new transaction. */
  id: number;
  /** "credit" or "debit". */
  type: string;
  amount: number;
  category: string;
  note: string;
  date: Date;
  /** Who paid and each member's part, on a debit of a shared workspace; missing or null when not split. */
  expenseSplit?: ExpenseSplitInput | null;
}

/** A split expense as the form hands it over: the payer and each member's part in rupees. */
export interface ExpenseSplitInput {
  paidBy: number;
  /** "equal", "shares", "percent", "exact" or "items". */
  mode: string;
  shares: readonly { userId: number; amount: number }[];
}

export interface SettlementInput {
  /** 0 records a new settlement. */
  id: number;
  fromUserId: number;
  toUserId: number;
  amount: number;
  date: Date;
  note: string;
}

export interface UdhariInput {
  /** "owe" or "owed". */
  direction: string;
  counterparty: string;
  amount: number;
  note: string;
  /** null or missing when no due date was chosen. */
  dueOn?: Date | null;
  /** The other person's UPI ID; "" or missing when none. */
  counterpartyUpi?: string;
}

export interface ShoppingItemInput {
  name: string;
  quantity: string;
}

export interface ReminderInput {
  /** 0 creates a new reminder. */
  id: number;
  title: string;
  /** "debit" or "credit". */
  type: string;
  category: string;
  amount: number;
  note: string;
  dueOn: Date;
  /** "once", "days", "weeks", "months" or "years". */
  repeatUnit: string;
  repeatEvery: number;
  notifyDays: number;
  /** "HH:mm". */
  notifyTime: string;
  /** Whom the payment goes to by UPI; "" or missing when none. */
  payeeUpi?: string;
  /** The service records each occurrence itself when it falls due; missing is false. */
  autoRecord?: boolean;
  /** Its end, at most one of the two: after this many occurrences, or on this date; missing or null for none. */
  endsAfter?: number | null;
  endsOn?: Date | null;
}

/** One change of a route that may wait on the phone: plain data, sent as it is now or later. */
export interface ChangeRequest {
  readonly route: OfflineRoute;
  readonly groupId: number;
  /** The body exactly as sent: snake_case, money as two-decimal text. */
  readonly body: JsonObject;
}

/** The split's fields of a request, or none when the expense is not split. */
function splitFields(split: ExpenseSplitInput | null | undefined): JsonObject {
  if (!split) return {};
  return {
    paid_by: split.paidBy,
    split_mode: split.mode,
    split: split.shares.map((share) => ({ user_id: share.userId, amount: moneyText(share.amount) })),
  };
}

const change = (route: OfflineRoute, groupId: number, fields: JsonObject): ChangeRequest => ({
  route,
  groupId,
  body: { group_id: groupId, ...fields },
});

/** The requests of the routes that work offline, built from what the forms hand over. */
export const changeRequests = {
  budget: (groupId: number, amount: number) => change('budget', groupId, { amount: moneyText(amount) }),

  categoryBudget: (groupId: number, category: string, amount: number) =>
    change('category_budget', groupId, { category: category.trim(), amount: moneyText(amount) }),

  transactionSave: (groupId: number, input: TransactionInput) =>
    change('transaction_save', groupId, {
      id: input.id,
      type: input.type,
      amount: moneyText(input.amount),
      category: input.category,
      note: input.note.trim(),
      date: calendarDate(input.date),
      ...splitFields(input.expenseSplit),
    }),

  transactionDelete: (groupId: number, id: number) => change('transaction_delete', groupId, { id }),

  udhariCreate: (groupId: number, input: UdhariInput) =>
    change('udhari_create', groupId, {
      direction: input.direction,
      counterparty: input.counterparty.trim(),
      amount: moneyText(input.amount),
      note: input.note.trim(),
      ...(input.dueOn ? { due_on: calendarDate(input.dueOn) } : {}),
      ...(input.counterpartyUpi?.trim() ? { counterparty_upi: input.counterpartyUpi.trim() } : {}),
    }),

  udhariPay: (groupId: number, debtId: number, amount: number) =>
    change('udhari_pay', groupId, { id: debtId, amount: moneyText(amount) }),

  listCreate: (groupId: number, title: string, items: readonly ShoppingItemInput[]) =>
    change('list_create', groupId, {
      title,
      items: items.map((item) => ({ name: item.name, quantity: item.quantity })),
    }),

  listItemAdd: (groupId: number, listId: number, name: string, quantity: string) =>
    change('list_item_add', groupId, { list_id: listId, item: { name, quantity } }),

  listCheckout: (
    groupId: number,
    listId: number,
    itemIds: readonly number[],
    amount: number,
    split?: ExpenseSplitInput | null,
  ) =>
    change('list_checkout', groupId, {
      list_id: listId,
      item_ids: [...itemIds],
      amount: moneyText(amount),
      ...splitFields(split),
    }),

  settlementSave: (groupId: number, input: SettlementInput) =>
    change('settlement_save', groupId, {
      id: input.id,
      from_user_id: input.fromUserId,
      to_user_id: input.toUserId,
      amount: moneyText(input.amount),
      date: calendarDate(input.date),
      note: input.note.trim(),
    }),

  settlementDelete: (groupId: number, id: number) => change('settlement_delete', groupId, { id }),

  reminderSave: (groupId: number, input: ReminderInput) =>
    change('reminder_save', groupId, {
      id: input.id,
      title: input.title.trim(),
      type: input.type,
      category: input.category,
      amount: moneyText(input.amount),
      note: input.note.trim(),
      due_on: calendarDate(input.dueOn),
      repeat_unit: input.repeatUnit,
      repeat_every: input.repeatEvery,
      notify_days: input.notifyDays,
      notify_time: input.notifyTime,
      ...(input.payeeUpi?.trim() ? { payee_upi: input.payeeUpi.trim() } : {}),
      auto_record: input.autoRecord === true,
      // An end left out is no end, so an edit that takes the end away sends neither.
      ...(input.endsAfter ? { ends_after: input.endsAfter } : {}),
      ...(input.endsOn ? { ends_on: calendarDate(input.endsOn) } : {}),
    }),

  /** Pays the occurrence the reminder shows: its current due date, not today. */
  reminderPaid: (groupId: number, reminder: VittoraReminder) =>
    change('reminder_paid', groupId, { id: reminder.id, due_on: calendarDate(reminder.dueOn) }),
};
