import { calendarDate } from '../repositories/request_encoding';
import type { AlertRequest, Snooze } from './reminder_alert_actions';
import { zonedInstant } from './zoned_time';

/** The reminder fields that decide its alerts. */
export interface AlertReminder {
  readonly id: number;
  readonly title: string;
  readonly amount: number;
  /** Its local calendar date is the due date. */
  readonly dueOn: Date;
  readonly notifyDays: number;
  /** Always a valid 24-hour HH:mm text. */
  readonly notifyTime: string;
  readonly status: string;
}

export type AlertKind = 'approaching' | 'due' | 'overdue' | 'snoozed';

export interface PlannedAlert {
  readonly id: number;
  readonly kind: AlertKind;
  readonly reminder: AlertReminder;
  readonly at: Date;
  /** Days past the due date, for an overdue alert. */
  readonly daysOverdue: number;
}

/** At most this many reminders have alerts at a time. */
export const maxAlertedReminders = 35;
/** iOS keeps only the 64 soonest pending alerts of an app; Android takes more, so 64 holds on both. */
export const maxPendingAlerts = 64;
/** An unpaid reminder alerts once a day at its alert time for this many days after its due date. */
export const overdueAlertDays = 7;

function positiveModulo(value: number, modulus: number): number {
  return ((value % modulus) + modulus) % modulus;
}

export function approachingNotificationId(reminderId: number): number {
  return 2 * positiveModulo(reminderId, 1_000_000);
}

export function dueNotificationId(reminderId: number): number {
  return approachingNotificationId(reminderId) + 1;
}

/** Above the approaching and due ids: eight per reminder, the snoozed one and one per overdue day. */
const laterAlertIds = 2_000_000;

export function overdueNotificationId(reminderId: number, daysOverdue: number): number {
  return laterAlertIds + 8 * positiveModulo(reminderId, 1_000_000) + daysOverdue;
}

export function snoozedNotificationId(reminderId: number): number {
  return overdueNotificationId(reminderId, 0);
}

/** The occurrence an alert stands for: the reminder and the due date it would pay. */
export function occurrenceOf(reminder: AlertReminder): string {
  return calendarDate(reminder.dueOn);
}

/**
 * The alerts of the given reminders from now on: the approaching one, the due one, one a day while
 * overdue, and a snoozed occurrence's alert at its snooze end in place of those before it. Only
 * active reminders with an alert still ahead count towards the reminder cap, the earliest due first,
 * so overdue ones past their last alert never crowd out upcoming ones; then the soonest alerts are
 * kept up to the pending cap, and the next sync schedules the later ones.
 */
export function planReminderAlerts(
  reminders: readonly AlertReminder[],
  now: number,
  timeZone: string,
  snoozes: readonly Snooze[] = [],
): PlannedAlert[] {
  const perReminder = reminders
    .filter((reminder) => reminder.status === 'active')
    .map((reminder) => alertsOf(reminder, now, timeZone, snoozes))
    .filter((alerts) => alerts.length > 0)
    .sort((a, b) => a[0]!.reminder.dueOn.getTime() - b[0]!.reminder.dueOn.getTime())
    .slice(0, maxAlertedReminders);
  return perReminder
    .flat()
    .sort((a, b) => a.at.getTime() - b.at.getTime() || a.id - b.id)
    .slice(0, maxPendingAlerts);
}

function alertsOf(reminder: AlertReminder, now: number, timeZone: string, snoozes: readonly Snooze[]): PlannedAlert[] {
  const [hour = 9, minute = 0] = reminder.notifyTime.split(':').map(Number);
  const due = reminder.dueOn;
  const wall = { year: due.getFullYear(), month: due.getMonth() + 1, day: due.getDate(), hour, minute };
  // Plain calendar arithmetic on the day: the wall-clock time stays the same across daylight-saving changes.
  const at = (dayOffset: number): Date => zonedInstant({ ...wall, day: wall.day + dayOffset }, timeZone);
  const alerts: PlannedAlert[] = [];
  const add = (id: number, kind: AlertKind, moment: Date, daysOverdue = 0): void => {
    alerts.push({ id, kind, reminder, at: moment, daysOverdue });
  };
  if (reminder.notifyDays > 0) add(approachingNotificationId(reminder.id), 'approaching', at(-reminder.notifyDays));
  add(dueNotificationId(reminder.id), 'due', at(0));
  for (let day = 1; day <= overdueAlertDays; day += 1)
    add(overdueNotificationId(reminder.id, day), 'overdue', at(day), day);

  const occurrence = occurrenceOf(reminder);
  const snooze = snoozes.find((entry) => entry.reminderId === reminder.id && entry.dueOn === occurrence);
  const ahead = alerts.filter((alert) => alert.at.getTime() > now);
  if (!snooze || snooze.until <= now) return ahead;
  const afterSnooze = ahead.filter((alert) => alert.at.getTime() > snooze.until);
  const overdue = snooze.until > at(0).getTime();
  return [
    {
      id: snoozedNotificationId(reminder.id),
      kind: 'snoozed',
      reminder,
      at: new Date(snooze.until),
      daysOverdue: overdue ? Math.floor((snooze.until - at(0).getTime()) / 86_400_000) : 0,
    },
    ...afterSnooze,
  ];
}

/** The "reminder_paid" request of the alert's occurrence, under a key given once for this alert. */
export function markPaidRequest(reminder: AlertReminder, groupId: number, key: string): AlertRequest {
  const dueOn = occurrenceOf(reminder);
  return { reminderId: reminder.id, dueOn, groupId, key, body: { group_id: groupId, id: reminder.id, due_on: dueOn } };
}
