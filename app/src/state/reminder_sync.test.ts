/*
 * Runs the controller against fake transport and notification services to check when reminders are
 * handed to the phone's alerts. The fake records each hand-over in `synced`, so most tests refresh
 * a few times and compare that count with the expected number of schedulings. A refresh whose
 * fingerprint equals the last scheduled one adds nothing, while a failure or a switch of the
 * alerts clears the way for another. The second group starts from `ready()`, whose own load has
 * already scheduled once, so its counts begin at 1.
 */
import { describe, expect, it } from 'vitest';
import { VittoraSnapshot } from '../data/models/vittora_models';
import { FakeTransport, ok } from '../../test/support/fake_transport';
import { snapshotData, type ReminderJson } from '../../test/support/controller_fakes';
import { ready, setUp, signedIn } from '../../test/support/controller_setup';
import { reminderFingerprint } from './vittora_controller';

// The fingerprint prints local wall-clock time, so the zone is pinned to keep the expected texts
// the same on every machine.
process.env.TZ = 'Asia/Kolkata';

describe('reminder scheduling', () => {
  const rent: ReminderJson = { id: 9, due_on: '2025-03-01', status: 'active', notify_days: 2, notify_time: '09:00' };

  function withReminders(transport: FakeTransport, reminders: ReminderJson[], groupId = 4) {
    transport.on('state', () => ok(snapshotData({ groupId, reminders })));
  }

  it('summarises the workspace and each reminder', () => {
    const snapshot = VittoraSnapshot.fromJson(
      snapshotData({
        reminders: [
          rent,
          { id: 12, due_on: '2025-03-05 18:30:00', status: 'completed', notify_days: 0, notify_time: '18:30' },
        ],
      }),
    );
    // Reminder 9 reads as id, local due time, status, 2 alert days, 09:00, amount 0 and the quoted
    // title. The alert time brings a colon of its own, so the parts can't be counted by splitting
    // at colons.
    expect(reminderFingerprint(snapshot)).toBe(
      '4|9:2025-03-01T00:00:00.000:active:2:09:00:0:""|12:2025-03-05T18:30:00.000:completed:0:18:30:0:""',
    );
    // Even without reminders the text is not null, so it differs from the empty start value in
    // `ReminderSync` and a first snapshot is scheduled once, which also clears alerts for a
    // workspace that has none.
    expect(reminderFingerprint(VittoraSnapshot.fromJson(snapshotData()))).toBe('4|');
    expect(reminderFingerprint(VittoraSnapshot.fromJson(snapshotData({ groupId: null })))).toBe('null|');
  });

  it('hands unchanged reminders to the scheduler once', async () => {
    const { controller, transport, notifications } = setUp({ stored: signedIn });
    withReminders(transport, [rent]);
    await controller.refresh();
    await controller.refresh();
    // The second refresh brings the same fingerprint, so `follow` returns before it reaches
    // `sync`.
    expect(notifications.synced).toHaveLength(1);
    expect(notifications.synced[0]?.map((r) => r.id)).toEqual([9]);
  });

  // Each row differs from `rent` in workspace 4 by one input of the fingerprint. A field dropped
  // from the fingerprint would leave the count at 1 in its row, and the phone would keep showing
  // outdated alerts.
  it.each<[string, ReminderJson[], number]>([
    ['a due date', [{ ...rent, due_on: '2025-03-02' }], 4],
    ['a status', [{ ...rent, status: 'completed' }], 4],
    ['alert days', [{ ...rent, notify_days: 3 }], 4],
    ['an alert time', [{ ...rent, notify_time: '10:00' }], 4],
    ['the workspace', [rent], 5],
    // The alert texts show title and amount: "Rent is due · ₹1500.00".
    ['a title', [{ ...rent, title: 'House rent' }], 4],
    ['an amount', [{ ...rent, amount: 1800 }], 4],
  ])('schedules again after a change of %s', async (_case, changed, groupId) => {
    const { controller, transport, notifications } = setUp({ stored: signedIn });
    withReminders(transport, [rent]);
    await controller.refresh();
    withReminders(transport, changed, groupId);
    await controller.refresh();
    expect(notifications.synced).toHaveLength(2);
  });

  it('logs a failed scheduling, never fails the refresh, and tries again next time', async () => {
    const { controller, transport, notifications, log } = setUp({ stored: signedIn });
    withReminders(transport, [rent]);
    notifications.syncError = new Error('Bad state: no channel');
    await expect(controller.refresh()).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith('Vittora notification scheduling: Error: Bad state: no channel');
    notifications.syncError = null;
    await controller.refresh();
    await controller.refresh();
    // Three refreshes give two calls: the failed one, which the fake records too, and the retry.
    // The third is skipped because the retry stored the fingerprint.
    expect(notifications.synced).toHaveLength(2);
  });
});

describe('reminder alerts', () => {
  it('schedules the current reminders when alerts are switched on, and again at the next refresh', async () => {
    const transport = new FakeTransport().on('state', () =>
      ok(snapshotData({ reminders: [{ id: 1, due_on: '2025-03-01' }] })),
    );
    const { controller, notifications } = await ready({ transport });
    expect(await controller.enableReminderAlerts()).toBe(true);
    // One scheduling comes from the load in `ready()`, the other from switching on.
    expect(notifications.synced).toHaveLength(2);
    await controller.refresh();
    // `scheduleNow` clears the fingerprint and doesn't store a new one, so the same reminders are
    // scheduled once more here.
    expect(notifications.synced).toHaveLength(3);
  });

  it('schedules nothing when the person refuses permission', async () => {
    const { controller, notifications, notified } = await ready();
    notifications.enableAnswer = false;
    // Calls made during `ready()` are cleared so that the last check sees just the notification
    // sent by the refused switch, which comes from a `finally` block.
    notified.mockClear();
    expect(await controller.enableReminderAlerts()).toBe(false);
    expect(notifications.synced).toHaveLength(1);
    expect(notified).toHaveBeenCalled();
  });

  it('retries scheduling at the next refresh when it failed right after switching on', async () => {
    const transport = new FakeTransport().on('state', () =>
      ok(snapshotData({ reminders: [{ id: 1, due_on: '2025-03-01' }] })),
    );
    const { controller, notifications } = await ready({ transport });
    notifications.syncError = new Error('scheduler gone');
    await expect(controller.enableReminderAlerts()).rejects.toThrow('scheduler gone');
    notifications.syncError = null;
    await controller.refresh();
    // The load in `ready()`, the failed attempt and the retry make three. The fingerprint is
    // cleared before `sync` is awaited, so a failure there can't leave the old one in place and
    // suppress the retry.
    expect(notifications.synced).toHaveLength(3);
  });

  it('switches alerts off and schedules again at the next refresh', async () => {
    const { controller, notifications } = await ready();
    await controller.disableReminderAlerts();
    expect(notifications.disableCalls).toBe(1);
    // The snapshot is unchanged, so the second scheduling happens just because switching off
    // forgot the fingerprint.
    await controller.refresh();
    expect(notifications.synced).toHaveLength(2);
  });
});
