/*
 * Makes changes on four screens while the network is down and checks how they wait there. Each
 * test renders a screen with data from the service, goes offline, works through the forms as a
 * person would, and then looks for the waiting mark on the entry itself. The screen is compared
 * with what lies behind it: the changes the controller holds as pending, or the requests the
 * transport has recorded. Only the first test goes online again, to see the waiting entry sent and
 * replaced by the service's own.
 */
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { ok } from '../../../test/support/fake_transport';
import { dismissMessageBars, renderWithNetwork } from '../../../test/screens/offline';
import { NOT_SENT_YET, SAVED_ON_PHONE } from '../../state/offline_messages';
import { MainShell } from '../shell/main_shell';
import { ListsScreen } from '../lists/lists_screen';
import { UdhariScreen } from '../udhari/udhari_screen';
import { RemindersScreen } from '../reminders/reminders_screen';

/**
 * Read once as the module loads, so the fixtures and the expected request bodies share one day.
 */
const today = new Date();
/**
 * Built from the local parts of the date, because toISOString gives the day in UTC: at 2 am in
 * India it would still name the day before.
 */
const isoToday = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;

const rent = {
  id: 3,
  user_id: 1,
  type: 'debit',
  amount: 900,
  category: 'Housing',
  note: 'Rent',
  txn_date: isoToday,
  member_name: 'Asha Rao',
};

/**
 * A locator is resolved again on each use, so the same call finds the tile in Home and later in
 * Activity, and whether it is a waiting entry or one from the service.
 */
const tile = (text: string) => page.getByTestId('transaction-tile').filter({ hasText: text });

describe('an entry saved with no network', () => {
  it('closes its sheet as saved on the phone, waits in Home and Activity beside the service totals, and arrives once', async () => {
    const harness = await renderWithNetwork(<MainShell onToggleTheme={() => undefined} />, { transactions: [rent] });
    // Seeing this tile proves that the service's data is on screen before the network is taken
    // away.
    await expect.element(tile('Rent')).toBeVisible();
    await harness.goOffline();

    await page.getByRole('button', { name: 'Add transaction' }).click();
    await page.getByRole('textbox', { name: 'Amount (₹)' }).fill('40');
    await page.getByRole('textbox', { name: 'Description (optional)' }).fill('Chai');
    await page.getByRole('button', { name: 'Save transaction' }).click();

    // On a machine busy with the whole suite, the failed send and the keeping take more than a second.
    await expect.element(page.getByText(SAVED_ON_PHONE), { timeout: 4_000 }).toBeVisible();
    await dismissMessageBars();
    await expect.element(page.getByRole('heading', { name: 'New transaction' })).not.toBeInTheDocument();
    await expect.element(tile('Chai').getByText('Waiting to sync')).toBeVisible();
    // The mark belongs to the new entry alone. This count does not retry, which is fine because
    // the line above has already waited for the mark to be drawn.
    expect(tile('Rent').getByText('Waiting to sync').elements()).toHaveLength(0);
    // The service's figures stay as they were; the waiting money is said beside them.
    await expect.element(page.getByTestId('balance-amount')).toHaveTextContent('₹1,200.00');
    await expect.element(page.getByText('−₹40.00 waiting to sync')).toBeVisible();
    // The signed text contains this one, "₹40.00 waiting to sync", as a part. Without the exact
    // match the locator would find both and could not tell whether the unsigned figure is there.
    await expect.element(page.getByText('₹40.00 waiting to sync', { exact: true })).toBeVisible();

    // A waiting entry has no menu; tapped, it says why it cannot be changed yet.
    expect(tile('Chai').getByRole('button', { name: 'Manage transaction' }).elements()).toHaveLength(0);
    await tile('Chai').click();
    await expect.element(page.getByText(NOT_SENT_YET)).toBeVisible();
    await dismissMessageBars();

    await page.getByRole('button', { name: 'Activity' }).click();
    await expect.element(tile('Chai').getByText('Waiting to sync')).toBeVisible();
    // Nothing has reached the transport as a save up to this point, so the one body checked at the
    // end must have been sent after the network came back.
    expect(harness.transport.count('transaction_save')).toBe(0);

    // The same entry as the service would hold it once saved: it has an id of its own and no
    // longer counts as waiting.
    const chai = {
      id: 4,
      user_id: 1,
      type: 'debit',
      amount: 40,
      category: 'Food & dining',
      note: 'Chai',
      txn_date: isoToday,
      member_name: 'Asha Rao',
    };
    // Set before the network returns, so the sync finds the saved entry in the next state it
    // reads. The balance agrees with the entry: 1,200 before, less 40, is 1,160.
    harness.answer('state', () =>
      ok({
        user: { id: 1, name: 'Asha Rao', email: 'asha@example.in', username: 'asha', upi_id: null },
        groups: [{ id: 5, name: 'Rao Family', kind: 'family', role: 'member', join_code: '7D8V2KQT' }],
        group: { id: 5, name: 'Rao Family', kind: 'family', role: 'member', join_code: '7D8V2KQT' },
        summary: { balance: 1160 },
        transactions: [chai, rent],
      }),
    );
    harness.goOnline();
    await page.getByRole('button', { name: 'Try again' }).click();
    // The mark must be gone from the whole page, not just from one tile; a waiting copy left
    // beside the service's entry would fail here.
    await expect.element(page.getByText('Waiting to sync')).not.toBeInTheDocument();
    await expect.element(tile('Chai')).toBeVisible();
    // Matching an array also compares its length, so a second send of the same entry would fail.
    // The typed "40" goes out as "40.00", and id 0 stands in the body because the entry had no id
    // from the service yet.
    expect(harness.transport.bodies('transaction_save')).toMatchObject([{ amount: '40.00', note: 'Chai', id: 0 }]);
  });
});

/**
 * Neither item has been purchased, so both start with a checkbox; the test can then tell a box
 * removed by a waiting change from one that was missing from the start.
 */
const groceries = {
  id: 11,
  created_by: 1,
  title: 'Weekend groceries',
  creator_name: 'Asha Rao',
  items: [
    { id: 21, name: 'Milk', quantity: '2 L', purchased_at: null },
    { id: 22, name: 'Bread', quantity: '1', purchased_at: null },
  ],
};

describe('a shopping list changed with no network', () => {
  it('shows an added item and the items of a waiting checkout in the list, marked, and no longer tickable', async () => {
    const harness = await renderWithNetwork(<ListsScreen />, { shopping_lists: [groceries] });
    await harness.goOffline();

    await page.getByRole('button', { name: 'Add item' }).click();
    await page.getByRole('textbox', { name: 'Item name' }).fill('Eggs');
    await page.getByRole('textbox', { name: 'Quantity' }).fill('12');
    // With the sheet open, the button that opened it can match the same name, so the last match in
    // the document is taken: the one that submits the typed item.
    await page.getByRole('button', { name: 'Add item', exact: true }).last().click();
    await expect.element(page.getByText(SAVED_ON_PHONE)).toBeVisible();
    await dismissMessageBars();
    const eggs = page.getByRole('listitem').filter({ hasText: 'Eggs' });
    await expect.element(eggs.getByText('Waiting to sync')).toBeVisible();
    // The box can be counted at once, since the mark seen just before shows that the waiting row
    // has been drawn.
    expect(eggs.getByRole('checkbox').elements()).toHaveLength(0);

    await page.getByRole('checkbox', { name: 'Milk' }).click();
    // The button's name carries the number of ticked items, so finding it also confirms that
    // exactly one is selected.
    await page.getByRole('button', { name: 'Done · 1 selected' }).click();
    await page.getByRole('textbox', { name: 'Total amount paid' }).fill('64');
    await page.getByRole('button', { name: 'Record payment' }).click();

    const milk = page.getByRole('listitem').filter({ hasText: 'Milk' });
    await expect.element(milk.getByText('Waiting to sync')).toBeVisible();
    await expect.element(milk.getByLabelText('Bought')).toBeVisible();
    expect(milk.getByRole('checkbox').elements()).toHaveLength(0);
    // This item was not ticked, so the waiting checkout must leave it open to be chosen.
    await expect.element(page.getByRole('checkbox', { name: 'Bread' })).toBeVisible();
    // Counts cannot be negative, so a sum of zero means that neither route was called.
    expect(harness.transport.count('list_item_add') + harness.transport.count('list_checkout')).toBe(0);
    // The comparison is strict about order as well as content: the added item stands before the
    // checkout because it was recorded first.
    expect(harness.controller.pendingChanges.map((change) => change.route)).toEqual(['list_item_add', 'list_checkout']);
  });
});

/**
 * Nothing is repaid at the start, so any repaid money that shows up later can only come from the
 * installment. The direction matters too: the debt created further down has to count on the same
 * side for the two waiting amounts to add up.
 */
const loan = {
  id: 9,
  created_by: 1,
  direction: 'owe',
  counterparty: 'Ravi Kumar',
  note: '',
  principal: 5000,
  paid_amount: 0,
  remaining: 5000,
  due_on: null,
  payments: [],
};

describe('udhari recorded with no network', () => {
  it('shows the installment in its debt and a new debt, with their money beside the totals', async () => {
    const harness = await renderWithNetwork(<UdhariScreen />, { udhari: [loan] });
    await harness.goOffline();

    await page.getByRole('button', { name: 'Record repayment' }).click();
    await page.getByRole('textbox', { name: 'Amount paid now' }).fill('100');
    await page.getByRole('button', { name: 'Record installment' }).click();
    await expect.element(page.getByText(SAVED_ON_PHONE)).toBeVisible();
    await dismissMessageBars();

    // The list is found by its accessible name, and the next checks look inside it, so the same
    // amount shown beside the totals cannot satisfy them.
    const card = page.getByRole('list', { name: 'Installments waiting to sync' });
    await expect.element(card.getByText('₹100.00')).toBeVisible();
    await expect.element(card.getByText('Waiting to sync')).toBeVisible();
    // The debt's own figures stay the service's.
    await expect.element(page.getByText('₹0.00 of ₹5,000.00 repaid')).toBeVisible();
    // Only the installment waits at this point, so the figure beside the total is its 100 alone.
    // Once a new debt of 250 is waiting as well, it grows to 350.
    await expect.element(page.getByText('₹100.00 waiting to sync')).toBeVisible();

    await page.getByRole('button', { name: 'New udhari' }).click();
    // Waits for the form to open before its fields are filled.
    await expect.element(page.getByRole('heading', { name: 'Create udhari' })).toBeVisible();
    await page.getByRole('textbox', { name: 'Person / name' }).fill('Meera');
    await page.getByRole('textbox', { name: 'Total udhari amount' }).fill('250');
    await page.getByRole('button', { name: 'Save udhari' }).click();
    await expect.element(page.getByText('Meera')).toBeVisible();
    // Borrowed, like the loan: both wait beside what is owed.
    await expect.element(page.getByText('₹350.00 waiting to sync')).toBeVisible();
    // The installment was recorded before the new debt, and the queue has to keep that order.
    expect(harness.controller.pendingChanges.map((change) => change.route)).toEqual(['udhari_pay', 'udhari_create']);
  });
});

describe('reminders changed with no network', () => {
  it('say a reminder is marked paid and waiting, offer no second payment, and show a new one', async () => {
    // Active and due today, so the card offers "Mark paid", and the day expected in the queued
    // change is the same isoToday.
    const bill = {
      id: 7,
      created_by: 1,
      title: 'Electricity bill',
      type: 'debit',
      category: 'Bills & utilities',
      amount: 1450,
      note: '',
      due_on: isoToday,
      repeat_unit: 'months',
      repeat_every: 1,
      notify_days: 3,
      status: 'active',
      notify_time: '09:00',
      payee_upi: null,
    };
    const harness = await renderWithNetwork(<RemindersScreen />, { reminders: [bill] });
    await harness.goOffline();

    // Found by its title, which the payment does not alter, so the same locator serves before and
    // after the card changes.
    const card = page.getByRole('article').filter({ hasText: 'Electricity bill' });
    await card.getByRole('button', { name: 'Mark paid' }).click();
    await page.getByRole('button', { name: 'Record payment' }).click();
    await expect.element(page.getByText(SAVED_ON_PHONE)).toBeVisible();
    await dismissMessageBars();

    await expect.element(card.getByText('Marked paid')).toBeVisible();
    await expect.element(card.getByText('Waiting to sync')).toBeVisible();
    // Without the button the person cannot queue a second payment for the same due date while the
    // first one waits.
    expect(card.getByRole('button', { name: 'Mark paid' }).elements()).toHaveLength(0);
    // Fields of the change that are not named here go unchecked, but the array must hold exactly
    // one change, so a payment queued twice would fail.
    expect(harness.controller.pendingChanges).toMatchObject([
      { route: 'reminder_paid', body: { id: 7, due_on: isoToday } },
    ]);

    await page.getByRole('button', { name: 'Create reminder' }).click();
    await page.getByRole('textbox', { name: 'Reminder title' }).fill('Water bill');
    await page.getByRole('textbox', { name: 'Amount (₹)' }).fill('300');
    await page.getByRole('button', { name: 'Save reminder' }).click();
    // A new reminder gets a card of its own, and the checks look inside it, since the paid one
    // above also says "Waiting to sync".
    const added = page.getByRole('article').filter({ hasText: 'Water bill' });
    await expect.element(added.getByText('New reminder')).toBeVisible();
    await expect.element(added.getByText('Waiting to sync')).toBeVisible();
    // Both changes live on the phone only: a request to either route would lift the sum above
    // zero.
    expect(harness.transport.count('reminder_save') + harness.transport.count('reminder_paid')).toBe(0);
  });
});
