/*
 * Follows the balances page as Asha, user 1, from the nets and planned payments to settling,
 * paying by UPI, asking for money and deleting a settlement. Each test supplies its own balances
 * and then checks the page together with what reached the fake transport or share sheet. Requests
 * and shares are polled for, because they happen some time after the click.
 */
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { ok } from '../../../test/support/fake_transport';
import { familyWorkspace, renderSignedIn } from '../../../test/screens/signed_in';
import { BalancesScreen } from './balances_screen';

/**
 * Ravi is the one member here with a UPI ID, which decides where paying by UPI is offered.
 */
const members = [
  { id: 1, name: 'Asha', email: 'asha@example.in', role: 'owner' },
  { id: 2, name: 'Ravi', email: 'ravi@example.in', role: 'member', upi_id: 'ravi@okbank' },
  { id: 3, name: 'Meera', email: 'meera@example.in', role: 'member' },
];

/**
 * Turns short tuples of id, name and net into the state the page reads. The nets of a group should
 * add up to zero, or no set of payments could settle it.
 */
const withBalances = (nets: [number, string, number][]) => ({
  members,
  group: { ...familyWorkspace, balances: nets.map(([user_id, name, net]) => ({ user_id, name, net })) },
});

/**
 * Two members owe 400 each and one is owed 800, so the plan has one payment by the viewer and one
 * between two others.
 */
const ashaOwes = withBalances([
  [1, 'Asha', -400],
  [2, 'Ravi', 800],
  [3, 'Meera', -400],
]);

/**
 * Waits for the heading before returning, so the tests can read the document directly afterwards.
 */
async function openBalances(state: Record<string, unknown>) {
  const harness = await renderSignedIn(<BalancesScreen />, state);
  harness.transport.on('settlement_save', () => ok({ id: 12 }));
  await expect.element(page.getByRole('heading', { name: 'Balances' })).toBeVisible();
  return harness;
}

/**
 * Finds a row by part of its sentence. The locator is resolved at each use, so it still works
 * after the list is drawn again.
 */
const payment = (text: string) => page.getByRole('listitem').filter({ hasText: text });

describe('the balances page', () => {
  it('shows each member’s net and the payments that settle everyone', async () => {
    await openBalances(ashaOwes);

    await expect.element(page.getByText('You owe ₹400.00')).toBeVisible();
    const rows = [...document.querySelectorAll('.vt-balance-member')].map((row) => row.textContent);
    // The name and the status run together because textContent puts nothing between neighbouring
    // elements.
    expect(rows).toEqual(['Asha (you)owes ₹400.00', 'Ravigets back ₹800.00', 'Meeraowes ₹400.00']);
    const plan = [...document.querySelectorAll('.vt-balance-payment-text')].map((row) => row.textContent);
    expect(plan).toEqual(['You pay Ravi ₹400.00', 'Meera pays Ravi ₹400.00']);
  });

  it('records a UPI payment only once the person says it went through', async () => {
    const harness = await openBalances(ashaOwes);

    await payment('You pay Ravi').getByRole('button', { name: 'Pay by UPI' }).click();
    // The link carries the receiver's ID with its at-sign encoded, the amount with two decimals,
    // and a note ending in the workspace name.
    await expect
      .poll(() => harness.shareSheet.paymentLinks)
      .toEqual([
        'upi://pay?pa=ravi%40okbank&pn=Ravi&am=400.00&cu=INR&tn=Vittora%20settle%20up%20%C2%B7%20Rao%20Family',
      ]);
    await page.getByRole('button', { name: 'Cancel' }).click();
    // Waiting for the question to close makes the zero count below meaningful: the cancellation
    // has been handled by then.
    await expect.element(page.getByRole('button', { name: 'I paid' })).not.toBeInTheDocument();
    expect(harness.transport.count('settlement_save')).toBe(0);

    await payment('You pay Ravi').getByRole('button', { name: 'Pay by UPI' }).click();
    await page.getByRole('button', { name: 'I paid' }).click();
    await expect
      .poll(() => harness.transport.bodies('settlement_save'))
      .toEqual([expect.objectContaining({ group_id: 5, id: 0, from_user_id: 1, to_user_id: 2, amount: '400.00' })]);
  });

  it('settles a payment between two others, with no UPI offered where the receiver has no UPI ID', async () => {
    // The viewer's net is 0 and Ravi owes Meera 250, so the one payment does not involve the
    // viewer, who can still record it.
    const harness = await openBalances(
      withBalances([
        [1, 'Asha', 0],
        [2, 'Ravi', -250],
        [3, 'Meera', 250],
      ]),
    );

    await expect.element(page.getByText('You are settled up')).toBeVisible();
    const row = payment('Ravi pays Meera');
    // Meera, who receives, has no UPI ID.
    expect(row.getByRole('button', { name: 'Pay by UPI' }).elements()).toHaveLength(0);
    await row.getByRole('button', { name: 'Settle up' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Settle up' }).click();

    await expect
      .poll(() => harness.transport.bodies('settlement_save'))
      .toEqual([expect.objectContaining({ from_user_id: 2, to_user_id: 3, amount: '250.00' })]);
  });

  it('asks a member who owes to pay, with the asker’s UPI link', async () => {
    // The user is replaced by one with a UPI ID, because the link in the message pays the asker
    // and not the member being asked.
    const harness = await openBalances({
      ...withBalances([
        [1, 'Asha', 300],
        [2, 'Ravi', -300],
      ]),
      user: { id: 1, name: 'Asha', email: 'asha@example.in', username: 'asha', upi_id: 'asha@okbank' },
    });

    await expect.element(page.getByText('You are owed ₹300.00')).toBeVisible();
    await payment('Ravi pays you').getByRole('button', { name: 'Ask to pay' }).click();
    await expect
      .poll(() => harness.shareSheet.shared.map((message) => message.text))
      .toEqual([expect.stringContaining('upi://pay?pa=asha%40okbank&pn=Asha&am=300.00')]);
    expect(harness.shareSheet.shared[0]!.text).toContain('Hi Ravi');
  });

  it('deletes a settlement its recorder made, once confirmed, and offers no deletion of another’s', async () => {
    // Meera pays Ravi in both settlements, so the viewer is no party to either and they differ
    // just in id and recorder.
    const settlement = (id: number, createdBy: number) => ({
      id,
      from_user_id: 3,
      from_name: 'Meera',
      to_user_id: 2,
      to_name: 'Ravi',
      amount: 100,
      date: '2026-03-15',
      note: '',
      created_by: createdBy,
    });
    // Spreading the group keeps its balances beside the added settlements. User 1 recorded number
    // 12 and user 2 number 11.
    const harness = await openBalances({
      ...ashaOwes,
      group: { ...ashaOwes.group, settlements: [settlement(12, 1), settlement(11, 2)] },
    });
    harness.transport.on('settlement_delete', () => ok());

    const rows = page.getByRole('list', { name: 'Recent settlements' }).getByRole('listitem');
    // The second row must be on screen first; otherwise the missing button could simply mean that
    // the list was not drawn yet. The viewer is the group's owner, and even so gets no button for
    // a settlement someone else recorded.
    await expect.element(rows.nth(1)).toBeVisible();
    expect(rows.nth(1).getByRole('button', { name: 'Delete settlement' }).elements()).toHaveLength(0);
    await rows.nth(0).getByRole('button', { name: 'Delete settlement' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Delete' }).click();

    await expect.poll(() => harness.transport.bodies('settlement_delete')).toEqual([{ group_id: 5, id: 12 }]);
  });
});
