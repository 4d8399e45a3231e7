/*
 * Checks how NativeNotificationScheduler translates the app's notifications into plugin calls. The
 * mocked plugin writes channels, button sets and alerts into the shared phone object, which the
 * tests inspect afterwards and which beforeEach resets. Nothing is ever delivered, so an alert
 * stays in phone.pending until it is cancelled, even one that was shown at once.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Channel, PermissionStatus, ScheduleOptions } from '@capacitor/local-notifications';
import type { NotificationContent } from './notification_scheduler';
import { NativeNotificationScheduler } from './native_notification_scheduler';

// The phone's notification service as the plugin shows it: channels, pending alerts, the permission answer.
const phone = vi.hoisted(() => ({
  platform: 'android',
  permission: 'granted' as string,
  channels: [] as unknown[],
  pending: new Map<number, unknown>(),
  actionTypes: [] as unknown[],
  cancelCalls: 0,
}));

// getPlatform reads phone.platform at each call, so a test can switch the platform after the
// modules are loaded.
vi.mock(import('@capacitor/core'), async (importOriginal) => {
  const original = await importOriginal();
  return { ...original, Capacitor: { ...original.Capacitor, getPlatform: () => phone.platform } };
});

vi.mock(import('@capacitor/local-notifications'), async (importOriginal) => ({
  ...(await importOriginal()),
  LocalNotifications: {
    requestPermissions: async (): Promise<PermissionStatus> => ({ display: phone.permission as never }),
    registerActionTypes: async ({ types }: { types: unknown[] }) => {
      phone.actionTypes.push(...types);
    },
    createChannel: async (channel: Channel) => {
      phone.channels.push(channel);
    },
    schedule: async ({ notifications }: ScheduleOptions) => {
      // Both show and schedule of the scheduler end up here; an alert with an id already in the
      // map replaces the earlier one.
      for (const notification of notifications) phone.pending.set(notification.id, notification);
      return { notifications: notifications.map(({ id }) => ({ id })) };
    },
    getPending: async () => ({ notifications: [...phone.pending.values()] }),
    cancel: async ({ notifications }: { notifications: { id: number }[] }) => {
      // Counts calls rather than alerts, so a test can tell one batch from several calls and from
      // none.
      phone.cancelCalls += 1;
      for (const { id } of notifications) phone.pending.delete(id);
    },
  } as never,
}));

const channel = { id: 'pecuno_due_reminders', name: 'Vittora payment reminders', description: 'Due alerts' };
const content = (id: number): NotificationContent => ({ id, title: 'Rent', body: 'Due today', channel });

beforeEach(() => {
  phone.platform = 'android';
  phone.permission = 'granted';
  phone.channels.length = 0;
  phone.pending.clear();
  phone.actionTypes.length = 0;
  phone.cancelCalls = 0;
});

describe('NativeNotificationScheduler', () => {
  // Any answer besides granted and denied becomes unasked, which covers both prompt states of the
  // plugin.
  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['prompt', 'unasked'],
    ['prompt-with-rationale', 'unasked'],
  ])('reads the permission answer %s as %s', async (answer, expected) => {
    phone.permission = answer;
    expect(await new NativeNotificationScheduler().requestPermission()).toBe(expected);
  });

  it('shows and schedules on the reminder channel with the app icon, creating the channel once', async () => {
    const scheduler = new NativeNotificationScheduler();
    // Has to come before show and schedule: the icon name is kept on the instance and copied into
    // each alert as it is built.
    await scheduler.initialize('ic_stat_pecuno');
    const at = new Date('2026-03-01T09:00:00+05:30');
    await scheduler.show(content(1));
    await scheduler.schedule(content(2), at);

    // One entry after two alerts: the scheduler remembers the ids of channels it has created. That
    // memory belongs to the instance, so both calls must go through the same scheduler.
    expect(phone.channels).toEqual([
      {
        id: 'pecuno_due_reminders',
        name: 'Vittora payment reminders',
        description: 'Due alerts',
        importance: 4,
        visibility: 0,
        vibration: true,
        lights: false,
      },
    ]);
    expect(phone.pending.get(1)).toMatchObject({
      id: 1,
      title: 'Rent',
      body: 'Due today',
      channelId: 'pecuno_due_reminders',
      smallIcon: 'ic_stat_pecuno',
    });
    // An alert without a schedule is due at once; this absence is what sets show apart from
    // schedule.
    expect(phone.pending.get(1)).not.toHaveProperty('schedule');
    // Inexact, allowed while idle, once: no exact-alarm permission is needed.
    expect(phone.pending.get(2)).toMatchObject({
      channelId: 'pecuno_due_reminders',
      schedule: { at, allowWhileIdle: true, repeats: false },
      isExactNotification: false,
    });
    expect(await scheduler.pendingIds()).toEqual([1, 2]);
  });

  it('registers the button sets and hands an alert its set and its request', async () => {
    const scheduler = new NativeNotificationScheduler();
    await scheduler.initialize('ic_stat_pecuno', { vittora_reminder: [{ id: 'mark_paid', title: 'Mark paid' }] });
    // The record's key becomes the id of the set, the same id an alert names in its actionTypeId.
    expect(phone.actionTypes).toEqual([{ id: 'vittora_reminder', actions: [{ id: 'mark_paid', title: 'Mark paid' }] }]);
    const data = { reminderId: 3, key: 'k' };
    await scheduler.schedule(
      { ...content(9), actionTypeId: 'vittora_reminder', data },
      new Date('2026-03-02T09:00:00Z'),
    );
    // The request travels in the plugin's extra field under the name data has in the app.
    expect(phone.pending.get(9)).toMatchObject({ actionTypeId: 'vittora_reminder', extra: data });
    await scheduler.schedule(content(10), new Date('2026-03-02T09:00:00Z'));
    // Without a button set the key is left out altogether, not passed as undefined.
    expect(phone.pending.get(10)).not.toHaveProperty('actionTypeId');
  });

  it('creates no channel where the platform has none', async () => {
    phone.platform = 'ios';
    // On iOS ensureChannel returns before creating anything, yet the alert must still reach the
    // plugin.
    await new NativeNotificationScheduler().show(content(5));
    expect(phone.channels).toEqual([]);
    expect(phone.pending.has(5)).toBe(true);
  });

  it('cancels every pending alert, and calls nothing when none is pending', async () => {
    const scheduler = new NativeNotificationScheduler();
    await scheduler.cancelAll();
    // With nothing pending, cancelAll stops after getPending and does not send an empty list.
    expect(phone.cancelCalls).toBe(0);
    await scheduler.schedule(content(7), new Date('2026-03-02T09:00:00Z'));
    await scheduler.schedule(content(8), new Date('2026-03-03T09:00:00Z'));
    await scheduler.cancelAll();
    expect(await scheduler.pendingIds()).toEqual([]);
    // Both alerts go in a single cancel call, so the count is 1 and not 2.
    expect(phone.cancelCalls).toBe(1);
  });
});
