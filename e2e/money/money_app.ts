import { expect } from 'vitest';
import type { Locator } from 'playwright-core';
import { PhoneApp, openApp, type AppHost, type OpenAppOptions } from '../support/phone_app';
import type { Account } from '../support/service_client';

export type TabName = 'Home' | 'Activity' | 'Lists' | 'Insights';

export interface EntryForm {
  type: 'Debit' | 'Credit';
  amount: string;
  category?: string;
  note?: string;
}

const tabPages: Record<TabName, number> = { Home: 0, Activity: 1, Lists: 2, Insights: 4 };
const drawerPages: Record<string, number> = {
  Overview: 0,
  Transactions: 1,
  'Shopping lists': 2,
  Reminders: 3,
  Analytics: 4,
  'Udhari & repayments': 5,
  Balances: 6,
};

// Sheets and dialogs that are open now; a closed inline modal stays in the page, hidden.
const openSheets = 'ion-modal.vt-sheet.show-modal, ion-modal.vt-dialog.show-modal:not(.vt-date-dialog)';

/** The signed-in app in a phone-sized page, with the steps the money journeys take. */
export class MoneyApp extends PhoneApp {
  static async signIn(host: AppHost, account: Account, options: OpenAppOptions = {}) {
    const app = new MoneyApp(await openApp(host, options));
    await app.submitSignIn(account);
    await expect
      .poll(() => app.page.getByText('Your finances at a glance.').isVisible(), { timeout: 20_000 })
      .toBe(true);
    return app;
  }

  /** Waits until the service worker controls the page, so that its files are kept for offline use. */
  async serviceWorkerReady(): Promise<void> {
    await this.page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      if (navigator.serviceWorker.controller) return;
      await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve));
    });
  }

  /** The page shown now (the shell keeps only one). */
  get screen(): Locator {
    return this.page.locator('.vt-page-column').last();
  }

  async tab(name: TabName): Promise<void> {
    await this.page.locator('nav.vt-bottom-bar').getByRole('button', { name, exact: true }).click();
    await this.pageShown(tabPages[name]);
  }

  async drawer(row: string): Promise<void> {
    await this.page.getByRole('button', { name: 'Open sidebar' }).click();
    await this.page.locator('ion-menu').getByText(row, { exact: true }).click();
    const page = drawerPages[row];
    if (page !== undefined) await this.pageShown(page);
  }

  /** Waits until the shell shows only the given page (a page change cross-fades the old one out). */
  async pageShown(page: number): Promise<void> {
    await expect
      .poll(() =>
        this.page.locator('.vt-shell-page').evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-page'))),
      )
      .toEqual([String(page)]);
    await this.screen.waitFor();
  }

  get sheet(): Locator {
    return this.page.locator(openSheets).last();
  }

  /** The shell's round add button, labelled for the page shown. */
  async pressAdd(tooltip: string): Promise<void> {
    await this.page
      .locator('button.vt-add-button')
      .and(this.page.getByRole('button', { name: tooltip }))
      .click();
  }

  async fillEntry(form: EntryForm): Promise<void> {
    const sheet = this.sheet;
    await sheet.locator('ion-segment-button', { hasText: form.type }).click();
    await sheet.getByLabel('Amount (₹)').fill(form.amount);
    if (form.category) {
      await sheet.locator('ion-select').click();
      await this.page
        .locator('ion-popover ion-item, ion-popover ion-radio')
        .getByText(form.category, { exact: true })
        .click();
      await expect.poll(() => this.page.locator('ion-popover.select-popover').count()).toBe(0);
    }
    if (form.note !== undefined) await sheet.getByLabel('Description (optional)').fill(form.note);
  }

  async saveSheet(button: string): Promise<void> {
    await this.sheet.getByRole('button', { name: button }).click();
    await this.sheetClosed();
  }

  async sheetClosed(): Promise<void> {
    await expect.poll(() => this.page.locator(openSheets).count(), { timeout: 15_000 }).toBe(0);
  }

  /** The balance once its count-up has settled. */
  async balanceText(): Promise<string> {
    const amount = this.page.getByTestId('balance-amount');
    let last = '';
    await expect
      .poll(
        async () => {
          const now = (await amount.textContent()) ?? '';
          const settled = now === last;
          last = now;
          return settled;
        },
        { interval: 300, timeout: 10_000 },
      )
      .toBe(true);
    return last;
  }

  metric(label: string): Locator {
    return this.screen.locator('.vt-metric', { hasText: label }).locator('.vt-metric-amount');
  }

  tiles(): Locator {
    return this.screen.getByTestId('transaction-tile');
  }

  /** How many rows Activity has loaded; only those near the screen are drawn as tiles. */
  async listedRows(): Promise<number> {
    return Number(await this.screen.locator('.vt-windowed-list').getAttribute('data-rows'));
  }

  tile(title: string): Locator {
    return this.tiles().filter({ has: this.page.locator('.vt-tile-title', { hasText: title }) });
  }

  async manage(title: string, action: 'Edit entry' | 'Delete entry'): Promise<void> {
    await this.tile(title).getByRole('button', { name: 'Manage transaction' }).click();
    await this.page.locator('ion-popover.vt-tile-popover').getByText(action, { exact: true }).click();
  }

  async toast(text: string): Promise<void> {
    await expect
      .poll(
        () =>
          this.page.locator('ion-toast').evaluateAll((toasts) => toasts.map((t) => t.shadowRoot?.textContent ?? '')),
        {
          timeout: 10_000,
        },
      )
      .toEqual(expect.arrayContaining([expect.stringContaining(text)]));
  }
}
