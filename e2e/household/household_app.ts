/*
 * Gives tests the steps for the lists and reminders pages, and a way to read the same data
 * straight from the service. `HouseholdPages` wraps a signed-in app and works through its page,
 * screen and sheet. Steps that open a page, save a list or record a payment wait for the visible
 * result, so the next step can follow directly. The card and item steps expect their page to be
 * open already. `householdState` goes around the browser and asks the service client.
 */
import { expect } from 'vitest';
import type { Locator } from 'playwright-core';
import type { MoneyApp } from '../money/money_app';
import { saveScreenshot } from '../support/screenshots';
import type { ServiceClient } from '../support/service_client';

/** The steps of the lists and reminders pages, on top of the signed-in app. */
export class HouseholdPages {
  constructor(readonly app: MoneyApp) {}

  get page() {
    return this.app.page;
  }

  /** Switches the app to its dark theme from the profile page, as a person would. */
  async useDarkTheme(): Promise<void> {
    // The pattern accepts `Profile` alone or followed by a comma and more text, but not a longer
    // label such as `Profile settings`.
    await this.page.getByRole('button', { name: /^Profile(, |$)/ }).click();
    const row = this.page.locator('.vt-profile-row', {
      has: this.page.locator('.vt-profile-row-title', { hasText: 'Dark mode' }),
    });
    await row.locator('ion-toggle').click();
    await expect
      .poll(() => this.page.evaluate(() => document.documentElement.classList.contains('vt-dark')))
      .toBe(true);
    await this.page.getByRole('button', { name: 'Back' }).click();
    // Waits until the profile row has left the document, so the next step does not start while
    // that page is still going away.
    await expect.poll(() => row.count()).toBe(0);
  }

  async openLists(): Promise<void> {
    await this.app.tab('Lists');
    // The heading is polled because the tab press can return before the page is drawn.
    await expect.poll(() => this.app.screen.getByText('Your lists', { exact: true }).isVisible()).toBe(true);
  }

  async openReminders(): Promise<void> {
    await this.app.drawer('Reminders');
    await expect.poll(() => this.app.screen.getByText('Never miss a thing ✦').isVisible()).toBe(true);
  }

  /**
   * The filter looks at the title element, so a list is not picked because one of its items has
   * the same name. Text matching is by part and ignores case: `veg` would also find `Weekly veg`,
   * so titles within a test should not contain one another.
   */
  listCard(title: string): Locator {
    return this.app.screen.locator('.vt-list-card', {
      has: this.page.locator('.vt-list-card-title', { hasText: title }),
    });
  }

  /**
   * Fills the item rows, then names the list in a second dialog, and returns when the sheet has
   * closed. With `shot` set to `new`, it takes the pictures `new-rows` and `new-name`.
   */
  async createList(items: [string, string][], name: string, shot?: string): Promise<void> {
    await this.page.locator('.vt-add-button[title="New list"]').click();
    const sheet = this.app.sheet;
    for (const [index, [item, quantity]] of items.entries()) {
      // The sheet starts with one row, so a row is added from the second item on. For index 1 that
      // means one press, then the field `Item 2` and the second quantity field.
      if (index > 0) await sheet.getByRole('button', { name: 'Add another item' }).click();
      await sheet.getByLabel(`Item ${index + 1}`).fill(item);
      await sheet.getByLabel('Quantity').nth(index).fill(quantity);
    }
    if (shot) await this.screenshot(`${shot}-rows`);
    await sheet.getByRole('button', { name: 'Continue to list name' }).click();
    // The name dialog opens in addition to the item sheet, and `last()` picks the dialog that
    // comes latest in the document.
    const dialog = this.page.locator('ion-modal.vt-dialog').last();
    await dialog.getByLabel('List name').fill(name);
    if (shot) await this.screenshot(`${shot}-name`);
    await dialog.getByRole('button', { name: 'Save list' }).click();
    await this.app.sheetClosed();
  }

  async tick(list: string, item: string): Promise<void> {
    await this.listCard(list).getByRole('checkbox', { name: item }).click();
  }

  /**
   * Needs at least one ticked item on the list; the pattern accepts whatever count the button
   * shows. The amount is typed as given, so it must be one the sheet accepts: a refused amount
   * leaves the sheet open, and the final wait would not be met.
   */
  async checkout(list: string, amount: string): Promise<void> {
    await this.listCard(list)
      .getByRole('button', { name: /^Done · \d+ selected$/ })
      .click();
    await this.app.sheet.getByLabel('Total amount paid').fill(amount);
    await this.app.sheet.getByRole('button', { name: 'Record payment' }).click();
    await this.app.sheetClosed();
  }

  reminderCard(title: string): Locator {
    return this.app.screen.locator('.vt-reminder-card', {
      has: this.page.locator('.vt-reminder-title', { hasText: title }),
    });
  }

  async confirm(button: string): Promise<void> {
    await this.page.locator('ion-alert').getByRole('button', { name: button }).click();
  }

  async screenshot(name: string): Promise<void> {
    // Let entry animations and the progress bars settle first.
    await saveScreenshot(this.page, name);
  }
}

/**
 * Describes the parts of the `state` answer that tests can read. It is a compile-time shape;
 * nothing here checks the answer against it when it arrives.
 */
export interface ListSnapshot {
  shopping_lists: { id: number; title: string; items: { id: number; name: string; purchased_at: string | null }[] }[];
  reminders: {
    id: number;
    title: string;
    type: string;
    category: string;
    due_on: string;
    status: string;
    amount: number;
    repeat_unit: string;
    repeat_every: number;
    notify_days: number;
  }[];
  transactions: {
    id: number;
    note: string;
    amount: number;
    type: string;
    category: string;
    receipt?: { title: string; items: { name: string }[] } | null;
  }[];
}

/**
 * Fetches through the service client and not through the app, so a test can compare what the
 * service holds with what the screen shows.
 */
export function householdState(client: ServiceClient, groupId: number): Promise<ListSnapshot> {
  return client.call<ListSnapshot>('state', { group_id: groupId }) as Promise<ListSnapshot>;
}
