/*
 * Checks that Activity search stays correct when answers arrive late and when the processor is
 * slow. Entries are imported through the service, then the app is signed in and the list searched.
 * The first test holds list requests at the network layer and releases them after the search has
 * finished, while an observer in the page records which titles were drawn. The second slows the
 * CPU through a DevTools session and compares the fields with the keys typed. Both undo what they
 * imposed in their finally blocks, even after a failure.
 */
import { describe, expect, it } from 'vitest';
import type { Route } from 'playwright-core';
import { useJourney } from '../support/journey';
import { daysAgo, newAccount, registerOwner } from '../support/service_client';
import { HistoryApp } from './history_app';
import { MoneyApp } from './money_app';

const journey = useJourney();

const searchRoute = '**/vittora/api.php?route=transaction_search*';

async function ownerWithEntries(name: string, count: number) {
  const owner = await registerOwner(journey.origin, newAccount(name), `${name} home`, 'personal');
  // Three entries a day, going back in time: i = 41 gives "Entry 42", 51.00, dated 13 days ago.
  // Keep count below 420, or "Entry 42" would also be part of "Entry 420" and the searches would
  // match more than one row.
  const rows = Array.from({ length: count }, (_, i) => ({
    date: daysAgo(Math.floor(i / 3)),
    type: 'debit',
    amount: `${10 + i}.00`,
    category: 'Food & drinks',
    note: `Entry ${i + 1}`,
  }));
  await owner.client.call('transaction_import', { group_id: owner.groupId, rows });
  return owner;
}

/**
 * Sees only the tiles that are drawn, which can be fewer than the rows loaded; listedRows gives
 * that number.
 */
async function tileTitles(app: MoneyApp): Promise<string[]> {
  return app.tiles().locator('.vt-tile-title').allTextContents();
}

async function scrollDown(app: MoneyApp): Promise<void> {
  await app.page
    .locator('.vt-shell-page ion-content')
    .last()
    .evaluate((content) => (content as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0));
}

/** Notes every entry title drawn from now on, however briefly it stays. */
async function watchTitles(app: MoneyApp): Promise<void> {
  await app.page.evaluate(() => {
    const seen = new Set<string>();
    (window as unknown as { seenTitles: Set<string> }).seenTitles = seen;
    const note = () => {
      for (const title of document.querySelectorAll('[data-testid="transaction-tile"] .vt-tile-title')) {
        seen.add(title.textContent ?? '');
      }
    };
    // The callback runs after a batch of DOM changes and before the next paint, so a row shown for
    // one frame is still caught. characterData also covers a tile that is reused with new text.
    new MutationObserver(note).observe(document.body, { childList: true, subtree: true, characterData: true });
  });
}

async function seenTitles(app: MoneyApp): Promise<string[]> {
  // Sorted, so the comparison does not depend on the order in which titles appeared.
  return app.page.evaluate(() => [...(window as unknown as { seenTitles: Set<string> }).seenTitles].sort());
}

describe('Activity search on a slow phone', () => {
  it('drops an older page asked before the search that arrives after it', async () => {
    const { account } = await ownerWithEntries('Asha Menon', 260);
    const app = await MoneyApp.signIn(journey, account);
    const history = new HistoryApp(app);
    const held: Route[] = [];
    try {
      await app.tab('Activity');
      await expect.poll(() => app.listedRows()).toBe(100);
      await scrollDown(app);
      // Shows that scrolling really loads more rows before any request is held back; otherwise the
      // wait for a held one could hang for another reason.
      await expect.poll(() => app.listedRows()).toBeGreaterThan(100);
      // Further pages of the unfiltered list are held back; a search's pages go through at once.
      await app.page.route(searchRoute, async (route) => {
        const body = route.request().postDataJSON() as { query?: string };
        // A held route is neither answered nor aborted, so for the app its request is still on the
        // way.
        if (body.query === undefined) held.push(route);
        else await route.continue();
      });
      await scrollDown(app);
      await expect.poll(() => held.length).toBeGreaterThan(0);

      // Set up before typing, because a response that came before the listener would be missed.
      // The query is matched in lower case although "Entry 42" is typed, as that is how the app
      // sends it.
      const answered = app.page.waitForResponse(
        (response) =>
          response.url().includes('route=transaction_search') &&
          (response.request().postDataJSON() as { query?: string }).query === 'entry 42',
      );
      await watchTitles(app);
      await history.search('Entry 42');
      await answered;
      await expect.poll(() => tileTitles(app)).toEqual(['Entry 42']);

      // The old page lands now, long after the search replaced the list.
      for (const route of held.splice(0)) await route.continue();
      await app.page.unroute(searchRoute);
      // A fixed pause, because polling for an unchanged list would pass at once, before the old
      // page had time to do harm.
      await app.page.waitForTimeout(1_500);
      expect(await tileTitles(app)).toEqual(['Entry 42']);

      // Scrolling the search's results asks only for matching pages.
      await history.scrollActivityToEnd();
      expect(await tileTitles(app)).toEqual(['Entry 42']);
      // Not even for one frame did a row of the old list show under the search.
      expect(await seenTitles(app)).toEqual(['Entry 42']);
    } finally {
      // Filled only if the test stopped before the release above; errors are ignored so that the
      // app is still closed.
      for (const route of held) await route.continue().catch(() => undefined);
      await app.close();
    }
  });

  it('keeps every key typed at 120 ms a key with the CPU four times slower', async () => {
    const { account } = await ownerWithEntries('Ravi Iyer', 150);
    const app = await MoneyApp.signIn(journey, account);
    const cdp = await app.context.newCDPSession(app.page);
    try {
      await app.tab('Activity');
      await expect.poll(() => app.listedRows()).toBe(100);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      const search = app.screen.locator('ion-searchbar input');
      await search.click();
      await app.page.keyboard.type('Entry 42', { delay: 120 });
      await expect.poll(() => search.inputValue()).toBe('Entry 42');
      await expect.poll(() => tileTitles(app), { timeout: 20_000 }).toEqual(['Entry 42']);
      // Read again after the results are drawn, since a late redraw could put an older value back
      // into the field.
      expect(await search.inputValue()).toBe('Entry 42');

      // Full speed while the sheet opens, then slow again before typing, so only the typing is
      // tested under load.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await app.pressAdd('Add transaction');
      const amount = app.sheet.getByLabel('Amount (₹)');
      const note = app.sheet.getByLabel('Description (optional)');
      await amount.waitFor();
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await amount.click();
      await app.page.keyboard.type('12345.67', { delay: 120 });
      await note.click();
      await app.page.keyboard.type('Tea at the station', { delay: 120 });
      await expect.poll(() => amount.inputValue()).toBe('12345.67');
      await expect.poll(() => note.inputValue()).toBe('Tea at the station');
    } finally {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 }).catch(() => undefined);
      await app.close();
    }
  });
});
