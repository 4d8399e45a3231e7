/*
 * Takes the device lock through its whole life in one app: refused, turned on, locked and
 * unlocked, turned off and turned on again. A virtual authenticator stands in for the phone's
 * sensor, and whatever verifies() was last given decides how the next verification ends, so it has
 * to be set before the step that asks. The steps build on each other, down to the number of
 * credentials held at the end.
 */
import { describe, expect, it } from 'vitest';
import { useJourney } from '../support/journey';
import { newAccount, registerOwner } from '../support/service_client';
import { VirtualAuthenticator } from '../support/virtual_authenticator';
import { ProfileApp } from './profile_app';
import { expectAccessible } from '../support/accessibility';

describe('the device lock', () => {
  const journey = useJourney();

  it('turns on with the platform authenticator, locks a hidden app and unlocks it with the data back', async () => {
    const { account } = await registerOwner(journey.origin, newAccount('Nisha Verma'), 'Own money', 'personal');
    const app = await ProfileApp.open(journey);
    try {
      const authenticator = await VirtualAuthenticator.attach(app.page);
      await app.signIn(account);
      await app.openProfile();

      // A refused verification leaves the lock off.
      await authenticator.verifies(false);
      await app.toggle('Fingerprint / device unlock').click();
      await app.messageShown('Authentication was cancelled.');
      // Polled because the tap may flip the toggle before the refusal puts it back.
      await expect.poll(() => app.toggleChecked('Fingerprint / device unlock')).toBe(false);

      await authenticator.verifies(true);
      await app.toggle('Fingerprint / device unlock').click();
      await expect
        .poll(() =>
          app
            .toggle('Fingerprint / device unlock')
            .evaluate((t) => (t as HTMLElement & { disabled: boolean }).disabled),
        )
        .toBe(false);
      expect(await app.toggleChecked('Fingerprint / device unlock')).toBe(true);
      // Exactly one after two attempts: the refused one left no credential behind.
      expect(await authenticator.credentials()).toHaveLength(1);
      await app.closeProfile();

      // The unlock screen asks by itself on return; refused, it stays locked without the data.
      await authenticator.verifies(false);
      // The refusal is set before hiding, because the return starts a verification with no tap to
      // wait for.
      await app.hideAndReturn();
      await app.page.getByText('Vittora is locked').waitFor();
      // The button can be pressed again once the automatic attempt has ended, so the check for
      // hidden data comes after the refusal, not during it.
      await expect.poll(() => app.page.getByRole('button', { name: 'Try unlocking again' }).isEnabled()).toBe(true);
      expect(await app.page.getByText('Hello, Nisha').count()).toBe(0);
      await app.screenshot('unlock-light');
      await expectAccessible(app.page, 'unlock screen');

      await authenticator.verifies(true);
      await app.page.getByRole('button', { name: 'Try unlocking again' }).click();
      await app.page.getByText('Hello, Nisha').waitFor({ timeout: 15_000 });

      // Switching it off needs no verification; hiding the app then keeps it open.
      await authenticator.verifies(false);
      await app.openProfile();
      expect(await app.toggleChecked('Fingerprint / device unlock')).toBe(true);
      await app.toggle('Fingerprint / device unlock').click();
      await expect.poll(() => app.toggleChecked('Fingerprint / device unlock')).toBe(false);
      await app.closeProfile();
      // The authenticator still refuses here, so a lock left on would keep the greeting from
      // coming back.
      await app.hideAndReturn();
      await app.page.getByText('Hello, Nisha').waitFor();
      expect(await app.page.getByText('Vittora is locked').count()).toBe(0);

      // Switched off, the credential is let go: switching on again registers a new one.
      await authenticator.verifies(true);
      await app.openProfile();
      await app.toggle('Fingerprint / device unlock').click();
      await expect.poll(() => app.toggleChecked('Fingerprint / device unlock')).toBe(true);
      // The virtual authenticator still holds the first credential, so a new one makes two; using
      // the old one again would have left the count at one.
      expect(await authenticator.credentials()).toHaveLength(2);
    } finally {
      await app.close();
    }
  });
});
