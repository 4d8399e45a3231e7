import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { phoneContext } from '../support/browser';
import { useJourney } from '../support/journey';
import { newAccount, registerOwner } from '../support/service_client';
import { VirtualAuthenticator } from '../support/virtual_authenticator';
import { ShellPage, SignInPage, screenshot } from './frame_pages';

/** The "state" calls the page makes from now on. */
function stateCalls(page: Page): string[] {
  const calls: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).searchParams.get('route') === 'state') calls.push(request.url());
  });
  return calls;
}

const lockedTitle = 'Vittora is locked';

describe('device unlock', () => {
  const journey = useJourney();

  it('opens a stored session locked without loading data, unlocks a verified person and leaves a refused one locked', async () => {
    const { account } = await registerOwner(journey.origin, newAccount('Lata Menon'), 'Menon home', 'family');

    const context = await phoneContext(journey.browser);
    try {
      const signIn = await SignInPage.open(context, journey.origin);
      const page = signIn.page;
      const authenticator = await VirtualAuthenticator.attach(page);
      await signIn.signIn(account.username, account.password);
      const shell = await ShellPage.shown(page);
      await shell.openProfile();
      const lockToggle = page
        .locator('.vt-profile-row', { hasText: 'Fingerprint / device unlock' })
        .locator('ion-toggle');
      await lockToggle.click();
      await expect
        .poll(() => lockToggle.evaluate((toggle) => (toggle as HTMLElement & { checked: boolean }).checked))
        .toBe(true);

      // A restart with a refusing sensor: the unlock screen, its automatic attempt refused, and no data asked for.
      await authenticator.verifies(false);
      const calls = stateCalls(page);
      await page.reload();
      await page.getByText(lockedTitle).waitFor();
      const retry = page.getByRole('button', { name: 'Try unlocking again' });
      await expect.poll(() => retry.isEnabled()).toBe(true);
      expect(calls).toEqual([]);
      expect(await page.getByText('Menon home').count()).toBe(0);
      await screenshot(page, 'unlock-light');

      // Retried with a verified person: the data loads and the shell appears.
      await authenticator.verifies(true);
      await retry.click();
      await ShellPage.shown(page);
      expect(calls.length).toBeGreaterThan(0);

      // The next start unlocks by itself, without a tap.
      await page.reload();
      await ShellPage.shown(page);

      // Refused again, the person goes back to password sign-in, which also forgets the session.
      await authenticator.verifies(false);
      await page.reload();
      await page.getByText(lockedTitle).waitFor();
      await expect.poll(() => retry.isEnabled()).toBe(true);
      await page.getByRole('button', { name: 'Sign in with username/email and password instead' }).click();
      await page.getByText('Welcome back').waitFor();
      await page.reload();
      await page.getByText('Welcome back').waitFor();
      expect(await page.getByText(lockedTitle).count()).toBe(0);
    } finally {
      await context.close();
    }
  });
});
