/*
 * Holds notifications due later and raises them with timers while the page lives. A map of pending
 * alerts by content id is the working copy, its values are written as a whole to the secure store
 * under one key, and a second map holds the running timers. Scheduling, listing and cancelling
 * first await the load, which parses the stored text, arms what is still ahead and shows what was
 * missed recently. A timer that reaches the due time removes its alert, saves, then hands the
 * content to the display.
 */
import { isJsonObject } from '../../core/utils/json_value';
import { sharedAttempt } from '../shared_attempt';
import type { SecureStore } from '../secure_store/secure_store';
import type {
  NotificationAction,
  NotificationContent,
  NotificationPermission,
  NotificationScheduler,
} from './notification_scheduler';
import type { NotificationDisplay } from './web_notification_display';

interface PendingAlert {
  content: NotificationContent;
  /** Milliseconds since the epoch. */
  at: number;
}

const pendingKey = 'pecuno_web_pending_alerts';
/** Browsers cap a timer's delay at about 24.8 days; longer waits are re-armed in steps. */
const maxTimerDelay = 2_147_483_647;
/** An alert that fell due while the app was closed is still worth showing this long afterwards. */
const missedAlertGrace = 24 * 60 * 60 * 1000;

/**
 * Browser form of the scheduler. A web page cannot wake itself, so alerts are kept in the secure
 * store and raised by timers while the app is open; those missed while it was closed are shown
 * on the next start if they are recent, and dropped otherwise.
 */
export class WebNotificationScheduler implements NotificationScheduler {
  private pending = new Map<number, PendingAlert>();
  private readonly timers = new Map<number, ReturnType<typeof setTimeout>>();
  /**
   * The methods that use `pending` await this first: readStored replaces the whole map, so an
   * alert added before it ran would be lost.
   */
  private readonly load = sharedAttempt(() => this.readStored());

  constructor(
    private readonly store: SecureStore,
    private readonly display: NotificationDisplay,
    private readonly now: () => number = Date.now,
  ) {}

  async initialize(
    _smallIcon: string,
    actionTypes?: Readonly<Record<string, readonly NotificationAction[]>>,
  ): Promise<void> {
    // Action types go to the display before the load, because the load may already show missed
    // alerts.
    await this.display.prepare(actionTypes);
    await this.load();
  }

  async currentTimeZone(): Promise<string> {
    return Intl.DateTimeFormat().resolvedOptions().timeZone;
  }

  requestPermission(): Promise<NotificationPermission> {
    return this.display.requestPermission();
  }

  show(content: NotificationContent): Promise<void> {
    return this.display.show(content);
  }

  async schedule(content: NotificationContent, at: Date): Promise<void> {
    await this.load();
    // An alert with the same id is replaced. The new object also fails the identity check in fire
    // for a callback still holding the old one.
    this.pending.set(content.id, { content, at: at.getTime() });
    await this.save();
    this.arm(content.id);
  }

  async pendingIds(): Promise<number[]> {
    await this.load();
    return [...this.pending.keys()];
  }

  async cancelAll(): Promise<void> {
    await this.load();
    for (const timer of this.timers.values()) clearTimeout(timer);
    this.timers.clear();
    this.pending.clear();
    await this.save();
  }

  private async readStored(): Promise<void> {
    const stored = parsePending(await this.store.read(pendingKey));
    const now = this.now();
    const missed = stored.filter((alert) => alert.at <= now);
    // An alert due exactly now counts as missed. Of stored entries with the same id, the last one
    // wins.
    this.pending = new Map(stored.filter((alert) => alert.at > now).map((alert) => [alert.content.id, alert]));
    // Written back before anything is shown, so a missed alert does not come up again on the next
    // start.
    if (missed.length > 0) await this.save();
    for (const id of this.pending.keys()) this.arm(id);
    for (const alert of missed) {
      // With 24 hours of grace, an alert due 23 hours ago is shown and one due 25 hours ago is
      // dropped. A display failure is swallowed so that the remaining alerts still get their turn.
      if (now - alert.at <= missedAlertGrace) await this.display.show(alert.content).catch(() => undefined);
    }
  }

  /**
   * Replaces the id's timer. An alert 30 days ahead (2,592,000,000 ms) first waits the capped
   * 2,147,483,647 ms, then arms again for the remaining 444,516,353 ms, about 5.1 days.
   */
  private arm(id: number): void {
    const existing = this.timers.get(id);
    if (existing !== undefined) clearTimeout(existing);
    const alert = this.pending.get(id);
    if (!alert) return;
    const delay = Math.max(0, alert.at - this.now());
    this.timers.set(
      id,
      setTimeout(
        () => {
          this.timers.delete(id);
          // Also arms again when the clock still reads earlier than the due time, for example
          // after it was set back.
          if (delay > maxTimerDelay || alert.at > this.now()) {
            this.arm(id);
            return;
          }
          void this.fire(id, alert);
        },
        Math.min(delay, maxTimerDelay),
      ),
    );
  }

  private async fire(id: number, alert: PendingAlert): Promise<void> {
    // Compares the object, not just the id: an alert cancelled or rescheduled in the meantime must
    // not be shown by its old timer.
    if (this.pending.get(id) !== alert) return;
    this.pending.delete(id);
    // A failed write must not keep the due notification from being shown.
    await this.save().catch(() => undefined);
    await this.display.show(alert.content).catch((error: unknown) => {
      console.log(`Vittora notification scheduling: ${error instanceof Error ? error.message : String(error)}`);
    });
  }

  private save(): Promise<void> {
    return this.store.write(pendingKey, JSON.stringify([...this.pending.values()]));
  }
}

/**
 * Absent, malformed or non-array text gives an empty list, and an entry that does not fit is
 * skipped without losing the others.
 */
function parsePending(text: string | null): PendingAlert[] {
  if (!text) return [];
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(value)) return [];
  const alerts: PendingAlert[] = [];
  for (const entry of value) {
    const alert = pendingAlert(entry);
    if (alert) alerts.push(alert);
  }
  return alerts;
}

/**
 * Rebuilds the alert from known fields only. A wrong type in a required field rejects the entry,
 * while a wrong `actionTypeId` or `data` is merely left out.
 */
function pendingAlert(entry: unknown): PendingAlert | null {
  if (!isJsonObject(entry) || typeof entry['at'] !== 'number' || !isJsonObject(entry['content'])) return null;
  const content = entry['content'];
  const channel = content['channel'];
  const { id, title, body } = content;
  if (typeof id !== 'number' || typeof title !== 'string' || typeof body !== 'string' || !isJsonObject(channel))
    return null;
  const { id: channelId, name, description } = channel;
  if (typeof channelId !== 'string' || typeof name !== 'string' || typeof description !== 'string') return null;
  const { actionTypeId, data } = content;
  return {
    at: entry['at'],
    content: {
      id,
      title,
      body,
      channel: { id: channelId, name, description },
      ...(typeof actionTypeId === 'string' ? { actionTypeId } : {}),
      ...(isJsonObject(data) ? { data } : {}),
    },
  };
}
