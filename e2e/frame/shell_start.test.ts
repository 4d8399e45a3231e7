import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { PHONE_VIEWPORT } from '../support/browser';
import { useJourney } from '../support/journey';
import { newAccount, registerOwner } from '../support/service_client';
import { ShellPage, SignInPage } from './frame_pages';

/**
 * Whether, on the page's next load, the main shell's code was asked for before the app's first call
 * to the service: without a head start it is asked for only once the app has started and read the
 * session, after that call.
 */
async function shellAskedFirst(page: Page, load: () => Promise<void>): Promise<boolean> {
  let serviceCalled = false;
  let askedFirst = false;
  const asked = (request: { url(): string }) => {
    const path = new URL(request.url()).pathname;
    if (path.startsWith('/vittora/')) serviceCalled = true;
    if (path.startsWith('/assets/main_shell-') && !serviceCalled) askedFirst = true;
  };
  page.on('request', asked);
  try {
    await load();
    return askedFirst;
  } finally {
    page.off('request', asked);
  }
}

describe('a start after the main shell was last shown', () => {
  const journey = useJourney();

  it('asks for the shell before anything else, and a start after sign-out does not ask for it', async () => {
    const { account } = await registerOwner(journey.origin, newAccount('Farah Siddiqui'), 'Siddiqui home', 'family');
    const context = await journey.browser.newContext({ viewport: PHONE_VIEWPORT, serviceWorkers: 'block' });
    try {
      const signIn = await SignInPage.open(context, journey.origin);
      const page = signIn.page;
      await signIn.signIn(account.email, account.password);
      const shell = await ShellPage.shown(page);

      // The memory cache would answer the shell without a request: each start fetches it afresh.
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });

      let pageSent = '';
      const early = await shellAskedFirst(page, async () => {
        pageSent = (await (await page.reload())?.text()) ?? '';
        await ShellPage.shown(page);
      });
      expect(early).toBe(true);
      // The service names the shell's code in the page itself, so it is fetched beside the first chunk.
      expect(pageSent).toMatch(/<link rel="modulepreload" crossorigin href="\/assets\/main_shell-[^"]+\.js">/);

      await shell.signOut();
      let shellAsked = false;
      page.on('request', (request) => {
        if (new URL(request.url()).pathname.startsWith('/assets/main_shell-')) shellAsked = true;
      });
      const signInPage = (await (await page.reload())?.text()) ?? '';
      expect(signInPage).not.toContain('main_shell-');
      await page.getByText('Welcome back').waitFor();
      // The sign-in screen has drawn and the page has settled: nothing asked for the shell.
      await page.waitForLoadState('networkidle');
      expect(shellAsked).toBe(false);
    } finally {
      await context.close();
    }
  }, 60_000);
});
