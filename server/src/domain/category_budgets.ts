import type { Executor } from '../db/units';
import { recordBudgetChange } from './budget_history';

/** Sets a category's limit from `month` ("YYYY-MM") on; 0 removes it. */
export async function setCategoryBudget(
  db: Executor,
  limit: { groupId: number; category: string; month: string; amount: number; now: number; actorId: number },
): Promise<void> {
  const before = await db
    .selectFrom('category_budgets')
    .select('amount')
    .where('group_id', '=', limit.groupId)
    .where('category', '=', limit.category)
    .where('month', '=', limit.month)
    .executeTakeFirst();
  await db
    .insertInto('category_budgets')
    .values({
      group_id: limit.groupId,
      category: limit.category,
      month: limit.month,
      amount: limit.amount,
      updated_at: limit.now,
    })
    .onConflict((oc) =>
      oc.columns(['group_id', 'category', 'month']).doUpdateSet({ amount: limit.amount, updated_at: limit.now }),
    )
    .execute();
  await recordBudgetChange(db, { ...limit, before: before?.amount ?? null });
}

/**
 * The limit of each category in `month`: the one set for it, else the latest set before it;
 * categories whose limit is 0 (removed) are left out. Ordered by category.
 */
export async function categoryBudgetsFor(
  db: Executor,
  groupId: number,
  month: string,
): Promise<Array<{ category: string; amount: number }>> {
  const rows = await db
    .selectFrom('category_budgets')
    .select(['category', 'amount'])
    .where('group_id', '=', groupId)
    .where('month', '<=', month)
    .orderBy('category')
    .orderBy('month', 'desc')
    .execute();
  const latest = new Map<string, number>();
  for (const row of rows) if (!latest.has(row.category)) latest.set(row.category, Number(row.amount));
  return [...latest].filter(([, amount]) => amount > 0).map(([category, amount]) => ({ category, amount }));
}
