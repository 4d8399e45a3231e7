import { preparedQuery } from '../db/prepared_query';
import type { Executor } from '../db/units';
import { forbidden, refusalMessages } from './failures';

export type Role = 'owner' | 'admin' | 'member' | 'viewer';

export const canManage = (role: Role): boolean => role === 'owner' || role === 'admin';

/** Memberships the first joined first: the order both a caller's workspaces and a workspace's members are listed in. */
export const membershipsInJoinOrder = (db: Executor) =>
  db.selectFrom('memberships').orderBy('memberships.joined_at').orderBy('memberships.id');

const roleOf = preparedQuery(
  (db, groupId: number, userId: number) =>
    db.selectFrom('memberships').select('role').where('group_id', '=', groupId).where('user_id', '=', userId),
  [-1, -2],
);

export async function memberRole(db: Executor, groupId: number, userId: number): Promise<Role | null> {
  const [row] = await roleOf(db, groupId, userId);
  return row?.role ?? null;
}

/** The caller's role in the workspace; 403 when they are not a member. */
export async function requireMember(db: Executor, groupId: number, userId: number): Promise<Role> {
  const role = await memberRole(db, groupId, userId);
  if (role === null) throw forbidden(refusalMessages.notMember);
  return role;
}
