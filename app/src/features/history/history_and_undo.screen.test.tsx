/*
 * Drives whole screens against a fake transport to check two flows: reading a record's history,
 * and undoing a delete from the toast that follows it. Each test renders a screen with seeded
 * state, sets the answers of the routes it will reach, clicks through, and then checks both what
 * is shown and the bodies that were sent. The ids in the fixtures are the ones the expected bodies
 * name, so changing one means changing the other.
 */
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { familyWorkspace, renderSignedIn } from '../../../test/screens/signed_in';
import { failure, ok } from '../../../test/support/fake_transport';
import { reminderJson } from '../../../test/support/reminder_json';
import { MainShell } from '../shell/main_shell';
import { RemindersScreen } from '../reminders/reminders_screen';
import { UdhariScreen } from '../udhari/udhari_screen';
import { ListsScreen } from '../lists/lists_screen';

/**
 * Id 3 ties this entry to the record_id of the history rows and to the expected history and
 * restore requests.
 */
const chai = {
  id: 3,
  user_id: 1,
  type: 'debit',
  amount: 540,
  category: 'Food & drinks',
  note: 'Chai',
  txn_date: '2026-12-29',
  member_name: 'Asha Rao',
};

/**
 * Id 6 is what the udhari history and restore requests are expected to carry.
 */
const loan = {
  id: 6,
  created_by: 1,
  direction: 'owe',
  counterparty: 'Meera',
  note: '',
  principal: 500,
  paid_amount: 0,
  remaining: 500,
  due_on: null,
  payments: [],
};

// 29 Dec 2026, 10:42 and 09:15 on this machine's clock.
const history = [
  {
    id: '12',
    kind: 'transaction',
    record_id: 3,
    action: 'update',
    at: new Date(2026, 11, 29, 10, 42).getTime(),
    actor: { id: 2, name: 'Ravi' },
    before: { amount: '450.00', note: 'Chai' },
    after: { amount: '540.00', note: 'Chai' },
  },
  {
    id: '11',
    kind: 'transaction',
    record_id: 3,
    action: 'create',
    at: new Date(2026, 11, 29, 9, 15).getTime(),
    actor: { id: null, name: 'Meera' },
    before: null,
    after: { amount: '450.00', note: 'Chai' },
  },
];

/**
 * Waits until some toast holds the given text, then returns the first Undo button found among the
 * toasts on the page, or undefined if there is none. Callers that only want to see a message
 * ignore the result. Text and buttons are read through the shadow root, because Ionic renders a
 * toast's content there and a plain query of the document would not reach it.
 */
const toastButton = async (text: string) => {
  // Polls because a toast appears some time after the click; arrayContaining lets other toasts be
  // present beside the expected one.
  await expect
    .poll(() => [...document.querySelectorAll('ion-toast')].map((toast) => toast.shadowRoot?.textContent ?? ''))
    .toEqual(expect.arrayContaining([expect.stringContaining(text)]));
  const buttons = [...document.querySelectorAll('ion-toast')].flatMap((toast) => [
    ...(toast.shadowRoot?.querySelectorAll('button') ?? []),
  ]);
  return buttons.find((button) => button.textContent?.includes('Undo'));
};

describe("an entry's history", () => {
  // The fixture already has the 10:42 edit before the 09:15 creation. The list component does not
  // sort, so the order seen here is the order it was given.
  it('lists who changed it, when and from what to what, newest first', async () => {
    const harness = await renderSignedIn(<MainShell onToggleTheme={() => undefined} />, { transactions: [chai] });
    harness.transport.on('entry_history', () => ok({ items: history }));
    await page.getByRole('button', { name: 'Manage transaction' }).click();
    await page.getByText('History', { exact: true }).click();

    // Filtering on ' by ' picks out the history rows, whatever other list items the shell behind
    // the sheet shows.
    const lines = page.getByRole('listitem').filter({ hasText: ' by ' });
    await expect
      .element(lines.first())
      .toHaveTextContent('Edited by Ravi, 29 Dec 2026, 10:42 · amount ₹450.00 → ₹540.00');
    await expect.element(lines.nth(1)).toHaveTextContent('Added by Meera, 29 Dec 2026, 09:15');
    // Compares the whole list of bodies, so a second read of the history would fail here as well
    // as a wrong id.
    expect(harness.transport.bodies('entry_history')).toEqual([{ group_id: 5, kind: 'transaction', id: 3 }]);
  });

  it('says why it could not be read, and reads it again on Try again', async () => {
    const harness = await renderSignedIn(<MainShell onToggleTheme={() => undefined} />, { transactions: [chai] });
    // The handler reads this variable on each call, so assigning it anew below changes the next
    // reply without registering the route again.
    let answer = failure('You are not a member of this workspace.', 403);
    harness.transport.on('entry_history', () => answer);
    await page.getByRole('button', { name: 'Manage transaction' }).click();
    await page.getByText('History', { exact: true }).click();
    await expect.element(page.getByRole('alert')).toHaveTextContent('You are not a member of this workspace.');

    answer = ok({ items: history });
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect.element(page.getByText('Added by Meera, 29 Dec 2026, 09:15')).toBeVisible();
  });
});

describe('the history of a debt and of a reminder', () => {
  // The screen comes as a function, so its element is made inside the test. The last column does
  // double duty: it fills the kind and id of the reply's row and is the expected request body
  // apart from the group.
  it.each<[string, () => ReactNode, Record<string, unknown>, string, { kind: string; id: number }]>([
    ['a debt', () => <UdhariScreen />, { udhari: [loan] }, 'Udhari history', { kind: 'udhari', id: 6 }],
    [
      'a reminder',
      () => <RemindersScreen />,
      { reminders: [reminderJson(11, 'Rent')] },
      'Reminder history',
      { kind: 'reminder', id: 11 },
    ],
  ])("opens %s's history, for a viewer too", async (_case, screen, state, button, record) => {
    // The role is set on the current group and on the same group in the list, so that the two
    // agree that this person is a viewer.
    const viewer = { ...familyWorkspace, role: 'viewer' };
    const harness = await renderSignedIn(screen(), { ...state, groups: [viewer], group: viewer });
    // Reuses the creation row, which has Meera as its actor and no before, with its kind and
    // record_id replaced by those of the case.
    harness.transport.on('entry_history', () =>
      ok({ items: [{ ...history[1], kind: record.kind, record_id: record.id }] }),
    );
    await page.getByRole('button', { name: button }).click();
    await expect.element(page.getByText('Added by Meera, 29 Dec 2026, 09:15')).toBeVisible();
    expect(harness.transport.bodies('entry_history')).toEqual([{ group_id: 5, ...record }]);
  });
});

describe('undoing a delete', () => {
  it('offers Undo once the service has deleted the entry, and Undo restores it under its own key', async () => {
    const harness = await renderSignedIn(<MainShell onToggleTheme={() => undefined} />, { transactions: [chai] });
    harness.transport.on('transaction_delete', () => ok());
    harness.transport.on('restore', () => ok({ kind: 'transaction', id: 3 }));
    await page.getByRole('button', { name: 'Manage transaction' }).click();
    await page.getByText('Delete entry', { exact: true }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Delete' }).click();

    // The toast is awaited first; the check below then shows that deleting alone sends no restore
    // and that it takes the press on Undo.
    const undo = await toastButton('Deleted');
    expect(harness.transport.count('restore')).toBe(0);
    // In milliseconds: Ionic keeps the toast up for 8 seconds, which is the time there is to press
    // Undo.
    expect(document.querySelector<HTMLIonToastElement>('ion-toast')!.duration).toBe(8000);
    undo!.click();
    await expect.poll(() => harness.transport.bodies('restore')).toEqual([{ group_id: 5, kind: 'transaction', id: 3 }]);
    // Asks only that the header is there and not empty; the form of the key is left open.
    expect(harness.transport.requests.find((r) => r.route === 'restore')!.headers.get('Idempotency-Key')).toMatch(/./);
    // The snapshot after it is loaded again, showing the entry back.
    await expect.poll(() => harness.transport.count('state')).toBeGreaterThan(2);
    // Only waits for the confirming toast; the returned button is not needed.
    await toastButton('Restored');
  });

  it('shows the service’s sentence when the undo comes too late', async () => {
    const harness = await renderSignedIn(<UdhariScreen />, { udhari: [loan] });
    harness.transport.on('udhari_delete', () => ok());
    harness.transport.on('restore', () =>
      failure('This can no longer be undone: it was deleted more than 24 hours ago.', 409),
    );
    await page.getByRole('button', { name: 'Delete udhari' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Delete' }).click();
    // The exclamation mark only satisfies the compiler. If the toast had no Undo button, the click
    // on undefined would throw and the test would fail here.
    (await toastButton('Udhari deleted'))!.click();
    await expect.poll(() => harness.transport.bodies('restore')).toEqual([{ group_id: 5, kind: 'udhari', id: 6 }]);
    // Matches just the start of the service's sentence, which is enough to show that its own words
    // reach the toast.
    await toastButton('This can no longer be undone');
  });

  it('restores a deleted list', async () => {
    const groceries = {
      id: 11,
      created_by: 1,
      title: 'Weekend groceries',
      creator_name: 'Asha Rao',
      items: [{ id: 21, name: 'Milk', quantity: '2 L', purchased_at: null }],
    };
    const harness = await renderSignedIn(<ListsScreen />, { shopping_lists: [groceries] });
    harness.transport.on('list_delete', () => ok());
    harness.transport.on('restore', () => ok({ kind: 'list', id: 11 }));
    await page.getByRole('button', { name: 'Delete list' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Delete' }).click();
    (await toastButton('List deleted'))!.click();
    // The list comes back as one record: a single request names list 11, and none names its item
    // 21.
    await expect.poll(() => harness.transport.bodies('restore')).toEqual([{ group_id: 5, kind: 'list', id: 11 }]);
  });

  it('restores a deleted reminder', async () => {
    // The group's id is spelled out as 5 because the restore body below is expected to carry it.
    const harness = await renderSignedIn(<RemindersScreen />, {
      group: { ...familyWorkspace, id: 5 },
      reminders: [reminderJson(11, 'Rent')],
    });
    harness.transport.on('reminder_delete', () => ok());
    harness.transport.on('restore', () => ok({ kind: 'reminder', id: 11 }));
    await page.getByRole('button', { name: 'Delete reminder' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Delete' }).click();
    (await toastButton('Deleted'))!.click();
    await expect.poll(() => harness.transport.bodies('restore')).toEqual([{ group_id: 5, kind: 'reminder', id: 11 }]);
  });
});
