/*
 * Exercises two things that meet when a page must recover its code: retrying a lazily imported
 * screen through LoadFailureBoundary, and sheetHoldsTypedText, which makes a retry hold back its
 * page reload while a sheet contains text. The first test blocks and restores requests for one
 * file; the second drives real Ionic modals.
 */
import { Suspense } from 'react';
import { IonApp, IonContent, IonInput, IonModal } from '@ionic/react';
import { afterEach, describe, expect, it } from 'vitest';
import { commands, page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { ThemeModeContext } from '../theme/theme_mode_context';
import { LoadFailureBoundary, lazyScreen } from './lazy_screen';
import { sheetHoldsTypedText } from './typed_text';

const SCREEN_FILE = 'late_screen';

// Runs even when a test fails halfway, so a block set there does not carry over to the next test.
afterEach(() => commands.passRequests(SCREEN_FILE));

describe('a screen whose code failed to load', () => {
  it('loads on "Try again" once the network is back, sharing the modules the page already has', async () => {
    // Must come before the render: lazyScreen calls its import when the screen is first drawn.
    await commands.dropRequests(SCREEN_FILE);
    const LateScreen = lazyScreen(() => import('../../../test/screens/late_screen'));
    // The screen reads a context made by a module the page already has: a second copy of that
    // module (or of React) would give it the default theme instead of this one.
    await render(
      <IonApp>
        <ThemeModeContext.Provider value="dark">
          <LoadFailureBoundary>
            <Suspense fallback={<p>Loading</p>}>
              <LateScreen />
            </Suspense>
          </LoadFailureBoundary>
        </ThemeModeContext.Provider>
      </IonApp>,
    );
    const failed = page.getByText('This page could not load. Check your internet or server.');
    await expect.element(failed).toBeVisible();
    // This press comes while the file is still blocked, so the retry has to end in the error view
    // again, ready for another press.
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect.element(failed).toBeVisible();

    await commands.passRequests(SCREEN_FILE);
    // A browser that keeps the failed import fails the same address again; the screen then comes
    // from a fresh one.
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect.element(page.getByText('Late screen in the dark theme')).toBeVisible();
  });
});

describe('text typed into a sheet', () => {
  it('is seen in an open sheet or dialog only, and never in a hidden one', async () => {
    function Sheets({ open }: { open: boolean }) {
      return (
        <IonApp>
          <IonModal isOpen={open} className="vt-sheet">
            <IonContent>
              <IonInput label="Description" defaultValue="" />
              <input type="checkbox" aria-label="Recurring" defaultChecked />
            </IonContent>
          </IonModal>
          <IonModal isOpen={false} keepContentsMounted>
            <IonContent>
              <IonInput label="Hidden" value="left from before" />
            </IonContent>
          </IonModal>
        </IonApp>
      );
    }
    const screen = await render(<Sheets open />);
    const field = page.getByRole('textbox', { name: 'Description' });
    await expect.element(field).toBeVisible();
    // An empty field, a ticked checkbox and the text in the modal that never opened must all count
    // as nothing typed.
    expect(sheetHoldsTypedText()).toBe(false);

    await field.fill('Tea at the stall');
    expect(sheetHoldsTypedText()).toBe(true);
    // Three spaces are not text worth keeping.
    await field.fill('   ');
    expect(sheetHoldsTypedText()).toBe(false);
    // Real text goes back in before closing, so the last check turns false because the sheet
    // closed, not because its field was blank.
    await field.fill('Tea at the stall');

    await screen.rerender(<Sheets open={false} />);
    await expect.poll(() => document.querySelectorAll('ion-modal.show-modal').length).toBe(0);
    expect(sheetHoldsTypedText()).toBe(false);
  });
});
