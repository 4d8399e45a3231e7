/*
 * Drives the shopping-list screens in a real app page and checks the outcome both on screen and in
 * the state the service returns. Tests set data up through a service client, sign in with
 * MoneyApp, act through HouseholdPages, then read householdState to see what was stored. The first
 * test buys one list in two checkouts, the second lets another member buy an item that is already
 * ticked, and the third works through the creation sheet, the item dialog and deletion. Steps
 * within a test depend on each other, because each works on the list its earlier steps left
 * behind.
 */
import { describe, expect, it } from 'vitest';
import { useJourney } from '../support/journey';
import { MoneyApp } from '../money/money_app';
import { ServiceClient, newAccount, registerOwner } from '../support/service_client';
import { HouseholdPages, householdState } from './household_app';
import { expectAccessible } from '../support/accessibility';

const journey = useJourney();

/**
 * Registers a fresh owner and group per call, so a test starts with no lists and can count
 * transactions from zero. The group is named the same whichever owner is passed.
 */
function family(ownerName: string) {
  return registerOwner(journey.origin, newAccount(ownerName), 'Sharma family', 'family');
}

describe('shopping lists', () => {
  // Both themes run the whole story rather than just a screenshot, each with its own account, so
  // the second run cannot see the first one's list or expenses.
  it.each([{ dark: false }, { dark: true }])(
    'a list of three is bought in two checkouts, each an itemised expense (dark: $dark)',
    async ({ dark }) => {
      const { account, client, groupId } = await family('Asha Sharma');
      const app = await MoneyApp.signIn(journey, account);
      const pages = new HouseholdPages(app);
      if (dark) await pages.useDarkTheme();
      const theme = dark ? 'dark' : 'light';
      try {
        await pages.openLists();
        // isVisible answers at once without waiting, so it is wrapped in expect.poll, which asks
        // again until the page has caught up.
        await expect.poll(() => app.screen.getByText('Your first list starts here').isVisible()).toBe(true);
        await expect.poll(() => app.screen.getByText('0 active lists').isVisible()).toBe(true);
        await pages.screenshot(`lists-empty-${theme}`);
        await expectAccessible(app.page, `${theme} lists empty`);

        await pages.createList(
          [
            ['Milk', '2 L'],
            ['Bread', '1'],
            ['Eggs', '12'],
          ],
          'Weekend groceries',
          `lists-create-${theme}`,
        );
        await app.toast('List saved!');
        const card = pages.listCard('Weekend groceries');
        // The card carries the progress and the creator's name in one text, so this line also
        // proves that all three rows were saved.
        await expect.poll(() => card.getByText('0/3 bought · Asha Sharma').isVisible()).toBe(true);
        // Without exact, getByText matches substrings, and "1 active list" would also be found
        // inside "1 active lists" or "11 active lists".
        await expect.poll(() => app.screen.getByText('1 active list', { exact: true }).isVisible()).toBe(true);
        // One button has two states: "Select items", disabled while nothing is ticked, and "Done ·
        // n selected" once something is. Later steps read the selection from that name.
        await expect.poll(() => card.getByRole('button', { name: 'Select items' }).isDisabled()).toBe(true);

        await pages.tick('Weekend groceries', 'Milk');
        await pages.tick('Weekend groceries', 'Eggs');
        await expect.poll(() => card.getByRole('button', { name: 'Done · 2 selected' }).isVisible()).toBe(true);
        await pages.screenshot(`lists-ticked-${theme}`);
        await expectAccessible(app.page, `${theme} list with ticked items`);

        await card.getByRole('button', { name: 'Done · 2 selected' }).click();
        await expect.poll(() => app.sheet.getByText('2 selected items from Weekend groceries').isVisible()).toBe(true);
        // Zero is the boundary value: the message demands more than ₹0. The sheet must stay open
        // after the refusal, since the next amount is typed into the same field.
        await app.sheet.getByLabel('Total amount paid').fill('0');
        await app.sheet.getByRole('button', { name: 'Record payment' }).click();
        await app.toast('Enter a valid amount greater than ₹0.');
        await pages.screenshot(`lists-checkout-${theme}`);
        await expectAccessible(app.page, `${theme} list checkout with a refused amount`);
        // The spaces around the amount are deliberate. The payment is accepted and stored as the
        // number 240.5, so padding must not count as an invalid amount.
        await app.sheet.getByLabel('Total amount paid').fill(' 240.5 ');
        await app.sheet.getByRole('button', { name: 'Record payment' }).click();
        await app.sheetClosed();
        await app.toast('Added itemized shopping expense!');
        // Two of three items are now bought, so the card stays, and its button is back to "Select
        // items" because the checkout cleared the ticks.
        await expect.poll(() => card.getByText('2/3 bought · Asha Sharma').isVisible()).toBe(true);
        await expect.poll(() => card.getByRole('button', { name: 'Select items' }).isVisible()).toBe(true);

        const afterFirst = await householdState(client, groupId);
        // This group has had one checkout and no other entry, so index 0 can only be the expense
        // just recorded.
        const expense = afterFirst.transactions[0]!;
        expect(expense).toMatchObject({ type: 'debit', amount: 240.5 });
        expect(expense.receipt?.title).toBe('Weekend groceries');
        expect(expense.receipt?.items.map((item) => item.name)).toEqual(['Milk', 'Eggs']);
        // An item is still open while purchased_at is null. Bread must be the one left, which
        // shows that a partial checkout marks just the ticked items and keeps the list.
        expect(
          afterFirst.shopping_lists[0]!.items.filter((item) => item.purchased_at === null).map((item) => item.name),
        ).toEqual(['Bread']);

        await app.tab('Activity');
        await expect.poll(() => app.tiles().count()).toBe(1);
        // Opening the single tile shows that the receipt reaches the Activity page as well, not
        // just the service's state.
        await app.tiles().first().click();
        await expect.poll(() => app.sheet.getByText('Shopping receipt').isVisible()).toBe(true);
        await expect.poll(() => app.sheet.getByText('Milk').isVisible()).toBe(true);
        // The sheet has to be gone before the test moves on, because the next step uses the page
        // beneath it.
        await app.page.keyboard.press('Escape');
        await app.sheetClosed();

        await pages.openLists();
        // Bread is the last open item. Buying it completes the list, so the page returns to its
        // empty state with 0 active lists although nobody deleted anything.
        await pages.tick('Weekend groceries', 'Bread');
        await pages.checkout('Weekend groceries', '35');
        await app.toast('Added itemized shopping expense!');
        await expect.poll(() => app.screen.getByText('Your first list starts here').isVisible()).toBe(true);
        await expect.poll(() => app.screen.getByText('0 active lists').isVisible()).toBe(true);
        // One transaction per checkout: 240.5 for two items and 35 for one. A third entry would
        // mean the refused amount of 0 had been recorded too.
        expect((await householdState(client, groupId)).transactions).toHaveLength(2);
      } finally {
        // Runs after a failed expectation as well, so a broken run does not leave its app open
        // behind the next test.
        await app.close();
      }
    },
  );

  // Two actors share one group here: the owner acts only through the service client, the member
  // through the app. That lets the owner change the list while the member's page still holds an
  // older copy.
  it('an item ticked here but bought by another member drops out and is never sent', async () => {
    const { client: owner, groupId } = await family('Ravi Kumar');
    const memberAccount = newAccount('Meera Kumar');
    const member = await ServiceClient.register(journey.origin, memberAccount);
    // Joining comes before the member signs in to the app, so the shared list is there when the
    // page first opens.
    await member.join(await owner.joinCode(groupId));
    await owner.call('list_create', {
      group_id: groupId,
      title: 'Pharmacy',
      items: [
        { name: 'Bandages', quantity: '1 box' },
        { name: 'Syrup', quantity: '1' },
      ],
    });

    const app = await MoneyApp.signIn(journey, memberAccount);
    const pages = new HouseholdPages(app);
    try {
      await pages.openLists();
      const card = pages.listCard('Pharmacy');
      await expect.poll(() => card.getByText('0/2 bought · Ravi Kumar').isVisible()).toBe(true);
      // The member neither created the list nor manages the workspace.
      expect(await card.getByRole('button', { name: 'Delete list' }).count()).toBe(0);
      // The tick exists only as a selection on the member's page at this point; the service still
      // has Bandages as unbought.
      await pages.tick('Pharmacy', 'Bandages');
      await expect.poll(() => card.getByRole('button', { name: 'Done · 1 selected' }).isVisible()).toBe(true);

      // Checkout takes ids, not names, so the list and item ids are looked up in the service's
      // state first.
      const list = (await householdState(owner, groupId)).shopping_lists[0]!;
      const bandages = list.items.find((item) => item.name === 'Bandages')!;
      await owner.call('list_checkout', {
        group_id: groupId,
        list_id: list.id,
        item_ids: [bandages.id],
        amount: '80.00',
      });

      // The member's page learns of the purchase through this sync. The longer timeout of 15
      // seconds leaves room for the round trip.
      await app.page.getByRole('button', { name: 'Sync now' }).click();
      await expect.poll(() => card.getByText('1/2 bought · Ravi Kumar').isVisible(), { timeout: 15_000 }).toBe(true);
      // A disabled "Select items" means the selection is empty again: the tick on Bandages went
      // away with the sync, without the member touching it.
      await expect.poll(() => card.getByRole('button', { name: 'Select items' }).isDisabled()).toBe(true);

      // The count must read 1, not 2. Had the old tick survived, Syrup would have made it "Done ·
      // 2 selected".
      await pages.tick('Pharmacy', 'Syrup');
      await expect.poll(() => card.getByRole('button', { name: 'Done · 1 selected' }).isVisible()).toBe(true);
      // The last open item completes the list: its card leaves the page, the message still shows.
      await pages.checkout('Pharmacy', '120');
      await app.toast('Added itemized shopping expense!');

      const after = await householdState(owner, groupId);
      // Entries come newest first, so the member's purchase leads. Its receipt holds Syrup alone,
      // which proves the item bought by the owner was not sent a second time.
      expect(after.transactions.map((entry) => entry.receipt?.items.map((item) => item.name))).toEqual([
        ['Syrup'],
        ['Bandages'],
      ]);
      // Passes whether the service drops a completed list or still returns it, as long as no
      // returned item is open.
      expect(after.shopping_lists.flatMap((open) => open.items).every((item) => item.purchased_at !== null)).toBe(true);
      await expect.poll(() => app.screen.getByText('Your first list starts here').isVisible()).toBe(true);
    } finally {
      await app.close();
    }
  });

  it('the creation sheet keeps rows by identity and the name across Back; adding an item checks its fields', async () => {
    const { account } = await family('Nisha Verma');
    const app = await MoneyApp.signIn(journey, account);
    const pages = new HouseholdPages(app);
    try {
      await pages.openLists();
      await app.screen.getByRole('button', { name: 'Create list' }).click();
      const sheet = app.sheet;
      // With a single row there is nothing to remove, so the sheet offers no "Remove item" button.
      expect(await sheet.getByRole('button', { name: 'Remove item' }).count()).toBe(0);
      await sheet.getByRole('button', { name: 'Continue to list name' }).click();
      await app.toast('Add at least one item.');

      await sheet.getByLabel('Item 1').fill('Rice');
      await sheet.getByRole('button', { name: 'Add another item' }).click();
      await sheet.getByLabel('Item 2').fill('Dal');
      await sheet.getByRole('button', { name: 'Add another item' }).click();
      await sheet.getByLabel('Item 3').fill('Ghee');
      // nth counts from zero, so this empties the quantity of the third row, Ghee. The saved list
      // later shows "1" for it, so a blank quantity is not kept blank.
      await sheet.getByLabel('Quantity').nth(2).fill('');
      // Removes the middle row, Dal. The labels renumber, so Ghee moves from "Item 3" to "Item 2"
      // and must bring its text along; a field reused by position would still show Dal.
      await sheet.getByRole('button', { name: 'Remove item' }).nth(1).click();
      expect(await sheet.getByLabel('Item 2').inputValue()).toBe('Ghee');
      expect(await sheet.getByLabel('Item 3').count()).toBe(0);

      await sheet.getByRole('button', { name: 'Continue to list name' }).click();
      const dialog = app.page.locator('ion-modal.vt-dialog').last();
      await dialog.getByLabel('List name').fill(' K ');
      await dialog.getByRole('button', { name: 'Save list' }).click();
      // A refused name leaves the dialog open: its Back is still there to press.
      await dialog.getByRole('button', { name: 'Back' }).click();
      // Waits until the old dialog has left the document. Otherwise last() below could pick the
      // one that is still closing.
      await expect.poll(() => app.page.locator('ion-modal.vt-dialog').count()).toBe(0);
      await sheet.getByRole('button', { name: 'Continue to list name' }).click();
      const again = app.page.locator('ion-modal.vt-dialog').last();
      // The name comes back exactly as typed, spaces included, so Back keeps the raw input and not
      // a tidied form of it.
      expect(await again.getByLabel('List name').inputValue()).toBe(' K ');
      await again.getByLabel('List name').fill('Kitchen');
      await again.getByRole('button', { name: 'Save list' }).click();
      await app.sheetClosed();
      await app.toast('List saved!');

      const card = pages.listCard('Kitchen');
      await expect.poll(() => card.getByText('0/2 bought · Nisha Verma').isVisible()).toBe(true);
      await expect.poll(() => card.locator('.vt-list-item-quantity').allTextContents()).toEqual(['1', '1']);

      await card.getByRole('button', { name: 'Add item' }).click();
      let dialogBox = app.page.locator('ion-modal.vt-dialog').last();
      // Three spaces count as no name at all, and the add is refused with a message.
      await dialogBox.getByLabel('Item name').fill('   ');
      await dialogBox.getByRole('button', { name: 'Add item' }).click();
      await app.toast('Enter an item and quantity.');
      await expectAccessible(app.page, 'add item dialog with a refused item');
      await card.getByRole('button', { name: 'Add item' }).click();
      dialogBox = app.page.locator('ion-modal.vt-dialog').last();
      await dialogBox.getByLabel('Item name').fill(' Salt ');
      await dialogBox.getByLabel('Quantity').fill('1 kg');
      await dialogBox.getByRole('button', { name: 'Add item' }).click();
      await app.toast('Item added');
      await expect.poll(() => card.getByText('0/3 bought · Nisha Verma').isVisible()).toBe(true);
      // allTextContents returns the raw text, so the match on "Salt" shows that the spaces typed
      // around it were removed. It also fixes the order: a new item goes to the end.
      await expect.poll(() => card.locator('.vt-list-item-name').allTextContents()).toEqual(['Rice', 'Ghee', 'Salt']);

      await card.getByRole('button', { name: 'Collapse list' }).click();
      // Collapsing takes the rows out of the document instead of hiding them, so a count of 0 is
      // the right check here.
      expect(await card.locator('.vt-list-item').count()).toBe(0);
      await card.getByRole('button', { name: 'Expand list' }).click();
      // Deletion takes a second step: the list goes only after "Delete" is pressed in the
      // confirmation.
      await card.getByRole('button', { name: 'Delete list' }).click();
      await pages.confirm('Delete');
      await app.toast('List deleted');
      await expect.poll(() => app.screen.getByText('Your first list starts here').isVisible()).toBe(true);
    } finally {
      await app.close();
    }
  });
});
