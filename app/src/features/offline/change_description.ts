/*
 * Turns the draft of a pending change into a title and a list of labelled values for display.
 * `describeChange` picks a case by route, and small helpers format types, repeats, items and
 * splits. What was typed comes from the draft; names that the draft holds just as ids are looked
 * up in the context, with a fallback text when the context is null or no longer has them. Rows
 * pass through `field`, which leaves out blank values, so the cases can list optional rows without
 * testing each one. Nothing here changes the draft or the context.
 */
import type { VittoraSnapshot } from '../../data/models/vittora_models';
import { FinanceUtils } from '../../core/utils/finance_utils';
import type { ExpenseSplitInput } from '../../data/repositories/vittora_repository';
import type { ChangeDraft } from './change_drafts';
import type { MessageDescriptor } from 'react-intl';
import { englishTexts, type TextFormatter } from '../../core/i18n/texts';
import { categoryLabel } from '../../core/i18n/categories_messages';
import { changesMessages as d } from './offline_messages';

type Translate = (message: MessageDescriptor, values?: Record<string, string | number>) => string;

export interface ChangeField {
  label: string;
  /**
   * Not blank in descriptions built here, because `field` drops such rows.
   */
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
/**
 * Any type other than 'credit' reads as money out.
 */
const kind = (t: Translate, type: string) => (type === 'credit' ? t(d.credit_money_in) : t(d.debit_money_out));

/**
 * Returns an array of one or no rows so that callers can spread it: a note of 'Tea' gives one row,
 * while null, undefined or spaces give none. The trimming is for the test alone; the value is kept
 * as it was typed.
 */
function field(label: string, value: string | null | undefined): ChangeField[] {
  return value === null || value === undefined || value.trim() === '' ? [] : [{ label, value }];
}

/**
 * The message gets both forms of the unit and the number, so it can choose between them: 'months'
 * with 1 passes the singular 'month' and reads "Every month". For 'once' the number is ignored.
 */
function repeatText(t: Translate, unit: string, every: number): string {
  if (unit === 'once') return t(d.one_time);
  const singular = unit.endsWith('s') ? unit.slice(0, -1) : unit;
  return t(d.repeats_every, { unit, singular, every });
}

/**
 * A count wins over a date if both are set. With neither, the null makes `field` leave the row
 * out.
 */
function endText(t: Translate, after: number | null, on: Date | null): string | null {
  if (after !== null) return t(d.ends_after, { after });
  return on ? t(d.ends_on, { date: FinanceUtils.date(on) }) : null;
}

/**
 * The quantity goes in brackets unless it is blank: Chips with 3 and Soda without one give "Chips
 * (3), Soda".
 */
function itemsText(items: readonly { name: string; quantity: string }[]): string {
  return items.map((item) => (item.quantity.trim() === '' ? item.name : `${item.name} (${item.quantity})`)).join(', ');
}

/** "Paid by Ravi · Asha ₹400.00, Ravi ₹400.00": who paid and each part, by the names the balances know. */
function splitText(t: Translate, split: ExpenseSplitInput, context: ChangeContext): string {
  // Falls back to the member number if there is no context, if the context has no balances (they
  // are optional) or if the member is not among them.
  const name = (userId: number) =>
    context?.balances?.find((balance) => balance.userId === userId)?.name ?? t(d.member_no, { id: String(userId) });
  const parts = split.shares.map((share) => `${name(share.userId)} ${money(share.amount)}`).join(', ');
  return t(d.paid_by_parts, { payer: name(split.paidBy), parts });
}

/** The change as a person reads it, with the names the snapshot knows for what it points at. */
export function describeChange(
  draft: ChangeDraft,
  context: ChangeContext,
  texts: TextFormatter = englishTexts,
): ChangeDescription {
  const t: Translate = (message, values) => texts.formatMessage(message, values);
  // There is no default case. Under strict null checks the compiler then reports a route that is
  // added to `ChangeDraft` without a case here, since the function could end without a return
  // value.
  switch (draft.route) {
    case 'transaction_save': {
      const entry = draft.entry;
      // Id 0 stands for an entry that is not saved yet; reminders and settlements below follow the
      // same rule.
      return {
        title: entry.id === 0 ? t(d.new_entry) : t(d.changed_entry),
        fields: [
          ...field(t(d.amount), money(entry.amount)),
          ...field(t(d.type), kind(t, entry.type)),
          ...field(t(d.category), categoryLabel(texts, entry.category)),
          ...field(t(d.note), entry.note),
          ...field(t(d.date), FinanceUtils.date(entry.date)),
          ...field(t(d.split), entry.expenseSplit ? splitText(t, entry.expenseSplit, context) : null),
        ],
      };
    }
    case 'transaction_delete': {
      // A delete carries just the id, so the details come from the snapshot. If the entry is not
      // there, a single row with its number remains: id 44 reads "No. 44".
      const entry = context?.transactions.find((candidate) => candidate.id === draft.transactionId);
      return {
        title: t(d.deleted_entry),
        fields: entry
          ? [
              ...field(t(d.amount), money(entry.amount)),
              ...field(t(d.category), categoryLabel(texts, entry.category)),
              ...field(t(d.note), entry.note),
              ...field(t(d.date), FinanceUtils.date(entry.date)),
            ]
          : field(t(d.entry), t(d.number, { id: String(draft.transactionId) })),
      };
    }
    case 'udhari_create': {
      // The direction decides the label of the first row: 'owed' means the person lent the money,
      // anything else that they borrowed it.
      const debt = draft.debt;
      return {
        title: t(d.new_udhari),
        fields: [
          ...field(debt.direction === 'owed' ? t(d.lent_to) : t(d.borrowed_from), debt.counterparty),
          ...field(t(d.amount), money(debt.amount)),
          ...field(t(d.note), debt.note),
          ...field(t(d.due), debt.dueOn ? FinanceUtils.date(debt.dueOn) : null),
          ...field(t(d.their_upi_id), debt.counterpartyUpi),
        ],
      };
    }
    case 'udhari_pay': {
      // Only the name comes from the snapshot's debt; the amount is the installment typed, not
      // what remains of the debt.
      const debt = context?.udhari.find((candidate) => candidate.id === draft.debtId);
      return {
        title: t(d.udhari_installment),
        fields: [
          ...field(t(d.udhari_with), debt?.counterparty ?? t(d.a_debt_no_longer_shown)),
          ...field(t(d.amount), money(draft.amount)),
        ],
      };
    }
    // A new list brings its own title and items, so nothing is looked up.
    case 'list_create':
      return {
        title: t(d.new_shopping_list),
        fields: [...field(t(d.list_name), draft.title), ...field(t(d.items), itemsText(draft.items))],
      };
    case 'list_item_add': {
      const list = context?.shoppingLists.find((candidate) => candidate.id === draft.listId);
      return {
        title: t(d.item_added_to_a_list),
        fields: [
          ...field(t(d.list), list?.title ?? t(d.a_list_no_longer_shown)),
          ...field(t(d.item), draft.item.name),
          ...field(t(d.quantity), draft.item.quantity),
        ],
      };
    }
    case 'list_checkout': {
      const list = context?.shoppingLists.find((candidate) => candidate.id === draft.listId);
      // The names follow the order of the list, not the order of the ids. With no match the row
      // falls back to a count: ids [1, 2] on a list that is not shown read "2 items".
      const bought = list ? list.items.filter((listItem) => draft.itemIds.includes(listItem.id)) : [];
      return {
        title: t(d.shopping_checkout),
        fields: [
          ...field(t(d.list), list?.title ?? t(d.a_list_no_longer_shown)),
          ...field(
            t(d.items),
            bought.length > 0 ? itemsText(bought) : t(d.item_count, { count: draft.itemIds.length }),
          ),
          ...field(t(d.amount_paid), money(draft.amount)),
        ],
      };
    }
    case 'reminder_save': {
      // `autoRecord` gives a row when it is on and none when it is off. The `?? null` on the two
      // end values matters because `endText` compares the count with null alone, so an undefined
      // count would be printed as if it were set.
      const reminder = draft.reminder;
      return {
        title: reminder.id === 0 ? t(d.new_reminder) : t(d.changed_reminder),
        fields: [
          ...field(t(d.title), reminder.title),
          ...field(t(d.amount), money(reminder.amount)),
          ...field(t(d.type), kind(t, reminder.type)),
          ...field(t(d.category), categoryLabel(texts, reminder.category)),
          ...field(t(d.due), FinanceUtils.date(reminder.dueOn)),
          ...field(t(d.repeats), repeatText(t, reminder.repeatUnit, reminder.repeatEvery)),
          ...field(t(d.records_itself), reminder.autoRecord ? t(d.yes) : null),
          ...field(t(d.ends), endText(t, reminder.endsAfter ?? null, reminder.endsOn ?? null)),
          ...field(t(d.details), reminder.note),
        ],
      };
    }
    case 'reminder_paid': {
      // The amount is not part of the draft. If the reminder is gone, its row is dropped and the
      // title falls back, while the due date still shows because the draft holds it.
      const reminder = context?.reminders.find((candidate) => candidate.id === draft.reminderId);
      return {
        title: t(d.reminder_marked_paid),
        fields: [
          ...field(t(d.reminder), reminder?.title ?? t(d.a_reminder_no_longer_shown)),
          ...field(t(d.amount), reminder ? money(reminder.amount) : null),
          ...field(t(d.due), draft.dueOn ? FinanceUtils.date(draft.dueOn) : null),
        ],
      };
    }
    case 'budget':
      return { title: t(d.monthly_budget), fields: field(t(d.budget), money(draft.amount)) };
    case 'category_budget':
      // An amount of 0 means that the limit is taken away, so it reads as removed instead of as a
      // zero sum of money.
      return {
        title: t(d.category_budget),
        fields: [
          ...field(t(d.category), categoryLabel(texts, draft.category)),
          ...field(t(d.limit), draft.amount > 0 ? money(draft.amount) : t(d.removed)),
        ],
      };
    case 'settlement_save': {
      const settlement = draft.settlement;
      // Same lookup as in `splitText`: the draft holds member ids, and the balances supply the
      // names.
      const name = (userId: number) =>
        context?.balances?.find((balance) => balance.userId === userId)?.name ?? t(d.member_no, { id: String(userId) });
      return {
        title: settlement.id === 0 ? t(d.settle_up) : t(d.changed_settlement),
        fields: [
          ...field(t(d.paid_by), name(settlement.fromUserId)),
          ...field(t(d.paid_to), name(settlement.toUserId)),
          ...field(t(d.amount), money(settlement.amount)),
          ...field(t(d.date), FinanceUtils.date(settlement.date)),
          ...field(t(d.note), settlement.note),
        ],
      };
    }
    case 'settlement_delete': {
      // A saved settlement carries both names itself, so the balances are not needed here.
      // Settlements are optional in the context; without a match the row shows the number instead.
      const settlement = context?.settlements?.find((candidate) => candidate.id === draft.settlementId);
      return {
        title: t(d.deleted_settlement),
        fields: settlement
          ? [
              ...field(t(d.paid_by), settlement.fromName),
              ...field(t(d.paid_to), settlement.toName),
              ...field(t(d.amount), money(settlement.amount)),
            ]
          : field(t(d.settlement), t(d.number, { id: String(draft.settlementId) })),
      };
    }
  }
}
