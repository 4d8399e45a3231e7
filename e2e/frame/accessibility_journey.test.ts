/*
 * Walks a signed-in user through the app's pages, sheets, dialogs and confirmations, auditing
 * accessibility at each stop, once in the light theme and once in the dark. Each run first seeds
 * its own workspace through the service client, because the walk looks up seeded texts such as the
 * vegetables entry and Rohan's udhari. The walk is one long sequence: each step must close what it
 * opened before the next can reach its controls. One audit object gathers the whole walk and is
 * judged at the end.
 */
import { describe, expect, it } from 'vitest';
import { AccessibilityAudit } from '../support/accessibility';
import { useJourney } from '../support/journey';
import { settled } from '../support/phone_app';
import { HouseholdPages } from '../household/household_app';
import { MoneyApp } from '../money/money_app';
import {
  ServiceClient,
  daysAgo,
  isoDay,
  newAccount,
  registerOwner,
  type WorkspaceOwner,
} from '../support/service_client';

const journey = useJourney();

/** A family workspace with something on every page: entries, a budget, udhari, a list and reminders. */
async function seededFamily(name: string): Promise<WorkspaceOwner> {
  const owner = await registerOwner(journey.origin, newAccount(name), 'Sharma household', 'family');
  const { client, groupId } = owner;
  await client.addEntry(groupId, { type: 'credit', amount: 85000, category: 'Salary', note: 'December salary' });
  await client.addEntry(groupId, { type: 'debit', amount: 1240.5, category: 'Groceries', note: 'Weekly vegetables' });
  await client.addEntry(groupId, {
    type: 'debit',
    amount: 620,
    category: 'Transport',
    note: 'Cab to the station',
    date: daysAgo(3),
  });
  await client.setBudget(groupId, 30000);
  await client.createUdhari(groupId, { direction: 'owed', counterparty: 'Rohan', amount: 5000, note: 'Trip share' });
  await client.createUdhari(groupId, { direction: 'owe', counterparty: 'Meena', amount: 1200 });
  await client.call('list_create', {
    group_id: groupId,
    title: 'Weekend shopping',
    items: [
      { name: 'Rice', quantity: '5 kg' },
      { name: 'Milk', quantity: '2 l' },
    ],
  });
  // `setDate` rolls over the end of a month: on 30 January the day becomes 32, which is 1
  // February.
  const inTwoDays = new Date();
  inTwoDays.setDate(inTwoDays.getDate() + 2);
  await client.call('reminder_save', {
    group_id: groupId,
    id: 0,
    title: 'Electricity bill',
    type: 'debit',
    category: 'Bills & utilities',
    amount: '1800.00',
    due_on: isoDay(inTwoDays),
    repeat_unit: 'months',
    repeat_every: 1,
    notify_days: 2,
    notify_time: '09:00',
    note: '',
  });
  // The second member must have joined before the state is read below, or there would be no second
  // id for the split.
  const member = await ServiceClient.register(journey.origin, newAccount('Kiran Sharma'));
  await member.join(await client.joinCode(groupId));
  // A shared dinner, so the balances page shows both an amount owed and one to get back.
  const [ownerId, memberId] = (await client.state(groupId)).members.map((person) => person.id);
  // Each share is 450.00, half of 900.00, so it does not matter in which order the state lists the
  // two members.
  await client.call('transaction_save', {
    group_id: groupId,
    id: 0,
    type: 'debit',
    amount: '900.00',
    category: 'Food & drinks',
    note: 'Dinner out',
    date: isoDay(new Date()),
    split_mode: 'equal',
    split: [
      { user_id: ownerId, amount: '450.00' },
      { user_id: memberId, amount: '450.00' },
    ],
  });
  return owner;
}

/**
 * One selector for every overlay on view, whichever of the three kinds it is. Overlays that stay
 * in the DOM with the `overlay-hidden` class are not counted.
 */
const shown = ['ion-modal', 'ion-alert', 'ion-popover'].map((tag) => `${tag}:not(.overlay-hidden)`).join(', ');

async function walk(app: MoneyApp, audit: AccessibilityAudit, theme: string): Promise<void> {
  const page = app.page;
  // Waits for the page to settle before auditing, so a half-finished transition is not what gets
  // judged. The label joins theme and place, as in `dark date picker`, to tell the two runs apart.
  const check = async (where: string) => {
    await settled(page);
    await audit.check(page, `${theme} ${where}`);
  };
  // Closes the last open overlay and proves that none is left. It needs exactly one on view: with
  // two, the first poll waits for the upper one to go and fails if it stays.
  const escape = async () => {
    // Escape goes to the topmost overlay; a nested one that just closed must be gone first.
    await expect.poll(() => page.locator(shown).count()).toBe(1);
    await settled(page);
    await page.keyboard.press('Escape');
    // Compares a list of tags and classes with an empty one instead of a count, so a failure names
    // the overlay that stayed open.
    await expect
      .poll(() => page.locator(shown).evaluateAll((nodes) => nodes.map((node) => `${node.tagName} ${node.className}`)))
      .toEqual([]);
  };

  await app.balanceText();
  await check('home');
  await app.pressAdd('Add transaction');
  await app.sheet.getByLabel('Amount (₹)').waitFor();
  await check('new transaction sheet');
  await app.sheet.locator('.vt-date-button').click();
  await page.locator('ion-modal.vt-date-dialog.show-modal ion-datetime').waitFor();
  await check('date picker');
  // The picker lies over the entry sheet, which makes two overlays. This Escape takes the picker
  // alone, and `escape()` then closes the sheet beneath it.
  await settled(page);
  await page.keyboard.press('Escape');
  await expect.poll(() => page.locator('ion-modal.vt-date-dialog.show-modal').count()).toBe(0);
  await escape();

  await page.getByRole('button', { name: 'Open sidebar' }).click();
  await page.locator('ion-menu.show-menu').waitFor();
  await check('drawer');
  await page.locator('ion-menu').getByText('Monthly budget', { exact: true }).click();
  await app.sheet.getByLabel('Budget (₹)').waitFor();
  await check('budget dialog');
  // The drawer is an `ion-menu`, which the overlay selector leaves out, so only the budget dialog
  // counts here.
  await escape();

  await app.tab('Activity');
  await check('activity');
  await app.tile('Weekly vegetables').getByRole('button', { name: 'Manage transaction' }).click();
  const menu = page.locator('ion-popover.vt-tile-popover[is-open]');
  await menu.waitFor();
  await check('transaction menu');
  await menu.getByText('Delete entry', { exact: true }).click();
  await page.locator('ion-alert').waitFor();
  await check('delete confirmation');
  // Cancelling keeps the entry. The alert has to be gone before the next tab is pressed, since it
  // would cover the page.
  await page.locator('ion-alert').getByRole('button', { name: 'Cancel' }).click();
  await expect.poll(() => page.locator('ion-alert').count()).toBe(0);

  await app.tab('Lists');
  await check('lists');
  await app.pressAdd('New list');
  await app.sheet.getByLabel('Item 1').waitFor();
  await check('new list sheet');
  // The item is filled in before moving on to the name step, so the sheet is not empty when it
  // continues.
  await app.sheet.getByLabel('Item 1').fill('Bread');
  await app.sheet.getByRole('button', { name: 'Continue to list name' }).click();
  await page.locator('ion-modal.vt-dialog').last().getByLabel('List name').waitFor();
  await check('list name dialog');
  // The name dialog is closed first and the list sheet under it by `escape()`. Neither step is
  // submitted, so no list is created.
  await settled(page);
  await page.keyboard.press('Escape');
  await escape();

  await app.tab('Insights');
  await check('insights');
  await app.screen.getByRole('button', { name: 'Choose a month' }).click();
  await page.locator('ion-modal.vt-month-modal.show-modal ion-datetime').waitFor();
  await check('month picker');
  await escape();

  await app.drawer('Reminders');
  await check('reminders');
  await app.pressAdd('New reminder');
  await app.sheet.getByLabel('Reminder title').waitFor();
  await check('new reminder sheet');
  await app.sheet.getByRole('button', { name: /Phone alert time/ }).click();
  await page.locator('.vt-dial').waitFor();
  await check('time dial');
  // The dial is left by its own Cancel button, after which the reminder sheet is the one overlay
  // `escape()` expects.
  await page.locator('.vt-dial').getByRole('button', { name: 'Cancel' }).click();
  await escape();

  await app.drawer('Udhari & repayments');
  await check('udhari');
  await app.pressAdd('New udhari');
  await app.sheet.getByLabel('Person / name').waitFor();
  await check('new udhari sheet');
  await escape();
  // Picks the card by name, because Meena's udhari is on the page too. Rohan's was seeded as
  // `owed`, so money is received on it.
  await app.screen
    .locator('.vt-debt-card', { hasText: 'Rohan' })
    .getByRole('button', { name: 'Record money received' })
    .click();
  await app.sheet.getByLabel('Amount paid now').waitFor();
  await check('installment sheet');
  await escape();

  await app.drawer('Balances');
  await app.screen.getByRole('heading', { name: 'Balances' }).waitFor();
  await check('balances');

  await page.getByRole('button', { name: 'Open sidebar' }).click();
  await page.locator('ion-menu').getByText('Manage workspaces', { exact: true }).click();
  await page.locator('ion-modal.vt-full-page.show-modal').waitFor();
  await check('workspaces');
  await page.locator('ion-modal.vt-full-page').getByRole('button', { name: 'Create', exact: true }).click();
  await page.locator('ion-modal.vt-sheet.show-modal').getByLabel('Workspace name').waitFor();
  await check('new workspace sheet');
  // The workspaces page is itself an `ion-modal`, so closing the sheet must leave a count of 1,
  // not 0. That is why `escape()`, which expects nothing left, is not used here. The page then
  // goes by its Back button.
  await settled(page);
  await page.keyboard.press('Escape');
  await expect.poll(() => page.locator('ion-modal.show-modal').count()).toBe(1);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect.poll(() => page.locator('ion-modal.show-modal').count()).toBe(0);

  await page.locator('ion-button.vt-avatar-button').click();
  await page.locator('.vt-profile-column').waitFor();
  await check('profile');
  await page.locator('.vt-profile-column').getByRole('button', { name: 'Edit name / username' }).click();
  await page.locator('.vt-profile-dialog').getByLabel('Full name').waitFor();
  await check('edit profile dialog');
  // This Escape should close the edit dialog only: the Sign out row pressed next is in the profile
  // column behind it.
  await settled(page);
  await page.keyboard.press('Escape');
  await expect.poll(() => page.locator('.vt-profile-dialog.show-modal').count()).toBe(0);
  await page.locator('.vt-profile-column').getByText('Sign out', { exact: true }).click();
  await page.locator('ion-alert').waitFor();
  await check('sign out confirmation');
  await page.locator('ion-alert').getByRole('button', { name: 'Cancel' }).click();
}

describe('accessibility', () => {
  it.each([
    ['light', false],
    ['dark', true],
  ])('every page and sheet of a family workspace passes every axe rule in the %s theme', async (theme, dark) => {
    const { account } = await seededFamily(`Priya ${theme}`);
    const app = await MoneyApp.signIn(journey, account);
    try {
      if (dark) await new HouseholdPages(app).useDarkTheme();
      // Checked in both runs, so the light run also proves that it did not start in the dark
      // theme.
      expect(await app.page.evaluate(() => document.documentElement.classList.contains('vt-dark'))).toBe(dark);
      const audit = new AccessibilityAudit(true);
      await walk(app, audit, theme);
      audit.expectClean();
    } finally {
      await app.close();
    }
  });
});
