/*
 * Runs the view functions on snapshots taken from a controller over a fake transport, so the
 * parsing of the service's answer is covered along with the views. Cases with data register an
 * answer for 'state', await `ready`, and hand `controller.snapshot` to the view. The first case
 * uses `setUp` without loading anything, which exercises the fallbacks.
 */
import { describe, expect, it } from 'vitest';
import { FakeTransport, ok } from '../../test/support/fake_transport';
import { snapshotData } from '../../test/support/controller_fakes';
import { ready, setUp } from '../../test/support/controller_setup';
import * as views from './views';

process.env.TZ = 'Asia/Kolkata';

describe('views', () => {
  it('are empty without a snapshot', () => {
    const { controller } = setUp();
    expect([views.groupIdOf(controller.snapshot), views.canManage(controller.snapshot)]).toEqual([0, false]);
    for (const view of [
      views.workspacesOf(controller.snapshot),
      views.membersOf(controller.snapshot),
      views.transactionsOf(controller.snapshot),
      views.udhariOf(controller.snapshot),
      views.openShoppingLists(controller.snapshot),
      views.remindersOf(controller.snapshot),
      views.upcomingReminders(controller.snapshot),
    ]) {
      expect(view).toEqual([]);
    }
  });

  it.each<[string, boolean]>([
    ['owner', true],
    ['admin', true],
    ['member', false],
  ])('canManage for the role %s', async (role, canManage) => {
    const transport = new FakeTransport().on('state', () => ok(snapshotData({ role })));
    const { controller } = await ready({ transport });
    expect(views.canManage(controller.snapshot)).toBe(canManage);
  });

  // `every` over no items is true, so a plain "all bought" test would count list 1 as finished;
  // list 2 stays for its one open item.
  it('keep open and empty shopping lists and drop finished ones', async () => {
    const bought = { name: 'Milk', purchased_at: '2025-03-01T10:00:00Z' };
    const open = { name: 'Eggs', purchased_at: null };
    const transport = new FakeTransport().on('state', () =>
      ok(
        snapshotData({
          lists: [
            { id: 1, items: [] },
            { id: 2, items: [bought, open] },
            { id: 3, items: [bought] },
          ],
        }),
      ),
    );
    const { controller } = await ready({ transport });
    expect(views.openShoppingLists(controller.snapshot).map((l) => l.id)).toEqual([1, 2]);
  });

  it('order active reminders by due date, overdue first, without completed ones', async () => {
    // Reminder 2 would sort second but is dropped as completed, leaving December (3), March (4)
    // and May (1). Entries without a status have to come out active.
    const reminders = [
      { id: 1, due_on: '2025-05-01' },
      { id: 2, due_on: '2025-01-01', status: 'completed' },
      { id: 3, due_on: '2024-12-01' },
      { id: 4, due_on: '2025-03-01 08:00:00' },
    ];
    const transport = new FakeTransport().on('state', () => ok(snapshotData({ reminders })));
    const { controller } = await ready({ transport });
    expect(views.upcomingReminders(controller.snapshot).map((r) => r.id)).toEqual([3, 4, 1]);
    // The view sorts the copy made by `filter`; sorting the snapshot's own array would change this
    // order.
    expect(views.remindersOf(controller.snapshot).map((r) => r.id)).toEqual([1, 2, 3, 4]);
  });
});
