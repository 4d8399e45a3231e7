/*
 * Drives the transaction sheet in a browser against a fake transport and checks what reaches
 * transaction_save. The tests open the sheet through a small host component, type into it and
 * press Save, then look at both the page and the recorded requests. They cover refused amounts,
 * presses while a save or another command is running, and how the request key behaves over a retry
 * and a second sheet. Handlers set on the transport decide when and how a save is answered.
 */
import { IonButton } from '@ionic/react';
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { failure, ok } from '../../../test/support/fake_transport';
import { holdAnotherCommand, renderSignedIn } from '../../../test/screens/signed_in';
import { amountDecimalsError } from '../../core/utils/typed_amount';
import { useTransactionSheet } from './transaction_form_sheet';

/**
 * The hook needs a component that renders the element it returns. This one stays mounted after the
 * sheet closes, so a test can open a second sheet from the same button.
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
 * Waits for the heading before returning, so callers can type at once, and hands back the harness
 * for its transport.
 */
async function openNewTransaction() {
  const harness = await renderSignedIn(<Opener />);
  await page.getByRole('button', { name: 'Add transaction' }).click();
  await expect.element(page.getByRole('heading', { name: 'New transaction' })).toBeVisible();
  return harness;
}

/**
 * Found by its place in the form, not by its label, so it does not depend on what the button shows
 * at the time. The query runs at each call and needs the form to be on the page.
 */
const saveButton = () => page.elementLocator(document.querySelector('.vt-transaction-form ion-button[type="submit"]')!);

/**
 * Undefined until the amount field is marked invalid, which lets a poll retry until the text
 * appears.
 */
const amountError = () => document.querySelector('.vt-transaction-form ion-input.ion-invalid .error-text')?.textContent;

describe('the new transaction sheet', () => {
  it.each(['12.345', '0', '1e3'])('refuses %s as an amount without sending it', async (typed) => {
    const harness = await openNewTransaction();

    await page.getByRole('textbox', { name: 'Amount (₹)' }).fill(typed);
    await page.getByRole('button', { name: 'Save transaction' }).click();

    await expect.poll(amountError).toBe(amountDecimalsError);
    // Read after the error has appeared, when submit has already made its checks, so a count of 0
    // is not just an early look.
    expect(harness.transport.count('transaction_save')).toBe(0);
  });

  it('holds Save disabled while the save is under way, then closes once it is answered', async () => {
    const harness = await openNewTransaction();
    // Replaced by the promise's resolve function when the request arrives. Until the test calls
    // it, the save stays under way.
    let answer: (response: Response) => void = () => undefined;
    harness.transport.on('transaction_save', () => new Promise<Response>((resolve) => (answer = resolve)));

    await page.getByRole('textbox', { name: 'Amount (₹)' }).fill('12.34');
    await page.getByRole('button', { name: 'Save transaction' }).click();

    await expect.element(page.getByRole('progressbar', { name: 'Saving' })).toBeVisible();
    await expect.element(saveButton()).toHaveAttribute('aria-disabled', 'true');
    // The forced click skips the wait for an enabled button, so the press is really tried; the
    // count of 1 below shows that it sent nothing more.
    await saveButton().click({ force: true });
    expect(harness.transport.count('transaction_save')).toBe(1);
    expect(harness.transport.bodies('transaction_save')).toMatchObject([
      { group_id: 5, amount: '12.34', type: 'debit' },
    ]);

    answer(ok());
    await expect.element(page.getByRole('heading', { name: 'New transaction' })).not.toBeInTheDocument();
  });

  it('holds Save back while another command runs, keeping the amount', async () => {
    const harness = await openNewTransaction();
    await page.getByRole('textbox', { name: 'Amount (₹)' }).fill('40');
    const release = holdAnotherCommand(harness);

    await expect.element(saveButton()).toHaveAttribute('aria-disabled', 'true');
    await saveButton().click({ force: true });
    expect(harness.transport.count('transaction_save')).toBe(0);
    // The other command must be finished before the next press, or Save would still be held back.
    await release();

    // The blocked press neither closed nor emptied the sheet, so the 40 typed earlier now goes out
    // as "40.00".
    await saveButton().click();
    await expect.poll(() => harness.transport.bodies('transaction_save')).toMatchObject([{ amount: '40.00' }]);
  });
});

describe('the request key of a transaction sheet', () => {
  // Lists the key of each save request, failed ones included, in the order the transport recorded
  // them.
  const keys = (harness: Awaited<ReturnType<typeof openNewTransaction>>) =>
    harness.transport.requests
      .filter((request) => request.route === 'transaction_save')
      .map((request) => request.headers.get('Idempotency-Key'));

  // Both sheets get identical entries, so the key is what tells a repeat from a new submission.
  const typeChai = async () => {
    await page.getByRole('textbox', { name: 'Amount (₹)' }).fill('20');
    await page.getByRole('textbox', { name: 'Description (optional)' }).fill('Chai');
  };

  it('stays with one submission through its retries, and a second sheet with the same entry is a new one', async () => {
    const harness = await openNewTransaction();
    harness.transport.on('transaction_save', () => failure('Vittora is busy. Please try again.', 503));
    await typeChai();
    await page.getByRole('button', { name: 'Save transaction' }).click();
    await expect.element(page.getByText('Vittora is busy. Please try again.')).toBeVisible();
    // The message bar floats over the sheet's foot, where Save is; it is swiped away as a person would.
    await document.querySelector<HTMLIonToastElement>('ion-toast')?.dismiss();
    // Replaces the failing handler while the sheet is still open, so the next press repeats the
    // same submission.
    harness.transport.on('transaction_save', () => ok());
    await page.getByRole('button', { name: 'Save transaction' }).click();
    await expect.element(page.getByRole('heading', { name: 'New transaction' })).not.toBeInTheDocument();

    await page.getByRole('button', { name: 'Add transaction' }).click();
    await typeChai();
    await page.getByRole('button', { name: 'Save transaction' }).click();
    await expect.element(page.getByRole('heading', { name: 'New transaction' })).not.toBeInTheDocument();

    // The three requests are the failed save, its retry from the same sheet and the save from the
    // second sheet.
    const [first, retry, second] = keys(harness);
    expect(retry).toBe(first);
    expect(second).not.toBe(first);
    // An array match also fixes the length, so exactly three saves were sent.
    expect(harness.transport.bodies('transaction_save')).toMatchObject([
      { amount: '20.00', note: 'Chai' },
      { amount: '20.00', note: 'Chai' },
      { amount: '20.00', note: 'Chai' },
    ]);
  });
});
