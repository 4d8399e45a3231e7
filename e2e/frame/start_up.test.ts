import { describe, expect, it } from 'vitest';
import { phoneContext } from '../support/browser';
import { useJourney } from '../support/journey';
import { ServiceClient, newAccount, registerOwner } from '../support/service_client';
import { ShellPage, SignInPage, screenshot } from './frame_pages';
import { expectAccessible } from '../support/accessibility';

describe('start-up with a stored session', () => {
  const journey = useJourney();

  it('shows the connection error when the data cannot load, retries on "Try again" and can sign out', async () => {
    const { account } = await registerOwner(journey.origin, newAccount('Omar Sheikh'), 'Sheikh family', 'family');
    const context = await phoneContext(journey.browser);
    try {
      const signIn = await SignInPage.open(context, journey.origin);
      const page = signIn.page;
      await signIn.signIn(account.email, account.password);
      await ShellPage.shown(page);

      let stateReachable = false;
      await page.route(
        (url) => url.searchParams.get('route') === 'state',
        (route) => (stateReachable ? route.continue() : route.abort('internetdisconnected')),
      );
      await page.reload();
      const message = page.getByText('Cannot connect to Vittora. Check your internet or server.');
      await message.waitFor();
      await screenshot(page, 'start-error-light');
      await expectAccessible(page, 'start-up connection error');
      await page.getByRole('button', { name: 'Try again' }).click();
      await expect.poll(() => message.count()).toBe(1);

      stateReachable = true;
      await page.getByRole('button', { name: 'Try again' }).click();
      await ShellPage.shown(page);

      stateReachable = false;
      await page.reload();
      await message.waitFor();
      await page.getByRole('button', { name: 'Sign out' }).click();
      await page.getByText('Welcome back').waitFor();
    } finally {
      await context.close();
    }
  });

  it('sends a session the service no longer accepts back to sign-in', async () => {
    const { account } = await registerOwner(journey.origin, newAccount('Neha Gill'), 'Gill home', 'family');
    const context = await phoneContext(journey.browser);
    try {
      const signIn = await SignInPage.open(context, journey.origin);
      const page = signIn.page;
      const login = page.waitForResponse((response) => new URL(response.url()).searchParams.get('route') === 'login');
      await signIn.signIn(account.username, account.password);
      const { data } = (await (await login).json()) as { data: { token: string } };
      await ShellPage.shown(page);

      // The same session ends elsewhere: the service no longer accepts the app's token.
      await new ServiceClient(journey.origin, data.token).call('logout');
      await page.getByRole('button', { name: 'Sync now' }).click();
      await page.getByText('Welcome back').waitFor();
      await page.reload();
      await page.getByText('Welcome back').waitFor();
    } finally {
      await context.close();
    }
  });
});
