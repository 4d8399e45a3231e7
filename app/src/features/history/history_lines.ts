/*
 * Turns history items into text: who did what and when and, for an edit, which fields changed from
 * what to what. A line starts with a head chosen by the action, and the differences between the
 * two sides are appended to it; the workspace's log puts the record's kind and name beside the
 * same line. Nothing is stored between calls. Words come from the formatter passed in, English by
 * default, while amounts and dates are formatted by FinanceUtils.
 */
import type { MessageDescriptor } from 'react-intl';
import { englishTexts, type TextFormatter } from '../../core/i18n/texts';
import { FinanceUtils } from '../../core/utils/finance_utils';
import type { JsonObject } from '../../core/utils/json_value';
import { parseDate } from '../../data/models/json_fields';
import type { HistoryAction, HistoryItem } from '../../data/models/history_item';
import { historyMessages as m } from './history_messages';

/**
 * Typed by HistoryAction, so the compiler asks for a head as soon as an action is added.
 */
const heads: Record<HistoryAction, MessageDescriptor> = {
  create: m.added_by,
  update: m.edited_by,
  delete: m.deleted_by,
  restore: m.restored_by,
};

// Fields that say which record it is or when it was stored, not what it holds.
const unshown = new Set([
  'id',
  'group_id',
  'created_at',
  'updated_at',
  'deleted_at',
  'revision',
  'created_by',
  'user_id',
]);

/**
 * These are compared as numbers and shown as money. An amount field missing here would be compared
 * as text, and "1000.5" against "1000.50" would then show up as a change.
 */
const moneyFields = new Set(['amount', 'principal', 'paid_amount', 'remaining', 'limit', 'budget']);

// A field without a name here is shown by its wire name, its underscores as spaces.
const fieldNames: Record<string, MessageDescriptor> = {
  amount: m.field_amount,
  type: m.field_type,
  category: m.field_category,
  note: m.field_note,
  txn_date: m.field_date,
  due_on: m.field_due_date,
  counterparty: m.field_person,
  counterparty_upi: m.field_upi_id,
  payee_upi: m.field_upi_id,
  paid_by: m.field_paid_by,
  split_mode: m.field_split,
  split: m.field_split,
  purchased_at: m.field_bought,
  join_role: m.field_join_role,
  members_edit_own_only: m.field_own_only,
  principal: m.field_principal,
  paid_amount: m.field_paid_amount,
  payments: m.field_payments,
  receipt: m.field_receipt,
  title: m.field_title,
  name: m.field_name,
  quantity: m.field_quantity,
  role: m.field_role,
  status: m.field_status,
  limit: m.field_limit,
  month: m.field_month,
  auto_record: m.field_auto_record,
  repeat_unit: m.field_repeat,
  repeat_every: m.field_repeat_every,
  notify_days: m.field_notify_days,
  notify_time: m.field_notify_time,
  ends_after: m.field_ends_after,
  direction: m.field_direction,
};

/**
 * Matches only a whole calendar date; text with a time after the date is shown as it came.
 */
const calendarDate = /^\d{4}-\d{2}-\d{2}$/;

/** "10:42": the local hour and minute. */
function clock(at: Date): string {
  return `${String(at.getHours()).padStart(2, '0')}:${String(at.getMinutes()).padStart(2, '0')}`;
}

/** "29 Dec 2026, 10:42". */
export function historyTime(at: Date, intl: TextFormatter = englishTexts): string {
  return intl.formatMessage(m.date_time, { date: FinanceUtils.date(at), time: clock(at) });
}

/**
 * The order of the checks matters. Empty values become a dash first, so a missing amount is not
 * turned into a number, and money is handled before the general cases, so an amount sent as text
 * still gets its currency form.
 */
function shownValue(field: string, value: unknown, intl: TextFormatter): string {
  if (value === null || value === undefined || value === '') return '—';
  if (moneyFields.has(field)) return FinanceUtils.money(FinanceUtils.toDouble(value));
  if (typeof value === 'boolean') return intl.formatMessage(value ? m.value_on : m.value_off);
  if (typeof value === 'string' && calendarDate.test(value)) {
    const day = parseDate(value);
    // Text that looks like a date but cannot be parsed as one is shown unchanged.
    return day ? FinanceUtils.date(day) : value;
  }
  return String(value);
}

/** Money is compared as an amount: "1000.5" and "1000.50" are the same. */
function sameValue(field: string, was: unknown, now: unknown): boolean {
  // Needs a value on both sides. From null to "0" falls through to the comparison below and counts
  // as a change, instead of passing as two equal amounts.
  if (moneyFields.has(field) && was !== null && now !== null && was !== undefined && now !== undefined) {
    return FinanceUtils.toDouble(was) === FinanceUtils.toDouble(now);
  }
  // Comparing the JSON text makes two separate lists or objects with the same content equal; the
  // order of their keys and elements counts.
  return JSON.stringify(was) === JSON.stringify(now);
}

/** "amount ₹450.00 → ₹540.00" for each field that differs; a list or object only says that it changed. */
export function changedFields(
  before: JsonObject | null,
  after: JsonObject | null,
  intl: TextFormatter = englishTexts,
): string[] {
  // A create or a delete has just one side, so there is nothing to compare.
  if (!before || !after) return [];
  // Takes the names from both sides, so a field that was added or removed is found too. The Set
  // drops repeats and keeps the order of before, followed by the names only after has.
  const fields = [...new Set([...Object.keys(before), ...Object.keys(after)])].filter((field) => !unshown.has(field));
  const lines: string[] = [];
  for (const field of fields) {
    const was = before[field];
    const now = after[field];
    if (sameValue(field, was, now)) continue;
    const known = fieldNames[field];
    const name = known ? intl.formatMessage(known) : field.replace(/_/g, ' ');
    // One structured side is enough: a split going from null to a list says "split changed"
    // instead of printing the list's raw text.
    const structured = (typeof was === 'object' && was !== null) || (typeof now === 'object' && now !== null);
    lines.push(
      structured
        ? intl.formatMessage(m.field_changed, { field: name })
        : intl.formatMessage(m.field_change, {
            field: name,
            was: shownValue(field, was, intl),
            now: shownValue(field, now, intl),
          }),
    );
  }
  return lines;
}

/** "Edited by Ravi, 29 Dec 2026, 10:42 · amount ₹450.00 → ₹540.00", "Added by Asha, …". */
export function historyLine(item: HistoryItem, intl: TextFormatter = englishTexts): string {
  const name = item.actorName === '' ? intl.formatMessage(m.someone) : item.actorName;
  const head = intl.formatMessage(heads[item.action], { name, time: historyTime(item.at, intl) });
  // Only an edit lists its changes. An edit that touched nothing but unshown fields ends up with
  // an empty list and is worded as the head alone.
  const changes = item.action === 'update' ? changedFields(item.before, item.after, intl) : [];
  return changes.length > 0 ? intl.formatMessage(m.line_changes, { head, changes: changes.join(', ') }) : head;
}

/**
 * Keyed by plain string, so a kind without an entry is still possible; logLine then shows the kind
 * as it was sent.
 */
const kindNames: Record<string, MessageDescriptor> = {
  transaction: m.kind_transaction,
  udhari: m.kind_udhari,
  reminder: m.kind_reminder,
  list: m.kind_list,
  list_item: m.kind_list_item,
  budget: m.kind_budget,
  member: m.kind_member,
  settings: m.kind_settings,
};

/** What the record was called, from whichever side of the change still has it. */
function recordName(item: HistoryItem): string {
  // The newer side wins, so a renamed record goes by its new name. A delete has no after and falls
  // back to before.
  const fields = item.after ?? item.before ?? {};
  // The first key with text that is not blank decides: an entry with the note "Chai" and the
  // category "Food & drinks" is called "Chai".
  for (const key of ['title', 'name', 'counterparty', 'note', 'category']) {
    const value = fields[key];
    if (typeof value === 'string' && value.trim() !== '') return value.trim();
  }
  return '';
}

/**
 * A line of the workspace's log: which record, then what happened to it. A member's row holds only
 * their id, so `memberName` names them where the workspace still knows them.
 */
export function logLine(
  item: HistoryItem,
  memberName: (userId: number) => string | undefined = () => undefined,
  intl: TextFormatter = englishTexts,
): { record: string; line: string } {
  const known = kindNames[item.kind];
  const kind = known ? intl.formatMessage(known) : item.kind;
  // For a member the record's id is the user id, which is what memberName expects. An unknown
  // member gives an empty name, and the record is then shown by its kind alone.
  const name = item.kind === 'member' ? (memberName(item.recordId) ?? '') : recordName(item);
  return {
    record: name === '' ? kind : intl.formatMessage(m.record_named, { kind, name }),
    line: historyLine(item, intl),
  };
}
