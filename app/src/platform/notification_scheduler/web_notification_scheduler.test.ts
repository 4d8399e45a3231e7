/*
 * Exercises WebNotificationScheduler on a fake clock, with an in-memory store for the pending
 * alerts and a fake display that records what is raised. Tests schedule alerts at offsets from
 * Date.now(), advance the clock and compare the display's record with pendingIds. A restart is
 * imitated by clearing the timers and building a second scheduler over the same store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemorySecureStore } from '../secure_store/memory_secure_store';
import type { NotificationContent, NotificationPermission } from './notification_scheduler';
import type { NotificationDisplay } from './web_notification_display';
import { WebNotificationScheduler } from './web_notification_scheduler';

/**
 * Always grants permission and keeps both the titles, for short order checks, and the whole
 * contents, for checks on buttons and data.
 */
class FakeDisplay implements NotificationDisplay {
  readonly shown: string[] = [];
  readonly contents: NotificationContent[] = [];
  async prepare(): Promise<void> {}
  async requestPermission(): Promise<NotificationPermission> {
    return 'granted';
  }
  async show(content: NotificationContent): Promise<void> {
    this.shown.push(content.title);
    this.contents.push(content);
  }
}

const channel = { id: 'pecuno_due_reminders', name: 'n', description: 'd' };
const alert = (id: number, title = `alert ${id}`): NotificationContent => ({ id, title, body: '', channel });
const minutes = (n: number): number => n * 60_000;

let store: MemorySecureStore;
let display: FakeDisplay;

beforeEach(() => {
  // Fakes Date together with the timers, so Date.now() moves along when a test advances time. It
  // must be in place before a test computes a due time.
  vi.useFakeTimers({ now: new Date('2026-03-01T09:00:00Z') });
  store = new MemorySecureStore();
  display = new FakeDisplay();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Each call builds a new scheduler on the current test's store and display, so a second call sees
 * only what the first one stored.
 */
const scheduler = (): WebNotificationScheduler => new WebNotificationScheduler(store, display);

describe('WebNotificationScheduler', () => {
  it('raises a scheduled alert on time while the app is open and stops counting it', async () => {
    const web = scheduler();
    await web.schedule(alert(1), new Date(Date.now() + minutes(5)));
    await web.schedule(alert(2), new Date(Date.now() + minutes(10)));
    expect(await web.pendingIds()).toEqual([1, 2]);

    // Stops one millisecond short to prove the alert is not early; the async variant also lets
    // pending promises settle between timers.
    await vi.advanceTimersByTimeAsync(minutes(5) - 1);
    expect(display.shown).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(display.shown).toEqual(['alert 1']);
    expect(await web.pendingIds()).toEqual([2]);
  });

  it('replaces a pending alert with the same id', async () => {
    const web = scheduler();
    await web.schedule(alert(1, 'first'), new Date(Date.now() + minutes(5)));
    await web.schedule(alert(1, 'second'), new Date(Date.now() + minutes(7)));
    // Eight minutes pass both due times, so a leftover timer of the first alert would show up
    // here.
    await vi.advanceTimersByTimeAsync(minutes(8));
    expect(display.shown).toEqual(['second']);
  });

  it('waits longer than one timer can, in steps', async () => {
    const web = scheduler();
    // 40 days are 3,456,000,000 ms, above the 2,147,483,647 ms (about 24.8 days) that setTimeout
    // can hold; a single timer would overflow and fire far too early.
    await web.schedule(alert(1), new Date(Date.now() + 40 * 24 * minutes(60)));
    await vi.advanceTimersByTimeAsync(39 * 24 * minutes(60));
    expect(display.shown).toEqual([]);
    await vi.advanceTimersByTimeAsync(24 * minutes(60));
    expect(display.shown).toEqual(['alert 1']);
  });

  it('cancels every pending alert and its timer', async () => {
    const web = scheduler();
    await web.schedule(alert(1), new Date(Date.now() + minutes(5)));
    await web.cancelAll();
    await vi.advanceTimersByTimeAsync(minutes(10));
    expect(display.shown).toEqual([]);
    expect(await web.pendingIds()).toEqual([]);
  });

  it('keeps pending alerts across restarts, shows recently missed ones and drops stale ones', async () => {
    const first = scheduler();
    await first.schedule(alert(1, 'stale'), new Date(Date.now() + minutes(10)));
    await first.schedule(alert(2, 'missed'), new Date(Date.now() + 26 * minutes(60)));
    await first.schedule(alert(3, 'ahead'), new Date(Date.now() + 30 * minutes(60)));
    // The app closes (its timers die) and opens again 27 hours later.
    vi.clearAllTimers();
    // Moves the clock without firing timers. At 27 hours, 'stale' is 26 h 50 min late, 'missed'
    // one hour late and 'ahead' still three hours away.
    vi.setSystemTime(Date.now() + 27 * minutes(60));
    const second = scheduler();
    await second.initialize('ic_stat_pecuno');
    expect(display.shown).toEqual(['missed']);
    expect(await second.pendingIds()).toEqual([3]);
    await vi.advanceTimersByTimeAsync(3 * minutes(60));
    expect(display.shown).toEqual(['missed', 'ahead']);
  });

  it("keeps an alert's buttons and request across a restart", async () => {
    const data = { reminderId: 3, key: 'k' };
    await scheduler().schedule(
      { ...alert(1), actionTypeId: 'vittora_reminder', data },
      new Date(Date.now() + minutes(5)),
    );
    // Drops the first scheduler's timer, so the alert below can come only from what the second one
    // read out of the store.
    vi.clearAllTimers();
    const second = scheduler();
    await second.initialize('ic_stat_pecuno');
    await vi.advanceTimersByTimeAsync(minutes(5));
    expect(display.contents).toEqual([{ ...alert(1), actionTypeId: 'vittora_reminder', data }]);
  });

  it('starts empty from a stored value it cannot read', async () => {
    // Valid JSON of the wrong shape: the first entry has no content and a time that is no date,
    // the second has no time and a content with only an id.
    await store.write('pecuno_web_pending_alerts', '[{"at":"soon"},{"content":{"id":1}}]');
    expect(await scheduler().pendingIds()).toEqual([]);
  });
});
