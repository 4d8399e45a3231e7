/*
 * Renders a button that opens the workspace sheet in a signed-in harness and checks, for creating
 * and for joining, that a submit is held back while another command runs. Both cases take the same
 * path: type, start the other command, press submit, release, press again. The fake transport's
 * count for the route shows whether anything was sent.
 */
import { IonButton } from '@ionic/react';
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { ok } from '../../../test/support/fake_transport';
import { holdAnotherCommand, renderSignedIn } from '../../../test/screens/signed_in';
import { useWorkspaceSheet } from './workspace_sheet';

function Opener({ create }: { create: boolean }) {
  const [showWorkspaceSheet, sheet] = useWorkspaceSheet();
  return (
    <>
      <IonButton onClick={() => void showWorkspaceSheet({ create })}>Open</IonButton>
      {sheet}
    </>
  );
}

const submitButton = () => page.elementLocator(document.querySelector('.vt-workspace-form ion-button[type="submit"]')!);

describe('the workspace sheet', () => {
  it.each<[string, boolean, string, string, string]>([
    ['creating', true, 'Workspace name', 'Trip to Goa', 'create_group'],
    ['joining', false, 'Invite code', 'ABCD2345', 'join_group'],
  ])('holds %s back while another command runs, keeping what was typed', async (_case, create, field, text, route) => {
    const harness = await renderSignedIn(<Opener create={create} />);
    harness.transport.on(route, () => ok({ group_id: 5 }));
    await page.getByRole('button', { name: 'Open' }).click();
    await page.getByRole('textbox', { name: field }).fill(text);
    const release = holdAnotherCommand(harness);

    await expect.element(submitButton()).toHaveAttribute('aria-disabled', 'true');
    // force skips the browser driver's own wait for an enabled button, so the press really is
    // tried while the button is marked disabled.
    await submitButton().click({ force: true });
    expect(harness.transport.count(route)).toBe(0);
    await release();

    await expect.element(page.getByRole('textbox', { name: field })).toHaveValue(text);
    await submitButton().click();
    await expect.poll(() => harness.transport.count(route)).toBe(1);
  });
});
