/*
 * Walks the profile page as a signed-in person would: editing the name and username, changing the
 * photo, switching dark mode and signing out. Each test works on a newly registered account and
 * closes its app in a finally block. Changes are checked on the profile first and, for the name
 * and photo, again in the shell after the profile is closed. Refused input is tried before good
 * input, so the same dialog or picker is shown to recover.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { useJourney } from '../support/journey';
import { newAccount, registerOwner, type Account } from '../support/service_client';
import { ProfileApp } from './profile_app';
import { expectAccessible } from '../support/accessibility';

async function smallPicture(): Promise<Buffer> {
  // A real PNG, because the avatar test checks that the browser can decode it.
  return sharp({ create: { width: 96, height: 96, channels: 3, background: '#CBFC5A' } })
    .png()
    .toBuffer();
}

describe('the profile page', () => {
  const journey = useJourney();

  async function signedIn(account: Account): Promise<ProfileApp> {
    await registerOwner(journey.origin, account, 'Own money', 'personal');
    const app = await ProfileApp.open(journey);
    await app.signIn(account);
    return app;
  }

  it('edits the name and username after refusing bad ones, and the shell follows', async () => {
    const account = newAccount('Ravi Kumar');
    const app = await signedIn(account);
    try {
      await app.openProfileFromDrawer();
      expect(await app.profile.locator('.vt-profile-name').innerText()).toBe('Ravi Kumar');
      expect(await app.profile.locator('.vt-profile-username').innerText()).toBe(`@${account.username}`);
      await app.screenshot('profile-light');

      await app.profile.getByRole('button', { name: 'Edit name / username' }).click();
      const dialog = app.editDialog;
      expect(await dialog.getByLabel('Full name').inputValue()).toBe('Ravi Kumar');
      expect(await dialog.getByLabel('Username').inputValue()).toBe(account.username);
      // Both fields are wrong at once: "A" is one character short, and "9lives" has an allowed
      // length and allowed characters but starts with a digit.
      await dialog.getByLabel('Full name').fill('A');
      await dialog.getByLabel('Username').fill('9lives');
      await dialog.getByRole('button', { name: 'Save' }).click();
      await expect.poll(() => dialog.innerText()).toContain('Use at least 2 characters');
      // Read without polling, since both messages are expected from the same press of Save.
      expect(await dialog.innerText()).toContain('Use 3–24 lowercase letters, numbers or _');
      await app.screenshot('profile-edit-errors-light');
      await expectAccessible(app.page, 'edit profile dialog with refused fields');

      await dialog.getByLabel('Full name').fill('  Kavya Menon ');
      await dialog.getByLabel('Username').fill(' Kavya_M ');
      await dialog.getByRole('button', { name: 'Save' }).click();
      // The dialog closes only when the save is accepted, so the profile is read after that.
      await expect.poll(() => app.editDialog.count()).toBe(0);
      await expect.poll(() => app.profile.locator('.vt-profile-name').innerText()).toBe('Kavya Menon');
      expect(await app.profile.locator('.vt-profile-username').innerText()).toBe('@kavya_m');

      await app.closeProfile();
      await expect.poll(() => app.shellInitials()).toBe('KM');
      expect(await app.page.getByText('Hello, Kavya').count()).toBe(1);
      await app.page.getByRole('button', { name: 'Open sidebar' }).click();
      await app.page.locator('ion-menu').getByText('My profile & settings', { exact: true }).waitFor();
      await app.screenshot('drawer-after-edit-light');
    } finally {
      await app.close();
    }
  });

  it('shows no @ line for a person without a username and asks for one before saving', async () => {
    const account = { ...newAccount('Leela Das'), username: '' };
    await registerOwner(journey.origin, account, 'Own money', 'personal');
    const app = await ProfileApp.open(journey);
    try {
      // There is no username to sign in with, so the email takes its place in the account handed
      // to the form.
      await app.signIn({ ...account, username: account.email });
      await app.openProfile();
      expect(await app.profile.locator('.vt-profile-name').innerText()).toBe('Leela Das');
      // Counts instead of reading the text, which would wait for an element that is not there.
      expect(await app.profile.locator('.vt-profile-username').count()).toBe(0);
      await app.profile.getByRole('button', { name: 'Edit name / username' }).click();
      expect(await app.editDialog.getByLabel('Username').inputValue()).toBe('');
      await app.editDialog.getByRole('button', { name: 'Save' }).click();
      await expect.poll(() => app.editDialog.innerText()).toContain('Use 3–24 lowercase letters, numbers or _');
      // The untouched name "Leela Das" is valid, so only the username may be refused.
      expect(await app.editDialog.innerText()).not.toContain('Use at least 2 characters');
      await app.editDialog.getByRole('button', { name: 'Cancel' }).click();
      await expect.poll(() => app.editDialog.count()).toBe(0);
      expect(await app.profile.locator('.vt-profile-username').count()).toBe(0);
    } finally {
      await app.close();
    }
  });

  it('refuses a picture over 2 MB and takes a small one as the avatar', async () => {
    const app = await signedIn(newAccount('Asha Rao'));
    try {
      await app.openProfile();
      const avatarImage = app.profile.locator('.vt-profile-avatar img');

      // The wait starts before the click and is awaited after it. Awaiting it here would block for
      // ever, as nothing would have opened the picker.
      const tooLarge = app.page.waitForEvent('filechooser');
      await app.profile.getByRole('button', { name: 'Change profile photo' }).click();
      // 2 × 1024 × 1024 is 2,097,152, so this file is one byte over the limit.
      await (await tooLarge).setFiles({ name: 'huge.jpg', mimeType: 'image/jpeg', buffer: Buffer.alloc(2_097_153, 1) });
      await app.messageShown('Choose an image smaller than 2 MB.');
      expect(await avatarImage.count()).toBe(0);

      const small = app.page.waitForEvent('filechooser');
      // Needs the exact name, as "Profile photo" would also match the "Change profile photo"
      // button.
      await app.profile.getByRole('button', { name: 'Profile photo', exact: true }).click();
      await (await small).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: await smallPicture() });
      await app.messageShown('Profile picture updated');
      await expect.poll(() => avatarImage.getAttribute('src')).toContain(`${journey.origin}/vittora/avatar.php?k=`);
      // An address alone could belong to a broken image. A width above zero shows the picture was
      // loaded and decoded.
      await expect.poll(() => avatarImage.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
      await app.screenshot('profile-with-photo-light');
      await expectAccessible(app.page, 'profile with a photo');
      await app.closeProfile();
      await expect.poll(() => app.shellAvatar.locator('img').count()).toBe(1);
    } finally {
      await app.close();
    }
  });

  it('keeps dark mode across a reload and signs out only when confirmed', async () => {
    const app = await signedIn(newAccount('Dev Patel'));
    try {
      await app.openProfile();
      expect(await app.toggleChecked('Dark mode')).toBe(false);
      await app.toggle('Dark mode').click();
      await expect
        .poll(() => app.page.evaluate(() => document.documentElement.classList.contains('vt-dark')))
        .toBe(true);
      await app.screenshot('profile-dark');

      await app.page.reload();
      // No sign-in after the reload: the session has to survive it as well as the theme.
      await app.shellShown();
      await expect
        .poll(() => app.page.evaluate(() => document.documentElement.classList.contains('vt-dark')))
        .toBe(true);
      await app.openProfile();
      // The toggle is checked besides the class, so the control and the page agree after a reload.
      expect(await app.toggleChecked('Dark mode')).toBe(true);

      await app.settingRow('Sign out').click();
      const question = app.page.locator('ion-alert');
      await expect.poll(() => question.innerText()).toContain('You can sign back in with the same account.');
      await app.screenshot('sign-out-question-dark');
      await question.getByRole('button', { name: 'Cancel' }).click();
      await expect.poll(() => question.count()).toBe(0);
      // Cancelling has to leave the person signed in and still on the profile.
      expect(await app.profile.count()).toBe(1);

      await app.settingRow('Sign out').click();
      // Looks inside the alert, because the settings row behind it carries the same words.
      await app.page.locator('ion-alert').getByRole('button', { name: 'Sign out' }).click();
      // Waits for the sign-in form first, so the count below is taken once the profile has had
      // time to go.
      await app.page.getByLabel('Username or email').waitFor();
      expect(await app.profile.count()).toBe(0);
    } finally {
      await app.close();
    }
  });
});
