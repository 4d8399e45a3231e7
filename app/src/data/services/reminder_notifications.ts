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

interface AlertMoments {
  reminder: AlertReminder;
  approach: Date | null;
  due: Date;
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
  /** Settles when the scheduling in flight, if any, has ended. */
  private scheduling: Promise<void> = Promise.resolve();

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

  /**
   * One scheduling at a time: a second one started meanwhile (alerts switched on during a sync) would
   * cancel the first one's alerts half-way, so each waits for the one before it.
   */
  sync(reminders: readonly AlertReminder[]): Promise<void> {
    const run = this.scheduling.then(() => this.scheduleAll(reminders));
    this.scheduling = run.catch(() => undefined);
    return run;
  }

  private async scheduleAll(reminders: readonly AlertReminder[]): Promise<void> {
    if (!(await this.isEnabled())) return;
    await this.initialize();
    await this.scheduler.cancelAll();
    const now = this.clock().getTime();
    // Only reminders with an alert still ahead count towards the 35, so overdue ones never crowd out upcoming ones.
    const kept = reminders
      .filter((reminder) => reminder.status === 'active')
      .map((reminder) => this.alertMoments(reminder))
      .filter(({ approach, due }) => (approach?.getTime() ?? 0) > now || due.getTime() > now)
      .sort((a, b) => a.reminder.dueOn.getTime() - b.reminder.dueOn.getTime())
      .slice(0, maxScheduledReminders);
    for (const moments of kept) {
      await this.scheduleReminder(moments, now);
    }
    this.log(`Vittora: ${(await this.scheduler.pendingIds()).length} scheduled phone alerts.`);
  }

  /** Counted once the scheduling in flight has ended, never half-way through it. */
  async pendingCount(): Promise<number> {
    await this.scheduling;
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

  /** When the reminder's alerts fall: the approaching one (none without alert days) and the due one. */
  private alertMoments(reminder: AlertReminder): AlertMoments {
    const [hour = 9, minute = 0] = reminder.notifyTime.split(':').map(Number);
    const due = reminder.dueOn;
    const wall = { year: due.getFullYear(), month: due.getMonth() + 1, day: due.getDate(), hour, minute };
    // Plain calendar subtraction: the wall-clock time stays the same across daylight-saving changes.
    const approach =
      reminder.notifyDays > 0 ? zonedInstant({ ...wall, day: wall.day - reminder.notifyDays }, this.timeZone) : null;
    return { reminder, approach, due: zonedInstant(wall, this.timeZone) };
  }

  private async scheduleReminder({ reminder, approach, due }: AlertMoments, now: number): Promise<void> {
    if (approach && approach.getTime() > now) {
      await this.scheduler.schedule(
        this.content(
          approachingNotificationId(reminder.id),
          `${reminder.title} is approaching`,
          `Due in ${reminder.notifyDays} days · ₹${alertAmount(reminder.amount)} · ${reminder.notifyTime}`,
        ),
        approach,
      );
    }
    if (due.getTime() > now) {
      await this.scheduler.schedule(
        this.content(
          dueNotificationId(reminder.id),
          `${reminder.title} is due`,
          `₹${alertAmount(reminder.amount)} · Open Vittora to mark it paid`,
        ),
        due,
      );
    }
  }

  private content(id: number, title: string, body: string): NotificationContent {
    return { id, title, body, channel: reminderChannel };
  }
}
