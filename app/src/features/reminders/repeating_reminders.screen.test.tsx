/*
 * Renders the reminders page over a canned state reply and checks what its Repeating segment
 * lists. The reply mixes reminders that belong there with a one-time and a completed one that do
 * not. The harness is initialized before rendering, and the test then clicks between segments and
 * reads the text the page shows.
 */
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { ok } from '../../../test/support/fake_transport';
import { reminderJson } from '../../../test/support/reminder_json';
import { renderScreen, screenHarness } from '../../../test/screens/render_screen';
import { tokenKey } from '../../data/services/vittora_api';
import { RemindersScreen } from './reminders_screen';

const workspace = { id: 5, name: 'Rao Family', kind: 'family', role: 'owner', join_code: '7D8V2KQT' };

const reminder = (id: number, title: string, fields: Record<string, unknown>) => reminderJson(id, title, fields);

/** A segment's button is clicked on its host, where Ionic takes the tap. */
const segment = (label: string) =>
  page.elementLocator(
    [...document.querySelectorAll('ion-segment-button')].find((button) => button.textContent?.trim() === label)!,
  );

describe('the repeating view of the reminders page', () => {
  it('lists every reminder that still repeats with its next date, amount and end', async () => {
    const harness = screenHarness(undefined, { [tokenKey]: 'a-token' });
    // The repeating reminders arrive as 10 Feb, 1 Feb and 5 Mar, so the expected order below can
    // come only from sorting by due date.
    harness.transport.on('state', () =>
      ok({
        user: { id: 1, name: 'Asha Rao', email: 'asha@example.in', username: 'asha' },
        groups: [workspace],
        group: workspace,
        reminders: [
          reminder(1, 'Gym fees', { repeat_unit: 'weeks', repeat_every: 2, due_on: '2031-02-10', amount: 800 }),
          reminder(2, 'Salary', {
            type: 'credit',
            amount: 85000,
            due_on: '2031-02-01',
            auto_record: true,
            ends_after: 24,
            occurrences_done: 12,
          }),
          reminder(3, 'Car insurance', { repeat_unit: 'once' }),
          reminder(4, 'Old phone EMI', { status: 'completed', ends_after: 6, occurrences_done: 6 }),
          reminder(5, 'Rent', { due_on: '2031-03-05', amount: 15000, ends_on: '2032-03-05' }),
        ],
      }),
    );
    await harness.controller.initialize();
    await renderScreen(harness, <RemindersScreen />);

    await segment('Repeating').click();
    const rows = page.getByRole('list', { name: 'Repeating reminders' }).getByRole('listitem');
    // Polled, since the rows appear some time after the click. Salary has 12 of its 24 occurrences
    // done, Rent ends on a date, and Gym fees has neither limit, which covers the three endings.
    await expect
      .poll(() => rows.elements().map((row) => row.textContent))
      .toEqual([
        'SalaryEvery month · Records itselfNext 01 Feb 2031 · 12 of 24 paid ₹85,000.00',
        'Gym feesEvery 2 weeksNext 10 Feb 2031 · no end ₹800.00',
        'RentEvery monthNext 05 Mar 2031 · until 05 Mar 2032 ₹15,000.00',
      ]);
    // The Scheduled view draws its reminders as articles, so none may stay behind beside the list.
    expect(page.getByRole('article').elements()).toHaveLength(0);

    // Car insurance is one-time and was left out above; finding it here shows that it was filtered
    // from one view, not lost.
    await segment('Scheduled').click();
    await expect.element(page.getByRole('article').filter({ hasText: 'Car insurance' })).toBeVisible();
  });
});
