/*
 * Pins each type's default category, that the income default heads its list, and that ten expense
 * categories are offered.
 */
import { describe, expect, it } from 'vitest';
import { categoriesFor, defaultCategory } from './transaction_categories';

describe('categories', () => {
  it('switching type resets to that type’s default', () => {
    expect(defaultCategory('credit')).toBe('Salary');
    expect(defaultCategory('debit')).toBe('Food & drinks');
    expect(categoriesFor('credit')[0]).toBe('Salary');
    expect(categoriesFor('debit')).toHaveLength(10);
  });
});
