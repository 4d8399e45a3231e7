/*
 * Drives the money app in a browser against a running service to check roles, workspace rules,
 * entry history and undo. A test first fills its workspace through service clients, then signs one
 * person in with MoneyApp and compares what the page shows with that data. Where the stored result
 * matters too, it asks the service directly, so that a page that merely looks right does not pass.
 * Every test registers its own accounts and workspace, so none builds on another's entries. The
 * app is closed in a finally block, so a failed expectation does not leave its page open.
 */
import { describe, expect, it } from 'vitest';
import { useJourney } from '../support/journey';
import { MoneyApp } from './money_app';
import { ServiceClient, newAccount, registerOwner } from '../support/service_client';
import { expectAccessible } from '../support/accessibility';

const journey = useJourney();

/** An owner's family workspace, and a second person who joins it with the role the owner set. */
async function familyWithSecond(ownerName: string, secondName: string, settings: Record<string, unknown>) {
  const owner = await registerOwner(journey.origin, newAccount(ownerName), 'Rao family', 'family');
  // Saved before the second person joins, because join_role applies to people joining from then
  // on. The other settings are passed through unchanged.
  await owner.client.call('group_settings', { group_id: owner.groupId, ...settings });
  const secondAccount = newAccount(secondName);
  const second = await ServiceClient.register(journey.origin, secondAccount);
  await second.join(await owner.client.joinCode(owner.groupId));
  return { owner, second, secondAccount };
}

describe('who may change what', () => {
  it('a viewer sees the dashboard marked View only, with no add button and no entry to change', async () => {
    const { owner, secondAccount } = await familyWithSecond('Kavya Rao', 'Dadi Rao', { join_role: 'viewer' });
    await owner.client.addEntry(owner.groupId, { type: 'credit', amount: 30000, category: 'Salary', note: 'Salary' });
    await owner.client.addEntry(owner.groupId, {
      type: 'debit',
      amount: 1200,
      category: 'Bills & utilities',
      note: 'Electricity bill',
    });

    const app = await MoneyApp.signIn(journey, secondAccount);
    try {
      await expect.poll(() => app.page.locator('.vt-view-only').textContent()).toBe('View only');
      // 30000 credit less 1200 debit leaves 28800. balanceText returns only after two successive
      // reads agree, so a figure from the middle of the count-up is not compared.
      expect(await app.balanceText()).toBe('₹28,800.00');
      // count() reads once without waiting, and zero is also what a half-drawn page would give.
      // The mark and the settled balance above show that the dashboard is drawn before this is
      // asked.
      expect(await app.page.locator('button.vt-add-button').count()).toBe(0);
      await expect.poll(() => app.tiles().count()).toBe(2);
      // Means something only after both tiles are known to be there; with no tiles the count would
      // be zero as well.
      expect(await app.tiles().getByRole('button', { name: 'Manage transaction' }).count()).toBe(0);
      await expect
        .poll(() => app.tile('Electricity bill').getByRole('button', { name: 'Entry history' }).count())
        .toBe(1);
      await expectAccessible(app.page, 'dashboard of a viewer');
    } finally {
      await app.close();
    }
  });

  it('a member with own entries only on cannot edit another’s entry, and the service refuses it too', async () => {
    const { owner, second, secondAccount } = await familyWithSecond('Kavya Rao', 'Arjun Rao', {
      members_edit_own_only: true,
    });
    // The id is kept for the direct save at the end of the test, which tries to change this very
    // entry.
    const bill = await owner.client.addEntry(owner.groupId, {
      type: 'debit',
      amount: 1200,
      category: 'Bills & utilities',
      note: 'Electricity bill',
    });
    await second.addEntry(owner.groupId, {
      type: 'debit',
      amount: 80,
      category: 'Food & drinks',
      note: 'Chai and samosa',
    });

    const app = await MoneyApp.signIn(journey, secondAccount);
    try {
      await app.tab('Activity');
      await expect.poll(() => app.tiles().count()).toBe(2);
      // Reads the count once. The member's own entry is polled first, so by the time the other
      // entry is read the menus have been drawn and its zero is a real absence.
      const menu = (title: string) => app.tile(title).getByRole('button', { name: 'Manage transaction' }).count();
      await expect.poll(() => menu('Chai and samosa')).toBe(1);
      expect(await menu('Electricity bill')).toBe(0);
      expect(await app.tile('Electricity bill').getByRole('button', { name: 'Entry history' }).count()).toBe(1);
      await expectAccessible(app.page, 'activity of a member with own entries only');
    } finally {
      await app.close();
    }
    // Goes past the page with the member's own client, since a missing button alone would not show
    // that the service enforces the rule. The date is awaited while the arguments are built,
    // before the save is sent, so a failure to read it fails the test instead of being compared
    // with the 403 text.
    await expect(
      second.call('transaction_save', {
        group_id: owner.groupId,
        id: bill,
        type: 'debit',
        amount: '1.00',
        category: 'Bills & utilities',
        note: 'Electricity bill',
        date: (await owner.client.state(owner.groupId)).transactions.find((t) => t.id === bill)!.txn_date,
      }),
    ).rejects.toThrow('403 Only Kavya Rao or an admin can change this entry.');
  });
});

describe("the workspace's rules", () => {
  it('the owner makes newcomers viewers and switches own entries only on the workspace page, and reads the log', async () => {
    const { account, client, groupId } = await registerOwner(
      journey.origin,
      newAccount('Kavya Rao'),
      'Rao family',
      'family',
    );
    await client.addEntry(groupId, {
      type: 'debit',
      amount: 1200,
      category: 'Bills & utilities',
      note: 'Electricity bill',
    });
    const app = await MoneyApp.signIn(journey, account);
    try {
      await app.drawer('Manage workspaces');
      const workspaces = app.page.locator('ion-modal.vt-full-page');
      // drawer waits for a page only when the row is in drawerPages. This row is not, so drawer
      // returns right after its click and the test has to wait for the content itself.
      await workspaces.getByText('New members join as').waitFor();
      await workspaces.locator('ion-segment-button', { hasText: 'Viewer' }).click();
      // Each change is confirmed by its toast before the next control is used, so the two settings
      // are saved one after the other.
      await app.toast('New members join as viewers');
      await workspaces.getByRole('switch', { name: 'Members change only their own entries' }).click();
      await app.toast('Members now change only their own entries');
      const group = async () =>
        (await client.call<{ group: Record<string, unknown> }>('state', { group_id: groupId })).group;
      // Asks the service rather than the switches on the page. toMatchObject compares these two
      // fields and ignores the rest of the group.
      await expect.poll(group).toMatchObject({ join_role: 'viewer', members_edit_own_only: true });
      await expectAccessible(app.page, "the workspace's rules");

      // Someone who joins now is a viewer.
      const dadi = await ServiceClient.register(journey.origin, newAccount('Dadi Rao'));
      await dadi.join(await client.joinCode(groupId));
      // Reduces the members to name and role pairs and looks for one of them, so the owner's own
      // row does not matter.
      await expect
        .poll(async () => (await client.state(groupId)).members.map((m) => [m.name, (m as { role?: string }).role]))
        .toContainEqual(['Dadi Rao', 'viewer']);

      await workspaces.getByRole('button', { name: 'Activity log' }).click();
      await expect.poll(() => app.sheet.locator('.vt-history-line').count()).toBeGreaterThan(0);
      await expect
        .poll(() => app.sheet.locator('.vt-history-line', { hasText: 'Entry · Electricity bill' }).textContent())
        .toMatch(/Added by Kavya Rao, /);
      // textContent joins neighbouring elements without a space, hence "SettingsEdited". The
      // pattern is anchored at both ends and leaves only the time open, so this line must report
      // the role change and nothing after it.
      await expect
        .poll(() => app.sheet.locator('.vt-history-line', { hasText: 'new members join as' }).textContent())
        .toMatch(/^SettingsEdited by Kavya Rao, .* · new members join as member → viewer$/);
      await expectAccessible(app.page, 'activity log');
    } finally {
      await app.close();
    }
  });
});

describe('history and undo', () => {
  it('an edit made in the app shows in the entry’s history as before → after', async () => {
    const { account, client, groupId } = await registerOwner(
      journey.origin,
      newAccount('Ravi Iyer'),
      'Iyer home',
      'family',
    );
    await client.addEntry(groupId, { type: 'debit', amount: 450, category: 'Food & drinks', note: 'Dinner out' });
    const app = await MoneyApp.signIn(journey, account);
    try {
      await app.tab('Activity');
      await app.manage('Dinner out', 'Edit entry');
      await app.sheet.getByLabel('Amount (₹)').fill('540');
      await app.saveSheet('Save changes');
      // saveSheet waits for the sheet to close, not for the list to be redrawn, so the new amount
      // is polled. The sign is a true minus, not a hyphen, and the text must match it.
      await expect.poll(() => app.tile('Dinner out').locator('.vt-tile-amount').textContent()).toBe('−₹540.00');

      // manage accepts only the edit and delete actions, so the same two clicks are made here by
      // hand for History.
      await app.tile('Dinner out').getByRole('button', { name: 'Manage transaction' }).click();
      await app.page.locator('ion-popover.vt-tile-popover').getByText('History', { exact: true }).click();
      const lines = app.sheet.locator('.vt-history-line');
      await expect.poll(() => lines.count()).toBe(2);
      // The newest change comes first, so row 0 is the edit and row 1 the creation. With the end
      // anchored right after the amount, the edit must list no other changed field.
      expect(await lines.nth(0).textContent()).toMatch(
        /^Edited by Ravi Iyer, \d\d [A-Z][a-z]{2} \d{4}, \d\d:\d\d · amount ₹450\.00 → ₹540\.00$/,
      );
      expect(await lines.nth(1).textContent()).toMatch(/^Added by Ravi Iyer, /);
      await expectAccessible(app.page, 'history of an entry');
    } finally {
      await app.close();
    }
  });

  it('a deleted entry comes back with Undo, and the balance follows', async () => {
    const { account, client, groupId } = await registerOwner(
      journey.origin,
      newAccount('Meera Nair'),
      'Nair home',
      'family',
    );
    await client.addEntry(groupId, { type: 'credit', amount: 1000, category: 'Salary', note: 'Pocket money' });
    const groceries = await client.addEntry(groupId, {
      type: 'debit',
      amount: 200.5,
      category: 'Groceries',
      note: 'Groceries',
    });
    const app = await MoneyApp.signIn(journey, account);
    try {
      // 1000 less 200.50 gives 799.50; without the debit the balance is 1000 again, and Undo must
      // bring back 799.50.
      expect(await app.balanceText()).toBe('₹799.50');
      await app.manage('Groceries', 'Delete entry');
      // manage only picks the menu item; the entry is removed after this second confirmation.
      await app.page.locator('ion-alert').getByRole('button', { name: 'Delete' }).click();
      await app.toast('Deleted');
      expect(await app.balanceText()).toBe('₹1,000.00');
      await expectAccessible(app.page, 'dashboard with the undo bar');

      await app.page.locator('ion-toast').getByRole('button', { name: 'Undo' }).click();
      await app.toast('Restored');
      await expect.poll(() => app.tile('Groceries').count()).toBe(1);
      expect(await app.balanceText()).toBe('₹799.50');
      const back = (await client.state(groupId)).transactions.find((t) => t.note === 'Groceries');
      // The same id shows that Undo revived the entry rather than adding a copy of it.
      expect(back).toMatchObject({ id: groceries, amount: 200.5 });
      const { items } = await client.call<{ items: { action: string }[] }>('entry_history', {
        group_id: groupId,
        kind: 'transaction',
        id: groceries,
      });
      // Newest first, and compared whole, so an extra or missing step in the history fails too.
      expect(items.map((item) => item.action)).toEqual(['restore', 'delete', 'create']);
    } finally {
      await app.close();
    }
  });
});
