/*
 * Drives the app as a phone user while the network or single script files are cut off, and checks
 * that sheets whose code comes in files of their own still open, or fail with a message. The first
 * two tests open a context in the shared browser with service workers blocked, so only the page
 * itself can have fetched the code. The third runs in a persistent profile where a service worker
 * keeps the files. The tests share one service, so each registers its own account, and each closes
 * its app or phone even when a step fails.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from '../support/browser';
import { messageBars } from '../support/phone_app';
import { startService, type RunningService } from '../support/service';
import { newAccount, registerOwner } from '../support/service_client';
import { PhoneWebApp } from './phone_web_app';
import { OfflinePhone, SAVED_ON_PHONE } from './offline_phone';

// What the shell can open, each a module of its own that the first screen does not wait for.
const SHEET_FILES = [
  'transaction_form_sheet',
  'receipt_sheet',
  'tile_menu',
  'list_create_sheet',
  'reminder_form_sheet',
  'udhari_sheets',
  'budget_sheet',
  'update_dialog',
  'full_page',
];
const SHEET_NOT_OPENED = 'This could not open. Check your internet or server.';

/** The names of the app's script files the page has received so far. */
function receivedScripts(page: Page): Set<string> {
  // The set is returned empty and goes on filling as responses come in. Responses from before the
  // call are not seen, so it has to be called before the sign-in that leads to the sheets' files
  // being fetched.
  const received = new Set<string>();
  page.on('response', (answer) => {
    // The name ends at the first hyphen, because the group takes only lowercase letters and
    // underscores: "/assets/tile_menu-x1.js" gives "tile_menu". Matching on the pathname leaves
    // out any query string.
    const file = /\/assets\/([a-z_]+)-[^/]+\.js$/.exec(new URL(answer.url()).pathname);
    // A failed answer does not count, so a file that came back with an error stays in the missing
    // list.
    if (file && answer.ok()) received.add(file[1]!);
  });
  return received;
}

describe("the sheets' code", () => {
  let service: RunningService;
  let browser: Browser;

  beforeAll(async () => {
    service = await startService();
    browser = await launchBrowser();
  });

  afterAll(async () => {
    // When the setup fails part way, one or both variables are still unset; the optional calls
    // keep that first error from being joined by another one here.
    await browser?.close();
    await service?.close();
  });

  it('arrives after the dashboard has drawn, so the first tap opens a sheet even with the network gone', async () => {
    // No service worker: only the shell's own fetch can have brought the sheets' code.
    const app = await PhoneWebApp.open(browser, service.origin, { serviceWorkers: 'block' });
    try {
      const received = receivedScripts(app.page);
      await app.signInAs(await app.registerOwner('Meera Pillai'));
      await app.page.locator('.vt-update-dialog').waitFor({ state: 'detached' });
      // Polling the files still missing, not a yes or no, makes a timeout name them. The network
      // may go only after this list is empty, or a sheet could fail for want of its code.
      await expect.poll(() => SHEET_FILES.filter((file) => !received.has(file)), { timeout: 30_000 }).toEqual([]);

      await app.context.setOffline(true);
      await app.pressAdd('Add transaction');
      await app.fillEntry({ type: 'Debit', amount: '85', note: 'Bus pass top-up' });
      await app.sheet.getByRole('button', { name: 'Save transaction' }).click();
      await app.sheetClosed();
      await expect.poll(() => messageBars(app.page), { timeout: 25_000 }).toContain(SAVED_ON_PHONE);

      await app.drawer('Monthly budget');
      // The budget sheet was not opened while online, so its code can only be what was fetched
      // ahead of the tap.
      await expect.poll(() => app.sheet.getByText('Monthly budget').count()).toBeGreaterThan(0);
      await app.page.keyboard.press('Escape');
      await app.sheetClosed();

      await app.page.getByRole('button', { name: /^Profile/ }).click();
      // The full page opens; the profile screen in it is a page of its own, which needs the network here.
      const profilePage = app.page.locator('ion-modal.vt-full-page.show-modal');
      await profilePage.getByText('Your profile', { exact: true }).waitFor();
      await profilePage.getByRole('button', { name: 'Back' }).click();
      await expect.poll(() => profilePage.count()).toBe(0);
    } finally {
      await app.close();
    }
  });

  it('that cannot arrive leaves the tap with a message, and the next tap opens the sheet once it can', async () => {
    const app = await PhoneWebApp.open(browser, service.origin, { serviceWorkers: 'block' });
    try {
      // Kept in a constant because unroute below must be given the same function to find this
      // route again.
      const unreachable = (url: URL) => /\/assets\/(transaction_form_sheet|full_page)-[^/]+\.js$/.test(url.pathname);
      // Set before the sign-in, so the shell's early fetch of these two files fails as well as the
      // one a tap starts. The other sheets' files are not touched.
      await app.page.route(unreachable, (route) => route.abort('internetdisconnected'));
      await app.signInAs(await app.registerOwner('Anil Menon'));
      await app.page.locator('.vt-update-dialog').waitFor({ state: 'detached' });

      await app.pressAdd('Add transaction');
      await expect.poll(() => messageBars(app.page), { timeout: 25_000 }).toContain(SHEET_NOT_OPENED);
      expect(await app.page.locator('ion-modal.show-modal').count()).toBe(0);
      // The shell stays usable: a tap on the add button is not left waiting for ever.
      expect(await app.page.locator('button.vt-add-button').isEnabled()).toBe(true);

      // A full page whose code cannot arrive does not open either, and the shell stays as it was.
      await expect.poll(() => messageBars(app.page), { timeout: 15_000 }).not.toContain(SHEET_NOT_OPENED);
      await app.page.getByRole('button', { name: /^Profile/ }).click();
      // The first message was seen to go before the tap on Profile, so this one must come from
      // that tap.
      await expect.poll(() => messageBars(app.page), { timeout: 25_000 }).toContain(SHEET_NOT_OPENED);
      expect(await app.page.locator('ion-modal.vt-full-page').count()).toBe(0);

      // The page is not reloaded: the earlier failures must not stick, and the next tap has to ask
      // for the file again.
      await app.page.unroute(unreachable);
      await app.page.getByRole('button', { name: /^Profile/ }).click();
      const profilePage = app.page.locator('ion-modal.vt-full-page.show-modal');
      await profilePage.getByText('Your profile', { exact: true }).waitFor();
      await profilePage.getByRole('button', { name: 'Back' }).click();
      await expect.poll(() => profilePage.count()).toBe(0);
      await app.pressAdd('Add transaction');
      await app.fillEntry({ type: 'Credit', amount: '1200', note: 'Tuition fees back' });
      await app.saveSheet('Save transaction');
      // The network itself was never off in this test, so the entry is saved as usual. A count of
      // exactly 1 also rules out a second copy.
      await expect.poll(() => app.tile('Tuition fees back').count(), { timeout: 20_000 }).toBe(1);
    } finally {
      await app.close();
    }
  });

  it('is kept by the service worker, so a start with no network still opens the sheets', async () => {
    const { account } = await registerOwner(service.origin, newAccount('Kavya Reddy'), 'Reddy home', 'family');
    const phone = await OfflinePhone.launch(service.origin);
    try {
      // Returns only once the service worker is ready and the workspace's answer is in IndexedDB.
      // Going offline sooner could leave the reload with no files or no data to start from.
      await phone.firstVisit(account);
      await phone.setOffline(true);
      // The reload drops the modules the page had in memory, so the code for the sheet opened
      // below has to come from what the phone kept.
      await phone.reload();
      await phone.stripShown();

      await phone.addEntry('Debit', '60', 'Flowers for the puja');
      await expect.poll(() => messageBars(phone.page), { timeout: 25_000 }).toContain(SAVED_ON_PHONE);
      expect(await messageBars(phone.page)).not.toContain(SHEET_NOT_OPENED);
    } finally {
      await phone.close();
    }
  });
});
