/*
 * Enters limits for two categories in the budget dialog and follows them to Home, to Insights and
 * into the service's state. The seeded debits put one category above the 80% mark and the other
 * far below it, so Home must name the first alone while Insights draws both. Home is checked
 * before the limits exist as well, which ties the tile to the limits and not to the spending.
 */
import { describe, expect, it } from 'vitest';
import { useJourney } from '../support/journey';
import { MoneyApp } from './money_app';
import { newAccount, registerOwner } from '../support/service_client';
import { expectAccessible } from '../support/accessibility';

const journey = useJourney();

describe('category budgets', () => {
  it('a category limit set in the budget dialog shows on Home once past 80%, and in Insights as a bar', async () => {
    const { account, client, groupId } = await registerOwner(
      journey.origin,
      newAccount('Meera Iyer'),
      'Iyer home',
      'family',
    );
    await client.setBudget(groupId, 8000);
    await client.addEntry(groupId, { type: 'debit', amount: 7360, category: 'Food & drinks', note: 'Groceries' });
    await client.addEntry(groupId, { type: 'debit', amount: 300, category: 'Travel', note: 'Auto' });
    const app = await MoneyApp.signIn(journey, account);
    try {
      // Food at 92% of the whole budget, but no category has a limit yet.
      await expect.poll(() => app.metric('Monthly expenses').textContent()).toBe('₹7,660.00');
      const tile = app.screen.getByTestId('category-watch');
      // Counted once, without polling, because an unfinished page has no tile either. The expenses
      // poll above must come first, as it shows that Home already has its figures.
      expect(await tile.count()).toBe(0);

      await app.drawer('Monthly budget');
      await expect.poll(() => app.sheet.getByText('Category limits').isVisible()).toBe(true);
      await app.sheet.getByLabel('Food & drinks (₹)').fill('8000');
      await app.sheet.getByLabel('Travel (₹)').fill('2000');
      // ₹10,000 of limits over a budget of ₹8,000 may be saved, and the dialog says so.
      await expect
        .poll(() => app.sheet.getByTestId('category-limits-note').textContent())
        .toBe('Category limits add up to ₹10,000.00, above the monthly budget of ₹8,000.00.');
      await expectAccessible(app.page, 'budget dialog with category limits');
      // The monthly budget field is left untouched, and the state read at the end expects it to be
      // 8000 still after this save.
      await app.saveSheet('Save');

      await app.tab('Home');
      // 7,360 of 8,000 is 92%. Travel stands at 300 of 2,000, or 15%, and comparing the whole list
      // also proves that it is absent.
      await expect.poll(() => tile.locator('li').allTextContents()).toEqual(['Food & drinks · 92% of ₹8,000.00']);
      await expectAccessible(app.page, 'home with a category near its limit');

      await app.tab('Insights');
      const bars = app.screen.getByTestId('category-limit-bars');
      await expect
        .poll(() => bars.locator('.vt-category-bar-row').allTextContents())
        .toEqual(['Food & drinks₹7,360.00 of ₹8,000.00', 'Travel₹300.00 of ₹2,000.00']);
      expect(await bars.locator('.vt-category-bar-usage').allTextContents()).toEqual(['92% used', '15% used']);
      // Reads the inline style, since the computed width would come back in pixels and could not
      // be compared with a percentage.
      const widths = await bars
        .locator('.vt-category-bar-fill')
        .evaluateAll((fills) => fills.map((fill) => (fill as HTMLElement).style.width));
      expect(widths).toEqual(['92%', '15%']);
      await expectAccessible(app.page, 'insights with category limits');

      // toMatchObject allows further fields in the summary, but the array must agree in length and
      // order, so a limit on a third category would fail.
      expect((await client.state(groupId)).summary).toMatchObject({
        budget: 8000,
        category_budgets: [
          { category: 'Food & drinks', limit: 8000, spent: 7360 },
          { category: 'Travel', limit: 2000, spent: 300 },
        ],
      });
    } finally {
      await app.close();
    }
  });
});
