import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useJourney } from '../support/journey';
import { openApp, settled } from '../support/phone_app';
import { newAccount, registerOwner } from '../support/service_client';

const journey = useJourney();

interface Focused {
  /** The focused control's accessible name as its markup gives it (aria-label, label or text). */
  name: string;
  /** A ring of at least 2 px, or for a field its doubled border, that shows while focused. */
  visible: boolean;
}

/** What has the keyboard focus, looking through Ionic's shadow roots to the component around it. */
async function focused(page: Page): Promise<Focused> {
  return page.evaluate(() => {
    let element = document.activeElement as HTMLElement | null;
    while (element?.shadowRoot?.activeElement) element = element.shadowRoot.activeElement as HTMLElement;
    if (!element || element === document.body) return { name: '', visible: false };
    const host = (element.getRootNode() as ShadowRoot).host as HTMLElement | undefined;
    const control = element.closest('ion-input') ?? host ?? element;
    const label =
      control.getAttribute('aria-label') ??
      control.querySelector('.label-text')?.textContent ??
      element.getAttribute('aria-label') ??
      control.textContent ??
      '';
    const ring = (node: Element) => {
      const style = getComputedStyle(node);
      return style.outlineStyle !== 'none' && Number.parseFloat(style.outlineWidth) >= 2;
    };
    // A field shows its focus as a doubled border in the brand colour instead of a ring.
    const wrapper = control.querySelector('.input-wrapper');
    const bordered =
      !!wrapper &&
      getComputedStyle(wrapper).borderTopColor !== 'rgba(0, 0, 0, 0)' &&
      getComputedStyle(wrapper).boxShadow !== 'none';
    return { name: label.trim(), visible: ring(control) || ring(element) || bordered };
  });
}

/** Presses Tab (or Shift+Tab) until the control named `name` has the focus. */
async function tabTo(page: Page, name: string | RegExp, backwards = false): Promise<void> {
  const matches = (text: string) => (typeof name === 'string' ? text === name : name.test(text));
  for (let presses = 0; presses < 80; presses += 1) {
    if (matches((await focused(page)).name)) return;
    await page.keyboard.press(backwards ? 'Shift+Tab' : 'Tab');
  }
  throw new Error(`Tab never reached "${String(name)}"; it stopped at "${(await focused(page)).name}".`);
}

async function expectFocusOn(page: Page, name: string | RegExp): Promise<void> {
  await expect.poll(async () => (await focused(page)).name).toMatch(name);
  await expect.poll(async () => (await focused(page)).visible).toBe(true);
}

/** Waits until no sheet, dialog, menu or drawer is on screen or on its way out. */
async function overlaysGone(page: Page): Promise<void> {
  const shown =
    'ion-modal.show-modal, ion-alert:not(.overlay-hidden), ion-popover:not(.overlay-hidden), ion-menu.show-menu';
  await expect
    .poll(() => page.locator(shown).evaluateAll((nodes) => nodes.map((node) => `${node.tagName} ${node.className}`)))
    .toEqual([]);
}

describe('keyboard', () => {
  it('signs in, adds an expense and closes the budget dialog and a confirmation, focus shown and given back', async () => {
    const { account } = await registerOwner(journey.origin, newAccount('Kavita Rao'), 'Rao home', 'family');
    const page = await openApp(journey);
    try {
      await page.getByText('Welcome back').waitFor();
      await tabTo(page, 'Username or email');
      await expectFocusOn(page, 'Username or email');
      await page.keyboard.type(account.username);
      await page.keyboard.press('Tab');
      await expectFocusOn(page, 'Password');
      await page.keyboard.type(account.password);
      await page.keyboard.press('Enter');
      await page.getByText('Your finances at a glance.').waitFor({ timeout: 20_000 });

      // An expense: Enter in the amount field saves it, and focus is back on the add button.
      await tabTo(page, 'Add transaction');
      await expectFocusOn(page, 'Add transaction');
      await page.keyboard.press('Enter');
      const sheet = page.locator('ion-modal.vt-sheet.show-modal');
      await sheet.getByLabel('Amount (₹)').waitFor();
      await tabTo(page, 'Amount (₹)');
      await page.keyboard.type('250');
      await page.keyboard.press('Enter');
      await overlaysGone(page);
      await expect.poll(() => page.getByTestId('transaction-tile').count()).toBe(1);
      await expectFocusOn(page, 'Add transaction');

      // The budget dialog, opened from the drawer: Escape closes it and the drawer's button has focus.
      await tabTo(page, 'Open sidebar', true);
      await expectFocusOn(page, 'Open sidebar');
      await page.keyboard.press('Enter');
      await page.locator('ion-menu.show-menu').waitFor();
      await settled(page);
      await tabTo(page, 'Monthly budget');
      await expectFocusOn(page, 'Monthly budget');
      await page.keyboard.press('Enter');
      await page.locator('ion-modal.show-modal').getByLabel('Budget (₹)').waitFor();
      await settled(page);
      await page.keyboard.press('Escape');
      await overlaysGone(page);
      await expectFocusOn(page, 'Open sidebar');

      // A confirmation from the entry's menu: Escape keeps the entry and focus is on its menu button.
      await tabTo(page, 'Manage transaction');
      await expectFocusOn(page, 'Manage transaction');
      await page.keyboard.press('Enter');
      await page.locator('ion-popover.vt-tile-popover:not(.overlay-hidden)').waitFor();
      await tabTo(page, 'Delete entry');
      await expectFocusOn(page, 'Delete entry');
      await page.keyboard.press('Enter');
      await page.locator('ion-alert').getByText('Delete transaction?').waitFor();
      await settled(page);
      await page.keyboard.press('Escape');
      await overlaysGone(page);
      await expectFocusOn(page, 'Manage transaction');
      expect(await page.getByTestId('transaction-tile').count()).toBe(1);

      // The Activity filters are reached by Tab and chosen with Space, their state announced.
      await tabTo(page, 'Activity');
      await page.keyboard.press('Enter');
      await page.locator('.vt-chips').waitFor();
      await tabTo(page, 'Credits');
      await expectFocusOn(page, 'Credits');
      await page.keyboard.press(' ');
      await expect.poll(() => page.getByRole('radio', { name: 'Credits' }).getAttribute('aria-checked')).toBe('true');
      expect(await page.getByRole('radio', { name: 'All' }).getAttribute('aria-checked')).toBe('false');
      await expect.poll(() => page.getByText('No transactions found').isVisible()).toBe(true);
    } finally {
      await page.context().close();
    }
  });
});
