/*
 * Turns account, workspace and debt actions into POST calls on the service client. Each method
 * names one route, maps its arguments to the snake_case fields of the request and awaits the call,
 * so a rejected post reaches the caller unchanged. No result is returned and no state is kept
 * beyond the client. Names, notes and addresses are trimmed on the way, while passwords are sent
 * exactly as given.
 */
import type { Intention } from '../services/intention';
import type { VittoraApi } from '../services/vittora_api';
import { calendarDate, moneyText } from './request_encoding';

/**
 * The three text fields are sent with every correction, even when empty, so a caller changing one
 * of them must fill the others with their current values.
 */
export interface UdhariCorrection {
  id: number;
  counterparty: string;
  note: string;
  /** null clears the due date. */
  dueOn: Date | null;
  /** null: keep the amount (it is locked once a payment is recorded). */
  amount: number | null;
  counterpartyUpi: string;
}

/** The routes of one's own account, of managing a workspace and of correcting a debt. */
export class AccountRoutes {
  /**
   * Only post is required, so any object with a matching post method can serve as the client.
   */
  constructor(private readonly api: Pick<VittoraApi, 'post'>) {}

  async changePassword(currentPassword: string, newPassword: string, intention?: Intention): Promise<void> {
    await this.api.post('password_change', { current_password: currentPassword, new_password: newPassword }, intention);
  }

  /**
   * The password stays untrimmed, since a space at its edge may belong to it.
   */
  async changeEmail(password: string, email: string, intention?: Intention): Promise<void> {
    await this.api.post('email_change', { password, email: email.trim() }, intention);
  }

  async deleteAccount(password: string, intention?: Intention): Promise<void> {
    await this.api.post('account_delete', { password }, intention);
  }

  async leaveWorkspace(groupId: number, intention?: Intention): Promise<void> {
    await this.api.post('group_leave', { group_id: groupId }, intention);
  }

  async renameWorkspace(groupId: number, name: string, intention?: Intention): Promise<void> {
    await this.api.post('group_rename', { group_id: groupId, name: name.trim() }, intention);
  }

  async transferOwnership(groupId: number, userId: number, intention?: Intention): Promise<void> {
    await this.api.post('owner_transfer', { group_id: groupId, user_id: userId }, intention);
  }

  async deleteWorkspace(groupId: number, password: string, intention?: Intention): Promise<void> {
    await this.api.post('group_delete', { group_id: groupId, password }, intention);
  }

  async renewJoinCode(groupId: number, intention?: Intention): Promise<void> {
    await this.api.post('join_code_renew', { group_id: groupId }, intention);
  }

  /**
   * The amount is compared with null and not tested for truth, so 0 is still sent. Spreading an
   * empty object adds no key, which keeps an unchanged amount out of the request.
   */
  async updateUdhari(groupId: number, change: UdhariCorrection, intention?: Intention): Promise<void> {
    await this.api.post(
      'udhari_update',
      {
        group_id: groupId,
        id: change.id,
        counterparty: change.counterparty.trim(),
        note: change.note.trim(),
        counterparty_upi: change.counterpartyUpi.trim(),
        ...(change.dueOn ? { due_on: calendarDate(change.dueOn) } : {}),
        ...(change.amount !== null ? { amount: moneyText(change.amount) } : {}),
      },
      intention,
    );
  }

  async deleteUdhari(groupId: number, id: number, intention?: Intention): Promise<void> {
    await this.api.post('udhari_delete', { group_id: groupId, id }, intention);
  }
}
