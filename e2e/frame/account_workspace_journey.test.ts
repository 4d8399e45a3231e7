/*
 * Drives account and workspace management through the app's own pages and confirms the outcome
 * through separate service clients. The tests cover a password change, a member leaving and an
 * invite code being renewed. Each registers fresh accounts and closes its pages in `finally`, so a
 * failed step leaves no browser page behind for the next test.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useJourney } from '../support/journey';
import { MoneyApp } from '../money/money_app';
import { openApp } from '../support/phone_app';
import { ServiceClient, newAccount, registerOwner } from '../support/service_client';
import { OnboardingPage, ShellPage, SignInPage } from './frame_pages';
import { expectAccessible } from '../support/accessibility';

const journey = useJourney();

/** The dialog of one account or workspace action, while it is open. */
const dialog = (page: Page) => page.locator('ion-modal.vt-fields-dialog-modal.show-modal');

/**
 * Waits until the alert has left the DOM, so the steps that follow do not press against a page it
 * still covers.
 */
async function confirmAlert(page: Page, button: string): Promise<void> {
  await page.locator('ion-alert').getByRole('button', { name: button }).click();
  await page.locator('ion-alert').waitFor({ state: 'detached' });
}

describe('account and workspace management', () => {
  it('changes the password: other sessions end, and only the new password signs in again', async () => {
    const { account, client } = await registerOwner(journey.origin, newAccount('Asha Rao'), 'Rao Family', 'family');
    const app = await MoneyApp.signIn(journey, account);
    try {
      const shell = new ShellPage(app.page);
      await shell.openProfile();
      await app.page.locator('.vt-profile-row', { hasText: 'Change password' }).click();
      const form = dialog(app.page);
      await form.getByLabel('Current password').fill(account.password);
      await form.getByLabel('New password', { exact: true }).fill('a much longer passphrase');
      await form.getByLabel('Repeat new password').fill('a much longer passphrase');
      await expectAccessible(app.page, 'change password dialog');
      await form.getByRole('button', { name: 'Change password' }).click();
      await app.toast('Password changed');
      await form.waitFor({ state: 'hidden' });
      // `client` holds a session of its own from registration, apart from the app's. It must now
      // answer 401, while the app goes on to use its profile page.
      await expect(client.call('state')).rejects.toThrow(/401/);

      await app.page.locator('.vt-profile-row', { hasText: 'Sign out' }).click();
      await confirmAlert(app.page, 'Sign out');
      const signIn = new SignInPage(app.page);
      // The old password is tried first: a refusal leaves the sign-in form in place for the second
      // attempt, whereas a success would end the check.
      await signIn.signIn(account.username, account.password);
      await app.toast('Incorrect username/email or password.');
      await signIn.signIn(account.username, 'a much longer passphrase');
      await ShellPage.shown(app.page);
    } finally {
      await app.close();
    }
  });

  it('lets a member leave the workspace, which then no longer lists them', async () => {
    const owner = await registerOwner(journey.origin, newAccount('Kiran Owner'), 'Shared flat', 'group');
    const account = newAccount('Lata Member');
    const member = await ServiceClient.register(journey.origin, account);
    await member.join(await owner.client.joinCode(owner.groupId));
    const app = await MoneyApp.signIn(journey, account);
    try {
      const workspaces = await new ShellPage(app.page).openWorkspaces();
      expect(await workspaces.currentName()).toBe('Shared flat');
      // `count()` does not wait, so a zero means something only because the workspace name above
      // has already been read from the loaded page.
      expect(await workspaces.root.getByRole('button', { name: 'Delete workspace' }).count()).toBe(0);
      await workspaces.root.getByRole('button', { name: 'Leave workspace' }).click();
      await app.page.locator('ion-alert').waitFor();
      await expectAccessible(app.page, 'leave workspace confirmation');
      await confirmAlert(app.page, 'Leave');
      // This was the member's only workspace, so leaving it leads back to onboarding.
      await OnboardingPage.shown(app.page);
      // Read through the owner's session, which still belongs to the workspace.
      const { members } = await owner.client.state(owner.groupId);
      expect(members.map((m) => m.name)).toEqual(['Kiran Owner']);
    } finally {
      await app.close();
    }
  });

  it('renews the invite code: the old one stops, the new one joins pasted in small letters with a blank', async () => {
    const { account, client, groupId } = await registerOwner(
      journey.origin,
      newAccount('Uma Owner'),
      'Rao Family',
      'family',
    );
    const app = await MoneyApp.signIn(journey, account);
    // The newcomer gets a page in a browser context of its own, so the two people are signed in
    // side by side.
    const newcomerPage = await openApp(journey);
    try {
      const workspaces = await new ShellPage(app.page).openWorkspaces();
      const oldCode = await workspaces.inviteCode();
      await workspaces.root.getByRole('button', { name: 'New code' }).click();
      await app.page.locator('ion-alert').waitFor();
      await expectAccessible(app.page, 'new invite code confirmation');
      await confirmAlert(app.page, 'New code');
      await app.toast('New invite code ready');
      // The page may show the old code for a moment after the toast, so the new one is read only
      // once the text has changed.
      await expect.poll(() => workspaces.inviteCode()).not.toBe(oldCode);
      const newCode = await workspaces.inviteCode();
      // The code on the page must be the one the service holds, not just a different one.
      expect(newCode).toBe(await client.joinCode(groupId));

      const stranger = await ServiceClient.register(journey.origin, newAccount('Old Code'));
      await expect(stranger.join(oldCode)).rejects.toThrow('404 No workspace matches this code.');

      const newcomer = newAccount('Nisha New');
      await new SignInPage(newcomerPage).switchToCreate();
      const onboarding = await new SignInPage(newcomerPage).createAccount(newcomer);
      const sheet = await onboarding.openJoin();
      // A code like ABCD1234 would be typed as `abcd 1234`.
      const pasted = `${newCode.slice(0, 4)} ${newCode.slice(4)}`.toLowerCase();
      await sheet.type('Invite code', pasted);
      // The field keeps the text exactly as entered, so the join below succeeds with the blank and
      // small letters still in the input.
      expect(await sheet.root.getByLabel('Invite code', { exact: true }).inputValue()).toBe(pasted);
      await sheet.submit();
      await sheet.closed();
      await ShellPage.shown(newcomerPage);
      const { members } = await client.state(groupId);
      expect(members.map((m) => m.name)).toContain('Nisha New');
    } finally {
      // This page has its own context, which `app.close()` is not relied on to end.
      await newcomerPage.context().close();
      await app.close();
    }
  });
});
