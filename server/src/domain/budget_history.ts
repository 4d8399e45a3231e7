import type { Executor } from '../db/units';
import { recordChange } from './change_history';
import { decimalText } from './history_records';

/**
 * A workspace's budget is one record (named by the workspace's id) whose history holds each limit
 * set: its month, its category (null for the monthly limit) and its amount, before and after.
 */
export async function recordBudgetChange(
  unit: Executor,
  change: {
    groupId: number;
    month: string;
    category: string | null;
    /** The amount the month had before, null when it had none of its own. */
    before: number | null;
    amount: number;
    now: number;
    actorId: number;
  },
): Promise<void> {
  const fields = (amount: number) => ({ month: change.month, category: change.category, amount: decimalText(amount) });
  await recordChange(unit, {
    groupId: change.groupId,
    kind: 'budget',
    recordId: change.groupId,
    action: change.before === null ? 'create' : 'update',
    actorId: change.actorId,
    at: change.now,
    before: change.before === null ? null : fields(change.before),
    after: fields(change.amount),
  });
}
