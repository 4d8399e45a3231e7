/*
 * Drives the app in a browser to moments when an open dialog, menu or page meets a lock, a
 * sign-out or a save still in flight, and checks what stays on screen and what was sent. Each test
 * registers its own account, opens a ProfileApp on the journey's service and closes it in a
 * finally block. Locking needs a fixed order: attach the virtual authenticator, switch device
 * unlock on, make verification fail, then hide and return. Where a release is needed, Operator
 * publishes one numbered above the installed build.
 */
import { describe, expect, it } from 'vitest';
import { ShellPage } from '../frame/frame_pages';
import { ANDROID_USER_AGENT } from '../support/browser';
import { useJourney } from '../support/journey';
import { ServiceClient, newAccount, registerOwner } from '../support/service_client';
import { VirtualAuthenticator } from '../support/virtual_authenticator';
import { Operator, installedBuild } from './operator';
import { ProfileApp } from './profile_app';
import { expectAccessible } from '../support/accessibility';

// Releases are offered only where their APK can be installed.
const onAndroid = { userAgent: ANDROID_USER_AGENT };

describe('overlays across lock, pages and sign-out', () => {
  const journey = useJourney();

  /** Signed in with device unlock switched on. */
  async function lockedAppFor(name: string) {
    const owner = await registerOwner(journey.origin, newAccount(name), 'Kapoor home', 'family');
    const app = await ProfileApp.open(journey);
    // Attached before the toggle is used, because switching device unlock on registers a
    // credential and needs an authenticator to answer.
    const authenticator = await VirtualAuthenticator.attach(app.page);
    await app.signIn(owner.account);
    await app.openProfile();
    await app.toggle('Fingerprint / device unlock').click();
    // The click only starts the registration, so the toggle's own state is polled before the
    // profile is left.
    await expect.poll(() => app.toggleChecked('Fingerprint / device unlock')).toBe(true);
    await app.closeProfile();
    return { ...owner, app, authenticator };
  }

  async function lockAndStayLocked(app: ProfileApp, authenticator: VirtualAuthenticator): Promise<void> {
    // Set before the page is hidden: if verification still succeeded, the return could unlock the
    // app at once and the lock screen would not stay.
    await authenticator.verifies(false);
    await app.hideAndReturn();
    await app.page.getByText('Vittora is locked').waitFor();
  }

  async function unlock(app: ProfileApp, authenticator: VirtualAuthenticator): Promise<void> {
    // The button starts a fresh attempt, so the authenticator has to be willing before it is
    // pressed.
    await authenticator.verifies(true);
    await app.page.getByRole('button', { name: 'Try unlocking again' }).click();
    await app.shellShown();
  }

  it('a confirm and a member menu left open close on lock, and nothing is sent for them', async () => {
    const { app, authenticator, client, groupId } = await lockedAppFor('Rhea Kapoor');
    // The owner needs a second member to remove. The service should therefore still count two at
    // the end: Rhea and Kabir.
    const partner = await ServiceClient.register(journey.origin, newAccount('Kabir Kapoor'));
    await partner.join(await client.joinCode(groupId));
    const sent: string[] = [];
    // Listens before the menu is opened, so a removal sent at any later point is caught. A request
    // without a route is kept as an empty string.
    app.page.on('request', (request) => sent.push(new URL(request.url()).searchParams.get('route') ?? ''));
    try {
      const workspaces = await (await ShellPage.shown(app.page)).openWorkspaces();
      await workspaces.chooseMemberAction('Kabir Kapoor', 'Remove member');
      // The confirm is left unanswered on purpose, so the lock arrives while it is open.
      await app.page.locator('ion-alert', { hasText: 'Remove Kabir Kapoor?' }).waitFor();
      await expectAccessible(app.page, 'remove member confirmation');

      await lockAndStayLocked(app, authenticator);
      await expect.poll(() => app.page.locator('ion-alert, ion-action-sheet').count()).toBe(0);

      await unlock(app, authenticator);
      // A single count right after unlocking could come before an overlay is put back. Two drawn
      // frames give it the chance to appear, and polling for zero would not help, since it passes
      // at the first zero.
      await app.nextFrames();
      expect(await app.page.locator('ion-alert, ion-action-sheet').count()).toBe(0);
      expect(sent).not.toContain('member_remove');
      // Asks the service itself, so the result does not rest only on the requests seen in the
      // page.
      const members = (await client.call<{ members: unknown[] }>('state', { group_id: groupId })).members;
      expect(members).toHaveLength(2);
    } finally {
      await app.close();
    }
  });
});

describe('update dialogs', () => {
  const journey = useJourney();

  it('an open update dialog closes on lock and is not stacked again after unlock', async () => {
    const { account } = await registerOwner(journey.origin, newAccount('Tara Kapoor'), 'Own money', 'personal');
    // Published before the app opens, so the offer is there to be found at start. With build 41
    // installed, this would publish 42.
    await new Operator(journey.service).publishRelease(installedBuild() + 1, '1.2.0', 'Faster sync');
    const app = await ProfileApp.open(journey, onAndroid);
    try {
      const authenticator = await VirtualAuthenticator.attach(app.page);
      await app.signIn(account);
      await app.updateDialog.waitFor({ timeout: 15_000 });
      // Puts the first offer away so the profile can be reached. The strip stays and reopens the
      // dialog further down.
      await app.updateDialog.getByRole('button', { name: 'Later' }).click();
      await expect.poll(() => app.updateDialog.count()).toBe(0);
      await app.openProfile();
      await app.toggle('Fingerprint / device unlock').click();
      await expect.poll(() => app.toggleChecked('Fingerprint / device unlock')).toBe(true);
      await app.closeProfile();
      await app.updateStrip.getByRole('button', { name: 'Update' }).click();
      await app.updateDialog.waitFor();

      await authenticator.verifies(false);
      await app.hideAndReturn();
      await app.page.getByText('Vittora is locked').waitFor();
      await expect.poll(() => app.updateDialog.count()).toBe(0);
      await authenticator.verifies(true);
      await app.page.getByRole('button', { name: 'Try unlocking again' }).click();
      await app.shellShown();
      await app.nextFrames();
      expect(await app.updateDialog.count()).toBe(0);
      await app.updateStrip.getByRole('button', { name: 'Update' }).click();
      // One dialog, not two: a copy left over from before the lock would be counted beside the new
      // one.
      await expect.poll(() => app.updateDialog.count()).toBe(1);
    } finally {
      await app.close();
    }
  });
});

describe('a release found behind a full page', () => {
  const journey = useJourney();

  it('is offered once the shell shows again', async () => {
    const { account } = await registerOwner(journey.origin, newAccount('Isha Kapoor'), 'Own money', 'personal');
    const app = await ProfileApp.open(journey, onAndroid);
    try {
      await app.signIn(account);
      // The full page has to cover the shell before the release exists, otherwise the dialog could
      // open straight away.
      const workspaces = await (await ShellPage.shown(app.page)).openWorkspaces();
      await new Operator(journey.service).publishRelease(installedBuild() + 1, '1.3.0', 'Search');
      await app.hideAndReturn();
      // The strip proves the release has been found, so the missing dialog below means it is being
      // held back, not that the check is still running.
      await expect.poll(() => app.updateStrip.count(), { timeout: 15_000 }).toBe(1);
      await app.nextFrames();
      expect(await app.updateDialog.count()).toBe(0);

      await workspaces.root.getByRole('button', { name: 'Back' }).click();
      await app.updateDialog.waitFor({ timeout: 15_000 });
      expect(await app.updateDialog.textContent()).toContain('Vittora 1.3.0 is available');
    } finally {
      await app.close();
    }
  });
});

describe('device unlock after the session ends', () => {
  const journey = useJourney();

  it('registers a new credential when the one kept from before no longer exists', async () => {
    const { account } = await registerOwner(journey.origin, newAccount('Dev Malhotra'), 'Own money', 'personal');
    const app = await ProfileApp.open(journey);
    try {
      const authenticator = await VirtualAuthenticator.attach(app.page);
      await app.signIn(account);
      await app.openProfile();
      await app.toggle('Fingerprint / device unlock').click();
      await expect.poll(() => app.toggleChecked('Fingerprint / device unlock')).toBe(true);

      await app.settingRow('Sign out').click();
      await app.page.locator('ion-alert').getByRole('button', { name: 'Sign out' }).click();
      // Waits until the session has ended, so the credential is lost between the two sign-ins and
      // not during the first.
      await app.page.getByText('Welcome back').waitFor();
      // The phone's authenticator lost the credential meanwhile.
      await authenticator.clear();

      await app.signIn(account);
      await app.openProfile();
      await app.toggle('Fingerprint / device unlock').click();
      await expect.poll(() => app.toggleChecked('Fingerprint / device unlock')).toBe(true);
      // Clearing left none, so exactly one means the second switch-on registered a new credential.
      expect(await authenticator.credentials()).toHaveLength(1);
    } finally {
      await app.close();
    }
  });
});

describe('the profile dialog while its save runs', () => {
  const journey = useJourney();

  it('keeps Save off until the first save answers, and shows that answer with what was typed', async () => {
    const taken = newAccount('Arun Nair');
    await registerOwner(journey.origin, taken, 'Own money', 'personal');
    const { account } = await registerOwner(journey.origin, newAccount('Anu Nair'), 'Own money', 'personal');
    const app = await ProfileApp.open(journey);
    try {
      await app.signIn(account);
      await app.openProfile();
      // Starts as an empty function so it has a value to call. The promise below runs its callback
      // at once, so `release` is the real resolve before the route is set up.
      let release = () => {};
      const held = new Promise<void>((resolve) => (release = resolve));
      let saves = 0;
      // Counts each profile request and holds it until `release` is called, which keeps the save
      // in flight for as long as the checks need. It is set after the profile has opened, so
      // earlier requests are not counted.
      await app.page.route('**/vittora/api.php?route=profile', async (route) => {
        saves += 1;
        await held;
        await route.continue();
      });
      await app.profile.getByRole('button', { name: 'Edit name / username' }).click();
      await app.editDialog.getByLabel('Username').fill(taken.username);
      const save = app.editDialog.getByRole('button', { name: 'Save' });
      await save.click();
      await expect.poll(() => saves).toBe(1);
      // Reads the element's disabled property, polled because it changes only once the dialog has
      // drawn again. An undefined value counts as not disabled.
      await expect
        .poll(() => save.evaluate((node) => (node as HTMLElement & { disabled?: boolean }).disabled === true))
        .toBe(true);
      // Without `force`, Playwright would wait for the button to become enabled, which cannot
      // happen while the save is held.
      await save.click({ force: true });

      release();
      await app.messageShown('That username is already taken.');
      // Still one after the answer has come back: a second save from the forced click would have
      // made it two.
      expect(saves).toBe(1);
      expect(await app.editDialog.getByLabel('Username').inputValue()).toBe(taken.username);
    } finally {
      await app.close();
    }
  });
});
