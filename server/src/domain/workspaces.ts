/*
 * Creates workspaces, admits people by join code, and changes or ends memberships. Each exported
 * operation runs its statements on the executor it is given and opens no transaction itself, so
 * the caller decides what commits together. After a membership row is written, the same executor
 * records the role before and after, with null standing for no membership. Role changes and
 * removals share one order: the caller's right to write, the caller's own role, then the target.
 * Refusals are thrown, so a step that refuses stops the ones after it.
 */
import { forUpdate } from '../db/engine';
import type { Executor } from '../db/units';
import { conflict, forbidden, notFound } from './failures';
import { unusedJoinCode } from './join_codes';
import { recordMemberChange } from './member_history';
import { memberRole, canManage, type Role } from './membership';
import { requireWriter } from './write_rights';

export type WorkspaceKind = 'personal' | 'family' | 'group';
export const WORKSPACE_KINDS: readonly WorkspaceKind[] = ['personal', 'family', 'group'];
export const MAX_MEMBERS = 50;

export const workspaceMessages = {
  name: 'Enter a workspace name of 2 to 100 characters.',
  kind: 'Choose a personal, family or group workspace.',
  code: 'Enter a valid 8-character code',
  unknownCode: 'No workspace matches this code.',
  full: `This workspace already has ${MAX_MEMBERS} members.`,
  tooManyJoins: 'Too many attempts to join a workspace. Please wait a minute and try again.',
  role: 'Choose admin, member or viewer.',
  onlyOwnerSetsRoles: 'Only the owner can change member roles.',
  onlyManagersRemove: 'Only the owner or an admin can remove members.',
  notAMember: 'That person is not a member of this workspace.',
  ownerStays: 'The owner of a workspace cannot be changed or removed.',
  notYourself: 'You cannot change or remove yourself here.',
} as const;

export async function createWorkspace(
  unit: Executor,
  userId: number,
  name: string,
  kind: WorkspaceKind,
  now: number,
): Promise<number> {
  // A personal workspace stores null instead of a code. A SQL equality test does not match null,
  // so no code that is typed in can find it, and `joinWorkspace` checks the kind as well.
  const joinCode = kind === 'personal' ? null : await unusedJoinCode(unit);
  const group = await unit
    .insertInto('groups')
    .values({ name, kind, join_code: joinCode, created_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  // The creator's row is the one place here that writes `owner`: joining uses the workspace's join
  // role, and `setMemberRole` accepts only the other three.
  await unit
    .insertInto('memberships')
    .values({ group_id: group.id, user_id: userId, role: 'owner', joined_at: now })
    .execute();
  await recordMemberChange(unit, { groupId: group.id, actorId: userId, userId, before: null, after: 'owner', now });
  return group.id;
}

/** Adds the caller to the workspace of the code in its join role; a member already is left as they are. */
export async function joinWorkspace(unit: Executor, userId: number, code: string, now: number): Promise<number> {
  // The code is compared exactly as given, so the caller must pass it in the form in which it is
  // stored.
  const query = unit.selectFrom('groups').select(['id', 'kind', 'join_role']).where('join_code', '=', code);
  // Joins of one workspace queue on its row, so the member limit holds under concurrent joins.
  const group = await forUpdate(unit, query).executeTakeFirst();
  if (!group || group.kind === 'personal') throw notFound(workspaceMessages.unknownCode);
  // Checked before the count, so a member of a full workspace gets its id back instead of the
  // refusal, and no second history entry is written.
  if ((await memberRole(unit, group.id, userId)) !== null) return group.id;
  const { count } = await unit
    .selectFrom('memberships')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('group_id', '=', group.id)
    .executeTakeFirstOrThrow();
  // The count does not yet include the caller: at 49 the join goes ahead and makes 50, at 50 it is
  // refused.
  if (count >= MAX_MEMBERS) throw conflict(workspaceMessages.full);
  await unit
    .insertInto('memberships')
    .values({ group_id: group.id, user_id: userId, role: group.join_role, joined_at: now })
    .onConflict((oc) => oc.columns(['group_id', 'user_id']).doNothing())
    .execute();
  await recordMemberChange(unit, {
    groupId: group.id,
    actorId: userId,
    userId,
    before: null,
    after: group.join_role,
    now,
  });
  return group.id;
}

/** The target of a role change or removal: another member, never the owner. */
async function requireChangeableMember(
  unit: Executor,
  groupId: number,
  callerId: number,
  targetId: number,
): Promise<Role> {
  // Tested before any lookup, so an owner who targets themselves is told `notYourself`, not
  // `ownerStays`.
  if (targetId === callerId) throw forbidden(workspaceMessages.notYourself);
  const role = await memberRole(unit, groupId, targetId);
  if (role === null) throw notFound(workspaceMessages.notAMember);
  if (role === 'owner') throw forbidden(workspaceMessages.ownerStays);
  return role;
}

export async function setMemberRole(
  unit: Executor,
  groupId: number,
  callerId: number,
  targetId: number,
  role: 'admin' | 'member' | 'viewer',
  now: number,
): Promise<void> {
  const { role: callerRole } = await requireWriter(unit, groupId, callerId);
  if (callerRole !== 'owner') throw forbidden(workspaceMessages.onlyOwnerSetsRoles);
  // The old role has to be read before the update, because the history entry below needs it and
  // the row no longer holds it afterwards.
  const before = await requireChangeableMember(unit, groupId, callerId, targetId);
  await unit
    .updateTable('memberships')
    .set({ role })
    .where('group_id', '=', groupId)
    .where('user_id', '=', targetId)
    .execute();
  await recordMemberChange(unit, { groupId, actorId: callerId, userId: targetId, before, after: role, now });
}

/** Ends the membership only; what the member recorded stays in the workspace. */
export async function removeMember(
  unit: Executor,
  groupId: number,
  callerId: number,
  targetId: number,
  now: number,
): Promise<void> {
  const { role: callerRole } = await requireWriter(unit, groupId, callerId);
  if (!canManage(callerRole)) throw forbidden(workspaceMessages.onlyManagersRemove);
  // Only the owner and the caller are ruled out as targets, so an admin can be removed like any
  // other member. The returned role is kept because the delete takes the row away.
  const before = await requireChangeableMember(unit, groupId, callerId, targetId);
  await unit.deleteFrom('memberships').where('group_id', '=', groupId).where('user_id', '=', targetId).execute();
  await recordMemberChange(unit, { groupId, actorId: callerId, userId: targetId, before, after: null, now });
}
