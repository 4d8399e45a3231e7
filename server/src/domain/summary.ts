import { sql } from 'kysely';
import type { Executor } from '../db/transaction';
import type { JsonObject } from '../http/fields';
import { budgetFor } from './budget';
import { monthOf, splitDate } from './calendar';
import { paiseToRupees } from './money';

/**
 * The workspace's figures on `today`. Balance counts every entry kind (udhari transfers move
 * cash); income, expenses and categories count regular entries only. Everything is summed in SQL:
 * one pass over the workspace's entries, one range of the month on the (group, date) index.
 */
export async function readSummary(db: Executor, groupId: number, today: string): Promise<JsonObject> {
  const { year } = splitDate(today);
  const month = monthOf(today);
  // Dates are "YYYY-MM-DD" texts, so ranges compare as text; "-31" closes every month.
  const yearStart = `${year}-01-01`;
  const yearEnd = `${year}-12-31`;
  const monthStart = `${month}-01`;
  const monthEnd = `${month}-31`;

  const regularSum = (type: 'credit' | 'debit', from: string, to: string) =>
    sql<number>`coalesce(sum(case when entry_kind = 'regular' and type = ${type} and txn_date >= ${from} and txn_date <= ${to} then amount else 0 end), 0)`;

  const totals = await db
    .selectFrom('transactions')
    .where('group_id', '=', groupId)
    .select([
      sql<number>`coalesce(sum(case when type = 'credit' then amount else -amount end), 0)`.as('balance'),
      regularSum('credit', monthStart, monthEnd).as('month_income'),
      regularSum('debit', monthStart, monthEnd).as('month_expenses'),
      regularSum('credit', yearStart, yearEnd).as('year_income'),
      regularSum('debit', yearStart, yearEnd).as('year_expenses'),
    ])
    .executeTakeFirstOrThrow();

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
    balance: paiseToRupees(Number(totals.balance)),
    month_income: paiseToRupees(Number(totals.month_income)),
    month_expenses: paiseToRupees(Number(totals.month_expenses)),
    budget: paiseToRupees(budget),
    year_income: paiseToRupees(Number(totals.year_income)),
    year_expenses: paiseToRupees(Number(totals.year_expenses)),
    year,
    categories: categories.map((row) => ({ category: row.category, amount: paiseToRupees(Number(row.total)) })),
  };
}
