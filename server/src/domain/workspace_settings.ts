/*
 * Changes the workspace-wide choices about how people join and whose entries members may edit.
 * Permission for each given setting is checked before anything is written, so a request that mixes
 * an allowed setting with a refused one changes nothing. The current row is then read, the given
 * columns are updated, and the old and new values go to the history.
 */
import type { Executor } from '../db/units';
import { recordSettingsChange } from './change_history';
import { forbidden, invalid } from './failures';
import { canManage } from './membership';
import { requireWriter } from './write_rights';

export type JoinRole = 'member' | 'viewer';
/**
 * Owner and admin are left out, so a managing role is not among the choices for newcomers.
 */
export const JOIN_ROLES: readonly JoinRole[] = ['member', 'viewer'];

export const workspaceSettingsMessages = {
  joinRole: 'Choose whether new members join as members or viewers.',
  nothing: 'Choose a setting to change.',
  onlyOwnerSetsJoinRole: 'Only the owner can choose how new members join.',
  onlyManagersSetOwnOnly: 'Only the owner or an admin can choose who may change entries.',
  personal: 'A personal workspace has no other members, so it has no such settings.',
} as const;

/** Each setting is changed only when given. */
export interface WorkspaceSettings {
  joinRole?: JoinRole;
  /**
   * False is a real choice here and differs from leaving the setting out, which is why the code
   * compares with undefined instead of testing for truth.
   */
  membersEditOwnOnly?: boolean;
}

/** The role newcomers join with is the owner's choice; whether members change only their own records, the owner's and admins'. */
export async function changeWorkspaceSettings(
  unit: Executor,
  groupId: number,
  callerId: number,
  settings: WorkspaceSettings,
  now: number,
): Promise<void> {
  const { role } = await requireWriter(unit, groupId, callerId);
  if (settings.joinRole !== undefined && role !== 'owner') {
    throw forbidden(workspaceSettingsMessages.onlyOwnerSetsJoinRole);
  }
  if (settings.membersEditOwnOnly !== undefined && !canManage(role)) {
    throw forbidden(workspaceSettingsMessages.onlyManagersSetOwnOnly);
  }
  // Read before the update, because the history needs the values about to be replaced.
  const group = await unit
    .selectFrom('groups')
    .select(['kind', 'join_role', 'members_edit_own_only'])
    .where('id', '=', groupId)
    .executeTakeFirstOrThrow();
  if (group.kind === 'personal') throw invalid(workspaceSettingsMessages.personal);
  // Columns for settings not given are left out of the update altogether. With only
  // membersEditOwnOnly: false, members_edit_own_only becomes 0 and join_role is untouched.
  await unit
    .updateTable('groups')
    .set({
      ...(settings.joinRole === undefined ? {} : { join_role: settings.joinRole }),
      ...(settings.membersEditOwnOnly === undefined
        ? {}
        : { members_edit_own_only: settings.membersEditOwnOnly ? 1 : 0 }),
    })
    .where('id', '=', groupId)
    .execute();
  // The history holds the settings given, as they were and as they are now.
  const before: Record<string, string | boolean> = {};
  const after: Record<string, string | boolean> = {};
  if (settings.joinRole !== undefined) {
    before.join_role = group.join_role;
    after.join_role = settings.joinRole;
  }
  if (settings.membersEditOwnOnly !== undefined) {
    // The column holds 1 or 0, so it is turned into a boolean to match the type of the new value
    // beside it.
    before.members_edit_own_only = group.members_edit_own_only === 1;
    after.members_edit_own_only = settings.membersEditOwnOnly;
  }
  await recordSettingsChange(unit, groupId, callerId, now, before, after);
}
