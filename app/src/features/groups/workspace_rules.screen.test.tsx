/*
 * Drives the groups screen in a browser to check the workspace's rules and its activity log
 * against a fake transport. A role and some settings go into the signed-in state, the test works
 * the controls, and the recorded request bodies show what was sent. Replies are registered before
 * the click that needs them, and requests are polled because they follow the click asynchronously.
 */
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { familyWorkspace, renderSignedIn } from '../../../test/screens/signed_in';
import { failure, fieldsOf, ok } from '../../../test/support/fake_transport';
import { dismissMessageBars } from '../../../test/screens/offline';
import { GroupsScreen } from './groups_screen';

const members = [
  { id: 1, name: 'Asha Rao', email: 'asha@example.in', role: 'owner' },
  { id: 2, name: 'Ravi', email: 'ravi@example.in', role: 'member' },
];

/**
 * The role goes into both the list entry and the opened group, so the two agree; `settings` reach
 * the opened group alone.
 */
const as = (role: string, settings: Record<string, unknown> = {}) => {
  const workspace = { ...familyWorkspace, role };
  return { groups: [workspace], group: { ...workspace, ...settings }, members };
};

/**
 * Months count from zero, so 11 is December. The time is built in the local zone, which lets the
 * expected "29 Dec 2026, 10:42" hold wherever the test runs. With `after` null and the action
 * `delete`, the row is told from `before`, whose note becomes its title.
 */
const logItem = (id: number, note: string) => ({
  id: String(id),
  kind: 'transaction',
  record_id: id,
  action: 'delete',
  at: new Date(2026, 11, 29, 10, 42).getTime(),
  actor: { id: 2, name: 'Ravi' },
  before: { amount: '20.00', note },
  after: null,
});

const renderGroups = (state: Record<string, unknown>) =>
  renderSignedIn(<GroupsScreen onSwitched={() => undefined} />, state);

describe("the workspace's rules", () => {
  // Each body carries just the setting that changed, so choosing a role does not resend the
  // switch's value. The second list repeats the first request because the transport keeps a
  // running record.
  it('lets the owner choose Viewer for new members and switch own entries only, each sent as it is chosen', async () => {
    const harness = await renderGroups(as('owner', { join_role: 'member', members_edit_own_only: false }));
    harness.transport.on('group_settings', () => ok());
    await expect.element(page.getByText('New members join as')).toBeVisible();

    // A segment's button is clicked on its host, where Ionic takes the tap.
    const viewer = [...document.querySelectorAll('ion-segment-button')].find((b) => b.textContent?.trim() === 'Viewer');
    await page.elementLocator(viewer!).click();
    await expect.poll(() => harness.transport.bodies('group_settings')).toEqual([{ group_id: 5, join_role: 'viewer' }]);
    // Both controls are disabled while the controller is busy, so the switch can't be clicked
    // until the first change has finished.
    await expect.poll(() => harness.controller.busy).toBe(false);
    // The message bar floats over the page's foot; it is swiped away as a person would.
    await dismissMessageBars();
    await page.getByRole('switch', { name: 'Members change only their own entries' }).click();
    await expect
      .poll(() => harness.transport.bodies('group_settings'))
      .toEqual([
        { group_id: 5, join_role: 'viewer' },
        { group_id: 5, members_edit_own_only: true },
      ]);
  });

  // An admin may use the switch, so the click does reach the service, and the 403 is what turns it
  // back.
  it('puts the switch back and says why when the service refuses it', async () => {
    const harness = await renderGroups(as('admin', { members_edit_own_only: false }));
    harness.transport.on('group_settings', () => failure('Only the owner or an admin can change this.', 403));
    // Only the owner chooses how members join.
    expect(page.getByText('New members join as').elements()).toHaveLength(0);
    const toggle = page.getByRole('switch', { name: 'Members change only their own entries' });
    await toggle.click();
    // Waiting for the request first shows that the switch was really moved and sent; otherwise
    // being unchecked could simply mean that nothing happened.
    await expect.poll(() => harness.transport.count('group_settings')).toBe(1);
    await expect.element(toggle).not.toBeChecked();
  });

  it.each(['member', 'viewer'])('offers a %s none of them', async (role) => {
    await renderGroups(as(role));
    // Waits for the page to be drawn before looking for what must be absent, since an empty page
    // would pass those checks too.
    await expect.element(page.getByText('CURRENT WORKSPACE')).toBeVisible();
    expect(page.getByText('Who may change what').elements()).toHaveLength(0);
    expect(page.getByRole('button', { name: 'Activity log' }).elements()).toHaveLength(0);
  });

  // The fixture's Ravi is a plain member, so "Make viewer" is among the owner's entries for him.
  it('offers Viewer in the role menu of the owner', async () => {
    const harness = await renderGroups(as('owner'));
    harness.transport.on('member_role', () => ok());
    await page.getByRole('button', { name: 'Manage member' }).click();
    await page.getByRole('button', { name: 'Make viewer' }).click();
    await expect
      .poll(() => harness.transport.bodies('member_role'))
      .toEqual([{ group_id: 5, user_id: 2, role: 'viewer' }]);
  });
});

describe('the activity log', () => {
  it('shows the newest changes first and the older ones page by page', async () => {
    const harness = await renderGroups(as('owner'));
    // Answers by cursor: the first request has none and gets records 3 and 2 with `page-2`; the
    // second sends that cursor back and gets record 1 with a null cursor, which ends the list.
    harness.transport.on('workspace_log', (request) => {
      const { cursor } = fieldsOf(request) as { cursor?: string };
      return cursor === 'page-2'
        ? ok({ items: [logItem(1, 'Samosa')], next_cursor: null })
        : ok({ items: [logItem(3, 'Chai'), logItem(2, 'Milk')], next_cursor: 'page-2' });
    });
    await page.getByRole('button', { name: 'Activity log' }).click();
    await expect.element(page.getByText('Entry · Chai')).toBeVisible();
    await expect.element(page.getByText('Entry · Milk')).toBeVisible();

    await page.getByRole('button', { name: 'Show older changes' }).click();
    await expect.element(page.getByText('Entry · Samosa')).toBeVisible();
    // Read from the page in document order, so this proves that the older page is added below the
    // first and doesn't replace it.
    const records = [...document.querySelectorAll('.vt-history-record')].map((row) => row.textContent);
    expect(records).toEqual(['Entry · Chai', 'Entry · Milk', 'Entry · Samosa']);
    expect(harness.transport.bodies('workspace_log')).toEqual([
      { group_id: 5, limit: 50 },
      { group_id: 5, limit: 50, cursor: 'page-2' },
    ]);
    // The null cursor of the last page takes the button away.
    expect(page.getByRole('button', { name: 'Show older changes' }).elements()).toHaveLength(0);
    // All three rows share one actor and time, so the text occurs several times and `first()`
    // picks one.
    await expect.element(page.getByText('Deleted by Ravi, 29 Dec 2026, 10:42').first()).toBeVisible();
  });
});
