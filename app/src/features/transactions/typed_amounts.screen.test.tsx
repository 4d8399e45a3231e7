/*
 * Runs the entry sheet in a browser and follows a typed amount from the field to the request that
 * saves it. Each test opens the sheet through the same helper, reads the line under the amount,
 * then saves and looks at what the harness's transport recorded. Readable amounts must arrive as
 * plain two-decimal strings; an unreadable one must send nothing.
 */
import { IonButton } from '@ionic/react';
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { renderSignedIn } from '../../../test/screens/signed_in';
import { useTransactionSheet } from './transaction_form_sheet';

/**
 * The hook returns both an opening function and the sheet element, and the element has to be
 * rendered for the sheet to appear.
 */
function Opener() {
  const [showTransactionSheet, sheet] = useTransactionSheet();
  return (
    <>
      <IonButton onClick={() => void showTransactionSheet()}>Add transaction</IonButton>
      {sheet}
    </>
  );
}

/**
 * Returns the harness so that a test can inspect the requests after saving.
 */
async function typeAmount(typed: string) {
  const harness = await renderSignedIn(<Opener />);
  await page.getByRole('button', { name: 'Add transaction' }).click();
  await page.getByRole('textbox', { name: 'Amount (₹)' }).fill(typed);
  return harness;
}

/** The text Ionic shows under the amount: its error once marked invalid, its helper text before. */
function lineUnderAmount(): string {
  // Ionic can keep both texts in the DOM, so the ion-invalid class decides which one counts. A
  // missing field or text gives an empty string.
  const field = document.querySelector('.vt-transaction-form ion-input');
  const shown = field?.classList.contains('ion-invalid') ? '.error-text' : '.helper-text';
  return field?.querySelector(shown)?.textContent ?? '';
}

describe('an amount typed the Indian way in the entry sheet', () => {
  // Columns are the typed text, the line shown and the amount sent. In the first row 1.5L is 1.5 ×
  // 1,00,000, shown with Indian grouping but sent as 150000.00.
  it.each([
    ['1.5L', '= ₹1,50,000.00', '150000.00'],
    ['1,00,000.50', '= ₹1,00,000.50', '100000.50'],
    ['₹ 500', '= ₹500.00', '500.00'],
  ])('reads %s, shows %s under the field and sends %s', async (typed, shown, sent) => {
    const harness = await typeAmount(typed);
    await expect.element(page.getByText(shown, { exact: true })).toBeVisible();

    await page.getByRole('button', { name: 'Save transaction' }).click();
    await expect.poll(() => harness.transport.bodies('transaction_save')).toMatchObject([{ amount: sent }]);
  });

  it('shows no line under a plain figure', async () => {
    const harness = await typeAmount('2k');
    // Waiting for the 2k line first shows that the later empty result comes from the line going
    // away, not from it never having appeared.
    await expect.poll(lineUnderAmount).toBe('= ₹2,000.00');
    await page.getByRole('textbox', { name: 'Amount (₹)' }).fill('2500');
    await expect.poll(lineUnderAmount).toBe('');

    await page.getByRole('button', { name: 'Save transaction' }).click();
    await expect.poll(() => harness.transport.bodies('transaction_save')).toMatchObject([{ amount: '2500.00' }]);
  });

  it('says why it cannot read 1,0,0, and sends nothing', async () => {
    const harness = await typeAmount('1,0,0');
    const why = 'Write commas as in 1,00,000, or leave them out.';
    await expect.element(page.getByText(why, { exact: true })).toBeVisible();

    await page.getByRole('button', { name: 'Save transaction' }).click();
    await expect.poll(lineUnderAmount).toBe(why);
    // The reason was already visible before saving, so the class is what shows that the field is
    // now marked invalid.
    expect(document.querySelector('.vt-transaction-form ion-input.ion-invalid')).not.toBeNull();
    expect(harness.transport.count('transaction_save')).toBe(0);
    // What was typed stays for the person to correct.
    await expect.element(page.getByRole('textbox', { name: 'Amount (₹)' })).toHaveValue('1,0,0');
  });
});
