/*
 * Drives the groups screen in a browser to check the question asked before a member is removed.
 * Each case gives Ravi a balance, opens the menu, cancels once, then confirms, while the fake
 * transport records what was sent. The wording depends on the sign of the balance, and the request
 * must go out after the confirmation alone.
 */
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { ok } from '../../../test/support/fake_transport';
import { familyWorkspace, renderSignedIn } from '../../../test/screens/signed_in';
import { GroupsScreen } from './groups_screen';

const owner = { ...familyWorkspace, role: 'owner' };

/**
 * The two nets mirror each other: with -250 Ravi owes 250 and Asha is owed 250. A positive
 * `raviNet` means the group owes him.
 */
const flat = (raviNet: number) => ({
  groups: [owner],
  members: [
    { id: 1, name: 'Asha Rao', email: 'asha@example.in', role: 'owner' },
    { id: 2, name: 'Ravi', email: 'ravi@example.in', role: 'member' },
  ],
  group: {
    ...owner,
    balances: [
      { user_id: 1, name: 'Asha Rao', net: -raviNet },
      { user_id: 2, name: 'Ravi', net: raviNet },
    ],
  },
});

async function removeRavi(raviNet: number) {
  const harness = await renderSignedIn(<GroupsScreen onSwitched={() => undefined} />, flat(raviNet));
  // The reply is registered before any click, so the route is ready when the confirmed removal
  // calls it.
  harness.transport.on('member_remove', () => ok());
  await page.getByRole('button', { name: 'Manage member' }).click();
  await page.getByRole('button', { name: 'Remove member' }).click();
  return harness;
}

describe('removing a member', () => {
  it.each([
    [-250, 'Ravi still owes ₹250.00. Remove anyway?'],
    [75.5, 'Ravi is still owed ₹75.50. Remove anyway?'],
    [0, 'This member will lose access to the workspace and its shared transactions.'],
  ])('with a net of %d asks "%s" first, and removes only once confirmed', async (net, question) => {
    const harness = await removeRavi(net);
    const dialog = page.getByRole('alertdialog');
    await expect.element(dialog).toHaveTextContent(question);

    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect.element(dialog).not.toBeInTheDocument();
    // Counted after the dialog has gone, so a request sent by cancelling would show up here.
    expect(harness.transport.count('member_remove')).toBe(0);
    // The menu's hook opens no second menu while the first is still closing.
    await expect.poll(() => document.querySelector('ion-action-sheet')).toBeNull();

    await page.getByRole('button', { name: 'Manage member' }).click();
    await page.getByRole('button', { name: 'Remove member' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Remove' }).click();
    // Polled because the request follows the click asynchronously; the exact list also proves that
    // it was sent once.
    await expect.poll(() => harness.transport.bodies('member_remove')).toEqual([{ group_id: 5, user_id: 2 }]);
  });
});
