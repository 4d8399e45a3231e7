/*
 * Presses the browser's Back through one long session and checks that each press undoes exactly
 * one layer. The order matters, because every stage starts from the history the previous one left;
 * a stray entry would show up at the end, when a single Back from Home must leave the app.
 */
import { describe, expect, it } from 'vitest';
import { MoneyApp } from '../money/money_app';
import { useJourney } from '../support/journey';
import { messageBars } from '../support/phone_app';
import { newAccount, registerOwner } from '../support/service_client';
import { expectAccessible } from '../support/accessibility';

const journey = useJourney();
/**
 * Opened ahead of the app, this page gives the last Back a known address to land on.
 */
const before = 'data:text/html,<title>Before Vittora</title>';

describe('Back', () => {
  it('closes the topmost sheet, menu or page first, then returns to Home, then leaves the app', async () => {
    const { account } = await registerOwner(journey.origin, newAccount('Ravi Menon'), 'Menon money', 'personal');
    // Registered only so that its username is in use and the profile save below is refused.
    const { account: taken } = await registerOwner(journey.origin, newAccount('Ravi Nair'), 'Nair money', 'personal');
    const app = await MoneyApp.signIn(journey, account, { openedFrom: before });
    const { page } = app;
    try {
      // A sheet closes and the app stays; what was typed is not saved.
      await app.pressAdd('Add transaction');
      await app.sheet.getByLabel('Amount (₹)').fill('120');
      await page.goBack();
      await app.sheetClosed();
      await app.pageShown(0);
      // The address is still the app's, so Back was spent on the sheet and did not leave the page.
      expect(page.url()).toBe(`${journey.origin}/`);

      // The drawer closes.
      await page.getByRole('button', { name: 'Open sidebar' }).click();
      await expect.poll(() => page.locator('ion-menu.show-menu').count()).toBe(1);
      await page.goBack();
      await expect.poll(() => page.locator('ion-menu.show-menu').count()).toBe(0);

      // A dialog closes even under the message bar of its refused save, then the profile page closes.
      await page.getByRole('button', { name: /^Profile(, |$)/ }).click();
      await page.locator('.vt-profile-column').getByRole('button', { name: 'Edit name / username' }).click();
      await page.locator('.vt-profile-dialog').getByLabel('Username').fill(taken.username);
      await page.locator('.vt-profile-dialog').getByRole('button', { name: 'Save' }).click();
      await expect.poll(() => messageBars(page)).toHaveLength(1);
      await expectAccessible(page, 'edit profile dialog with a refused save');
      await page.goBack();
      await expect.poll(() => page.locator('.vt-profile-dialog').count()).toBe(0);
      // One Back removes one layer: the dialog is gone but the profile page under it must remain.
      expect(await page.locator('.vt-profile-column').count()).toBe(1);
      await page.goBack();
      await expect.poll(() => page.locator('.vt-profile-column').count()).toBe(0);

      // On another page a sheet closes first, then Back returns to Home.
      await app.tab('Activity');
      await app.pressAdd('Add transaction');
      await app.sheet.waitFor();
      await page.goBack();
      await app.sheetClosed();
      // Page 1 is Activity and page 0 is Home, so closing the sheet must not change the tab as
      // well.
      await app.pageShown(1);
      await page.goBack();
      await app.pageShown(0);
      expect(page.url()).toBe(`${journey.origin}/`);

      // Nothing left to close: Back leaves.
      await page.goBack();
      // Polled because leaving the app is a real navigation, which may finish after `goBack`
      // returns.
      await expect.poll(() => page.url()).toBe(before);
    } finally {
      await app.close();
    }
  });
});
