/*
 * Sets a monthly budget and records a debt with a part payment through the app's own dialogs, then
 * checks the screen and the state the service returns. Each test registers an owner through
 * familyOwner and seeds one entry before signing in. Both submit a value that must be refused and
 * then correct it in the same open sheet, so the later steps depend on a refusal leaving the sheet
 * open.
 */
import { describe, expect, it } from 'vitest';
import { useJourney } from '../support/journey';
import { MoneyApp } from './money_app';
import { newAccount, registerOwner } from '../support/service_client';
import { expectAccessible } from '../support/accessibility';

const journey = useJourney();

function familyOwner(name: string) {
  return registerOwner(journey.origin, newAccount(name), 'Home budget', 'family');
}

describe('budget', () => {
  it('a monthly budget set from the sidebar shows in Budget watch', async () => {
    const { account, client, groupId } = await familyOwner('Priya Nair');
    await client.addEntry(groupId, { type: 'debit', amount: 1250, category: 'Shopping', note: 'Winter jackets' });
    const app = await MoneyApp.signIn(journey, account);
    try {
      await app.tab('Insights');
      const card = app.screen.locator('.vt-budget-card');
      // Read before any budget exists, so the texts expected later prove a change. The card is a
      // locator, looked up again at each poll, and can be reused after the sheet has closed.
      await expect.poll(() => card.textContent()).toContain('No limit set');

      await app.drawer('Monthly budget');
      await expect.poll(() => app.sheet.getByText('Monthly budget').isVisible()).toBe(true);
      const field = app.sheet.getByLabel('Budget (₹)');
      expect(await field.inputValue()).toBe('0.00');
      // Finer than a paisa, which no amount field takes.
      await field.fill('1000.005');
      await app.sheet.getByRole('button', { name: 'Save' }).click();
      await expect.poll(() => app.sheet.getByText('Enter a valid amount (0 to remove limit)').isVisible()).toBe(true);
      await expectAccessible(app.page, 'budget dialog with a refused amount');
      // The refused text is still in the field; fill replaces it whole, so no clearing step is
      // needed.
      await field.fill('10000');
      await app.saveSheet('Save');

      await expect.poll(() => card.textContent()).toContain('Budget watch');
      await expect.poll(() => card.locator('.vt-budget-limit').textContent()).toBe('of ₹10,000.00');
      // 1,250 of 10,000 is 12.5%, and the card shows whole percents, rounded up here to 13.
      await expect.poll(() => card.locator('.vt-budget-usage').textContent()).toBe('13% used');
      await expectAccessible(app.page, 'insights with a budget');
      // What the card shows could be held by the page alone. Reading the state through the client
      // proves that the service stored the budget, and as rupees, not paise.
      expect((await client.state(groupId)).summary.budget).toBe(10000);
    } finally {
      await app.close();
    }
  });
});

describe('udhari', () => {
  it('a new debt and an installment move the balance but not income or expenses', async () => {
    const { account, client, groupId } = await familyOwner('Rohan Mehta');
    await client.addEntry(groupId, { type: 'credit', amount: 20000, category: 'Salary', note: 'Salary' });
    const app = await MoneyApp.signIn(journey, account);
    try {
      expect(await app.balanceText()).toBe('₹20,000.00');
      await app.drawer('Udhari & repayments');
      await expect.poll(() => app.screen.getByText('All clear').isVisible()).toBe(true);

      await app.screen.getByRole('button', { name: 'New udhari' }).click();
      const sheet = app.sheet;
      await sheet.locator('ion-segment-button', { hasText: 'I lent' }).click();
      // The amount of 5000 is valid, so it is the one-letter name that causes the refusal.
      await sheet.getByLabel('Person / name').fill('S');
      await sheet.getByLabel('Total udhari amount').fill('5000');
      await sheet.getByRole('button', { name: 'Save udhari' }).click();
      await app.toast('Enter a person and a valid positive amount.');
      // The toast alone would not show that nothing was saved; the service must still hold no
      // debt.
      expect((await client.state(groupId)).udhari).toHaveLength(0);

      // The amount is not typed again: the sheet keeps the 5000 from the refused attempt, and the
      // ₹5,000.00 expected under "To collect" depends on that.
      await sheet.getByLabel('Person / name').fill('Sameer');
      await sheet.getByLabel('Note (optional)').fill('For his laptop repair');
      await app.saveSheet('Save udhari');
      await app.toast('Udhari created');

      const card = app.screen.locator('.vt-debt-card', { hasText: 'Sameer' });
      await expect.poll(() => card.textContent()).toContain('They owe you');
      await expect.poll(() => app.screen.getByText('1 active balances').isVisible()).toBe(true);
      await expect
        .poll(() => app.screen.locator('.vt-udhari-summary', { hasText: 'To collect' }).textContent())
        .toContain('₹5,000.00');

      await card.getByRole('button', { name: 'Record money received' }).click();
      await expect.poll(() => app.sheet.getByText('Sameer · ₹5,000.00 remaining').isVisible()).toBe(true);
      // One paisa above what remains, the smallest possible excess, so the test pins the limit
      // exactly. The toast names the same limit.
      await app.sheet.getByLabel('Amount paid now').fill('5000.01');
      await app.sheet.getByRole('button', { name: 'Record installment' }).click();
      await app.toast('Enter an amount up to ₹5,000.00');
      await app.sheet.getByLabel('Amount paid now').fill('1500');
      await app.saveSheet('Record installment');
      await app.toast('Repayment recorded in transactions');

      // 1,500 of 5,000 is 30%. textContent joins neighbouring pieces of text without a space,
      // hence "repaid30%".
      await expect.poll(() => card.locator('.vt-debt-progress').textContent()).toBe('₹1,500.00 of ₹5,000.00 repaid30%');
      await expect.poll(() => card.getByText('Payment history (1)').isVisible()).toBe(true);

      await app.tab('Home');
      // 20,000 less 5,000 lent plus 1,500 received is 16,500. The two polls that follow show
      // income still equal to the salary and expenses at zero, so neither transfer counts as
      // earning or spending.
      expect(await app.balanceText()).toBe('₹16,500.00');
      await expect.poll(() => app.metric('Monthly income').textContent()).toBe('₹20,000.00');
      await expect.poll(() => app.metric('Monthly expenses').textContent()).toBe('₹0.00');
      await expect
        .poll(() => app.screen.locator('.vt-shortcut', { hasText: 'Udhari' }).textContent())
        .toContain('1 unsettled');
      // The filter asks for the label on the same tile as the title, so a tile that merely has the
      // right name is not enough. The loan and its installment must give one such tile each.
      await expect
        .poll(() => app.tile('Received from Sameer').filter({ hasText: 'Udhari · balance only' }).count())
        .toBe(1);
      await expect.poll(() => app.tile('Lent to Sameer').filter({ hasText: 'Udhari · balance only' }).count()).toBe(1);
    } finally {
      await app.close();
    }
  });
});
