import { ApiException } from '../services/api_exception';
import { notModified, type VittoraApi } from '../services/vittora_api';
import { VittoraPlatformConfig } from '../models/platform_config';
import { VittoraSnapshot, type VittoraReminder } from '../models/vittora_models';
import type { PickedImage } from '../../platform/image_picker/image_picker';
import { AccountRoutes } from './account_routes';
import { calendarDate, moneyText } from './request_encoding';
import { HistoryRepository } from './history_repository';

export interface TransactionInput {
  /** 0 creates a new transaction. */
  id: number;
  /** "credit" or "debit". */
  type: string;
  amount: number;
  category: string;
  note: string;
  date: Date;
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
}

/** The answer's new or joined workspace id, which must be a JSON integer. */
function workspaceId(data: Record<string, unknown>): number {
  const id = data['group_id'];
  if (typeof id !== 'number' || !Number.isInteger(id)) {
    throw new TypeError('The service answered without a workspace id.');
  }
  return id;
}

/** One operation per service route. */
export class VittoraRepository {
  /** Account, workspace management and debt corrections. */
  readonly account: AccountRoutes;
  /** The whole history and any month's summary, beyond what the snapshot holds. */
  readonly history: HistoryRepository;
  /** The service's tag of each snapshot handed out; weak, so a snapshot let go of is not kept here. */
  private readonly etags = new WeakMap<VittoraSnapshot, string>();

  constructor(private readonly api: VittoraApi) {
    this.account = new AccountRoutes(api);
    this.history = new HistoryRepository(api);
  }

  /** Signs in (no name) or creates an account (name given), then stores the token with device unlock off. */
  async authenticate(identifier: string, password: string, name?: string | null, username?: string | null): Promise<void> {
    const register = name !== undefined && name !== null;
    const body = register
      ? { password, email: identifier.trim(), name: name.trim(), username: (username ?? '').trim().toLowerCase() }
      : { password, identifier: identifier.trim() };
    const data = await this.api.post(register ? 'register' : 'login', body);
    const token = data['token'];
    if (typeof token !== 'string' || token === '') throw new ApiException('Sign-in token missing.', 0);
    await this.api.storeToken(token);
    await this.api.setBiometricUnlock(false);
  }

  async hasSession(): Promise<boolean> {
    return (await this.api.getToken()) !== null;
  }

  /**
   * The snapshot of the given workspace; without an id above 0 the service picks it. Given the
   * snapshot on screen, an unchanged one is not sent again and `known` itself is the answer.
   */
  async state(groupId?: number | null, known?: VittoraSnapshot | null): Promise<VittoraSnapshot> {
    const query: Record<string, number> = groupId !== undefined && groupId !== null && groupId > 0 ? { group_id: groupId } : {};
    const etag = (known && this.etags.get(known)) ?? null;
    const answer = await this.api.revalidate('state', query, etag);
    if (answer === notModified) return known!;
    const snapshot = VittoraSnapshot.fromJson(answer.data);
    if (answer.etag !== null) this.etags.set(snapshot, answer.etag);
    return snapshot;
  }

  /** Tells the service when it can; the local session ends in every case. */
  async signOut(): Promise<void> {
    try {
      await this.api.post('logout');
    } catch {
      // The token is removed below all the same; an unreachable service must not keep anyone signed in.
    }
    await this.api.discardToken();
  }

  discardToken(): Promise<void> {
    return this.api.discardToken();
  }

  biometricUnlockEnabled(): Promise<boolean> {
    return this.api.biometricUnlockEnabled();
  }

  setBiometricUnlock(enabled: boolean): Promise<void> {
    return this.api.setBiometricUnlock(enabled);
  }

  async getPlatformConfig(): Promise<VittoraPlatformConfig> {
    return VittoraPlatformConfig.fromJson(await this.api.post('app_config'));
  }

  updateAvatar(image: PickedImage): Promise<void> {
    return this.api.uploadAvatar(image);
  }

  async createWorkspace(name: string, kind: string): Promise<number> {
    return workspaceId(await this.api.post('create_group', { name: name.trim(), kind }));
  }

  /** Blanks anywhere in the code are dropped and letters sent as capitals. */
  async joinWorkspace(code: string): Promise<number> {
    return workspaceId(await this.api.post('join_group', { code: code.replace(/\s+/g, '').toUpperCase() }));
  }

  async setBudget(groupId: number, amount: number): Promise<void> {
    await this.api.post('budget', { group_id: groupId, amount: moneyText(amount) });
  }

  async saveTransaction(groupId: number, input: TransactionInput): Promise<void> {
    await this.api.post('transaction_save', {
      group_id: groupId,
      id: input.id,
      type: input.type,
      amount: moneyText(input.amount),
      category: input.category,
      note: input.note.trim(),
      date: calendarDate(input.date),
    });
  }

  async deleteTransaction(groupId: number, id: number): Promise<void> {
    await this.api.post('transaction_delete', { group_id: groupId, id });
  }

  async createUdhari(groupId: number, input: UdhariInput): Promise<void> {
    await this.api.post('udhari_create', {
      group_id: groupId,
      direction: input.direction,
      counterparty: input.counterparty.trim(),
      amount: moneyText(input.amount),
      note: input.note.trim(),
      ...(input.dueOn ? { due_on: calendarDate(input.dueOn) } : {}),
      ...(input.counterpartyUpi?.trim() ? { counterparty_upi: input.counterpartyUpi.trim() } : {}),
    });
  }

  async payUdhari(groupId: number, debtId: number, amount: number): Promise<void> {
    await this.api.post('udhari_pay', { group_id: groupId, id: debtId, amount: moneyText(amount) });
  }

  async createShoppingList(groupId: number, title: string, items: readonly ShoppingItemInput[]): Promise<void> {
    await this.api.post('list_create', {
      group_id: groupId,
      title,
      items: items.map((item) => ({ name: item.name, quantity: item.quantity })),
    });
  }

  async addShoppingItem(groupId: number, listId: number, name: string, quantity: string): Promise<void> {
    await this.api.post('list_item_add', { group_id: groupId, list_id: listId, item: { name, quantity } });
  }

  async checkoutShoppingList(groupId: number, listId: number, itemIds: readonly number[], amount: number): Promise<void> {
    await this.api.post('list_checkout', {
      group_id: groupId,
      list_id: listId,
      item_ids: [...itemIds],
      amount: moneyText(amount),
    });
  }

  async deleteShoppingList(groupId: number, listId: number): Promise<void> {
    await this.api.post('list_delete', { group_id: groupId, list_id: listId });
  }

  async saveReminder(groupId: number, input: ReminderInput): Promise<void> {
    await this.api.post('reminder_save', {
      group_id: groupId,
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
    });
  }

  async deleteReminder(groupId: number, id: number): Promise<void> {
    await this.api.post('reminder_delete', { group_id: groupId, id });
  }

  /** Pays the occurrence the reminder shows: its current due date, not today. */
  async payReminder(groupId: number, reminder: VittoraReminder): Promise<void> {
    await this.api.post('reminder_paid', { group_id: groupId, id: reminder.id, due_on: calendarDate(reminder.dueOn) });
  }

  async setMemberRole(groupId: number, userId: number, role: string): Promise<void> {
    await this.api.post('member_role', { group_id: groupId, user_id: userId, role });
  }

  async removeMember(groupId: number, userId: number): Promise<void> {
    await this.api.post('member_remove', { group_id: groupId, user_id: userId });
  }

  /** `upiId` left out keeps the stored one; "" clears it. */
  async updateProfile(name: string, username: string, upiId?: string): Promise<void> {
    await this.api.post('profile', {
      name: name.trim(),
      username: username.trim().toLowerCase(),
      ...(upiId !== undefined ? { upi_id: upiId.trim() } : {}),
    });
  }

  dispose(): void {
    this.api.dispose();
  }
}
