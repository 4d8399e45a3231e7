import type { MessageDescriptor } from 'react-intl';
import { FinanceUtils } from '../../core/utils/finance_utils';
import { budgetMessages } from './budget_messages';
import type { TextFormatter } from '../../core/i18n/texts';

const budgetPattern = /^\d{1,11}(\.\d{1,2})?$/;

export const budgetAmountError: MessageDescriptor = budgetMessages.amount_error;

/** The error text for the budget field, or null when it may be saved; 0 is valid and removes the limit. */
export function validateBudgetText(text: string): MessageDescriptor | null {
  return budgetPattern.test(text.trim()) ? null : budgetAmountError;
}

/** Share of the budget spent, for the bar: 0 without a limit, never beyond a full bar. */
export function budgetProgress(spent: number, budget: number): number {
  if (budget <= 0) return 0;
  return Math.min(1, Math.max(0, spent / budget));
}

/** Spending exactly the budget is not over it. */
export function isOverBudget(spent: number, budget: number): boolean {
  return budget > 0 && spent > budget;
}

/** The line under the bar; the percentage is not capped, so it can read past 100. */
export function budgetUsageLine(intl: TextFormatter, spent: number, budget: number): string {
  if (budget <= 0) return intl.formatMessage(budgetMessages.no_target);
  const percent = Math.round((spent / budget) * 100);
  // Something spent is never shown as nothing.
  if (percent === 0 && spent > 0) return intl.formatMessage(budgetMessages.usage_below_one);
  return intl.formatMessage(isOverBudget(spent, budget) ? budgetMessages.usage_over : budgetMessages.usage, {
    percent,
  });
}

/** The error for a category's limit field, or null; empty and 0 both mean no limit. */
export function validateCategoryLimitText(text: string): MessageDescriptor | null {
  return text.trim() === '' ? null : validateBudgetText(text);
}

/** A category field's text as the limit it sets; empty is 0, no limit. */
export function categoryLimitOf(text: string): number {
  return text.trim() === '' ? 0 : Number(text.trim());
}

/**
 * The note under the category limits when they add up to more than the monthly budget, which they
 * may; null when they do not, or when there is no monthly budget to compare with.
 */
export function categoryLimitsNote(intl: TextFormatter, budget: number, limits: readonly number[]): string | null {
  const paise = limits.reduce((sum, limit) => sum + Math.round(limit * 100), 0);
  const budgetPaise = Math.round(budget * 100);
  if (budgetPaise <= 0 || paise <= budgetPaise) return null;
  return intl.formatMessage(budgetMessages.limits_above_budget, {
    total: FinanceUtils.money(paise / 100),
    budget: FinanceUtils.money(budget),
  });
}
