import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser } from '../support/browser';
import { messageBars } from '../support/phone_app';
import { startService, type RunningService } from '../support/service';
import { CANNOT_CONNECT, PAGE_NOT_LOADED, PhoneWebApp } from './phone_web_app';
import { expectAccessible } from '../support/accessibility';
import { newAccount, registerOwner } from '../support/service_client';
import { OfflinePhone, SAVED_ON_PHONE } from './offline_phone';

describe('Vittora with the network gone', () => {
  let service: RunningService;
  let browser: Browser;

  beforeAll(async () => {
    service = await startService();
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
    await service?.close();
  });

  async function signedIn(serviceWorkers: 'allow' | 'block'): Promise<PhoneWebApp> {
    const app = await PhoneWebApp.open(browser, service.origin, { serviceWorkers });
    await app.signInAs(await app.registerOwner('Ritu Sharma'));
    await app.page.locator('.vt-update-dialog').waitFor({ state: 'detached' });
    return app;
  }

  /** A save with no network is kept on the phone, and the message bar says so. */
  async function offlineSaveShowsItsMessage(app: PhoneWebApp): Promise<void> {
    await app.pressAdd('Add transaction');
    await app.fillEntry({ type: 'Debit', amount: '99', note: 'Chai for the team' });
    await app.sheet.getByRole('button', { name: 'Save transaction' }).click();
    await expect.poll(() => messageBars(app.page), { timeout: 25_000 }).toContain(SAVED_ON_PHONE);
  }

  it('after one visit starts into the kept dashboard with the offline strip, and keeps every page', async () => {
    const { account, client, groupId } = await registerOwner(
      service.origin,
      newAccount('Ritu Sharma'),
      'Home money',
      'personal',
    );
    await client.addEntry(groupId, { type: 'credit', amount: 42000, category: 'Salary', note: 'March salary' });
    let phone = await OfflinePhone.launch(service.origin);
    try {
      await phone.firstVisit(account);
      expect(await phone.balanceText()).toBe('₹42,000.00');
      await phone.setOffline(true);

      // A page never opened before comes from the kept files.
      await phone.tab('Insights');
      expect(await phone.page.getByText(PAGE_NOT_LOADED).count()).toBe(0);
      await phone.tab('Home');

      await phone.reload();
      await phone.stripShown();
      expect(await phone.stripText()).toMatch(/Last synced/);
      expect(await phone.balanceText()).toBe('₹42,000.00');
      await expect.poll(() => phone.tile('March salary').count()).toBe(1);
      expect(await phone.page.getByText(CANNOT_CONNECT).count()).toBe(0);
      await expectAccessible(phone.page, 'offline dashboard');

      // Back online, the strip goes by itself and what changed meanwhile shows.
      await client.addEntry(groupId, { type: 'debit', amount: 1800, category: 'Bills', note: 'Electricity bill' });
      await phone.setOffline(false);
      await phone.stripGone();
      await expect.poll(() => phone.tile('Electricity bill').count(), { timeout: 20_000 }).toBe(1);
      expect(await phone.balanceText()).toBe('₹40,200.00');

      // With nothing kept for the session, the start-up screen is still "Cannot connect".
      phone = await phone.forgetKeptData();
      await phone.setOffline(true);
      await phone.page.goto(service.origin);
      await phone.textShown(CANNOT_CONNECT);
      await expectAccessible(phone.page, 'cannot connect screen');
      // The network coming back is tried by itself, as "Try again" would.
      await phone.setOffline(false);
      await phone.dashboardShown();
      expect(await phone.balanceText()).toBe('₹40,200.00');
    } finally {
      await phone.close();
    }
  });

  it('before the files are kept shows a page that failed to load with "Try again", and recovers', async () => {
    const app = await signedIn('block');
    try {
      let reloads = 0;
      app.page.on('framenavigated', (frame) => {
        if (frame === app.page.mainFrame()) reloads += 1;
      });

      await app.context.setOffline(true);
      await app.openFromDrawer('Analytics');
      await app.textShown(PAGE_NOT_LOADED);
      await expectAccessible(app.page, 'page that failed to load');
      await app.page.getByRole('button', { name: 'Try again' }).click();
      await app.textShown(PAGE_NOT_LOADED);

      // The network coming back tries again by itself. Nothing was asked for while the phone knew it
      // was offline, so even a browser that keeps failed imports loads the page without a reload.
      await app.context.setOffline(false);
      await expect.poll(() => app.page.getByText(PAGE_NOT_LOADED).count(), { timeout: 20_000 }).toBe(0);
      await app.page.locator('.vt-shell-page[data-page="4"] .vt-page-column').waitFor();
      expect(reloads).toBe(0);

      // One bar of signal: the phone believes it is online, yet the page's files and the shared files
      // they import fail to arrive.
      await app.page.route('**/assets/**', (route) => route.abort('internetdisconnected'));
      await app.openFromDrawer('Transactions');
      await app.textShown(PAGE_NOT_LOADED);
      await app.page.unroute('**/assets/**');

      // The network returns while a sheet holds typed text: whatever the retry needs, it never reloads
      // the page under the sheet.
      await app.pressAdd('Add transaction');
      const note = app.sheet.getByLabel('Description (optional)');
      await note.fill('Tea at the stall');
      const pageCode = app.page.waitForResponse(
        (answer) => /\/transactions_screen-[^/]+\.js/.test(answer.url()) && answer.request().method() === 'GET',
      );
      await app.context.setOffline(true);
      await app.context.setOffline(false);
      await pageCode;
      const transactionsPage = app.page.locator('.vt-shell-page[data-page="1"] .vt-page-column');
      await expect
        .poll(async () => (await transactionsPage.count()) + (await app.page.getByText(PAGE_NOT_LOADED).count()))
        .toBeGreaterThan(0);
      expect(await note.inputValue()).toBe('Tea at the stall');
      expect(reloads).toBe(0);

      // Once the sheet is closed, the page loads: from the same files, from a fresh address, or (where
      // the browser keeps the failed shared files too) after the page reloaded itself, once.
      await app.page.keyboard.press('Escape');
      await app.sheetClosed();
      await expect
        .poll(async () => reloads > 0 || (await transactionsPage.count()) > 0, { timeout: 20_000 })
        .toBe(true);
      if (reloads > 0) {
        await app.dashboardShown();
        await app.openFromDrawer('Transactions');
      }
      await transactionsPage.waitFor();
      expect(await app.page.getByText(PAGE_NOT_LOADED).count()).toBe(0);
      expect(reloads).toBeLessThanOrEqual(1);

      // The message bar's code came with the first load, so a save made offline can always say what became of it.
      await app.context.setOffline(true);
      await app.tab('Home');
      await offlineSaveShowsItsMessage(app);
    } finally {
      await app.close();
    }
  });
});
