/*
 * Drives the split section through the real transaction sheet in a browser, with a fake transport
 * in place of the service. A small opener component gives each test a button for a new entry and
 * one for the first stored entry. A test then types, taps and saves, and looks at two things: what
 * the sheet shows, and the bodies the transport received for transaction_save. Both settle after a
 * click, so the checks poll or wait for an element before reading anything once.
 */
import { IonButton } from '@ionic/react';
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { ok } from '../../../test/support/fake_transport';
import { familyWorkspace, renderSignedIn } from '../../../test/screens/signed_in';
import { useCommands } from '../../core/widgets/use_controller';
import { transactionsOf } from '../../state/views';
import { useTransactionSheet } from './transaction_form_sheet';

/**
 * The sheet element is rendered beside the buttons because the show function needs it in the tree.
 * The entry to edit is read from the snapshot at the click, so it is whichever entry is first at
 * that moment.
 */
function Opener() {
  const controller = useCommands();
  const [showTransactionSheet, sheet] = useTransactionSheet();
  return (
    <>
      <IonButton onClick={() => void showTransactionSheet()}>Add transaction</IonButton>
      <IonButton onClick={() => void showTransactionSheet(transactionsOf(controller.snapshot)[0])}>
        Edit first
      </IonButton>
      {sheet}
    </>
  );
}

const member = (id: number, name: string) => ({ id, name, email: `${name.toLowerCase()}@example.in`, role: 'member' });
const flat = { members: [member(1, 'Asha'), member(2, 'Ravi'), member(3, 'Meera')] };

/**
 * Registers the save reply before the sheet opens, so no test can save without an answer waiting.
 * Returns the harness so the test can read what was sent. The default state has three members and
 * no groups of its own.
 */
async function openSheet(state: Record<string, unknown> = flat) {
  const harness = await renderSignedIn(<Opener />, state);
  harness.transport.on('transaction_save', () => ok());
  await page.getByRole('button', { name: 'Add transaction' }).click();
  await expect.element(page.getByRole('heading', { name: 'New transaction' })).toBeVisible();
  return harness;
}

/**
 * Pairs each part's member id with its text, in the order drawn. The document is read anew on
 * every call, which lets expect.poll repeat it until the parts settle.
 */
const parts = () =>
  [...document.querySelectorAll('.vt-split-part')].map((part) => [part.getAttribute('data-user'), part.textContent]);

/** A segment's button is clicked on its host, where Ionic takes the tap. */
const segment = (label: string) =>
  page.elementLocator(
    [...document.querySelectorAll('ion-segment-button')].find((button) => button.textContent?.trim() === label)!,
  );

const splitToggle = () => page.getByRole('switch', { name: 'Split this expense' });

/**
 * Waits for Asha's checkbox so the member rows exist before a test touches them; the state must
 * therefore include her.
 */
async function startSplit(amount: string) {
  await page.getByRole('textbox', { name: 'Amount (₹)' }).fill(amount);
  await splitToggle().click();
  await expect.element(page.getByRole('checkbox', { name: 'Asha' })).toBeVisible();
}

describe('splitting an expense in the transaction sheet', () => {
  it('shows each part live, gives the odd paise to the first members shown and sends the equal split', async () => {
    const harness = await openSheet();
    await startSplit('1000');
    // 100000 paise over three is 33333 each with 1 left over, and that one goes to the first
    // member shown.
    await expect.poll(parts).toEqual([
      ['1', '₹333.34'],
      ['2', '₹333.33'],
      ['3', '₹333.33'],
    ]);

    // Without Meera, 100000 paise halve evenly into 50000. Her row stays on screen with a dash.
    await page.getByRole('checkbox', { name: 'Meera' }).click();
    await expect.poll(parts).toEqual([
      ['1', '₹500.00'],
      ['2', '₹500.00'],
      ['3', '—'],
    ]);
    await page.getByRole('button', { name: 'Save transaction' }).click();

    // The sheet closing marks the save as done, so the bodies can be read once below without
    // polling.
    await expect.element(page.getByRole('heading', { name: 'New transaction' })).not.toBeInTheDocument();
    // Meera is left out of the split entirely, not sent with a zero part. Amounts travel as text
    // with two decimals.
    expect(harness.transport.bodies('transaction_save')).toEqual([
      expect.objectContaining({
        amount: '1000.00',
        type: 'debit',
        paid_by: 1,
        split_mode: 'equal',
        split: [
          { user_id: 1, amount: '500.00' },
          { user_id: 2, amount: '500.00' },
        ],
      }),
    ]);
  });

  it('refuses exact amounts that do not add up, sending nothing, and sends them once they do', async () => {
    const harness = await openSheet();
    await startSplit('1200');
    await segment('Amounts').click();
    await page.getByRole('textbox', { name: 'Asha (₹)' }).fill('1000');
    await page.getByRole('textbox', { name: 'Ravi (₹)' }).fill('100');
    // 1200 less 1000 and 100 leaves 100; Meera's empty field counts as nothing typed.
    await expect.element(page.getByText('₹100.00 left to share')).toBeVisible();
    await page.getByRole('button', { name: 'Save transaction' }).click();

    // The alert is awaited first, so the count of zero after it means a refusal and not a request
    // still on its way.
    await expect.element(page.getByRole('alert')).toHaveTextContent('The shares must add up to ₹1,200.00.');
    expect(harness.transport.count('transaction_save')).toBe(0);

    // 1000 and 250 pass the amount by 50, so the same hint turns from what is left to what is
    // over.
    await page.getByRole('textbox', { name: 'Ravi (₹)' }).fill('250');
    await expect.element(page.getByText('₹50.00 more than the amount')).toBeVisible();
    await page.getByRole('textbox', { name: 'Ravi (₹)' }).fill('150');
    await page.getByRole('textbox', { name: 'Meera (₹)' }).fill('50');
    // 1000, 150 and 50 make 1200, and the alert goes away by itself before Save is pressed again.
    await expect.element(page.getByRole('alert')).not.toBeInTheDocument();
    await page.getByRole('button', { name: 'Save transaction' }).click();
    await expect
      .poll(() => harness.transport.bodies('transaction_save'))
      .toEqual([
        expect.objectContaining({
          split_mode: 'exact',
          split: [
            { user_id: 1, amount: '1000.00' },
            { user_id: 2, amount: '150.00' },
            { user_id: 3, amount: '50.00' },
          ],
        }),
      ]);
  });

  it('splits by decimal shares and sends the payer chosen in the picker', async () => {
    const harness = await openSheet();
    await startSplit('100');
    await segment('Shares').click();
    await page.getByRole('textbox', { name: 'Asha (shares)' }).fill('1.5');
    await page.getByRole('textbox', { name: 'Ravi (shares)' }).fill('1.5');
    await page.getByRole('textbox', { name: 'Meera (shares)' }).fill('1');
    // The shares total 4, so 1.5 of them take 37.50 of 100 and the single one takes 25.00.
    await expect.poll(parts).toEqual([
      ['1', '₹37.50'],
      ['2', '₹37.50'],
      ['3', '₹25.00'],
    ]);
    await page.elementLocator(document.querySelector('.vt-split ion-select')!).click();
    await page.getByRole('radio', { name: 'Ravi' }).click();
    // The picker's popover lies over the sheet until it has closed, so Save is pressed only after
    // it is gone.
    await expect.poll(() => document.querySelector('ion-popover.select-popover')).toBeNull();
    await page.getByRole('button', { name: 'Save transaction' }).click();

    // The payer starts as member 1, as the equal split above shows, so a 2 here can only come from
    // the picker.
    await expect
      .poll(() => harness.transport.bodies('transaction_save'))
      .toEqual([expect.objectContaining({ paid_by: 2, split_mode: 'shares' })]);
  });

  // 50 and 40 with Meera's field left empty make 90, ten short of the whole.
  it('refuses percentages that do not make 100%', async () => {
    const harness = await openSheet();
    await startSplit('100');
    await segment('Percent').click();
    await page.getByRole('textbox', { name: 'Asha (%)' }).fill('50');
    await page.getByRole('textbox', { name: 'Ravi (%)' }).fill('40');
    await page.getByRole('button', { name: 'Save transaction' }).click();

    await expect.element(page.getByRole('alert')).toHaveTextContent('The percentages must add up to 100%.');
    expect(harness.transport.count('transaction_save')).toBe(0);
  });

  // The split is switched on and off again before saving, so the body must carry no split key even
  // though a draft was begun. Under Credit the switch itself disappears.
  it('sends a credit, and an expense left unsplit, without a split', async () => {
    const harness = await openSheet();
    await startSplit('80');
    await splitToggle().click();
    await page.getByRole('button', { name: 'Save transaction' }).click();
    await expect.poll(() => harness.transport.count('transaction_save')).toBe(1);
    expect(harness.transport.bodies('transaction_save')[0]).not.toHaveProperty('split');

    await page.getByRole('button', { name: 'Add transaction' }).click();
    await segment('Credit').click();
    await expect.element(splitToggle()).not.toBeInTheDocument();
  });

  it('offers no split in a private workspace', async () => {
    const personal = { id: 5, name: 'Mine', kind: 'personal', role: 'owner', join_code: '' };
    await openSheet({ ...flat, groups: [personal], group: personal });
    // The amount field shows that the form is drawn; only then does a missing split section mean
    // that it is not offered.
    await expect.element(page.getByRole('textbox', { name: 'Amount (₹)' })).toBeVisible();
    expect(document.querySelector('.vt-split')).toBeNull();
  });

  // Member 9 is not among the members, so the name Kabir can come only from the group's balances.
  // This test renders the opener itself because it starts from a stored entry, and so it registers
  // its own save reply.
  it('opens a split entry with its parts, a former member named from the balances, and sends it again', async () => {
    const harness = await renderSignedIn(<Opener />, {
      ...flat,
      transactions: [
        {
          id: 8,
          user_id: 1,
          type: 'debit',
          amount: 100,
          category: 'Food',
          note: 'Pizza',
          txn_date: '2026-03-05',
          paid_by: 1,
          split_mode: 'shares',
          split: [
            { user_id: 2, amount: 75 },
            { user_id: 9, amount: 25 },
          ],
        },
      ],
      group: { ...familyWorkspace, balances: [{ user_id: 9, name: 'Kabir', net: -25 }] },
    });
    harness.transport.on('transaction_save', () => ok());
    await page.getByRole('button', { name: 'Edit first' }).click();

    await expect.element(page.getByRole('textbox', { name: 'Kabir (₹)' })).toHaveValue('25.00');
    await expect.element(page.getByRole('textbox', { name: 'Ravi (₹)' })).toHaveValue('75.00');
    await page.getByRole('button', { name: 'Save changes' }).click();
    // The entry came in by shares but goes back as exact amounts, since its parts are kept and not
    // the share counts. Asha had no part and gets none, while the id stays 8 so the same entry is
    // changed.
    await expect
      .poll(() => harness.transport.bodies('transaction_save'))
      .toEqual([
        expect.objectContaining({
          id: 8,
          paid_by: 1,
          split_mode: 'exact',
          split: [
            { user_id: 2, amount: '75.00' },
            { user_id: 9, amount: '25.00' },
          ],
        }),
      ]);
  });
});
