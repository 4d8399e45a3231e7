import type { UdhariCorrection } from '../data/repositories/account_routes';
import type { CommandOutcome, VittoraController } from './vittora_controller';

// Commands of one's own account, of managing the shown workspace and of correcting a debt. Each is
// one route followed by a visible refresh, dropped while another command runs.

export const changePassword = (controller: VittoraController, current: string, next: string) =>
  controller.runAccountCommand((routes) => routes.changePassword(current, next));

export const changeEmail = (controller: VittoraController, password: string, email: string) =>
  controller.runAccountCommand((routes) => routes.changeEmail(password, email));

/** The session ends with the account; signing out only clears what is left of it on this device. */
export async function deleteAccount(controller: VittoraController, password: string): Promise<CommandOutcome> {
  // The reload after it is refused, the session having gone with the account; the change still counts as done.
  const outcome = await controller.runAccountCommand((routes) => routes.deleteAccount(password));
  if (outcome === 'done') await controller.signOut();
  return outcome;
}

export const leaveWorkspace = (controller: VittoraController) =>
  controller.runAccountCommand((routes, groupId) => routes.leaveWorkspace(groupId));

export const renameWorkspace = (controller: VittoraController, name: string) =>
  controller.runAccountCommand((routes, groupId) => routes.renameWorkspace(groupId, name));

export const transferOwnership = (controller: VittoraController, userId: number) =>
  controller.runAccountCommand((routes, groupId) => routes.transferOwnership(groupId, userId));

export const deleteWorkspace = (controller: VittoraController, password: string) =>
  controller.runAccountCommand((routes, groupId) => routes.deleteWorkspace(groupId, password));

export const renewJoinCode = (controller: VittoraController) =>
  controller.runAccountCommand((routes, groupId) => routes.renewJoinCode(groupId));

export const updateUdhari = (controller: VittoraController, change: UdhariCorrection) =>
  controller.runAccountCommand((routes, groupId) => routes.updateUdhari(groupId, change));

export const deleteUdhari = (controller: VittoraController, id: number) =>
  controller.runAccountCommand((routes, groupId) => routes.deleteUdhari(groupId, id));
