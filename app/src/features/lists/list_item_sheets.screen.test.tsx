import { describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { renderSignedIn } from '../../../test/screens/signed_in';
import { ListsScreen } from './lists_screen';

const groceries = {
  id: 11,
  created_by: 1,
  title: 'Weekend groceries',
  creator_name: 'Asha Rao',
  items: [{ id: 21, name: 'Milk', quantity: '2 L', purchased_at: null }],
};

const nativeField = (label: string) => page.getByRole('textbox', { name: label }).query() as HTMLInputElement | null;

const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve));

describe('the add item dialog', () => {
  it('leaves the focus in the field a person picked while it was still opening, so their typing lands there', async () => {
    const harness = await renderSignedIn(<ListsScreen />, { shopping_lists: [groceries] });
    let presented = false;
    const didPresent = new Promise<void>((resolve) =>
      document.addEventListener(
        'ionModalDidPresent',
        () => {
          presented = true;
          resolve();
        },
        { once: true },
      ),
    );

    await page.getByRole('button', { name: 'Add item' }).click();
    // Picked as soon as it is there: the dialog is still sliding in.
    const quantity = await vi.waitFor(() => nativeField('Quantity') ?? Promise.reject(new Error('no field yet')), {
      interval: 5,
    });
    quantity.focus();
    quantity.select();
    expect(presented).toBe(false);

    await didPresent;
    // The dialog's own focus call is asynchronous: give it its frames before typing on.
    await nextFrame();
    await nextFrame();
    await userEvent.keyboard('2 kg');
    expect(document.activeElement).toBe(quantity);
    expect(nativeField('Item name')!.value).toBe('');

    await page.getByRole('textbox', { name: 'Item name' }).fill('Eggs');
    await page.getByRole('button', { name: 'Add item', exact: true }).last().click();
    await expect
      .poll(() => harness.transport.bodies('list_item_add'))
      .toEqual([{ group_id: 5, list_id: 11, item: { name: 'Eggs', quantity: '2 kg' } }]);
  });

  it('still puts the focus in the item name when nothing was picked', async () => {
    await renderSignedIn(<ListsScreen />, { shopping_lists: [groceries] });
    await page.getByRole('button', { name: 'Add item' }).click();
    await expect.poll(() => document.activeElement === nativeField('Item name')).toBe(true);
  });
});
