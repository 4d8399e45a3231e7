import { describe, expect, it } from 'vitest';
import type { Worker } from 'playwright-core';
import { HouseholdPages } from '../household/household_app';
import { MoneyApp } from '../money/money_app';
import { useJourney } from '../support/journey';
import { isoDay, newAccount, registerOwner } from '../support/service_client';

const journey = useJourney();

const pad = (part: number) => String(part).padStart(2, '0');

/** Presses a button of the alert the worker keeps from the first press, through its own click handler. */
async function press(worker: Worker, action: string): Promise<void> {
  await worker.evaluate(async (action) => {
    type AlertEvent = new (type: string, init: { notification: Notification; action: string }) => Event;
    const scope = globalThis as unknown as {
      registration: { getNotifications(): Promise<Notification[]> };
      NotificationEvent: AlertEvent;
      keptAlert?: Notification;
      dispatchEvent(event: Event): boolean;
    };
    scope.keptAlert ??= (await scope.registration.getNotifications()).find(
      (notification) => notification.title === 'Water bill is due',
    );
    if (!scope.keptAlert) throw new Error('No reminder alert is shown.');
    const event = new scope.NotificationEvent('notificationclick', { notification: scope.keptAlert, action });
    // A click made by script may not extend the worker's life; the handler's work runs all the same.
    try {
      scope.dispatchEvent(event);
    } catch {
      // Reported as the handler's error: waitUntil refuses an event the browser did not send.
    }
  }, action);
}

describe('reminder alerts', () => {
  it('"Mark paid" on the alert records the payment through the service worker, once however often pressed', async () => {
    const { account, client, groupId } = await registerOwner(
      journey.origin,
      newAccount('Meera Iyer'),
      'Iyer home',
      'personal',
    );
    // Due two minutes from now, so the app's own timer raises the real alert.
    const alertAt = new Date(Date.now() + 2 * 60_000);
    await client.call('reminder_save', {
      group_id: groupId,
      id: 0,
      title: 'Water bill',
      type: 'debit',
      category: 'Bills & utilities',
      amount: '640.00',
      note: '',
      due_on: isoDay(alertAt),
      repeat_unit: 'months',
      repeat_every: 1,
      notify_days: 0,
      notify_time: `${pad(alertAt.getHours())}:${pad(alertAt.getMinutes())}`,
    });
    const app = await MoneyApp.signIn(journey, account);
    await app.context.grantPermissions(['notifications'], { origin: journey.origin });
    try {
      await app.page.evaluate(() => {
        const answers: unknown[] = [];
        Object.assign(window, { alertAnswers: answers });
        navigator.serviceWorker.addEventListener('message', (event: MessageEvent) => answers.push(event.data));
      });
      await new HouseholdPages(app).openReminders();
      await app.page.getByRole('switch', { name: 'Phone alerts' }).or(app.page.locator('ion-toggle')).first().click();
      await expect
        .poll(() => app.screen.getByText('Alerts follow each reminder’s chosen time.').isVisible())
        .toBe(true);
      const worker = app.context.serviceWorkers()[0] ?? (await app.context.waitForEvent('serviceworker'));

      const shown = async () =>
        app.page.evaluate(async () => {
          const registration = await navigator.serviceWorker.ready;
          return (await registration.getNotifications()).map((n) => ({
            title: n.title,
            body: n.body,
            actions: (n as Notification & { actions: { title: string }[] }).actions.map((a) => a.title),
            data: JSON.stringify(n.data),
          }));
        });
      await expect
        .poll(shown, { timeout: 200_000, interval: 2_000 })
        .toContainEqual(
          expect.objectContaining({ title: 'Water bill is due', actions: ['Mark paid', 'Snooze 1 day'] }),
        );
      const [alert] = (await shown()).filter((n) => n.title === 'Water bill is due');
      // The alert carries the request and its key, never the sign-in token.
      expect(JSON.parse(alert!.data)).toMatchObject({ groupId, dueOn: isoDay(alertAt), key: expect.any(String) });
      expect(alert!.data).not.toMatch(/token|Bearer/i);

      const answers = () => app.page.evaluate(() => (window as unknown as { alertAnswers: unknown[] }).alertAnswers);
      const payments = async () => (await client.state(groupId)).transactions.filter((t) => t.note === 'Water bill');

      await press(worker, 'mark_paid');
      await expect
        .poll(answers, { timeout: 30_000 })
        .toEqual([{ type: 'vittora_alert_answer', action: 'mark_paid', answer: 'paid' }]);
      expect(await payments()).toMatchObject([{ type: 'debit', amount: 640 }]);
      // The open app was told and shows the payment.
      await app.tab('Home');
      await expect.poll(() => app.tile('Water bill').count(), { timeout: 20_000 }).toBe(1);

      // The same alert pressed again sends the same key: the service answers as before and records nothing.
      await press(worker, 'mark_paid');
      await expect.poll(async () => (await answers()).length, { timeout: 30_000 }).toBe(2);
      expect(await payments()).toHaveLength(1);
      const [reminder] = (await client.state(groupId)).reminders;
      expect(reminder!.due_on.slice(0, 10)).not.toBe(isoDay(alertAt));
    } finally {
      await app.close();
    }
  }, 300_000);
});
