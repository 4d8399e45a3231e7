/*
 * Checks in a browser that a confirmation answers false with a message while its dialog code
 * cannot be fetched, and that a later press still works. DeleteQuestion writes each answer on the
 * page, where the test reads it.
 */
import { useState } from 'react';
import { IonApp } from '@ionic/react';
import { afterEach, describe, expect, it } from 'vitest';
import { commands, page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { LanguageRoot } from '../i18n/language_root';
import { SHEET_LOAD_FAILED } from './load_failed_text';
import { useUiHelpers } from './ui_feedback';

const DIALOG_FILE = 'ion-alert';

afterEach(() => commands.passRequests(DIALOG_FILE));

function DeleteQuestion() {
  const ui = useUiHelpers();
  // Differs from both "true" and "false", so a matching answer proves the promise has settled.
  const [answer, setAnswer] = useState('none yet');
  return (
    <>
      <button
        type="button"
        onClick={() =>
          void ui.askConfirm('Delete entry?', 'It goes for everyone.').then((yes) => setAnswer(String(yes)))
        }
      >
        Ask
      </button>
      <p>Answer: {answer}</p>
    </>
  );
}

describe('a confirmation whose dialog code comes after the first screen', () => {
  it('confirms nothing and says so while the code cannot arrive, then asks once it can', async () => {
    // Comes before the render because useUiHelpers prefetches the dialog's code when idle.
    await commands.dropRequests(DIALOG_FILE);
    await render(
      <LanguageRoot>
        <IonApp>
          <DeleteQuestion />
        </IonApp>
      </LanguageRoot>,
    );
    await page.getByRole('button', { name: 'Ask' }).click();
    await expect.element(page.getByText(SHEET_LOAD_FAILED)).toBeVisible();
    await expect.element(page.getByText('Answer: false')).toBeVisible();

    await commands.passRequests(DIALOG_FILE);
    // The same mounted screen can ask again: loadDialogCode forgets a failed fetch, so this press
    // starts a new one.
    await page.getByRole('button', { name: 'Ask' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Delete' }).click();
    await expect.element(page.getByText('Answer: true')).toBeVisible();
  });
});
