/*
 * Checks categoryLabel in both directions: English labels must equal the stored names, and Hindi
 * must translate known names while leaving others untouched.
 */
import { describe, expect, it } from 'vitest';
import { createIntl } from '@formatjs/intl';
import hindi from '../../i18n/hi/categories.json';
import { expenseCategories, incomeCategories } from '../utils/transaction_categories';
import { categoryLabel } from './categories_messages';
import { englishTexts } from './texts';

describe('category names', () => {
  it('names every fixed category, in English exactly as it is stored', () => {
    // A mismatch here would mean English users see a name different from the one stored.
    for (const stored of [...expenseCategories, ...incomeCategories, 'Udhari']) {
      expect(categoryLabel(englishTexts, stored)).toBe(stored);
    }
  });

  it.each([
    ['Food & drinks', 'खाना-पीना'],
    ['Other income', 'अन्य आय'],
    ['Udhari', 'उधार'],
    ['Chai with Ravi', 'Chai with Ravi'],
  ])('shows %j as %j in Hindi, a name someone typed as typed', (stored, shown) => {
    // The empty onError keeps formatting reports out of the test output; only the returned label
    // is judged.
    const intl = createIntl({ locale: 'hi-IN', messages: hindi, onError: () => undefined });
    expect(categoryLabel(intl, stored)).toBe(shown);
  });
});
