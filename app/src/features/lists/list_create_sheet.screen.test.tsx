/*
 * Checks the list-creation sheet through the screen: a name that is too short sends nothing, and
 * the button for another row goes away at the row limit. Each test opens the sheet through one
 * helper.
 */
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { renderSignedIn } from '../../../test/screens/signed_in';
import { ListsScreen } from './lists_screen';
import { maxListItems } from './list_draft_rules';

async function openNewList() {
  const harness = await renderSignedIn(<ListsScreen />, { lists: [] });
  await page.getByRole('button', { name: 'New list' }).click();
  // Waits for the heading so that the next steps act on an open sheet.
  await expect.element(page.getByRole('heading', { name: 'Create a shopping list' })).toBeVisible();
  return harness;
}

describe('creating a shopping list', () => {
  it('saves only a name of two characters or more', async () => {
    const harness = await openNewList();
    await page.getByRole('textbox', { name: 'Item 1' }).fill('Milk');
    await page.getByRole('button', { name: 'Continue to list name' }).click();

    const name = page.getByRole('textbox', { name: 'List name' });
    // Three characters as typed but one after trimming, so the dialog stays open and no request
    // goes out.
    await name.fill(' A ');
    await page.getByRole('button', { name: 'Save list' }).click();
    await expect.element(name).toBeVisible();
    expect(harness.transport.count('list_create')).toBe(0);

    // The same open dialog then accepts a name of exactly two characters, the shortest allowed.
    await name.fill('Ab');
    await page.getByRole('button', { name: 'Save list' }).click();
    await expect
      .poll(() => harness.transport.bodies('list_create'))
      .toEqual([{ group_id: 5, title: 'Ab', items: [{ name: 'Milk', quantity: '1' }] }]);
  });

  // Its 59 real presses take a while on a loaded machine, hence the longer limit.
  it(`stops offering rows at ${maxListItems}`, async () => {
    await openNewList();
    const addRow = page.getByRole('button', { name: 'Add another item' });
    // The sheet opens with one row, so counting from 1 up to but not including 60 ends with 60
    // rows.
    for (let rows = 1; rows < maxListItems; rows += 1) await addRow.click();

    await expect.element(page.getByRole('textbox', { name: `Item ${maxListItems}` })).toBeInTheDocument();
    await expect.element(addRow).not.toBeInTheDocument();
  }, 60_000);
});
