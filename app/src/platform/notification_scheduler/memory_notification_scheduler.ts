/*
 * Tests set permission and timeZone to choose the answers, then read back initializedWith, shown
 * and pending. No clock is involved: a scheduled entry stays in pending, even past its time, until
 * cancelAll empties the map.
 */
import type { NotificationContent, NotificationPermission, NotificationScheduler } from './notification_scheduler';

/** Keeps the pending notifications in memory and never shows anything: for tests. */
export class MemoryNotificationScheduler implements NotificationScheduler {
  permission: NotificationPermission = 'granted';
  timeZone = 'Asia/Kolkata';
  initializedWith: string | null = null;
  readonly shown: NotificationContent[] = [];
  readonly pending = new Map<number, { content: NotificationContent; at: Date }>();

  async initialize(smallIcon: string): Promise<void> {
    this.initializedWith = smallIcon;
  }

  async currentTimeZone(): Promise<string> {
    return this.timeZone;
  }

  async requestPermission(): Promise<NotificationPermission> {
    return this.permission;
  }

  async show(content: NotificationContent): Promise<void> {
    this.shown.push(content);
  }

  async schedule(content: NotificationContent, at: Date): Promise<void> {
    // Keyed by id, so scheduling the same id again replaces both the content and the time.
    this.pending.set(content.id, { content, at });
  }

  async pendingIds(): Promise<number[]> {
    return [...this.pending.keys()];
  }

  async cancelAll(): Promise<void> {
    this.pending.clear();
  }
}
