import { sql } from 'kysely';
import type { Executor } from '../db/transaction';
import type { JsonObject } from '../http/fields';
import { budgetFor } from './budget';
import { monthOf, splitDate } from './calendar';
import { paiseToRupees } from './money';

/**
 * The workspace's figures on `today`. Balance counts every entry kind (udhari transfers move
 * cash); income, expenses and categories count regular entries only. Everything is summed in SQL:
 * the balance in one pass over the workspace's entries, the rest over the year's range of the
 * (group, date) index.
 */
export async function readSummary(db: Executor, groupId: number, today: string): Promise<JsonObject> {
  const { year } = splitDate(today);
  const month = monthOf(today);
  // Dates are "YYYY-MM-DD" texts, so ranges compare as text; "-31" closes every month.
  const yearStart = `${year}-01-01`;
  const yearEnd = `${year}-12-31`;
  const monthStart = `${month}-01`;
  const monthEnd = `${month}-31`;

  const { balance } = await db
    .selectFrom('transactions')
    .where('group_id', '=', groupId)
    .select(sql<number>`coalesce(sum(case when type = 'credit' then amount else -amount end), 0)`.as('balance'))
    .executeTakeFirstOrThrow();

  const periods = await db
    .selectFrom('transactions')
    .where('group_id', '=', groupId)
    .where('txn_date', '>=', yearStart)
    .where('txn_date', '<=', yearEnd)
    .where('entry_kind', '=', 'regular')
    .groupBy('type')
    .select([
      'type',
      sql<number>`sum(amount)`.as('year_total'),
      sql<number>`coalesce(sum(case when txn_date >= ${monthStart} and txn_date <= ${monthEnd} then amount else 0 end), 0)`.as('month_total'),
    ])
    .execute();
  const period = (type: 'credit' | 'debit') => periods.find((row) => row.type === type) ?? { year_total: 0, month_total: 0 };

  const categories = await db
    .selectFrom('transactions')
    .where('group_id', '=', groupId)
    .where('txn_date', '>=', monthStart)
    .where('txn_date', '<=', monthEnd)
    .where('entry_kind', '=', 'regular')
    .where('type', '=', 'debit')
    .groupBy('category')
    .select(['category', sql<number>`sum(amount)`.as('total')])
    .orderBy('total', 'desc')
    .orderBy('category')
    .execute();

  const budget = await budgetFor(db, groupId, month);

  return {
    balance: paiseToRupees(Number(balance)),
    month_income: paiseToRupees(Number(period('credit').month_total)),
    month_expenses: paiseToRupees(Number(period('debit').month_total)),
    budget: paiseToRupees(budget),
    year_income: paiseToRupees(Number(period('credit').year_total)),
    year_expenses: paiseToRupees(Number(period('debit').year_total)),
    year,
    categories: categories.map((row) => ({ category: row.category, amount: paiseToRupees(Number(row.total)) })),
  };
}
