import type { Executor } from '../db/units';
import { recordChange } from './change_history';

/**
 * A membership's change in the workspace's history: the member (named by their user id) with
 * their role before and after; null before a join and after a removal or a leave.
 */
export function recordMemberChange(
  unit: Executor,
  change: {
    groupId: number;
    actorId: number;
    userId: number;
    before: string | null;
    after: string | null;
    now: number;
  },
): Promise<void> {
  const fields = (role: string | null) => (role === null ? null : { user_id: change.userId, role });
  return recordChange(unit, {
    groupId: change.groupId,
    kind: 'member',
    recordId: change.userId,
    action: change.before === null ? 'create' : change.after === null ? 'delete' : 'update',
    actorId: change.actorId,
    at: change.now,
    before: fields(change.before),
    after: fields(change.after),
  });
}
