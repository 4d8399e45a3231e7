/*
 * Runs the statement import card in a browser against a fake transport, from preview to import and
 * from the undo offer to the removal. Each test also starts another command midway and checks that
 * the card's button is disabled and does nothing until that command is released. The requests
 * recorded by the transport show what was really sent.
 */
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { ok } from '../../../test/support/fake_transport';
import { holdAnotherCommand, renderSignedIn } from '../../../test/screens/signed_in';
import { DataTransferCard } from './data_transfer_card';

/**
 * One hour after the tests load, so the undo offer is still open while they run.
 */
const undoUntil = Date.now() + 3_600_000;

/**
 * Gives the second group of tests a card that already offers an undo: the answer is registered
 * first, then the refresh fetches it.
 */
async function showCard() {
  const harness = await renderSignedIn(<DataTransferCard />);
  harness.transport.on('transaction_import_undoable', () =>
    ok({ import: { import_id: 7, entries: 3, undo_until: undoUntil } }),
  );
  // The card asked on showing, before the service here had an import to offer.
  await harness.controller.importUndo.refresh();
  return harness;
}

describe('the import of a statement', () => {
  it('holds Import back while another command runs, then stores the rows and offers the undo', async () => {
    const harness = await renderSignedIn(<DataTransferCard />);
    // One handler answers both steps. A dry run reports 0 imported and no import id, so there is
    // nothing to undo yet; the real run reports 1 entry and id 7, which the undo offer needs.
    harness.transport.on('transaction_import', (request) => {
      const body = JSON.parse(String(request.body)) as { dry_run: boolean };
      return ok({
        rows: [{ line: 1, ok: true }],
        imported: body.dry_run ? 0 : 1,
        import_id: body.dry_run ? null : 7,
        undo_until: body.dry_run ? null : undoUntil,
      });
    });
    await page.getByRole('button', { name: 'Import from CSV' }).click();
    const statement = 'Date,Description,Amount,Type\r\n07/03/2025,Chai at Sharma,20.00,debit\r\n';
    await userEvent.upload(page.getByLabelText('Statement file'), new File([statement], 'statement.csv'));
    await page.getByRole('button', { name: 'Preview' }).click();
    const importButton = page.getByRole('button', { name: 'Import 1 row' });
    await expect.element(importButton).toBeVisible();

    const release = holdAnotherCommand(harness);
    await expect.element(importButton).toBeDisabled();
    // The forced click skips the browser driver's wait for an enabled button. The count stays at
    // 1, which is the preview's own request.
    await importButton.click({ force: true });
    expect(harness.transport.bodies('transaction_import')).toHaveLength(1);
    await release();

    await importButton.click();
    await expect.element(page.getByText('Imported 1 entry')).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Undo import of 1 entry' })).toBeVisible();
    expect(harness.transport.bodies('transaction_import').at(-1)).toMatchObject({ group_id: 5, dry_run: false });
  });
});

describe('undoing an import', () => {
  it('holds Undo back while another command runs, then takes the entries out and says how many', async () => {
    const harness = await showCard();
    harness.transport.on('transaction_import_undo', () => ok({ removed: 3 }));
    const undo = page.getByRole('button', { name: 'Undo import of 3 entries' });
    await expect.element(undo).toBeVisible();

    const release = holdAnotherCommand(harness);
    await expect.element(undo).toBeDisabled();
    await undo.click({ force: true });
    // The held button must not even open the confirmation, so the missing dialog is the proof
    // here.
    expect(page.getByRole('alertdialog').query()).toBeNull();
    await release();

    await undo.click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Undo import' }).click();
    await expect.element(page.getByText('Took out 3 entries of the import')).toBeVisible();
    await expect.element(undo).not.toBeInTheDocument();
    // Exactly one request, carrying the id from the offer: neither the forced click nor the
    // opening of the dialog sent one.
    expect(harness.transport.bodies('transaction_import_undo')).toEqual([{ group_id: 5, import_id: 7 }]);
  });
});
