/*
 * Fills a household with a 40-character name and very large amounts, then opens Home, Activity and
 * Udhari at a width of 360 px. Each page must pass two measurements: the document is no wider than
 * the screen, and no text matched by the selector list is clipped or broken inside a word. The
 * records are created through the service client before sign-in, so the app has them from its
 * first load.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useJourney } from '../support/journey';
import { saveScreenshot } from '../support/screenshots';
import { newAccount, registerOwner } from '../support/service_client';
import { MoneyApp } from '../money/money_app';
import { expectAccessible } from '../support/accessibility';

const journey = useJourney();

/**
 * The full text has 41 characters, so the slice drops only the final "m" and leaves exactly 40.
 */
const LONG_NAME = 'Venkatanarasimha Rajuvaripeta Subramanyam'.slice(0, 40);
const LARGEST = 99_999_999_999.99;

/**
 * Texts on screen that are cut: clipped by their box, or with a word broken across two lines (a
 * word whose letters lie on more than one line box).
 */
async function cutTexts(page: Page, selector: string): Promise<string[]> {
  return page.locator(selector).evaluateAll((nodes) =>
    nodes
      .filter((node) => node.checkVisibility())
      .filter((node) => {
        // Both widths are whole numbers rounded by the browser, so a difference of 1 px may be
        // rounding alone and is let through.
        if (node.scrollWidth > node.clientWidth + 1) return true;
        const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
        for (let text = walker.nextNode(); text; text = walker.nextNode()) {
          // `word.index` counts from the start of this text node, which is what the range offsets
          // need. A word spread over several elements is measured piece by piece.
          for (const word of (text.textContent ?? '').matchAll(/\S+/g)) {
            const range = document.createRange();
            range.setStart(text, word.index);
            range.setEnd(text, word.index + word[0].length);
            // A range gives a rectangle for each line it touches. Tops of 100.2 and 100.4 round to
            // one line, while 100 and 124 stay two, which marks the word as broken.
            const lines = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top)));
            if (lines.size > 1) return true;
          }
        }
        return false;
      })
      .map((node) => node.textContent ?? ''),
  );
}

describe('long names and large amounts', () => {
  it('wrap or shrink on a 360 px phone without cutting a word or widening the page', async () => {
    const { account, client, groupId } = await registerOwner(
      journey.origin,
      { ...newAccount('Venkata'), name: LONG_NAME },
      LONG_NAME,
      'family',
    );
    await client.addEntry(groupId, {
      type: 'credit',
      amount: LARGEST,
      category: 'Salary',
      note: `Received from ${LONG_NAME}`,
    });
    await client.addEntry(groupId, {
      type: 'debit',
      amount: LARGEST,
      category: 'Shopping',
      note: 'Quarterly instalment',
    });
    await client.createUdhari(groupId, { direction: 'owed', counterparty: LONG_NAME, amount: LARGEST });

    const app = await MoneyApp.signIn(journey, account, { width: 360 });
    const page = app.page;
    try {
      // Anything that sticks out to the right makes this exceed 360, even when its own text is not
      // cut.
      const pageWidth = () => page.evaluate(() => document.documentElement.scrollWidth);
      // An entry's title and second line end in an ellipsis to keep its row one line high; its amount never.
      const texts =
        '.vt-tile-amount, .vt-day-net, .vt-balance-workspace, .vt-debt-name, .vt-debt-card strong, .vt-metric-amount';

      await app.balanceText();
      await saveScreenshot(page, 'long-home');
      await expectAccessible(page, 'home with long names and amounts');
      expect(await pageWidth()).toBeLessThanOrEqual(360);
      expect(await cutTexts(page, texts)).toEqual([]);

      await app.tab('Activity');
      // The credit, the debit and the udhari each give one tile. Waiting for all three keeps the
      // measurements from running on a half-filled list.
      await expect.poll(() => app.tiles().count()).toBe(3);
      await saveScreenshot(page, 'long-activity');
      await expectAccessible(page, 'activity with long names and amounts');
      expect(await pageWidth()).toBeLessThanOrEqual(360);
      expect(await cutTexts(page, texts)).toEqual([]);

      await app.drawer('Udhari & repayments');
      await saveScreenshot(page, 'long-udhari');
      await expectAccessible(page, 'udhari with long names and amounts');
      expect(await pageWidth()).toBeLessThanOrEqual(360);
      expect(await cutTexts(page, texts)).toEqual([]);
    } finally {
      await app.close();
    }
  });
});
