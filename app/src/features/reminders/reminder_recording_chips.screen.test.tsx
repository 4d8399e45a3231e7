/*
 * Renders the reminders page with four reminders that combine self-recording and an end
 * differently, and checks which chips their cards show. The server's state reply is faked, the
 * controller is initialized from it, and then the screen is rendered. Two cards record themselves,
 * one merely has an end, and the last has neither.
 */
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { ok } from '../../../test/support/fake_transport';
import { reminderJson } from '../../../test/support/reminder_json';
import { renderScreen, screenHarness } from '../../../test/screens/render_screen';
import { tokenKey } from '../../data/services/vittora_api';
import { RemindersScreen } from './reminders_screen';

const workspace = { id: 5, name: 'Rao Family', kind: 'family', role: 'member', join_code: '7D8V2KQT' };

/**
 * The fields are spread last, so a case can override the defaults. The due date in 2099 keeps the
 * reminders far ahead of today.
 */
const reminder = (id: number, title: string, fields: Record<string, unknown>) =>
  reminderJson(id, title, { created_by: 2, amount: 21500, due_on: '2099-03-05', ...fields });

describe('reminders that record themselves', () => {
  it('show that they record themselves and how far they are from their end', async () => {
    const harness = screenHarness(undefined, { [tokenKey]: 'a-token' });
    harness.transport.on('state', () =>
      ok({
        user: { id: 1, name: 'Asha Rao', email: 'asha@example.in', username: 'asha' },
        groups: [workspace],
        group: workspace,
        reminders: [
          reminder(7, 'Home loan EMI', { auto_record: true, ends_after: 24, occurrences_done: 12 }),
          reminder(8, 'SIP', { auto_record: true, ends_on: '2100-03-05' }),
          reminder(9, 'Gym', { ends_after: 6, occurrences_done: 2 }),
          reminder(10, 'Water bill', {}),
        ],
      }),
    );
    await harness.controller.initialize();
    await renderScreen(harness, <RemindersScreen />);

    const card = (title: string) => page.getByRole('article').filter({ hasText: title });
    await expect.element(card('Home loan EMI').getByText('Records itself')).toBeVisible();
    await expect.element(card('Home loan EMI').getByText('12 of 24 paid')).toBeVisible();
    await expect.element(card('SIP').getByText('Records itself')).toBeVisible();
    await expect.element(card('SIP').getByText('until 05 Mar 2100')).toBeVisible();
    await expect.element(card('Gym').getByText('2 of 6 paid')).toBeVisible();
    // elements() reads the page at once without waiting. That works here because the awaited
    // checks above have already seen the cards.
    expect(card('Gym').getByText('Records itself').elements()).toHaveLength(0);
    expect(card('Water bill').getByText('Records itself').elements()).toHaveLength(0);
    // The pattern takes text ending in " paid" or starting with "until ". A "Mark paid" button
    // would match too, so this also relies on the due date being too far off for paying to be
    // offered.
    expect(
      card('Water bill')
        .getByText(/ paid$|^until /)
        .elements(),
    ).toHaveLength(0);
  });
});
