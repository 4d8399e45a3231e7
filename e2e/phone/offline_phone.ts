import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { launchPhoneProfile } from '../support/browser';
import { HouseholdPages } from '../household/household_app';
import { forgetKeptData, keptAnswerStored } from '../support/kept_data';
import type { Account } from '../support/service_client';
import { PhoneWebApp } from './phone_web_app';

export const SAVED_ON_PHONE = 'Saved on this phone. It will be sent when you are back online.';
export const WAITING = 'Waiting to sync';
const OFFLINE_STRIP = /^You['’]re offline\./;

/** The text of the unsent-changes question at sign-out. */
export const unsentQuestion = (count: number) =>
  count === 1
    ? '1 change has not been sent. Sign out and discard it?'
    : `${count} changes have not been sent. Sign out and discard them?`;

/**
 * The app in a browser profile of its own that outlives its tabs and the browser itself, as a
 * phone's browser keeps its files, its service worker and its IndexedDB.
 */
export class OfflinePhone extends PhoneWebApp {
  readonly household = new HouseholdPages(this);

  private constructor(
    page: Page,
    readonly profileDir: string,
    readonly origin: string,
  ) {
    super(page);
  }

  /** A new profile with the app's start page open. */
  static async launch(origin: string): Promise<OfflinePhone> {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vittora-profile-'));
    return OfflinePhone.start(origin, dir);
  }

  private static async start(origin: string, dir: string): Promise<OfflinePhone> {
    const context = await launchPhoneProfile(dir);
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(origin);
    return new OfflinePhone(page, dir, origin);
  }

  /** Signs in and waits until the service worker keeps the files and the workspace is kept on the phone. */
  async firstVisit(account: Account): Promise<void> {
    await this.signInAs(account);
    await this.page.locator('.vt-update-dialog').waitFor({ state: 'detached' });
    await this.serviceWorkerReady();
    await this.keptAnswerStored();
  }

  /** Until a workspace's answer is in IndexedDB (it is written after the screen shows it). */
  async keptAnswerStored(): Promise<void> {
    await keptAnswerStored(this.page);
  }

  /** Removes what the app keeps of its workspaces and outbox (not the session); needs the network. */
  async forgetKeptData(): Promise<OfflinePhone> {
    return new OfflinePhone(await forgetKeptData(this.page, this.origin), this.profileDir, this.origin);
  }

  async setOffline(offline: boolean): Promise<void> {
    await this.context.setOffline(offline);
  }

  /** The strip under the top bar: offline, or changes the service refused. */
  get strip(): Locator {
    return this.page.locator('.vt-offline-strip-text').filter({ visible: true });
  }

  /** The strip's text, or null when it shows nothing. */
  async stripText(): Promise<string | null> {
    // One read that never waits: the strip may empty itself between a count and a read.
    const texts = await this.strip.allInnerTexts();
    return texts.length === 0 ? null : texts[0]!.trim();
  }

  private async offlineShown(): Promise<boolean> {
    return OFFLINE_STRIP.test((await this.stripText()) ?? '');
  }

  async stripShown(): Promise<void> {
    await expect.poll(() => this.offlineShown(), { timeout: 20_000 }).toBe(true);
  }

  /** Until the strip no longer says the phone is offline (it may still show refused changes). */
  async stripGone(): Promise<void> {
    await expect.poll(() => this.offlineShown(), { timeout: 30_000 }).toBe(false);
  }

  waitingMarks(scope: Locator = this.screen): Locator {
    return scope.getByText(WAITING, { exact: true });
  }

  /** Reloads the tab and waits for the dashboard (kept or fresh). */
  async reload(): Promise<void> {
    await this.page.reload();
    await this.dashboardShown();
  }

  /** Closes this tab and opens the app in a new one of the same profile; use the answer from then on. */
  async reopenTab(): Promise<OfflinePhone> {
    const context: BrowserContext = this.context;
    const page = await context.newPage();
    await this.page.close();
    await page.goto(this.origin);
    const phone = new OfflinePhone(page, this.profileDir, this.origin);
    await phone.dashboardShown();
    return phone;
  }

  /** Quits the browser and starts it again on the same profile, as a phone kills and restarts an app. */
  async restart(offline: boolean): Promise<OfflinePhone> {
    await this.context.close();
    const context = await launchPhoneProfile(this.profileDir);
    await context.setOffline(offline);
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(this.origin);
    const phone = new OfflinePhone(page, this.profileDir, this.origin);
    await phone.dashboardShown();
    return phone;
  }

  override async close(): Promise<void> {
    await this.context.close();
    fs.rmSync(this.profileDir, { recursive: true, force: true });
  }

  /** Adds an entry from Home's add button and waits until the sheet closes. */
  async addEntry(type: 'Debit' | 'Credit', amount: string, note: string): Promise<void> {
    await this.tab('Home');
    await this.pressAdd('Add transaction');
    await this.fillEntry({ type, amount, note });
    await this.saveSheet('Save transaction');
  }

  debtCard(counterparty: string): Locator {
    return this.screen.locator('.vt-debt-card', { hasText: counterparty });
  }

  async openUdhari(): Promise<void> {
    await this.drawer('Udhari & repayments');
  }

  /** Records an installment on the debt with this person, from the Udhari page. */
  async payInstallment(counterparty: string, amount: string): Promise<void> {
    await this.openUdhari();
    await this.debtCard(counterparty)
      .getByRole('button', { name: /^(Record money received|Record repayment)$/ })
      .click();
    await this.sheet.getByLabel('Amount paid now').fill(amount);
    await this.saveSheet('Record installment');
  }

  /** Adds an item to a list from its card's "Add item" button. */
  async addListItem(list: string, name: string, quantity: string): Promise<void> {
    await this.household.openLists();
    await this.household.listCard(list).getByRole('button', { name: 'Add item' }).click();
    const dialog = this.page.locator('ion-modal.vt-dialog.show-modal').last();
    await dialog.getByLabel('Item name').fill(name);
    await dialog.getByLabel('Quantity').fill(quantity);
    await dialog.getByRole('button', { name: 'Add item' }).click();
    await this.sheetClosed();
  }

  /** Ticks the items and records their checkout for the amount. */
  async buy(list: string, items: string[], amount: string): Promise<void> {
    await this.household.openLists();
    for (const item of items) await this.household.tick(list, item);
    await this.household.checkout(list, amount);
  }

  /** The row of one item in a list's card. */
  listItem(list: string, item: string): Locator {
    return this.household
      .listCard(list)
      .locator('.vt-list-item', { has: this.page.locator('.vt-list-item-name', { hasText: item }) });
  }

  /** The "Could not sync" page, from the profile. */
  async openCouldNotSync(): Promise<Locator> {
    await this.page.getByRole('button', { name: /^Profile(, |$)/ }).click();
    await this.page.getByText('Your profile', { exact: true }).waitFor();
    await this.page.locator('.vt-profile-row', { hasText: 'Could not sync' }).click();
    return this.couldNotSyncPage();
  }

  async couldNotSyncPage(): Promise<Locator> {
    const root = this.page.locator('ion-modal.vt-full-page', {
      has: this.page.locator('ion-title', { hasText: 'Could not sync' }),
    });
    await root.waitFor();
    return root;
  }

  /** Answers the question on screen and waits until it has gone. */
  async answer(button: string): Promise<void> {
    await this.page.locator('ion-alert').last().getByRole('button', { name: button }).click();
    await expect.poll(() => this.page.locator('ion-alert').count()).toBe(0);
  }

  /** Opens the profile and presses "Sign out"; the question asked, if any, is left open. */
  async pressSignOut(): Promise<Locator> {
    await this.page.getByRole('button', { name: /^Profile(, |$)/ }).click();
    await this.page.getByText('Your profile', { exact: true }).waitFor();
    await this.page.locator('.vt-profile-row', { hasText: 'Sign out' }).click();
    const alert = this.page.locator('ion-alert');
    await alert.waitFor();
    return alert;
  }
}
