/*
 * Runs the admin commands in-process on each database engine and checks their effect from outside,
 * through the service's app_config and download.php answers. The tests of one engine share a
 * single service, so what one test stores is there for the next and their order matters: the first
 * expects empty settings, and the duplicate-code test counts on codes 14 and 15 from the
 * publishing test before it. The last test repeats a settings round trip through the real
 * executable, to cover argument passing, exit status and output streams.
 */
import { execFile } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import { engines, serviceForSuite } from '../../test/service';
import { storedReleaseFiles } from '../../test/stored_files';
import { runAdminCommand } from './admin_cli';

const run = promisify(execFile);
/**
 * Resolved from this file's own folder, so the path holds whatever directory the tests are started
 * in.
 */
const bin = path.resolve(import.meta.dirname, '../../bin/vittora-server.js');

describe.each(engines)('the admin command line on %s', (engine) => {
  const service = serviceForSuite(engine);

  // Collects what the command prints, one entry per line. A refused command rejects the promise,
  // so callers can match its message. No readInput is given, so nothing here can read a password
  // from standard input.
  async function admin(...args: string[]): Promise<string[]> {
    const lines: string[] = [];
    await runAdminCommand({ config: service.config, handle: service.handle, print: (line) => lines.push(line) }, args);
    return lines;
  }

  // Asks the service afresh on each call, so an assertion on the result shows that a change
  // reached the database and is visible to clients.
  const appConfig = async () => (await service.call('app_config')).body.data!;

  it('answers empty settings and no release before anything is set', async () => {
    expect(await appConfig()).toEqual({
      settings: {
        banner_enabled: false,
        banner_title: '',
        banner_message: '',
        maintenance_notice: '',
        support_email: '',
      },
      latest_release: null,
    });
  });

  // The settings written here stay in place for the rest of the suite; later tests therefore
  // compare with a snapshot or match single fields.
  it('sets and reads settings, with banner_enabled answered as a JSON boolean', async () => {
    await admin('settings', 'set', 'banner_enabled', 'true');
    await admin('settings', 'set', 'banner_title', 'Diwali offers');
    await admin('settings', 'set', 'banner_message', 'Track your festive spending.');
    await admin('settings', 'set', 'support_email', 'help@vittora.example');
    expect((await appConfig()).settings).toEqual({
      banner_enabled: true,
      banner_title: 'Diwali offers',
      banner_message: 'Track your festive spending.',
      maintenance_notice: '',
      support_email: 'help@vittora.example',
    });
    // With a key, the bare value is printed. Without one, each setting gets a "key = value" line,
    // and an unset text leaves the line ending in "= ".
    expect(await admin('settings', 'get', 'banner_title')).toEqual(['Diwali offers']);
    expect(await admin('settings', 'get')).toEqual([
      'banner_enabled = true',
      'banner_title = Diwali offers',
      'banner_message = Track your festive spending.',
      'maintenance_notice = ',
      'support_email = help@vittora.example',
    ]);
    // Upper case is accepted and stored normalised: FALSE comes back as the boolean false, not as
    // a string.
    await admin('settings', 'set', 'banner_enabled', 'FALSE');
    expect((await appConfig()).settings).toMatchObject({ banner_enabled: false });
  });

  // The rows naming x.apk show the order of the checks: that file need not exist, because a bad
  // code, an empty name or an unknown flag is refused before the file is opened. The row with
  // /no/such/file.apk has valid flags and so gets as far as reading.
  it.each([
    [['settings', 'set', 'theme', 'dark'], /Unknown setting "theme"/],
    [['settings', 'set', 'banner_enabled', 'yes'], /banner_enabled must be true or false/],
    [['settings', 'get', 'password'], /Unknown setting "password"/],
    [['settings', 'set', 'banner_title'], /Usage/],
    [['release', 'publish', '/no/such/file.apk', '--code', '3', '--name', '1.0'], /Cannot read/],
    [['release', 'publish', 'x.apk', '--code', 'three', '--name', '1.0'], /--code must be a whole number/],
    [['release', 'publish', 'x.apk', '--code', '3'], /--name must not be empty/],
    [['release', 'publish', 'x.apk', '--code', '3', '--name', '1.0', '--force', 'yes'], /Unknown option --force/],
    [['release', 'withdraw', '999'], /No published release has the id 999/],
    [['release', 'withdraw', '../1'], /ID must be a whole number/],
    [['reboot'], /Usage/],
  ])('refuses %j and changes nothing', async (args, message) => {
    // Taken on each run instead of written out, since the settings test has already left values
    // behind.
    const before = await appConfig();
    await expect(admin(...args)).rejects.toThrow(message);
    expect(await appConfig()).toEqual(before);
  });

  it('publishes, lists and withdraws releases, reflected in app_config and download.php', async () => {
    // Created beside the data folder, not in it, so the uploaded sources are never mistaken for
    // files the service stored.
    const dir = fs.mkdtempSync(path.join(service.config.dataDir, '..', 'upload-'));
    const first = path.join(dir, 'vittora-1.4.0.apk');
    const second = path.join(dir, 'vittora 1.5.0 (beta).apk');
    // Random content makes the hash and the byte comparison below depend on the whole file having
    // been carried through unchanged.
    const firstBytes = randomBytes(300_000);
    fs.writeFileSync(first, firstBytes);
    fs.writeFileSync(second, randomBytes(1000));

    const published = await admin(
      'release',
      'publish',
      first,
      '--code',
      '14',
      '--name',
      '1.4.0',
      '--notes',
      'Faster sync.',
    );
    // Computed here from the original bytes, independently of the command, then expected in the
    // printed line, in app_config and in the listing.
    const sha256 = createHash('sha256').update(firstBytes).digest('hex');
    expect(published[0]).toMatch(
      new RegExp(`^Published release \\d+: 1\\.4\\.0 \\(code 14\\), 300000 bytes, sha256 ${sha256}$`),
    );
    const release = (await appConfig()).latest_release as Record<string, unknown>;
    // The database allots the id, so it is read from the printed line and then used to build the
    // expected download address.
    const id = Number(/^Published release (\d+)/.exec(published[0]!)![1]);
    expect(release).toEqual({
      version_code: 14,
      version_name: '1.4.0',
      release_notes: 'Faster sync.',
      download_url: `http://localhost:8080/vittora/download.php?id=${id}`,
      file_size: 300000,
      sha256,
    });

    const download = await service.app.inject({ method: 'GET', url: `/vittora/download.php?id=${id}` });
    expect(download.statusCode).toBe(200);
    expect(download.headers['content-type']).toBe('application/vnd.android.package-archive');
    expect(download.headers['content-disposition']).toBe('attachment; filename="vittora-1.4.0.apk"');
    // Compared as raw bytes, because decoding a binary body to text would alter it.
    expect(download.rawPayload.equals(firstBytes)).toBe(true);

    await admin('release', 'publish', second, '--code', '15', '--name', '1.5.0');
    const newer = (await appConfig()).latest_release as Record<string, unknown>;
    expect(newer).toMatchObject({ version_code: 15, version_name: '1.5.0', release_notes: '', file_size: 1000 });
    const newerId = Number(new URL(newer.download_url as string).searchParams.get('id'));
    const newerDownload = await service.app.inject({ method: 'GET', url: `/vittora/download.php?id=${newerId}` });
    // The space and each parenthesis become an underscore: "vittora 1.5.0 (beta).apk" has a space
    // next to "(", hence two underscores before "beta" and one after it.
    expect(newerDownload.headers['content-disposition']).toBe('attachment; filename="vittora_1.5.0__beta_.apk"');

    expect(await admin('release', 'withdraw', String(newerId))).toEqual([`Withdrew release ${newerId}.`]);
    // Withdrawing code 15 makes the next highest published release, code 14, the latest again.
    expect(((await appConfig()).latest_release as Record<string, unknown>).version_code).toBe(14);
    // A withdrawn release answers 410 with its own code, unlike an id that never existed, which
    // gets the 404 tested further down.
    const withdrawn = await service.app.inject({ method: 'GET', url: `/vittora/download.php?id=${newerId}` });
    expect([withdrawn.statusCode, withdrawn.json()]).toEqual([
      410,
      { ok: false, error: 'This release was withdrawn. Please check for updates again.', code: 'release_withdrawn' },
    ]);
    // Withdrawing twice is refused with the same message as an unknown id.
    await expect(admin('release', 'withdraw', String(newerId))).rejects.toThrow(/No published release/);

    const listed = await admin('release', 'list');
    expect(listed).toHaveLength(2);
    expect(listed[0]).toMatch(
      new RegExp(`^${id}\\t14\\t1\\.4\\.0\\tvittora-1\\.4\\.0\\.apk\\t300000 bytes\\t${sha256}\\t.*\\tpublished$`),
    );
    // The withdrawn release stays in the list, marked with the time of its withdrawal.
    expect(listed[1]).toMatch(/\twithdrawn \d{4}-/);
  });

  it('refuses a version code already published, withdrawn or not, storing nothing', async () => {
    const file = path.join(fs.mkdtempSync(path.join(service.config.dataDir, '..', 'again-')), 'again.apk');
    fs.writeFileSync(file, randomBytes(500));
    // Holds both the rows and the stored files, so a refused publish that had copied its file
    // first would show up as a difference.
    const before = { list: await admin('release', 'list'), files: await storedReleaseFiles(service) };
    // Code 14 is still published and code 15 is withdrawn; neither may be used again.
    for (const code of ['14', '15']) {
      await expect(admin('release', 'publish', file, '--code', code, '--name', 'again')).rejects.toThrow(
        `A release with version code ${code} was already published; give the new build a higher code.`,
      );
    }
    expect({ list: await admin('release', 'list'), files: await storedReleaseFiles(service) }).toEqual(before);
  });

  it('prints no localhost download address when the public origin is not set here', async () => {
    const file = path.join(fs.mkdtempSync(path.join(service.config.dataDir, '..', 'origin-')), 'origin.apk');
    fs.writeFileSync(file, randomBytes(100));
    // Codes 16 and 17 follow on from the earlier tests, since a code already used would be
    // refused.
    const printed = await admin('release', 'publish', file, '--code', '16', '--name', '1.6.0');
    expect(printed[1]).toMatch(
      /^Download: \/vittora\/download\.php\?id=\d+ under the service's public origin \(VITTORA_PUBLIC_ORIGIN is not set here\)\.$/,
    );
    const lines: string[] = [];
    // A copy with the origin filled in, which leaves the configuration shared by the suite as it
    // was.
    const config = { ...service.config, publicOrigin: 'https://money.example.in', publicOriginGiven: true };
    fs.writeFileSync(file, randomBytes(100));
    await runAdminCommand({ config, handle: service.handle, print: (line) => lines.push(line) }, [
      'release',
      'publish',
      file,
      '--code',
      '17',
      '--name',
      '1.7.0',
    ]);
    expect(lines[1]).toMatch(/^Download: https:\/\/money\.example\.in\/vittora\/download\.php\?id=\d+$/);
  });

  // Number() would turn both "01" and "1.0" into 1, so these ids are refused only if the text
  // itself is checked. The last one is beyond the integers a JavaScript number can hold exactly.
  it.each(['', 'abc', '01', '1.0', '-1', '../1', '1;drop', '9999999999999999999'])(
    'serves no download for the id %j',
    async (id) => {
      // Encoding keeps characters such as "/" and ";" inside the id value.
      const response = await service.app.inject({
        method: 'GET',
        url: `/vittora/download.php?id=${encodeURIComponent(id)}`,
      });
      expect(response.statusCode).toBe(404);
      expect(response.json()).toEqual({
        ok: false,
        error: 'This release is not available.',
        code: 'release_unavailable',
      });
    },
  );

  // Each run starts a Node process that transpiles the service on load, seconds apiece on a loaded
  // machine: the refused command runs beside the other two, and the limit leaves room for the load.
  it('runs as the vittora-server command', { timeout: 120_000 }, async () => {
    // Points the child process at the suite's own database and data folder, so the service here
    // can see what the command wrote.
    const env = {
      ...process.env,
      VITTORA_DATABASE_URL: service.config.databaseUrl,
      VITTORA_DATA_DIR: service.config.dataDir,
    };
    // The two runs must follow one another, since the second reads what the first stored.
    const setAndGet = async () => {
      await run(process.execPath, [bin, 'admin', 'settings', 'set', 'maintenance_notice', 'Back at 6 pm.'], { env });
      return run(process.execPath, [bin, 'admin', 'settings', 'get', 'maintenance_notice'], { env });
    };
    // The refused command writes nothing, so it can overlap the others. Its rejection is turned
    // into a value, which keeps Promise.all from failing early; an unexpected success gives null
    // and fails the last assertion.
    const [{ stdout }, refused] = await Promise.all([
      setAndGet(),
      run(process.execPath, [bin, 'admin', 'settings', 'set', 'colour', 'red'], { env }).then(
        () => null,
        (error: unknown) => error,
      ),
    ]);
    // An exact match, so any log line the service wrote to standard output would fail it.
    expect(stdout).toBe('Back at 6 pm.\n');
    expect((await appConfig()).settings).toMatchObject({ maintenance_notice: 'Back at 6 pm.' });
    expect(refused).toMatchObject({ code: 1, stderr: expect.stringContaining('Unknown setting "colour"') });
  });
});
