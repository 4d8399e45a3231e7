/*
 * Drives the shopping-list screen in a browser page to check a checkout whose cost is divided by
 * item. Both tests reach the checkout sheet through one helper, which also sets the reply to
 * `list_checkout`, then type prices and press the record button. The requests kept by the
 * transport are the evidence: one full body for a split that adds up, and a count of zero for one
 * that does not.
 */
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { ok } from '../../../test/support/fake_transport';
import { renderSignedIn } from '../../../test/screens/signed_in';
import { ListsScreen } from './lists_screen';

const groceries = {
  id: 11,
  created_by: 1,
  title: 'Groceries',
  creator_name: 'Asha Rao',
  items: [
    { id: 21, name: 'Milk', quantity: '2 L', purchased_at: null },
    { id: 22, name: 'Bread', quantity: '1', purchased_at: null },
  ],
};

const members = [
  { id: 1, name: 'Asha Rao', email: 'asha@example.in', role: 'owner' },
  { id: 2, name: 'Ravi', email: 'ravi@example.in', role: 'member' },
];

async function openCheckout(amount: string) {
  // The signed-in user must belong to a group with two members, or the sheet would not offer the
  // split at all.
  const harness = await renderSignedIn(<ListsScreen />, { shopping_lists: [groceries], members });
  harness.transport.on('list_checkout', () => ok({ id: 40 }));
  await page.getByRole('checkbox', { name: 'Milk' }).click();
  await page.getByRole('checkbox', { name: 'Bread' }).click();
  await page.getByRole('button', { name: 'Done · 2 selected' }).click();
  await page.getByRole('textbox', { name: 'Total amount paid' }).fill(amount);
  // Switched on last, because the price fields and member drop-downs exist only while the switch
  // is on.
  await page.getByRole('switch', { name: 'Split by items' }).click();
  return harness;
}

/** Picks a member for the item in the row's drop-down, as a person does in its popover. */
async function giveTo(row: number, name: string) {
  // `row` counts item rows only, since the drop-down for who paid lies outside `.vt-split-item`.
  await page.elementLocator(document.querySelectorAll('.vt-split-item ion-select')[row]!).click();
  await page.getByRole('radio', { name }).click();
  await expect.poll(() => document.querySelector('ion-popover.select-popover')).toBeNull();
}

describe('a checkout split by items', () => {
  it('sends each member the sum of their items, with who paid', async () => {
    const harness = await openCheckout('150');
    // Only Milk changes hands. Bread stays with the signed-in user, whom each item starts with, so
    // 100 goes to user 2 and 50 to user 1.
    await giveTo(0, 'Ravi');
    await page.getByRole('textbox', { name: 'Milk (₹)' }).fill('100');
    await page.getByRole('textbox', { name: 'Bread (₹)' }).fill('50');
    await page.getByRole('button', { name: 'Record payment' }).click();

    await expect
      .poll(() => harness.transport.bodies('list_checkout'))
      .toEqual([
        {
          group_id: 5,
          list_id: 11,
          item_ids: [21, 22],
          amount: '150.00',
          paid_by: 1,
          split_mode: 'items',
          split: [
            { user_id: 1, amount: '50.00' },
            { user_id: 2, amount: '100.00' },
          ],
        },
      ]);
  });

  it('refuses items whose prices do not make the amount paid, keeping the sheet open', async () => {
    const harness = await openCheckout('150');
    // Bread is left blank and counts as 0, so the prices make 100 against the 150 paid.
    await page.getByRole('textbox', { name: 'Milk (₹)' }).fill('100');
    await page.getByRole('button', { name: 'Record payment' }).click();

    await expect.element(page.getByRole('alert')).toHaveTextContent('The shares must add up to ₹150.00.');
    await expect.element(page.getByRole('textbox', { name: 'Milk (₹)' })).toHaveValue('100');
    expect(harness.transport.count('list_checkout')).toBe(0);
  });
});
