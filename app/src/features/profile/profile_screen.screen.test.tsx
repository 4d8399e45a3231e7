/*
 * Covers the parts of the profile where a mistake costs most: deleting the account, dialogs that
 * must not lose what was typed, and signing out with unsent changes. The fake transport answers
 * for the service and records request bodies, so the tests can tell a command that was held back
 * from one that was sent. An answer can be replaced in the middle of a test to turn a refusal into
 * a success, and this has to happen before the next submit.
 */
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { failure, ok } from '../../../test/support/fake_transport';
import { renderScreen, screenHarness } from '../../../test/screens/render_screen';
import { tokenKey } from '../../data/services/vittora_api';
import { ProfileScreen } from './profile_screen';
import { holdAnotherCommand, renderSignedIn } from '../../../test/screens/signed_in';
import { renderWithNetwork } from '../../../test/screens/offline';
import * as commands from '../../state/commands';

/**
 * Gathers the error texts of the invalid fields only, so comparing the whole list also shows that
 * no other field complains.
 */
const dialogError = () =>
  [...document.querySelectorAll('.vt-fields-dialog ion-input.ion-invalid .error-text')].map((el) => el.textContent);

/**
 * Signs in with a stored token and a prepared state before rendering, so the screen starts with a
 * known person.
 */
async function profile() {
  const harness = screenHarness(undefined, { [tokenKey]: 'a-token' });
  harness.transport.on('state', () =>
    ok({ user: { id: 1, name: 'Asha Rao', email: 'asha@example.in', username: 'asha', upi_id: null } }),
  );
  await harness.controller.initialize();
  await renderScreen(harness, <ProfileScreen onToggleTheme={() => undefined} />);
  return harness;
}

describe('deleting the account from the profile', () => {
  it('asks for DELETE typed out and the password, keeps both after a refusal, and signs out once done', async () => {
    const harness = await profile();
    harness.transport.on('account_delete', () => failure('That password is not correct.', 403));

    await page.getByRole('button', { name: /Delete account/ }).click();
    const confirm = page.getByRole('textbox', { name: 'Type DELETE to confirm' });
    // Lower case on purpose: the word is right, but the dialog insists on capitals.
    await confirm.fill('delete');
    await page.getByLabelText('Password', { exact: true }).fill('wrong one');
    await page.getByRole('button', { name: 'Delete account', exact: true }).click();
    // A single entry in the list means that the filled password was accepted by the dialog's own
    // check.
    await expect.poll(dialogError).toEqual(['Type DELETE in capitals']);
    expect(harness.transport.count('account_delete')).toBe(0);

    // Only the word is corrected. The password typed before stays in its field and goes out with
    // this submit, as the first recorded body shows.
    await confirm.fill('DELETE');
    await page.getByRole('button', { name: 'Delete account', exact: true }).click();
    await expect.element(page.getByText('That password is not correct.')).toBeVisible();
    await expect.element(confirm).toHaveValue('DELETE');
    // A refusal with 403 concerns the password alone and must not end the session.
    expect(harness.controller.isAuthenticated).toBe(true);

    harness.transport.on('account_delete', () => ok());
    // Once the account is gone, the service no longer accepts the session. The 401 is prepared
    // together with the success, so a state request after the deletion meets it.
    harness.transport.on('state', () => failure('Your session has expired. Please sign in again.', 401));
    await page.getByLabelText('Password', { exact: true }).fill('the right one');
    await page.getByRole('button', { name: 'Delete account', exact: true }).click();
    await expect.poll(() => harness.controller.isAuthenticated).toBe(false);
    expect(harness.transport.bodies('account_delete')).toEqual([
      { password: 'wrong one' },
      { password: 'the right one' },
    ]);
    // Signing out has to clear the stored token too, or the next start would try to use it again.
    expect(await harness.store.read(tokenKey)).toBeNull();
  });
});

/**
 * Looks the button up anew on each call, and the dialog must already be in the page, because a
 * missing element is not handled here.
 */
const dialogSubmit = (selector: string) =>
  page.elementLocator(document.querySelector(`${selector} ion-button[type="submit"]`)!);

describe('the profile dialogs', () => {
  it('keeps the edit dialog open with what was typed while another command runs and when the service refuses', async () => {
    const harness = await renderSignedIn(<ProfileScreen onToggleTheme={() => undefined} />);
    harness.transport.on('profile', () => failure('That username is taken.', 409));

    await page.getByRole('button', { name: 'Edit name / username' }).click();
    const username = page.getByRole('textbox', { name: 'Username' });
    await username.fill('asha_r');
    // Keeps some other command running until release is called, which is the time when this dialog
    // may not submit.
    const release = holdAnotherCommand(harness);
    await expect.element(dialogSubmit('.vt-profile-dialog')).toHaveAttribute('aria-disabled', 'true');
    // A normal click would wait for the button to become enabled. Forcing it tests that a tap
    // during the hold sends nothing.
    await dialogSubmit('.vt-profile-dialog').click({ force: true });
    expect(harness.transport.count('profile')).toBe(0);
    await release();

    await expect.element(dialogSubmit('.vt-profile-dialog')).not.toHaveAttribute('aria-disabled', 'true');
    await dialogSubmit('.vt-profile-dialog').click();
    await expect.element(page.getByText('That username is taken.')).toBeVisible();
    await expect.element(username).toHaveValue('asha_r');

    harness.transport.on('profile', () => ok());
    await dialogSubmit('.vt-profile-dialog').click();
    await expect.element(page.getByRole('heading', { name: 'Edit profile' })).not.toBeInTheDocument();
    // Two equal bodies: the refused attempt and the accepted one. The forced tap during the hold
    // added none, and the refusal did not change what was typed.
    expect(harness.transport.bodies('profile')).toEqual([
      { name: 'Asha Rao', username: 'asha_r', upi_id: '' },
      { name: 'Asha Rao', username: 'asha_r', upi_id: '' },
    ]);
  });

  it('holds a fields dialog back while another command runs, keeping what was typed', async () => {
    const harness = await renderSignedIn(<ProfileScreen onToggleTheme={() => undefined} />);

    await page.getByRole('button', { name: /Change password/ }).click();
    await page.getByLabelText('Current password', { exact: true }).fill('old secret');
    await page.getByLabelText('New password', { exact: true }).fill('new secret 1');
    await page.getByLabelText('Repeat new password', { exact: true }).fill('new secret 1');
    const release = holdAnotherCommand(harness);
    // The same hold as for the profile dialog, tried here on the shared fields dialog that the
    // password form uses.
    await expect.element(dialogSubmit('.vt-fields-dialog')).toHaveAttribute('aria-disabled', 'true');
    await dialogSubmit('.vt-fields-dialog').click({ force: true });
    expect(harness.transport.count('password_change')).toBe(0);
    await expect.element(page.getByLabelText('New password', { exact: true })).toHaveValue('new secret 1');
    await release();

    // The values were typed before the hold and are not filled in again, so the body that follows
    // proves they were kept.
    await page.getByRole('button', { name: 'Change password', exact: true }).click();
    await expect.element(page.getByText('Password changed')).toBeVisible();
    expect(harness.transport.bodies('password_change')).toEqual([
      { current_password: 'old secret', new_password: 'new secret 1' },
    ]);
  });
});

describe('signing out with changes this phone has not sent', () => {
  // Gives undefined when no alert is in the page, which the tests use to wait until it has closed.
  const question = () => document.querySelector('ion-alert .alert-message')?.textContent;
  // Searches inside the alert only, because the page behind it has a "Sign out" button as well.
  const alertButton = (name: string) =>
    page.elementLocator(document.querySelector('ion-alert')!).getByRole('button', { name });

  it('asks with the number of changes, keeps them when declined, and discards them when confirmed', async () => {
    const harness = await renderWithNetwork(<ProfileScreen onToggleTheme={() => undefined} />);
    await harness.goOffline();
    // With no network the command resolves to "queued" instead of failing, and that is one unsent
    // change.
    expect(await harness.controller.run(commands.setBudget(9000))).toBe('queued');

    await page.getByRole('button', { name: 'Sign out' }).click();
    await expect.poll(question).toBe('1 change has not been sent. Sign out and discard it?');
    await alertButton('Cancel').click();
    // Waits for the first alert to go, so the next question cannot be mistaken for this one.
    await expect.poll(question).toBeUndefined();
    expect(harness.controller.isAuthenticated).toBe(true);

    // A second change raises the count to two, which also brings the plural wording into play.
    expect(await harness.controller.run(commands.deleteTransaction(3))).toBe('queued');
    await page.getByRole('button', { name: 'Sign out' }).click();
    await expect.poll(question).toBe('2 changes have not been sent. Sign out and discard them?');
    await alertButton('Sign out').click();
    await expect.poll(() => harness.controller.isAuthenticated).toBe(false);
    expect(harness.controller.unsentCount).toBe(0);
    // The queue was emptied by discarding: neither command reached the transport on the way out.
    expect(harness.transport.count('budget') + harness.transport.count('transaction_delete')).toBe(0);
  });

  // With a count of zero the question says nothing about lost changes.
  it('asks the usual question when nothing waits', async () => {
    await renderWithNetwork(<ProfileScreen onToggleTheme={() => undefined} />);
    await page.getByRole('button', { name: 'Sign out' }).click();
    await expect.poll(question).toBe('You can sign back in with the same account.');
  });
});
