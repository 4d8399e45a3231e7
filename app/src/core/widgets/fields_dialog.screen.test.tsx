/*
 * Checks in a browser that one FieldsDialog, handed a different config by each of two buttons,
 * goes by the title of the form it currently shows. Each pass opens the dialog, looks it up by
 * role and name, then cancels and waits for it to go before the next opener is clicked.
 */
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { renderScreen, screenHarness } from '../../../test/screens/render_screen';
import { FieldsDialog, type FieldsDialogConfig } from './fields_dialog';

const dialogFor = (title: string): FieldsDialogConfig => ({
  title,
  fields: [{ key: 'value', label: `${title} field` }],
  submitLabel: 'Save',
  validate: () => ({}),
  submit: () => Promise.resolve('done'),
});

/** Two rows that open the one shared dialog with different forms, as the profile page does. */
function TwoForms() {
  const [config, setConfig] = useState<FieldsDialogConfig | null>(null);
  return (
    <>
      <button type="button" onClick={() => setConfig(dialogFor('Change password'))}>
        First
      </button>
      <button type="button" onClick={() => setConfig(dialogFor('Payment UPI ID'))}>
        Second
      </button>
      <FieldsDialog config={config} onClose={() => setConfig(null)} />
    </>
  );
}

describe('the fields dialog', () => {
  it('is named after the form it shows each time it opens, and only the dialog carries the name', async () => {
    const harness = screenHarness();
    await renderScreen(harness, <TwoForms />);

    // The third pass returns to the first title, so a name left over from the second form would
    // fail here.
    for (const [opener, title] of [
      ['First', 'Change password'],
      ['Second', 'Payment UPI ID'],
      ['First', 'Change password'],
    ] as const) {
      await page.getByRole('button', { name: opener, exact: true }).click();
      await expect.element(page.getByRole('dialog', { name: title })).toBeVisible();
      expect(document.querySelector('ion-modal.vt-fields-dialog-modal[aria-label]')).toBeNull();
      await page.getByRole('button', { name: 'Cancel' }).click();
      // Ionic drops show-modal once the modal is dismissed; without this wait the closing modal
      // could still cover the next opener.
      await expect.poll(() => document.querySelectorAll('ion-modal.show-modal').length).toBe(0);
    }
  });
});
