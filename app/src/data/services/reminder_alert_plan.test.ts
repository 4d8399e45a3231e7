/*
 * Pins down which alerts are planned for a set of reminders at a given moment, and at what local
 * times. The cases fix the current time and the zone, so the expected dates do not depend on the
 * machine running them. They cover the daily run after a due date, snoozes, and the caps on
 * reminders and pending alerts; the last one checks that the request built for an alert is
 * accepted by the parser its buttons use.
 */
import { describe, expect, it } from 'vitest';
import { VittoraReminder } from '../models/vittora_models';
import { alertRequest } from './reminder_alert_actions';
import { markPaidRequest, maxAlertedReminders, maxPendingAlerts, planReminderAlerts } from './reminder_alert_plan';

/** 1 March 2026, 10:00 in Kolkata. */
const now = new Date('2026-03-01T10:00:00+05:30').getTime();
const zone = 'Asia/Kolkata';

function reminder(fields: Record<string, unknown>): VittoraReminder {
  return VittoraReminder.fromJson({
    id: 7,
    title: 'Rent',
    amount: '1500',
    due_on: '2026-03-10',
    notify_days: 0,
    notify_time: '09:00',
    status: 'active',
    ...fields,
  });
}

/**
 * Formats in the planning zone, not the machine's, with a year-first date and a 24-hour clock.
 */
const kolkata = (moment: Date): string =>
  new Intl.DateTimeFormat('en-CA', { timeZone: zone, dateStyle: 'short', timeStyle: 'short', hourCycle: 'h23' }).format(
    moment,
  );

describe('planReminderAlerts', () => {
  it('alerts once a day at the alert time for seven days after the due date', () => {
    const plan = planReminderAlerts([reminder({})], now, zone);
    expect(plan.map((alert) => [alert.kind, alert.daysOverdue, kolkata(alert.at)])).toEqual([
      ['due', 0, '2026-03-10, 09:00'],
      ...[11, 12, 13, 14, 15, 16, 17].map((day, i) => ['overdue', i + 1, `2026-03-${day}, 09:00`]),
    ]);
    // One due alert and seven overdue ones need eight distinct ids.
    expect(new Set(plan.map((alert) => alert.id)).size).toBe(8);
  });

  // It is 10:00 on 1 March, so the 18:00 alert is still to come today. From 26 February that is
  // overdue day 3, from 22 February day 7, and from 21 February day 8, one past the last.
  it.each([
    ['due three days ago, alert time still ahead today: days 3 to 7', '2026-02-26', [3, 4, 5, 6, 7]],
    ['due seven days ago, alert time still ahead today: the last one', '2026-02-22', [7]],
    ['due eight days ago: nothing more', '2026-02-21', []],
  ])('an overdue reminder %s', (_case, dueOn, days) => {
    const plan = planReminderAlerts([reminder({ due_on: dueOn, notify_time: '18:00' })], now, zone);
    expect(plan.map((alert) => alert.daysOverdue)).toEqual(days);
  });

  it('brings a snoozed occurrence back a day later in place of the alerts before then, and ignores a paid one', () => {
    // The 11 March alert at 09:00 falls five minutes before the snooze ends, so the snoozed one
    // replaces it and the overdue ones resume on 12 March.
    const until = new Date('2026-03-11T09:05:00+05:30').getTime();
    const snoozed = planReminderAlerts([reminder({})], new Date('2026-03-10T09:05:00+05:30').getTime(), zone, [
      { reminderId: 7, dueOn: '2026-03-10', until },
    ]);
    expect(snoozed.map((alert) => [alert.kind, kolkata(alert.at)])).toEqual([
      ['snoozed', '2026-03-11, 09:05'],
      ...[12, 13, 14, 15, 16, 17].map((day) => ['overdue', `2026-03-${day}, 09:00`]),
    ]);
    // The due date moved on (paid): the snooze of the old one no longer counts.
    const paid = planReminderAlerts([reminder({ due_on: '2026-04-10' })], now, zone, [
      { reminderId: 7, dueOn: '2026-03-10', until },
    ]);
    expect(paid.map((alert) => alert.kind)[0]).toBe('due');
  });

  it('keeps the 35 earliest reminders with an alert ahead and the 64 soonest alerts of theirs', () => {
    // Due dates run daily from 2 March to 10 April; Date.UTC rolls days past 31 into the next
    // month.
    const upcoming = Array.from({ length: 40 }, (_, i) =>
      reminder({ id: 200 + i, due_on: new Date(Date.UTC(2026, 2, 2 + i)).toISOString().slice(0, 10) }),
    );
    // Its seven overdue days ended on 8 February, so it must not take up one of the kept places.
    const pastAlerts = reminder({ id: 999, due_on: '2026-02-01' });
    // Reversing the input shows that the earliest are chosen by time, not by their position in the
    // list.
    const plan = planReminderAlerts([pastAlerts, ...[...upcoming].reverse()], now, zone);
    expect(plan).toHaveLength(maxPendingAlerts);
    const times = plan.map((alert) => alert.at.getTime());
    expect(times).toEqual([...times].sort((a, b) => a - b));
    const reminders = new Set(plan.map((alert) => alert.reminder.id));
    expect(reminders.has(999)).toBe(false);
    expect(Math.max(...reminders)).toBeLessThan(200 + maxAlertedReminders);
    // Every due alert within the kept window is there: none is crowded out by later overdue ones.
    const lastKept = Math.max(...times);
    // Alerts per day grow from one to eight, making 60 by 12 March, so the cap of 64 cuts through
    // the eight due at 09:00 on 13 March. That day's due alert must be among the four kept, giving
    // twelve in all.
    const dueAhead = upcoming.filter((r) => planReminderAlerts([r], now, zone)[0]!.at.getTime() <= lastKept);
    expect(plan.filter((alert) => alert.kind === 'due')).toHaveLength(dueAhead.length);
  });

  it('builds the mark-paid request of the shown due date, which the buttons read back', () => {
    const request = markPaidRequest(reminder({}), 4, 'k1');
    expect(request.body).toEqual({ group_id: 4, id: 7, due_on: '2026-03-10' });
    expect(alertRequest(JSON.parse(JSON.stringify(request)))).toEqual(request);
    // A body naming another reminder must be refused, or a press could mark the wrong one paid.
    expect(alertRequest({ ...request, body: { ...request.body, id: 8 } })).toBeNull();
  });
});
