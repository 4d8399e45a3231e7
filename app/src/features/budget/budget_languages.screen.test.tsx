/*
 * Checks that an open budget dialog follows a language change without losing its state. A limit is
 * refused in English, the language is switched behind the dialog, and the same field must then
 * show its Hindi label and error beside the text typed earlier. The expected Hindi comes from the
 * translation files, so rewording one does not break the test.
 */
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { IonButton } from '@ionic/react';
import { renderSignedIn } from '../../../test/screens/signed_in';
import { useLanguageChoice } from '../../core/i18n/language_choice';
import hiBudget from '../../i18n/hi/budget.json';
import hiCategories from '../../i18n/hi/categories.json';
import { useBudgetSheet } from './budget_sheet';

function BudgetOpener() {
  const [show, element] = useBudgetSheet();
  const { choose } = useLanguageChoice();
  return (
    <>
      <IonButton onClick={() => void show()}>Open budget</IonButton>
      {/* Behind the open dialog, as Profile's row is: pressed from the test itself. */}
      <button type="button" data-testid="to-hindi" onClick={() => choose('hi')} />
      {element}
    </>
  );
}

/**
 * No category has a limit, so each category field starts blank and only the one filled by the test
 * can be refused.
 */
const summary = { balance: 0, month_income: 0, month_expenses: 9000, budget: 10000, category_budgets: [] };

/**
 * Pairs the label with the error of each invalid field, so a poll on it also fails when a second
 * field is refused.
 */
const refusals = () =>
  [...document.querySelectorAll('ion-input.ion-invalid')].map((input) => [
    (input as HTMLIonInputElement).label,
    input.querySelector('.error-text')?.textContent,
  ]);

describe('the budget dialog when the language changes', () => {
  it('words a refused limit and the category names in the new language, keeping what was typed', async () => {
    const harness = await renderSignedIn(<BudgetOpener />, { summary });
    await page.getByRole('button', { name: 'Open budget' }).click();
    await page.getByRole('textbox', { name: 'Health (₹)' }).fill('12.345');
    await page.getByRole('button', { name: 'Save' }).click();
    await expect.poll(refusals).toEqual([['Health (₹)', 'Enter a valid amount (0 to remove limit)']]);

    document.querySelector<HTMLButtonElement>('[data-testid="to-hindi"]')!.click();
    const health = `${hiCategories['categories.health']} (₹)`;
    await expect.element(page.getByRole('heading', { name: hiBudget['budget.sheet_title'] })).toBeVisible();
    // Works because the dialog keeps message descriptors, not finished sentences, in its state and
    // words them on each render.
    await expect.poll(refusals).toEqual([[health, hiBudget['budget.amount_error']]]);
    await expect.element(page.getByRole('textbox', { name: health })).toHaveValue('12.345');
    expect(harness.transport.count('budget') + harness.transport.count('category_budget')).toBe(0);
  });
});
