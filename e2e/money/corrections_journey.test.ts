/*
 * Puts money records right through the app: a debt is deleted, a reminder for another is shared,
 * and a bill is marked paid before it is due. Each test seeds its record through the service
 * client, signs in and works on the card that carries the record's name. The first and last then
 * read the service's state, while the second reads what the page handed to the browser's share
 * function.
 */
import { describe, expect, it } from 'vitest';
import { useJourney } from '../support/journey';
import { HouseholdPages } from '../household/household_app';
import { MoneyApp } from './money_app';
import { isoDay, newAccount, registerOwner } from '../support/service_client';
import { expectAccessible } from '../support/accessibility';

const journey = useJourney();

/**
 * The constructor carries surplus days into the next month: two days after 30 January is day 32,
 * which becomes 1 February. Working with calendar parts also keeps the result at local midnight
 * when the clocks change, which adding 24-hour steps would not.
 */
const inDays = (count: number): Date => {
  const today = new Date();
  return new Date(today.getFullYear(), today.getMonth(), today.getDate() + count);
};

describe('corrections and settling up', () => {
  it('deletes a mistaken debt with its payment, and the balance is back to the paisa', async () => {
    const { account, client, groupId } = await registerOwner(
      journey.origin,
      newAccount('Rohan Mehta'),
      'Mehta home',
      'family',
    );
    await client.addEntry(groupId, { type: 'credit', amount: 25000.55, category: 'Salary', note: 'Salary' });
    await client.createUdhari(groupId, { direction: 'owed', counterparty: 'Sameer', amount: 18470, note: 'Laptop' });
    const [debt] = (await client.state(groupId)).udhari;
    // Paise on both the salary and the payment make a rounding slip visible. The balance is now
    // 25,000.55 − 18,470 + 500.25 = 7,030.80, and the deletion has to undo both transfers to
    // return to 25,000.55.
    await client.payUdhari(groupId, debt!.id, 500.25);
    const app = await MoneyApp.signIn(journey, account);
    try {
      await app.drawer('Udhari & repayments');
      const card = app.screen.locator('.vt-debt-card', { hasText: 'Sameer' });
      await card.getByRole('button', { name: 'Delete udhari' }).click();
      const alert = app.page.locator('ion-alert');
      // One payment but two transfers: the loan itself has an entry in transactions, and so does
      // the installment.
      await expect
        .poll(() => alert.locator('.alert-message').textContent())
        .toBe(
          'This removes the ₹18,470.00 udhari with Sameer, its 1 payment and 2 Udhari transfers from transactions. The balance moves back accordingly.',
        );
      await expectAccessible(app.page, 'delete udhari confirmation');
      await alert.getByRole('button', { name: 'Delete' }).click();
      await app.toast('Udhari deleted');
      await expect.poll(() => app.screen.getByText('All clear').isVisible()).toBe(true);
      const state = await client.state(groupId);
      expect(state.udhari).toEqual([]);
      expect(state.summary.balance).toBe(25000.55);
      // Only the salary may remain. A transfer left behind would show up here with its own kind,
      // even if the balance happened to agree.
      expect(state.transactions.map((t) => t.entry_kind)).toEqual(['regular']);
    } finally {
      await app.close();
    }
  });

  it('"Ask to pay" shares the remaining amount with a UPI link to the lender', async () => {
    const { account, client, groupId } = await registerOwner(
      journey.origin,
      newAccount('Asha Rao'),
      'Rao home',
      'family',
    );
    // Saved before sign-in, because the shared text below takes the address and the payee name of
    // its link from this profile.
    await client.call('profile', { name: 'Asha Rao', username: account.username, upi_id: 'asha.rao@okicici' });
    await client.createUdhari(groupId, {
      direction: 'owed',
      counterparty: 'Vikram',
      amount: 1847,
      note: 'Bike repair',
    });
    const [debt] = (await client.state(groupId)).udhari;
    await client.payUdhari(groupId, debt!.id, 500.25);
    const app = await MoneyApp.signIn(journey, account);
    try {
      // The share sheet is the browser's; what the app hands it is kept for the test to read.
      await app.page.evaluate(() => {
        // The callback runs in the browser and cannot reach the test's variables, so the list is
        // also put on window, where a later evaluate reads it. It lasts only as long as the page
        // is not reloaded.
        const shared: ShareData[] = [];
        Object.assign(window, { sharedForTest: shared });
        // An own property on navigator hides the built-in share function. It has to be in place
        // before "Ask to pay" is pressed, and its promise resolves, as for a share that went
        // through.
        Object.defineProperty(navigator, 'share', {
          configurable: true,
          value: async (data: ShareData) => {
            shared.push(data);
          },
        });
      });
      await app.drawer('Udhari & repayments');
      const card = app.screen.locator('.vt-debt-card', { hasText: 'Vikram' });
      await card.getByRole('button', { name: 'Ask to pay' }).click();
      // 1,847 less 500.25 is 1,346.75, written with the rupee sign in the sentence and as a bare
      // number in the link. Values in the link are percent-encoded: @ becomes %40 and a space %20.
      await expect
        .poll(() => app.page.evaluate(() => (window as unknown as { sharedForTest: ShareData[] }).sharedForTest))
        .toEqual([
          {
            title: 'Udhari reminder',
            text: [
              'Hi Vikram, a gentle reminder about the ₹1,346.75 for Bike repair still open between us.',
              'You can pay by UPI to asha.rao@okicici: upi://pay?pa=asha.rao%40okicici&pn=Asha%20Rao&am=1346.75&cu=INR&tn=Bike%20repair',
              'Thank you! — Asha Rao',
            ].join('\n'),
          },
        ]);
      await expectAccessible(app.page, 'udhari with a part payment');
    } finally {
      await app.close();
    }
  });

  it('marks a bill paid two days early: the payment is dated today and the due date moves on a month', async () => {
    const { account, client, groupId } = await registerOwner(
      journey.origin,
      newAccount('Kavya Rao'),
      'Rao home',
      'family',
    );
    const due = inDays(2);
    // With id 0 the call creates a reminder; this new workspace has none to update.
    await client.call('reminder_save', {
      group_id: groupId,
      id: 0,
      title: 'Electricity bill',
      type: 'debit',
      category: 'Bills & utilities',
      amount: '1200.00',
      note: '',
      due_on: isoDay(due),
      repeat_unit: 'months',
      repeat_every: 1,
      notify_days: 3,
      notify_time: '09:00',
    });
    const app = await MoneyApp.signIn(journey, account);
    try {
      const pages = new HouseholdPages(app);
      await pages.openReminders();
      const card = app.screen.locator('.vt-reminder-card', { hasText: 'Electricity bill' });
      await expect.poll(() => card.textContent()).toContain('In 2 days');
      await card.getByRole('button', { name: 'Mark paid' }).click();
      await app.page.locator('ion-alert').waitFor();
      await expectAccessible(app.page, 'mark paid confirmation');
      await app.page.locator('ion-alert').getByRole('button', { name: 'Record payment' }).click();
      await app.toast('Payment recorded in shared activity!');
      // Starts from the first of the following month, because moving the 31st on directly can
      // overflow: 31 January plus one month would land in March.
      const next = new Date(due.getFullYear(), due.getMonth() + 1, 1);
      // Day 0 of a month is the last day of the month before it, so this gives the length of the
      // next due month, 28 to 31.
      const lastDay = new Date(next.getFullYear(), next.getMonth() + 1, 0).getDate();
      // Keeps the day where the month has it and otherwise takes the last one: 15 January leads to
      // 15 February, and 31 January to the 28th, or the 29th in a leap year.
      const nextDue = isoDay(new Date(next.getFullYear(), next.getMonth(), Math.min(due.getDate(), lastDay)));
      // The service is polled until the due date has moved; the optional chaining gives undefined
      // for an empty list, which just keeps the poll going.
      await expect.poll(async () => (await client.state(groupId)).reminders[0]?.due_on).toBe(nextDue);
      const state = await client.state(groupId);
      expect(state.transactions).toMatchObject([{ note: 'Electricity bill', amount: 1200, type: 'debit' }]);
      // The bill was due in two days, so today's date proves that the entry takes the day of
      // payment and not the due date.
      expect(state.transactions[0]!.txn_date).toBe(isoDay(new Date()));
      // With the due date moved on, the card must not offer the button again, or a second press
      // could record the same bill twice.
      await expect.poll(() => card.getByRole('button', { name: 'Mark paid' }).count()).toBe(0);
      await expectAccessible(app.page, 'reminders after a bill is paid');
    } finally {
      await app.close();
    }
  });
});
