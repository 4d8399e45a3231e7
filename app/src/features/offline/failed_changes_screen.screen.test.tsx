/*
 * Drives the app shell in a browser over a fake network to check how refused offline changes are
 * listed, discarded and edited. refusedTwice gives the first two tests an entry and a budget that
 * were both refused; the third sets up its own case because the person's role changes as well. The
 * checks compare the screen with the controller's failedChanges and with the requests the fake
 * transport recorded.
 */
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import axe from 'axe-core';
import { failure, ok } from '../../../test/support/fake_transport';
import { renderWithNetwork } from '../../../test/screens/offline';
import { MainShell } from '../shell/main_shell';
import { familyWorkspace } from '../../../test/screens/signed_in';
import * as commands from '../../state/commands';

/**
 * Looks for the alert at the moment of the call, so call it only once the question is on screen.
 * Searching inside the alert matters because the cards have a Discard button too.
 */
const confirmDialog = () => page.elementLocator(document.querySelector('ion-alert')!);
/**
 * Matches the text anywhere in a card, so a title used here must not occur in another card. The
 * locator is looked up afresh on each use, which is why one held from earlier can also show that
 * its card is gone.
 */
const cardOf = (title: string) => page.getByRole('article').filter({ hasText: title });
/**
 * The keys come in the order the requests were sent, so a refused attempt stands before its
 * resend.
 */
const keysSent = (harness: Awaited<ReturnType<typeof renderWithNetwork>>, route: string) =>
  harness.transport.requests.filter((request) => request.route === route).map((r) => r.headers.get('Idempotency-Key'));

/** Two changes made offline that the service refuses once the network is back. */
async function refusedTwice() {
  const harness = await renderWithNetwork(<MainShell onToggleTheme={() => undefined} />);
  // The greeting shows that the signed-in state has loaded before the connection is cut.
  await expect.element(page.getByRole('heading', { name: 'Hello, Asha' })).toBeVisible();
  await harness.goOffline();

  await page.getByRole('button', { name: 'Add transaction' }).click();
  await page.getByRole('textbox', { name: 'Amount (₹)' }).fill('75');
  await page.getByRole('textbox', { name: 'Description (optional)' }).fill('Taxi home');
  await page.getByRole('button', { name: 'Save transaction' }).click();
  await expect.element(page.getByRole('heading', { name: 'New transaction' })).not.toBeInTheDocument();
  // The budget goes through the command directly, without its form; 'queued' confirms that it was
  // held and not sent.
  expect(await harness.controller.run(commands.setBudget(8000))).toBe('queued');

  // Both refusals are set up before the network returns, so the queue cannot be sent while other
  // answers are in place.
  harness.answer('transaction_save', () => failure('You were removed from this workspace.', 403));
  harness.answer('budget', () => failure('Only the owner or an admin can set the budget.', 403));
  harness.goOnline();
  await page.getByRole('button', { name: 'Try again' }).click();
  // Waiting for the count of 2 means both refusals have been handled before a test goes on.
  await expect.element(page.getByText('2 changes could not be synced.')).toBeVisible();
  return harness;
}

describe('the Could not sync page', () => {
  it('lists each refused change with the service’s reason and what was typed, and discards one only once confirmed', async () => {
    const harness = await refusedTwice();
    await page.getByRole('button', { name: 'Review' }).click();

    const entry = cardOf('New entry');
    await expect.element(entry.getByText('You were removed from this workspace.')).toBeVisible();
    await expect.element(entry.getByText('₹75.00')).toBeVisible();
    await expect.element(entry.getByText('Taxi home')).toBeVisible();
    await expect.element(entry.getByText('Debit (money out)')).toBeVisible();
    const budget = cardOf('Monthly budget');
    await expect.element(budget.getByText('Only the owner or an admin can set the budget.')).toBeVisible();
    await expect.element(budget.getByText('₹8,000.00')).toBeVisible();
    // Comparing rule ids with an empty list makes a failure name the accessibility rules that were
    // broken.
    const results = await axe.run(document.querySelector('.vt-failed-column')!);
    expect(results.violations.map((violation) => violation.id)).toEqual([]);

    await budget.getByRole('button', { name: 'Discard' }).click();
    await expect.element(page.getByText('Discard this change?')).toBeVisible();
    await confirmDialog().getByRole('button', { name: 'Cancel' }).click();
    // The first alert must be gone before the second is opened, since confirmDialog takes the
    // first ion-alert in the document and could pick the closing one.
    await expect.element(page.getByText('Discard this change?')).not.toBeInTheDocument();
    expect(harness.controller.failedChanges).toHaveLength(2);

    await budget.getByRole('button', { name: 'Discard' }).click();
    await confirmDialog().getByRole('button', { name: 'Discard' }).click();
    await expect.element(budget).not.toBeInTheDocument();
    expect(harness.controller.failedChanges.map((change) => change.route)).toEqual(['transaction_save']);
    // The one request is the refused attempt: discarding sends nothing to the service.
    expect(harness.transport.count('budget')).toBe(1);
  });

  it('opens the form of a refused entry filled in, and lets the refused change go once the new one is sent', async () => {
    const harness = await refusedTwice();
    // The page is reached from the profile as well as from the strip.
    await page.getByRole('button', { name: /^Profile/ }).click();
    await page.getByRole('button', { name: /Could not sync/ }).click();
    await expect.element(cardOf('New entry')).toBeVisible();

    await cardOf('New entry').getByRole('button', { name: 'Edit' }).click();
    await expect.element(page.getByRole('heading', { name: 'New transaction' })).toBeVisible();
    await expect.element(page.getByRole('textbox', { name: 'Amount (₹)' })).toHaveValue('75.00');
    await expect.element(page.getByRole('textbox', { name: 'Description (optional)' })).toHaveValue('Taxi home');

    // The service starts accepting entries only now, so the first attempt was refused and the next
    // one succeeds.
    harness.answer('transaction_save', () => ok());
    await page.getByRole('button', { name: 'Save transaction' }).click();
    // The card goes without a Discard click, because the form's onSent callback drops the refused
    // change.
    await expect.element(cardOf('New entry')).not.toBeInTheDocument();
    expect(harness.controller.failedChanges.map((change) => change.route)).toEqual(['budget']);
    // Two bodies are expected, the refused one and the resent one, and their equal values show
    // that the form lost nothing.
    expect(harness.transport.bodies('transaction_save')).toMatchObject([
      { amount: '75.00', note: 'Taxi home' },
      { amount: '75.00', note: 'Taxi home' },
    ]);
    // Sent again from a new form, it is a new submission with a key of its own.
    const [refused, resent] = keysSent(harness, 'transaction_save');
    expect(resent).not.toBe(refused);
  });

  it('keeps a change refused because its maker became a viewer as not sent, to discard but not to edit again', async () => {
    const harness = await renderWithNetwork(<MainShell onToggleTheme={() => undefined} />);
    await expect.element(page.getByRole('heading', { name: 'Hello, Asha' })).toBeVisible();
    await harness.goOffline();
    expect(await harness.controller.run(commands.setBudget(8000))).toBe('queued');

    // Meanwhile the owner made her a viewer: the service refuses the change, and the snapshot says so.
    const viewer = { ...familyWorkspace, role: 'viewer' };
    harness.answer('budget', () => failure('You can view this workspace but not change it.', 403));
    // The same viewer object serves as list entry and as current group, so the role agrees in both
    // places.
    harness.answer('state', () =>
      ok({ user: { id: 1, name: 'Asha Rao', email: 'asha@example.in' }, groups: [viewer], group: viewer }),
    );
    harness.goOnline();
    await page.getByRole('button', { name: 'Try again' }).click();
    // Waits until the new role has reached the screen, since the Edit button depends on it.
    await expect.element(page.getByText('View only')).toBeVisible();
    await page.getByRole('button', { name: 'Review' }).click();
    const budget = cardOf('Monthly budget');
    await expect.element(budget.getByText('You can view this workspace but not change it.')).toBeVisible();
    // elements() reads the page at once without retrying, so this check comes after the card is
    // known to be visible.
    expect(budget.getByRole('button', { name: 'Edit' }).elements()).toHaveLength(0);
    await expect.element(budget.getByRole('button', { name: 'Discard' })).toBeVisible();
    // Still one request: the refused budget was not sent again by itself.
    expect(harness.transport.count('budget')).toBe(1);
  });
});
