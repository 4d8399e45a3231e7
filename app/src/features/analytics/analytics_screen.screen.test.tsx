/*
 * Drives the Insights screen in a real browser page through one round trip: the live month, a
 * failed step back, a retry, and the return. Two scripted routes feed it: `state` supplies the
 * live month's figures and `summary` those of an earlier month. The closing checks on the recorded
 * requests show which route each figure came from.
 */
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { failure, ok } from '../../../test/support/fake_transport';
import { snapshotData } from '../../../test/support/controller_fakes';
import { renderScreen, screenHarness } from '../../../test/screens/render_screen';
import { tokenKey } from '../../data/services/vittora_api';
import { monthKey, shiftMonth } from './month_choice';
import { AnalyticsScreen } from './analytics_screen';

/**
 * Noon on the 15th, read as local time, stays clear of both month edges, so "2026-03" gives "March
 * 2026" in the runner's zone.
 */
const monthName = (month: string) =>
  new Intl.DateTimeFormat('en-US', { month: 'long', year: 'numeric' }).format(new Date(`${month}-15T12:00:00`));

describe('the Insights month selector', () => {
  it('asks the service for an earlier month, offers a retry when that fails, and comes back to the live month', async () => {
    const harness = screenHarness(undefined, { [tokenKey]: 'token' });
    const state = snapshotData();
    // Income here is 1000 and in `summary` 48500.5, so the amount on screen tells which answer is
    // shown.
    harness.transport.on('state', () =>
      ok({ ...state, summary: { balance: 500, month_income: 1000, month_expenses: 250, year: 2026 } }),
    );
    // Counts `summary` calls: the first gets the 500, every later one the figures.
    let answers = 0;
    harness.transport.on('summary', () => {
      answers += 1;
      return answers === 1
        ? failure('Something went wrong on the Vittora server. Please try again.', 500)
        : ok({ balance: 500, month_income: 48500.5, month_expenses: 1559.85, budget: 0, year: 2025, categories: [] });
    });
    await harness.controller.initialize();
    await renderScreen(harness, <AnalyticsScreen />);

    const current = monthKey(new Date());
    const previous = shiftMonth(current, -1);
    await expect.element(page.getByTestId('insights-month')).toHaveTextContent(monthName(current));
    await expect.element(page.getByRole('button', { name: 'Next month' })).toBeDisabled();

    await page.getByRole('button', { name: 'Previous month' }).click();
    await expect.element(page.getByText('Something went wrong on the Vittora server. Please try again.')).toBeVisible();
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect.element(page.getByText(`Income in ${monthName(previous)}`)).toBeVisible();
    await expect.element(page.getByText('₹48,500.50')).toBeVisible();
    // The failed request and its retry must ask for the same month.
    expect(harness.transport.bodies('summary')).toEqual([
      { group_id: 4, month: previous },
      { group_id: 4, month: previous },
    ]);

    await page.getByRole('button', { name: 'Next month' }).click();
    await expect.element(page.getByText('Income this month')).toBeVisible();
    await expect.element(page.getByText('₹1,000.00')).toBeVisible();
    // Still 2: returning to the live month sent no further `summary` request.
    expect(harness.transport.count('summary')).toBe(2);
  });
});
