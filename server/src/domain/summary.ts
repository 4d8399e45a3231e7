import { sql } from 'kysely';
import type { Executor } from '../db/transaction';
import type { JsonObject } from './json';
import { budgetFor } from './budget';
import { monthOf, splitDate } from './calendar';
import { paiseToRupees } from './money';

/**
 * The workspace's figures on `today`. Balance counts every entry kind (udhari transfers move
 * cash); income, expenses and categories count regular entries only. Everything is read from the
 * monthly totals the database keeps beside the entries, so the cost follows the number of months
 * and categories, not the number of entries.
 */
export async function readSummary(db: Executor, groupId: number, today: string): Promise<JsonObject> {
  const { year } = splitDate(today);
  const month = monthOf(today);

  const balanceRow = db
    .selectFrom('entry_totals')
    .where('group_id', '=', groupId)
    .select(sql<number>`coalesce(sum(case when type = 'credit' then amount else -amount end), 0)`.as('balance'))
    .executeTakeFirstOrThrow();

  const periodRows = db
    .selectFrom('entry_totals')
    .where('group_id', '=', groupId)
    .where('month', '>=', `${year}-01`)
    .where('month', '<=', `${year}-12`)
    .where('entry_kind', '=', 'regular')
    .groupBy('type')
    .select([
      'type',
      sql<number>`sum(amount)`.as('year_total'),
      sql<number>`coalesce(sum(case when month = ${month} then amount else 0 end), 0)`.as('month_total'),
    ])
    .execute();

  // A category whose entries were all deleted or moved keeps a row with no entries.
  const categoryRows = db
    .selectFrom('entry_totals')
    .where('group_id', '=', groupId)
    .where('month', '=', month)
    .where('type', '=', 'debit')
    .where('entry_kind', '=', 'regular')
    .where('entries', '>', 0)
    .select(['category', 'amount as total'])
    .orderBy('total', 'desc')
    .orderBy('category')
    .execute();

  // Independent reads, sent together so that none waits on another's answer.
  const [{ balance }, periods, categories, budget] = await Promise.all([
    balanceRow,
    periodRows,
    categoryRows,
    budgetFor(db, groupId, month),
  ]);
  const period = (type: 'credit' | 'debit') =>
    periods.find((row) => row.type === type) ?? { year_total: 0, month_total: 0 };

  return {
    balance: paiseToRupees(balance),
    month_income: paiseToRupees(period('credit').month_total),
    month_expenses: paiseToRupees(period('debit').month_total),
    budget: paiseToRupees(budget),
    year_income: paiseToRupees(period('credit').year_total),
    year_expenses: paiseToRupees(period('debit').year_total),
    year,
    categories: categories.map((row) => ({ category: row.category, amount: paiseToRupees(row.total) })),
  };
}
