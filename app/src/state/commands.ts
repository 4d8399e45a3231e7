import type { UdhariCorrection } from '../data/repositories/account_routes';
import type { GroupSettingsChange } from '../data/repositories/change_log_routes';
import { changeRequests, type ChangeRequest } from '../data/repositories/change_requests';
import type { ImportRow } from '../data/repositories/history_repository';
import type {
  ExpenseSplitInput,
  ReminderInput,
  SettlementInput,
  ShoppingItemInput,
  TransactionInput,
  UdhariInput,
} from '../data/repositories/vittora_repository';
import type { RestorableKind } from '../data/models/history_item';
import type { VittoraReminder } from '../data/models/vittora_models';
import { ApiException } from '../data/services/api_exception';
import type { PickedImage } from '../platform/image_picker/image_picker';
import type { AnsweringCommand, Command, OnlineCommand } from './command_runner';
import { NOT_SENT_YET } from './offline_messages';

// Every command a screen gives, as data for `controller.run(command, intention)`, which marks it
// busy, keys its request with the submission's intention and answers its outcome.
//
// To add a command, add one function here:
// - a route that works offline: `offline((groupId) => changeRequests.yourRoute(groupId, …))`, with
//   the request built in data/repositories/change_requests and the route added to OFFLINE_ROUTES
//   (data/models/pending_change), so a waiting change of it is kept and shown;
// - any other route: `online((repository, groupId, intention) => repository.….yourRoute(groupId, …, intention))`,
//   returning `{ select: id }` when the reload after it should show another workspace;
// - an online route whose answer the screen needs: `answering((repository, groupId, intention) => …)`;
//   `run` then answers `{ outcome: 'done', answer }` or `{ outcome: 'dropped' }`.
// Undoing an import is `controller.importUndo.undoCommand()`, as it also takes back its own offer.
// The screen then calls `controller.run(yourCommand(…), intention)`; the runner needs no change. A
// command once written as a controller method, `controller.yourCommand(…, intention)`, becomes a
// function here in the same way, its intention moving to `run`.

const offline = (build: (groupId: number) => ChangeRequest): Command => ({ kind: 'offline', build });

const online = (send: OnlineCommand['send'], endsSession = false): Command => ({ kind: 'online', send, endsSession });

const answering = <T>(send: AnsweringCommand<T>['send']): AnsweringCommand<T> => ({ kind: 'answering', send });

/** A change on something still waiting to sync (it has no id on the service yet) is refused. */
function sentId(id: number): number {
  if (id <= 0) throw new ApiException(NOT_SENT_YET, 0);
  return id;
}

// The everyday changes: they wait on the phone while the service cannot be reached.

export const setBudget = (amount: number) => offline((groupId) => changeRequests.budget(groupId, amount));

/** 0 removes the category's limit from this month on. */
export const setCategoryBudget = (category: string, amount: number) =>
  offline((groupId) => changeRequests.categoryBudget(groupId, category, amount));

export const saveTransaction = (input: TransactionInput) =>
  offline((groupId) => changeRequests.transactionSave(groupId, input));

export const deleteTransaction = (id: number) =>
  offline((groupId) => changeRequests.transactionDelete(groupId, sentId(id)));

export const createUdhari = (input: UdhariInput) => offline((groupId) => changeRequests.udhariCreate(groupId, input));

export const payUdhari = (debtId: number, amount: number) =>
  offline((groupId) => changeRequests.udhariPay(groupId, sentId(debtId), amount));

export const createShoppingList = (title: string, items: readonly ShoppingItemInput[]) =>
  offline((groupId) => changeRequests.listCreate(groupId, title, items));

export const addShoppingItem = (listId: number, name: string, quantity: string) =>
  offline((groupId) => changeRequests.listItemAdd(groupId, sentId(listId), name, quantity));

export const checkoutShoppingList = (
  listId: number,
  itemIds: readonly number[],
  amount: number,
  split?: ExpenseSplitInput | null,
) => offline((groupId) => changeRequests.listCheckout(groupId, sentId(listId), itemIds, amount, split));

export const saveSettlement = (input: SettlementInput) =>
  offline((groupId) => changeRequests.settlementSave(groupId, input));

export const deleteSettlement = (id: number) =>
  offline((groupId) => changeRequests.settlementDelete(groupId, sentId(id)));

export const saveReminder = (input: ReminderInput) => offline((groupId) => changeRequests.reminderSave(groupId, input));

export const markReminderPaid = (reminder: VittoraReminder) =>
  offline((groupId) => {
    sentId(reminder.id);
    return changeRequests.reminderPaid(groupId, reminder);
  });

// Online only: refused at once while the service cannot be reached.

export const deleteShoppingList = (listId: number) =>
  online((repository, groupId, intention) => repository.deleteShoppingList(groupId, listId, intention));

export const deleteReminder = (id: number) =>
  online((repository, groupId, intention) => repository.deleteReminder(groupId, id, intention));

export const setMemberRole = (userId: number, role: string) =>
  online((repository, groupId, intention) => repository.setMemberRole(groupId, userId, role, intention));

export const removeMember = (userId: number) =>
  online((repository, groupId, intention) => repository.removeMember(groupId, userId, intention));

/** `upiId` left out keeps the stored one; "" clears it. */
export const updateProfile = (name: string, username: string, upiId?: string) =>
  online((repository, _groupId, intention) => repository.updateProfile(name, username, upiId, intention));

export const updateAvatar = (image: PickedImage) => online((repository) => repository.updateAvatar(image));

export const changePassword = (current: string, next: string) =>
  online((repository, _groupId, intention) => repository.account.changePassword(current, next, intention));

export const changeEmail = (password: string, email: string) =>
  online((repository, _groupId, intention) => repository.account.changeEmail(password, email, intention));

/**
 * The session ends with the account: the reload after it is refused, and the session here then
 * signs out, clearing what is left of it on this device, kept data included.
 */
export const deleteAccount = (password: string) =>
  online((repository, _groupId, intention) => repository.account.deleteAccount(password, intention), true);

export const updateUdhari = (change: UdhariCorrection) =>
  online((repository, groupId, intention) => repository.account.updateUdhari(groupId, change, intention));

export const deleteUdhari = (id: number) =>
  online((repository, groupId, intention) => repository.account.deleteUdhari(groupId, id, intention));

/** A record deleted here, in the workspace it was deleted from, which Undo puts back. */
export interface DeletedRecord {
  groupId: number;
  kind: RestorableKind;
  id: number;
}

/** Sent to the workspace the record was deleted from, even when another is shown by now. */
export const restoreDeleted = (deleted: DeletedRecord) =>
  online((repository, _groupId, intention) =>
    repository.changeLog.restore(deleted.groupId, deleted.kind, deleted.id, intention),
  );

export const changeGroupSettings = (change: GroupSettingsChange) =>
  online((repository, groupId, intention) => repository.changeLog.groupSettings(groupId, change, intention));

// Workspaces: creating or joining one selects it.

export const createWorkspace = (name: string, kind: string) =>
  online(async (repository, _groupId, intention) => ({
    select: await repository.createWorkspace(name, kind, intention),
  }));

export const joinWorkspace = (code: string) =>
  online(async (repository, _groupId, intention) => ({ select: await repository.joinWorkspace(code, intention) }));

export const leaveWorkspace = () =>
  online((repository, groupId, intention) => repository.account.leaveWorkspace(groupId, intention));

export const renameWorkspace = (name: string) =>
  online((repository, groupId, intention) => repository.account.renameWorkspace(groupId, name, intention));

export const transferOwnership = (userId: number) =>
  online((repository, groupId, intention) => repository.account.transferOwnership(groupId, userId, intention));

export const deleteWorkspace = (password: string) =>
  online((repository, groupId, intention) => repository.account.deleteWorkspace(groupId, password, intention));

export const renewJoinCode = () =>
  online((repository, groupId, intention) => repository.account.renewJoinCode(groupId, intention));

// A statement's rows: checking them is a read (controller.history.checkImport); storing them is this.

/** Stores the rows; with `validOnly` the rows with problems are left out instead of stopping the import. */
export const importStatement = (rows: readonly ImportRow[], validOnly: boolean) =>
  answering((repository, groupId, intention) =>
    repository.history.importRows(groupId, rows, { dryRun: false, validOnly }, intention),
  );
