import type { PendingChange } from '../data/models/pending_change';
import type { CategoryBudget } from '../data/models/vittora_models';
import { paiseOf } from './pending_views';

/** The limit each category's last waiting change sets (0 removes it), by category. */
export function pendingCategoryBudgets(changes: readonly PendingChange[]): Map<string, number> {
  const limits = new Map<string, number>();
  for (const change of changes) {
    if (change.route !== 'category_budget') continue;
    const category = change.body['category'];
    if (typeof category === 'string') limits.set(category, paiseOf(change.body['amount']) / 100);
  }
  return limits;
}

/** Share of a category's limit that Home starts to warn about. */
export const CATEGORY_WATCH_SHARE = 0.8;

export interface WatchedCategory {
  readonly category: string;
  readonly limit: number;
  readonly spent: number;
  /** Whole percent of the limit spent, not capped at 100. */
  readonly percent: number;
}

/** Categories at or past 80% of their limit, the fullest first. */
export function watchedCategories(budgets: readonly CategoryBudget[]): WatchedCategory[] {
  return budgets
    .filter((budget) => budget.limit > 0 && budget.spent >= budget.limit * CATEGORY_WATCH_SHARE)
    .map((budget) => ({
      category: budget.category,
      limit: budget.limit,
      spent: budget.spent,
      percent: Math.floor((budget.spent / budget.limit) * 100),
    }))
    .sort((a, b) => b.spent / b.limit - a.spent / a.limit || a.category.localeCompare(b.category));
}
