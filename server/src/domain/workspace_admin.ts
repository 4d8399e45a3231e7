/*
 * Carries out the larger steps in a workspace's life: leaving, renaming, passing on ownership,
 * deleting and renewing the invite code. Each operation establishes the caller's role before it
 * writes, and all but deletion end by recording the change in the history. Old values are read
 * ahead of the update that replaces them, since the history needs both sides. The functions work
 * inside the unit they are given, and a transfer depends on its rollback when it fails between two
 * writes.
 */
import type { Executor } from '../db/units';
import { recordSettingsChange } from './change_history';
import { conflict, forbidden, notFound } from './failures';
import { unusedJoinCode } from './join_codes';
import { recordMemberChange } from './member_history';
import { canManage, memberRole, requireMember } from './membership';
import { requireWriter } from './write_rights';
import { workspaceMessages } from './workspaces';

export const workspaceAdminMessages = {
  ownerLeaves: 'Make another member the owner before you leave this workspace.',
  onlyManagersRename: 'Only the owner or an admin can rename this workspace.',
  onlyOwnerTransfers: 'Only the owner can pass ownership on.',
  onlyOwnerDeletes: 'Only the owner can delete this workspace.',
  onlyManagersRenew: 'Only the owner or an admin can make a new invite code.',
  personalHasNoCode: 'A personal workspace has no invite code.',
  notToYourself: 'Choose another member to become the owner.',
} as const;

/**
 * Asks for membership only, not for write rights as the other operations here do. Refusing the
 * owner keeps the workspace from being left without one.
 */
export async function leaveWorkspace(unit: Executor, groupId: number, userId: number, now: number): Promise<void> {
  const role = await requireMember(unit, groupId, userId);
  if (role === 'owner') throw conflict(workspaceAdminMessages.ownerLeaves);
  await unit.deleteFrom('memberships').where('group_id', '=', groupId).where('user_id', '=', userId).execute();
  // The role was read before the row was deleted; a null after marks the departure.
  await recordMemberChange(unit, { groupId, actorId: userId, userId, before: role, after: null, now });
}

export async function renameWorkspace(
  unit: Executor,
  groupId: number,
  userId: number,
  name: string,
  now: number,
): Promise<void> {
  const { role } = await requireWriter(unit, groupId, userId);
  if (!canManage(role)) throw forbidden(workspaceAdminMessages.onlyManagersRename);
  // Read before the update, or the history would show the new name on both sides.
  const before = await unit.selectFrom('groups').select('name').where('id', '=', groupId).executeTakeFirstOrThrow();
  await unit.updateTable('groups').set({ name }).where('id', '=', groupId).execute();
  await recordSettingsChange(unit, groupId, userId, now, { name: before.name }, { name });
}

/**
 * The owner hands the workspace to another member and stays on as an admin. The demotion is
 * conditional on still being the owner, so of parallel transfers only the first one counts.
 */
export async function transferOwnership(
  unit: Executor,
  groupId: number,
  callerId: number,
  targetId: number,
  now: number,
): Promise<void> {
  const { role } = await requireWriter(unit, groupId, callerId);
  if (role !== 'owner') throw forbidden(workspaceAdminMessages.onlyOwnerTransfers);
  // Without this check the caller's own row would be demoted and promoted again, and the history
  // would gain two role changes although nothing had changed.
  if (targetId === callerId) throw forbidden(workspaceAdminMessages.notToYourself);
  // Serves twice: null shows that the target is not a member, and otherwise the role becomes the
  // before value in the target's history.
  const targetRole = await memberRole(unit, groupId, targetId);
  if (targetRole === null) throw notFound(workspaceMessages.notAMember);
  // Demoting comes first so that its condition guards the promotion. When two transfers overlap,
  // the later one finds the caller already an admin, matches no row and stops before it can create
  // a second owner.
  const demoted = await unit
    .updateTable('memberships')
    .set({ role: 'admin' })
    .where('group_id', '=', groupId)
    .where('user_id', '=', callerId)
    .where('role', '=', 'owner')
    .executeTakeFirst();
  if (demoted.numUpdatedRows === 0n) throw forbidden(workspaceAdminMessages.onlyOwnerTransfers);
  // Sets no condition on the target's current role, so any member can be promoted, whatever they
  // were before.
  const promoted = await unit
    .updateTable('memberships')
    .set({ role: 'owner' })
    .where('group_id', '=', groupId)
    .where('user_id', '=', targetId)
    .executeTakeFirst();
  // The member left meanwhile: the transaction rolls back and the caller stays owner.
  if (promoted.numUpdatedRows === 0n) throw notFound(workspaceMessages.notAMember);
  const by = { groupId, actorId: callerId, now };
  // One history record for each membership that changed, both naming the former owner as the
  // actor.
  await recordMemberChange(unit, { ...by, userId: callerId, before: 'owner', after: 'admin' });
  await recordMemberChange(unit, { ...by, userId: targetId, before: targetRole, after: 'owner' });
}

/** Deletes the workspace and, through its foreign keys, everything recorded in it. */
export async function deleteWorkspace(unit: Executor, groupId: number, userId: number): Promise<void> {
  const { role } = await requireWriter(unit, groupId, userId);
  // Stricter than renaming or renewing the code, where canManage decides: here no role but owner
  // passes.
  if (role !== 'owner') throw forbidden(workspaceAdminMessages.onlyOwnerDeletes);
  await unit.deleteFrom('groups').where('id', '=', groupId).execute();
}

/** A new invite code; the old one stops matching in the same commit. */
export async function renewJoinCode(unit: Executor, groupId: number, userId: number, now: number): Promise<string> {
  const { role } = await requireWriter(unit, groupId, userId);
  if (!canManage(role)) throw forbidden(workspaceAdminMessages.onlyManagersRenew);
  // The kind decides whether a code is allowed at all, and the old code is needed for the history
  // once the update has overwritten it.
  const group = await unit
    .selectFrom('groups')
    .select(['kind', 'join_code'])
    .where('id', '=', groupId)
    .executeTakeFirstOrThrow();
  if (group.kind === 'personal') throw conflict(workspaceAdminMessages.personalHasNoCode);
  const code = await unusedJoinCode(unit);
  await unit.updateTable('groups').set({ join_code: code }).where('id', '=', groupId).execute();
  await recordSettingsChange(unit, groupId, userId, now, { join_code: group.join_code }, { join_code: code });
  return code;
}
