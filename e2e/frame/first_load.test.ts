/*
 * Checks what a first visit downloads, in what order, and what is on screen before scripts run.
 * The size tests hand the loading to measureFirstLoad and judge the list of files it returns. The
 * other tests open their own browser context and close it in a finally block, so a failed
 * expectation leaves no context open. Where request order matters, listeners and routes are
 * attached before the navigation they observe, since earlier requests would be missed.
 */
import { describe, expect, it } from 'vitest';
import { PHONE_VIEWPORT } from '../support/browser';
import { FIRST_LOAD_BUDGET_BYTES, LANGUAGE_BUDGET_BYTES, measureFirstLoad, totalBytes } from '../support/first_load';
import { useJourney } from '../support/journey';
import { newAccount, registerOwner } from '../support/service_client';
import { ShellPage, SignInPage } from './frame_pages';

describe('the first load', () => {
  const journey = useJourney();

  it('shows the sign-in screen within 200 KB over the wire, compressed, without the pages behind it', async () => {
    const files = await measureFirstLoad(journey.browser, journey.origin);
    expect(totalBytes(files)).toBeLessThanOrEqual(FIRST_LOAD_BUDGET_BYTES);
    const paths = files.map((file) => file.path).join(' ');
    // The paths are searched as one joined string, so a chunk is caught by its name whatever
    // follows that name in the path.
    for (const later of ['main_shell', 'dashboard_screen', 'workspace_onboarding_screen', 'unlock_screen']) {
      expect(paths).not.toContain(later);
    }
  });

  it("fetches a language's texts only when the browser asks for that language, each within its 25 KB", async () => {
    const catalogues = (files: { path: string; bytes: number }[]) =>
      files.filter((file) => /^\/assets\/catalogue-/.test(file.path));
    expect(catalogues(await measureFirstLoad(journey.browser, journey.origin))).toEqual([]);
    const fetched: string[] = [];
    for (const locale of ['hi-IN', 'ta-IN'] as const) {
      const files = catalogues(await measureFirstLoad(journey.browser, journey.origin, locale));
      // Exactly one catalogue also makes the files[0]! reads below sound.
      expect(files).toHaveLength(1);
      expect(files[0]!.bytes).toBeLessThanOrEqual(LANGUAGE_BUDGET_BYTES);
      fetched.push(files[0]!.path);
    }
    // Had both languages been served from the same path, the set would hold 1 entry instead of 2.
    expect(new Set(fetched).size).toBe(2);
  });

  it('draws the start screen before any script has run', async () => {
    // With scripting off, whatever is visible comes from the served HTML and CSS alone.
    const context = await journey.browser.newContext({ viewport: PHONE_VIEWPORT, javaScriptEnabled: false });
    try {
      const page = await context.newPage();
      await page.goto(journey.origin);
      const start = page.getByRole('progressbar', { name: 'Loading' });
      expect(await start.isVisible()).toBe(true);
      // On the app's own page colour, as its start screen stands once the app runs.
      expect(await start.evaluate((element) => getComputedStyle(element).backgroundColor)).toBe('rgb(247, 248, 243)');
      expect(await start.locator('svg').evaluate((element) => getComputedStyle(element).width)).toBe('28px');
    } finally {
      await context.close();
    }
  });

  it("asks for the platform's code beside the first chunk, not once that chunk has run", async () => {
    // Requests handled by a service worker could escape the page's listeners, so workers are
    // blocked.
    const context = await journey.browser.newContext({ viewport: PHONE_VIEWPORT, serviceWorkers: 'block' });
    try {
      const page = await context.newPage();
      const asked: string[] = [];
      let firstChunkDone = false;
      page.on('request', (request) => {
        const name = new URL(request.url()).pathname;
        // A request made after the first chunk has finished is not recorded, so a late one leaves
        // the list empty and the length check fails.
        if (name.startsWith('/assets/web_platform-') && !firstChunkDone) asked.push(name);
      });
      page.on('requestfinished', (request) => {
        if (/^\/assets\/index-.*\.js$/.test(new URL(request.url()).pathname)) firstChunkDone = true;
      });
      await page.goto(journey.origin);
      await page.getByText('Welcome back').waitFor();
      expect(asked).toHaveLength(1);
    } finally {
      await context.close();
    }
  });

  it('with a kept session, fetches the main screens while the first snapshot is on its way', async () => {
    const { account } = await registerOwner(journey.origin, newAccount('Vikram Iyer'), 'Iyer home', 'family');
    const context = await journey.browser.newContext({ viewport: PHONE_VIEWPORT, serviceWorkers: 'block' });
    try {
      const signIn = await SignInPage.open(context, journey.origin);
      await signIn.signIn(account.email, account.password);
      const page = signIn.page;
      await ShellPage.shown(page);

      // The snapshot is held back until the shell's code has been asked for, or for ten seconds.
      let shellAsked: () => void = () => undefined;
      // The timer's false frees the held snapshot, so a shell that waits for it still appears
      // within the 20 seconds ShellPage.shown allows, and the test fails on its last expectation
      // instead of hanging.
      const shellRequested = new Promise<boolean>((resolve) => {
        shellAsked = () => resolve(true);
        setTimeout(() => resolve(false), 10_000);
      });
      // Attached only after the shell was shown once, so the chunk request of the sign-in itself
      // does not count.
      page.on('request', (request) => {
        if (new URL(request.url()).pathname.startsWith('/assets/main_shell-')) shellAsked();
      });
      // Stays null until a state call arrives, which lets the test tell "never asked" from "held
      // back".
      let heldSnapshot: Promise<boolean> | null = null;
      await page.route(
        (url) => url.searchParams.get('route') === 'state',
        async (route) => {
          heldSnapshot ??= shellRequested;
          await heldSnapshot;
          await route.continue();
        },
      );
      await page.reload();
      await ShellPage.shown(page);
      expect(heldSnapshot).not.toBeNull();
      // True means the shell's code was asked for while the snapshot was still held; false means
      // ten seconds passed first.
      expect(await heldSnapshot).toBe(true);
    } finally {
      await context.close();
    }
  }, 60_000);
});
