import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { money } from '../../core/utils/finance_formats';
import { LanguageRoot } from '../../core/i18n/language_root';
import { BalanceCard } from './financial_cards';

/**
 * The balance's text at every frame, read from before the card's first draw: a frame's reading
 * runs before the count-up's step of that frame (it asked first), so no shown text is missed,
 * however long a busy machine takes between frames.
 */
function recordTexts() {
  const texts: string[] = [];
  let frame = 0;
  const read = () => {
    const text = document.querySelector('[data-testid="balance-amount"]')?.textContent;
    if (text != null && text !== texts.at(-1)) texts.push(text);
    frame = requestAnimationFrame(read);
  };
  frame = requestAnimationFrame(read);
  return {
    /** The texts from the last one read until `last` is shown. */
    async until(last: string): Promise<string[]> {
      const from = Math.max(texts.length - 1, 0);
      await expect.poll(() => texts.at(-1), { timeout: 5_000 }).toBe(last);
      return texts.slice(from);
    },
    stop: () => cancelAnimationFrame(frame),
  };
}

const figures = (texts: string[]) => texts.map((text) => Number(text.replace(/[^\d.-]/g, '')));

describe('the balance card', () => {
  it('counts up from nothing to the balance, then from there to a new one, and a render in between keeps counting', async () => {
    const shown = recordTexts();
    const screen = await render(
      <LanguageRoot>
        <BalanceCard balance={1500} workspaceName="Kulkarni home" />
      </LanguageRoot>,
    );
    const first = await shown.until(money(1500));
    expect(first[0]).toBe(money(0));
    expect(first.at(-1)).toBe(money(1500));
    expect(first.length).toBeGreaterThan(3);
    expect(figures(first)).toEqual([...figures(first)].sort((a, b) => a - b));

    await screen.rerender(
      <LanguageRoot>
        <BalanceCard balance={900} workspaceName="Kulkarni home" />
      </LanguageRoot>,
    );
    // Something else changes while it counts: the count goes on to the same balance.
    await screen.rerender(
      <LanguageRoot>
        <BalanceCard balance={900} waiting={250} workspaceName="Kulkarni home" />
      </LanguageRoot>,
    );
    const second = await shown.until(money(900));
    shown.stop();
    expect(second.at(-1)).toBe(money(900));
    for (const figure of figures(second)) expect(figure >= 900 && figure <= 1500).toBe(true);
    await expect.element(page.getByText(`+${money(250)} waiting to sync`)).toBeVisible();
  });
});
