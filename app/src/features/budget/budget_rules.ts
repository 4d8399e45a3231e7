const budgetPattern = /^\d{1,11}(\.\d{1,2})?$/;

export const budgetAmountError = 'Enter a valid amount (0 to remove limit)';

/** The error text for the budget field, or null when it may be saved; 0 is valid and removes the limit. */
export function validateBudgetText(text: string): string | null {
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
export function budgetUsageLine(spent: number, budget: number): string {
  if (budget <= 0) return 'Set a monthly spending target for this workspace.';
  const percent = Math.round((spent / budget) * 100);
  // Something spent is never shown as nothing.
  const share = percent === 0 && spent > 0 ? '<1%' : `${percent}%`;
  return `${share} used${isOverBudget(spent, budget) ? ' · Over budget' : ''}`;
}
