import type { Executor } from '../db/units';
import { recordBudgetChange } from './budget_history';

/** Sets the limit from `month` ("YYYY-MM") on; 0 removes it. */
export async function setBudget(
  db: Executor,
  groupId: number,
  month: string,
  amount: number,
  now: number,
  actorId: number,
): Promise<void> {
  const before = await db
    .selectFrom('budgets')
    .select('amount')
    .where('group_id', '=', groupId)
    .where('month', '=', month)
    .executeTakeFirst();
  await db
    .insertInto('budgets')
    .values({ group_id: groupId, month, amount, updated_at: now })
    .onConflict((oc) => oc.columns(['group_id', 'month']).doUpdateSet({ amount, updated_at: now }))
    .execute();
  await recordBudgetChange(db, {
    groupId,
    month,
    category: null,
    before: before?.amount ?? null,
    amount,
    now,
    actorId,
  });
}

/** The limit of `month`: the one set for it, else the latest set before it; 0 = none. */
export async function budgetFor(db: Executor, groupId: number, month: string): Promise<number> {
  const row = await budgetQuery(db, groupId, month).executeTakeFirst();
  return row ? Number(row.amount) : 0;
}

/** The same as a one-row query, so it can also be asked inside another statement. */
export function budgetQuery(db: Pick<Executor, 'selectFrom'>, groupId: number, month: string) {
  return db
    .selectFrom('budgets')
    .select('amount')
    .where('group_id', '=', groupId)
    .where('month', '<=', month)
    .orderBy('month', 'desc')
    .limit(1);
}
