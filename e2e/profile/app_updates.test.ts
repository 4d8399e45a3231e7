/*
 * Publishes releases and remote settings as the operator, and checks what the app makes of them in
 * the update dialog, the home strip, the announcement and the profile. The tests of the first
 * group share one account and one service state and depend on their order: the first adds two more
 * releases, the browser cases need them still on offer, and the last withdraws them all. The
 * second group sets up a journey with a different public host, to see a download address refused.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { ANDROID_USER_AGENT } from '../support/browser';
import { useJourney } from '../support/journey';
import { newAccount, registerOwner, type Account } from '../support/service_client';
import { Operator, installedBuild } from './operator';
import { ProfileApp } from './profile_app';
import { expectAccessible } from '../support/accessibility';

// The releases on offer are Android packages: these journeys run in Chrome on an Android phone.
const onAndroid = { userAgent: ANDROID_USER_AGENT };
const IPHONE_USER_AGENT =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 18_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.1 Mobile/15E148 Safari/604.1';

describe('remote settings and app updates', () => {
  const journey = useJourney();
  let operator: Operator;
  let account: Account;
  let releaseId: number;
  // Filled by the first test and read by the last, which has to withdraw these releases too.
  const newerIds: number[] = [];
  // One above the installed build is the smallest code that counts as newer. If the installed
  // build were 7, the releases here would get 8, 9 and 10.
  const newerCode = installedBuild() + 1;

  // All of this is in place before any app signs in, so the first settings an app receives already
  // carry the release, the banner and the notice.
  beforeAll(async () => {
    operator = new Operator(journey.service);
    account = newAccount('Meera Iyer');
    await registerOwner(journey.origin, account, 'Home money', 'personal');
    releaseId = await operator.publishRelease(newerCode, '1.1.0', 'Budgets that roll over');
    await operator.setSetting('banner_title', 'Festive budgets');
    await operator.setSetting('banner_message', 'Plan Diwali spending with a shared list.');
    // Settings travel as text, so the switch is the word 'true' and is turned off later with
    // 'false'.
    await operator.setSetting('banner_enabled', 'true');
    await operator.setSetting('maintenance_notice', 'Maintenance on Sunday 2 am IST.');
    await operator.setSetting('support_email', 'help@vittora.example');
  });

  it('offers a newer release once, opens its download page and then only offers a retry', async () => {
    const app = await ProfileApp.open(journey, onAndroid);
    try {
      await app.signIn(account);

      // The automatic prompt comes by itself, once.
      await app.updateDialog.waitFor({ timeout: 15_000 });
      await expect.poll(() => app.updateDialog.textContent()).toContain('Vittora 1.1.0 is available');
      expect(await app.updateDialog.textContent()).toContain('What’s new');
      expect(await app.updateDialog.textContent()).toContain('Budgets that roll over');
      await app.screenshot('update-dialog-light');
      await expectAccessible(app.page, 'light update dialog');
      await app.updateDialog.getByRole('button', { name: 'Later' }).click();
      await expect.poll(() => app.updateDialog.count()).toBe(0);

      // The announcement and the strip stay on the home page.
      expect(await app.announcement.locator('p').allInnerTexts()).toEqual([
        'Festive budgets',
        'Plan Diwali spending with a shared list.',
        'Maintenance on Sunday 2 am IST.',
      ]);
      expect(await app.updateStrip.innerText()).toContain('Vittora 1.1.0 is ready');
      await app.screenshot('home-announcement-light');
      await expectAccessible(app.page, 'light home with an announcement');

      // A fresh snapshot redraws the shell; the dismissed release is not offered again.
      await app.page.getByRole('button', { name: 'Sync now' }).click();
      await expect.poll(() => app.page.getByRole('button', { name: 'Sync now' }).isEnabled()).toBe(true);
      // An absence read too early proves nothing, so the page gets time to draw a prompt before
      // the dialogs are counted.
      await app.nextFrames();
      expect(await app.updateDialog.count()).toBe(0);

      // "Update" on the strip opens the dialog; "Download APK" opens the download page.
      await app.updateStrip.getByRole('button', { name: 'Update' }).click();
      await app.updateDialog.waitFor();
      // Both waits start before the click and are awaited after it; started later, they could miss
      // a page or a request that comes at once.
      const downloadPage = app.context.waitForEvent('page');
      // Listens on the whole context because the request belongs to the new page, not to the app's
      // own.
      const downloadRequest = app.context.waitForEvent('request', (request) =>
        request.url().includes('/vittora/download.php'),
      );
      await app.updateDialog.getByRole('button', { name: 'Download APK' }).click();
      const opened = await downloadPage;
      const request = await downloadRequest;
      // Ties the request to the new page, which shows that the app's own tab did not leave for the
      // download address.
      expect(request.frame().page()).toBe(opened);
      expect(request.url()).toBe(`${journey.origin}/vittora/download.php?id=${releaseId}`);
      // The browser turns the page into a download of the published file.
      const served = await fetch(request.url());
      expect(served.status).toBe(200);
      // The test release's file is plain text with its version, so the body shows that the id led
      // to the right release.
      expect(await served.text()).toBe('release 1.1.0');
      await expect.poll(() => app.updateDialog.count()).toBe(0);
      // Opening the download takes the strip away, while "Later" above left it in place.
      await expect.poll(() => app.updateStrip.count()).toBe(0);
      // The page may close by itself when its address turns out to be a download, so it is closed
      // only if it is still there.
      if (!opened.isClosed()) await opened.close();

      // The profile shows the opened download and offers the dialog again.
      await app.openProfile();
      expect(await app.settingRow('Check for updates').innerText()).toContain(
        'APK download opened. Install it to finish; tap to retry.',
      );
      expect(await app.settingRow('Support').innerText()).toContain('help@vittora.example');
      // Dark mode stays on for the rest of this test, through the reload as well, which is why the
      // later screenshots are the dark ones.
      await app.toggle('Dark mode').click();
      // The strip is gone by now, so this row is the way back to a release whose download was
      // opened but perhaps never installed.
      await app.settingRow('Check for updates').click();
      await app.updateDialog.waitFor();
      expect(await app.updateDialog.textContent()).toContain('Vittora 1.1.0 is available');
      await app.screenshot('update-dialog-over-profile-dark');
      await expectAccessible(app.page, 'dark update dialog over the profile');
      await app.updateDialog.getByRole('button', { name: 'Later' }).click();
      await expect.poll(() => app.updateDialog.count()).toBe(0);
      await app.closeProfile();

      // The opened download is remembered across a restart: no strip, no prompt.
      await app.page.reload();
      await app.shellShown();
      // The announcement comes with the same settings as the release. Once it shows, a missing
      // strip means the release was held back, not that the settings are still on their way.
      await app.announcement.waitFor();
      await app.nextFrames();
      expect(await app.updateStrip.count()).toBe(0);
      expect(await app.updateDialog.count()).toBe(0);
      await app.screenshot('home-announcement-dark');
      await expectAccessible(app.page, 'dark home with an announcement');

      // A newer release found on return to the foreground is offered at once, without notes.
      newerIds.push(await operator.publishRelease(newerCode + 1, '1.2.0', ''));
      // Putting off or downloading 1.1.0 counts for that release alone, so 1.2.0 has to prompt
      // again although both were handled in the same profile.
      await app.hideAndReturn();
      await app.updateDialog.waitFor({ timeout: 15_000 });
      expect(await app.updateDialog.textContent()).toContain('Vittora 1.2.0 is available');
      expect(await app.updateDialog.textContent()).not.toContain('What’s new');
      await app.updateDialog.getByRole('button', { name: 'Later' }).click();
      await expect.poll(() => app.updateDialog.count()).toBe(0);
      // "Later" silences only the dialog; the strip goes on offering 1.2.0 because its download
      // was not opened.
      expect(await app.updateStrip.innerText()).toContain('Vittora 1.2.0 is ready');
      await app.screenshot('home-update-strip-dark');
      await expectAccessible(app.page, 'dark home with the update strip');

      // One found by the profile's check comes in one dialog, and the shell adds none on return.
      newerIds.push(await operator.publishRelease(newerCode + 2, '1.3.0', 'Shared lists'));
      await app.openProfile();
      expect(await app.settingRow('Check for updates').locator('.vt-profile-dot').count()).toBe(1);
      await app.settingRow('Check for updates').click();
      await expect.poll(() => app.updateDialog.textContent()).toContain('Vittora 1.3.0 is available');
      await app.nextFrames();
      // The profile's check and the shell could each open a dialog for the same release, so the
      // count must be exactly one.
      expect(await app.updateDialog.count()).toBe(1);
      await app.updateDialog.getByRole('button', { name: 'Later' }).click();
      await expect.poll(() => app.updateDialog.count()).toBe(0);
      await app.closeProfile();
      // A sync gives the shell a fresh reason to prompt. As 1.3.0 was already put off in the
      // profile's dialog, none may follow.
      await app.page.getByRole('button', { name: 'Sync now' }).click();
      await expect.poll(() => app.page.getByRole('button', { name: 'Sync now' }).isEnabled()).toBe(true);
      await app.nextFrames();
      expect(await app.updateDialog.count()).toBe(0);
    } finally {
      await app.close();
    }
  });

  // The first value of each row only fills the test's title; the second is the user agent, and
  // undefined leaves the choice to the browser. The releases from the test before are still
  // published, so their absence here comes from the kind of browser.
  it.each([
    ['a desktop browser', undefined],
    ['Safari on an iPhone', IPHONE_USER_AGENT],
  ])('offers no Android release in %s: no prompt, no strip, no update row', async (_where, userAgent) => {
    const app = await ProfileApp.open(journey, { userAgent });
    try {
      await app.signIn(account);
      // The settings that carry the release have arrived once the announcement shows.
      await app.announcement.waitFor();
      await app.nextFrames();
      expect(await app.updateDialog.count()).toBe(0);
      expect(await app.updateStrip.count()).toBe(0);

      await app.openProfile();
      // The Support row shows that the profile's rows are drawn; without this wait, a missing
      // update row could just mean an unfinished page.
      await app.settingRow('Support').waitFor();
      expect(await app.settingRow('Check for updates').count()).toBe(0);
      expect(await app.profile.innerText()).not.toContain('Android');
      await app.closeProfile();
    } finally {
      await app.close();
    }
  });

  it('shows a maintenance notice alone under a fixed title, nothing once both are off, and no release once withdrawn', async () => {
    // The banner's title and message stay set. Only the switch goes off, so neither text may show
    // up in the announcement below.
    await operator.setSetting('banner_enabled', 'false');
    await operator.admin('release', 'withdraw', String(releaseId));
    // Every release has to go: with only 1.3.0 withdrawn, 1.2.0 and 1.1.0 would still be newer
    // than the installed build and could be offered.
    for (const id of newerIds) await operator.admin('release', 'withdraw', String(id));
    const app = await ProfileApp.open(journey, onAndroid);
    try {
      await app.signIn(account);
      await app.announcement.waitFor();
      // The list is compared whole, so a leftover banner text would fail it as surely as a missing
      // notice.
      expect(await app.announcement.locator('p').allInnerTexts()).toEqual([
        'Vittora notice',
        'Maintenance on Sunday 2 am IST.',
      ]);
      await app.screenshot('home-notice-light');
      await expectAccessible(app.page, 'light home with a maintenance notice');

      // Changed while the app is open, so the running page has to drop the announcement without a
      // reload.
      await operator.setSetting('maintenance_notice', '');
      await app.openProfile();
      // On Android the row stays even with nothing to offer, and answers with a message instead of
      // the dialog.
      await app.settingRow('Check for updates').click();
      await app.messageShown('Vittora is up to date or no release is published yet.');
      expect(await app.updateDialog.count()).toBe(0);
      await app.closeProfile();
      await expect.poll(() => app.announcement.count()).toBe(0);
      expect(await app.updateStrip.count()).toBe(0);
    } finally {
      await app.close();
    }
  });
});

describe('a download page on another host than the service', () => {
  // The app is loaded from localhost, the service writes 127.0.0.1 into its download addresses.
  const journey = useJourney({ publicHost: '127.0.0.1' });

  it('is refused, opens nothing and keeps the release offered', async () => {
    const { account } = await registerOwner(journey.origin, newAccount('Kiran Shah'), 'Own money', 'personal');
    await new Operator(journey.service).publishRelease(installedBuild() + 1, '2.0.0', '');
    const app = await ProfileApp.open(journey, onAndroid);
    try {
      await app.signIn(account);
      await app.updateDialog.waitFor({ timeout: 15_000 });
      let opened = 0;
      // Added after the app's own page has opened, so the count starts at 0 and rises only for
      // pages opened from here on.
      app.context.on('page', () => (opened += 1));
      await app.updateDialog.getByRole('button', { name: 'Download APK' }).click();
      await app.messageShown('Download failed: FormatException: Untrusted Vittora update URL.');
      await app.screenshot('update-refused-light');
      // A refusal leaves the dialog open, unlike an accepted download, which closes it.
      expect(await app.updateDialog.count()).toBe(1);
      expect(opened).toBe(0);
      await expectAccessible(app.page, 'light refused update');
      await app.updateDialog.getByRole('button', { name: 'Later' }).click();
      // The refused release was not marked as downloaded, or the strip would have gone as it does
      // after a real download.
      expect(await app.updateStrip.innerText()).toContain('Vittora 2.0.0 is ready');
    } finally {
      await app.close();
    }
  });
});
