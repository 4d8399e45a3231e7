/*
 * Builds the list of actions for one member from that member's role and the signed-in user's
 * rights. An early return settles the cases with no menu; after it, entries are pushed in the
 * order they are to appear.
 */
import type { MessageDescriptor } from 'react-intl';
import type { VittoraMember } from '../../data/models/vittora_models';
import { groupsMessages } from './groups_messages';

export type MemberAction = 'admin' | 'member' | 'viewer' | 'owner' | 'remove';

/** The entries the signed-in user may choose for `member`; none means no menu. */
export function memberMenuEntries(
  member: VittoraMember,
  context: { canManage: boolean; isOwner: boolean; userId: number },
): { label: MessageDescriptor; value: MemberAction }[] {
  // Later lines rely on this: past it the target is somebody else and not the owner, so removal
  // can be pushed without a further check.
  if (!context.canManage || member.id === context.userId || member.role === 'owner') return [];
  const entries: { label: MessageDescriptor; value: MemberAction }[] = [];
  // The role the member already holds is left out: for an admin this line is skipped, giving
  // member, viewer, owner, remove.
  if (context.isOwner && member.role !== 'admin') entries.push({ label: groupsMessages.make_admin, value: 'admin' });
  if (context.isOwner && member.role !== 'member') entries.push({ label: groupsMessages.make_member, value: 'member' });
  if (context.isOwner && member.role !== 'viewer') entries.push({ label: groupsMessages.make_viewer, value: 'viewer' });
  if (context.isOwner) entries.push({ label: groupsMessages.make_owner, value: 'owner' });
  entries.push({ label: groupsMessages.remove_member, value: 'remove' });
  return entries;
}
