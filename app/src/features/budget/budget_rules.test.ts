/*
 * Pins the edge cases of the budget rules in two tables: which typed texts may be saved, and how
 * the bar, the over-budget flag and the usage line agree for the same pair of figures.
 */
import { describe, expect, it } from 'vitest';
import type { MessageDescriptor } from 'react-intl';
import { englishTexts } from '../../core/i18n/texts';
import { budgetAmountError, budgetProgress, budgetUsageLine, isOverBudget, validateBudgetText } from './budget_rules';

describe('validateBudgetText', () => {
  it.each<[string, MessageDescriptor | null]>([
    ['0', null],
    ['12', null],
    ['12.5', null],
    ['12.50', null],
    ['99999999999.99', null],
    [' 450 ', null],
    ['', budgetAmountError],
    ['12.', budgetAmountError],
    ['.5', budgetAmountError],
    ['12.345', budgetAmountError],
    ['-5', budgetAmountError],
    ['1,000', budgetAmountError],
    ['123456789012', budgetAmountError],
    ['1e3', budgetAmountError],
  ])('%j → %s', (text, error) => {
    // `toBe` compares identity, so the validator must return the shared descriptor itself and not
    // a copy.
    expect(validateBudgetText(text)).toBe(error);
  });
});

describe('budget watch figures', () => {
  // The flag and the rounded percentage are separate: 1000.01 of 1000 is 100.001%, which reads as
  // 100% yet is over. 125 of 1000 is 12.5% and rounds up to 13%.
  it.each<[string, number, number, number, boolean, string]>([
    ['spent exactly the budget', 1000, 1000, 1, false, '100% used'],
    ['a paisa over', 1000.01, 1000, 1, true, '100% used · Over budget'],
    ['far over, the bar stays full', 2500, 1000, 1, true, '250% used · Over budget'],
    ['halves round up', 125, 1000, 0.125, false, '13% used'],
    ['nothing spent', 0, 1000, 0, false, '0% used'],
    ['a little of the largest budget', 9_092_400, 99_999_999_999.99, 0.000090924, false, '<1% used'],
    ['no limit', 400, 0, 0, false, 'Set a monthly spending target for this workspace.'],
  ])('%s', (_name, spent, budget, progress, over, line) => {
    // Compared to ten decimals because the smallest share, about 0.000090924, is not an exact
    // quotient.
    expect(budgetProgress(spent, budget)).toBeCloseTo(progress, 10);
    expect(isOverBudget(spent, budget)).toBe(over);
    expect(budgetUsageLine(englishTexts, spent, budget)).toBe(line);
  });
});
