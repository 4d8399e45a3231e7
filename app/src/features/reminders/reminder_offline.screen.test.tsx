/*
 * Follows a new reminder from the form to the server when it is saved without a network. The form
 * is filled in offline, the save has to sit in the controller's pending changes and show as a
 * waiting card, and after the network returns one refresh has to send it with the same title,
 * recording switch and end.
 */
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { dismissMessageBars, renderWithNetwork } from '../../../test/screens/offline';
import { SAVED_ON_PHONE } from '../../state/offline_messages';
import { RemindersScreen } from './reminders_screen';

describe('a reminder that records itself, saved with no network', () => {
  it('waits on the phone with its end and is sent with it once the network is back', async () => {
    const harness = await renderWithNetwork(<RemindersScreen />, { reminders: [] });
    await harness.goOffline();

    await page.getByRole('button', { name: 'Create reminder' }).click();
    await page.getByRole('textbox', { name: 'Reminder title' }).fill('Home loan EMI');
    await page.getByRole('textbox', { name: 'Amount (₹)' }).fill('32000');
    await page.getByRole('switch', { name: 'Records itself' }).click();
    await page.getByRole('radio', { name: 'After a number of times' }).click();
    await page.getByRole('textbox', { name: 'Number of times' }).fill('240');
    await page.getByRole('button', { name: 'Save reminder' }).click();
    await expect.element(page.getByText(SAVED_ON_PHONE)).toBeVisible();
    await dismissMessageBars();

    const waiting = page.getByRole('article').filter({ hasText: 'Home loan EMI' });
    await expect.element(waiting.getByText('Waiting to sync')).toBeVisible();
    // The end is queued as the number 240, although the form took it as text.
    expect(harness.controller.pendingChanges).toMatchObject([
      { route: 'reminder_save', body: { title: 'Home loan EMI', auto_record: true, ends_after: 240 } },
    ]);
    // Without this check, a save that was both queued and sent at once would pass.
    expect(harness.transport.count('reminder_save')).toBe(0);

    harness.goOnline();
    await harness.controller.refresh();
    // Polled, because the request may arrive after refresh has been started.
    await expect
      .poll(() => harness.transport.bodies('reminder_save'))
      .toEqual([expect.objectContaining({ title: 'Home loan EMI', auto_record: true, ends_after: 240 })]);
  });
});
