/*
 * Checks that a reminder set to record itself enters its transaction without anyone pressing a
 * button. A clock file shared with the service stands for the current time, so the test can jump
 * past the due date. It creates the salary in the form, reads its due date from the service,
 * rewrites the clock and syncs, then compares the page with the stored state. The clock has to be
 * moved after that due date is known.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { useJourney } from '../support/journey';
import { MoneyApp } from '../money/money_app';
import { newAccount, registerOwner } from '../support/service_client';
import { HouseholdPages, householdState } from './household_app';
import { expectAccessible } from '../support/accessibility';

// The service reads its clock from this file: the test moves its day by writing it, never by waiting.
const clockDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vittora-clock-'));
const clockFile = path.join(clockDir, 'now');
// The file holds a usable time, in milliseconds since 1970 written as text, before its path is
// handed to useJourney.
fs.writeFileSync(clockFile, String(Date.now()));
const journey = useJourney({ clockFile });

// Removes the temporary directory after the tests; force keeps a directory that is already gone
// from raising an error.
afterAll(() => fs.rmSync(clockDir, { recursive: true, force: true }));

/**
 * Lists just the fields this test compares. householdState is cast to it through unknown, so the
 * compiler does not verify that the two shapes agree.
 */
interface RecordingState {
  reminders: { title: string; due_on: string; occurrences_done: number; auto_record: boolean; ends_after: number }[];
  transactions: { note: string; amount: number; type: string; txn_date: string; reminder_id: number | null }[];
}

describe('a reminder that records itself', () => {
  it('enters a repeating salary on its due date once the service’s clock reaches it', async () => {
    const { account, client, groupId } = await registerOwner(
      journey.origin,
      newAccount('Meera Iyer'),
      'Iyer home',
      'family',
    );
    // A one-time bill: it is scheduled but does not repeat, so the Repeating view leaves it out.
    await client.call('reminder_save', {
      group_id: groupId,
      id: 0,
      title: 'Car insurance',
      type: 'debit',
      category: 'Bills & utilities',
      amount: '9200.00',
      note: '',
      due_on: '2031-06-01',
      repeat_unit: 'once',
      repeat_every: 1,
      notify_days: 3,
      notify_time: '09:00',
    });
    const app = await MoneyApp.signIn(journey, account);
    const pages = new HouseholdPages(app);
    try {
      await pages.openReminders();
      await app.page.locator('.vt-add-button[title="New reminder"]').click();
      const sheet = app.sheet;
      await sheet.getByLabel('Reminder title').fill('Salary');
      await sheet.locator('ion-segment-button', { hasText: 'Credit' }).click();
      await sheet.getByLabel('Amount (₹)').fill('85000');
      // This switch is what sets auto_record. The bill saved through the service does not send it
      // and comes back as false.
      await sheet.getByRole('switch', { name: 'Records itself' }).click();
      // The limit is chosen before its number is typed. It is saved as ends_after 24, with
      // occurrences_done counting up from 0.
      await sheet.getByRole('radio', { name: 'After a number of times' }).click();
      await sheet.getByLabel('Number of times').fill('24');
      await pages.screenshot('reminder-recording-sheet');
      await expectAccessible(app.page, 'reminder sheet for a salary that records itself');
      await sheet.getByRole('button', { name: 'Save reminder' }).click();
      await app.sheetClosed();

      const saved = (await householdState(client, groupId)) as unknown as RecordingState;
      // The array must match in length and order: the salary is listed ahead of the insurance,
      // although it was saved second.
      expect(saved.reminders).toMatchObject([
        { title: 'Salary', auto_record: true, ends_after: 24, occurrences_done: 0 },
        { title: 'Car insurance', auto_record: false },
      ]);
      // Nothing may be recorded in advance. This empty list is the baseline for the single entry
      // expected later.
      expect(saved.transactions).toEqual([]);
      // The form chose the date itself, so it is read back instead of assumed. For a due date of
      // 10 March the clock is later set to 10:00 on 11 March at +05:30, which is 04:30 UTC.
      const dueOn = saved.reminders.find((reminder) => reminder.title === 'Salary')!.due_on;

      await app.screen.locator('ion-segment-button', { hasText: 'Repeating' }).click();
      // textContent on a locator accepts just one match, so this also shows that the one-time
      // insurance is absent from the view.
      const row = app.screen.getByRole('list', { name: 'Repeating reminders' }).getByRole('listitem');
      await expect
        .poll(() => row.textContent())
        .toMatch(/^SalaryEvery month · Records itselfNext .* · 0 of 24 paid ₹85,000\.00$/);
      await pages.screenshot('repeating-reminders');
      await expectAccessible(app.page, 'repeating reminders');

      // The day after the due date, past the 09:00 alert time, in the service's zone.
      fs.writeFileSync(clockFile, String(Date.parse(`${dueOn}T10:00:00+05:30`) + 24 * 60 * 60 * 1000));

      await app.tab('Home');
      // The page has to fetch the new entry from the service, hence the sync and the 15-second
      // limit.
      await app.page.getByRole('button', { name: 'Sync now' }).click();
      await expect.poll(() => app.tile('Salary').count(), { timeout: 15_000 }).toBe(1);
      await expectAccessible(app.page, 'home with a recorded salary');

      await app.tab('Activity');
      await expect.poll(() => app.tile('Salary').count()).toBe(1);
      await app.manage('Salary', 'Edit entry');
      await expect.poll(() => app.sheet.getByLabel('Amount (₹)').inputValue()).toBe('85000.00');
      await app.page.keyboard.press('Escape');
      await app.sheetClosed();

      const recorded = (await householdState(client, groupId)) as unknown as RecordingState;
      // The entry carries the due date, not the following day that the clock shows, and a numeric
      // reminder_id ties it to its reminder.
      expect(recorded.transactions).toMatchObject([
        { note: 'Salary', type: 'credit', amount: 85000, txn_date: dueOn, reminder_id: expect.any(Number) },
      ]);
      const salary = recorded.reminders.find((reminder) => reminder.title === 'Salary')!;
      expect(salary.occurrences_done).toBe(1);
      // Dates written as year, month, day sort correctly as plain strings, so a simple comparison
      // shows that the salary has moved to a later date.
      expect(salary.due_on > dueOn).toBe(true);
    } finally {
      await app.close();
    }
  });
});
