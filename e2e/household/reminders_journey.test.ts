/*
 * Follows reminders from the form to the shared activity, checking cards, counters and alerts on
 * screen against the state the service holds. Each test first saves a reminder due today through
 * the service client, because one created in the form is not used for paying. The first test
 * covers a monthly reminder, which moves on to its next date when paid, and switches phone alerts
 * on. The second covers a one-time reminder, which ends up under Completed, and a browser that has
 * not allowed notifications.
 */
import { describe, expect, it } from 'vitest';
import { useJourney } from '../support/journey';
import { MoneyApp } from '../money/money_app';
import { isoDay, newAccount, registerOwner } from '../support/service_client';
import { HouseholdPages, householdState } from './household_app';
import { expectAccessible } from '../support/accessibility';

const journey = useJourney();

/**
 * Gives the same day next month, held back to that month's last day. For 31 January in a year
 * without a leap day, next is 1 February and lastDay is 28, so min(31, 28) gives 28 February.
 */
function monthLater(day: Date): string {
  // Starts from day 1 because adding a month to the 31st directly could spill into the month
  // after. Month 12 rolls over to January of the next year by itself.
  const next = new Date(day.getFullYear(), day.getMonth() + 1, 1);
  // Day 0 of a month is the last day of the one before it, so asking for the month after next
  // yields the length of next.
  const lastDay = new Date(next.getFullYear(), next.getMonth() + 1, 0).getDate();
  return isoDay(new Date(next.getFullYear(), next.getMonth(), Math.min(day.getDate(), lastDay)));
}

describe('reminders', () => {
  it.each([{ dark: false }, { dark: true }])(
    'a monthly reminder is created, edited, and a due one is paid; phone alerts are tested (dark: $dark)',
    async ({ dark }) => {
      const { account, client, groupId } = await registerOwner(
        journey.origin,
        newAccount('Kavya Rao'),
        'Rao home',
        'family',
      );
      // Taken once and used for both the due date saved here and the date expected after payment,
      // so the two cannot drift apart at midnight.
      const today = new Date();
      // Saved before signing in, so the page opens with one reminder already due. It repeats every
      // month, which is what the payment step relies on.
      await client.call('reminder_save', {
        group_id: groupId,
        id: 0,
        title: 'Electricity bill',
        type: 'debit',
        category: 'Bills & utilities',
        amount: '1200.00',
        note: '',
        due_on: isoDay(today),
        repeat_unit: 'months',
        repeat_every: 1,
        notify_days: 3,
        notify_time: '09:00',
      });
      const theme = dark ? 'dark' : 'light';
      const app = await MoneyApp.signIn(journey, account);
      // Granted before the alerts switch is pressed further down, so the browser has no question
      // to ask at that point. The grant covers just the journey's own origin.
      await app.context.grantPermissions(['notifications'], { origin: journey.origin });
      const pages = new HouseholdPages(app);
      if (dark) await pages.useDarkTheme();
      const radar = app.screen.locator('.vt-radar');
      try {
        await pages.openReminders();
        // The large number counts the bill due today, while reminders with a later date are
        // counted as "scheduled ahead". Paying or adding a reminder shifts these two figures, and
        // the test follows them throughout.
        await expect.poll(() => radar.locator('.vt-radar-number').textContent()).toBe('1');
        await expect.poll(() => radar.getByText('0 scheduled ahead').isVisible()).toBe(true);

        await app.page.locator('.vt-add-button[title="New reminder"]').click();
        const sheet = app.sheet;
        await expect.poll(() => sheet.getByText('New reminder', { exact: true }).isVisible()).toBe(true);
        // Saving the untouched form must report both fields in one go and leave the sheet open, as
        // the test goes on filling the same one.
        await sheet.getByRole('button', { name: 'Save reminder' }).click();
        await expect.poll(() => sheet.getByText('Give it a meaningful title').isVisible()).toBe(true);
        await expect.poll(() => sheet.getByText('Enter a valid amount').isVisible()).toBe(true);
        await expectAccessible(app.page, `${theme} reminder sheet with refused fields`);
        await sheet.getByLabel('Reminder title').fill('House rent');
        await sheet.getByLabel('Amount (₹)').fill('15000');
        // The button's name contains the current time, so finding it also confirms that the form
        // starts at 9:00 AM.
        await sheet.getByRole('button', { name: /Phone alert time: 9:00 AM/ }).click();
        const dial = app.page.locator('.vt-dial');
        const face = dial.locator('svg.vt-dial-face');
        // A bounding box is not waited for: it is null until the dial has opened.
        await face.waitFor();
        const box = (await face.boundingBox())!;
        // Six o'clock, then thirty minutes: both at the bottom of the dial.
        await face.click({ position: { x: box.width / 2, y: (box.height * (128 + 96)) / 256 } });
        // The same point is pressed twice because the dial moves from hours to minutes after the
        // first press. The position is scaled to the drawn size: on a face 256 pixels high, y is
        // 224, which is 96 below the centre at 128.
        await face.click({ position: { x: box.width / 2, y: (box.height * (128 + 96)) / 256 } });
        // Turns the chosen 6:30 into the evening. The form shows it as 6:30 PM, while the saved
        // card shows 18:30.
        await dial.getByRole('radio', { name: 'PM' }).click();
        await pages.screenshot(`reminder-dial-${theme}`);
        await dial.getByRole('button', { name: 'OK' }).click();
        await expect
          .poll(() => sheet.getByRole('button', { name: /Phone alert time: 6:30 PM/ }).isVisible())
          .toBe(true);
        await pages.screenshot(`reminder-form-${theme}`);
        await sheet.getByRole('button', { name: 'Save reminder' }).click();
        await app.sheetClosed();
        await app.toast('Reminder synced with your family!');

        const rent = pages.reminderCard('House rent');
        // The form's date was never touched, so seven days ahead is its default. The category and
        // the monthly repeat checked below are defaults in the same way.
        await expect.poll(() => rent.getByText('In 7 days').isVisible()).toBe(true);
        // The pattern is tied to the end of the text, so 18:30 must be the last thing on that
        // line.
        await expect.poll(() => rent.getByText(/· 18:30$/).isVisible()).toBe(true);
        await expect.poll(() => rent.getByText('Bills & utilities  ·  Every month').isVisible()).toBe(true);
        await expect.poll(() => radar.getByText('1 scheduled ahead').isVisible()).toBe(true);
        // A reminder that is not yet due cannot be paid from its card; the bill due today does
        // offer the button.
        expect(await rent.getByRole('button', { name: 'Mark paid' }).count()).toBe(0);
        await pages.screenshot(`reminders-${theme}`);
        await expectAccessible(app.page, `${theme} reminders`);

        await rent.getByRole('button', { name: 'Edit reminder' }).click();
        await expect.poll(() => app.sheet.getByText('Edit reminder', { exact: true }).isVisible()).toBe(true);
        // Typed as 15000, the amount returns with two decimals, so the edit form is filled from
        // the saved value and not from the earlier input.
        expect(await app.sheet.getByLabel('Amount (₹)').inputValue()).toBe('15000.00');
        await expectAccessible(app.page, `${theme} edit reminder sheet`);
        // Only the title changes. The card must still show 18:30 afterwards, which proves that
        // saving an edit carries the untouched fields along.
        await app.sheet.getByLabel('Reminder title').fill('Flat rent');
        await app.sheet.getByRole('button', { name: 'Save reminder' }).click();
        await app.sheetClosed();
        await expect
          .poll(() =>
            pages
              .reminderCard('Flat rent')
              .getByText(/· 18:30$/)
              .isVisible(),
          )
          .toBe(true);
        // The old title has to vanish, otherwise the edit would have added a second reminder
        // instead of changing the first.
        await expect.poll(() => pages.reminderCard('House rent').count()).toBe(0);

        const bill = pages.reminderCard('Electricity bill');
        await expect.poll(() => bill.getByText('Due today').isVisible()).toBe(true);
        await bill.getByRole('button', { name: 'Mark paid' }).click();
        // Nothing is recorded yet at this stage: the question names the amount, the kind of entry
        // and the group, and the payment follows only on confirmation.
        await expect
          .poll(() =>
            app.page.locator('ion-alert').getByText('Add ₹1,200.00 as a debit transaction to Rao home?').isVisible(),
          )
          .toBe(true);
        await pages.confirm('Record payment');
        await app.toast('Payment recorded in shared activity!');
        // Paying moves the monthly bill to its next date rather than ending it. It leaves the due
        // count, now 0, and joins Flat rent among the 2 scheduled ahead.
        await expect.poll(() => radar.locator('.vt-radar-number').textContent()).toBe('0');
        await expect.poll(() => radar.getByText('2 scheduled ahead').isVisible()).toBe(true);
        const state = await householdState(client, groupId);
        expect(state.transactions).toMatchObject([{ type: 'debit', amount: 1200 }]);
        // slice keeps the first ten characters, the date part, so a time following it would not
        // disturb the comparison with monthLater.
        expect(state.reminders.find((reminder) => reminder.title === 'Electricity bill')?.due_on.slice(0, 10)).toBe(
          monthLater(today),
        );

        // The switch may be matched by its role or as the ion-toggle element. Both can match
        // together, and first keeps the click from failing on more than one hit.
        await app.page.getByRole('switch', { name: 'Phone alerts' }).or(app.page.locator('ion-toggle')).first().click();
        await expect
          .poll(() => app.screen.getByText('Alerts follow each reminder’s chosen time.').isVisible())
          .toBe(true);
        await app.screen.getByRole('button', { name: 'Test now' }).click();
        await app.toast('Test notification sent. Check your notification shade.');
        // Flat rent and the next electricity bill each have an approaching, a due and seven overdue alerts ahead.
        await expect
          .poll(() => app.screen.getByText('18 future alerts scheduled · device local time').isVisible())
          .toBe(true);
        // Runs inside the page, where the service worker can be asked for the notifications it has
        // shown. Only titles are returned, because notification objects cannot be carried back to
        // the test.
        const shown = await app.page.evaluate(async () => {
          const registration = await navigator.serviceWorker.ready;
          return (await registration.getNotifications()).map((notification) => notification.title);
        });
        expect(shown).toContain('Vittora notifications are working ✨');
        await pages.screenshot(`reminders-alerts-${theme}`);
        await expectAccessible(app.page, `${theme} reminders with alerts on`);

        // The bill was paid, yet Completed stays empty: a repeating reminder is moved on, not
        // finished. Switching the view must not change the counter either.
        await app.screen.locator('ion-segment-button', { hasText: 'Completed' }).click();
        await expect.poll(() => app.screen.getByText('Nothing completed yet').isVisible()).toBe(true);
        await expect.poll(() => radar.getByText('2 scheduled ahead').isVisible()).toBe(true);
      } finally {
        await app.close();
      }
    },
  );

  // Unlike the test above, this one never grants the notification permission, and that is what
  // makes the switch fail.
  it('a one-time credit is saved with its fixed choices, paid into Completed; refused alerts stay off', async () => {
    const { account, client, groupId } = await registerOwner(
      journey.origin,
      newAccount('Arjun Mehta'),
      'Mehta flat',
      'group',
    );
    // Repeats "once" and is due today, so it can be paid straight away and has no further date to
    // move to.
    await client.call('reminder_save', {
      group_id: groupId,
      id: 0,
      title: 'Security deposit back',
      type: 'credit',
      category: 'Refund',
      amount: '5000.00',
      note: '',
      due_on: isoDay(new Date()),
      repeat_unit: 'once',
      repeat_every: 1,
      notify_days: 0,
      notify_time: '09:00',
    });
    const app = await MoneyApp.signIn(journey, account);
    const pages = new HouseholdPages(app);
    try {
      await pages.openReminders();
      const toggle = app.screen.locator('.vt-alerts-card ion-toggle');
      // disabled is a property of the custom element, so it is read by evaluating on the element.
      // The wait matters: a press on a switch that is still disabled would show nothing.
      await expect
        .poll(() => toggle.evaluate((element) => (element as HTMLElement & { disabled: boolean }).disabled))
        .toBe(false);
      await toggle.click();
      await app.toast('Allow notifications in phone settings to enable alerts.');
      // The switch has to fall back to off after the refusal. "Test now" is missing for the same
      // reason: it comes with alerts that are on.
      await expect
        .poll(() => toggle.evaluate((element) => (element as HTMLElement & { checked: boolean }).checked))
        .toBe(false);
      expect(await app.screen.getByRole('button', { name: 'Test now' }).count()).toBe(0);

      await app.screen.getByRole('button', { name: 'Create reminder' }).click();
      const sheet = app.sheet;
      await sheet.locator('ion-segment-button', { hasText: 'Credit' }).click();
      // Choosing Credit also replaces the category, held by the first select, with one that suits
      // a credit. Nothing else in this test sets Salary.
      await expect
        .poll(() =>
          sheet
            .locator('ion-select')
            .first()
            .evaluate((select) => (select as HTMLElement & { value: string }).value),
        )
        .toBe('Salary');
      await sheet.locator('ion-select').nth(1).click();
      // The options open in a popover at page level, outside the sheet, so they are searched from
      // the page. Either kind of element may hold the option.
      await app.page
        .locator('ion-popover ion-item, ion-popover ion-radio')
        .getByText('One time only', { exact: true })
        .click();
      // A one-time reminder has no interval, so the field disappears. The saved record still
      // carries repeat_every 1.
      await expect.poll(() => sheet.getByLabel('Repeat every').count()).toBe(0);
      await sheet.getByLabel('Reminder title').fill('Freelance invoice');
      await sheet.getByLabel('Amount (₹)').fill('12.50');
      // Tries both edges of the 0–30 range: 31 is one too many and keeps the sheet open, while 0
      // is accepted and stored as notify_days 0.
      await sheet.getByLabel('Alert days before').fill('31');
      await sheet.getByRole('button', { name: 'Save reminder' }).click();
      await expect.poll(() => sheet.getByText('Choose 0–30 days').isVisible()).toBe(true);
      await sheet.getByLabel('Alert days before').fill('0');
      await sheet.getByRole('button', { name: 'Save reminder' }).click();
      await app.sheetClosed();
      // Looked up by title because the group also holds the deposit saved at the start.
      const saved = (await householdState(client, groupId)).reminders.find(
        (reminder) => reminder.title === 'Freelance invoice',
      );
      expect(saved).toMatchObject({
        type: 'credit',
        category: 'Salary',
        amount: 12.5,
        repeat_unit: 'once',
        repeat_every: 1,
        notify_days: 0,
      });
      await expect
        .poll(() => pages.reminderCard('Freelance invoice').getByText('Salary  ·  One time').isVisible())
        .toBe(true);

      const deposit = pages.reminderCard('Security deposit back');
      // Paid for its one occurrence, the deposit leaves the current view and is found again under
      // Completed.
      await deposit.getByRole('button', { name: 'Mark paid' }).click();
      await pages.confirm('Record payment');
      await app.toast('Payment recorded in shared activity!');
      await expect.poll(() => deposit.count()).toBe(0);
      await app.screen.locator('ion-segment-button', { hasText: 'Completed' }).click();
      const done = pages.reminderCard('Security deposit back');
      await expect.poll(() => done.getByText('Completed', { exact: true }).isVisible()).toBe(true);
      // A completed reminder can be neither paid again nor edited; what remains on its card is
      // deletion.
      expect(await done.getByRole('button', { name: 'Mark paid' }).count()).toBe(0);
      expect(await done.getByRole('button', { name: 'Edit reminder' }).count()).toBe(0);
      await pages.screenshot('reminders-completed-light');
      await expectAccessible(app.page, 'completed reminders');
      await done.getByRole('button', { name: 'Delete reminder' }).click();
      await pages.confirm('Delete');
      await expect.poll(() => app.screen.getByText('Nothing completed yet').isVisible()).toBe(true);
      // Deleting the reminder must not take its payment along. The array match also checks the
      // length, so the unpaid invoice has added no entry.
      expect((await householdState(client, groupId)).transactions).toMatchObject([{ type: 'credit', amount: 5000 }]);
    } finally {
      await app.close();
    }
  });
});
