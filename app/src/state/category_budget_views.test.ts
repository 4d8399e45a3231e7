/*
 * Checks filter, order and percentages together on limits chosen at the edges.
 */
import { describe, expect, it } from 'vitest';
import { FinanceSummary } from '../data/models/vittora_models';
import { watchedCategories } from './category_budget_views';

describe('the categories Home warns about', () => {
  it('keeps those at or past 80% of their limit, the fullest first', () => {
    // Travel stays just under its threshold of 1600, while Health sits exactly on 800 and is kept.
    // The zero limit is filtered out before any division by it.
    const { categoryBudgets } = FinanceSummary.fromJson({
      category_budgets: [
        { category: 'Travel', limit: 2000, spent: 1599.99 },
        { category: 'Health', limit: 1000, spent: 800 },
        { category: 'Food & drinks', limit: 8000, spent: 7360 },
        { category: 'Home', limit: 500, spent: 650 },
        { category: 'Other expense', limit: 0, spent: 10 },
      ],
    });
    expect(watchedCategories(categoryBudgets).map((line) => [line.category, line.percent])).toEqual([
      ['Home', 130],
      ['Food & drinks', 92],
      ['Health', 80],
    ]);
  });
});
