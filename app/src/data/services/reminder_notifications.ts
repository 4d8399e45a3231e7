import type {
  NotificationChannel,
  NotificationContent,
  NotificationScheduler,
} from '../../platform/notification_scheduler/notification_scheduler';
import type { SecureStore } from '../../platform/secure_store/secure_store';
import { failureText, StateError } from './state_error';
import { checkTimeZone, zonedInstant } from './zoned_time';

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

export const reminderAlertsKey = 'pecuno_reminder_alerts';
export const reminderChannel: NotificationChannel = {
  id: 'pecuno_due_reminders',
  name: 'Vittora payment reminders',
  description: 'Approaching, upcoming and due payment alerts',
};
export const notificationIcon = 'ic_stat_pecuno';
export const testNotificationId = 2147000000;
/** 35 reminders give at most 70 notifications, within what the systems accept from one app. */
const maxScheduledReminders = 35;

const setupHint =
  ' Check the Android set-up of the app: the notification permission in its manifest, the ic_stat_pecuno' +
  ' notification icon among its drawable resources and core library desugaring in its build.';

function positiveModulo(value: number, modulus: number): number {
  return ((value % modulus) + modulus) % modulus;
}

export function approachingNotificationId(reminderId: number): number {
  return 2 * positiveModulo(reminderId, 1_000_000);
}

export function dueNotificationId(reminderId: number): number {
  return approachingNotificationId(reminderId) + 1;
}

/** Plain two-decimal amount without grouping, as the alert texts show it. */
const alertAmount = (amount: number): string => amount.toFixed(2);

/** Turns the workspace's payment reminders into local notifications before and at their due time. */
export class ReminderNotifications {
  private initialized = false;
  private timeZone = 'UTC';

  constructor(
    private readonly scheduler: NotificationScheduler,
    private readonly store: SecureStore,
    private readonly clock: () => Date = () => new Date(),
    private readonly log: (line: string) => void = (line) => console.log(line),
  ) {}

  async initialize(): Promise<void> {
    if (this.initialized) return;
    try {
      const zone = await this.scheduler.currentTimeZone();
      checkTimeZone(zone);
      await this.scheduler.initialize(notificationIcon);
      this.timeZone = zone;
      this.initialized = true;
    } catch (error) {
      const text = failureText(error);
      this.log(`Vittora notification initialize failed: ${text}`);
      throw new StateError(`Notifications could not initialize.${setupHint} Details: ${text}`);
    }
  }

  async isEnabled(): Promise<boolean> {
    return (await this.store.read(reminderAlertsKey)) === 'yes';
  }

  async enable(): Promise<boolean> {
    await this.initialize();
    const permission = await this.scheduler.requestPermission();
    if (permission === 'denied') {
      await this.store.write(reminderAlertsKey, 'no');
      return false;
    }
    await this.store.write(reminderAlertsKey, 'yes');
    return true;
  }

  async disable(): Promise<void> {
    await this.store.write(reminderAlertsKey, 'no');
    // A scheduler this run never initialised is left alone; the next sync finds alerts off.
    if (this.initialized) await this.scheduler.cancelAll();
  }

  async sync(reminders: readonly AlertReminder[]): Promise<void> {
    if (!(await this.isEnabled())) return;
    await this.initialize();
    await this.scheduler.cancelAll();
    const now = this.clock().getTime();
    // Overdue reminders take their place among the 35 although they get no notification.
    const kept = reminders
      .filter((reminder) => reminder.status === 'active')
      .sort((a, b) => a.dueOn.getTime() - b.dueOn.getTime())
      .slice(0, maxScheduledReminders);
    for (const reminder of kept) {
      await this.scheduleReminder(reminder, now);
    }
    this.log(`Vittora: ${await this.pendingCount()} scheduled phone alerts.`);
  }

  async pendingCount(): Promise<number> {
    if (!(await this.isEnabled())) return 0;
    await this.initialize();
    return (await this.scheduler.pendingIds()).length;
  }

  async sendTest(): Promise<void> {
    if (!(await this.isEnabled())) throw new StateError('Turn on Phone alerts first.');
    await this.initialize();
    try {
      await this.scheduler.show({
        id: testNotificationId,
        title: 'Vittora notifications are working ✨',
        body: 'You will receive reminders for upcoming payments.',
        channel: reminderChannel,
      });
    } catch (error) {
      const text = failureText(error);
      this.log(`Vittora test notification failed: ${text}`);
      throw new StateError(`Could not show a test notification: ${text}`);
    }
  }

  private async scheduleReminder(reminder: AlertReminder, now: number): Promise<void> {
    const [hour = 9, minute = 0] = reminder.notifyTime.split(':').map(Number);
    const due = reminder.dueOn;
    const wall = { year: due.getFullYear(), month: due.getMonth() + 1, day: due.getDate(), hour, minute };
    const dueMoment = zonedInstant(wall, this.timeZone);
    // Plain calendar subtraction: the wall-clock time stays the same across daylight-saving changes.
    const approachMoment = zonedInstant({ ...wall, day: wall.day - reminder.notifyDays }, this.timeZone);

    if (reminder.notifyDays > 0 && approachMoment.getTime() > now) {
      await this.scheduler.schedule(
        this.content(
          approachingNotificationId(reminder.id),
          `${reminder.title} is approaching`,
          `Due in ${reminder.notifyDays} days · ₹${alertAmount(reminder.amount)} · ${reminder.notifyTime}`,
        ),
        approachMoment,
      );
    }
    if (dueMoment.getTime() > now) {
      await this.scheduler.schedule(
        this.content(
          dueNotificationId(reminder.id),
          `${reminder.title} is due`,
          `₹${alertAmount(reminder.amount)} · Open Vittora to mark it paid`,
        ),
        dueMoment,
      );
    }
  }

  private content(id: number, title: string, body: string): NotificationContent {
    return { id, title, body, channel: reminderChannel };
  }
}
