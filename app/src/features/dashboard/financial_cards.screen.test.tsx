import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { money } from '../../core/utils/finance_formats';
import { BalanceCard } from './financial_cards';

/** The balance's text on every frame until it has shown `last`, or for two seconds. */
async function framesUntil(last: string): Promise<string[]> {
  const amount = page.getByTestId('balance-amount').element();
  const seen: string[] = [];
  const until = performance.now() + 2_000;
  while (performance.now() < until) {
    seen.push(amount.textContent ?? '');
    if (seen.at(-1) === last) break;
    await new Promise(requestAnimationFrame);
  }
  return seen;
}

const figures = (texts: string[]) => texts.map((text) => Number(text.replace(/[^\d.-]/g, '')));

describe('the balance card', () => {
  it('counts up from nothing to the balance, then from there to a new one, and a render in between keeps counting', async () => {
    const screen = await render(<BalanceCard balance={1500} workspaceName="Kulkarni home" />);
    const first = await framesUntil(money(1500));
    expect(first[0]).toBe(money(0));
    expect(first.at(-1)).toBe(money(1500));
    expect(first.length).toBeGreaterThan(3);
    expect(figures(first)).toEqual([...figures(first)].sort((a, b) => a - b));

    await screen.rerender(<BalanceCard balance={900} workspaceName="Kulkarni home" />);
    // Something else changes while it counts: the count goes on to the same balance.
    await screen.rerender(<BalanceCard balance={900} waiting={250} workspaceName="Kulkarni home" />);
    const second = await framesUntil(money(900));
    expect(second.at(-1)).toBe(money(900));
    for (const figure of figures(second)) expect(figure >= 900 && figure <= 1500).toBe(true);
    await expect.element(page.getByText(`+${money(250)} waiting to sync`)).toBeVisible();
  });
});
