/*
 * Checks the timing of the sheets on the shopping-list screen. The first group is about focus: a
 * field picked while the add-item dialog is opening keeps it, and the item name gets it otherwise.
 * The second group makes a change in a sheet and reads the request count at the moment the closing
 * ends, which shows that sending does not wait for the animation. Listeners are attached before
 * the presses that set off their events.
 */
import { describe, expect, it } from 'vitest';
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

/**
 * Gives null while no such field is on the page, so it can be polled before the dialog has opened.
 */
const nativeField = (label: string) => page.getByRole('textbox', { name: label }).query() as HTMLInputElement | null;

const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve));

describe('the add item dialog', () => {
  it('leaves the focus in the field a person picked while it was still opening, so their typing lands there', async () => {
    const harness = await renderSignedIn(<ListsScreen />, { shopping_lists: [groceries] });
    // Set once the dialog is fully open; it ends the frame-by-frame attempts below if none has
    // succeeded by then.
    let presented = false;
    let picked: HTMLInputElement | null = null;
    const didPresent = new Promise((resolve) =>
      document.addEventListener(
        'ionModalDidPresent',
        (event) => {
          presented = true;
          resolve(event);
        },
        { once: true },
      ),
    );
    // Picked at the first frame it can take the focus, while the dialog is still sliding in.
    document.addEventListener(
      'ionModalWillPresent',
      (event) => {
        // Fields are found by the label of their `ion-input`, but the focus has to go to the
        // native input inside.
        const fields = [...(event.target as HTMLElement).querySelectorAll('ion-input')];
        const quantity = fields.find((field) => field.label === 'Quantity')?.querySelector('input');
        // Tries once per frame, since a field that cannot take the focus yet ignores the call.
        // Success is judged by what the document reports as active.
        const pick = () => {
          quantity?.focus();
          if (quantity && document.activeElement === quantity) {
            picked = quantity;
            // Selects the starting quantity '1' so that typing replaces it; otherwise the field
            // could end up holding both.
            quantity.select();
          } else if (!presented) requestAnimationFrame(pick);
        };
        pick();
      },
      { once: true },
    );

    await page.getByRole('button', { name: 'Add item' }).click();
    await didPresent;
    // Without a pick made before the dialog was fully open, the rest of the test would prove
    // nothing.
    expect(picked).not.toBeNull();
    // The dialog's own focus call is asynchronous: give it its frames before typing on.
    await nextFrame();
    await nextFrame();
    // Goes to whatever has the focus, so a focus moved by the dialog would put this text in the
    // item name.
    await userEvent.keyboard('2 kg');
    expect(document.activeElement).toBe(picked);
    expect(nativeField('Item name')!.value).toBe('');

    await page.getByRole('textbox', { name: 'Item name' }).fill('Eggs');
    // The screen's own button has the same name, so the last match is taken to press the one in
    // the dialog.
    await page.getByRole('button', { name: 'Add item', exact: true }).last().click();
    await expect
      .poll(() => harness.transport.bodies('list_item_add'))
      .toEqual([{ group_id: 5, list_id: 11, item: { name: 'Eggs', quantity: '2 kg' } }]);
  });

  it('still puts the focus in the item name when nothing was picked', async () => {
    await renderSignedIn(<ListsScreen />, { shopping_lists: [groceries] });
    await page.getByRole('button', { name: 'Add item' }).click();
    // Polled because the focus arrives some time after the press. Both sides are null-safe here,
    // as the active element is not null on a loaded page.
    await expect.poll(() => document.activeElement === nativeField('Item name')).toBe(true);
  });
});

/** What the service had been asked, by route, when the open sheet finished closing. */
function askedWhenClosed(harness: Awaited<ReturnType<typeof renderSignedIn>>, route: string) {
  // The count is read inside the listener, so requests sent after the closing has ended are not
  // included.
  return new Promise<number>((resolve) =>
    document.addEventListener('ionModalDidDismiss', () => resolve(harness.transport.count(route)), { once: true }),
  );
}

describe('a change made in a list sheet', () => {
  // A tab switch or a reload while the sheet slides away must not drop the change.
  it.each([
    [
      'an item',
      'list_item_add',
      async () => {
        await page.getByRole('button', { name: 'Add item' }).click();
        await page.getByRole('textbox', { name: 'Item name' }).fill('Eggs');
        await page.getByRole('button', { name: 'Add item', exact: true }).last().click();
      },
    ],
    [
      'a checkout',
      'list_checkout',
      async () => {
        // Ticking an item comes first, as the button that opens the checkout sheet names how many
        // are selected.
        await page.getByRole('checkbox', { name: 'Milk' }).click();
        await page.getByRole('button', { name: 'Done · 1 selected' }).click();
        await page.getByRole('textbox', { name: 'Total amount paid' }).fill('80');
        await page.getByRole('button', { name: 'Record payment' }).click();
      },
    ],
  ])('is sent for %s before the sheet has finished closing', async (_what, route, make) => {
    const harness = await renderSignedIn(<ListsScreen />, { shopping_lists: [groceries] });
    // Starts listening before the change is made, so the closing cannot be missed.
    const asked = askedWhenClosed(harness, route);
    await make();
    // A request held back until after the closing would give 0 here.
    expect(await asked).toBe(1);
  });
});
