import { preparedQuery } from '../db/prepared_query';
import type { Executor } from '../db/units';
import { forbidden, refusalMessages } from './failures';
import { canManage, type Role } from './membership';

// The one place that decides who may write what in a workspace. Every write route for a workspace
// asks `requireWriter` first, inside the unit that writes, so a removal or a change of role that
// commits first is the one that counts; changes to a record someone made go through `requireMayChange`.

export const writeRightsMessages = {
  viewer: 'You can view this workspace but not change it.',
  onlyCreator: (name: string) => `Only ${name} or an admin can change this entry.`,
} as const;

/** Who is writing, and how: what every check of a change needs to know of the caller. */
export interface WriteRights {
  groupId: number;
  userId: number;
  role: Exclude<Role, 'viewer'>;
  /** The workspace lets members change only the records they made. */
  ownOnly: boolean;
}

const rightsOf = preparedQuery(
  (db, groupId: number, userId: number) =>
    db
      .selectFrom('memberships')
      .innerJoin('groups', 'groups.id', 'memberships.group_id')
      .select(['memberships.role', 'groups.members_edit_own_only'])
      .where('memberships.group_id', '=', groupId)
      .where('memberships.user_id', '=', userId),
  [-1, -2],
);

/** The caller's rights to write in the workspace: 403 for someone outside it and for a viewer. */
export async function requireWriter(db: Executor, groupId: number, userId: number): Promise<WriteRights> {
  const [row] = await rightsOf(db, groupId, userId);
  if (!row) throw forbidden(refusalMessages.notMember);
  if (row.role === 'viewer') throw forbidden(writeRightsMessages.viewer);
  return { groupId, userId, role: row.role, ownOnly: row.members_edit_own_only === 1 };
}

/** The refusal of a change to what `createdBy` made, naming them (a deleted account keeps its name). */
async function refusedFor(db: Executor, createdBy: number) {
  const creator = await db.selectFrom('users').select('name').where('id', '=', createdBy).executeTakeFirst();
  return forbidden(writeRightsMessages.onlyCreator(creator?.name ?? 'its creator'));
}

/** Editing or deleting a record: its creator, the owner or an admin, whatever the workspace's setting. */
export async function requireMayChange(db: Executor, rights: WriteRights, createdBy: number): Promise<void> {
  if (createdBy === rights.userId || canManage(rights.role)) return;
  throw await refusedFor(db, createdBy);
}

/**
 * Adding to a record someone else made, such as a payment on their debt: anyone who may write,
 * except a member where members change only their own records.
 */
export async function requireMayAddTo(db: Executor, rights: WriteRights, createdBy: number): Promise<void> {
  if (!rights.ownOnly || createdBy === rights.userId || canManage(rights.role)) return;
  throw await refusedFor(db, createdBy);
}

/** The record `find` reads, once the caller may write (403) and may change it (403). */
export async function requireChangeable<T extends { created_by: number }>(
  db: Executor,
  groupId: number,
  userId: number,
  find: () => Promise<T>,
): Promise<T> {
  const rights = await requireWriter(db, groupId, userId);
  const record = await find();
  await requireMayChange(db, rights, record.created_by);
  return record;
}
