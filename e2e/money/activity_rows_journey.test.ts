/*
 * Measures how transaction rows look and add up on the Activity and Home pages. The first test
 * imports a fixed set of rows, then checks day headings, the geometry of a tile, scrolling and a
 * filter; its sums depend on exactly those rows. The second visits both pages in the light and
 * dark themes and gathers the accessibility results in one audit.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useJourney } from '../support/journey';
import { AccessibilityAudit } from '../support/accessibility';
import { daysAgo, newAccount, registerOwner } from '../support/service_client';
import { MoneyApp } from './money_app';
import { saveScreenshot } from '../support/screenshots';
import { HouseholdPages } from '../household/household_app';

const journey = useJourney();

const LONG_NOTE = 'Dinner with the whole extended family after the cousin’s engagement ceremony in Jayanagar';
const SHORT_MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/**
 * Rebuilds the heading used for days older than yesterday. "2031-03-07" becomes "07 Mar 2031": the
 * month is turned into a number to index the names from zero, while the day stays text and keeps
 * its leading zero.
 */
function written(iso: string): string {
  const [year, month, day] = iso.split('-');
  return `${day} ${SHORT_MONTHS[Number(month) - 1]} ${year}`;
}

/** Tiles wholly between the sticky search and filters and the bottom bar. */
async function wholeTilesOnScreen(page: Page): Promise<number> {
  // The callback runs in the browser and can use nothing from the test's own scope, so just the
  // final count travels back.
  return page.evaluate(() => {
    // Several pages may be in the document at once; the last column is taken as the one on show.
    const column = [...document.querySelectorAll('.vt-page-column')].pop()!;
    const top = column.querySelector('.vt-list-controls')!.getBoundingClientRect().bottom;
    const bottom = document.querySelector('nav.vt-bottom-bar')!.getBoundingClientRect().top;
    return [...column.querySelectorAll('[data-testid="transaction-tile"]')].filter((tile) => {
      // One pixel of slack at either edge keeps fractional positions from excluding a tile that is
      // fully visible.
      const box = tile.getBoundingClientRect();
      return box.top >= top - 1 && box.bottom <= bottom + 1;
    }).length;
  });
}

describe('Activity rows', () => {
  it('fit eight on a phone, keep the amount on the first line, and head each day with its net', async () => {
    const { account, client, groupId } = await registerOwner(
      journey.origin,
      newAccount('Kavya Rao'),
      'Rao home',
      'personal',
    );
    // Far enough back to be neither Today nor Yesterday, so its heading must show a written date.
    const older = daysAgo(5);
    // Amounts are chosen so each day has a net that can be checked by hand: 1200 − 450.50 = 749.50
    // today, −80 − 20 = −100 yesterday, and twelve times −10 = −120 on the older day.
    const rows = [
      { date: daysAgo(0), type: 'credit', amount: '1200.00', category: 'Salary', note: 'Bonus' },
      { date: daysAgo(0), type: 'debit', amount: '450.50', category: 'Food & drinks', note: LONG_NOTE },
      { date: daysAgo(1), type: 'debit', amount: '80.00', category: 'Transport', note: 'Auto' },
      { date: daysAgo(1), type: 'debit', amount: '20.00', category: 'Food & drinks', note: 'Chai' },
      ...Array.from({ length: 12 }, (_, i) => ({
        date: older,
        type: 'debit',
        amount: '10.00',
        category: 'Shopping',
        note: `Stationery ${i + 1}`,
      })),
    ];
    await client.call('transaction_import', { group_id: groupId, rows });
    // A transfer moves only a debt's balance: it is not part of its day's net.
    await client.createUdhari(groupId, { direction: 'owed', counterparty: 'Sameer', amount: 500 });

    const app = await MoneyApp.signIn(journey, account);
    const page = app.page;
    try {
      await app.tab('Activity');
      // Four single rows, twelve repeated ones and the transfer make 17. The transfer is listed
      // like the others even though the day's net leaves it out.
      await expect.poll(() => app.listedRows()).toBe(17);
      // innerText puts the label and the net on separate lines. Negative sums use the true minus
      // sign, not a hyphen, and the expected strings must do the same.
      await expect
        .poll(() => app.screen.getByTestId('day-heading').allInnerTexts())
        .toEqual(['Today\n+₹749.50', 'Yesterday\n−₹100.00', `${written(older)}\n−₹120.00`]);
      await expect
        .poll(() => app.tile('Lent to Sameer').locator('.vt-tile-subtitle').textContent())
        .toBe('Udhari · balance only');

      await saveScreenshot(page, 'activity-rows');
      expect(await wholeTilesOnScreen(page)).toBeGreaterThanOrEqual(8);

      // However long the note, the amount stays whole at the end of the title's line.
      const long = app.tile(LONG_NOTE);
      // The three boxes are read together, without a scroll in between, because they are compared
      // with each other.
      const [title, amount, box] = await Promise.all([
        long.locator('.vt-tile-title').boundingBox(),
        long.locator('.vt-tile-amount').boundingBox(),
        long.boundingBox(),
      ]);
      expect(await long.locator('.vt-tile-amount').textContent()).toBe('−₹450.50');
      // Bottom edges are compared because title and amount may differ in height; a gap of up to 3
      // pixels still counts as one line.
      expect(Math.abs(amount!.y + amount!.height - (title!.y + title!.height))).toBeLessThanOrEqual(3);
      expect(amount!.x).toBeGreaterThan(title!.x + title!.width - 1);
      expect(amount!.x + amount!.width).toBeLessThanOrEqual(box!.x + box!.width);
      // The height limit catches a long note that wraps and makes its tile taller.
      expect(box!.height).toBeLessThan(72);

      // The search and filters stay above the list after a scroll to its end.
      await page
        .locator('.vt-shell-page ion-content')
        .last()
        .evaluate((content) =>
          (content as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0),
        );
      // The last imported row being visible confirms that the scroll took effect before the search
      // bar is measured.
      await expect.poll(() => app.tile('Stationery 12').isVisible()).toBe(true);
      const search = await app.screen.locator('ion-searchbar').boundingBox();
      // A search bar that had scrolled away with the list would have a negative y.
      expect(search!.y).toBeGreaterThanOrEqual(0);
      await app.screen.getByRole('radio', { name: 'Credits' }).click();
      // Only the bonus is a credit. The heading now shows +₹1,200.00 instead of +₹749.50, so the
      // net is worked out from the rows left by the filter.
      await expect.poll(() => app.listedRows()).toBe(1);
      await expect.poll(() => app.screen.getByTestId('day-heading').allInnerTexts()).toEqual(['Today\n+₹1,200.00']);

      await app.tab('Home');
      await expect
        .poll(() => app.tile('Lent to Sameer').locator('.vt-tile-subtitle').textContent())
        .toBe('Udhari · balance only');
      await expect.poll(() => app.screen.getByTestId('day-heading').first().innerText()).toBe('Today\n+₹749.50');
    } finally {
      await app.close();
    }
  });

  it('pass every accessibility rule in both themes', async () => {
    const { account, client, groupId } = await registerOwner(
      journey.origin,
      newAccount('Meera Iyer'),
      'Iyer home',
      'personal',
    );
    // The two entries fall on different days, which is why Home must show two headings below.
    await client.addEntry(groupId, { type: 'debit', amount: 60, category: 'Health', note: 'Cough syrup' });
    await client.addEntry(groupId, {
      type: 'credit',
      amount: 900,
      category: 'Refund',
      note: 'Shoes returned',
      date: daysAgo(1),
    });
    // One audit serves both themes and both pages, four checks in all, and expectClean is asked
    // once at the end.
    const audit = new AccessibilityAudit(true);
    for (const dark of [false, true]) {
      // Each theme gets its own sign-in to the same account. Light goes first, before anything has
      // switched the theme.
      const app = await MoneyApp.signIn(journey, account);
      try {
        if (dark) await new HouseholdPages(app).useDarkTheme();
        // Confirms the theme really is the intended one; without this, a failed switch would audit
        // the light page twice.
        expect(await app.page.evaluate(() => document.documentElement.classList.contains('vt-dark'))).toBe(dark);
        await app.tab('Activity');
        await expect.poll(() => app.listedRows()).toBe(2);
        await saveScreenshot(app.page, `activity-rows-${dark ? 'dark' : 'light'}`);
        await audit.check(app.page, `activity rows, ${dark ? 'dark' : 'light'}`);
        await app.tab('Home');
        await expect.poll(() => app.screen.getByTestId('day-heading').count()).toBe(2);
        await saveScreenshot(app.page, `home-rows-${dark ? 'dark' : 'light'}`);
        await audit.check(app.page, `home rows, ${dark ? 'dark' : 'light'}`);
      } finally {
        await app.close();
      }
    }
    audit.expectClean();
  });
});
