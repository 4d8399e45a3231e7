/*
 * Checks how the controller fetches the platform settings and what update it offers from them. A
 * fake transport answers `app_config`, while a fake updates service supplies the running build and
 * the version whose download was last opened. Comparing those two numbers with the release in the
 * settings decides between an available update, a downloaded one not yet installed, and none.
 */
import { describe, expect, it } from 'vitest';
import { FakeTransport, ok } from '../../test/support/fake_transport';
import { FakeAppUpdates } from '../../test/support/controller_fakes';
import { config, setUp } from '../../test/support/controller_setup';

process.env.TZ = 'Asia/Kolkata';

describe('checkPlatform', () => {
  it('runs one check at a time', async () => {
    const { controller, transport } = setUp();
    // Both calls start before either is awaited, so the second meets a check still running and
    // adds no request.
    await Promise.all([controller.checkPlatform(), controller.checkPlatform()]);
    expect(transport.count('app_config')).toBe(1);
    expect(controller.updates.checking).toBe(false);
  });

  it('logs a failure, keeps the previous settings and does not notify', async () => {
    const transport = new FakeTransport().on('app_config', () => ok(config));
    const { controller, log, notified } = setUp({ transport });
    await controller.checkPlatform();
    const previous = controller.updates.platformConfig;
    transport.on('app_config', () => Promise.reject(new TypeError('fetch failed')));
    // Drops the notifications of the first, successful check, so the assertion below judges only
    // the failed one.
    notified.mockClear();
    // A failed check resolves, so callers need no catch; the failure shows only in the log.
    await expect(controller.checkPlatform()).resolves.toBeUndefined();
    expect(controller.updates.platformConfig).toBe(previous);
    expect(notified).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledWith(
      'Vittora remote settings unavailable: Cannot connect to Vittora. Check your internet or server.',
    );
  });
});

describe('update views', () => {
  // Columns: case, running build, version last opened for download, expected view. The release
  // offered is 7, so build 5 with 6 opened still gets the offer, while build 5 with 7 opened
  // counts as downloaded. Build 0 means unknown and gets nothing, and build 8 gets nothing even
  // though 7 was opened.
  it.each<[string, number, number | null, 'available' | 'downloaded' | 'none']>([
    ['an older build', 5, null, 'available'],
    ['an older build whose download was opened', 5, 7, 'downloaded'],
    ['an older build that opened an earlier download', 5, 6, 'available'],
    ['an unknown build', 0, null, 'none'],
    ['the same build', 7, null, 'none'],
    ['a newer build', 8, 7, 'none'],
  ])('with %s', async (_case, build, launched, expected) => {
    const { controller } = setUp({ updates: new FakeAppUpdates(build, launched) });
    await controller.checkPlatform();
    const views = {
      available: controller.updates.updateAvailable,
      downloaded: controller.updates.downloadedUpdateNotInstalled,
    };
    // Both views are checked in each case, so a release showing up in the wrong one fails too.
    expect(views.available?.versionCode ?? null).toBe(expected === 'available' ? 7 : null);
    expect(views.downloaded?.versionCode ?? null).toBe(expected === 'downloaded' ? 7 : null);
  });

  it.each<[string, unknown]>([
    ['a version code with a letter', 'a7'],
    ['no release', null],
  ])('offer nothing for %s', async (_case, versionCode) => {
    // Build 5 would be offered a readable version 7, so the nulls below come from the unusable
    // release and not from the build.
    const transport = new FakeTransport().on('app_config', () =>
      ok({ latest_release: versionCode === null ? null : { version_code: versionCode } }),
    );
    const { controller } = setUp({ transport, updates: new FakeAppUpdates(5) });
    await controller.checkPlatform();
    expect([controller.updates.updateAvailable, controller.updates.downloadedUpdateNotInstalled]).toEqual([null, null]);
  });

  it('turn an offered release into a downloaded one once its page was opened', async () => {
    const updates = new FakeAppUpdates(5);
    const { controller, notified } = setUp({ updates });
    await controller.checkPlatform();
    const release = controller.updates.updateAvailable!;
    notified.mockClear();
    // Opening the page records version 7 as launched, which moves the release from one view to the
    // other without another check.
    await controller.updates.markDownloadOpened(release);
    expect([controller.updates.updateAvailable, controller.updates.downloadedUpdateNotInstalled]).toEqual([
      null,
      release,
    ]);
    expect(updates.launched).toBe(7);
    expect(notified).toHaveBeenCalled();
  });
});
