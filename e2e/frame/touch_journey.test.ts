/*
 * Checks touch handling on the Activity, Lists and profile pages of a signed-in app. The account,
 * one expense and one list are put in through the service client first, so the browser part starts
 * with data to tap. `hitArea44` measures reach by asking the browser what lies under points around
 * a control, while the chips are judged by their drawn height. The last steps tap text instead of
 * the control itself and then read the control's state.
 */
import { describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { useJourney } from '../support/journey';
import { newAccount, registerOwner } from '../support/service_client';
import { MoneyApp } from '../money/money_app';

const journey = useJourney();

/** Whether a tap anywhere in the 44 by 44 square centred on `target` lands on it. */
async function hitArea44(target: Locator): Promise<boolean> {
  return target.evaluate((node) => {
    // Nine points are probed: the centre and 21 px to each side of it, on both axes. For a 24 px
    // wide control whose left edge is at 100, the centre is 112 and the probes fall at x = 91, 112
    // and 133. Using 21 rather than 22 keeps the probes one pixel inside the 44 px square.
    const box = node.getBoundingClientRect();
    const [cx, cy] = [box.left + box.width / 2, box.top + box.height / 2];
    const points = [-21, 0, 21].flatMap((dx) => [-21, 0, 21].map((dy) => [cx + dx, cy + dy] as const));
    return points.every(([x, y]) => {
      const hit = document.elementFromPoint(x, y);
      // `elementFromPoint` gives null for a point outside the viewport, so a target too close to
      // the screen edge fails here.
      return !!hit && (node === hit || node.contains(hit) || hit.contains(node) || node.shadowRoot?.contains(hit));
    });
  });
}

describe('touch', () => {
  it('gives small controls a 44 px hit area, ticks an item by its name and flips a switch by its row', async () => {
    const { account, client, groupId } = await registerOwner(
      journey.origin,
      newAccount('Tara Bose'),
      'Bose home',
      'family',
    );
    await client.addEntry(groupId, { type: 'debit', amount: 80, category: 'Transport', note: 'Auto' });
    await client.call('list_create', {
      group_id: groupId,
      title: 'Groceries',
      items: [{ name: 'Rice', quantity: '1' }],
    });
    const app = await MoneyApp.signIn(journey, account);
    try {
      await app.tab('Activity');
      expect(await hitArea44(app.tile('Auto').getByRole('button', { name: 'Manage transaction' }))).toBe(true);
      const chips = await app.screen
        .locator('.vt-chip')
        .evaluateAll((nodes) => nodes.map((node) => node.getBoundingClientRect().height));
      // `evaluateAll` does not wait and returns an empty array when nothing matches, in which case
      // the loop below would pass without checking a chip.
      expect(chips.length).toBeGreaterThan(0);
      for (const height of chips) expect(height).toBeGreaterThanOrEqual(44);

      await app.tab('Lists');
      const card = app.screen.locator('.vt-list-card', { hasText: 'Groceries' });
      const box = card.getByRole('checkbox', { name: 'Rice' });
      expect(await hitArea44(box)).toBe(true);
      await card.locator('.vt-list-item-name', { hasText: 'Rice' }).click();
      // Tapping the item's name has to move the checkbox, and a second tap has to move it back.
      // The attribute is polled because it may change a moment after the click.
      await expect.poll(() => box.getAttribute('aria-checked')).toBe('true');
      await expect.poll(() => card.getByRole('button', { name: 'Done · 1 selected' }).isVisible()).toBe(true);
      await card.locator('.vt-list-item-name', { hasText: 'Rice' }).click();
      await expect.poll(() => box.getAttribute('aria-checked')).toBe('false');

      await app.page.locator('ion-button.vt-avatar-button').click();
      await app.page.locator('.vt-profile-row-title', { hasText: 'Dark mode' }).click();
      await expect
        .poll(() => app.page.evaluate(() => document.documentElement.classList.contains('vt-dark')))
        .toBe(true);
      // The row's title was tapped, not the switch, so this shows that the switch follows the
      // theme. The next click uses the switch itself to go back to light.
      expect(await app.page.getByRole('switch', { name: 'Dark mode' }).isChecked()).toBe(true);
      await app.page.getByRole('switch', { name: 'Dark mode' }).click();
      await expect
        .poll(() => app.page.evaluate(() => document.documentElement.classList.contains('vt-dark')))
        .toBe(false);
    } finally {
      await app.close();
    }
  });
});
