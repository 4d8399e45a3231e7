import type { VittoraReminder, VittoraSnapshot } from '../data/models/vittora_models';
import type { ReminderNotifications } from '../data/services/reminder_notifications';
import { errorText } from './error_text';

/** What the controller and the reminders screen use of the phone's reminder alerts. */
export type ReminderAlerts = Pick<
  ReminderNotifications,
  'initialize' | 'isEnabled' | 'enable' | 'disable' | 'sync' | 'pendingCount' | 'sendTest'
>;

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/** ISO 8601 of the local wall-clock time, as 2025-03-01T00:00:00.000. */
function localIsoString(date: Date): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}` +
    `T${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}.${pad(date.getMilliseconds(), 3)}`
  );
}

/**
 * What the phone's alerts depend on: the workspace and each reminder's id, due time, status, alert
 * settings, and the title and amount that the alert texts show.
 */
export function reminderFingerprint(snapshot: VittoraSnapshot): string {
  // The title goes last and quoted, so no title can pass for another reminder's fields.
  const entries = snapshot.reminders.map(
    (r) =>
      `${r.id}:${localIsoString(r.dueOn)}:${r.status}:${r.notifyDays}:${r.notifyTime}:${r.amount}:${JSON.stringify(r.title)}`,
  );
  return `${snapshot.group?.id ?? 'null'}|${entries.join('|')}`;
}

/** Hands the reminders to the phone's alerts whenever what the alerts show has changed. */
export class ReminderSync {
  private fingerprint: string | null = null;

  constructor(
    private readonly notifications: ReminderAlerts,
    private readonly log: (line: string) => void,
    private readonly notify: () => void = () => undefined,
  ) {}

  /** The next snapshot schedules again, whatever it holds. */
  forget(): void {
    this.fingerprint = null;
  }

  /** Never fails: a failure is logged and the next snapshot tries again. */
  async follow(snapshot: VittoraSnapshot, stillCurrent: () => boolean): Promise<void> {
    const fingerprint = reminderFingerprint(snapshot);
    if (fingerprint === this.fingerprint) return;
    try {
      await this.notifications.sync(snapshot.reminders, snapshot.group?.id ?? null);
      if (stillCurrent()) this.fingerprint = fingerprint;
    } catch (error) {
      this.log(`Vittora notification scheduling: ${errorText(error)}`);
    }
  }

  /** Schedules now, after alerts were switched on; a failure is passed on and retried by the next snapshot. */
  async scheduleNow(reminders: readonly VittoraReminder[], groupId: number | null = null): Promise<void> {
    this.fingerprint = null;
    await this.notifications.sync(reminders, groupId);
  }

  /** true when alerts are now on; they are then scheduled for the reminders shown. */
  async switchOn(
    reminders: () => readonly VittoraReminder[],
    groupId: () => number | null = () => null,
  ): Promise<boolean> {
    try {
      const enabled = await this.notifications.enable();
      if (enabled) await this.scheduleNow(reminders(), groupId());
      return enabled;
    } finally {
      this.notify();
    }
  }

  async switchOff(): Promise<void> {
    try {
      await this.notifications.disable();
    } finally {
      this.forget();
      this.notify();
    }
  }
}
