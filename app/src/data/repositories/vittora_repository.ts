import { englishTexts } from '../../core/i18n/texts';
import { dataMessages } from '../data_messages';
import { ApiException } from '../services/api_exception';
import type { Intention } from '../services/intention';
import type { KeySource } from '../services/request_keys';
import { decodeEnvelope, notModified, type VittoraApi } from '../services/vittora_api';
import { VittoraPlatformConfig } from '../models/platform_config';
import { VittoraSnapshot } from '../models/vittora_models';
import type { PickedImage } from '../../platform/image_picker/image_picker';
import { AccountRoutes } from './account_routes';
import { ChangeLogRoutes } from './change_log_routes';
import type { ChangeRequest } from './change_requests';
import { HistoryRepository } from './history_repository';

export type {
  ExpenseSplitInput,
  ReminderInput,
  SettlementInput,
  ShoppingItemInput,
  TransactionInput,
  UdhariInput,
} from './change_requests';

/** A "state" answer as the service sent it, to keep on the phone; the snapshot decodes from it again. */
export interface RawAnswer {
  readonly text: string;
  readonly etag: string | null;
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
  /** Who changed what, undoing a delete and the workspace's rules for changes. */
  readonly changeLog: ChangeLogRoutes;
  /** The answer each snapshot handed out was decoded from; weak, so a snapshot let go of is not kept here. */
  private readonly answers = new WeakMap<VittoraSnapshot, RawAnswer>();

  constructor(private readonly api: VittoraApi) {
    this.account = new AccountRoutes(api);
    this.history = new HistoryRepository(api);
    this.changeLog = new ChangeLogRoutes(api);
  }

  /** Signs in (no name) or creates an account (name given), then stores the token with device unlock off. */
  async authenticate(
    identifier: string,
    password: string,
    name?: string | null,
    username?: string | null,
  ): Promise<void> {
    const register = name !== undefined && name !== null;
    const body = register
      ? { password, email: identifier.trim(), name: name.trim(), username: (username ?? '').trim().toLowerCase() }
      : { password, identifier: identifier.trim() };
    const data = await this.api.post(register ? 'register' : 'login', body);
    const token = data['token'];
    if (typeof token !== 'string' || token === '')
      throw new ApiException(englishTexts.formatMessage(dataMessages.sign_in_token_missing), 0);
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
    const query: Record<string, number> =
      groupId !== undefined && groupId !== null && groupId > 0 ? { group_id: groupId } : {};
    const etag = (known && this.answers.get(known)?.etag) ?? null;
    const answer = await this.api.revalidate('state', query, etag);
    if (answer === notModified) return known!;
    const snapshot = VittoraSnapshot.fromJson(answer.data);
    this.answers.set(snapshot, { text: answer.text, etag: answer.etag });
    return snapshot;
  }

  /** The answer a snapshot of `state` was decoded from; null for one made elsewhere. */
  rawAnswer(snapshot: VittoraSnapshot): RawAnswer | null {
    return this.answers.get(snapshot) ?? null;
  }

  /** A kept answer decoded again; its tag is sent with the next load, so an unchanged one costs no body. */
  snapshotFromRaw(raw: RawAnswer): VittoraSnapshot {
    const snapshot = VittoraSnapshot.fromJson(decodeEnvelope(200, raw.text));
    this.answers.set(snapshot, raw);
    return snapshot;
  }

  /** The account the stored token belongs to, as the last snapshot for it told. */
  accountId(): Promise<number | null> {
    return this.api.accountId();
  }

  storeAccountId(id: number): Promise<void> {
    return this.api.storeAccountId(id);
  }

  /**
   * Sends a change of a route that works offline (built by `changeRequests`), under the key it was
   * given; without one it is a new change.
   */
  async sendChange(change: Pick<ChangeRequest, 'route' | 'body'>, key?: KeySource): Promise<void> {
    await this.api.post(change.route, change.body, key);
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

  async createWorkspace(name: string, kind: string, intention?: Intention): Promise<number> {
    return workspaceId(await this.api.post('create_group', { name: name.trim(), kind }, intention));
  }

  /** Blanks anywhere in the code are dropped and letters sent as capitals. */
  async joinWorkspace(code: string, intention?: Intention): Promise<number> {
    const body = { code: code.replace(/\s+/g, '').toUpperCase() };
    return workspaceId(await this.api.post('join_group', body, intention));
  }

  async deleteShoppingList(groupId: number, listId: number, intention?: Intention): Promise<void> {
    await this.api.post('list_delete', { group_id: groupId, list_id: listId }, intention);
  }

  async deleteReminder(groupId: number, id: number, intention?: Intention): Promise<void> {
    await this.api.post('reminder_delete', { group_id: groupId, id }, intention);
  }

  async setMemberRole(groupId: number, userId: number, role: string, intention?: Intention): Promise<void> {
    await this.api.post('member_role', { group_id: groupId, user_id: userId, role }, intention);
  }

  async removeMember(groupId: number, userId: number, intention?: Intention): Promise<void> {
    await this.api.post('member_remove', { group_id: groupId, user_id: userId }, intention);
  }

  /** `upiId` left out keeps the stored one; "" clears it. */
  async updateProfile(name: string, username: string, upiId?: string, intention?: Intention): Promise<void> {
    const body = {
      name: name.trim(),
      username: username.trim().toLowerCase(),
      ...(upiId !== undefined ? { upi_id: upiId.trim() } : {}),
    };
    await this.api.post('profile', body, intention);
  }

  dispose(): void {
    this.api.dispose();
  }
}
