/*
 * Covers what a reload shows when a session is already stored: kept data while the service cannot
 * be reached, a connection error when nothing is kept, kept data first and the fresh answer after
 * it, and sign-in once the session has ended. The tests steer this by intercepting requests whose
 * `route` parameter is `state`, either refusing them or holding them back. Each signs in normally
 * first, and those that rely on kept data wait until it is stored before reloading.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { phoneContext } from '../support/browser';
import { useJourney } from '../support/journey';
import { ServiceClient, newAccount, registerOwner } from '../support/service_client';
import { ShellPage, SignInPage, screenshot } from './frame_pages';
import { expectAccessible } from '../support/accessibility';
import { forgetKeptData, keptAnswerStored } from '../support/kept_data';

describe('start-up with a stored session', () => {
  const journey = useJourney();

  it('starts into the kept data when the service cannot be reached, and with nothing kept shows the connection error', async () => {
    const { account } = await registerOwner(journey.origin, newAccount('Omar Sheikh'), 'Sheikh family', 'family');
    const context = await phoneContext(journey.browser);
    try {
      const signIn = await SignInPage.open(context, journey.origin);
      let page = signIn.page;
      await signIn.signIn(account.email, account.password);
      await ShellPage.shown(page);
      // The reload below has only stored data to draw from, so refusing requests before the answer
      // is stored would leave the shell with nothing to show.
      await keptAnswerStored(page);

      let stateReachable = false;
      let refused = 0;
      // The handler reads `stateReachable` at each request, so flipping the flag brings the
      // service back or cuts it off without registering the route again. Other requests pass
      // untouched.
      const blockState = (tab: Page) =>
        tab.route(
          (url) => url.searchParams.get('route') === 'state',
          (route) => {
            if (stateReachable) return route.continue();
            refused += 1;
            return route.abort('internetdisconnected');
          },
        );
      await blockState(page);
      await page.reload();
      await ShellPage.shown(page);
      const strip = page.locator('.vt-offline-strip');
      const offline = strip.getByText("You're offline.");
      await offline.waitFor();
      await expectAccessible(page, 'start-up from the kept data');
      const retry = strip.getByRole('button', { name: 'Try again' });
      // Taken before the click, so a higher count proves that "Try again" really sent a new
      // request.
      const before = refused;
      await retry.click();
      await expect.poll(() => refused).toBeGreaterThan(before);
      // Waits until the retry has finished; checking the strip earlier could read the state from
      // before the refusal.
      await expect.poll(() => retry.isEnabled()).toBe(true);
      expect(await offline.count()).toBe(1);
      stateReachable = true;
      await retry.click();
      await expect.poll(() => offline.count()).toBe(0);

      // With nothing kept for the session, the connection error, its "Try again" and its "Sign out".
      stateReachable = false;
      // The journey goes on in the page returned here. A route set on a page applies to that page
      // alone, so it has to be blocked again before loading.
      page = await forgetKeptData(page, journey.origin);
      await blockState(page);
      await page.goto(journey.origin);
      const message = page.getByText('Cannot connect to Vittora. Check your internet or server.');
      await message.waitFor();
      await screenshot(page, 'start-error-light');
      await expectAccessible(page, 'start-up connection error');
      await page.getByRole('button', { name: 'Try again' }).click();
      await expect.poll(() => message.count()).toBe(1);

      stateReachable = true;
      await page.getByRole('button', { name: 'Try again' }).click();
      await ShellPage.shown(page);

      // Repeats the error screen to show that "Sign out" works from it while `state` requests are
      // still refused.
      stateReachable = false;
      page = await forgetKeptData(page, journey.origin);
      await blockState(page);
      await page.goto(journey.origin);
      await page.getByText('Cannot connect to Vittora. Check your internet or server.').waitFor();
      await page.getByRole('button', { name: 'Sign out' }).click();
      await page.getByText('Welcome back').waitFor();
    } finally {
      await context.close();
    }
  });

  it('draws the kept dashboard before the service answers, and the fresh answer replaces it', async () => {
    const { account, client, groupId } = await registerOwner(
      journey.origin,
      newAccount('Farah Qureshi'),
      'Qureshi home',
      'family',
    );
    await client.addEntry(groupId, { type: 'debit', amount: 240, category: 'Food', note: 'Samosas for the office' });
    const context = await phoneContext(journey.browser);
    try {
      const signIn = await SignInPage.open(context, journey.origin);
      const page = signIn.page;
      await signIn.signIn(account.email, account.password);
      await ShellPage.shown(page);
      await page.getByText('Samosas for the office').waitFor();
      await keptAnswerStored(page);
      // Meanwhile another member's entry reaches the service.
      await client.addEntry(groupId, { type: 'debit', amount: 90, category: 'Food', note: 'Chai at the station' });

      // The promise runs its callback at once, so `answer` already holds the real resolver on the
      // next line; the empty function only gives the variable a starting value.
      let answer: () => void = () => undefined;
      const answered = new Promise<void>((resolve) => (answer = resolve));
      let asked = 0;
      // Each `state` request waits on the same promise. Once `answer()` is called the gate stays
      // open, so later requests go straight through.
      await page.route(
        (url) => url.searchParams.get('route') === 'state',
        async (route) => {
          asked += 1;
          await answered;
          await route.continue();
        },
      );
      await page.reload();
      await page.getByText('Samosas for the office').waitFor();
      // One request has been sent and is held, so the entry on screen must come from the kept
      // data, and the checks below run before any fresh answer can arrive.
      await expect.poll(() => asked).toBe(1);
      expect(await page.getByText('Chai at the station').count()).toBe(0);
      expect(await page.getByText("You're offline.").count()).toBe(0);

      answer();
      await page.getByText('Chai at the station').waitFor();
      // Exactly one match shows that the fresh answer replaced the kept list; adding to it would
      // show the entry twice.
      expect(await page.getByText('Samosas for the office').count()).toBe(1);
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
      // Starts listening before the sign-in is sent and is awaited only afterwards, since a
      // response that arrived before the listener would be missed.
      const login = page.waitForResponse((response) => new URL(response.url()).searchParams.get('route') === 'login');
      await signIn.signIn(account.username, account.password);
      const { data } = (await (await login).json()) as { data: { token: string } };
      await ShellPage.shown(page);

      // The same session ends elsewhere: the service no longer accepts the app's token.
      await new ServiceClient(journey.origin, data.token).call('logout');
      await page.getByRole('button', { name: 'Sync now' }).click();
      await page.getByText('Welcome back').waitFor();
      // Reloading shows that the stored session is gone too, not just that the sign-in screen was
      // drawn over it.
      await page.reload();
      await page.getByText('Welcome back').waitFor();
    } finally {
      await context.close();
    }
  });
});
