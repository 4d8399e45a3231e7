/*
 * Drives the budget dialog as a person would and judges it by the requests that reach the fake
 * transport. The first group opens it from a bare button and covers what is sent, refused, warned
 * about and kept while offline. The last test uses the whole shell, because a refused change is
 * reopened from the review card there. Amounts are typed freely but expected in request bodies as
 * text with two decimals.
 */
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { IonButton } from '@ionic/react';
import { renderSignedIn } from '../../../test/screens/signed_in';
import { renderWithNetwork } from '../../../test/screens/offline';
import { failure, ok } from '../../../test/support/fake_transport';
import { MainShell } from '../shell/main_shell';
import * as commands from '../../state/commands';
import { useBudgetSheet } from './budget_sheet';

/**
 * The dialog appears only where the hook's element is rendered, so the opener places it beside the
 * button.
 */
function BudgetOpener() {
  const [show, element] = useBudgetSheet();
  return (
    <>
      <IonButton onClick={() => void show()}>Open budget</IonButton>
      {element}
    </>
  );
}

/**
 * The two limits add up to 9500, below the budget of 10000, so the note about the total is absent
 * until a test raises a limit.
 */
const summary = {
  balance: 0,
  month_income: 0,
  month_expenses: 9000,
  budget: 10000,
  category_budgets: [
    { category: 'Food & drinks', limit: 8000, spent: 7360 },
    { category: 'Travel', limit: 1500, spent: 200 },
  ],
};

async function openBudget() {
  await page.getByRole('button', { name: 'Open budget' }).click();
  await expect.element(page.getByRole('heading', { name: 'Monthly budget' })).toBeVisible();
}

/**
 * Fits the monthly field as well: `field('Budget')` looks for the label "Budget (₹)".
 */
const field = (name: string) => page.getByRole('textbox', { name: `${name} (₹)` });

describe('the budget dialog', () => {
  it('lists each category with its limit and sends only the limits that changed, empty and 0 removing one', async () => {
    const harness = await renderSignedIn(<BudgetOpener />, { summary });
    await openBudget();
    await expect.element(field('Food & drinks')).toHaveValue('8000.00');
    await expect.element(field('Travel')).toHaveValue('1500.00');
    await expect.element(field('Health')).toHaveValue('');

    await field('Food & drinks').fill('');
    await field('Travel').fill('0');
    await field('Health').fill('1200.5');
    await page.getByRole('button', { name: 'Save' }).click();
    await expect.element(page.getByRole('heading', { name: 'Monthly budget' })).not.toBeInTheDocument();
    // The whole budget was left as it was, so only the category limits go (a member may set those alone).
    expect(harness.transport.count('budget')).toBe(0);
    // The order is the dialog's own category order, not the order of typing: Health was filled
    // last but goes before Travel. Both the emptied field and the 0 arrive as 0.00, and 1200.5 is
    // sent as 1200.50.
    expect(harness.transport.bodies('category_budget')).toEqual([
      { group_id: 5, category: 'Food & drinks', amount: '0.00' },
      { group_id: 5, category: 'Health', amount: '1200.50' },
      { group_id: 5, category: 'Travel', amount: '0.00' },
    ]);
  });

  it('sends the whole budget when it changed, or when Save is pressed with nothing changed', async () => {
    const harness = await renderSignedIn(<BudgetOpener />, { summary });
    await openBudget();
    await page.getByRole('button', { name: 'Save' }).click();
    await expect.element(page.getByRole('heading', { name: 'Monthly budget' })).not.toBeInTheDocument();
    await openBudget();
    await field('Budget').fill('12000');
    await page.getByRole('button', { name: 'Save' }).click();
    await expect.element(page.getByRole('heading', { name: 'Monthly budget' })).not.toBeInTheDocument();
    // The first body comes from pressing Save on an untouched dialog, which repeats the current
    // 10000; the second from the typed 12000.
    expect(harness.transport.bodies('budget')).toEqual([
      { group_id: 5, amount: '10000.00' },
      { group_id: 5, amount: '12000.00' },
    ]);
    expect(harness.transport.count('category_budget')).toBe(0);
  });

  it('refuses a wrong limit, keeping what was typed and sending nothing', async () => {
    const harness = await renderSignedIn(<BudgetOpener />, { summary });
    await openBudget();
    await field('Health').fill('12.345');
    await page.getByRole('button', { name: 'Save' }).click();
    // Exactly one pair is expected, so the untouched fields, blank ones included, must not be
    // marked as invalid.
    await expect
      .poll(() =>
        [...document.querySelectorAll('ion-input.ion-invalid')].map((input) => [
          (input as HTMLIonInputElement).label,
          input.querySelector('.error-text')?.textContent,
        ]),
      )
      .toEqual([['Health (₹)', 'Enter a valid amount (0 to remove limit)']]);
    await expect.element(field('Health')).toHaveValue('12.345');
    expect(harness.transport.count('budget') + harness.transport.count('category_budget')).toBe(0);
  });

  it('says so while the category limits add up to more than the monthly budget', async () => {
    await renderSignedIn(<BudgetOpener />, { summary });
    await openBudget();
    const note = page.getByTestId('category-limits-note');
    await expect.element(note).not.toBeInTheDocument();
    // 8000 + 1500 + 500.01 is 10000.01, one paisa above the budget. Save is never pressed: the
    // note follows the typed text.
    await field('Health').fill('500.01');
    await expect
      .element(note)
      .toHaveTextContent('Category limits add up to ₹10,000.01, above the monthly budget of ₹10,000.00.');
    await field('Budget').fill('12000');
    await expect.element(note).not.toBeInTheDocument();
    // 0 means no monthly budget, which leaves nothing to compare the limits with, so the note goes
    // although the limits still add up to 10000.01.
    await field('Budget').fill('0');
    await expect.element(note).not.toBeInTheDocument();
  });

  it('keeps a category limit on the phone while offline and shows it when opened again', async () => {
    const harness = await renderWithNetwork(<BudgetOpener />, { summary });
    await harness.goOffline();
    await openBudget();
    await field('Travel').fill('2500');
    await page.getByRole('button', { name: 'Save' }).click();
    await expect.element(page.getByRole('heading', { name: 'Monthly budget' })).not.toBeInTheDocument();
    // One entry only: the monthly budget was not touched, so it is not queued beside the limit.
    expect(harness.controller.pendingChanges.map((change) => [change.route, change.body])).toEqual([
      ['category_budget', { group_id: 5, category: 'Travel', amount: '2500.00' }],
    ]);
    await openBudget();
    // The snapshot still says 1500 for Travel; 2500 can only come from the waiting change, which
    // the dialog prefers.
    await expect.element(field('Travel')).toHaveValue('2500.00');
  });
});

describe('a refused category limit', () => {
  // Follows one change from queued, to refused, to edited and sent. The transport's answer has to
  // be set before each sending step, as it decides whether that attempt is refused or accepted.
  it('opens the budget dialog with what was typed, and the refused change goes once the new one is sent', async () => {
    const harness = await renderWithNetwork(<MainShell onToggleTheme={() => undefined} />, { summary });
    await expect.element(page.getByRole('heading', { name: 'Hello, Asha' })).toBeVisible();
    await harness.goOffline();
    expect(await harness.controller.run(commands.setCategoryBudget('Health', 2500))).toBe('queued');
    // Set while still offline, so that the queued change meets the refusal on its first real
    // sending.
    harness.answer('category_budget', () => failure('You were removed from this workspace.', 403));
    harness.goOnline();
    await page.getByRole('button', { name: 'Try again' }).click();
    await page.getByRole('button', { name: 'Review' }).click();

    const card = page.getByRole('article').filter({ hasText: 'Category budget' });
    await expect.element(card.getByText('You were removed from this workspace.')).toBeVisible();
    await expect.element(card.getByText('Health')).toBeVisible();
    await card.getByRole('button', { name: 'Edit' }).click();
    // Health is filled from the refused change, while the other fields show the saved limits as
    // usual.
    await expect.element(field('Health')).toHaveValue('2500.00');
    await expect.element(field('Food & drinks')).toHaveValue('8000.00');

    harness.answer('category_budget', () => ok());
    // Nothing was retyped, yet the limit must go again: the category being retried counts as
    // changed whatever its field says.
    await page.getByRole('button', { name: 'Save' }).click();
    await expect.element(card).not.toBeInTheDocument();
    expect(harness.controller.failedChanges).toEqual([]);
    // The same body twice: the refused attempt and the new one. The monthly budget is not sent
    // along, since a category counted as changed.
    expect(harness.transport.bodies('category_budget')).toEqual([
      { group_id: 5, category: 'Health', amount: '2500.00' },
      { group_id: 5, category: 'Health', amount: '2500.00' },
    ]);
    expect(harness.transport.count('budget')).toBe(0);
  });
});
