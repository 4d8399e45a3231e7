/*
 * Takes a reminder through payment on the rendered page. Two reminders with a known payee differ
 * in how soon they are due, so one offers paying and the other does not. Pressing the pay button
 * has to produce a UPI link, and confirming afterwards has to send the payment to the server.
 */
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { ok } from '../../../test/support/fake_transport';
import { renderScreen, screenHarness } from '../../../test/screens/render_screen';
import { tokenKey } from '../../data/services/vittora_api';
import { RemindersScreen } from './reminders_screen';

const pad = (value: number) => String(value).padStart(2, '0');

/**
 * The Date constructor carries a day number past the month's end into the next month, so 30
 * January plus 4 days is 3 February.
 */
function dayFromToday(days: number): string {
  const today = new Date();
  const day = new Date(today.getFullYear(), today.getMonth(), today.getDate() + days);
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
}

const workspace = { id: 5, name: 'Rao Family', kind: 'family', role: 'member', join_code: '7D8V2KQT' };

/**
 * With notify_days at 3, paying opens three days before the due date: a reminder due in 2 days can
 * be paid, one due in 4 cannot. The creator is user 2 while user 1 is signed in, so paying is
 * shown to work for a member who did not create it.
 */
function reminder(id: number, title: string, dueInDays: number, payeeUpi: string | null) {
  return {
    id,
    created_by: 2,
    title,
    type: 'debit',
    category: 'Bills & utilities',
    amount: 1450,
    note: '',
    due_on: dayFromToday(dueInDays),
    repeat_unit: 'months',
    repeat_every: 1,
    notify_days: 3,
    status: 'active',
    notify_time: '09:00',
    payee_upi: payeeUpi,
  };
}

describe('the reminders page', () => {
  it('offers paying from the first alert day, by UPI where the payee is known, and records it once confirmed', async () => {
    const harness = screenHarness(undefined, { [tokenKey]: 'a-token' });
    harness.transport.on('state', () =>
      ok({
        user: { id: 1, name: 'Asha Rao', email: 'asha@example.in', username: 'asha' },
        groups: [workspace],
        group: workspace,
        reminders: [
          reminder(7, 'Electricity bill', 2, 'bescom@axisbank'),
          reminder(8, 'Water bill', 4, 'bwssb@okhdfc'),
        ],
      }),
    );
    await harness.controller.initialize();
    await renderScreen(harness, <RemindersScreen />);

    const early = page.getByRole('article').filter({ hasText: 'Electricity bill' });
    const later = page.getByRole('article').filter({ hasText: 'Water bill' });
    await expect.element(early.getByRole('button', { name: 'Mark paid' })).toBeVisible();
    // Checked without waiting, which is sound once the other card's button has been seen.
    expect(later.getByRole('button', { name: 'Mark paid' }).elements()).toHaveLength(0);
    expect(later.getByRole('button', { name: 'Pay now' }).elements()).toHaveLength(0);

    await early.getByRole('button', { name: 'Pay now' }).click();
    // In the link the @ becomes %40 and spaces become %20, and the amount 1450 is written with two
    // decimals.
    await expect
      .poll(() => harness.shareSheet.paymentLinks)
      .toEqual(['upi://pay?pa=bescom%40axisbank&pn=Electricity%20bill&am=1450.00&cu=INR&tn=Electricity%20bill']);
    await page.getByRole('button', { name: 'Record payment' }).click();
    // One entry is expected, so opening the link must not have sent a payment of its own. The
    // due_on sent names the occurrence that was paid.
    await expect
      .poll(() => harness.transport.bodies('reminder_paid'))
      .toEqual([{ group_id: 5, id: 7, due_on: dayFromToday(2) }]);
  });
});
