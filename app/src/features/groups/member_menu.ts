import type { VittoraMember } from '../../data/models/vittora_models';

export type MemberAction = 'admin' | 'member' | 'viewer' | 'owner' | 'remove';

/** The entries the signed-in user may choose for `member`; none means no menu. */
export function memberMenuEntries(
  member: VittoraMember,
  context: { canManage: boolean; isOwner: boolean; userId: number },
): { label: string; value: MemberAction }[] {
  if (!context.canManage || member.id === context.userId || member.role === 'owner') return [];
  const entries: { label: string; value: MemberAction }[] = [];
  if (context.isOwner && member.role !== 'admin') entries.push({ label: 'Make admin', value: 'admin' });
  if (context.isOwner && member.role !== 'member') entries.push({ label: 'Make member', value: 'member' });
  if (context.isOwner && member.role !== 'viewer') entries.push({ label: 'Make viewer', value: 'viewer' });
  if (context.isOwner) entries.push({ label: 'Make owner', value: 'owner' });
  entries.push({ label: 'Remove member', value: 'remove' });
  return entries;
}
