/*
 * Seeds a family workspace through the service client, signs in to the app as its owner and
 * compares the Insights charts with the seeded amounts. All entries are in place before sign-in,
 * so the first load already holds them. Three entries count as today's and one is forty days old,
 * which tells apart what the charts must show from what they must leave out. The app is closed in
 * finally, so a failed expectation does not leave it open.
 */
import { describe, expect, it } from 'vitest';
import { useJourney } from '../support/journey';
import { MoneyApp } from './money_app';
import { daysAgo, newAccount, registerOwner } from '../support/service_client';

const journey = useJourney();

describe('analytics', () => {
  it('shows the seven day bars and the category ring with its legend', async () => {
    const { account, client, groupId } = await registerOwner(
      journey.origin,
      newAccount('Lakshmi Pillai'),
      'Pillai home',
      'family',
    );
    await client.addEntry(groupId, { type: 'debit', amount: 300, category: 'Food & drinks', note: 'Groceries' });
    await client.addEntry(groupId, { type: 'debit', amount: 100, category: 'Transport', note: 'Metro card' });
    await client.addEntry(groupId, { type: 'credit', amount: 200, category: 'Gift', note: 'Birthday gift' });
    // Forty days back lies outside the seven bars and the current month. If this 999 were counted,
    // the ring would total 1,399 instead of ₹400 and show a third segment.
    await client.addEntry(groupId, {
      type: 'debit',
      amount: 999,
      category: 'Travel',
      note: 'Old trip',
      date: daysAgo(40),
    });

    const app = await MoneyApp.signIn(journey, account);
    try {
      await app.tab('Insights');
      const bars = app.screen.getByTestId('day-bars');
      // Polled because the chart appears some time after the tab changes; the single reads below
      // rely on the columns being there.
      await expect.poll(() => bars.locator('.vt-bar-column').count()).toBe(7);
      const fractions = async (kind: 'credit' | 'debit') =>
        await bars
          .getByTestId(`bar-${kind}`)
          .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-fraction')));
      // Today's 400 of debits is the tallest bar; the 200 credit is half of it; other days are stubs.
      expect(await fractions('debit')).toEqual(['0.02', '0.02', '0.02', '0.02', '0.02', '0.02', '1']);
      expect(await fractions('credit')).toEqual(['0.02', '0.02', '0.02', '0.02', '0.02', '0.02', '0.5']);
      const today = new Date();
      expect(await bars.locator('.vt-bar-label').last().textContent()).toBe(String(today.getDate()));
      const tallest = await bars.getByTestId('bar-debit').last().boundingBox();
      const half = await bars.getByTestId('bar-credit').last().boundingBox();
      // Heights are in pixels, so a rounding gap below 1.5 is accepted. A missing box makes the
      // expression null, which toBeLessThan rejects instead of letting it pass.
      expect(tallest && half && Math.abs(half.height * 2 - tallest.height)).toBeLessThan(1.5);

      const chart = app.screen.getByTestId('category-chart');
      await expect.poll(() => chart.getByTestId('ring-segment').count()).toBe(2);
      const rows = chart.getByTestId('legend-row');
      expect(await rows.locator('.vt-legend-name').allTextContents()).toEqual(['Food & drinks', 'Transport']);
      // 300 of 400 is 75% and 100 of 400 is 25%; the 200 credit has no part in either.
      expect(await rows.locator('.vt-legend-percent').allTextContents()).toEqual(['75%', '25%']);
      // Each category is drawn in its own colour, the same in the ring and beside its name.
      const strokes = await chart
        .getByTestId('ring-segment')
        .evaluateAll((paths) => paths.map((path) => getComputedStyle(path).stroke));
      const squares = await rows
        .locator('.vt-legend-square')
        .evaluateAll((squares) => squares.map((square) => getComputedStyle(square).backgroundColor));
      // Both lists run in the same order, so equality pairs a segment with its own row. The set
      // size below is needed too, since one colour shared by both would also pass here.
      expect(strokes).toEqual(squares);
      expect(new Set(strokes).size).toBe(2);
      expect(await chart.locator('.vt-ring-total').textContent()).toBe('₹400');
      expect(await app.screen.getByText(`Calendar year ${today.getFullYear()}`).count()).toBe(1);
      await expect.poll(() => app.metric('Expenses this month').textContent()).toBe('₹400.00');
    } finally {
      await app.close();
    }
  });
});
