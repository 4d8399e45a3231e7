import type { UdhariCorrection } from '../data/repositories/account_routes';
import type { Intention } from '../data/services/intention';
import type { CommandOutcome, VittoraController } from './vittora_controller';

// Commands of one's own account, of managing the shown workspace and of correcting a debt. Each is
// one route followed by a visible refresh, dropped while another command runs, refused at once
// while the service cannot be reached. The intention is the dialog's submission (see Intention).

export const changePassword = (controller: VittoraController, current: string, next: string, intention?: Intention) =>
  controller.runAccountCommand((routes) => routes.changePassword(current, next, intention));

export const changeEmail = (controller: VittoraController, password: string, email: string, intention?: Intention) =>
  controller.runAccountCommand((routes) => routes.changeEmail(password, email, intention));

/** The session ends with the account; signing out clears what is left of it on this device, kept data included. */
export async function deleteAccount(
  controller: VittoraController,
  password: string,
  intention?: Intention,
): Promise<CommandOutcome> {
  // The reload after it is refused, the session having gone with the account; the change still counts as done.
  const outcome = await controller.runAccountCommand((routes) => routes.deleteAccount(password, intention));
  if (outcome === 'done') await controller.signOut();
  return outcome;
}

export const leaveWorkspace = (controller: VittoraController, intention?: Intention) =>
  controller.runAccountCommand((routes, groupId) => routes.leaveWorkspace(groupId, intention));

export const renameWorkspace = (controller: VittoraController, name: string, intention?: Intention) =>
  controller.runAccountCommand((routes, groupId) => routes.renameWorkspace(groupId, name, intention));

export const transferOwnership = (controller: VittoraController, userId: number, intention?: Intention) =>
  controller.runAccountCommand((routes, groupId) => routes.transferOwnership(groupId, userId, intention));

export const deleteWorkspace = (controller: VittoraController, password: string, intention?: Intention) =>
  controller.runAccountCommand((routes, groupId) => routes.deleteWorkspace(groupId, password, intention));

export const renewJoinCode = (controller: VittoraController, intention?: Intention) =>
  controller.runAccountCommand((routes, groupId) => routes.renewJoinCode(groupId, intention));

export const updateUdhari = (controller: VittoraController, change: UdhariCorrection, intention?: Intention) =>
  controller.runAccountCommand((routes, groupId) => routes.updateUdhari(groupId, change, intention));

export const deleteUdhari = (controller: VittoraController, id: number, intention?: Intention) =>
  controller.runAccountCommand((routes, groupId) => routes.deleteUdhari(groupId, id, intention));
