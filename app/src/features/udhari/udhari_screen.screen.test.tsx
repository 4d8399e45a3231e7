/*
 * Drives the udhari screen in a browser, signed in, with one borrowed debt, and checks both what
 * the user sees and the request bodies the harness transport recorded. Refusals are proved in two
 * steps: wait for the error to appear, then check that no request was counted. Waiting first
 * matters, since a count read too early would be zero anyway.
 */
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { renderSignedIn } from '../../../test/screens/signed_in';
import { amountDecimalsError } from '../../core/utils/typed_amount';
import { UdhariScreen } from './udhari_screen';

/**
 * The figures agree: 5000 less 1500.50 leaves 3499.50. The direction brings up the UPI button, and
 * the one payment locks the amount in the edit dialog.
 */
const borrowed = {
  id: 9,
  created_by: 1,
  direction: 'owe',
  counterparty: 'Ravi Kumar',
  counterparty_upi: 'ravi.k@okaxis',
  note: 'Deposit',
  principal: 5000,
  paid_amount: 1500.5,
  remaining: 3499.5,
  due_on: null,
  payments: [{ amount: 1500.5, paid_on: '2026-03-15T12:00:00+05:30', payer_name: 'Asha Rao' }],
};

/**
 * Each test renders its own screen, so recorded links and requests do not carry over.
 */
const udhariScreen = () => renderSignedIn(<UdhariScreen />, { udhari: [borrowed] });

describe('a debt card', () => {
  it('pays by UPI with the remaining amount, then records the installment once confirmed', async () => {
    const harness = await udhariScreen();

    await page.getByRole('button', { name: 'Pay by UPI' }).click();
    // The link is opened before anything is recorded. It carries the remainder with two decimals,
    // and the @ and the space are percent-encoded.
    await expect
      .poll(() => harness.shareSheet.paymentLinks)
      .toEqual(['upi://pay?pa=ravi.k%40okaxis&pn=Ravi%20Kumar&am=3499.50&cu=INR&tn=Deposit']);
    // This button belongs to the question asked after the UPI link has opened, not to the
    // installment sheet.
    await page.getByRole('button', { name: 'Record installment' }).click();

    // The whole remainder is recorded, sent as text with two decimals.
    await expect
      .poll(() => harness.transport.bodies('udhari_pay'))
      .toEqual([{ group_id: 5, id: 9, amount: '3499.50' }]);
  });

  it('keeps the amount of a debt with payments out of its correction', async () => {
    const harness = await udhariScreen();

    await page.getByRole('button', { name: 'Edit udhari' }).click();
    await expect.element(page.getByText('The amount is fixed once a payment is recorded.')).toBeVisible();
    // elements() looks once without waiting; the awaited message above ensures the dialog is
    // already drawn.
    expect(page.getByRole('textbox', { name: 'Total udhari amount' }).elements()).toHaveLength(0);
    await page.getByRole('textbox', { name: 'Their UPI ID (optional)' }).fill('ravi at bank');
    await page.getByRole('button', { name: 'Save changes' }).click();
    // The error appears inside the dialog's own field, so it is read from the DOM and polled until
    // it is drawn.
    await expect
      .poll(() => document.querySelector('.vt-fields-dialog ion-input.ion-invalid .error-text')?.textContent)
      .toBe('Enter a UPI ID such as name@bank');
    expect(harness.transport.count('udhari_update')).toBe(0);

    // The dialog is still open after the refusal, so the same form is corrected and sent again.
    await page.getByRole('textbox', { name: 'Person / name' }).fill('Ravi K');
    await page.getByRole('textbox', { name: 'Their UPI ID (optional)' }).fill('');
    await page.getByRole('button', { name: 'Save changes' }).click();
    // The body has no amount, because the principal is locked, while the cleared UPI ID goes out
    // as an empty string.
    await expect
      .poll(() => harness.transport.bodies('udhari_update'))
      .toEqual([{ group_id: 5, id: 9, counterparty: 'Ravi K', note: 'Deposit', counterparty_upi: '' }]);
  });
});

describe('the udhari sheets', () => {
  it('refuses a new udhari finer than a paisa, keeping what was typed', async () => {
    const harness = await udhariScreen();

    await page.getByRole('button', { name: 'New udhari' }).click();
    await page.getByRole('textbox', { name: 'Person / name' }).fill('Meera');
    const amount = page.getByRole('textbox', { name: 'Total udhari amount' });
    // Three decimals, though the value is otherwise a valid amount.
    await amount.fill('250.005');
    await page.getByRole('button', { name: 'Save udhari' }).click();

    await expect.element(page.getByText(amountDecimalsError)).toBeVisible();
    // A refusal must leave the sheet open with the text untouched.
    await expect.element(amount).toHaveValue('250.005');
    expect(harness.transport.count('udhari_create')).toBe(0);
  });

  it('refuses an installment finer than a paisa, then records a whole one', async () => {
    const harness = await udhariScreen();

    // The label comes from the debt's direction; a debt owed to the user shows a different one.
    await page.getByRole('button', { name: 'Record repayment' }).click();
    const amount = page.getByRole('textbox', { name: 'Amount paid now' });
    await amount.fill('100.001');
    await page.getByRole('button', { name: 'Record installment' }).click();
    await expect.element(page.getByText(amountDecimalsError)).toBeVisible();
    expect(harness.transport.count('udhari_pay')).toBe(0);

    // Replaces the text in the same open sheet, which shows that a refusal does not block the next
    // attempt.
    await amount.fill('100.25');
    await page.getByRole('button', { name: 'Record installment' }).click();
    await expect.poll(() => harness.transport.bodies('udhari_pay')).toEqual([{ group_id: 5, id: 9, amount: '100.25' }]);
  });
});
