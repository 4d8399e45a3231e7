/*
 * Drives the reminder sheet in a browser against a fake transport and judges it by what the user
 * sees and by the bodies sent to 'reminder_save'. Together the tests cover the path of a save:
 * field checks first, then the count of past occurrences, then a refusal, a question or a direct
 * save. Due dates are worked out from today, so the number of past occurrences stays the same
 * whenever the tests run.
 */
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { ok } from '../../../test/support/fake_transport';
import { renderScreen, screenHarness } from '../../../test/screens/render_screen';
import { tokenKey } from '../../data/services/vittora_api';
import { isoDay } from '../../core/utils/calendar_day';
import { RemindersScreen } from './reminders_screen';

const workspace = { id: 5, name: 'Rao Family', kind: 'family', role: 'owner', join_code: '7D8V2KQT' };

/**
 * Goes through calendar parts rather than milliseconds: Date rolls a day below 1 into the month
 * before, and a change of clocks cannot move the result to another day.
 */
function dayFromToday(days: number): string {
  const today = new Date();
  return isoDay(new Date(today.getFullYear(), today.getMonth(), today.getDate() + days));
}

/** A weekly salary first due two weeks ago at midnight: three occurrences are past by now. */
const weeklySalary = {
  id: 7,
  created_by: 1,
  title: 'Weekly wages',
  type: 'credit',
  category: 'Salary',
  amount: 5000,
  note: '',
  due_on: dayFromToday(-14),
  repeat_unit: 'weeks',
  repeat_every: 1,
  notify_days: 0,
  status: 'active',
  notify_time: '00:00',
  payee_upi: null,
  auto_record: false,
  ends_after: null,
  ends_on: null,
  occurrences_done: 0,
};

/**
 * Answers the 'state' call with one user, one group and the given reminders, and accepts a save.
 * The handlers are set before initialize runs, so the screen is rendered from this state.
 */
async function openReminders(reminders: unknown[]) {
  const harness = screenHarness(undefined, { [tokenKey]: 'a-token' });
  harness.transport.on('state', () =>
    ok({
      user: { id: 1, name: 'Asha Rao', email: 'asha@example.in', username: 'asha' },
      groups: [workspace],
      group: workspace,
      reminders,
    }),
  );
  harness.transport.on('reminder_save', () => ok({ id: 7, recorded: 0 }));
  await harness.controller.initialize();
  await renderScreen(harness, <RemindersScreen />);
  return harness;
}

const saveButton = () => page.getByRole('button', { name: 'Save reminder' });

describe('the reminder sheet', () => {
  it('asks for a count from 1 to 600 before a reminder that records itself is saved with it', async () => {
    const harness = await openReminders([]);
    await page.getByRole('button', { name: 'Create reminder' }).click();
    await page.getByRole('textbox', { name: 'Reminder title' }).fill('Car loan EMI');
    await page.getByRole('textbox', { name: 'Amount (₹)' }).fill('12500');
    await page.getByRole('switch', { name: 'Records itself' }).click();
    await page.getByRole('radio', { name: 'After a number of times' }).click();
    const count = page.getByRole('textbox', { name: 'Number of times' });

    // One value below the range, one above it and one that is not whole; the three share a single
    // message.
    for (const typed of ['0', '601', '2.5']) {
      await count.fill(typed);
      await saveButton().click();
      await expect
        .element(count)
        .toHaveAccessibleDescription('Enter how many times it happens: a whole number from 1 to 600.');
    }
    // Read after the three refused attempts, so it proves that none of them reached the service.
    expect(harness.transport.bodies('reminder_save')).toEqual([]);

    await count.fill('24');
    await saveButton().click();
    // The click returns before the save has gone out, so the body is polled for instead of being
    // read once.
    await expect
      .poll(() => harness.transport.bodies('reminder_save'))
      .toEqual([expect.objectContaining({ title: 'Car loan EMI', auto_record: true, ends_after: 24 })]);
    // The end that was not chosen is left out of the body altogether.
    expect(harness.transport.bodies('reminder_save')[0]).not.toHaveProperty('ends_on');
  });

  it('says how many past dates it will record, and going back sends nothing and keeps the sheet', async () => {
    const harness = await openReminders([weeklySalary]);
    await page.getByRole('button', { name: 'Edit reminder' }).click();
    await page.getByRole('switch', { name: 'Records itself' }).click();
    await saveButton().click();

    // Occurrences fall 14 days ago, 7 days ago and today. Today's counts because its alert time is
    // 00:00, which has passed at whatever hour the test runs, so the question says 3.
    const question = page.getByRole('alertdialog');
    await expect.element(question.getByText('This will record 3 entries for dates already past.')).toBeVisible();
    await question.getByRole('button', { name: 'Cancel' }).click();
    // Waits for the dialog to go before looking at the sheet, since it does not vanish at the
    // moment of the click.
    await expect.poll(() => page.getByRole('alertdialog').elements()).toHaveLength(0);
    await expect.element(saveButton()).toBeVisible();
    expect(harness.transport.bodies('reminder_save')).toEqual([]);

    // A second save asks again: the earlier refusal is not remembered, and the switch is still on
    // in the kept sheet.
    await saveButton().click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Record them' }).click();
    await expect
      .poll(() => harness.transport.bodies('reminder_save'))
      .toEqual([expect.objectContaining({ id: 7, due_on: weeklySalary.due_on, auto_record: true })]);
  });

  it('saves a reminder that does not record itself without asking, even when its date is past', async () => {
    const harness = await openReminders([weeklySalary]);
    await page.getByRole('button', { name: 'Edit reminder' }).click();
    await saveButton().click();
    // Waiting for the body first gives the next check its meaning: the save is through, so a
    // question would have come up by then.
    await expect
      .poll(() => harness.transport.bodies('reminder_save'))
      .toEqual([expect.objectContaining({ id: 7, auto_record: false })]);
    expect(page.getByRole('alertdialog').elements()).toHaveLength(0);
  });

  it('refuses a due date so far back that it would record more than 600 entries, keeping the sheet', async () => {
    // Daily from 700 days ago up to today makes 701 occurrences at 00:00, beyond the limit of 600.
    const daily = { ...weeklySalary, repeat_unit: 'days', due_on: dayFromToday(-700) };
    const harness = await openReminders([daily]);
    await page.getByRole('button', { name: 'Edit reminder' }).click();
    await page.getByRole('switch', { name: 'Records itself' }).click();
    await saveButton().click();
    await expect
      .element(
        page.getByText('Choose a later due date: this would record more than 600 entries for dates already past.'),
      )
      .toBeVisible();
    // A refusal takes the place of the question; the user is not offered the choice to record
    // them.
    expect(page.getByRole('alertdialog').elements()).toHaveLength(0);
    expect(harness.transport.bodies('reminder_save')).toEqual([]);
    await expect.element(saveButton()).toBeVisible();
  });
});
