/*
 * Opens the web app in Chromium against services started for these tests, first over https and
 * then over plain http under a host name. The https group publishes a release before anyone signs
 * in, so one long journey can go from the update offer through an entry to a photo upload, and a
 * separate test asks Chromium whether the app can be installed. The http group checks the page
 * shown where the browser gives no secure context, in English and in Hindi. Each group shares one
 * service and browser among its tests.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeTestCertificate } from '../../server/test/tls_certificate';
import { launchBrowser, launchPhoneProfile } from '../support/browser';
import { messageBars } from '../support/phone_app';
import { startService, type RunningService } from '../support/service';
import { Operator, installedBuild } from '../profile/operator';
import { PhoneWebApp } from './phone_web_app';
import { expectAccessible } from '../support/accessibility';
import hiApp from '../../app/src/i18n/hi/app.json';

/** A camera photo: 4000 × 3000 of fine noise, which JPEG cannot shrink below several megabytes. */
async function cameraPhoto(): Promise<Buffer> {
  const width = 4000;
  const height = 3000;
  // Three bytes per pixel, one for each colour channel: 36,000,000 bytes in all.
  const pixels = Buffer.alloc(width * height * 3);
  // A fixed start gives the same photo on each run, so its size does not vary between runs.
  let seed = 7;
  for (let i = 0; i < pixels.length; i += 1) {
    // The mask keeps 31 bits, so the seed stays a non-negative integer. From 7 the first step
    // gives 7,724,619,060, masked to 1,282,168,116.
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    // The upper bits go into the photo, and the buffer keeps only the low eight of them:
    // 1,282,168,116 >> 16 is 19,564, stored as 108.
    pixels[i] = seed >> 16;
  }
  return sharp(pixels, { raw: { width, height, channels: 3 } })
    .jpeg({ quality: 95 })
    .toBuffer();
}

describe('Vittora on a phone over https', () => {
  const certificate = makeTestCertificate(['vittora.test']);
  let service: RunningService;
  let browser: Browser;
  let releaseId: number;

  beforeAll(async () => {
    service = await startService({ tls: certificate });
    // Chromium trusts the test's certificate as it would a real one, so the page is a secure context.
    browser = await launchBrowser([`--ignore-certificate-errors-spki-list=${certificate.spki}`]);
    // One above the installed build, so the app sees a newer release to offer. The id is kept
    // because the download address carries it.
    releaseId = await new Operator(service).publishRelease(installedBuild() + 1, '1.1.0', 'Budgets that roll over');
  });

  afterAll(async () => {
    await browser?.close();
    await service?.close();
    // Goes last, after the service that was started with this certificate has closed.
    fs.rmSync(certificate.dir, { recursive: true, force: true });
  });

  it('signs in, adds an entry, uploads a camera photo and opens the published download', async () => {
    const photo = await cameraPhoto();
    // Guards the upload step below: a photo that was already small would pass without having been
    // shrunk.
    expect(photo.length).toBeGreaterThan(8_000_000);
    const app = await PhoneWebApp.open(browser, service.origin);
    try {
      expect(service.origin).toMatch(/^https:\/\/localhost:\d+$/);
      const account = await app.registerOwner('Kavya Menon');
      await app.signInAs(account);

      // The update offer comes first; the download opens the published file over https.
      const dialog = app.page.locator('.vt-update-dialog');
      await dialog.waitFor({ timeout: 15_000 });
      // Listens before the click, so a fast request is not missed, and on the whole context, so a
      // request from a newly opened page counts too.
      const downloadRequest = app.context.waitForEvent('request', (request) =>
        request.url().includes('/vittora/download.php'),
      );
      await dialog.getByRole('button', { name: 'Download APK' }).click();
      const request = await downloadRequest;
      expect(request.url()).toBe(`${service.origin}/vittora/download.php?id=${releaseId}`);
      // Fetched inside the page, where the browser's exception for the test certificate applies; a
      // request from Node would not have it.
      const served = await app.page.evaluate(async (url) => {
        const answer = await fetch(url);
        return { status: answer.status, body: await answer.text() };
      }, request.url());
      expect(served).toEqual({ status: 200, body: 'release 1.1.0' });
      // The download may have opened pages of its own; only the app's page is needed from here.
      for (const other of app.context.pages()) if (other !== app.page) await other.close();
      // The offer must be gone before the next press, or it could cover the button.
      await expect.poll(() => dialog.count()).toBe(0);

      await app.pressAdd('Add transaction');
      await app.fillEntry({ type: 'Debit', amount: '240', note: 'Auto to the station' });
      await app.saveSheet('Save transaction');
      await app.tab('Activity');
      await app.textShown('Auto to the station');

      // Matches "Profile" alone or followed by a comma and more text, but not a name such as
      // "Profile photo".
      await app.page.getByRole('button', { name: /^Profile(, |$)/ }).click();
      const profile = app.page.locator('.vt-profile-column');
      await profile.waitFor();
      // Both this wait and the one for the upload request start before the step that sets them
      // off, as Playwright reports only events that come after the wait begins.
      const chooser = app.page.waitForEvent('filechooser');
      await profile.getByRole('button', { name: 'Change profile photo' }).click();
      const uploaded = app.page.waitForRequest((sent) => sent.url().includes('route=avatar'));
      await (await chooser).setFiles({ name: 'IMG_20261230.jpg', mimeType: 'image/jpeg', buffer: photo });
      // Decoding and shrinking a camera-sized photo takes a few seconds on a busy machine.
      await expect.poll(() => messageBars(app.page), { timeout: 30_000 }).toContain('Profile picture updated');
      // The 8 MB photo went up shrunk: the service took it, where the original is over the 2 MB limit.
      expect((await (await uploaded).response())?.status()).toBe(200);
      const avatar = profile.locator('.vt-profile-avatar img');
      await expect.poll(() => avatar.getAttribute('src')).toContain(`${service.origin}/vittora/avatar.php?k=`);
      // An image that has not loaded or is broken has a natural width of 0, so this proves the
      // stored picture can be fetched and decoded, beyond having an address.
      await expect.poll(() => avatar.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    } finally {
      await app.close();
    }
  });

  it('passes Chromium’s installability check', async () => {
    // A fresh profile directory for this test alone, so no service worker or stored data from
    // another run can affect the answer.
    const profileDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vittora-profile-'));
    const context = await launchPhoneProfile(profileDir, [`--ignore-certificate-errors-spki-list=${certificate.spki}`]);
    try {
      // A persistent context usually starts with a page open; that one is used if it is there.
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto(service.origin);
      await page.getByText('Welcome back').waitFor();
      // Waits for an active service worker before Chromium is asked. The registration itself is
      // dropped, as only the waiting matters.
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
      // The manifest and installability answers come from Chromium's DevTools protocol, which
      // Playwright offers only for Chromium, through a session tied to this page.
      const cdp = await context.newCDPSession(page);
      const manifest = await cdp.send('Page.getAppManifest');
      expect(manifest.errors).toEqual([]);
      expect(manifest.url).toBe(`${service.origin}/manifest.webmanifest`);
      const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
      expect(installabilityErrors).toEqual([]);
    } finally {
      await context.close();
      // Removed only after the context has closed, as the running browser still writes to its
      // profile.
      fs.rmSync(profileDir, { recursive: true, force: true });
    }
  });
});

describe('Vittora opened over plain http at a network address', () => {
  let service: RunningService;
  let browser: Browser;

  beforeAll(async () => {
    service = await startService({ publicHost: 'vittora.test' });
    // The name stands for this machine, as a phone on the same network would reach it.
    browser = await launchBrowser(['--host-resolver-rules=MAP vittora.test 127.0.0.1']);
  });

  afterAll(async () => {
    await browser?.close();
    await service?.close();
  });

  it('explains that Vittora needs https instead of a blank page', async () => {
    // Opened by host name because browsers treat localhost as a secure context even over http,
    // which would not be the case tested here.
    const app = await PhoneWebApp.open(browser, service.settings.VITTORA_PUBLIC_ORIGIN!);
    try {
      await app.page.getByRole('heading', { name: 'Vittora needs https' }).waitFor();
      await expectAccessible(app.page, 'https needed page');
      const secure = new URL(service.settings.VITTORA_PUBLIC_ORIGIN!);
      secure.protocol = 'https:';
      expect(await app.page.getByRole('link', { name: secure.host }).getAttribute('href')).toBe(secure.href);
      // Every file of the page was asked for over http: nothing upgraded to an https that is not there.
      expect(
        await app.page.evaluate(() => performance.getEntriesByType('resource').map((entry) => entry.name)),
      ).toSatisfy((names: string[]) => names.every((name) => name.startsWith('http://vittora.test:')));
    } finally {
      await app.close();
    }
  });

  it('explains it in the language of a Hindi phone', async () => {
    const app = await PhoneWebApp.open(browser, service.settings.VITTORA_PUBLIC_ORIGIN!, { locale: 'hi-IN' });
    try {
      // The heading is read from the app's own Hindi texts, so rewording it there does not break
      // this test.
      await app.page.getByRole('heading', { name: hiApp['app.needs_https'] }).waitFor();
      // The page must also declare its language, which screen readers use to choose a voice.
      expect(await app.page.evaluate(() => document.documentElement.lang)).toBe('hi');
      await expectAccessible(app.page, 'https needed page in Hindi');
    } finally {
      await app.close();
    }
  });
});
