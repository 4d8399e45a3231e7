import type { Executor } from '../db/units';

/** Sets the limit from `month` ("YYYY-MM") on; 0 removes it. */
export async function setBudget(
  db: Executor,
  groupId: number,
  month: string,
  amount: number,
  now: number,
): Promise<void> {
  await db
    .insertInto('budgets')
    .values({ group_id: groupId, month, amount, updated_at: now })
    .onConflict((oc) => oc.columns(['group_id', 'month']).doUpdateSet({ amount, updated_at: now }))
    .execute();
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
