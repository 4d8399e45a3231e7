/*
 * Turns the untyped JSON body of a queued change back into typed form values. changeDraft picks a
 * case by route, and the cases read the body's snake_case fields through small coercing helpers
 * instead of trusting their types. The draft keeps the route as its tag, so a caller can switch on
 * it and get the matching values. It is worked out from the change alone, with no stored state.
 */
import type { PendingChange } from '../../data/models/pending_change';
import { objectList, objectMap, objectString, parseDate } from '../../data/models/json_fields';
import type {
  ExpenseSplitInput,
  ReminderInput,
  SettlementInput,
  ShoppingItemInput,
  TransactionInput,
  UdhariInput,
} from '../../data/repositories/vittora_repository';
import { FinanceUtils } from '../../core/utils/finance_utils';

/** A change kept on the phone read back into what the person typed, by route. */
export type ChangeDraft =
  | { route: 'transaction_save'; entry: TransactionInput }
  | { route: 'transaction_delete'; transactionId: number }
  | { route: 'udhari_create'; debt: UdhariInput }
  | { route: 'udhari_pay'; debtId: number; amount: number }
  | { route: 'list_create'; title: string; items: ShoppingItemInput[] }
  | { route: 'list_item_add'; listId: number; item: ShoppingItemInput }
  | { route: 'list_checkout'; listId: number; itemIds: number[]; amount: number }
  | { route: 'reminder_save'; reminder: ReminderInput }
  | { route: 'reminder_paid'; reminderId: number; dueOn: Date | null }
  | { route: 'budget'; amount: number }
  | { route: 'category_budget'; category: string; amount: number }
  | { route: 'settlement_save'; settlement: SettlementInput }
  | { route: 'settlement_delete'; settlementId: number };

/**
 * Both are called here without FinanceUtils in front, so neither can rely on `this`. toInt is also
 * handed straight to map below, which passes the index as a second argument; a second parameter
 * added to toInt would receive that index.
 */
const { toDouble, toInt } = FinanceUtils;
const text = (value: unknown) => objectString(value);
/**
 * The result can be null. Cases whose form needs a date fall back to the moment the change was
 * made; the others keep the null.
 */
const day = (value: unknown) => parseDate(value);

/**
 * Shared by the two list routes: list_create maps it over an array, list_item_add calls it on a
 * single object.
 */
function item(json: unknown): ShoppingItemInput {
  const fields = objectMap(json);
  return { name: text(fields['name']), quantity: text(fields['quantity']) };
}

/** The split a transaction's body carries, read back; null when it has none. */
function expenseSplit(body: Record<string, unknown>): ExpenseSplitInput | null {
  // Anything but an array, including a missing field, means no split. An empty array passes this
  // check and gives a split object rather than null.
  if (!Array.isArray(body['split'])) return null;
  return {
    paidBy: toInt(body['paid_by']),
    mode: text(body['split_mode']),
    shares: objectList(body['split']).map((share) => ({
      userId: toInt(share['user_id']),
      amount: toDouble(share['amount']),
    })),
  };
}

/** The request body of a change (as it is sent) turned back into the values of its form. */
export function changeDraft(change: PendingChange): ChangeDraft {
  const body = change.body;
  // There is no default case: under strict type checking, a route added to the type without a case
  // here is reported, because the function could then end without a draft.
  switch (change.route) {
    // Only the exact text 'credit' gives a credit; a missing or unknown type becomes a debit. An
    // amount sent as '75.00' comes back as the number 75, and a missing date becomes the day the
    // change was made.
    case 'transaction_save':
      return {
        route: change.route,
        entry: {
          id: toInt(body['id']),
          type: text(body['type']) === 'credit' ? 'credit' : 'debit',
          amount: toDouble(body['amount']),
          category: text(body['category']),
          note: text(body['note']),
          date: day(body['date']) ?? new Date(change.createdAt),
          expenseSplit: expenseSplit(body),
        },
      };
    case 'transaction_delete':
      return { route: change.route, transactionId: toInt(body['id']) };
    // Direction works like the type above: anything but 'owed' reads as 'owe'. A debt may have no
    // due date, so due_on gets no fallback and stays null.
    case 'udhari_create':
      return {
        route: change.route,
        debt: {
          direction: text(body['direction']) === 'owed' ? 'owed' : 'owe',
          counterparty: text(body['counterparty']),
          amount: toDouble(body['amount']),
          note: text(body['note']),
          dueOn: day(body['due_on']),
          counterpartyUpi: objectString(body['counterparty_upi']),
        },
      };
    case 'udhari_pay':
      return { route: change.route, debtId: toInt(body['id']), amount: toDouble(body['amount']) };
    case 'list_create':
      return { route: change.route, title: text(body['title']), items: objectList(body['items']).map(item) };
    case 'list_item_add':
      return { route: change.route, listId: toInt(body['list_id']), item: item(body['item']) };
    // Ids that are not in an array give an empty selection instead of an error.
    case 'list_checkout':
      return {
        route: change.route,
        listId: toInt(body['list_id']),
        itemIds: Array.isArray(body['item_ids']) ? body['item_ids'].map(toInt) : [],
        amount: toDouble(body['amount']),
      };
    // auto_record must be the boolean true; the text 'true' or the number 1 reads as false.
    // ends_after is checked for absence before toInt, so that "no end" stays null and is not
    // mistaken for a count: 24 gives 24, a missing key gives null. ends_on likewise stays null
    // when absent, while due_on falls back to the creation time.
    case 'reminder_save':
      return {
        route: change.route,
        reminder: {
          id: toInt(body['id']),
          title: text(body['title']),
          type: text(body['type']) === 'credit' ? 'credit' : 'debit',
          category: text(body['category']),
          amount: toDouble(body['amount']),
          note: text(body['note']),
          dueOn: day(body['due_on']) ?? new Date(change.createdAt),
          repeatUnit: text(body['repeat_unit']),
          repeatEvery: toInt(body['repeat_every']),
          notifyDays: toInt(body['notify_days']),
          notifyTime: text(body['notify_time']),
          payeeUpi: objectString(body['payee_upi']),
          autoRecord: body['auto_record'] === true,
          endsAfter: body['ends_after'] === undefined || body['ends_after'] === null ? null : toInt(body['ends_after']),
          endsOn: day(body['ends_on']),
        },
      };
    // A missing due_on stays null here, so the draft does not name a due day that the body never
    // gave.
    case 'reminder_paid':
      return { route: change.route, reminderId: toInt(body['id']), dueOn: day(body['due_on']) };
    case 'budget':
      return { route: change.route, amount: toDouble(body['amount']) };
    case 'category_budget':
      return { route: change.route, category: text(body['category']), amount: toDouble(body['amount']) };
    // The date follows the same rule as a transaction's: the body's own date first, then the
    // moment the change was made.
    case 'settlement_save':
      return {
        route: change.route,
        settlement: {
          id: toInt(body['id']),
          fromUserId: toInt(body['from_user_id']),
          toUserId: toInt(body['to_user_id']),
          amount: toDouble(body['amount']),
          date: day(body['date']) ?? new Date(change.createdAt),
          note: text(body['note']),
        },
      };
    case 'settlement_delete':
      return { route: change.route, settlementId: toInt(body['id']) };
  }
}
