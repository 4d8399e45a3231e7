import { beforeEach, describe, expect, it } from 'vitest';
import { VittoraReminder } from '../models/vittora_models';
import { MemoryNotificationScheduler } from '../../platform/notification_scheduler/memory_notification_scheduler';
import { MemorySecureStore } from '../../platform/secure_store/memory_secure_store';
import type { NotificationContent } from '../../platform/notification_scheduler/notification_scheduler';
import { snoozeAlert } from './reminder_alert_actions';
import { markPaidRequest } from './reminder_alert_plan';
import { ReminderNotifications } from './reminder_notifications';

/** 1 March 2026, 10:00 in Kolkata. */
const now = new Date('2026-03-01T10:00:00+05:30');

/**
 * Parses snake-case JSON as the app's model does, and the overrides are spread last so they win
 * over the defaults.
 */
function reminder(fields: Record<string, unknown>): VittoraReminder {
  return VittoraReminder.fromJson({
    id: 7,
    title: 'Rent',
    amount: '1500',
    due_on: '2026-03-10',
    notify_days: 3,
    notify_time: '09:00',
    status: 'active',
    ...fields,
  });
}

let scheduler: MemoryNotificationScheduler;
let store: MemorySecureStore;
let logLines: string[];
/**
 * The service reads this through a closure at each sync, so a test may reassign it after the
 * service is built.
 */
let clock: Date;
let notifications: ReminderNotifications;

function build(alerts: 'yes' | 'no' | null = 'yes'): void {
  scheduler = new MemoryNotificationScheduler();
  // With null the store has no entry at all, which stands for a choice not made yet and differs
  // from a stored "no".
  store = new MemorySecureStore(alerts ? { pecuno_reminder_alerts: alerts } : {});
  logLines = [];
  clock = now;
  notifications = new ReminderNotifications(
    scheduler,
    store,
    () => clock,
    (line) => logLines.push(line),
  );
}

/** The approaching and due alerts; the overdue ones have ids from two million on (reminder_alert_plan.test.ts). */
const aheadIds = (): number[] => [...scheduler.pending.keys()].filter((id) => id < 2_000_000).sort((a, b) => a - b);
/**
 * Undefined means nothing is pending under that id. Times are in UTC, so 09:00 in Kolkata reads
 * 03:30.
 */
const at = (id: number): string | undefined => scheduler.pending.get(id)?.at.toISOString();
const content = (id: number): Omit<NotificationContent, 'channel'> | undefined => {
  const entry = scheduler.pending.get(id);
  return entry && { id: entry.content.id, title: entry.content.title, body: entry.content.body };
};

beforeEach(() => build());

describe('sync', () => {
  // Reminder 7 gets id 2 * 7 = 14 for the approaching alert and 15 for the due one.
  it('schedules the approaching and due alerts at the notify time, with their texts', async () => {
    await notifications.sync([reminder({ id: 7, notify_days: 1 })]);
    expect(content(14)).toEqual({ id: 14, title: 'Rent is approaching', body: 'Due in 1 days · ₹1500.00 · 09:00' });
    expect(content(15)).toEqual({ id: 15, title: 'Rent is due', body: '₹1500.00 · Open Vittora to mark it paid' });
    expect(at(14)).toBe('2026-03-09T03:30:00.000Z');
    expect(at(15)).toBe('2026-03-10T03:30:00.000Z');
    expect(scheduler.pending.get(15)?.content.channel.id).toBe('pecuno_due_reminders');
    // No test step initialised the scheduler, so the icon shows that the sync did it by itself.
    expect(scheduler.initializedWith).toBe('ic_stat_pecuno');
    // One approaching, one due and seven overdue alerts make nine, all later than the clock.
    expect(logLines).toEqual(['Vittora: 9 scheduled phone alerts.']);
  });

  it('rolls an approach moment before the 1st back into the previous month', async () => {
    // The approach moment is 27 February, which the default clock of 1 March would drop as past.
    // Day 2 - 3 = -1 must count back over the month's end: day 0 is 28 February and day -1 is the
    // 27th.
    clock = new Date('2026-02-20T10:00:00+05:30');
    await notifications.sync([reminder({ due_on: '2026-03-02', notify_days: 3, notify_time: '18:30' })]);
    expect(at(14)).toBe('2026-02-27T13:00:00.000Z');
    expect(at(15)).toBe('2026-03-02T13:00:00.000Z');
  });

  it('keeps the wall-clock time across a daylight-saving change', async () => {
    // British clocks go forward on 29 March 2026, between the two alerts. 09:00 local is therefore
    // 09:00 UTC on the 27th but 08:00 UTC on the 30th.
    scheduler.timeZone = 'Europe/London';
    await notifications.sync([reminder({ due_on: '2026-03-30', notify_days: 3 })]);
    expect(at(14)).toBe('2026-03-27T09:00:00.000Z');
    expect(at(15)).toBe('2026-03-30T08:00:00.000Z');
  });

  // The ids cover approaching and due alerts alone, so an empty list does not mean that nothing is
  // pending: a reminder due today at 09:30 still has its overdue alerts ahead. The clock stands at
  // 10:00, which decides the rows about today. For id -1 the modulo gives 999,999, hence 1,999,998
  // and 1,999,999.
  it.each<[string, Record<string, unknown>, number[]]>([
    ['notify days 0 gives only the due alert', { notify_days: 0 }, [15]],
    ['a past notify time today gives nothing', { due_on: '2026-03-01', notify_time: '09:30', notify_days: 2 }, []],
    ['a later notify time today gives only the due alert', { due_on: '2026-03-01', notify_time: '10:30' }, [15]],
    ['an approach moment already passed gives only the due alert', { due_on: '2026-03-02', notify_days: 1 }, [15]],
    ['a paid reminder gives nothing', { status: 'completed' }, []],
    ['ids are taken modulo one million', { id: 3_000_007 }, [14, 15]],
    ['a negative id still gives a positive notification id', { id: -1 }, [1_999_998, 1_999_999]],
  ])('%s', async (_case, fields, ids) => {
    await notifications.sync([reminder(fields)]);
    expect(aheadIds()).toEqual(ids);
  });

  // Ids 5 and 1,000,005 both reduce to 5, so both due alerts get id 11. The plan is scheduled in
  // order of time, so the alert of 12 March is written last and stays.
  it('lets the later of two reminders whose ids differ by a million replace the earlier one', async () => {
    await notifications.sync([
      reminder({ id: 5, title: 'Water', due_on: '2026-03-10', notify_days: 0 }),
      reminder({ id: 1_000_005, title: 'Power', due_on: '2026-03-12', notify_days: 0 }),
    ]);
    expect(aheadIds()).toEqual([11]);
    expect(content(11)?.title).toBe('Power is due');
  });

  it('gives each alert the buttons and its own mark-paid request, with a workspace only', async () => {
    await notifications.sync([reminder({ notify_days: 1 })], 4);
    const due = scheduler.pending.get(15)!.content;
    // Overdue ids start at two million with eight per reminder, so reminder 7 on its first overdue
    // day has 2,000,057.
    const overdue = scheduler.pending.get(2_000_000 + 8 * 7 + 1)!.content;
    expect(overdue).toMatchObject({ title: 'Rent is overdue', body: 'Overdue by 1 day · ₹1500.00' });
    expect(due).toMatchObject({
      actionTypeId: 'vittora_reminder',
      data: { groupId: 4, reminderId: 7, dueOn: '2026-03-10', body: { group_id: 4, id: 7, due_on: '2026-03-10' } },
    });
    // Both alerts stand for the same occurrence, yet each has its own key.
    expect(overdue.data?.['key']).not.toBe(due.data?.['key']);
    // Without a workspace there is no group to send a payment to, so the alert keeps its texts but
    // loses its buttons.
    await notifications.sync([reminder({ notify_days: 1 })]);
    expect(scheduler.pending.get(15)!.content).not.toHaveProperty('actionTypeId');
  });

  it('brings a snoozed alert back a day after the press, and the next overdue one after that', async () => {
    // Five minutes after the due alert. The snooze ends at 09:05 on the 11th, so that day's 09:00
    // overdue alert falls before it and is dropped, while the one on the 12th stays.
    clock = new Date('2026-03-10T09:05:00+05:30');
    // The snooze reaches the plan through the store, matched by reminder id and due date, so both
    // calls must describe the same occurrence.
    await snoozeAlert(store, markPaidRequest(reminder({}), 4, 'k'), clock.getTime());
    await notifications.sync([reminder({})], 4);
    expect(at(2_000_000 + 8 * 7)).toBe('2026-03-11T03:35:00.000Z');
    expect(scheduler.pending.has(2_000_000 + 8 * 7 + 1)).toBe(false);
    expect(at(2_000_000 + 8 * 7 + 2)).toBe('2026-03-12T03:30:00.000Z');
  });

  // All three calls start before any is awaited, so the count waits for the second sync. That one
  // cancels the eighteen alerts of the first and leaves the nine of reminder 9.
  it('runs two syncs started together one after the other, and counts only once they are done', async () => {
    const first = notifications.sync([reminder({ id: 7 }), reminder({ id: 8, due_on: '2026-03-12' })]);
    const second = notifications.sync([reminder({ id: 9, due_on: '2026-03-15' })]);
    const counted = notifications.pendingCount();
    await Promise.all([first, second]);
    expect(await counted).toBe(9);
    expect(aheadIds()).toEqual([18, 19]);
  });

  it('replaces everything that was pending with the new set', async () => {
    await notifications.sync([reminder({ id: 1 }), reminder({ id: 2 })]);
    await notifications.sync([reminder({ id: 3, notify_days: 0 })]);
    expect(aheadIds()).toEqual([7]);
    // Without an approaching alert, the due one and seven overdue ones remain.
    expect(scheduler.pending.size).toBe(8);
  });

  it('leaves everything alone while alerts are off', async () => {
    build('no');
    // Puts an alert in the scheduler directly, past the service, as a leftover that a sync with
    // alerts off must not cancel.
    await scheduler.schedule(
      { id: 1, title: 'earlier run', body: '', channel: { id: 'c', name: 'c', description: '' } },
      now,
    );
    await notifications.sync([reminder({})]);
    expect([...scheduler.pending.keys()]).toEqual([1]);
    expect(scheduler.initializedWith).toBeNull();
    // The stored choice is checked before the scheduler is asked, so the leftover alert is not
    // counted.
    expect(await notifications.pendingCount()).toBe(0);
    expect(logLines).toEqual([]);
  });
});

describe('choice and permission', () => {
  it.each<[string | null, boolean]>([
    ['yes', true],
    ['no', false],
    [null, false],
  ])('stored %j reads as enabled %s', async (stored, enabled) => {
    build(null);
    if (stored) await store.write('pecuno_reminder_alerts', stored);
    expect(await notifications.isEnabled()).toBe(enabled);
  });

  // A permission still unasked after the request counts as consent; a denial alone stores "no".
  it.each<['granted' | 'denied' | 'unasked', boolean, string]>([
    ['granted', true, 'yes'],
    ['unasked', true, 'yes'],
    ['denied', false, 'no'],
  ])('permission %s enables %s and stores %s', async (permission, result, stored) => {
    build(null);
    scheduler.permission = permission;
    expect(await notifications.enable()).toBe(result);
    expect(await store.read('pecuno_reminder_alerts')).toBe(stored);
  });

  it('disable cancels pending alerts only when this run initialised the scheduler', async () => {
    const earlier = { id: 1, title: 'earlier', body: '', channel: { id: 'c', name: 'c', description: '' } };
    // Scheduling directly leaves the service uninitialised, so disabling stores the choice and
    // cancels nothing.
    await scheduler.schedule(earlier, now);
    await notifications.disable();
    expect(scheduler.pending.size).toBe(1);
    expect(await store.read('pecuno_reminder_alerts')).toBe('no');

    build('yes');
    await notifications.sync([reminder({})]);
    await notifications.disable();
    expect(scheduler.pending.size).toBe(0);
  });
});

describe('initialize', () => {
  // The zone check throws before the scheduler is initialised and the service stays uninitialised,
  // so the next call runs the whole set-up again.
  it('fails with a state error and tries again on the next call', async () => {
    scheduler.timeZone = 'Mars/Olympus';
    const failure = await notifications.pendingCount().catch((error: unknown) => error);
    expect(String(failure)).toMatch(/^Bad state: Notifications could not initialize\. .+ Details: .+/);
    expect(logLines[0]).toMatch(/^Vittora notification initialize failed: /);
    scheduler.timeZone = 'Asia/Kolkata';
    expect(await notifications.pendingCount()).toBe(0);
    expect(scheduler.initializedWith).toBe('ic_stat_pecuno');
  });
});

describe('sendTest', () => {
  it('refuses while alerts are off', async () => {
    build('no');
    await expect(notifications.sendTest()).rejects.toThrow('Bad state: Turn on Phone alerts first.');
    expect(scheduler.shown).toEqual([]);
  });

  it('shows the test notification at once', async () => {
    // No sync has run before this, so sending a test has to initialise the scheduler itself.
    await notifications.sendTest();
    expect(scheduler.shown).toMatchObject([
      {
        id: 2147000000,
        title: 'Vittora notifications are working ✨',
        body: 'You will receive reminders for upcoming payments.',
      },
    ]);
  });

  it('reports a failure to show it', async () => {
    // Replaces the method on this one instance; the next test gets a new scheduler.
    scheduler.show = async () => {
      throw new Error('blocked by the system');
    };
    const failure = await notifications.sendTest().catch((error: unknown) => error);
    expect(String(failure)).toBe('Bad state: Could not show a test notification: blocked by the system');
    expect(logLines).toEqual(['Vittora test notification failed: blocked by the system']);
  });
});
