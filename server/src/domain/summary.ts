import { sql } from 'kysely';
import type { Executor } from '../db/units';
import type { JsonObject } from './json';
import { budgetQuery } from './budget';
import { categoryBudgetsFor } from './category_budgets';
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

  // Every figure but the categories in one statement: one round trip where each costs one.
  const figuresRow = db
    .selectNoFrom((eb) => {
      const totals = () => eb.selectFrom('entry_totals').where('group_id', '=', groupId);
      const regular = (type: 'credit' | 'debit', from: string, to: string) =>
        totals()
          .where('entry_kind', '=', 'regular')
          .where('type', '=', type)
          .where('month', '>=', from)
          .where('month', '<=', to)
          .select(sql<number>`coalesce(sum(amount), 0)`.as('total'));
      return [
        totals()
          .select(sql<number>`coalesce(sum(case when type = 'credit' then amount else -amount end), 0)`.as('total'))
          .as('balance'),
        regular('credit', `${year}-01`, `${year}-12`).as('year_income'),
        regular('debit', `${year}-01`, `${year}-12`).as('year_expenses'),
        regular('credit', month, month).as('month_income'),
        regular('debit', month, month).as('month_expenses'),
        budgetQuery(eb, groupId, month).as('budget'),
      ];
    })
    .executeTakeFirstOrThrow();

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

  // Independent reads, sent together so that neither waits on the other's answer.
  const [figures, categories, limits] = await Promise.all([
    figuresRow,
    categoryRows,
    categoryBudgetsFor(db, groupId, month),
  ]);
  const rupees = (value: unknown) => paiseToRupees(Number(value ?? 0));
  const spent = new Map(categories.map((row) => [row.category, Number(row.total)]));

  return {
    balance: rupees(figures.balance),
    month_income: rupees(figures.month_income),
    month_expenses: rupees(figures.month_expenses),
    budget: rupees(figures.budget),
    year_income: rupees(figures.year_income),
    year_expenses: rupees(figures.year_expenses),
    year,
    categories: categories.map((row) => ({ category: row.category, amount: paiseToRupees(row.total) })),
    category_budgets: limits.map((limit) => ({
      category: limit.category,
      limit: paiseToRupees(limit.amount),
      spent: paiseToRupees(spent.get(limit.category) ?? 0),
    })),
  };
}
