/*
 * Walks through adding, editing, deleting, searching and permission checks for transactions, as a
 * signed-in user sees them. Tests prepare their data through the service client, act on the screen
 * through MoneyApp, and often read the group's state back from the service to confirm what was
 * recorded. Screen checks are mostly polled because the app redraws after its requests finish, and
 * some changes reach it only with a background sync. The app is closed in a finally block, so a
 * failed check does not leave it open.
 */
import { describe, expect, it } from 'vitest';
import { useJourney } from '../support/journey';
import { MoneyApp } from './money_app';
import { ServiceClient, daysAgo, isoDay, newAccount, registerOwner } from '../support/service_client';
import { expectAccessible } from '../support/accessibility';

const journey = useJourney();

/**
 * Gives a test its own account and family group, so totals start at zero and counts are not
 * disturbed by other tests. The result holds the account for signing in, plus the client and group
 * id for working past the screen.
 */
function familyOwner(name: string) {
  return registerOwner(journey.origin, newAccount(name), 'Sharma family', 'family');
}

describe('transactions', () => {
  it('an expense and an income move the balance, the month figures and the recent activity', async () => {
    const { account } = await familyOwner('Asha Sharma');
    const app = await MoneyApp.signIn(journey, account);
    try {
      // The zero state is checked first, so the later figures can come only from the two entries
      // added here.
      expect(await app.balanceText()).toBe('₹0.00');
      await expect.poll(() => app.screen.getByText('No transactions yet').isVisible()).toBe(true);

      await app.pressAdd('Add transaction');
      await app.fillEntry({ type: 'Debit', amount: '450.50', category: 'Transport', note: 'Cab to airport' });
      await app.saveSheet('Save transaction');
      await app.pressAdd('Add transaction');
      // No category is passed for the income, yet its tile is expected to read 'Salary' further
      // down.
      await app.fillEntry({ type: 'Credit', amount: '52000', note: 'December salary' });
      await app.saveSheet('Save transaction');

      // 52,000.00 - 450.50 = 51,549.50. The balance nets the two entries, while the monthly
      // figures keep income and expenses apart.
      expect(await app.balanceText()).toBe('₹51,549.50');
      await expect.poll(() => app.metric('Monthly income').textContent()).toBe('₹52,000.00');
      await expect.poll(() => app.metric('Monthly expenses').textContent()).toBe('₹450.50');
      await expect.poll(() => app.screen.getByText('No transactions yet').count()).toBe(0);
      await expect.poll(() => app.tiles().count()).toBe(2);
      await expect.poll(() => app.tile('December salary').locator('.vt-tile-amount').textContent()).toBe('+₹52,000.00');
      // The sign is the typographic minus, not the keyboard hyphen; a hyphen typed here would not
      // match.
      await expect.poll(() => app.tile('Cab to airport').locator('.vt-tile-amount').textContent()).toBe('−₹450.50');
      await expect
        .poll(() => app.tile('December salary').locator('.vt-tile-subtitle').textContent())
        .toBe('Salary · Asha Sharma');
    } finally {
      await app.close();
    }
  });

  it('a bad amount is refused under the field and nothing is sent', async () => {
    const { account, client, groupId } = await familyOwner('Ravi Kumar');
    const app = await MoneyApp.signIn(journey, account);
    try {
      await app.pressAdd('Add transaction');
      // Three decimals is one more than the field accepts, so 12.345 is refused although it is
      // greater than zero.
      await app.fillEntry({ type: 'Debit', amount: '12.345' });
      // The button is pressed directly because the sheet is supposed to stay open and show the
      // message.
      await app.sheet.getByRole('button', { name: 'Save transaction' }).click();
      await expect
        .poll(() => app.sheet.getByText('Enter an amount greater than zero (up to 2 decimals)').isVisible())
        .toBe(true);
      await expectAccessible(app.page, 'transaction sheet with a refused amount');
      // Asks the service itself, since a message on the screen would not prove that nothing was
      // recorded.
      expect((await client.state(groupId)).transactions).toHaveLength(0);

      // The date picker offers no day after today.
      await app.sheet.locator('.vt-date-button').click();
      const picker = app.page.locator('ion-modal.vt-date-dialog ion-datetime');
      // min and max are properties of the ion-datetime element, so they are read inside the page.
      // Being a function, it is run again on each poll until the picker has its limits.
      const limits = () =>
        picker.evaluate((node: HTMLElement & { min?: string; max?: string }) => [node.min, node.max]);
      await expect.poll(limits).toEqual(['2000-01-01', isoDay(new Date())]);
    } finally {
      await app.close();
    }
  });

  it('an entry is edited in place and deleted after confirming', async () => {
    const { account, client, groupId } = await familyOwner('Meera Iyer');
    // Created through the service, so the test begins at the edit and does not depend on the add
    // sheet.
    await client.addEntry(groupId, { type: 'debit', amount: 300, category: 'Food & drinks', note: 'Dinner out' });
    const app = await MoneyApp.signIn(journey, account);
    try {
      await app.tab('Activity');
      await app.manage('Dinner out', 'Edit entry');
      await expect.poll(() => app.sheet.getByText('Edit transaction').isVisible()).toBe(true);
      await app.sheet.getByLabel('Amount (₹)').fill('350');
      await app.sheet.getByLabel('Description (optional)').fill('Dinner with cousins');
      await app.saveSheet('Save changes');
      await expect
        .poll(() => app.tile('Dinner with cousins').locator('.vt-tile-amount').textContent())
        .toBe('−₹350.00');
      const edited = (await client.state(groupId)).transactions;
      // One entry, not two: the save must have changed the existing entry instead of adding
      // another beside it.
      expect(edited).toHaveLength(1);
      expect(edited[0]).toMatchObject({ note: 'Dinner with cousins', amount: 350 });

      await app.manage('Dinner with cousins', 'Delete entry');
      // Cancelling comes first, while the entry still exists, to show that opening the alert
      // deletes nothing by itself.
      await app.page.locator('ion-alert').getByRole('button', { name: 'Cancel' }).click();
      expect((await client.state(groupId)).transactions).toHaveLength(1);

      await app.manage('Dinner with cousins', 'Delete entry');
      await expect.poll(() => app.page.locator('ion-alert').getByText('Delete transaction?').isVisible()).toBe(true);
      await app.page.locator('ion-alert').getByRole('button', { name: 'Delete' }).click();
      await app.toast('Deleted');
      // It was the group's only entry, so the list falls back to its empty message.
      await expect.poll(() => app.screen.getByText('No transactions found').isVisible()).toBe(true);
      expect((await client.state(groupId)).transactions).toHaveLength(0);
    } finally {
      await app.close();
    }
  });

  it('a failed save keeps the sheet open with what was typed', async () => {
    const { account, client, groupId } = await familyOwner('Farah Khan');
    const id = await client.addEntry(groupId, { type: 'debit', amount: 75, category: 'Transport', note: 'Auto fare' });
    const app = await MoneyApp.signIn(journey, account);
    try {
      await app.tab('Activity');
      await app.manage('Auto fare', 'Edit entry');
      await app.sheet.getByLabel('Amount (₹)').fill('95');
      // Deletes the entry behind the app's back, after the sheet was opened and the new amount
      // typed. The save then names an id the service no longer has, which is what makes it fail.
      await client.call('transaction_delete', { group_id: groupId, id });
      await app.sheet.getByRole('button', { name: 'Save changes' }).click();
      await app.toast('That transaction could not be found in this workspace.');
      // The typed 95 must still be there, not the stored 75, and the button must become usable
      // again so that the user can retry.
      expect(await app.sheet.getByLabel('Amount (₹)').inputValue()).toBe('95');
      await expect.poll(() => app.sheet.getByRole('button', { name: 'Save changes' }).isEnabled()).toBe(true);
      await expectAccessible(app.page, 'edit transaction sheet after a failed save');
    } finally {
      await app.close();
    }
  });

  it('an edit started on the dashboard survives its entry leaving the recent three', async () => {
    const { account, client, groupId } = await familyOwner('Gita Menon');
    // Three entries fill the dashboard's recent list. Bus pass has the earliest day, so it is the
    // one that drops out when a newer entry arrives.
    await client.addEntry(groupId, {
      type: 'debit',
      amount: 60,
      category: 'Transport',
      note: 'Bus pass',
      date: daysAgo(3),
    });
    await client.addEntry(groupId, {
      type: 'debit',
      amount: 90,
      category: 'Food & drinks',
      note: 'Tea stall',
      date: daysAgo(2),
    });
    await client.addEntry(groupId, {
      type: 'debit',
      amount: 120,
      category: 'Home',
      note: 'Light bulbs',
      date: daysAgo(1),
    });
    const app = await MoneyApp.signIn(journey, account);
    try {
      await app.manage('Bus pass', 'Edit entry');
      await app.sheet.getByLabel('Amount (₹)').fill('65');
      // Another member's new entry arrives with the next background sync and pushes Bus pass out.
      await client.addEntry(groupId, { type: 'credit', amount: 5000, category: 'Gift', note: 'Wedding gift' });
      // The app did not make this change and learns of it by syncing, hence the long timeout. The
      // check on Bus pass has to come after it, as before the sync that tile is still shown.
      await expect.poll(() => app.tile('Wedding gift').count(), { timeout: 20_000 }).toBe(1);
      expect(await app.tile('Bus pass').count()).toBe(0);
      // The redraw that removed the tile must not close the sheet or reset the field to the stored
      // 60.
      expect(await app.sheet.getByLabel('Amount (₹)').inputValue()).toBe('65');
      await app.saveSheet('Save changes');
      const busPass = (await client.state(groupId)).transactions.find((entry) => entry.note === 'Bus pass');
      // The optional chaining turns an entry that cannot be found into undefined, which fails
      // against 65 with a readable message.
      expect(busPass?.amount).toBe(65);
    } finally {
      await app.close();
    }
  });

  it('a member without management rights sees the menu only on their own entries', async () => {
    const { client: owner, groupId } = await familyOwner('Kavya Rao');
    const memberAccount = newAccount('Arjun Rao');
    // The owner and the member each get their own client, so entries are recorded under the right
    // person. Joining with the owner's code has to come before the member adds anything to the
    // group.
    const member = await ServiceClient.register(journey.origin, memberAccount);
    await member.join(await owner.joinCode(groupId));
    await owner.addEntry(groupId, {
      type: 'debit',
      amount: 1200,
      category: 'Bills & utilities',
      note: 'Electricity bill',
    });
    await member.addEntry(groupId, { type: 'debit', amount: 80, category: 'Food & drinks', note: 'Chai and samosa' });
    await owner.createUdhari(groupId, { direction: 'owed', counterparty: 'Vikram', amount: 500 });

    const app = await MoneyApp.signIn(journey, memberAccount);
    try {
      await app.tab('Activity');
      // The two entries plus the udhari, which the activity list shows as a tile of its own.
      await expect.poll(() => app.tiles().count()).toBe(3);
      // Counts the manage buttons on the tile with this title: 1 means the menu is offered, 0 that
      // it is not.
      const menu = (title: string) => app.tile(title).getByRole('button', { name: 'Manage transaction' }).count();
      // The member's own entry comes first: once its button is drawn, a count of zero on the
      // others means something.
      await expect.poll(() => menu('Chai and samosa')).toBe(1);
      await expect.poll(() => menu('Electricity bill')).toBe(0);
      await expect.poll(() => app.tile('Lent to Vikram').filter({ hasText: 'Udhari · balance only' }).count()).toBe(1);
      // The udhari tile offers no menu here either; it affects the balance but is not managed as a
      // transaction.
      expect(
        await app
          .tiles()
          .filter({ hasText: 'Lent to Vikram' })
          .getByRole('button', { name: 'Manage transaction' })
          .count(),
      ).toBe(0);
    } finally {
      await app.close();
    }
  });

  it('search and the filter chips narrow the list, with the right empty message', async () => {
    const { account, client, groupId } = await familyOwner('Nikhil Das');
    // Groceries and Shoe return share the amount 250 but differ in type, category and day, so one
    // search can match both and a chip can part them.
    await client.addEntry(groupId, {
      type: 'debit',
      amount: 250,
      category: 'Food & drinks',
      note: 'Groceries',
      date: daysAgo(2),
    });
    await client.addEntry(groupId, {
      type: 'credit',
      amount: 250,
      category: 'Refund',
      note: 'Shoe return',
      date: daysAgo(1),
    });
    await client.addEntry(groupId, { type: 'credit', amount: 40000, category: 'Salary', note: 'Pay' });
    const app = await MoneyApp.signIn(journey, account);
    try {
      await app.tab('Activity');
      await expect.poll(() => app.tiles().count()).toBe(3);
      const search = app.screen.locator('ion-searchbar input');
      // Returns the titles in screen order, so the comparisons below check the sorting, newest day
      // first, as well as the filtering.
      const titles = () => app.tiles().locator('.vt-tile-title').allTextContents();

      // Matches the category 'Food & drinks', not the title, and ignores upper and lower case.
      await search.fill('FOOD');
      await expect.poll(titles).toEqual(['Groceries']);
      await search.fill('250');
      await expect.poll(titles).toEqual(['Shoe return', 'Groceries']);
      // The amount is matched as 250, without decimals, so typing it the way the tiles print it
      // finds nothing.
      await search.fill('250.00');
      await expect.poll(titles).toEqual([]);
      await expect.poll(() => app.screen.getByText('Try a different search or filter.').isVisible()).toBe(true);
      await expectAccessible(app.page, 'activity with nothing found');

      // The search is cleared first so that the chips are tested alone.
      await search.fill('');
      await app.screen.locator('ion-chip', { hasText: 'Credits' }).click();
      await expect.poll(titles).toEqual(['Pay', 'Shoe return']);
      await app.screen.locator('ion-chip', { hasText: 'Debits' }).click();
      await expect.poll(titles).toEqual(['Groceries']);
      // Search and chip apply together. Pay matches 'salary' by its category, but it is a credit
      // and the Debits chip is still on, so nothing is left.
      await search.fill('salary');
      await expect.poll(titles).toEqual([]);
      await expect.poll(() => app.screen.getByText('Try a different search or filter.').isVisible()).toBe(true);
      await app.screen.locator('ion-chip', { hasText: 'All' }).click();
      // Choosing All lifts the type filter but keeps the search text, so Pay appears without the
      // other two.
      await expect.poll(titles).toEqual(['Pay']);
    } finally {
      await app.close();
    }
  });
});
