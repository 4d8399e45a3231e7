import type {
  NotificationChannel,
  NotificationContent,
  NotificationScheduler,
} from '../../platform/notification_scheduler/notification_scheduler';
import type { SecureStore } from '../../platform/secure_store/secure_store';
import { randomKey } from './intention';
import { reminderActions, reminderActionType, readSnoozes } from './reminder_alert_actions';
import { markPaidRequest, planReminderAlerts, type AlertReminder, type PlannedAlert } from './reminder_alert_plan';
import { failureText, StateError } from './state_error';
import { checkTimeZone } from './zoned_time';
import { englishTexts, type TextFormatter } from '../../core/i18n/texts';
import { notificationsMessages as m } from './notifications_messages';

export type { AlertReminder } from './reminder_alert_plan';
export { approachingNotificationId, dueNotificationId } from './reminder_alert_plan';

export const reminderAlertsKey = 'pecuno_reminder_alerts';
export const reminderChannel: NotificationChannel = {
  id: 'pecuno_due_reminders',
  name: 'Vittora payment reminders',
  description: 'Approaching, upcoming and due payment alerts',
};
export const notificationIcon = 'ic_stat_pecuno';
export const testNotificationId = 2147000000;

const setupHint =
  ' Check the Android set-up of the app: the notification permission in its manifest, the ic_stat_pecuno' +
  ' notification icon among its drawable resources and core library desugaring in its build.';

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
    /** The alerts' language: the one on screen when they are scheduled. */
    private readonly texts: TextFormatter = englishTexts,
  ) {}

  async initialize(): Promise<void> {
    if (this.initialized) return;
    try {
      const zone = await this.scheduler.currentTimeZone();
      checkTimeZone(zone);
      await this.scheduler.initialize(notificationIcon, { [reminderActionType]: reminderActions });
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
  sync(reminders: readonly AlertReminder[], groupId: number | null = null): Promise<void> {
    const run = this.scheduling.then(() => this.scheduleAll(reminders, groupId));
    this.scheduling = run.catch(() => undefined);
    return run;
  }

  private async scheduleAll(reminders: readonly AlertReminder[], groupId: number | null): Promise<void> {
    if (!(await this.isEnabled())) return;
    await this.initialize();
    await this.scheduler.cancelAll();
    const now = this.clock().getTime();
    const snoozes = await readSnoozes(this.store);
    for (const alert of planReminderAlerts(reminders, now, this.timeZone, snoozes)) {
      await this.scheduler.schedule(this.alertContent(alert, groupId), alert.at);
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
        title: this.texts.formatMessage(m.test_title),
        body: this.texts.formatMessage(m.test_body),
        channel: reminderChannel,
      });
    } catch (error) {
      const text = failureText(error);
      this.log(`Vittora test notification failed: ${text}`);
      throw new StateError(`Could not show a test notification: ${text}`);
    }
  }

  /**
   * The alert's texts, and with a workspace its buttons and the "reminder_paid" request they send:
   * a new key per alert, so pressing one alert's "Mark paid" twice records one payment.
   */
  private alertContent(alert: PlannedAlert, groupId: number | null): NotificationContent {
    const { reminder } = alert;
    const amount = `₹${alertAmount(reminder.amount)}`;
    const texts = alertTexts(alert, amount, this.texts);
    const content = this.content(alert.id, texts.title, texts.body);
    if (groupId === null) return content;
    return { ...content, actionTypeId: reminderActionType, data: markPaidRequest(reminder, groupId, randomKey()) };
  }

  private content(id: number, title: string, body: string): NotificationContent {
    return { id, title, body, channel: reminderChannel };
  }
}

function alertTexts(alert: PlannedAlert, amount: string, texts: TextFormatter): { title: string; body: string } {
  const { reminder, daysOverdue } = alert;
  const title = reminder.title;
  const due = () => ({
    title: texts.formatMessage(m.due_title, { title }),
    body: texts.formatMessage(m.due_body, { amount }),
  });
  const overdue = () => ({
    title: texts.formatMessage(m.overdue_title, { title }),
    body: texts.formatMessage(m.overdue_body, {
      overdue: texts.formatMessage(m.overdue_by, { days: daysOverdue }),
      amount,
    }),
  });
  switch (alert.kind) {
    case 'approaching':
      return {
        title: texts.formatMessage(m.approaching_title, { title }),
        body: texts.formatMessage(m.approaching_body, {
          days: String(reminder.notifyDays),
          amount,
          time: reminder.notifyTime,
        }),
      };
    case 'due':
      return due();
    case 'overdue':
      return overdue();
    case 'snoozed':
      return daysOverdue > 0 ? overdue() : due();
  }
}
