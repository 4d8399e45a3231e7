import { FinanceUtils } from '../../core/utils/finance_utils';
import type { JsonObject } from '../../core/utils/json_value';
import { parseDate } from '../../data/models/json_fields';
import type { HistoryAction, HistoryItem } from '../../data/models/history_item';

const verbs: Record<HistoryAction, string> = {
  create: 'Added',
  update: 'Edited',
  delete: 'Deleted',
  restore: 'Restored',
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

const moneyFields = new Set(['amount', 'principal', 'paid_amount', 'remaining', 'limit', 'budget']);

const fieldNames: Record<string, string> = {
  txn_date: 'date',
  due_on: 'due date',
  counterparty: 'person',
  counterparty_upi: 'UPI ID',
  payee_upi: 'UPI ID',
  paid_by: 'paid by',
  split_mode: 'split',
  purchased_at: 'bought',
  join_role: 'new members join as',
  members_edit_own_only: 'own entries only',
};

const calendarDate = /^\d{4}-\d{2}-\d{2}$/;

/** "10:42": the local hour and minute. */
function clock(at: Date): string {
  return `${String(at.getHours()).padStart(2, '0')}:${String(at.getMinutes()).padStart(2, '0')}`;
}

/** "29 Dec 2026, 10:42". */
export function historyTime(at: Date): string {
  return `${FinanceUtils.date(at)}, ${clock(at)}`;
}

function shownValue(field: string, value: unknown): string {
  if (value === null || value === undefined || value === '') return '—';
  if (moneyFields.has(field)) return FinanceUtils.money(FinanceUtils.toDouble(value));
  if (typeof value === 'boolean') return value ? 'on' : 'off';
  if (typeof value === 'string' && calendarDate.test(value)) {
    const day = parseDate(value);
    return day ? FinanceUtils.date(day) : value;
  }
  return String(value);
}

/** Money is compared as an amount: "1000.5" and "1000.50" are the same. */
function sameValue(field: string, was: unknown, now: unknown): boolean {
  if (moneyFields.has(field) && was !== null && now !== null && was !== undefined && now !== undefined) {
    return FinanceUtils.toDouble(was) === FinanceUtils.toDouble(now);
  }
  return JSON.stringify(was) === JSON.stringify(now);
}

/** "amount ₹450.00 → ₹540.00" for each field that differs; a list or object only says that it changed. */
export function changedFields(before: JsonObject | null, after: JsonObject | null): string[] {
  if (!before || !after) return [];
  const fields = [...new Set([...Object.keys(before), ...Object.keys(after)])].filter((field) => !unshown.has(field));
  const lines: string[] = [];
  for (const field of fields) {
    const was = before[field];
    const now = after[field];
    if (sameValue(field, was, now)) continue;
    const name = fieldNames[field] ?? field.replace(/_/g, ' ');
    const structured = (typeof was === 'object' && was !== null) || (typeof now === 'object' && now !== null);
    lines.push(structured ? `${name} changed` : `${name} ${shownValue(field, was)} → ${shownValue(field, now)}`);
  }
  return lines;
}

/** "Edited by Ravi, 29 Dec 2026, 10:42 · amount ₹450.00 → ₹540.00", "Added by Asha, …". */
export function historyLine(item: HistoryItem): string {
  const head = `${verbs[item.action]} by ${item.actorName}, ${historyTime(item.at)}`;
  const changes = item.action === 'update' ? changedFields(item.before, item.after) : [];
  return changes.length > 0 ? `${head} · ${changes.join(', ')}` : head;
}

const kindNames: Record<string, string> = {
  transaction: 'Entry',
  udhari: 'Udhari',
  reminder: 'Reminder',
  list: 'List',
  list_item: 'List item',
  budget: 'Budget',
  member: 'Member',
  settings: 'Settings',
};

/** What the record was called, from whichever side of the change still has it. */
function recordName(item: HistoryItem): string {
  const fields = item.after ?? item.before ?? {};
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
): { record: string; line: string } {
  const kind = kindNames[item.kind] ?? item.kind;
  const name = item.kind === 'member' ? (memberName(item.recordId) ?? '') : recordName(item);
  return { record: name === '' ? kind : `${kind} · ${name}`, line: historyLine(item) };
}
