import { FinanceUtils } from '../../core/utils/finance_utils';
import type { JsonObject } from '../../core/utils/json_value';
import { nullableText, objectList, objectMap, objectString, optionalText, parseDate } from './json_fields';
import { MemberBalance, Settlement, SplitPart } from './split_models';

const { toDouble, toInt } = FinanceUtils;

function records<T>(value: unknown, decode: (json: JsonObject) => T): readonly T[] {
  return Object.freeze(objectList(value).map(decode));
}

const dayMs = 86_400_000;

/** Whole days from today's local date to the given date's calendar date, counted on a clock without daylight saving. */
function daysFromToday(date: Date): number {
  const today = new Date();
  const target = Date.UTC(date.getFullYear(), date.getMonth(), date.getDate());
  const start = Date.UTC(today.getFullYear(), today.getMonth(), today.getDate());
  return Math.round((target - start) / dayMs);
}

export class Workspace {
  readonly id: number;
  readonly name: string;
  readonly kind: string;
  readonly role: string;
  readonly joinCode: string;
  /** The role a new member gets on joining ("member" or "viewer"); told only for the workspace shown. */
  readonly joinRole: string;
  /** Members may change only what they created; owner and admins change all. */
  readonly membersEditOwnOnly: boolean;

  private constructor(json: JsonObject) {
    this.id = toInt(json['id']);
    this.name = objectString(json['name']);
    this.kind = objectString(json['kind'], 'group');
    this.role = objectString(json['role'], 'member');
    this.joinCode = objectString(json['join_code']);
    this.joinRole = json['join_role'] === 'viewer' ? 'viewer' : 'member';
    this.membersEditOwnOnly = json['members_edit_own_only'] === true;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): Workspace {
    return new Workspace(json);
  }

  get isPersonal(): boolean {
    return this.kind === 'personal';
  }

  get isOwner(): boolean {
    return this.role === 'owner';
  }

  get canManage(): boolean {
    return this.role === 'owner' || this.role === 'admin';
  }

  /** A viewer sees everything a member sees and changes nothing. */
  get isViewer(): boolean {
    return this.role === 'viewer';
  }
}

export class VittoraUser {
  readonly id: number;
  readonly name: string;
  readonly email: string;
  readonly username: string | null;
  readonly avatarUrl: string | null;
  /** Where others may pay this person by UPI; null when not given. */
  readonly upiId: string | null;

  private constructor(json: JsonObject) {
    this.id = toInt(json['id']);
    this.name = objectString(json['name'], 'User');
    this.email = objectString(json['email']);
    this.username = nullableText(json['username'], 'username');
    this.avatarUrl = nullableText(json['avatar_url'], 'avatar_url');
    this.upiId = optionalText(json['upi_id']);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): VittoraUser {
    return new VittoraUser(json);
  }
}

export class VittoraMember {
  readonly id: number;
  readonly name: string;
  readonly email: string;
  readonly role: string;
  readonly avatarUrl: string | null;
  /** Where the member may be paid by UPI, when the service tells it. */
  readonly upiId: string | null;

  private constructor(json: JsonObject) {
    this.id = toInt(json['id']);
    this.name = objectString(json['name']);
    this.email = objectString(json['email']);
    this.role = objectString(json['role']);
    this.avatarUrl = nullableText(json['avatar_url'], 'avatar_url');
    this.upiId = optionalText(json['upi_id']);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): VittoraMember {
    return new VittoraMember(json);
  }
}

export class CategorySpend {
  readonly category: string;
  readonly amount: number;

  private constructor(json: JsonObject) {
    this.category = objectString(json['category']);
    this.amount = toDouble(json['amount']);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): CategorySpend {
    return new CategorySpend(json);
  }
}

export class CategoryBudget {
  readonly category: string;
  readonly limit: number;
  /** This month's regular expenses in the category. */
  readonly spent: number;

  private constructor(json: JsonObject) {
    this.category = objectString(json['category']);
    this.limit = toDouble(json['limit']);
    this.spent = toDouble(json['spent']);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): CategoryBudget {
    return new CategoryBudget(json);
  }
}

export class FinanceSummary {
  readonly balance: number;
  readonly monthIncome: number;
  readonly monthExpenses: number;
  /** 0 means no monthly budget. */
  readonly budget: number;
  readonly yearIncome: number;
  readonly yearExpenses: number;
  readonly year: number;
  readonly categories: readonly CategorySpend[];
  /** The category limits in force this month; a service before them sends none. */
  readonly categoryBudgets: readonly CategoryBudget[];

  private constructor(json: JsonObject) {
    this.balance = toDouble(json['balance']);
    this.monthIncome = toDouble(json['month_income']);
    this.monthExpenses = toDouble(json['month_expenses']);
    this.budget = toDouble(json['budget']);
    this.yearIncome = toDouble(json['year_income']);
    this.yearExpenses = toDouble(json['year_expenses']);
    this.year = toInt(json['year']);
    this.categories = records(json['categories'], CategorySpend.fromJson);
    this.categoryBudgets = records(json['category_budgets'], CategoryBudget.fromJson);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): FinanceSummary {
    return new FinanceSummary(json);
  }
}

export class ShoppingItem {
  readonly id: number;
  readonly name: string;
  readonly quantity: string;
  /** null while the item is not bought yet. */
  readonly purchasedAt: Date | null;
  /** Who added it; 0 when the service does not tell. */
  readonly createdBy: number;

  private constructor(json: JsonObject) {
    this.id = toInt(json['id']);
    this.createdBy = toInt(json['created_by']);
    this.name = objectString(json['name']);
    this.quantity = objectString(json['quantity'], '1');
    this.purchasedAt = parseDate(json['purchased_at']);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): ShoppingItem {
    return new ShoppingItem(json);
  }
}

export class ShoppingReceipt {
  readonly title: string;
  readonly items: readonly ShoppingItem[];

  private constructor(json: JsonObject) {
    this.title = objectString(json['title']);
    this.items = records(json['items'], ShoppingItem.fromJson);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): ShoppingReceipt {
    return new ShoppingReceipt(json);
  }
}

export class FinanceTransaction {
  readonly id: number;
  readonly userId: number;
  readonly type: string;
  readonly amount: number;
  readonly category: string;
  readonly note: string;
  readonly date: Date;
  readonly memberName: string;
  readonly entryKind: string;
  /** Set on expenses made by a shopping-list checkout. */
  readonly receipt: ShoppingReceipt | null;
  /** Who paid a split expense; null when the entry is not split. */
  readonly paidBy: number | null;
  /** How the split was made ("equal", "shares", "percent", "exact", "items"); null when not split. */
  readonly splitMode: string | null;
  /** Each member's part; empty when the entry is not split. */
  readonly split: readonly SplitPart[];

  private constructor(json: JsonObject) {
    this.id = toInt(json['id']);
    this.userId = toInt(json['user_id']);
    this.type = objectString(json['type']);
    this.amount = toDouble(json['amount']);
    this.category = objectString(json['category']);
    this.note = objectString(json['note']);
    this.date = parseDate(json['txn_date']) ?? new Date();
    this.memberName = objectString(json['member_name'], 'Member');
    this.entryKind = objectString(json['entry_kind'], 'regular');
    const receipt = objectMap(json['receipt']);
    this.receipt = Object.keys(receipt).length > 0 ? ShoppingReceipt.fromJson(receipt) : null;
    this.split = SplitPart.listFromJson(json['split']);
    this.paidBy = this.split.length > 0 ? toInt(json['paid_by']) || this.userId : null;
    this.splitMode = this.split.length > 0 ? objectString(json['split_mode'], 'exact') : null;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): FinanceTransaction {
    return new FinanceTransaction(json);
  }

  get isCredit(): boolean {
    return this.type === 'credit';
  }

  get isUdhariTransfer(): boolean {
    return this.entryKind !== 'regular';
  }
}

export class UdhariPayment {
  readonly amount: number;
  readonly paidOn: Date;
  readonly payerName: string;

  private constructor(json: JsonObject) {
    this.amount = toDouble(json['amount']);
    this.paidOn = parseDate(json['paid_on']) ?? new Date();
    this.payerName = objectString(json['payer_name'], 'Member');
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): UdhariPayment {
    return new UdhariPayment(json);
  }
}

export class UdhariDebt {
  readonly id: number;
  readonly createdBy: number;
  /** "owed": the other person owes the user; "owe": the user owes. */
  readonly direction: string;
  readonly counterparty: string;
  readonly note: string;
  readonly principal: number;
  readonly paidAmount: number;
  readonly remaining: number;
  readonly dueOn: Date | null;
  /** The other person's UPI ID, when known. */
  readonly counterpartyUpi: string | null;
  readonly payments: readonly UdhariPayment[];

  private constructor(json: JsonObject) {
    this.id = toInt(json['id']);
    this.createdBy = toInt(json['created_by']);
    this.direction = objectString(json['direction']);
    this.counterparty = objectString(json['counterparty']);
    this.note = objectString(json['note']);
    this.principal = toDouble(json['principal']);
    this.paidAmount = toDouble(json['paid_amount']);
    this.remaining = toDouble(json['remaining']);
    this.dueOn = parseDate(json['due_on']);
    this.counterpartyUpi = optionalText(json['counterparty_upi']);
    this.payments = records(json['payments'], UdhariPayment.fromJson);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): UdhariDebt {
    return new UdhariDebt(json);
  }

  get isOwed(): boolean {
    return this.direction === 'owed';
  }

  get progress(): number {
    if (this.principal <= 0) return 0;
    return Math.min(1, Math.max(0, this.paidAmount / this.principal));
  }
}

export class ShoppingList {
  readonly id: number;
  readonly createdBy: number;
  readonly title: string;
  readonly creatorName: string;
  readonly items: readonly ShoppingItem[];

  private constructor(json: JsonObject) {
    this.id = toInt(json['id']);
    this.createdBy = toInt(json['created_by']);
    this.title = objectString(json['title']);
    this.creatorName = objectString(json['creator_name'], 'Member');
    this.items = records(json['items'], ShoppingItem.fromJson);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): ShoppingList {
    return new ShoppingList(json);
  }

  get remaining(): number {
    return this.items.filter((item) => item.purchasedAt === null).length;
  }

  get bought(): number {
    return this.items.length - this.remaining;
  }

  /** An empty list is not completed. */
  get completed(): boolean {
    return this.items.length > 0 && this.remaining === 0;
  }

  get progress(): number {
    return this.items.length === 0 ? 0 : this.bought / this.items.length;
  }
}

const reminderTimePattern = /^([01][0-9]|2[0-3]):[0-5][0-9]/;

/** The alert time as "HH:mm": the leading valid 24-hour time of the value, else "09:00". */
export function safeReminderTime(value: unknown): string {
  const text = objectString(value, '09:00');
  return reminderTimePattern.test(text) ? text.slice(0, 5) : '09:00';
}

export class VittoraReminder {
  readonly id: number;
  readonly createdBy: number;
  readonly title: string;
  readonly type: string;
  readonly category: string;
  readonly amount: number;
  readonly note: string;
  readonly dueOn: Date;
  readonly repeatUnit: string;
  readonly repeatEvery: number;
  /** Days before the due date from which alerts run. */
  readonly notifyDays: number;
  readonly status: string;
  readonly notifyTime: string;
  /** Whom the payment goes to by UPI, when known. */
  readonly payeeUpi: string | null;
  /** The service records each occurrence itself when it falls due. */
  readonly autoRecord: boolean;
  /** Its end: after this many occurrences, or with the last one on or before this date; null for none. */
  readonly endsAfter: number | null;
  readonly endsOn: Date | null;
  /** Occurrences paid or recorded so far. */
  readonly occurrencesDone: number;

  private constructor(json: JsonObject) {
    this.id = toInt(json['id']);
    this.createdBy = toInt(json['created_by']);
    this.title = objectString(json['title']);
    this.type = objectString(json['type'], 'debit');
    this.category = objectString(json['category']);
    this.amount = toDouble(json['amount']);
    this.note = objectString(json['note']);
    this.dueOn = parseDate(json['due_on']) ?? new Date();
    this.repeatUnit = objectString(json['repeat_unit'], 'once');
    this.repeatEvery = toInt(json['repeat_every']);
    this.notifyDays = toInt(json['notify_days']);
    this.status = objectString(json['status'], 'active');
    this.notifyTime = safeReminderTime(json['notify_time']);
    this.payeeUpi = optionalText(json['payee_upi']);
    this.autoRecord = json['auto_record'] === true;
    this.endsAfter = json['ends_after'] === undefined || json['ends_after'] === null ? null : toInt(json['ends_after']);
    this.endsOn = parseDate(json['ends_on']);
    this.occurrencesDone = toInt(json['occurrences_done']);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): VittoraReminder {
    return new VittoraReminder(json);
  }

  get active(): boolean {
    return this.status === 'active';
  }

  get isCredit(): boolean {
    return this.type === 'credit';
  }

  /** Due date minus today in whole days: negative when overdue, 0 on the due day. */
  get daysUntil(): number {
    return daysFromToday(this.dueOn);
  }

  get countdown(): string {
    if (!this.active) return 'Completed';
    const days = this.daysUntil;
    if (days < 0) return `Overdue by ${-days} day${days === -1 ? '' : 's'}`;
    if (days === 0) return 'Due today';
    return `In ${days} day${days === 1 ? '' : 's'}`;
  }

  /** Active and within its alert window; an overdue active reminder is approaching too. */
  get approaching(): boolean {
    return this.active && this.daysUntil <= this.notifyDays;
  }

  /** From the first day of its alert window on, so a bill paid a few days early can be marked. */
  get canPay(): boolean {
    return this.active && this.daysUntil <= this.notifyDays;
  }

  get repeatLabel(): string {
    if (this.repeatUnit === 'once') return 'One time';
    const singular = this.repeatUnit.endsWith('s') ? this.repeatUnit.slice(0, -1) : this.repeatUnit;
    if (this.repeatEvery === 1) return `Every ${singular}`;
    return `Every ${this.repeatEvery} ${this.repeatUnit}`;
  }
}

export class VittoraSnapshot {
  readonly user: VittoraUser;
  readonly workspaces: readonly Workspace[];
  /** The workspace this snapshot describes; null when the user has none yet. */
  readonly group: Workspace | null;
  readonly summary: FinanceSummary;
  readonly transactions: readonly FinanceTransaction[];
  readonly members: readonly VittoraMember[];
  readonly reminders: readonly VittoraReminder[];
  readonly shoppingLists: readonly ShoppingList[];
  readonly udhari: readonly UdhariDebt[];
  /** Each member's net in a shared workspace (the group's "balances"); they sum to zero. */
  readonly balances: readonly MemberBalance[];
  /** The workspace's recent settlements, newest first. */
  readonly settlements: readonly Settlement[];

  private constructor(json: JsonObject) {
    this.user = VittoraUser.fromJson(objectMap(json['user']));
    this.workspaces = records(json['groups'], Workspace.fromJson);
    const group = objectMap(json['group']);
    this.group = Object.keys(group).length > 0 ? Workspace.fromJson(group) : null;
    this.summary = FinanceSummary.fromJson(objectMap(json['summary']));
    this.transactions = records(json['transactions'], FinanceTransaction.fromJson);
    this.members = records(json['members'], VittoraMember.fromJson);
    this.reminders = records(json['reminders'], VittoraReminder.fromJson);
    this.shoppingLists = records(json['shopping_lists'], ShoppingList.fromJson);
    this.udhari = records(json['udhari'], UdhariDebt.fromJson);
    this.balances = records(group['balances'], MemberBalance.fromJson);
    this.settlements = records(group['settlements'], Settlement.fromJson);
    Object.freeze(this);
  }

  /** Fails with a TypeError only when a user's or member's "username"/"avatar_url" is neither text nor null. */
  static fromJson(json: JsonObject): VittoraSnapshot {
    return new VittoraSnapshot(json);
  }
}
